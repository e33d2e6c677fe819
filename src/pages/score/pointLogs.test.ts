/*
 * Checks the ranking, the point logs and the donation screens by the queries they send and the
 * rows they draw. Most tests go through open, which signs in and stores the community name and
 * user detail before the screen appears; the group on screens opened by their address mostly skips
 * it, so that those values have to come from the service. Several screens read the same log
 * address, and their queries tell them apart. Tests of the pull-down limits run on a fake clock,
 * which they install before opening the screen.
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
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'

const RANK = '/api/blade-system/user/score-page'
const UA_LOG = '/api/blade-system/ua/score-log/page'
const WORKER_LOG = '/api/blade-system/worker/score-log/page'
/**
 * Checks the shape of a time, not its value. It has no anchors, so it also matches after a label;
 * the ranking test reuses its source between anchors of its own.
 */
const STAMP = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
// The real clock is restored here and not at the end of a test, so that a failing test cannot
// leave the fake one to those after it.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

const rows = (selector: string) => Array.from(topScreen().querySelectorAll<HTMLElement>(selector))
/**
 * Keeps the order of sending, so index 1 is the second page. Comparing the whole array checks the
 * number of requests along with their content.
 */
const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)

async function open(route: string, who: 'resident' | 'community' | 'newcomer' = 'resident') {
  await signIn(who)
  // Both values are written before the screen opens, so that it finds them at its first load. The
  // detail has type 3 for the community account and 1 for the others.
  storage.set('deptName', who === 'newcomer' ? '' : 'Linden社区')
  storage.set('userInfoDetail', { id: '1', type: who === 'community' ? 3 : 1 })
  await openScreen(route)
}

describe('the ranking', () => {
  it('asks the community 15 a page; medals for 1-3, then "04" … "10"; the stamp after the answer', async () => {
    await open('/pages/score/list')
    await until(() => expect(rows('.q-rank__row')).toHaveLength(15))
    expect(await queries(RANK)).toEqual([{ current: '1', size: '15', deptId: '111' }])
    // The first places have a picture in place of a number. Taking the pathname drops the host,
    // which depends on where the tests run.
    const places = rows('.q-rank__row').map((r) => {
      const medal = r.querySelector<HTMLImageElement>('.q-rank__medal')
      return medal ? new URL(medal.src).pathname : r.querySelector('.q-rank__place')?.textContent?.trim()
    })
    expect(places.slice(0, 4)).toEqual([
      '/static/images/score/list/s1.png',
      '/static/images/score/list/s2.png',
      '/static/images/score/list/s3.png',
      '04',
    ])
    // Index 8 is place 9, padded to "09"; index 9 is place 10 and needs no padding.
    expect(places[8]).toBe('09')
    expect(places[9]).toBe('10')
    // highest first, the resident among them
    const scores = rows('.q-rank__row').map((r) => Number(r.querySelector('.q-rank__score')?.textContent))
    // The copy matters: sort works in place, and without the spread the list would be compared
    // with itself and pass in any order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(screenText()).toContain('小林')
    expect(topScreen().querySelector('.q-rank__updated')?.textContent).toMatch(
      new RegExp(`^最近更新于：${STAMP.source}$`),
    )
  })

  it('the next page comes at the bottom of the screen; "nomore" after the last', async () => {
    await open('/pages/score/list')
    await until(() => expect(rows('.q-rank__row')).toHaveLength(15))
    router.top!.fire('reachBottom')
    await until(() => expect(rows('.q-rank__row').length).toBeGreaterThan(15))
    expect((await queries(RANK))[1]).toMatchObject({ current: '2' })
    router.top!.fire('reachBottom')
    // When no request is sent nothing changes on screen, so there is nothing to wait for; the 50
    // ms give an unwanted third request time to appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(await queries(RANK)).toHaveLength(2)
    expect(screenText()).toContain('没有更多了')
  })

  it('two pulls within 3,000 ms load page 1 once and stop both indicators; "刷新成功" after the answer', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so until keeps working,
    // while the test can still jump ahead by 3,000 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('/pages/score/list')
    await until(() => expect(rows('.q-rank__row')).toHaveLength(15))
    await service.clearRequests()
    router.top!.startPullDownRefresh()
    router.top!.startPullDownRefresh()
    // Read directly after the two pulls with no await between, so the indicator must stop without
    // waiting for the answer.
    expect(router.top!.ui.refreshing).toBe(false)
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(await queries(RANK)).toEqual([{ current: '1', size: '15', deptId: '111' }])
    // Moves past the limit. The pull after it loads again, which brings the count from one to two.
    await vi.advanceTimersByTimeAsync(3000)
    router.top!.startPullDownRefresh()
    await until(async () => expect(await queries(RANK)).toHaveLength(2))
  })

  it('a failed refresh says nothing of success', async () => {
    await open('/pages/score/list')
    await until(() => expect(rows('.q-rank__row')).toHaveLength(15))
    // Armed after the first page has loaded, so only the refresh fails and the 15 rows must
    // survive it.
    await service.fault({ path: RANK, code: 500, msg: '服务繁忙' })
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect(toastText()).not.toContain('刷新成功')
    expect(rows('.q-rank__row')).toHaveLength(15)
  })

  it('a user without a community asks with an empty deptId and sees an empty ranking', async () => {
    await open('/pages/score/list', 'newcomer')
    await until(() => expect(screenText()).toContain('暂无排名'))
    expect(await queries(RANK)).toEqual([{ current: '1', size: '15', deptId: '' }])
  })
})

describe('the point logs', () => {
  // The type comes back as text but the score as its element, because the test also reads the data
  // attribute on it.
  const typeAndScore = (selector: string, type: string, score: string) =>
    rows(selector).map((r) => [r.querySelector(type)?.textContent?.trim() ?? '', r.querySelector(score)!])

  it('the own log: every type named, 8 "抵扣", negative green, the rest red; more from its area’s end', async () => {
    // With this row the log holds eleven, one more than a page of 10, so the second page brings
    // exactly one.
    await service.seed('system/score-log', [
      {
        id: '27499',
        objectType: 2,
        objectId: '1001',
        type: 5,
        score: 1,
        remark: '点赞',
        createTime: '-30d 08:00',
      },
    ])
    await open('/pages/score/detailList')
    // Read before waiting for rows: the label stands alone until the first answer brings the time.
    expect(topScreen().querySelector('.q-score-log__updated')?.textContent?.trim()).toBe('数据更新于:')
    await until(() => expect(rows('.q-score-log__row')).toHaveLength(10))
    expect(await queries(UA_LOG)).toEqual([{ current: '1', size: '10' }])
    expect(topScreen().querySelector('.q-score-log__updated')?.textContent).toMatch(STAMP)
    // This log loads more from a tap on its own area, unlike the ranking, which listens for the
    // bottom of the screen.
    await tap(topScreen().querySelector('.q-load-more')!)
    await until(() => expect(rows('.q-score-log__row')).toHaveLength(11))
    expect((await queries(UA_LOG))[1]).toEqual({ current: '2', size: '10' })
    const shown = typeAndScore('.q-score-log__row', '.q-score-log__type', '.q-score-log__score')
    // Sets leave out order and repeats, yet an unnamed type would still fail, as it would add an
    // empty text.
    expect(new Set(shown.map(([t]) => t))).toEqual(
      new Set(['充值', '捐赠', '发放', '评论', '点赞', '支付', '退回', '抵扣']),
    )
    for (const [, el] of shown) {
      // The colour itself is not examined, only the flag for it: a text such as "-5" is below zero
      // and must carry "true".
      const negative = Number((el as HTMLElement).textContent) < 0
      expect((el as HTMLElement).dataset.negative).toBe(String(negative))
    }
    expect(screenText()).toContain('3、一切解释权归平台及社区所有。')
  })

  it('the community log: for its office, 15 a page, no text for 8, negative red', async () => {
    await open('/pages/score/changeRecord', 'community')
    await until(() => expect(rows('.q-changes__row').length).toBeGreaterThan(0))
    expect(await queries(WORKER_LOG)).toEqual([{ current: '1', size: '15' }])
    // The row is found by its remark because its type has no text here: the second span of the
    // second line stays empty, though the own log calls it "抵扣".
    const deduction = rows('.q-changes__row').find((r) => r.textContent?.includes('积分抵扣'))!
    expect(deduction.querySelectorAll('.q-changes__line--second span')[1]!.textContent).toBe('')
    const grant = rows('.q-changes__row').find((r) => r.textContent?.includes('活动发放爱心积分'))!
    expect(grant.textContent).toContain('发放')
    expect((grant.querySelector('.q-changes__score') as HTMLElement).dataset.negative).toBe('true')
  })

  it('the community log keeps residents out', async () => {
    await open('/pages/score/changeRecord')
    await until(() => expect(toastText()).toContain('暂无权限'))
    // No request at all means the resident is turned away before the log is asked for, not after a
    // refusal by the service.
    expect(await queries(WORKER_LOG)).toEqual([])
  })
})

describe('the donations', () => {
  it('the feed: the community’s donations with the donor’s name, "向Linden社区捐赠了", and the way to donate', async () => {
    await open('/pages/score/donate')
    await until(() => expect(rows('.q-donate__row').length).toBeGreaterThan(0))
    // The feed narrows the shared address to donations made to community 111. The own records
    // below send objectType 2 and no objectId, and the own log sends paging alone.
    expect(await queries(UA_LOG)).toEqual([
      { current: '1', size: '10', objectType: '1', objectId: '111', type: '2' },
    ])
    const first = rows('.q-donate__row')[0]!
    expect(first.querySelector('.q-donate__name')?.textContent).toBe('小孙')
    expect(first.querySelector('.q-donate__what')?.textContent).toBe('向Linden社区捐赠了20爱心积分')
    expect(topScreen().querySelector('.q-donate__updated')?.textContent).toMatch(STAMP)
    await tap(topScreen().querySelector('.q-donate__foot button')!)
    await until(() => expect(router.top?.route).toBe('pages/score/donation'))
  })

  it('own records: the channel paid by, the points with their sign ("+" unless negative)', async () => {
    await open('/pages/score/donateRecords')
    await until(() => expect(rows('.q-donated__row').length).toBeGreaterThan(0))
    expect(await queries(UA_LOG)).toEqual([{ current: '1', size: '10', objectType: '2', type: '2' }])
    const shown = rows('.q-donated__row').map((r) => [
      r.querySelector('.q-donated__channel')?.textContent,
      r.querySelector('.q-donated__score')?.textContent,
    ])
    // Other rows and another order are allowed; what counts is that these channels carry the right
    // signs.
    expect(shown).toEqual(
      expect.arrayContaining([
        ['支付宝', '+5'],
        ['微信', '+10'],
        ['钱包', '-5'],
      ]),
    )
    expect(screenText()).toContain('没有更多了')
  })

  it('own records: a pull within 5,000 ms of the last refresh loads nothing and stops 500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('/pages/score/donateRecords')
    await until(() => expect(rows('.q-donated__row').length).toBeGreaterThan(0))
    await service.clearRequests()
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(await queries(UA_LOG)).toHaveLength(1)
    router.top!.startPullDownRefresh()
    // 510 ms is just beyond the 500 ms after which a refused pull stops. The ranking, by contrast,
    // stops its indicator at once.
    await vi.advanceTimersByTimeAsync(510)
    expect(router.top!.ui.refreshing).toBe(false)
    expect(await queries(UA_LOG)).toHaveLength(1)
    // The limit counts from the last refresh that loaded, so after 5,000 ms more the next pull
    // goes through.
    await vi.advanceTimersByTimeAsync(5000)
    router.top!.startPullDownRefresh()
    await until(async () => expect(await queries(UA_LOG)).toHaveLength(2))
  })
})

describe('the community of the donation screens, opened by their address before 首页 or 我的', () => {
  const USER_INFO = '/api/blade-system/user/info'
  // One reader per kind of screen, picked by the first column of the table. The test calls it
  // inside until, so a row not drawn yet merely leads to another attempt.
  const shown = {
    feed: async () =>
      (await until(() => rows('.q-donate__row')[0]!)).querySelector('.q-donate__what')?.textContent,
    page: () => until(() => topScreen().querySelector('.q-donation__dept')?.textContent),
  }
  it.each([
    ['feed', '/pages/score/donate', 'resident', '向Linden社区捐赠了20爱心积分'],
    ['page', '/pages/score/donation', 'resident', '爱心捐赠社区: Linden社区'],
    ['page', '/pages/score/donation', 'newcomer', '爱心捐赠社区: 未绑定社区'],
  ] as const)('the %s names the community from the user detail (%s, %s)', async (what, route, who, text) => {
    // Signs in without open, leaving the name and detail unstored; the screen then has to ask for
    // the user detail, and exactly once.
    await signIn(who)
    await openScreen(route)
    await until(async () => expect(await service.requests({ path: USER_INFO })).toHaveLength(1))
    await until(async () => expect(await shown[what]()).toBe(text))
    // The fetched detail is stored too, so later screens can use it without asking.
    expect(storage.get('userInfoDetail')).toMatchObject({ type: 1 })
  })

  it('the feed of a user with no community says so where its rows would be', async () => {
    await signIn('newcomer')
    await openScreen('/pages/score/donate')
    await until(() => expect(screenText()).toContain('未绑定社区'))
    expect(rows('.q-donate__row')).toHaveLength(0)
    // "暂无捐赠" would suggest a community that has no donations yet, which is a different case from
    // having no community.
    expect(screenText()).not.toContain('暂无捐赠')
  })

  it('a stored community name is shown without asking the service', async () => {
    await open('/pages/score/donation')
    expect(screenText()).toContain('爱心捐赠社区: Linden社区')
    // Lets a needless lookup show itself before its absence is checked.
    await flushPromises()
    expect(await service.requests({ path: '/api/blade-system/user/info' })).toEqual([])
  })
})
