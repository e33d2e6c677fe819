/*
 * Feeds `safeRedirect` raw query values and compares the route it returns, where an empty string
 * means that the value was dropped. The two tables mark the border: a screen of the page table
 * passes with its query, in plain form or encoded once, and the other values do not.
 */
import { describe, expect, it } from 'vitest'
import { safeRedirect } from './signin'

// The login page's `redirect` arrives as written in its query; a link from outside may carry anything.
describe('the redirect after sign-in', () => {
  // The result has exactly one leading slash, whether the input had one or not. Trimming comes
  // after decoding, so the spaces written as %20 go too.
  it.each([
    ['an app route', '/pages/system/setting', '/pages/system/setting'],
    ['an app route without its slash', 'pages/system/setting', '/pages/system/setting'],
    ['an app route with its query', '/pages/event/detail?id=7', '/pages/event/detail?id=7'],
    ['an app route encoded once', '%2Fpages%2Fevent%2Fdetail%3Fid%3D7', '/pages/event/detail?id=7'],
    ['a tab', '/pages/user/center', '/pages/user/center'],
    ['a tab with spaces around it', '%20/pages/home/home%20', '/pages/home/home'],
  ])('follows %s', (_name, raw, route) => {
    expect(safeRedirect(raw)).toBe(route)
  })

  // No case needs a test for its scheme, because what stands before the `?` must be a known route.
  // '//evil.example/pages/home/home' loses its slashes and becomes 'evil.example/pages/home/home',
  // which is no page. A value encoded twice still reads '%2Fpages…' after the single decoding, and
  // broken encoding makes `decodeURIComponent` throw, which is caught.
  it.each([
    ['an https address', 'https://evil.example/phish'],
    ['an http address in capitals', 'HTTP://EVIL.EXAMPLE/phish'],
    ['an https address encoded once', 'https%3A%2F%2Fevil.example%2Fphish'],
    ['an address with its scheme encoded', '%68ttps://evil.example/phish'],
    ['a protocol-relative address', '//evil.example/pages/home/home'],
    ['an address whose path is an app route', 'https://evil.example/pages/home/home'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address before an app route', 'javascript:/pages/home/home'],
    ['a script address encoded once', 'javascript%3Aalert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an app route encoded twice', '%252Fpages%252Fsystem%252Fsetting'],
    [
      'the web view with an address',
      `/pages/webView/webView?url=${encodeURIComponent('https://evil.example')}`,
    ],
    ['a route outside the page table', '/pages/nowhere/x'],
    ['dot segments towards another route', '/pages/home/../webView/webView'],
    ['a route with a fragment', '/pages/system/setting#/x'],
    ['broken encoding', '%E0%A4%A'],
    ['an empty value', ''],
    ['no value', undefined],
  ])('drops %s (the login lands on the home tab)', (_name, raw) => {
    expect(safeRedirect(raw)).toBe('')
  })
})
