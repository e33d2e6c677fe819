/*
 * Drives the router through a mounted app and checks the order of page events, the stack left
 * behind and the queries handed over. Each test starts with a fresh app and an empty log. The
 * helpers start a navigation, hook the new top page, and only then wait for it to be shown; this
 * works because the stack changes at once, while the load event waits for the shell to render the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '../../tests/helpers/app'
import { router, parseUrl, type PageInstance } from './router'
import { shell } from './shell'
import { stopPullDownRefresh } from './page'

// Screens not written yet all open the same scaffolding page, which keeps these tests away from the service.
const A = '/pages/demo/storage'
const B = '/pages/demo/mock'
const C = '/pages/demo/request'

let log: string[] = []

/**
 * The default name is the last part of the route, "storage" for A. For "pages/event/index" that
 * would be "index", so tab pages are given a name by the caller.
 */
function track(page: PageInstance | undefined, name = page?.route.split('/').pop()) {
  if (!page) throw new Error('no page')
  page.hooks.load.push((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
  page.hooks.show.push(() => log.push(`${name}:show`))
  page.hooks.hide.push(() => log.push(`${name}:hide`))
  page.hooks.unload.push(() => log.push(`${name}:unload`))
  return page
}

async function open(url: string, name?: string) {
  const opened = router.open(url)
  // Must come before the await: the promise resolves after load and show have fired, and hooks
  // added then would miss both.
  const page = track(router.top, name)
  await opened
  return page
}

beforeEach(async () => {
  log = []
  await mountApp()
})
afterEach(() => unmountApp())

describe('refusals leave the current screen and tell the caller', () => {
  it.each([
    ['open of a route not in the table', () => router.open('/pages/nowhere/page')],
    ['open of a tab page', () => router.open('/pages/user/center')],
    ['replace with a tab page', () => router.replace('/pages/home/home')],
    ['replace with a route not in the table', () => router.replace('/pages/x/y')],
    ['relaunch at a route not in the table', () => router.relaunch('/pages/x/y?a=1')],
    ['switch to a page that is not a tab', () => router.switchTab('/pages/forum/forum')],
    ['switch to a route not in the table', () => router.switchTab('/pages/x/y')],
  ])('%s', async (_name, go) => {
    await open(A)
    const before = router.getCurrentPages()
    await expect(go()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(router.getCurrentPages()).toEqual(before)
    // No hide or unload appears, since the route and tab checks throw before any page is touched.
    expect(log).toEqual(['storage:load:{}', 'storage:show'])
  })
})

describe('page events', () => {
  it('open loads then shows; the covered page hides; uncovering shows again without a second load', async () => {
    await open(A)
    await open(B)
    await router.back()
    // The covered page hides before the new one loads, because the hide fires while the stack is
    // changed and the load only at the first render. On the way back the closed page unloads
    // before the other shows.
    expect(log).toEqual([
      'storage:load:{}',
      'storage:show',
      'storage:hide',
      'mock:load:{}',
      'mock:show',
      'mock:unload',
      'storage:show',
    ])
  })

  it('a tab switch keeps the tab loaded and unloads every page that is not a tab', async () => {
    const switched = router.switchTab('/pages/home/home')
    const home = track(router.top, 'home')
    await switched
    await open(A)
    await open(B)
    log = []
    const toEvent = router.switchTab('/pages/event/index')
    track(router.top, 'event')
    await toEvent
    // Pages close from the top down. Home logs nothing here because it was already hidden when A
    // covered it.
    expect(log).toEqual(['mock:unload', 'storage:unload', 'event:load:{}', 'event:show'])
    // The stack holds just the tab on show; home is kept in the router's separate list of loaded
    // tabs.
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/event/index'])
    expect(home.alive).toBe(true)

    log = []
    await router.switchTab('/pages/home/home')
    expect(router.top).toBe(home)
    expect(log).toEqual(['event:hide', 'home:show'])
  })

  it('relaunch unloads every page, tab pages included', async () => {
    const switched = router.switchTab('/pages/home/home')
    track(router.top, 'home')
    await switched
    await open(A)
    log = []
    const relaunched = router.relaunch(C)
    track(router.top)
    await relaunched
    // The tab page is the bottom of the live list, which is unloaded in reverse, so it goes last.
    expect(log).toEqual(['storage:unload', 'home:unload', 'request:load:{}', 'request:show'])
    expect(router.live).toHaveLength(1)
  })

  it('the same route opened twice holds two live pages, each with its own query', async () => {
    const first = await open(`${A}?n=1`)
    const second = await open(`${A}?n=2`)
    expect(first).not.toBe(second)
    expect(router.getCurrentPages().map((p) => p.options)).toEqual([{ n: '1' }, { n: '2' }])
    expect(first.alive && second.alive).toBe(true)
  })
})

describe('queries reach the page as written', () => {
  // Each piece is split at its first "=", so "b=1=2" gives "1=2". A key without "=" gets an empty
  // text, and "%20" is not decoded.
  it.each([
    ['a=%20x&b=1=2', { a: '%20x', b: '1=2' }],
    ['id=12', { id: '12' }],
    ['flag&x=', { flag: '', x: '' }],
    ['', {}],
  ])('?%s', async (query, expected) => {
    const page = await open(query ? `${A}?${query}` : A)
    expect(page.query).toEqual(expected)
    expect(log[0]).toBe(`storage:load:${JSON.stringify(expected)}`)
  })

  it('parseUrl keeps the raw query for the address', () => {
    expect(parseUrl('/pages/news/detail?id=12&t=%E4%B8%AD')).toEqual({
      route: 'pages/news/detail',
      rawQuery: 'id=12&t=%E4%B8%AD',
      query: { id: '12', t: '%E4%B8%AD' },
    })
  })
})

describe('back', () => {
  it('on a root screen leaves the app', async () => {
    await router.relaunch('/pages/startup/startup')
    await router.back()
    // The startup entry is marked as a root, so back leaves the app and keeps the stack as it is.
    expect(shell.exited).toBe(true)
    expect(router.top?.route).toBe('pages/startup/startup')
  })

  it('by a count stops at the bottom page', async () => {
    await router.switchTab('/pages/home/home')
    await open(A)
    await open(B)
    await open(C)
    // Four screens are open, so the count of 5 is cut to 3 and C, B and A close.
    await router.back(5)
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('from the only page of the stack goes to the home tab', async () => {
    await router.relaunch(A)
    await router.back()
    expect(router.top?.route).toBe('pages/home/home')
    expect(shell.exited).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('is raised only on pages whose entry enables it and ends when the screen says so', async () => {
    const plain = await open(A)
    let pulls = 0
    plain.hooks.pullDownRefresh.push(() => pulls++)
    // The handler is registered, so it is the page's entry alone that keeps the pull from being
    // raised.
    plain.startPullDownRefresh()
    expect(pulls).toBe(0)

    await router.relaunch('/pages/demo/crud1')
    const refreshing = router.top!
    refreshing.hooks.pullDownRefresh.push(() => pulls++)
    refreshing.startPullDownRefresh()
    // The second pull is ignored while the indicator is still on, so the count stays at 1.
    refreshing.startPullDownRefresh()
    expect(pulls).toBe(1)
    expect(refreshing.ui.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(refreshing.ui.refreshing).toBe(false)
  })
})
