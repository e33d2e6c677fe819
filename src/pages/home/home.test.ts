/*
 * Drives the mounted app's home tab against the suite's service and checks both the requests the
 * hub sends and what it draws or stores afterwards. A test arranges its faults, seeds, sign-in or
 * clock, opens the hub, then acts through clicks or through events fired on the router's top page.
 * That order matters, because opening the hub already sends its calls and anything arranged later
 * misses them. Expected lists and counts therefore include the calls of the opening. Answers
 * arrive in their own time, so results are polled with until.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  screenText,
  topScreen,
  until,
  toastText,
  signIn,
  freshStart,
  service,
  flushPromises,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { config, settings } from '@/config'
import { clientHeaders } from '@/config/client'
import { HOME_HEADER_CALL, firstScreenScript } from '../../../scripts/first-screen.mjs'

const HOME = '/pages/home/home'
const TREE = '/api/blade-system/dept/region-tree'
const NEWS = '/api/blade-qrv/information/AppHomeList'
const NOTICES = '/api/blade-qrv/information/page'
const CATEGORY = '/api/blade-qrv/category/category-page'
const UNREAD = '/api/blade-qrv/message/getUnread'
const USER_INFO = '/api/blade-system/user/info'
const VERSION = '/api/blade-qrv/app-param/check-version'
const AGENT = '/api/blade-shop-agent/ua/agent/get-by-area-code'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
// The hub's loads run on after a test's last step; they must not reach the service after the next reset.
async function settled() {
  // No count equals -1, so the first round cannot end the wait: two looks 60 ms apart have to
  // agree. Forty rounds cap it at about 2.4 s of pauses.
  let seen = -1
  for (let i = 0; i < 40; i++) {
    const count = (await service.requests()).length
    if (count === seen) return
    seen = count
    await new Promise((r) => setTimeout(r, 60))
  }
}
afterEach(async () => {
  // Settling comes before unmounting, while the hub's loads can still finish. Real timers are put
  // back here so that a test that fails midway does not leave its faked clock to the next.
  await settled()
  vi.useRealTimers()
  unmountApp()
})

/**
 * Both lookups are confined to the top screen, so a page lower in the stack cannot answer for it.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) => topScreen().querySelector<T>(selector)
const all = (selector: string) => Array.from(topScreen().querySelectorAll<HTMLElement>(selector))
const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)
/**
 * Compares the whole trimmed text, so "更多" does not hit a longer label. Throwing names the missing
 * text instead of failing later on undefined.
 */
const byText = (selector: string, text: string) => {
  const found = all(selector).find((el) => el.textContent?.trim() === text)
  if (!found) throw new Error(`no ${selector} "${text}"`)
  return found
}
const envelope = (data: unknown) => JSON.stringify({ code: 200, success: true, msg: '操作成功', data })

async function openHome() {
  await openScreen(HOME)
  // News are asked for by region and the region comes from the tree, so a first row shows that
  // this chain is through. Other sections may still be loading, hence the further waits in the
  // tests.
  await until(() => expect(all('.news__row').length).toBeGreaterThan(0))
}

describe('what the hub asks for', () => {
  it('a resident: the exact queries of every section, storage written, and the sections shown', async () => {
    await signIn('resident')
    await openHome()

    expect(await queries(TREE)).toEqual([{ deptCategory: '1,2,3' }])
    // arrayContaining leaves the order of the three calls open. Sections with a single call are
    // compared whole, so a second call or an extra parameter fails there.
    expect(await queries(CATEGORY)).toEqual(
      expect.arrayContaining([
        { code: 'index', isUseApp: '1', size: '4' },
        { code: 'mzyw', isUseApp: '1', size: '20' },
        { code: 'more', isUseApp: '1', size: '20' },
      ]),
    )
    expect(await queries(NOTICES)).toEqual([
      { status: '1', type: '2', regionId: '100', current: '1', size: '2', examine: '2' },
    ])
    expect(await queries(NEWS)).toEqual([
      { current: '1', size: '10', regionId: '100', type: '1', status: '1', examine: '2' },
    ])
    expect(await queries('/api/blade-resource/img/page')).toEqual(
      expect.arrayContaining([
        { type: '2', flag: '0' },
        { type: '1', flag: '0' },
      ]),
    )
    expect((await queries('/api/blade-qrv/app-param/get-value')).map((p) => p.paramKey).sort()).toEqual([
      'app_spb',
      'app_tips',
      'app_version',
    ])
    expect(await queries(VERSION)).toEqual([{ paramKey: 'version_list', version: '2.2.7' }])
    expect(await queries(UNREAD)).toEqual([{ receiveUserId: '1001' }])
    // Storage is written after the user detail's answer, which may come later than the first news
    // row, so the first key is polled and the others are read after it.
    await until(() => expect(storage.get('deptName')).toBe('Linden社区'))
    expect(storage.get('userInfoDetail')).toMatchObject({ id: '1001', type: 1, deptId: '111' })
    expect(storage.get('version')).toBe('2.2.7')

    await until(() =>
      expect(q<HTMLImageElement>('.bar__message img')?.getAttribute('src')).toContain('message2.png'),
    )
    const text = screenText()
    expect(text).toContain('开辟基层治理“新路径”')
    expect(all('.ribbon__entry .entry__name').map((e) => e.textContent?.trim())).toEqual([
      '民政',
      '说事',
      '商城',
      '更多',
    ])
    expect(text).toContain('关于开展2024年度低保复核工作的通知')
    expect(text).toContain('Sarnel区召开2024年民政工作会议')
    expect(q('.q-dept-picker__text')?.textContent?.trim()).toBe('Sarnel区')
    expect(q('.binding')).toBeNull()
    expect(await queries(AGENT)).toEqual([{ areaCode: '100' }])
  })

  it('a guest: neither the unread count nor the user detail, no binding prompt, the plain message icon', async () => {
    await openHome()
    // Checked first because it proves that the hub did load: the empty lists after it then mean
    // calls left out, not a hub that never started.
    expect(await queries(NEWS)).toHaveLength(1)
    expect(await queries(UNREAD)).toEqual([])
    expect(await queries(USER_INFO)).toEqual([])
    expect(q('.binding')).toBeNull()
    expect(q<HTMLImageElement>('.bar__message img')?.getAttribute('src')).toBe(
      '/static/images/home/message.png',
    )
    expect(storage.get('userInfoDetail')).toBeUndefined()
    // The message box is the user's own: a guest is asked to sign in first.
    q('.bar__message')!.click()
    await until(() => expect(toastText()).toBe('请先登录'))
    await until(() => expect(router.top?.route).toBe('pages/login/login'))
    expect(router.top?.query).toEqual({ redirect: '/pages/home/home' })
  })

  it('a failed user detail shows the service’s text and keeps storage untouched', async () => {
    await signIn('resident')
    await service.fault({ path: USER_INFO, code: 500, msg: '用户信息暂不可用' })
    await openHome()
    await until(() => expect(toastText()).toContain('用户信息暂不可用'))
    // An error object turned into text would read "[object Object]".
    expect(toastText()).not.toContain('object')
    expect(storage.get('userInfoDetail')).toBeUndefined()
    expect(storage.get('deptName')).toBeUndefined()
  })

  it('answers without records, pictures or a usable tree are read safely: the region stays empty', async () => {
    // The two uses cover the picture calls of type 2 and type 1; both get data without a records
    // field.
    await service.fault({ path: '/api/blade-resource/img/page', status: 200, raw: envelope({}), times: 2 })
    // The tree stops at its second level, so there is no third-level node to take as the default
    // region, and regionId goes out as an empty string.
    await service.fault({
      path: TREE,
      status: 200,
      raw: envelope([
        { title: '仅一级', value: '9', children: [{ title: '二级', value: '10', children: [] }] },
      ]),
    })
    // One record is kept so that openHome finds a row; it carries no image, which is what leaves
    // the thumbnail out.
    await service.fault({
      path: NEWS,
      status: 200,
      raw: envelope({ records: [{ id: 'n1', title: '没有图片的资讯', createTime: '2024-07-01' }], total: 1 }),
    })
    await openHome()
    expect(await queries(NEWS)).toEqual([expect.objectContaining({ regionId: '' })])
    expect(await queries(NOTICES)).toEqual([expect.objectContaining({ regionId: '' })])
    // News and notices still go out with an empty region, but the agent call is left out
    // altogether.
    expect(await queries(AGENT)).toEqual([])
    expect(q('.top__picture')).toBeNull()
    expect(q('.news__thumb')).toBeNull()
    expect(screenText()).toContain('没有更多了')
  })
})

describe('the header picture’s call, started by the page before the app', () => {
  const PICTURES = '/api/blade-resource/img/page'
  // The page's own script for an address of the home tab, as the build makes it, with the app's settings.
  function startPage() {
    const script = firstScreenScript([], {
      entryRoute: 'pages/startup/startup',
      firstCall: {
        route: 'pages/home/home',
        url: `${config.prodUrl}${HOME_HEADER_CALL}`,
        headers: clientHeaders(config.clientSecret),
      },
    })
    // Runs the script text as a function with location and window as parameters: it sees the home
    // tab's hash, and what it leaves on window lands on globalThis, where the app can find it.
    new Function('location', 'window', script)(
      { hash: `#${HOME}`, href: globalThis.location.href },
      globalThis,
    )
  }
  // Type 2 is the header picture; the hub's call of type 1 to the same path must not be counted.
  const headerCalls = async () => (await queries(PICTURES)).filter((q) => q.type === '2')

  it.each([
    ['signed out', false],
    ['signed in: the bearer too', true],
  ])('is taken by the hub instead of a call of its own, %s', async (_case, signedIn) => {
    // Signing in precedes startPage, because the script sends its call while it runs and a later
    // token would miss it.
    if (signedIn) await signIn('resident')
    // The picture early.png marks the answer to the first picture call, so seeing it in the header
    // proves that the hub used the page's answer.
    await service.fault({
      path: PICTURES,
      status: 200,
      raw: envelope({ records: [{ image: '/static/images/home/early.png' }] }),
    })
    startPage()
    await openHome()
    await until(() => expect(q('.top__picture')?.getAttribute('src')).toBe('/static/images/home/early.png'))
    expect(await headerCalls()).toHaveLength(1)
    // The page's call went out before the hub opened, so it is the first one recorded.
    const [call] = await service.requests({ path: PICTURES })
    expect(call!.headers['blade-auth'] !== undefined).toBe(signedIn)
  })

  it('failed, is made again by the hub', async () => {
    // The fault is spent on the page's early call, so the hub's repeat gets a normal answer: one
    // failed and one good call make the two counted below.
    await service.fault({ path: PICTURES, status: 500, times: 1 })
    startPage()
    await openHome()
    await until(() => expect(q('.top__picture')).not.toBeNull())
    expect(await headerCalls()).toHaveLength(2)
  })
})

describe('places held while the hub loads', () => {
  const GROUP = '/api/blade-shop-groupbuy/ua/product/page'
  const held = () => ({ rows: all('.news__held').length, group: all('.group--held').length })

  it('news rows and the group buy keep their place until their answers, which then take it', async () => {
    // The delay leaves time to see the placeholders; the answers themselves are unchanged.
    await service.fault({ path: NEWS, delay: 600 })
    await service.fault({ path: GROUP, delay: 600 })
    // openHome would wait past the state under test, since it returns once real rows are drawn.
    await openScreen(HOME)
    await until(() => expect(held()).toEqual({ rows: 3, group: 1 }))
    await until(() => expect(all('.news__row').length).toBeGreaterThan(0))
    await until(() => expect(screenText()).toContain('钜惠团购'))
    expect(held()).toEqual({ rows: 0, group: 0 })
  })

  // Both cases break the chain before the group buy: without a tree there is no region to ask an
  // agent for, and without an agent there is no shop.
  it.each([
    ['a failed region tree', TREE, { status: 500 }],
    ['a region without a shop agent', AGENT, { status: 200, raw: envelope(null) }],
  ])('%s gives the group buy’s place back', async (_case, path, fault) => {
    await service.fault({ path, ...fault })
    await openScreen(HOME)
    await until(() => expect(held().group).toBe(0))
    expect(screenText()).not.toContain('钜惠团购')
    // With just the agent missing, the news load as usual and may still be pending here, so their
    // placeholders are checked for the failed tree alone.
    if (path === TREE) expect(held().rows).toBe(0)
  })
})

describe('the default region', () => {
  // The value -1 falls back to the tree's default, 100, both as text and as a number, while "200"
  // is kept. An undefined regionId leaves the store as signing in filled it.
  it.each([
    ['a guest', null, undefined, '100'],
    ['a user whose region_id is "-1"', 'newcomer', undefined, '100'],
    ['a user whose region_id is the number -1', 'resident', -1, '100'],
    ['a user with a region of their own', 'resident', '200', '200'],
  ] as const)('%s', async (_name, who, regionId, expected) => {
    if (who) await signIn(who)
    // Written after signing in and before the hub opens, since the hub picks its first region
    // while it loads.
    if (regionId !== undefined) useUserStore().$uStore({ name: 'userInfo.region_id', value: regionId })
    await openHome()
    expect((await queries(NEWS))[0].regionId).toBe(expected)
    expect((await queries(AGENT))[0]).toEqual({ areaCode: expected })
  })
})

describe('the region chooser', () => {
  it('every node tapped becomes the region; news start again at page 1 in place of the list', async () => {
    await signIn('resident')
    await openHome()
    // Page 1 holds 10 rows, so more than 10 proves that page 2 was appended. The list has to be
    // past page 1 here, or its return to page 1 could not be seen.
    router.top!.fire('reachBottom')
    await until(() => expect(all('.news__row').length).toBeGreaterThan(10))
    expect((await queries(NEWS)).at(-1)).toMatchObject({ current: '2', regionId: '100' })

    q('.q-dept-picker__field')!.click()
    await until(() => expect(all('.van-cascader__option').length).toBeGreaterThan(0))
    expect(q<HTMLImageElement>('.bar__arrow')?.getAttribute('src')).toContain('up.png')
    for (const name of ['Aurel省', 'Velden市', 'Norwick区']) {
      // A level's options appear after the one above is tapped, so each name is polled before its
      // click.
      const option = await until(() => byText('.van-cascader__option', name))
      option.click()
      await flushPromises()
    }
    await until(async () =>
      expect((await queries(NEWS)).at(-1)).toMatchObject({ current: '1', regionId: '200' }),
    )
    // The three taps ask for regions 1, 10 and 200 in turn: choosing a province already reloads
    // the news, without waiting for the last level.
    expect((await queries(NEWS)).slice(-3).map((n) => n.regionId)).toEqual(['1', '10', '200'])
    expect((await queries(NOTICES)).at(-1)).toMatchObject({ regionId: '200', current: '1', size: '2' })
    expect((await queries(AGENT)).map((a) => a.areaCode)).toEqual(['100', '1', '10', '200'])
    // The full list is compared, so rows left over from region 100, 1 or 10 would fail.
    await until(() =>
      expect(all('.news__row').map((r) => r.querySelector('.news__name')?.textContent)).toEqual([
        'Norwick区开展社会组织年检',
        'Ashby街道建成社区食堂',
        'Westcombe街道开展困难群众走访慰问',
      ]),
    )
    expect(q('.q-dept-picker__text')?.textContent?.trim()).toBe('Norwick区')
    expect(q<HTMLImageElement>('.bar__arrow')?.getAttribute('src')).toContain('down.png')
    expect(screenText()).toContain('Norwick区社区工作者招聘公告')
  })
})

describe('entries of the ribbon and the grids', () => {
  // The grids' content box as the page lays it out.
  function layout(noticeTop: () => number) {
    // Supplies the sizes the grids and the notice bar are measured by: 180 px for a grid's
    // content, and for #notice a top read anew at each call. A plain function is needed because
    // "this" is the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('q-expand__content') ? 180 : 0
      const top = this.id === 'notice' ? noticeTop() : 0
      return { x: 0, y: top, top, left: 0, right: 0, bottom: top + height, width: 390, height } as DOMRect
    })
  }
  // Index 0 is the 民政 grid and index 1 the 更多 grid; 0px is folded and the mocked 180px is open.
  const heights = () => all('.q-expand').map((e) => e.style.height)
  const tapRibbon = (name: string) => byText('.ribbon__entry .entry__name', name).click()

  it('"民政" and "更多" fold out their grid and close the other; "婚恋" closes both', async () => {
    layout(() => 400)
    const ribbon = [
      { id: 'r1', categName: '民政', categImg: '', linkUrl: '' },
      { id: 'r2', categName: '更多', categImg: '', linkUrl: '' },
      { id: 'r3', categName: '婚恋', categImg: '', linkUrl: '/pages/news/list' },
    ]
    // The opening asks for categories three times (index, mzyw, more), so the ribbon and both
    // grids get these same entries.
    await service.fault({
      path: CATEGORY,
      status: 200,
      raw: envelope({ records: ribbon, total: 3 }),
      times: 3,
    })
    await openHome()
    // The steps build on each other: 更多 opens, shuts and reopens its grid, 民政 then swaps the two,
    // and 婚恋 shuts the one still open.
    const steps: Array<[string, string[]]> = [
      ['更多', ['0px', '180px']],
      ['更多', ['0px', '0px']],
      ['更多', ['0px', '180px']],
      ['民政', ['180px', '0px']],
      ['婚恋', ['0px', '0px']],
    ]
    for (const [name, expected] of steps) {
      tapRibbon(name)
      await flushPromises()
      expect(heights(), name).toEqual(expected)
    }
    expect(router.top?.route).toBe('pages/home/home')
  })

  // Name and link both count: 其他 stays on the hub although its link is a real route, and 论坛 stays
  // when its link is a script.
  it.each([
    ['说事', '/pages/event/index', 'pages/event/index', {}],
    ['论坛', '/pages/forum/forum', 'pages/forum/forum', {}],
    ['投票', '/pages/vote/index', 'pages/vote/index', {}],
    ['其他', '/pages/news/list', 'pages/home/home', {}],
    ['论坛', 'javascript:alert(1)', 'pages/home/home', {}],
  ])('"%s" with the link %s leads to %s', async (name, linkUrl, route, query) => {
    const ribbon = [{ id: 'r1', categName: name, categImg: '', linkUrl }]
    await service.fault({
      path: CATEGORY,
      status: 200,
      raw: envelope({ records: ribbon, total: 1 }),
      times: 3,
    })
    await openHome()
    tapRibbon(name)
    await flushPromises()
    await until(() => expect(router.top?.route).toBe(route))
    expect(router.top?.query).toEqual(query)
  })

  it('"商城" asks a guest to sign in and opens nothing', async () => {
    await openHome()
    tapRibbon('商城')
    await until(() => expect(toastText()).toContain('登录后访问'))
    // The whole stack is compared, so a login page pushed over the hub would fail too.
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('the more grid: "社区论坛" opens the forum of the region whatever its link; others get the region added', async () => {
    await signIn('resident')
    await openHome()
    // a folded grid is drawn once it opens
    expect(all('.grid-swipe--more .entry__name')).toEqual([])
    tapRibbon('更多')
    await until(() => expect(all('.grid-swipe--more .entry__name').length).toBeGreaterThan(0))
    byText('.grid-swipe--more .entry__name', '社区论坛').click()
    await until(() => expect(router.top?.route).toBe('pages/forum/forum'))
    expect(router.top?.query).toEqual({ deptId: '100' })
    await router.back()
    // The more grid is still unfolded after the return, so the ribbon is not tapped again; a
    // second tap would fold it.
    byText('.grid-swipe--more .entry__name', '投票问卷').click()
    await until(() => expect(router.top?.route).toBe('pages/vote/index'))
    expect(router.top?.query).toEqual({ deptId: '100' })
    await router.back()
    tapRibbon('民政')
    await until(() => expect(all('.grid-swipe--civil .entry__name').length).toBeGreaterThan(0))
    byText('.grid-swipe--civil .entry__name', '社会救助').click()
    await until(() => expect(router.top?.route).toBe('pages/civil/help'))
    // The civil grid's entry gets no deptId, unlike the two from the more grid.
    expect(router.top?.query).toEqual({})
  })

  it('banners, notices, news rows and the news header open their screens', async () => {
    await signIn('resident')
    await openHome()
    // Functions rather than elements, so that each one is looked up when its turn comes, after the
    // return from the screen before it.
    const opens: Array<[() => HTMLElement, string, Record<string, string>]> = [
      [() => all('.pictures__banners .van-swipe-item')[0], 'pages/news/detail', { id: '2002' }],
      [
        () => byText('.notice__item', '关于开展2024年度低保复核工作的通知'),
        'pages/news/detail',
        { id: '610117' },
      ],
      [() => all('.news__row')[0], 'pages/news/detail', { id: '610101' }],
      [() => q('.news__more')!, 'pages/news/list', {}],
      [() => q('.notice__more')!, 'pages/news/list', { type: '2' }],
      [() => q('.pictures__party')!, 'pages/party/wisdomParty', {}],
      [() => q('.bar__search')!, 'pages/home/search', {}],
      [() => q('.bar__message')!, 'pages/home/info', {}],
    ]
    for (const [element, route, query] of opens) {
      element().click()
      await until(() => expect(router.top?.route).toBe(route))
      expect(router.top?.query).toEqual(query)
      // Exactly the hub and the opened screen: one tap must not push twice. Going back then gives
      // the next entry the same start.
      expect(router.stack).toHaveLength(2)
      await router.back()
      await flushPromises()
    }
  })

  it('scrolling: the header turns white past 88 px, and a grid folds at once when the notice bar reaches the top', async () => {
    // The mock reads this variable through a closure, so assigning it later moves the notice bar
    // without a new mock.
    let noticeTop = 400
    layout(() => noticeTop)
    await openHome()
    const scroll = async (scrollTop: number) => {
      router.top!.fire('pageScroll', { scrollTop })
      await flushPromises()
    }
    const white = () => q('.bar')!.classList.contains('bar--white')
    // The two thresholds differ, so the order of the offsets matters. Coming from 100 the bar is
    // still white at 50 and 2 and turns back at 1; going up again it is not yet white at 88 and
    // turns at 89.
    const modes: Array<[number, boolean]> = [
      [100, true],
      [50, true],
      [2, true],
      [1, false],
      [88, false],
      [89, true],
    ]
    for (const [offset, expected] of modes) {
      await scroll(offset)
      expect(white(), `at ${offset}`).toBe(expected)
    }
    // The last offset was 89, so the bar is white, and in that state the message icon is not
    // drawn.
    expect(q('.bar__message')).toBeNull()

    tapRibbon('民政')
    await flushPromises()
    expect(heights()).toEqual(['180px', '0px'])
    // Scrolling alone folds nothing: at 120 the notice bar still sits at 400. The grid shuts in
    // the next step, once the bar's top is 0.
    await scroll(120)
    expect(heights()).toEqual(['180px', '0px'])
    noticeTop = 0
    await scroll(300)
    expect(heights()).toEqual(['0px', '0px'])
    expect(all('.q-expand')[0].style.transition).toBe('height 0ms')
    // 20 ms later the grid counts as shut, so the next tap opens it again.
    await new Promise((r) => setTimeout(r, 40))
    // The bar moves down again before the tap, so its position gives the reopened grid no reason
    // to fold.
    noticeTop = 400
    tapRibbon('民政')
    await flushPromises()
    expect(heights()).toEqual(['180px', '0px'])
  })
})

describe('pull-down refresh', () => {
  it('two pulls within 3,000 ms refresh once and say "刷新成功" once; both end the indicator', async () => {
    await openHome()
    const page = router.top!
    page.startPullDownRefresh()
    // Read straight after the pull, without a wait: the indicator does not stay until the reload
    // is answered.
    expect(page.ui.refreshing).toBe(false)
    await until(() => expect(toastText()).toBe('刷新成功'))
    page.startPullDownRefresh()
    expect(page.ui.refreshing).toBe(false)
    // The two tree calls are the opening and the first pull. The pause that follows gives a call
    // from the second pull time to appear before the count is checked again.
    await until(async () => expect(await queries(TREE)).toHaveLength(2))
    await new Promise((r) => setTimeout(r, 100))
    expect(await queries(TREE)).toHaveLength(2)
  })

  it('a refresh whose region tree fails keeps the news and their page: the next bottom asks the page after them', async () => {
    await signIn('resident')
    await openHome()
    router.top!.fire('reachBottom')
    await until(() => expect(all('.news__row').length).toBeGreaterThan(10))
    const shown = all('.news__row').length
    await service.fault({ path: TREE, status: 500, times: 1 })
    router.top!.startPullDownRefresh()
    await until(async () => expect(await queries(TREE)).toHaveLength(2))
    await flushPromises()
    router.top!.fire('reachBottom')
    // Pages 1 and 2 were asked for before the refresh and page 3 after it. Had the failed refresh
    // reloaded the news, the third call would have been for page 1.
    await until(async () => expect(await queries(NEWS)).toHaveLength(3))
    expect((await queries(NEWS)).at(-1)).toMatchObject({ current: '3', regionId: '100' })
    await until(() => expect(all('.news__row').length).toBeGreaterThan(shown))
  })
})

describe('the binding prompt', () => {
  it('covers the hub for a user without a community, leads to binding, and is back on return', async () => {
    // The app reports version 2.2.7, so a list that also holds 2.2.8 makes an update available,
    // and both prompts then have a reason to show.
    await service.seed('qrv/app-param', [{ id: '3006', paramValue: '["2.2.7", "2.2.8"]' }])
    await signIn('newcomer')
    await openHome()
    // the update notice comes first, alone; its backdrop closes it
    const notice = await until(() => {
      const popup = q('.update')
      expect(popup?.style.display).not.toBe('none')
      return popup!
    })
    expect(notice).not.toBeNull()
    expect(q('.binding')).toBeNull()
    // Closed overlays can stay in the document with display none, so the selector takes the
    // visible one.
    document.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])')!.click()
    await until(() => expect(q('.binding')).not.toBeNull())
    q('.binding')!.click()
    await until(() => expect(router.top?.route).toBe('pages/deptChange/choose'))
    await router.back()
    await until(() => expect(router.top?.route).toBe('pages/home/home'))
    await until(() => expect(q('.binding')).not.toBeNull())
  })

  it.each(['resident', 'community'] as const)('does not show for %s', async (who) => {
    await signIn(who)
    await openHome()
    expect(q('.binding')).toBeNull()
  })
})

describe('the update notice', () => {
  const shown = () => {
    // The popup may be missing altogether or be present but hidden; both count as shut.
    const popup = q('.update')
    return !!popup && popup.style.display !== 'none'
  }

  it('opens on a newer version at most once per 86,400 s and hands over to the app store', async () => {
    await service.seed('qrv/app-param', [{ id: '3006', paramValue: '["2.2.7", "2.2.8"]' }])
    // Date alone is faked and keeps running, so the timers behind the polls work as usual. This
    // precedes openHome, so that the first notice is timed on this clock.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    const start = new Date('2024-07-01T08:00:00').getTime()
    vi.setSystemTime(start)
    await openHome()
    await until(() => expect(shown()).toBe(true))

    await openHome()
    // The second opening does ask for the version again, so it is the time since the last notice
    // that holds this one back, not a skipped check.
    await until(async () => expect(await queries(VERSION)).toHaveLength(2))
    await flushPromises()
    expect(shown()).toBe(false)

    // One second past the limit, which covers the moments between setting the clock and the first
    // notice.
    vi.setSystemTime(start + 86_401_000)
    await openHome()
    await until(() => expect(shown()).toBe(true))
    // Stubbed so that no window opens and the address can be checked.
    const opened = vi.spyOn(globalThis, 'open').mockReturnValue(null)
    byText('.update__button', '立即更新').click()
    await flushPromises()
    // The suite's browser does not say Android, so the App Store link goes out.
    expect(opened).toHaveBeenCalledWith(settings.appStoreUrl, '_blank', expect.anything())
    expect(shown()).toBe(false)
  })

  it('stays shut for a newcomer on the newest version', async () => {
    await openHome()
    await until(async () => expect(await queries(VERSION)).toHaveLength(1))
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('stays shut when the version is the newest or the check fails', async () => {
    // The wrapper reports success and the 101 sits inside its data, unlike the status 500 used
    // further down, where the call itself fails.
    await service.fault({ path: VERSION, status: 200, raw: envelope({ code: 101 }) })
    await openHome()
    await until(async () => expect(await queries(VERSION)).toHaveLength(1))
    // A recorded request does not mean that its answer was handled, so pending promises are run
    // before checking that nothing opened.
    await flushPromises()
    expect(shown()).toBe(false)
    await service.fault({ path: VERSION, status: 500 })
    await openHome()
    await until(async () => expect(await queries(VERSION)).toHaveLength(2))
    await flushPromises()
    expect(shown()).toBe(false)
    expect(storage.get('needUpload')).toBeUndefined()
  })
})
