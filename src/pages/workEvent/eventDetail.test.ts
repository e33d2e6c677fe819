/*
 * Walks the staff detail page through the mounted app: what it shows for each state of a matter,
 * then the three steps of transfer, completion and revisit. Each test starts afresh with extra
 * matters seeded and a community worker signed in. A step test opens the matter, starts the dialog
 * from the bottom bar, types, confirms, and then compares the toast, the requests the service
 * received and the page afterwards. Refused steps are proved by an empty request list or by a
 * dialog that keeps its text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  byRole,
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
import { pickPictures } from '../../../tests/helpers/pictures'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { go } from '@/utils/navigate'

const WORKER = '/api/blade-event/worker/event'
// Linden社区: 5012 open (with a domain), 5010 finished, not yet revisited. The service flags a matter not
// yet revisited `isVisit` 1, a revisited one 2.
const OPEN = '5012'
const FINISHED = '5010'
/**
 * Seeded below with an empty `categoryId`, so a transfer or completion of it has to name a domain.
 */
const NO_DOMAIN = '13301'

/**
 * The defaults make an open matter, not yet revisited and without a domain. `fields` is spread
 * last, so a test matter states just what differs.
 */
const seeded = (id: string, fields: Record<string, unknown>) => ({
  id,
  title: '单元楼门禁失灵两天，外来人员随意进出',
  content: '3号楼1单元门禁失灵两天了。',
  images: '',
  eventType: '2',
  categoryId: '',
  deptId: '111',
  phone: '13800000001',
  createUser: '1001',
  createUserName: '小林',
  createTime: '2025-06-30 09:00:00',
  status: 2,
  isValuate: 1,
  isVisit: 1,
  ...fields,
})

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // Clears a toast left over from an earlier test, so that `toastText()` reads what the current
  // one raised.
  hideToast()
  await service.seed('event/event', [
    seeded(NO_DOMAIN, {}),
    seeded('13302', { status: 4, categoryId: '5211' }),
    seeded('13304', { isVisit: 2, categoryId: '5211' }),
    seeded('13303', {
      status: 3,
      isVisit: 2,
      categoryId: '5211',
      finishContent: '已修好',
      finishDeptName: 'Linden社区',
    }),
  ])
  await signIn('community')
})
afterEach(unmountApp)

/** The detail on top of the staff list, as staff reach it. */
async function openMatter(id: string) {
  // The list is opened first so that it lies beneath the detail: after a transfer the page goes
  // back, and the test expects to land there.
  await openScreen('/pages/workEvent/eventPage')
  await until(() => expect(topScreen().querySelector('.q-staff-card')).toBeTruthy())
  await go('pages/workEvent/eventDetail', { id })
  // The title stands for the loaded matter; reading the bar or badge sooner could find nothing.
  await until(() => expect(topScreen().querySelector('.q-work-matter__title')).toBeTruthy())
}

const barButtons = () =>
  Array.from(topScreen().querySelectorAll('.q-work-matter__bar button')).map((b) => b.textContent?.trim())

/** Opens a step's dialog from the bar and types its text. */
async function startStep(name: string, text?: string) {
  await tap(button(name))
  const dialog = await until(() => openDialog())
  // Without a text the field is left untouched, which is how the empty cases are tested.
  if (text !== undefined) {
    const field = dialog.querySelector('textarea')!
    field.value = text
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // take the text over.
    field.dispatchEvent(new Event('input'))
  }
  await flushPromises()
  return dialog
}

async function confirmStep() {
  // Searched within the open dialog, so a button of the same name elsewhere on the page is not
  // hit.
  await tap(button('确认', openDialog()))
  await flushPromises()
}

/**
 * Gives the query of each POST to a step's path, since the entries travel there. An empty list
 * proves that a refused step sent nothing.
 */
const sent = async (action: string) =>
  (await service.requests({ path: `${WORKER}/${action}`, method: 'POST' })).map((r) => r.query)

describe('what the page shows', () => {
  it('a finished matter: heading, badge, phone and place, the official reply; "回访" alone', async () => {
    await openMatter(FINISHED)
    const text = screenText()
    expect(text).toContain('【查看进度】')
    expect(text).toContain('楼道堆放杂物影响消防通道，希望物业清理')
    expect(text).toContain('物业管理')
    expect(text).toContain('手机号13800000001')
    expect(text).toContain('事发地Linden社区3号楼2单元')
    expect(text).toContain('Linden社区 官方回复')
    expect(topScreen().querySelector('.q-work-matter__reply')?.textContent).toContain('2025-06-09')
    expect(topScreen().querySelector('.q-work-matter__badge')?.getAttribute('src')).toBe(
      '/static/images/workEvent/s2.png',
    )
    expect(barButtons()).toEqual(['回访'])
  })

  // The last row has the same badge as the first but no buttons: the badge follows the status
  // alone, while the buttons also need the flag at 1.
  it.each([
    ['an open matter', OPEN, ['转办', '办结'], 's1'],
    ['a closed matter', '13302', [], 's4'],
    ['a revisited one', '13303', [], 's2'],
    ['an open one the service flags 2', '13304', [], 's1'],
  ])('%s offers %j', async (_name, id, buttons, badge) => {
    await openMatter(id)
    expect(barButtons()).toEqual(buttons)
    expect(topScreen().querySelector('.q-work-matter__badge')?.getAttribute('src')).toBe(
      `/static/images/workEvent/${badge}.png`,
    )
  })

  it('shows the timeline in the sheet, each step with who took it and its label', async () => {
    await openMatter(FINISHED)
    await tap(byRole('button', '【查看进度】'))
    // The expectation sits inside the wait, so it is retried until the finishing step is listed;
    // the heads read next are then complete.
    const sheet = await until(() => {
      const found = document.querySelector<HTMLElement>('[aria-label="查看进度"]')
      expect(found?.textContent).toContain('事件办结')
      return found!
    })
    const heads = Array.from(sheet.querySelectorAll('.q-history__head')).map((h) =>
      Array.from(h.children).map((c) => c.textContent?.trim()),
    )
    expect(heads).toEqual([
      ['Linden社区 小林', '居民留言'],
      ['Linden社区 王社', '事件办结'],
    ])
  })

  it('a failed load shows the failure and loads again on "重新加载"', async () => {
    // The fault hits the first load only, as the reload further down brings the matter.
    await service.fault({ path: `${WORKER}/detail`, status: 500 })
    // Opened directly, without the list beneath, because this test does not go back.
    await openScreen(`/pages/workEvent/eventDetail?id=${OPEN}`)
    await until(() => expect(screenText()).toContain('事件详情加载失败'))
    await tap(byRole('button', '重新加载'))
    await until(() => expect(screenText()).toContain('小区东门路灯连续一周不亮'))
  })
})

describe('transfer', () => {
  it('sends the query id, an empty domain for a matter that has one, the text and the pictures left', async () => {
    await openMatter(OPEN)
    const dialog = await startStep('转办', '  需街道协调物业维修  ')
    expect(dialog.textContent).not.toContain('请选择领域分类')
    await pickPictures(dialog, 'a.png', 'b.png', 'c.png')
    // The uploads must be finished first: confirming is refused while the pictures are not ready.
    await until(() => expect(dialog.querySelectorAll('.q-pictures__tile[data-state="done"]')).toHaveLength(3))
    // Index 1 is b.png. Taking out the middle one shows that the other two keep their order.
    await tap(dialog.querySelectorAll('.q-pictures__delete')[1]!)
    await confirmStep()
    await until(() => expect(toastText()).toContain('转办成功'))
    const [request] = await service.requests({ path: `${WORKER}/transfer`, method: 'POST' })
    expect(request!.query).toEqual({
      id: OPEN,
      categoryId: '',
      content: '需街道协调物业维修',
      images: expect.any(String),
    })
    // nothing travels in a body
    expect(request!.body ?? null).toBeNull()
    // links name their files: the first and the third are sent, in their order
    expect(request!.query.images!.split(',').map((l) => l.split('/').pop())).toEqual(['a.png', 'c.png'])
    // the matter has left for the street office; the page goes back a moment later
    expect(router.top?.route).toBe('pages/workEvent/eventDetail')
    // The return is delayed behind the toast, so this wait is given 3000 ms.
    await until(() => expect(router.top?.route).toBe('pages/workEvent/eventPage'), 3000)
    await until(() => expect(screenText()).not.toContain('小区东门路灯连续一周不亮'))
  })

  // Only a completion insists on a text; a transfer passes the empty one through.
  it('sends an empty text on', async () => {
    await openMatter(OPEN)
    await startStep('转办')
    await confirmStep()
    await until(() => expect(toastText()).toContain('转办成功'))
    expect(await sent('transfer')).toEqual([{ id: OPEN, categoryId: '', content: '', images: '' }])
  })

  // The domain is checked before anything is sent, and the refused confirm answers false, which
  // leaves the dialog open.
  it('asks for a domain when the matter has none, and keeps the dialog with its text', async () => {
    await openMatter(NO_DOMAIN)
    const dialog = await startStep('转办', '请街道处理')
    expect(dialog.textContent).toContain('请选择领域分类')
    await confirmStep()
    expect(toastText()).toContain('请选择领域分类')
    expect(openDialog().querySelector('textarea')!.value).toBe('请街道处理')
    expect(await sent('transfer')).toEqual([])
  })
})

describe('complete', () => {
  it('with a domain chosen in the cascade: sends it, says "办结成功", reloads and offers "回访"', async () => {
    await openMatter(NO_DOMAIN)
    const dialog = await startStep('办结', '已联系物业修好门禁。')
    await tap(button('请选择', dialog))
    for (const name of ['社区治理', '物业管理']) {
      // The cascade shows the next level once a parent is tapped, so each name is waited for and
      // looked up anew instead of being collected beforehand.
      const option = await until(() => {
        const found = Array.from(topScreen().querySelectorAll<HTMLElement>('.van-cascader__option')).find(
          (o) => o.textContent?.trim() === name,
        )
        expect(found).toBeTruthy()
        return found!
      })
      await tap(option)
      await flushPromises()
    }
    await until(() => expect(openDialog().textContent).toContain('物业管理'))
    await confirmStep()
    await until(() => expect(toastText()).toContain('办结成功'))
    // The id sent is that of the last level chosen, 物业管理, and not of its parent.
    expect(await sent('complete')).toEqual([
      { id: NO_DOMAIN, categoryId: '5241', content: '已联系物业修好门禁。', images: '' },
    ])
    await until(() => expect(barButtons()).toEqual(['回访']))
    expect(screenText()).toContain('Linden社区 官方回复')
    // Two calls each for detail and history: one at opening, one from the reload after the
    // completion.
    expect(await service.requests({ path: `${WORKER}/detail` })).toHaveLength(2)
    expect(await service.requests({ path: '/api/blade-event/ua/event-history/page' })).toHaveLength(2)
  })

  // The blanks are trimmed to an empty text, and that check returns before the domain is looked
  // at, so one toast is raised even though both entries are missing.
  it('a text of blanks is empty, and that is said before the missing domain', async () => {
    await openMatter(NO_DOMAIN)
    await startStep('办结', '   ')
    await confirmStep()
    expect(toastText()).toContain('办结内容不能为空')
    expect(toastText()).not.toContain('请选择领域分类')
    expect(await sent('complete')).toEqual([])
  })

  it('a refused completion keeps the dialog open with its text, and "确认" works again', async () => {
    await openMatter(OPEN)
    // The refusal comes with the service's own message, which the toast shows. `confirm` catches
    // the failed call and answers false, so nothing entered is cleared.
    await service.fault({ path: `${WORKER}/complete`, code: 400, msg: '该事件已办结' })
    await startStep('办结', '已处理')
    await confirmStep()
    await until(() => expect(toastText()).toContain('该事件已办结'))
    expect(toastText()).not.toContain('办结成功')
    const dialog = openDialog()
    expect(dialog.querySelector('textarea')!.value).toBe('已处理')
    // A second confirm is ignored while the first is still running, so the test waits for the
    // loading mark to go before it tries again.
    await until(() => expect(button('确认', dialog).classList.contains('van-button--loading')).toBe(false))
    await confirmStep()
    await until(() => expect(toastText()).toContain('办结成功'))
  })
})

describe('revisit', () => {
  it('refuses an empty text, then sends id and text, says "回访成功" and offers nothing more', async () => {
    await openMatter(FINISHED)
    await startStep('回访')
    await confirmStep()
    expect(toastText()).toContain('回访内容不能为空')
    // The same dialog is filled after the refusal, which shows that it stayed open and usable.
    const field = openDialog().querySelector('textarea')!
    field.value = '电话回访，居民满意'
    field.dispatchEvent(new Event('input'))
    await confirmStep()
    await until(() => expect(toastText()).toContain('回访成功'))
    expect(await sent('visit')).toEqual([{ id: FINISHED, visitContent: '电话回访，居民满意' }])
    // The bar empties once the reload brings the matter back as revisited, with its flag no longer
    // 1.
    await until(() => expect(barButtons()).toEqual([]))
  })

  it('starts empty at every opening', async () => {
    await openMatter(FINISHED)
    await startStep('回访', '写了一半')
    await tap(button('取消', openDialog()))
    // `openDialog` throws when no dialog is open, so waiting for the throw is waiting for the
    // dialog to close.
    await until(() => expect(() => openDialog()).toThrow())
    // Cancelling leaves the half-written text in place; it is the next start of a revisit that
    // clears it.
    const again = await startStep('回访')
    expect(again.querySelector('textarea')!.value).toBe('')
  })
})
