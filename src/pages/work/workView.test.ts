/*
 * Checks the task view as the street office sees it, first for a draft and then for a running
 * task. The view is opened above the management list, so its effect on the list can be counted in
 * page queries and the way back has a target. A draft offers edit, delete and start; a running
 * task lists its assignments, each with a detail sheet from which it is passed or rejected.
 * Confirmations go through dialogs that the tests answer, and the recorded requests tell what was
 * really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerDialog,
  button,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { keyboard } from '@/platform/keyboard'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'

const TASK = '/api/blade-qrv/task'
const DEPT = '/api/blade-qrv/task-dept'
const VIEW = '/pages/work/workView'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  // The keyboard height lives outside the mounted app. The reject test sets it to 300, and without
  // this reset the next test would begin with an open keyboard.
  keyboard.report(0)
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

const rows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-task-view__row'))
/**
 * Compares the whole name, not a part of it. A missing row gives undefined despite the assertion,
 * and the test then fails where the row is used.
 */
const rowOf = (dept: string) =>
  rows().find((r) => r.querySelector('.q-task-view__dept')?.textContent === dept)!
const tagsOf = (el: Element) => Array.from(el.querySelectorAll('.van-tag')).map((t) => t.textContent?.trim())
/**
 * Searched in the whole document, as the sheet need not lie within the element of the top screen.
 */
const sheet = () => document.querySelector<HTMLElement>('[aria-label="工作详情"]')!
const pageQueries = async () => (await service.requests({ path: `${DEPT}/page` })).map((r) => r.query)

/** Opens the view over the management list, as a user does. */
async function openView(id: string) {
  await signIn('street')
  await openScreen('/pages/work/workManage')
  // The list's first query must be in before the view opens, or it could arrive later and spoil a
  // count taken by a test.
  await until(async () => expect(await service.requests({ path: `${TASK}/page` })).toHaveLength(1))
  await router.open(`${VIEW}?id=${id}`)
  await until(async () => expect(await service.requests({ path: `${TASK}/detail` })).toHaveLength(1))
  await until(() => expect(screenText()).toContain('工作标题'))
}

async function openRunning() {
  await openView('1')
  await until(() => expect(rows()).toHaveLength(3))
}

async function openDetail(dept: string) {
  await tap(rowOf(dept).querySelector('.q-task-view__more')!)
  // Accepts one or more detail requests, so the helper would also work for a second sheet, but
  // would then not wait for the new request.
  await until(async () => expect(await service.requests({ path: `${DEPT}/detail` })).not.toEqual([]))
  await flushPromises()
}

describe('a draft', () => {
  it('shows the task with its departments, edit, delete and start, and asks for no assignments', async () => {
    await openView('7')
    await until(() => expect(screenText()).toContain('删除工作'))
    expect(screenText()).toContain('社区环境卫生整治')
    expect(screenText()).toContain('未开始')
    expect(screenText()).toContain('整治方案.pdf')
    // The names are joined by two non-breaking spaces, which an ordinary space in the expected
    // text would not match.
    expect(topScreen().querySelector('[aria-label^="查看工作部门"]')?.textContent?.trim()).toBe(
      'Linden社区\u00a0\u00a0Maple社区',
    )
    expect(topScreen().querySelector('.van-dropdown-menu')).toBeNull()
    // A draft has no assignments to show yet; its departments come from the task, and no page of
    // them is asked for.
    expect(await service.requests({ path: `${DEPT}/page` })).toEqual([])

    await tap(button('编 辑'))
    await until(() => expect(router.top?.route).toBe('pages/work/workEdit'))
    expect(router.top?.rawQuery).toBe('id=7&type=edit')
  })

  it('names only the departments of the user’s own tree, in tree order', async () => {
    // 121 is not in the user's tree and is dropped. The other two are stored as 112, 111 but shown
    // as 111, 112, because the tree decides the order.
    await service.seed('qrv/task', [{ id: '7', deptIds: '121,112,111' }])
    await openView('7')
    await until(() => expect(topScreen().querySelector('[aria-label^="查看工作部门"]')).toBeTruthy())
    expect(topScreen().querySelector('[aria-label^="查看工作部门"]')?.textContent?.trim()).toBe(
      'Linden社区\u00a0\u00a0Maple社区',
    )
  })

  it('delete posts ids=7 without a body, tells the list, and goes back 1,000 ms later', async () => {
    await openView('7')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Taken before the delete, so that the reload it causes shows as exactly one more query.
    const listAsked = (await service.requests({ path: `${TASK}/page` })).length
    await tap(button('删除工作'))
    await until(() => expect(openDialog().textContent).toContain('确定删除该工作?'))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('删除成功'))
    const [remove] = await service.requests({ path: `${TASK}/remove` })
    expect(remove).toMatchObject({ method: 'POST', query: { ids: '7' } })
    // The body may be recorded as undefined or as null; both mean that nothing was sent besides
    // the query.
    expect(remove!.body ?? null).toBeNull()
    await until(async () =>
      expect((await service.requests({ path: `${TASK}/page` })).length).toBe(listAsked + 1),
    )
    // The view stays open for another 1,000 ms after the delete. During that time the start button
    // has to be locked, as the task is already gone.
    expect((button('立即开始') as HTMLButtonElement).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1100)
    await until(() => expect(router.top?.route).toBe('pages/work/workManage'))
    expect(screenText()).not.toContain('社区环境卫生整治')
  })

  it('start asks GET start?id=7 once confirmed', async () => {
    await openView('7')
    await tap(button('立即开始'))
    await until(() => expect(openDialog().textContent).toContain('确定开始该工作?'))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('操作成功'))
    const [start] = await service.requests({ path: `${TASK}/start` })
    // The id travels in the query of a GET, whereas the delete above is a POST with ids.
    expect(start).toMatchObject({ method: 'GET', query: { id: '7' } })
  })

  it('a draft that started yesterday is refused with "工作日期已过期" and nothing is asked', async () => {
    await openView('8')
    await tap(button('立即开始'))
    await flushPromises()
    expect(toastText()).toContain('工作日期已过期')
    // openDialog throws when no dialog is open. The date is therefore checked before the user is
    // asked to confirm.
    expect(() => openDialog()).toThrow()
    expect(await service.requests({ path: `${TASK}/start` })).toEqual([])
  })
})

describe('a running task', () => {
  it('lists the assignments with their tags; "全部" sends no status, the other options theirs', async () => {
    await openRunning()
    // toEqual also proves that no status key is sent: the option for all leaves the filter out
    // instead of sending an empty one.
    expect(await pageQueries()).toEqual([{ current: '1', size: '10', taskId: '1' }])
    expect(tagsOf(rowOf('Maple社区'))).toEqual(['待审核'])
    expect(tagsOf(rowOf('Linden社区'))).toEqual(['已驳回'])
    // An assignment not yet opened by its department carries a second tag in front of its state.
    expect(tagsOf(rowOf('Cedar社区'))).toEqual(['未读', '未完成'])

    topScreen().querySelector<HTMLElement>('.van-dropdown-menu__item')!.click()
    await flushPromises()
    // The options are looked up in the document and by their exact text, so the tag with the same
    // words in a row is not clicked by mistake.
    const option = Array.from(document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')).find(
      (o) => o.textContent?.trim() === '待审核',
    )!
    option.click()
    await until(async () => expect(await pageQueries()).toHaveLength(2))
    expect((await pageQueries())[1]).toEqual({ current: '1', size: '10', taskId: '1', status: '2' })
    await until(() => expect(rows()).toHaveLength(1))
  })

  it('the detail of an assignment without pictures shows the placeholder and no review buttons', async () => {
    await openRunning()
    await openDetail('Cedar社区')
    expect(sheet().querySelector('[aria-label="暂无图片"]')).toBeTruthy()
    // Nothing has been handed in for this assignment, so there is nothing to pass.
    expect(sheet().textContent).not.toContain('通过')
  })

  it('rejects with a reason: blanks are refused, then exactly one entry is sent', async () => {
    await openRunning()
    await openDetail('Maple社区')
    expect(sheet().querySelectorAll('img')).toHaveLength(2)
    // The search is limited to the sheet because the dialog that opens next has a button with the
    // same name.
    await tap(button('驳回', sheet()))
    const dialog = () => document.querySelector<HTMLElement>('.q-task-view__reject')!
    await until(() => expect(dialog().textContent).toContain('0/300'))
    const reason = dialog().querySelector('textarea')!

    // Setting value from code fires no event, so the input event is sent by hand to make the form
    // notice. Three spaces count as an empty reason.
    reason.value = '   '
    reason.dispatchEvent(new Event('input'))
    await tap(button('驳回', dialog()))
    await flushPromises()
    expect(toastText()).toContain('请输入驳回原因')
    expect(await service.requests({ path: `${DEPT}/reject` })).toEqual([])

    reason.value = '图片不清晰'
    reason.dispatchEvent(new Event('input'))
    await flushPromises()
    // The text has five characters, so the counter moves from 0/300 to 5/300.
    expect(dialog().textContent).toContain('5/300')
    // the keyboard opens under the dialog: it sits above it
    keyboard.report(300)
    await flushPromises()
    expect(dialog().classList).toContain('is-lifted')
    // The reported height is passed on unchanged as a length in pixels: 300 becomes 300px.
    expect(dialog().style.getPropertyValue('--q-lift')).toBe('300px')

    await tap(button('驳回', dialog()))
    await until(() => expect(toastText()).toContain('操作成功'))
    const [sent] = await service.requests({ path: `${DEPT}/reject` })
    // Comparing the text of the body pins down the single entry and shows that it has no fields
    // besides the id and the reason.
    expect(JSON.stringify(sent!.body)).toBe('{"rejectTaskList":[{"id":"31","rejectReason":"图片不清晰"}]}')
    await until(() => expect(tagsOf(rowOf('Maple社区'))).toEqual(['已驳回']))
  })

  it('a pass is sent once however often it is confirmed; then the sheet shows it passed, without buttons', async () => {
    await openRunning()
    await openDetail('Maple社区')
    // The answer is held back for 300 ms, so the second press on 通过 comes while the first request
    // is still under way.
    await service.fault({ path: `${DEPT}/pass`, delay: 300 })
    await tap(button('通过', sheet()))
    await until(() => expect(openDialog().textContent).toContain('确定通过部门工作审核?'))
    await answerDialog(true)
    await flushPromises()
    await tap(button('通过', sheet()))
    await flushPromises()
    await until(() => expect(toastText()).toContain('操作成功'))
    // One request in spite of two presses: the second must neither send again nor wait its turn
    // and send later.
    expect(await service.requests({ path: `${DEPT}/pass` })).toHaveLength(1)
    expect((await service.requests({ path: `${DEPT}/pass` }))[0]!.query).toEqual({ ids: '31' })
    // The open sheet takes on the new state by itself, and with it the review buttons disappear,
    // so a passed assignment cannot be rejected from there.
    await until(() => expect(tagsOf(sheet().querySelector('.q-task-view__detail')!)).toEqual(['已完成']))
    expect(sheet().textContent).not.toContain('驳回')
  })
})
