/*
 * Tests the community office's list of its own activities: the cards, manage mode, cancelling,
 * paging and refresh. Opening goes through a sign-in, then the permission codes, then the page,
 * since the codes decide which buttons are offered. Manage mode swaps the state badges for cancel
 * buttons, and a successful cancel reloads the list without leaving that mode. The cases read the
 * cards by title and compare them with the requests recorded by the test service, which show
 * whether and how the list was asked for again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerDialog,
  button,
  byText,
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
import { seedActivities } from '../../../tests/helpers/activities'
import { whenIdle } from '@/platform/http'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const LIST = '/pages/score/activityManage'
const PAGE = '/api/blade-qrv/worker/activity/page'
const CANCEL = '/api/blade-qrv/worker/activity/cancel'
/**
 * The id behind the one card that has not started, which is also the one that can be cancelled.
 */
const NOT_YET = '2902'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

const cards = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-activity'))
const card = (title: string) => {
  const found = cards().find((c) => c.textContent?.includes(title))
  // A missing title fails here by name; otherwise the caller would trip over undefined with no
  // hint which card was sought.
  if (!found) throw new Error(`no card ${title}`)
  return found
}
const cardText = (title: string) => card(title).textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Pairs of page and size in the order sent, so [1, 30] reads as page 1 with 30 rows.
 */
const asked = async () =>
  (await service.requests({ path: PAGE })).map(({ query }) => [Number(query.current), Number(query.size)])

async function openList(
  codes: string[] = ['activity_add', 'activity_cancel'],
  who: 'community' = 'community',
) {
  await signIn(who)
  // Set after the sign-in and before the page opens, so the list is drawn with exactly these codes
  // from the start. An empty list takes all of them away.
  useUserStore().SET_PERMISSION(codes.map((code) => ({ code })))
  await openScreen(LIST)
  await until(() => expect(cards().length).toBeGreaterThan(0))
}

/** Twenty-five more activities of the community, so that the list has four pages (35 rows). */
const seedMany = () => seedActivities(25, 29700)

describe('the cards', () => {
  it('ask for the office’s volunteer activities and show places, state, windows and place; a tap opens the detail', async () => {
    await openList()
    expect(topScreen().querySelector('.q-nav__title')?.textContent?.trim()).toBe('发布活动')
    expect(screenText()).toContain('已发布活动')
    const [first] = await service.requests({ path: PAGE })
    expect(first!.query).toEqual({ current: '1', size: '10', activityType: '1' })
    const text = cardText('敬老院探访陪伴活动')
    expect(text).toContain('招募人员：')
    expect(text).toContain('未开始')
    expect(text).toMatch(/招募时间：\d{4}-\d\d-\d\d 08:00:00 至 \d{4}-\d\d-\d\d \d\d:\d\d:00/)
    expect(text).toMatch(/活动时间：\d{4}-\d\d-\d\d 14:00:00 至 /)
    expect(text).toContain('活动地址：')
    await tap(card('敬老院探访陪伴活动'))
    await until(() => expect(router.top?.route).toBe('pages/score/activityManageDetail'))
    expect(router.top?.query).toEqual({ id: NOT_YET })
  })

  // The same walk with and without the code, so the only difference left is whether the cancel
  // button is offered.
  it.each([
    ['with the cancel code', ['activity_cancel'], true],
    ['without it', [], false],
  ])(
    'manage mode: badges give way; "取消活动" only on cards not started, %s',
    async (_name, codes, offered) => {
      await openList(codes)
      const states = {
        敬老院探访陪伴活动: '未开始',
        社区消防安全演练: '进行中',
        小区绿化带补植: '已结束',
        河道巡护志愿活动: '已取消',
      }
      for (const [title, state] of Object.entries(states)) expect(cardText(title)).toContain(state)
      await tap(byText('管理活动'))
      expect(screenText()).toContain('取消管理')
      for (const [title, state] of Object.entries(states)) {
        expect(cardText(title)).not.toContain(state)
        // Both conditions have to hold. With the code, the running, ended and cancelled cards
        // still show no button; without it, not even the card that has not started does.
        expect(cardText(title).includes('取消活动')).toBe(title === '敬老院探访陪伴活动' && offered)
      }
      // Leaving manage mode brings the badges back.
      await tap(byText('取消管理'))
      expect(cardText('敬老院探访陪伴活动')).toContain('未开始')
    },
  )

  it('"发布新活动" only with the publish code, and it opens the form', async () => {
    await openList([])
    expect(topScreen().querySelector('.q-bottom-bar')).toBeNull()
    // The app is taken down and mounted again because the first list was opened without the codes;
    // the second opening starts on a new one. The hook after the case then removes this second
    // app.
    unmountApp()
    await mountApp()
    await openList(['activity_add'])
    await tap(button('发布新活动'))
    await until(() => expect(router.top?.route).toBe('pages/score/activityPublish'))
  })

  it('an empty answer shows the empty state and ends the list', async () => {
    await signIn('community')
    // The answer succeeds but its data has neither rows nor a total, so the page has to treat both
    // as missing without failing.
    await service.fault({ path: PAGE, raw: JSON.stringify({ code: 200, success: true, data: {} }) })
    await openScreen(LIST)
    await until(() => expect(screenText()).toContain('暂无活动'))
    expect(cards()).toEqual([])
  })

  it('a resident is told "暂无权限" and sent back; nothing is asked', async () => {
    await signIn('resident')
    // Gives the router a page to return to; sent back from the list, the user must land here.
    await openScreen('/pages/score/index')
    await router.open(LIST)
    await until(() => expect(toastText()).toContain('暂无权限'))
    // Going back follows the message with a pause, so this wait gets a longer limit of 3,000 ms.
    await until(() => expect(router.top?.route).toBe('pages/score/index'), 3000)
    expect(await service.requests({ path: PAGE })).toEqual([])
  })
})

describe('cancelling', () => {
  it('asks first; "取消活动成功" reloads the rows loaded; the query carries the id and no body', async () => {
    await openList()
    await tap(byText('管理活动'))
    // The button is looked up inside the card, so a tap cannot land on that of another activity.
    await tap(button('取消活动', card('敬老院探访陪伴活动')))
    expect(openDialog().textContent).toContain('确定要取消活动吗？')
    await answerDialog(false)
    expect(await service.requests({ path: CANCEL })).toEqual([])
    expect(router.top?.route).toBe('pages/score/activityManage')

    // a tap while the call runs asks nothing more
    await service.fault({ path: CANCEL, delay: 300 })
    await tap(button('取消活动', card('敬老院探访陪伴活动')))
    await answerDialog(true)
    // openDialog throws when no dialog is open, so the function itself is handed to expect; this
    // waits for the question to close.
    await until(() => expect(openDialog).toThrow())
    // Still during the running call: the button is there, but a tap must bring up no new question.
    await tap(button('取消活动', card('敬老院探访陪伴活动')))
    expect(openDialog).toThrow()
    await until(() => expect(toastText()).toContain('取消活动成功'))
    // Waits until the reload has been answered too, since the rows and requests are checked next.
    await whenIdle()
    const cancels = await service.requests({ path: CANCEL })
    expect(cancels).toHaveLength(1)
    const [sent] = cancels
    expect(sent).toMatchObject({ method: 'POST', query: { id: NOT_YET } })
    // The recorded body may be null or not set at all; both count as no body.
    expect(sent!.body ?? null).toBeNull()
    // The reloaded card has lost its cancel button although manage mode is still on, so the new
    // state must have come from the service.
    await until(() => expect(cardText('敬老院探访陪伴活动')).not.toContain('取消活动'))
    // manage mode stays on after the reload
    expect(screenText()).toContain('取消管理')
    // The first pair is the opening, the second the reload after the cancel: one page of 10 was
    // loaded, so one page of 10 is asked for again.
    expect(await asked()).toEqual([
      [1, 10],
      [1, 10],
    ])
  })

  it('a refused cancel leaves the list unreloaded', async () => {
    await openList()
    await tap(byText('管理活动'))
    await service.fault({ path: CANCEL, code: 400, msg: '活动已开始，不能取消' })
    await tap(button('取消活动', card('敬老院探访陪伴活动')))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('活动已开始，不能取消'))
    expect(toastText()).not.toContain('取消活动成功')
    // The one request is from opening the list; nothing changed on the service, so a reload would
    // be of no use.
    expect(await asked()).toHaveLength(1)
  })
})

describe('paging', () => {
  /** Leaves the list for an activity and comes back: the list is shown again. */
  async function leaveAndComeBack() {
    await tap(cards()[0]!)
    await until(() => expect(router.top?.route).toBe('pages/score/activityManageDetail'))
    // The list lies below the detail and keeps its rows, and being shown again is what sets off
    // the reload.
    await router.back()
    await flushPromises()
  }

  it('coming back asks once for every row loaded, then goes on where it was', async () => {
    await seedMany()
    await openList()
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(20))
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(30))
    await leaveAndComeBack()
    // Request four is the reload on return. Its answer must be handled before the next event, or
    // the bottom would be reached during loading.
    await until(async () => expect(await asked()).toHaveLength(4))
    await whenIdle()
    await flushPromises()
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(35))
    // With 30 rows loaded the return asks for them in one page, [1, 30]. Paging then goes back to
    // size 10 at page 4, whose 5 rows make up the 35 and end the list.
    expect(await asked()).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
      [1, 30],
      [4, 10],
    ])
    expect(topScreen().textContent).toContain('没有更多了')
  })

  it('a failed next page is asked again and leaves "加载更多"', async () => {
    await seedMany()
    await openList()
    await service.fault({ path: PAGE, status: 500 })
    router.top!.fire('reachBottom')
    await until(() => expect(toastText()).toContain('网络异常'))
    // The line must offer more again after the failure; if it claimed the end, the second event
    // would ask for nothing.
    await until(() => expect(topScreen().textContent).toContain('加载更多'))
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(20))
    // Page 2 twice: the page number may move on only after a success, or rows 11 to 20 would be
    // missing.
    expect((await asked()).map(([current]) => current)).toEqual([1, 2, 2])
  })
})

describe('pull-down refresh', () => {
  it('refreshes page 1 once per 5,000 ms; a pull in between asks nothing', async () => {
    // The interval runs from the first pull, so the clock is faked before it. It also advances
    // with real time, which keeps the waits going.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openList()
    const screen = router.top!
    screen.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(screen.ui.refreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    screen.startPullDownRefresh()
    // Longer than the short while after which an ignored pull ends, so refreshing must be false
    // without a request.
    await vi.advanceTimersByTimeAsync(600)
    expect(screen.ui.refreshing).toBe(false)
    expect(await asked()).toHaveLength(2)
    // About 4,000 + 600 + 1,000 = 5,600 ms since the first pull, so this one is past the interval
    // and makes the third request.
    await vi.advanceTimersByTimeAsync(1000)
    screen.startPullDownRefresh()
    await until(async () => expect(await asked()).toHaveLength(3))
  })
})
