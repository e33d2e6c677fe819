/*
 * Covers how a link from content is turned into navigation: a known route opens as a screen, a web
 * address opens in the web view, and the rest is ignored. `joinQuery` is checked alone as plain
 * text first. The `openLink` cases start from one open screen and compare the router's stack, so
 * both a new screen and an unwanted one show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, openScreen } from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { joinQuery, openLink } from './openLink'

const START = '/pages/demo/storage'

// The start screen gives each test a known bottom entry; an ignored link must leave exactly this
// one.
beforeEach(async () => {
  await mountApp()
  await openScreen(START)
})
afterEach(unmountApp)

const stack = () => router.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))

describe('joinQuery', () => {
  // The separator depends on how the link ends: `?` when it has no query, `&` after an existing
  // one, and none when it already ends in `?` or `&`. A leading `?` of the extra text is dropped.
  // Values of a record are encoded, so `a b&c` stays one value, `a%20b%26c`.
  it.each([
    ['/a', 'id=1', '/a?id=1'],
    ['/a?x=1', 'id=1', '/a?x=1&id=1'],
    ['/a?', 'id=1', '/a?id=1'],
    ['/a?x=1&', '?id=1', '/a?x=1&id=1'],
    ['/a', { deptId: 'a b&c' }, '/a?deptId=a%20b%26c'],
    ['/a?x=1', undefined, '/a?x=1'],
    ['/a', '', '/a'],
  ])('%s + %o → %s', (link, extra, expected) => {
    expect(joinQuery(link, extra)).toBe(expected)
  })
})

describe('openLink', () => {
  it.each([
    ['a table route with its query', '/pages/news/detail?id=5', undefined, 'pages/news/detail', { id: '5' }],
    ['a route without the leading slash', 'pages/news/list', 'type=2', 'pages/news/list', { type: '2' }],
    [
      'a value joined to a query with "&"',
      '/pages/news/detail?id=5',
      'deptId=7',
      'pages/news/detail',
      { id: '5', deptId: '7' },
    ],
    [
      'a record of values, encoded',
      '/pages/forum/forum',
      { deptId: '1 2' },
      'pages/forum/forum',
      { deptId: '1%202' },
    ],
  ])('%s opens on top', async (_name, link, extra, route, query) => {
    await expect(openLink(link, extra)).resolves.toBe(true)
    // Queries are compared as the router holds them, still encoded: `1 2` shows as `1%202`.
    expect(stack()).toEqual([
      { route: 'pages/demo/storage', query: {} },
      { route, query },
    ])
  })

  it('a tab route switches to the tab, closing the screens above', async () => {
    await expect(openLink('/pages/event/index?from=msg', 'id=3')).resolves.toBe(true)
    // Both `from=msg` and `id=3` are gone; a tab is entered without a query.
    expect(stack()).toEqual([{ route: 'pages/event/index', query: {} }])
  })

  // Addresses of the test service itself, so that the web view loads nothing from outside.
  const site = () => `${location.origin}/static`
  // The addresses are functions, so they are built when a case runs. The capitals case shows that
  // the scheme is recognised in either case and passed on as written.
  it.each([
    [
      'with a query',
      () => `${site()}/notice.html?from=app`,
      'id=9',
      () => `${site()}/notice.html?from=app&id=9`,
    ],
    [
      'in capitals',
      () => `${site().replace('http', 'HTTP')}/a.html`,
      undefined,
      () => `${site().replace('http', 'HTTP')}/a.html`,
    ],
  ])('an address %s opens in the web view, encoded once', async (_name, linkOf, extra, addressOf) => {
    const [link, address] = [linkOf(), addressOf()]
    await expect(openLink(link, extra)).resolves.toBe(true)
    expect(router.top?.route).toBe('pages/webView/webView')
    expect(router.top?.query).toEqual({ url: encodeURIComponent(address) })
    expect(decodeURIComponent(router.top!.query.url)).toBe(address)
  })

  // The protocol-relative case ends in a route that exists, so matching the end of a link would
  // wrongly open it. An extra query is passed each time, so an empty link must not become openable
  // through it.
  it.each([
    ['a route not in the table', '/pages/nowhere/page'],
    ['a script address', 'javascript:alert(1)'],
    ['another scheme', 'market://details?id=x'],
    ['a protocol-relative address', '//evil.example/pages/news/list'],
    ['an address without a host', 'https://'],
    ['an empty link', ''],
    ['blanks', '   '],
    ['no link at all', undefined],
    ['a record in place of a link', { path: '/pages/news/list' }],
  ])('%s is ignored', async (_name, link) => {
    // A refused link resolves to `false` instead of rejecting, so callers need no catch for it.
    await expect(openLink(link, 'id=1')).resolves.toBe(false)
    expect(stack()).toEqual([{ route: 'pages/demo/storage', query: {} }])
  })
})
