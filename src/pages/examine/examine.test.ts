/*
 * Covers a reviewer's path from the queue of waiting items to one item's detail and on to a
 * decision. Most tests enter through openQueue, which signs the reviewer in, stores the department
 * record the queue filters by and waits for rows; openItem goes on from there to a detail. Results
 * are judged by the screen, the route stack and the recorded requests, so what must not be sent is
 * checked as well as what is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerDialog,
  button,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'

const QUEUE = '/api/blade-qrv/information/allInformationPage'
const DETAIL = '/api/blade-qrv/information/allInformationDetail'
const UPDATE = '/api/blade-qrv/information/allUpdate'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

const rows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-info-row'))
const titles = () => rows().map((r) => r.querySelector('.q-info-row__title')?.textContent?.trim())
const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)

/** A reviewer of Linden社区 whose user centre has stored the detail record. */
async function reviewer() {
  await signIn('grid')
  // The deptId stored here comes back as createDept in the queue request.
  storage.set('userInfoDetail', { id: '1005', type: 3, deptId: '111', deptName: 'Linden社区' })
}

async function openQueue() {
  await reviewer()
  await openScreen('/pages/examine/news')
  await until(() => expect(rows().length).toBeGreaterThan(0))
}

describe('the review queue', () => {
  it('lists the department’s waiting items with their column, and opens one by id and column key', async () => {
    await openQueue()
    // The whole list is compared, so a second load on opening would fail the test too.
    expect(await queries(QUEUE)).toEqual([
      { current: '1', size: '10', status: '1', isDeleted: '0', createDept: '111' },
    ])
    expect(titles()).toEqual(['关于社会组织年度报告报送的公告', '七一党员志愿服务掠影'])
    expect(rows()[0]!.querySelector('.q-info-row__column')?.textContent?.trim()).toBe('社会组织公告')
    rows()[0]!.click()
    await until(() => expect(router.top?.route).toBe('pages/examine/detail'))
    // The route carries the column key 15, not the column name shown in the row; the detail
    // request is made with the same two values.
    expect(router.top?.query).toEqual({ id: '140104', label: '15' })
  })

  it('loads page 1 again whenever it is shown', async () => {
    await service.seed(
      'qrv/information',
      Array.from({ length: 14 }, (_, i) => ({
        id: `98${String(i).padStart(3, '0')}`,
        title: `待审信息${i + 1}`,
        label: '1',
        dictCode: 'info_label',
        dictValue: '养老资讯',
        examine: 1,
        isDeleted: 0,
        createDept: '111',
        createTime: `2024-05-${String(i + 1).padStart(2, '0')} 09:00:00`,
      })),
    )
    await openQueue()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(16))
    // Index 12 lies on the second page, so the detail is opened from a list that has grown beyond
    // page 1.
    rows()[12]!.click()
    await until(() => expect(router.top?.route).toBe('pages/examine/detail'))
    await router.back()
    await until(async () => expect(await queries(QUEUE)).toHaveLength(3))
    expect((await queries(QUEUE)).map((q) => q.current)).toEqual(['1', '2', '1'])
    // Ten rows, not 16 or 26: coming back replaces the list with page 1 instead of adding to it.
    await until(() => expect(rows()).toHaveLength(10))
  })

  it('shows an empty department with the line in its "nomore" state', async () => {
    // the street office's one item goes to another office
    await service.seed('qrv/information', [{ id: '140108', createDept: '120' }])
    await signIn('street')
    storage.set('userInfoDetail', { id: '1004', type: 3, deptId: '110', deptName: 'Oakmere街道' })
    await openScreen('/pages/examine/news')
    // The list is empty before the answer arrives as well, so the load state is awaited before the
    // rows are checked.
    await until(() =>
      expect(topScreen().querySelector('.q-load-more')?.getAttribute('data-status')).toBe('nomore'),
    )
    expect(rows()).toEqual([])
  })

  it('its back arrow goes to the 我的 tab', async () => {
    await openQueue()
    button('返回').click()
    await until(() => expect(router.top?.route).toBe('pages/user/center'))
  })

  it('keeps a resident out', async () => {
    await signIn('resident')
    await openScreen('/pages/examine/news')
    await until(() => expect(toastText()).toBe('暂无权限'))
    // Checked once the refusal is showing: the page must not even ask for the queue.
    expect(await queries(QUEUE)).toEqual([])
  })
})

describe('the decision', () => {
  // Finds the row by partial text, as a row holds more than its title, and returns once the detail
  // heading is rendered.
  async function openItem(title = '关于社会组织年度报告报送的公告') {
    await openQueue()
    rows()
      .find((r) => r.textContent?.includes(title))!
      .click()
    await until(() => expect(topScreen().querySelector('.q-article__title')).not.toBeNull())
  }

  it('shows the item with its office and author', async () => {
    await openItem()
    expect(await queries(DETAIL)).toEqual([{ id: '140104', label: '15' }])
    expect(screenText()).toContain('Linden社区 - 王社')
    expect(topScreen().querySelector('.q-rich')?.textContent).toContain('请辖区各社会组织')
  })

  it('of a picture column shows the heading and author over an empty text', async () => {
    await openItem('七一党员志愿服务掠影')
    expect(topScreen().querySelector('.q-article__title')?.textContent).toBe('七一党员志愿服务掠影')
    // The text container must still be rendered with nothing in it; a missing one would give
    // undefined and fail.
    expect(topScreen().querySelector('.q-rich')?.textContent).toBe('')
  })

  it('"审核通过" sends the id, the column key and 2, shows the answer and opens a new queue', async () => {
    await openItem()
    button('审核通过').click()
    await until(() => expect(router.top?.route).toBe('pages/examine/news'))
    expect((await service.requests({ path: UPDATE }))[0]?.body).toEqual({
      id: '140104',
      label: '15',
      status: 2,
    })
    expect(toastText()).toBe('审核通过')
    // The detail gives way to a new queue while the first one stays beneath, hence the same route
    // twice.
    expect(router.stack.map((p) => p.route)).toEqual(['pages/examine/news', 'pages/examine/news'])
    // The new queue is loaded after the update, so the approved item is gone and one of the two is
    // left.
    await until(() => expect(titles()).toEqual(['七一党员志愿服务掠影']))
  })

  it('"审核驳回" asks first and sends 3 only on confirm', async () => {
    await openItem()
    button('审核驳回').click()
    await until(() => expect(document.body.textContent).toContain('确定驳回该信息吗？'))
    await answerDialog(false)
    // Gives an update sent in spite of the cancel time to go out before the empty list is checked.
    await flushPromises()
    expect(await service.requests({ path: UPDATE })).toEqual([])
    expect(router.top?.route).toBe('pages/examine/detail')
    button('审核驳回').click()
    await until(() => expect(document.body.textContent).toContain('确定驳回该信息吗？'))
    await answerDialog(true)
    await until(() => expect(router.top?.route).toBe('pages/examine/news'))
    // The cancelled try sent nothing, so the first recorded update is the confirmed one.
    expect((await service.requests({ path: UPDATE }))[0]?.body).toEqual({
      id: '140104',
      label: '15',
      status: 3,
    })
    expect(toastText()).toBe('已驳回')
  })

  it('a refused decision keeps the detail open for another try', async () => {
    await openItem()
    // The fault is used up by the first try, so the second tap on the same open detail goes
    // through.
    await service.fault({ path: UPDATE, code: 400, msg: '该信息已审核' })
    button('审核通过').click()
    await until(() => expect(toastText()).toBe('该信息已审核'))
    expect(router.top?.route).toBe('pages/examine/detail')
    hideToast()
    button('审核通过').click()
    await until(() => expect(router.top?.route).toBe('pages/examine/news'))
  })
})
