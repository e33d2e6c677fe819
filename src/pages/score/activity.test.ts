/*
 * Exercises the residents' activity list: its two tabs, paging, pull-down refresh and sign-in by a
 * scanned code. Cases sign in, open the list, fire page events or taps, and then compare the rows
 * on screen with the page requests the test service recorded. The order and size of those requests
 * matter as much as the rows, because a return to the list reloads it in one larger page and later
 * paging has to carry on from there. Faults set on the service stand for failed or slow answers,
 * and a fake clock covers the refresh interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  byRole,
  flushPromises,
  freshStart,
  mountApp,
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
import { answerScan } from '../../../tests/helpers/standins'
import { whenIdle } from '@/platform/http'
import { router } from '@/platform/router'
import { scanCalls } from '@/platform/scan'
import { hideToast } from '@/platform/ui'

const LIST = '/pages/score/activity'
const PAGE = '/api/blade-qrv/ua/activity/page'
const SIGN = '/api/blade-qrv/ua/activity/sign'
const RUNNING_CODE = 'QRV-2905-7c1e4b9a'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  // Emptied in place because the scan module pushes to the same array, and the cases compare its
  // full content.
  scanCalls.length = 0
})
afterEach(() => {
  // Some cases fake the clock; real timers come back before the app is taken down and before the
  // next case mounts it.
  vi.useRealTimers()
  unmountApp()
})

const rows = () => Array.from(topScreen().querySelectorAll('.q-activity'))
/**
 * Page and size become numbers and the remaining parameters stay as sent, so a filter such as
 * isEnroll that turned up on the wrong tab would break the comparison.
 */
const asked = async () =>
  (await service.requests({ path: PAGE })).map(({ query }) => {
    const { current, size, ...rest } = query
    return { current: Number(current), size: Number(size), ...rest }
  })

/** Thirty-five more activities, so that the list has pages to go through (43 in all). */
const seedMany = () => seedActivities(35, 29500)

async function openList() {
  // Signing in comes first, since the list is asked for as the resident from its first request on.
  await signIn('resident')
  await openScreen(LIST)
  await until(() => expect(rows().length).toBeGreaterThan(0))
}

/** Leaves the list for an activity and comes back: the list is shown again. */
async function leaveAndComeBack() {
  await tap(rows()[0]!)
  await until(() => expect(router.top?.route).toBe('pages/score/activityDetail'))
  // The list screen was kept below the detail, so this shows it again with its rows still loaded
  // rather than opening a new one.
  await router.back()
  await flushPromises()
}

describe('the two tabs', () => {
  it('ask for activities, the second for the resident’s enrolments only; each keeps its own rows', async () => {
    await openList()
    expect(rows()).toHaveLength(10)
    expect(await asked()).toEqual([{ current: 1, size: 10, activityType: '1' }])
    // This tab loads its rows on its first visit; the last recorded request therefore belongs to
    // it and carries the extra isEnroll.
    await tap(byRole('tab', '已报名活动'))
    await until(() => expect(rows()).toHaveLength(3))
    expect((await asked()).at(-1)).toEqual({ current: 1, size: 10, activityType: '1', isEnroll: '2' })
    expect(screenText()).toContain('[Linden社区]社区消防安全演练')
    await tap(byRole('tab', '全部活动'))
    await until(() => expect(rows()).toHaveLength(10))
  })

  it('a row names its community, places, state, windows and place, and opens its detail', async () => {
    await openList()
    const running = rows().find((r) => r.textContent?.includes('社区消防安全演练')) as HTMLElement
    // Runs of white space from the template collapse to one blank, so the expected texts do not
    // depend on markup indentation.
    const text = running.textContent?.replace(/\s+/g, ' ') ?? ''
    expect(text).toContain('[Linden社区]社区消防安全演练')
    expect(text).toContain('招募25人')
    expect(text).toContain('进行中')
    expect(text).toMatch(/招募时间：\d{4}-\d\d-\d\d 08:00:00 至 \d{4}-\d\d-\d\d 18:00:00/)
    expect(text).toContain('活动地址：Linden社区3号楼前空地')
    await tap(running)
    await until(() => expect(router.top?.route).toBe('pages/score/activityDetail'))
    expect(router.top?.query).toEqual({ id: '2905' })
  })

  it('an empty tab says so', async () => {
    await signIn('newcomer')
    await openScreen(LIST)
    await tap(byRole('tab', '已报名活动'))
    await until(() => expect(screenText()).toContain('暂无活动'))
  })
})

describe('paging', () => {
  it('coming back asks for every row loaded in one page, then goes on where it was', async () => {
    await seedMany()
    await openList()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(20))
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(30))
    await leaveAndComeBack()
    // The fourth request is the reload. The list ignores the bottom while a page is on its way, so
    // the case also waits for the answer to be handled before firing again.
    await until(async () => expect(await asked()).toHaveLength(4))
    await whenIdle()
    await flushPromises()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(40))
    // Three pages of 10 make 30 rows, so the return asks for page 1 with size 30. Paging then goes
    // on with size 10: 30 / 10 + 1 = page 4, which brings the list to 40 of 43 rows.
    expect((await asked()).map(({ current, size }) => [current, size])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
      [1, 30],
      [4, 10],
    ])
  })

  it('after a failed reload the next page follows the rows it holds, a page of that size', async () => {
    await seedMany()
    await openList()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(20))
    // Set after two good pages, so it is the reload on return that fails, and the request after it
    // gets its rows again.
    await service.fault({ path: PAGE, status: 500 })
    await leaveAndComeBack()
    await until(() => expect(toastText()).toContain('网络异常'))
    expect(rows()).toHaveLength(20)
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(40))
    // The failed reload had asked for size 20 and the 20 old rows stay. Page 2 of size 20 covers
    // rows 21 to 40, so nothing is skipped or repeated.
    expect((await asked()).map(({ current, size }) => [current, size])).toEqual([
      [1, 10],
      [2, 10],
      [1, 20],
      [2, 20],
    ])
  })

  it('a failed next page is asked again; the bottom asks nothing while a page is on its way', async () => {
    await seedMany()
    await openList()
    await service.fault({ path: PAGE, status: 500 })
    router.top!.fire('reachBottom')
    await until(() => expect(toastText()).toContain('网络异常'))
    // The delay keeps the retried page open while the second event arrives; without it the two
    // events might not overlap.
    await service.fault({ path: PAGE, delay: 300 })
    router.top!.fire('reachBottom')
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(20))
    // One 2 is the failed request and the other its retry. A third would mean that the event
    // during loading was not ignored.
    expect((await asked()).map(({ current }) => current)).toEqual([1, 2, 2])
  })

  it('the load-more line asks for the next page too', async () => {
    await seedMany()
    await openList()
    await tap(byRole('status'))
    await until(() => expect(rows()).toHaveLength(20))
  })
})

describe('pull-down refresh', () => {
  it('refreshes page 1 once per 5,000 ms; a pull in between ends after 500 ms and asks nothing', async () => {
    // The clock must be faked before the first pull, since the 5,000 ms are measured from it. It
    // also keeps moving by itself, so the waits do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openList()
    const screen = router.top!
    screen.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(screen.ui.refreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    screen.startPullDownRefresh()
    expect(screen.ui.refreshing).toBe(true)
    // the clock also runs on its own: keep well clear of the 500 ms on a busy machine
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.ui.refreshing).toBe(true)
    // 300 + 210 = 510 ms after the second pull, just past the 500 ms at which it has to end by
    // itself.
    await vi.advanceTimersByTimeAsync(210)
    expect(screen.ui.refreshing).toBe(false)
    // One request from opening the list and one from the first pull; the pull at 4,000 ms added
    // none.
    expect(await asked()).toHaveLength(2)
    // Brings the time since the first pull to about 4,000 + 510 + 1,000 = 5,510 ms, so the next
    // pull may ask again.
    await vi.advanceTimersByTimeAsync(1000)
    screen.startPullDownRefresh()
    await until(async () => expect(await asked()).toHaveLength(3))
  })

  it('a failed refresh says nothing of its own and ends the pull', async () => {
    await openList()
    hideToast()
    // This failure is a code in the answer's body, with a message of its own, unlike the HTTP
    // status faults of the paging cases.
    await service.fault({ path: PAGE, code: 500, msg: '服务繁忙' })
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect(toastText()).not.toContain('刷新成功')
    expect(router.top!.ui.refreshing).toBe(false)
    expect(rows()).toHaveLength(10)
  })
})

describe('signing in by the activity’s code', () => {
  const signs = () => service.requests({ path: SIGN })

  it('sends the scanned code, says "签到成功" and reloads the list', async () => {
    await openList()
    // The service records the query already parsed; the spy shows the address as it was really
    // sent.
    const fetched = vi.spyOn(globalThis, 'fetch')
    await tap(button('活动码扫码'))
    await answerScan(RUNNING_CODE)
    await until(() => expect(toastText()).toContain('签到成功'))
    expect(scanCalls).toEqual([{ scanType: ['qrCode'] }])
    const [sent] = await signs()
    expect(sent).toMatchObject({ method: 'POST', query: { id: RUNNING_CODE }, body: null })
    await until(async () => expect(await asked()).toHaveLength(2))
    expect(fetched.mock.calls.some(([url]) => String(url).endsWith(`/sign?id=${RUNNING_CODE}`))).toBe(true)
  })

  it('sends the text exactly as scanned, blanks and signs included', async () => {
    await openList()
    const fetched = vi.spyOn(globalThis, 'fetch')
    await tap(button('活动码扫码'))
    await answerScan(' a&b')
    await until(() => expect(toastText()).toContain('活动码无效'))
    // The leading blank must become %20 and the & must become %26. A raw & would end the id after
    // " a", and trimming would lose the blank.
    expect(fetched.mock.calls.map(([url]) => String(url)).find((u) => u.includes('/sign?'))).toMatch(
      /\/api\/blade-qrv\/ua\/activity\/sign\?id=%20a%26b$/,
    )
    expect((await signs())[0]!.query).toEqual({ id: ' a&b' })
    // a refused sign-in reloads nothing
    await flushPromises()
    expect(await asked()).toHaveLength(1)
  })

  // An empty code is a scan that yielded nothing and gets a message, while null is the user
  // closing the scanner and stays silent.
  it.each([
    ['an empty code', '', '活动码获取失败'],
    ['a closed scanner', null, ''],
  ])('%s sends nothing', async (_name, code, toast) => {
    await openList()
    await tap(button('活动码扫码'))
    await answerScan(code)
    await flushPromises()
    expect(toastText()).toBe(toast)
    expect(await signs()).toEqual([])
  })

  it('a second tap while the scanner is open opens no second one', async () => {
    await openList()
    const scan = button('活动码扫码')
    await tap(scan)
    // Both taps come before the scanner answers, so the second falls into the time it is open.
    await tap(scan)
    await answerScan(RUNNING_CODE)
    await until(() => expect(toastText()).toContain('签到成功'))
    expect(scanCalls).toHaveLength(1)
    expect(await signs()).toHaveLength(1)
  })
})
