/*
 * Opens the points home page in the mounted app and checks what it shows and requests for
 * different users and different seeded data. Sign-in, stored values and seeds come before the page
 * opens, because its first load depends on them. The parts of the page load independently, so the
 * common opening helper waits for the request layer to fall idle before anything is counted. Tests
 * about guests or an unset community open the page themselves, since that helper signs in a
 * resident and stores a community name. Refresh tests start from a loaded page, so that they can
 * tell the new requests and the surviving content apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  allByRole,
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
import { whenIdle } from '@/platform/http'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'

const HOME = '/pages/score/index'
const PAGE = '/api/blade-qrv/ua/activity/page'
const CAROUSEL = '/api/blade-qrv/ua/activity/carousel'
const INFO = '/api/blade-system/user/info'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

/**
 * Collects the captions from the pictures inside buttons, in page order. Pictures elsewhere, such
 * as those of the news rows, count only if a button holds them.
 */
const tiles = () =>
  allByRole('button').flatMap((b) => Array.from(b.querySelectorAll('img')).map((i) => i.alt))
const newsRows = () => Array.from(topScreen().querySelectorAll('.q-points__news-row'))
const slides = () => Array.from(topScreen().querySelectorAll('.q-points__slide'))
const score = () => topScreen().querySelector('[aria-label="爱心积分"]')?.textContent?.trim()
/**
 * Activities and love news are asked for at the same path, so activityType is what tells the two
 * lists apart: "1" for activities, "2" for love news.
 */
const pageQueries = async (activityType: string) =>
  (await service.requests({ path: PAGE })).map((r) => r.query).filter((q) => q.activityType === activityType)

/**
 * Passing null leaves userInfoDetail unset, which differs from a stored detail without a type. The
 * wait for a news row means that this helper needs at least one love news item in the data.
 */
async function openHome(detail: Record<string, unknown> | null = { type: 1, loveScore: 120 }) {
  await signIn('resident')
  storage.set('deptName', 'Linden社区')
  if (detail) storage.set('userInfoDetail', { id: '1001', ...detail })
  await openScreen(HOME)
  await until(() => expect(newsRows().length).toBeGreaterThan(0))
  // the four parts answer in any order
  await whenIdle()
  // Idle means that the requests are answered; the flush then lets the remaining promise callbacks
  // run and the page render.
  await flushPromises()
}

describe('the card and the tiles', () => {
  it('shows the community, the nickname and the stored score, then the fresh score without storing it', async () => {
    // The service says 135 and storage says 120, so the number on the card reveals which of the
    // two it came from.
    await service.seed('system/user', [{ id: '1001', loveScore: 135 }])
    await signIn('resident')
    storage.set('deptName', 'Linden社区')
    storage.set('userInfoDetail', { id: '1001', type: 1, loveScore: 120 })
    await openScreen(HOME)
    expect(topScreen().querySelector('.q-points__dept')?.textContent).toBe('Linden社区')
    expect(topScreen().querySelector('.q-points__nick')?.textContent).toBe('小林')
    await until(() => expect(score()).toBe('135'))
    // Showing the fresh score must not write it back: the stored detail still holds 120.
    expect(storage.get<{ loveScore: number }>('userInfoDetail')?.loveScore).toBe(120)
  })

  // opened by its address before 首页 or 我的 has stored the community's name
  it.each([
    ['resident', 'Linden社区'],
    ['newcomer', ''],
  ] as const)('with no stored community, names that of the user detail (%s)', async (who, name) => {
    await signIn(who)
    await openScreen(HOME)
    // The newcomer's expected name is empty, which is also what the card could show before any
    // answer. Waiting for the request, and then for idle, makes the check count.
    await until(async () => expect(await service.requests({ path: INFO })).not.toHaveLength(0))
    await whenIdle()
    await flushPromises()
    expect(topScreen().querySelector('.q-points__dept')?.textContent).toBe(name)
    // A name found this way is also stored under deptName. For the newcomer nothing is claimed
    // about storage.
    if (name) expect(storage.get('deptName')).toBe(name)
  })

  // A missing detail is treated like a resident and gives the basic four tiles. Kind 3 adds four
  // more after them, whether it is stored as a number or as a text.
  it.each([
    ['a resident', { type: 1 }, ['爱心发布', '积分榜单', '爱心捐赠', '积分商城']],
    ['no stored detail', null, ['爱心发布', '积分榜单', '爱心捐赠', '积分商城']],
    [
      'a work user',
      { type: 3 },
      ['爱心发布', '积分榜单', '爱心捐赠', '积分商城', '活动管理', '消息审核', '积分充值', '公益入驻'],
    ],
    [
      'a work user whose kind is a text',
      { type: '3' },
      ['爱心发布', '积分榜单', '爱心捐赠', '积分商城', '活动管理', '消息审核', '积分充值', '公益入驻'],
    ],
  ])('%s sees its tiles', async (_name, detail, captions) => {
    await openHome(detail)
    // Compares the whole list, so an extra tile or a changed order fails as well as a missing one.
    expect(tiles()).toEqual(captions)
  })

  it.each([
    ['爱心发布', 'pages/score/release'],
    ['积分榜单', 'pages/score/list'],
    ['积分商城', 'pages/webView/webView'],
  ])('the tile "%s" opens %s', async (caption, route) => {
    await openHome()
    await tap(topScreen().querySelector(`img[alt="${caption}"]`)!)
    await until(() => expect(router.top?.route).toBe(route))
  })

  it('a guest is asked for no user detail, and the shop tile asks to sign in', async () => {
    // There is no sign-in here, and none of the stored values are set.
    await openScreen(HOME)
    await until(() => expect(newsRows().length).toBeGreaterThan(0))
    expect(topScreen().querySelector('.q-points__nick')?.textContent).toBe('游客')
    // The score element exists but is blank. If it were missing, the helper would give undefined
    // and this would fail.
    expect(score()).toBe('')
    await tap(topScreen().querySelector('img[alt="积分商城"]')!)
    await until(() => expect(toastText()).toContain('登录后访问'))
    expect(router.top?.route).toBe('pages/score/index')
    expect(await service.requests({ path: INFO })).toEqual([])
  })
})

describe('what every show loads', () => {
  it.each([
    ['全部活动', 'pages/score/activity'],
    ['爱心储蓄', 'pages/score/news'],
  ])('"更多>" beside "%s" opens %s', async (heading, route) => {
    await openHome()
    // The section is looked up again until it is there, because its heading may render only after
    // its data has come.
    const block = await until(() => {
      const found = allByRole('heading', heading)[0]?.closest('section')
      expect(found).toBeTruthy()
      return found!
    })
    // Both blocks have a button with this same text, so the search is confined to the section of
    // the heading.
    await tap(allByRole('button', '更多>', block)[0]!)
    await until(() => expect(router.top?.route).toBe(route))
  })

  it('asks for the carousel, 15 activities and the first 10 love news', async () => {
    await openHome()
    // Comparing the whole list also proves that one show asks for each kind exactly once.
    expect(await pageQueries('1')).toEqual([{ current: '1', size: '15', activityType: '1' }])
    expect(await pageQueries('2')).toEqual([{ current: '1', size: '10', activityType: '2' }])
    expect(await service.requests({ path: CAROUSEL })).toHaveLength(1)
    // Eleven are fewer than the 15 asked for, so the single page holds them all.
    expect(topScreen().querySelectorAll('.q-points__activity')).toHaveLength(11)
  })

  it('keeps the carousel items with a picture and shows the first of several', async () => {
    // 2901 is left without a picture and must not become a slide. 2951 gets two pictures in one
    // comma-separated text, of which the first is used on its slide and in its news row alike.
    await service.seed('qrv/activity', [
      { id: '2901', image: '' },
      { id: '2951', image: '/files/samples/first.svg,/files/samples/second.svg' },
    ])
    await openHome()
    await until(() => expect(slides()).toHaveLength(2))
    expect(slides().map((s) => s.textContent?.trim())).toEqual(['楼道里的“爱心图书角”', '社区消防安全演练'])
    expect(slides()[0]!.querySelector('img')?.getAttribute('src')).toBe('/files/samples/first.svg')
    expect(newsRows()[0]!.querySelector('img')?.getAttribute('src')).toBe('/files/samples/first.svg')
  })

  // The target depends on the kind of item: an activity opens the activity detail, a love news
  // item the examine detail. Either way only the id is passed on.
  it.each([
    ['社区消防安全演练', 'pages/score/activityDetail', { id: '2905' }],
    ['楼道里的“爱心图书角”', 'pages/score/examineDetail', { id: '2951' }],
  ])('a carousel item "%s" opens %s', async (title, route, query) => {
    await openHome()
    await until(() => expect(slides().length).toBeGreaterThan(0))
    await tap(slides().find((s) => s.textContent?.includes(title))!)
    await until(() => expect(router.top?.route).toBe(route))
    expect(router.top?.query).toEqual(query)
  })

  it('without featured items or activities: no carousel, no strip, but the love news heading', async () => {
    // These are the eleven activities of the strip. Kind 9 is asked for by neither list, so the
    // strip has nothing left to show.
    await service.seed(
      'qrv/activity',
      ['2901', '2902', '2903', '2904', '2905', '2906', '2907', '2908', '3001', '3002', '3003'].map((id) => ({
        id,
        activityType: 9,
      })),
    )
    // This one is love news, so it is only taken off the carousel. Changing its kind would also
    // remove a row from the list whose heading is expected below.
    await service.seed('qrv/activity', [{ id: '2951', isCarousel: 0 }])
    await openHome()
    expect(slides()).toEqual([])
    expect(screenText()).not.toContain('全部活动')
    expect(screenText()).toContain('爱心储蓄')
  })

  it('pages the love news at the bottom and starts again from page 1 on the next show', async () => {
    // The 22 new items join the 3 already there, making 25: two full pages of 10 and a last one of
    // 5, which ends the list.
    await service.seed(
      'qrv/activity',
      Array.from({ length: 22 }, (_, i) => ({
        id: String(29800 + i),
        activityType: 2,
        status: 2,
        title: `好人好事${i + 1}`,
        image: '',
        createTime: `2026-01-01 08:${String(i).padStart(2, '0')}:00`,
      })),
    )
    await openHome()
    expect(newsRows()).toHaveLength(10)
    // The page event is fired directly instead of scrolling. The next one is fired only after 20
    // rows are in, so the two page requests cannot overlap.
    router.top!.fire('reachBottom')
    await until(() => expect(newsRows()).toHaveLength(20))
    router.top!.fire('reachBottom')
    await until(() => expect(newsRows()).toHaveLength(25))
    expect(screenText()).toContain('没有更多了')
    await tap(topScreen().querySelector('.q-points__news-row')!)
    await until(() => expect(router.top?.route).toBe('pages/score/examineDetail'))
    await router.back()
    await until(() => expect(newsRows()).toHaveLength(10))
    // Pages 1 to 3 belong to the first show; the final 1 comes from the return, which drops the
    // list back to 10 rows.
    expect((await pageQueries('2')).map((q) => q.current)).toEqual(['1', '2', '3', '1'])
    // The activities are not paged here, so two requests mean one for each show.
    expect(await pageQueries('1')).toHaveLength(2)
  })
})

describe('pull-down refresh', () => {
  it('loads everything again and says "刷新成功" once it came back', async () => {
    await openHome()
    // Forgets the requests of the first load, so the counts below belong to the refresh alone.
    await service.clearRequests()
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(await service.requests({ path: INFO })).toHaveLength(1)
    expect(await service.requests({ path: CAROUSEL })).toHaveLength(1)
    // One request for the activities and one for the love news, which share this path.
    expect(await service.requests({ path: PAGE })).toHaveLength(2)
  })

  it('a failed part shows the service’s reason only, and the rest stays', async () => {
    await openHome()
    hideToast()
    // Set only after the first load succeeded, so that there are slides and rows which the failed
    // refresh could wrongly clear.
    await service.fault({ path: CAROUSEL, code: 500, msg: '服务繁忙' })
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('服务繁忙'))
    // Gives a late success message the chance to appear before its absence is checked.
    await flushPromises()
    expect(toastText()).not.toContain('刷新成功')
    expect(slides().length).toBeGreaterThan(0)
    expect(newsRows()).toHaveLength(3)
  })
})
