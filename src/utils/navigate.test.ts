/*
 * Checks that routes and queries become the right address, and that the navigation helpers report
 * their outcome as a boolean. The address cases are plain calls; the moves run on a mounted app
 * that starts from the demo page, and the router's page stack is compared after them. A refused
 * move must resolve false rather than reject, and must leave that stack untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, openScreen } from '../../tests/helpers/app'
import type { Route } from '@/pages'
import { router } from '@/platform/router'
import { back, go, goTab, replace, routeUrl } from './navigate'

const stack = () => router.getCurrentPages().map((p) => (p.rawQuery ? `${p.route}?${p.rawQuery}` : p.route))

describe('routeUrl', () => {
  // Encoding keeps a value's own "&", "=", "?" and "#" from being read as part of the address.
  // Undefined and null are dropped, while 0 is kept, because the filter tests for those two and
  // not for falsy values.
  it.each([
    ['pages/event/detail', { id: 7 }, '/pages/event/detail?id=7'],
    ['pages/news/list', undefined, '/pages/news/list'],
    ['pages/forum/forum', { deptId: 'a&b=c d' }, '/pages/forum/forum?deptId=a%26b%3Dc%20d'],
    [
      'pages/webView/webView',
      { url: 'https://x.example/?a=1#h' },
      '/pages/webView/webView?url=https%3A%2F%2Fx.example%2F%3Fa%3D1%23h',
    ],
    ['pages/news/list', { type: 2, none: undefined, empty: null, zero: 0 }, '/pages/news/list?type=2&zero=0'],
  ] as [Route, Record<string, unknown> | undefined, string][])('%s %j → %s', (route, query, url) => {
    expect(routeUrl(route, query as never)).toBe(url)
  })
})

describe('go, goTab, replace, back', () => {
  beforeEach(async () => {
    localStorage.clear()
    await mountApp()
    await openScreen('/pages/demo/demo')
  })
  afterEach(() => unmountApp())

  it('open on top, in place, and back, each resolving true', async () => {
    expect(await go('pages/demo/mock', { a: 'x y' })).toBe(true)
    expect(stack()).toEqual(['pages/demo/demo', 'pages/demo/mock?a=x%20y'])
    // Replacing swaps the mock page for the storage page, so the depth stays at two and one step
    // back reaches the demo page.
    expect(await replace('pages/demo/storage')).toBe(true)
    expect(stack()).toEqual(['pages/demo/demo', 'pages/demo/storage'])
    expect(await back()).toBe(true)
    expect(stack()).toEqual(['pages/demo/demo'])
  })

  it.each([
    ['go to a tab page', () => go('pages/home/home')],
    ['replace with a tab page', () => replace('pages/user/center')],
    ['goTab to a page that is no tab', () => goTab('pages/demo/mock')],
  ])('%s is refused: false, and the screen stays', async (_name, move) => {
    expect(await move()).toBe(false)
    expect(stack()).toEqual(['pages/demo/demo'])
  })
})
