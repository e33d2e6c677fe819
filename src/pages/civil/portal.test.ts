/*
 * Drives the civil list portals in the mounted app and checks both what they show and which
 * queries the service recorded. Before a test runs, the state is reset, the app mounted and a
 * resident signed in, in that order; the test then opens its own screen. `queries` reads the
 * recorded requests of one path, `rows` the list rows of the top screen, and `pageOf` builds the
 * query expected for a first page. Requests and rendering finish later than the action that starts
 * them, so most checks wait through `until`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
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
import { router } from '@/platform/router'
import * as ui from '@/platform/ui'
import { hideToast } from '@/platform/ui'

const BANNERS = '/api/blade-resource/img/page'
const ROWS = '/api/blade-qrv/information/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
})
afterEach(() => {
  // The pull test installs fake timers; putting the real ones back here, even after a failed test,
  // keeps them out of the next one.
  vi.useRealTimers()
  unmountApp()
})

const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)
const rows = () => Array.from(topScreen().querySelectorAll('.q-info-row'))
/**
 * The fixed fields follow the spread, so `extra` can add a field but not change the page.
 * `pageOf('15', { type: '1' })` gives label 15, type 1, current 1, size 10, regionId 100 and
 * examine 2, all as text because query values are compared as strings.
 */
const pageOf = (label: string, extra: Record<string, string> = {}) => ({
  label,
  ...extra,
  current: '1',
  size: '10',
  regionId: '100',
  examine: '2',
})

describe('the list portals', () => {
  it.each([
    ['pages/civil/socialWork', '社工服务', '6', pageOf('14'), 'Sarnel区社工服务站点一览'],
    ['pages/civil/socialOrgan', '社会组织', '9', pageOf('15', { type: '1' }), '社会组织年度检查工作启动'],
    ['pages/civil/marry', '婚姻事务', '7', pageOf('17', { type: '1' }), '婚姻登记处520延时服务'],
    ['pages/civil/die', '殡葬事务', '8', pageOf('16'), '清明祭扫服务保障措施公告'],
    ['pages/marry/yfys', '移风易俗', undefined, pageOf('18'), '倡导婚事新办 抵制高价彩礼'],
  ])(
    '%s: banners of its type, rows of its column, its own title',
    async (route, title, type, rowsQuery, first) => {
      await openScreen(route)
      await until(() => expect(rows()[0]?.textContent).toContain(first))
      expect(topScreen().querySelector('h1')?.textContent).toBe(title)
      // A row of the table without a type expects no banner request whatever, and the exact list
      // also catches a request sent twice.
      expect(await queries(BANNERS)).toEqual(type ? [{ type, regionId: '100' }] : [])
      // Filtered by label because a portal may ask for several columns: the marriage one also
      // requests 18 and 19.
      expect((await queries(ROWS)).filter((q) => q.label === rowsQuery.label)).toEqual([rowsQuery])
      if (type)
        await until(() =>
          expect(topScreen().querySelectorAll('.q-banners .van-swipe-item').length).toBeGreaterThan(0),
        )
      else expect(topScreen().querySelector('.q-banners')).toBeNull()
    },
  )

  it('the marriage portal: a strip of at most five pictures asked without paging, two customs titles', async () => {
    await openScreen('pages/civil/marry')
    await until(() => expect(topScreen().querySelectorAll('.q-marry-strip__picture')).toHaveLength(5))
    // The exact comparison fails if `current` or `size` is sent, so the five pictures are not the
    // result of a page size in the query.
    expect((await queries(ROWS)).filter((q) => q.label === '19')).toEqual([
      { label: '19', regionId: '100', examine: '2' },
    ])
    await until(() => expect(topScreen().querySelectorAll('.q-marry-customs__title')).toHaveLength(2))
    // The customs block sends an ordinary first page of ten, although two titles are shown.
    expect((await queries(ROWS)).find((q) => q.label === '18')).toEqual({
      label: '18',
      current: '1',
      size: '10',
      regionId: '100',
      examine: '2',
    })
    await tap('.q-marry-customs__more')
    await until(() => expect(router.top?.route).toBe('pages/marry/yfys'))
  })

  it('a banner with a text opens it in the sheet; one without does nothing', async () => {
    // Replacing the preview keeps a viewer from opening and lets the arguments of the call be
    // checked.
    const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
    await openScreen('pages/civil/socialOrgan')
    await until(() => expect(topScreen().querySelectorAll('.q-banners .van-swipe-item')).toHaveLength(2))
    const slides = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-banners .van-swipe-item'))
    slides()
      .find((s) => s.querySelector('img')?.getAttribute('alt') === '社会组织风采展示')!
      .click()
    // Gives a wrongly opened sheet time to render; without it the check for its absence could pass
    // too early.
    await flushPromises()
    expect(document.querySelector('.q-sheet__title')).toBeNull()
    slides()
      .find((s) => s.querySelector('img')?.getAttribute('alt') === '社会组织年检公告')!
      .click()
    await until(() => expect(document.querySelector('.q-sheet__title')?.textContent).toBe('社会组织年检公告'))
    expect(document.querySelector('.q-sheet__text')?.textContent).toContain('年检材料包括')
    document.querySelector<HTMLElement>('.q-sheet .q-rich img')!.click()
    expect(preview).toHaveBeenCalledWith(
      expect.objectContaining({ longPressActions: expect.objectContaining({ items: ['保存图片'] }) }),
    )
  })

  it('a link banner opens its route; one without a route stays', async () => {
    await openScreen('pages/civil/socialWork')
    const slide = (alt: string) =>
      Array.from(topScreen().querySelectorAll<HTMLElement>('.q-banners .van-swipe-item')).find(
        (s) => s.querySelector('img')?.getAttribute('alt') === alt,
      )
    // The slides exist only after the banner answer, and the `!` on the lookups below relies on
    // this wait.
    await until(() => expect(slide('社工志愿者招募')).toBeDefined())
    slide('社工志愿者招募')!.click()
    await flushPromises()
    // Checked before the second click, so the later route change can only come from the banner
    // that has a route.
    expect(router.top?.route).toBe('pages/civil/socialWork')
    slide('社工服务站点一览')!.click()
    await until(() => expect(router.top?.route).toBe('pages/news/detail'))
    expect(router.top?.query).toEqual({ id: '2420' })
  })

  it('pages on at the bottom until every row is there, then asks nothing', async () => {
    await openScreen('pages/civil/marry')
    // Page 1 is full with 10 rows and page 2 brings the last 2, making 12. The end text then
    // shows, and another reach of the bottom must leave the requested pages at 1 and 2.
    await until(() => expect(rows()).toHaveLength(10))
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(12))
    expect(screenText()).toContain('没有更多了')
    router.top!.fire('reachBottom')
    await flushPromises()
    expect((await queries(ROWS)).filter((q) => q.label === '17').map((q) => q.current)).toEqual(['1', '2'])
  })

  it('a pull asks every section again and says "刷新成功" at once; a second pull within 3 s asks nothing', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so waiting still works while
    // the test can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen('pages/civil/marry')
    // The three row requests are those of columns 17, 18 and 19; the pull has to repeat them all,
    // which gives 6.
    await until(async () => expect((await queries(ROWS)).length).toBe(3))
    hideToast()
    // Holds back the three repeated row requests for 600 ms, so the toast seen below cannot have
    // waited for their answers.
    await service.fault({ path: ROWS, delay: 600, times: 3 })
    router.top!.startPullDownRefresh()
    await flushPromises()
    expect(toastText()).toBe('刷新成功')
    await until(async () => expect(await queries(BANNERS)).toHaveLength(2))
    await until(async () => expect(await queries(ROWS)).toHaveLength(6))
    router.top!.startPullDownRefresh()
    // One second is still inside the 3 s window, so the count stays at 6.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await queries(ROWS)).toHaveLength(6)
  })
})
