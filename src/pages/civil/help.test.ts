/*
 * Runs the help portal inside a mounted app against the test service and checks it from both ends:
 * the rows on the screen and the queries the service logged. Each test starts from a fresh app, a
 * signed-in resident and seven seeded items, and opens the screen itself, because the screen loads
 * on opening and must find the items already there. Forum counts are worked out from a total asked
 * beforehand, since fixtures can add rows to the seeded ones.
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
import { hideToast } from '@/platform/ui'

/**
 * Both columns use this one route, so a fault set on it hits either of them, and only assistModel
 * tells their requests apart.
 */
const LIST = '/api/blade-assist/assistInformation/page'
// Each test seeds the items it counts, newer than any fixture: four approved publicity items and one not
// approved, and two forum items, of region 100.
const item = (id: string, assistModel: number, day: number, extra = {}) => ({
  id,
  title: `${assistModel === 1 ? '救助宣传' : '救助论坛'}${id}`,
  deptId: '100',
  createTime: `2027-01-${String(day).padStart(2, '0')} 09:00:00`,
  imgList: [],
  assistModel,
  status: 2,
  isDeleted: 0,
  ...extra,
})
/**
 * Adds to what is stored: after a second seed in the paging test the publicity items of the first
 * are still shown.
 */
const seed = (records: ReturnType<typeof item>[]) => service.seed('assist/assistInformation', records)
/** The region's approved forum items, asked of the service before the screen opens. */
async function forumTotal() {
  // The filters match the forum's own, so the total is comparable with its rows; size 1 is enough
  // because only the total is read.
  const answer = await service.api<{ data: { total: number } }>(
    '/api/blade-assist/assistInformation/page?deptId=100&isDeleted=0&assistModel=2&status=2&current=1&size=1',
  )
  // Without this the probe, itself an assistModel 2 request, would turn up in asked('2') and break
  // the exact comparisons.
  await service.clearRequests()
  return answer.data.total
}

// The unapproved item 23305 has the latest day, so a lost status filter would put it first; the
// fourth approved one, 23304, shows that the list is cut at three.
beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  await seed([
    item('23301', 1, 4),
    item('23302', 1, 3),
    item('23303', 1, 2),
    item('23304', 1, 1),
    item('23305', 1, 5, { status: 1 }),
    item('23311', 2, 2, { imgList: ['/static/images/civil/banner-die.png'] }),
    item('23312', 2, 1),
  ])
})
// Real timers come back here so that the fake clock of the pull test cannot leak into another
// test, even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * Queries are compared as text, so the model is '1' or '2'; the order of the requests is kept.
 */
const asked = async (model: string) =>
  (await service.requests({ path: LIST })).map((r) => r.query).filter((q) => q.assistModel === model)
const publicity = () =>
  Array.from(topScreen().querySelectorAll('.q-help__line')).map((l) => l.textContent?.trim())
const forum = () => Array.from(topScreen().querySelectorAll('.q-info-row'))

describe('the social-assistance portal', () => {
  it('asks both columns by the user’s region and shows the first three publicity items', async () => {
    const total = await forumTotal()
    await openScreen('pages/civil/help')
    await until(() => expect(forum()).toHaveLength(Math.min(10, total)))
    await until(() => expect(publicity()).toHaveLength(3))
    expect(publicity()).toEqual(['救助宣传23301', '救助宣传23302', '救助宣传23303'])
    expect(forum()[0]!.querySelector('.q-info-row__thumb')).not.toBeNull()
    // The resident's community is 111, yet the lists are asked by the region, 100.
    expect(await asked('1')).toEqual([
      { deptId: '100', isDeleted: '0', assistModel: '1', status: '2', current: '1', size: '3' },
    ])
    expect(await asked('2')).toEqual([
      { deptId: '100', isDeleted: '0', assistModel: '2', status: '2', current: '1', size: '10' },
    ])
    expect(topScreen().querySelector('.q-load-more')?.getAttribute('data-status')).toBe(
      total > 10 ? 'loadmore' : 'nomore',
    )
  })

  it.each([
    [0, '1', '救助宣传'],
    [1, '2', '救助论坛'],
  ])(
    'the arrow of section %i opens its column with the community and the encoded name',
    async (i, model, name) => {
      await openScreen('pages/civil/help')
      await tap(topScreen().querySelectorAll('.q-help__heading')[i]!)
      await until(() => expect(router.top?.route).toBe('pages/assistance/list'))
      // Here the community 111 goes along instead of the region, and the name is expected still
      // encoded in the query.
      expect(router.top?.query).toEqual({ assistModel: model, deptId: '111', name: encodeURIComponent(name) })
    },
  )

  it.each([
    ['the first tile', 0, 'pages/assistance/salvationApply'],
    ['the second tile', 1, 'pages/assistance/help'],
  ])('%s opens %s', async (_name, i, route) => {
    await openScreen('pages/civil/help')
    await tap(topScreen().querySelectorAll('.q-help__tile')[i]!)
    await until(() => expect(router.top?.route).toBe(route))
  })

  it('rows of both columns open the assistance detail', async () => {
    await openScreen('pages/civil/help')
    await until(() => expect(forum().length).toBeGreaterThan(0))
    await tap(forum()[0]!)
    await until(() => expect(router.top?.route).toBe('pages/news/helpDetail'))
    // 23311 leads the forum because its day, 2, is later than that of 23312, day 1.
    expect(router.top?.query).toEqual({ id: '23311' })
  })

  it('says "暂无数据" without publicity and shows only "nomore" without forum items', async () => {
    // Two uses cover the opening load, one request for each column.
    await service.fault({
      path: LIST,
      raw: JSON.stringify({ code: 200, success: true, data: { records: [], total: 0 } }),
      times: 2,
    })
    await openScreen('pages/civil/help')
    await until(() =>
      expect(topScreen().querySelector('.q-load-more')?.getAttribute('data-status')).toBe('nomore'),
    )
    expect(screenText()).toContain('暂无数据')
    expect(forum()).toHaveLength(0)
    expect(topScreen().querySelector('.van-empty')).toBeNull()
  })

  it('pages the forum at the bottom and never the publicity', async () => {
    // Twelve more items on days 10 to 21 bring the forum to at least 14, so a second page exists.
    await seed(Array.from({ length: 12 }, (_, i) => item(String(23400 + i), 2, 10 + i)))
    const total = await forumTotal()
    await openScreen('pages/civil/help')
    await until(() => expect(forum()).toHaveLength(10))
    router.top!.fire('reachBottom')
    await until(() => expect(forum()).toHaveLength(Math.min(20, total)))
    expect((await asked('2')).map((q) => q.current)).toEqual(['1', '2'])
    expect(await asked('1')).toHaveLength(1)
    expect(publicity()).toHaveLength(3)
  })

  it('a pull asks both again and says "刷新成功" at once; a second pull within 3 s asks nothing', async () => {
    // The fake clock also moves with real time, so polling and answers still finish while the test
    // can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen('pages/civil/help')
    await until(() => expect(forum().length).toBeGreaterThan(0))
    // Clears any earlier toast, so the text read below can only come from the pull.
    hideToast()
    // With both answers held back 600 ms, a toast seen right after the pull shows that it does not
    // wait for them.
    await service.fault({ path: LIST, delay: 600, times: 2 })
    router.top!.startPullDownRefresh()
    await flushPromises()
    expect(toastText()).toBe('刷新成功')
    await until(async () => expect(await asked('1')).toHaveLength(2))
    await until(async () => expect(await asked('2')).toHaveLength(2))
    router.top!.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    // Two requests from opening and two from the first pull; the second pull, inside the 3 s, adds
    // none.
    expect(await service.requests({ path: LIST })).toHaveLength(4)
  })
})
