/*
 * Drives the vote home, the list of one kind and the notice page as a user would, in the mounted
 * app against the local service. Each test starts from a fresh state with a signed-in resident,
 * opens a screen by its route, then checks two sides: what the top screen shows and which queries
 * the service recorded. Answers the stored data cannot give are put in with a fault, which has to
 * be set before the request it is meant to change. Since screens fill in after their calls answer,
 * checks that depend on an answer wait with `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

// The vote home, the list of one kind and the notice page.

const LIST = '/api/blade-question/ua/answer/page'
const NOTICES = '/api/blade-question/ua/notice/page'
const NOTICE = '/api/blade-question/ua/notice/detail'
const HOME = '/pages/vote/index'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
})
afterEach(unmountApp)

/**
 * Queried anew at each call, because paging and reloading change the cards; a list kept from
 * before a scroll would be out of date.
 */
const cards = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-qa-card'))
const header = () => topScreen().querySelector('.q-nav__title')?.textContent?.trim()
/**
 * Recorded query values are texts, so page 1 of ten compares as `{ current: '1', size: '10' }`.
 */
const listQueries = async () => (await service.requests({ path: LIST })).map((r) => r.query)
/**
 * The body of a successful answer around any data, for faults that replace an answer whole.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 200, success: true, msg: '', data })

/**
 * Waits for both calls of the home, ten cards and four slides, so a test acts on a settled screen.
 * Tests that change the first list answer open the screen themselves, as ten cards would not come.
 */
async function openHome() {
  await openScreen(HOME)
  await until(() => expect(cards()).toHaveLength(10))
  await until(() => expect(topScreen().querySelectorAll('.q-vote__slide')).toHaveLength(4))
}

describe('the vote home', () => {
  it('shows every notice with its title rewritten by category, and opens a notice from its slide', async () => {
    await openHome()
    const slides = Array.from(topScreen().querySelectorAll('.q-vote__slide'))
    expect(slides.map((s) => s.querySelector('.q-vote__slide-title')?.textContent ?? '')).toEqual([
      '公告  :  Linden社区第五届居民代表选举公告',
      '公示  :  2024年度“最美志愿者”评选结果公示',
      '通知  :  关于开展社区服务满意度调查的通知',
      // category 9 keeps its slide, untitled
      '',
    ])
    expect((await service.requests({ path: NOTICES }))[0].query).toEqual({})
    await tap(slides[1])
    await until(() => expect(router.top?.route).toBe('pages/vote/notice'))
    expect(router.top?.rawQuery).toBe('id=32002')
  })

  it('lists both kinds mixed, ten to a page, and opens a record from its card', async () => {
    await openHome()
    // No `qaType` goes out from the home; that is what makes the list mixed.
    expect(await listQueries()).toEqual([{ current: '1', size: '10' }])
    const first = cards()[0]
    expect(first.textContent).toContain('投票Linden社区第五届居民代表选举')
    expect(first.textContent).toContain('发起单位:Linden社区居委会')
    expect(first.textContent).toContain('结束时间:2025-06-30 18:00:00')
    expect(first.textContent).toContain('2人参与')
    expect(cards().map((c) => c.querySelector('.q-qa-card__kind')?.textContent)).toContain('问卷')
    await tap(cards()[2])
    await until(() => expect(router.top?.route).toBe('pages/vote/answer'))
    expect(router.top?.rawQuery).toBe('id=32103')
  })

  it.each([
    ['投票选举', 'qaType=2'],
    ['问卷调查', 'qaType=1'],
  ])('the entry "%s" opens the list with %s', async (label, query) => {
    await openHome()
    await tap(topScreen().querySelector(`[aria-label="${label}"]`)!)
    await until(() => expect(router.top?.route).toBe('pages/vote/list'))
    expect(router.top?.rawQuery).toBe(query)
  })

  // A missing label or state leaves no element, so the optional chain gives undefined. Status 8,
  // for example, has no entry among the states 1 to 5, and the card goes without
  // `.q-qa-card__status`.
  it.each([
    ['a state outside 1 to 5 shows no state', { status: 8, qaType: 2 }, { kind: '投票', status: undefined }],
    [
      'a kind neither 1 nor 2 shows no label',
      { status: 4, qaType: 5 },
      { kind: undefined, status: '已取消' },
    ],
    ['a questionnaire to be published', { status: 1, qaType: 1 }, { kind: '问卷', status: '待发布' }],
  ])('cards: %s', async (_name, fields, expected) => {
    await service.fault({
      path: LIST,
      status: 200,
      raw: envelope({ records: [{ id: '1', title: '测试', voted: 0, ...fields }], total: 1 }),
    })
    await openScreen(HOME)
    await until(() => expect(cards()).toHaveLength(1))
    expect({
      kind: cards()[0].querySelector('.q-qa-card__kind')?.textContent,
      status: cards()[0].querySelector('.q-qa-card__status')?.textContent,
    }).toEqual(expected)
  })
})

describe('paging', () => {
  it('appends the next page at the bottom; after the last page the bottom asks for nothing', async () => {
    await openHome()
    router.top!.fire('reachBottom')
    // 10 cards of page 1 and 3 of page 2 make the total of 13, which ends the list.
    await until(() => expect(cards()).toHaveLength(13))
    expect(screenText()).toContain('没有更多了')
    router.top!.fire('reachBottom')
    await flushPromises()
    expect((await listQueries()).map((q) => q.current)).toEqual(['1', '2'])
  })

  it('a total of 0 shows no cards and asks for no further page', async () => {
    await service.fault({ path: LIST, status: 200, raw: envelope({ records: [], total: 0 }) })
    await openScreen(HOME)
    await until(() => expect(screenText()).toContain('暂无数据'))
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(await listQueries()).toHaveLength(1)
  })

  it('an empty further page keeps the cards, and the next bottom asks for the page after it', async () => {
    await openHome()
    // The total still says 13 while the page is empty. The list is set up so that an empty page is
    // not its end, so the page number moves on: 1, 2, then 3.
    await service.fault({ path: LIST, status: 200, raw: envelope({ records: [], total: 13 }) })
    router.top!.fire('reachBottom')
    await until(async () => expect(await listQueries()).toHaveLength(2))
    // A recorded request does not show that its answer has been handled; the flush gives it time
    // before the cards are counted.
    await flushPromises()
    expect(cards()).toHaveLength(10)
    router.top!.fire('reachBottom')
    await until(async () => expect((await listQueries()).map((q) => q.current)).toEqual(['1', '2', '3']))
  })

  it('a pull reloads the notices and page 1, replacing the cards, and says "刷新成功"', async () => {
    await openHome()
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(13))
    // Drops the requests of the opening and the scroll, so the counts below belong to the pull
    // alone.
    await service.clearRequests()
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(await listQueries()).toEqual([{ current: '1', size: '10' }])
    expect(await service.requests({ path: NOTICES })).toHaveLength(1)
    // Back from 13 to 10: page 1 replaced the cards and was not added to them.
    expect(cards()).toHaveLength(10)
  })

  it('a pull whose list fails shows the failure, not "刷新成功"', async () => {
    await openHome()
    // Set after the home has loaded, so only the pull meets the failure and there are cards to
    // keep.
    await service.fault({ path: LIST, status: 500, msg: '服务繁忙' })
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect(toastText()).not.toContain('刷新成功')
    expect(cards()).toHaveLength(10)
  })
})

describe('the list of one kind', () => {
  it.each([
    ['1', '问卷调查', 7],
    ['2', '投票选举', 6],
    ['7', '', 0],
  ])('qaType %s: the header "%s", the kind sent as given', async (qaType, title, count) => {
    await openScreen(`/pages/vote/list?qaType=${qaType}`)
    // Kind 7 has no header and no records, yet it is sent as it came in the page's address.
    await until(async () => expect(await listQueries()).toEqual([{ qaType, current: '1', size: '10' }]))
    // An empty list is awaited by its text, since a count of 0 cards would already hold before the
    // answer arrives.
    if (count) await until(() => expect(cards()).toHaveLength(count))
    else await until(() => expect(screenText()).toContain('暂无数据'))
    expect(header()).toBe(title)
  })
})

describe('the notice page', () => {
  it.each([
    ['32001', '公告', 2],
    ['32002', '公示', 1],
    ['32003', '通知', 0],
    ['32004', '', 1],
  ])('notice %s: header and labels "%s", its pictures', async (id, category, pictures) => {
    await openScreen(`/pages/vote/notice?id=${id}`)
    await until(() => expect(topScreen().querySelector('.q-rich')?.textContent).not.toBe(''))
    expect(header()).toBe(category)
    const lines = Array.from(topScreen().querySelectorAll('.q-notice__label')).map((l) => l.textContent)
    // Both labels begin with the category, so a notice without one shows just "单位:" and "内容:".
    expect(lines).toEqual([`${category}单位:`, `${category}内容:`])
    expect(topScreen().querySelectorAll('.q-notice__picture')).toHaveLength(pictures)
    expect((await service.requests({ path: NOTICE }))[0].query).toEqual({ id })
  })

  it('says "公告公示" until the notice arrives; its content shows as rich text', async () => {
    await service.seed('question/notice', [{ id: '32001', content: '<p>选举<strong>安排</strong></p>' }])
    // The delay keeps the answer back long enough to read the header used before the notice is
    // there.
    await service.fault({ path: NOTICE, delay: 600 })
    await openScreen('/pages/vote/notice?id=32001')
    expect(header()).toBe('公告公示')
    expect(screenText()).toContain('公告公示单位:')
    expect(screenText()).toContain('公告公示内容:')
    await until(() => expect(header()).toBe('公告'))
    await until(() => expect(topScreen().querySelector('.q-rich')?.textContent).toBe('选举安排'))
  })
})
