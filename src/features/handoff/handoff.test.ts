/*
 * Checks the addresses that the hand-off functions open, from the sealed key to the route of the
 * web view. The cipher is replaced by one that records each payload and answers a fixed key, so
 * whole addresses can be compared as text. Each test starts with a token and a stored user id; the
 * guest cases then blank the token. The functions answer at once while the navigation follows
 * later, so the router is read after `flushPromises`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, toastText, flushPromises } from '../../../tests/helpers/app'
import { config } from '@/config'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import * as handoff from './handoff'

// A fixed seal with characters outside the unreserved set, so every encoding pass shows.
const sealed = vi.hoisted(() => ({ key: 'k+y/z=', seen: [] as string[] }))
// Vitest lifts this call above the imports, so the factory can only use values made by
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('@/utils/cipher', () => ({
  encrypt: (text: string) => {
    sealed.seen.push(text)
    return sealed.key
  },
}))

/**
 * First pass: `k%2By%2Fz%3D`. The second turns each `%` into `%25`, giving the value here.
 */
const KEY2 = 'k%252By%252Fz%253D' // the key encoded twice, as the site receives it

// Storage is emptied before the app mounts, and the token is set after it, once the store can be
// used. The user id is stored as a number on purpose: the payload test expects it as text.
beforeEach(async () => {
  sealed.seen = []
  storage.clear()
  await mountApp()
  useUserStore().$uStore({ name: 'accessToken', value: 'token-1' })
  storage.set('userId', 1003)
})
// Real timers come back here, so a test that fails midway does not leave a frozen clock to the
// next one.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/** The address the web view was opened on, as the opened route carries it (encoded once more). */
function opened(): { address: string; raw: string } {
  const top = router.top
  expect(top?.route).toBe('pages/webView/webView')
  return { address: decodeURIComponent(top!.query.url), raw: top!.query.url }
}

describe('every site link form', () => {
  // An encoded path keeps its own query from mixing with the site's: the `&` before `comeFrom`
  // becomes `%26`, then `%2526`. The two order forms carry their path unencoded, which works
  // because it holds a single parameter and no `&`. Store and master differ from the others in the
  // order of `fromPlat` and `withinKey`, and the comparison is exact, so that order counts.
  it.each([
    ['shop home', () => handoff.goMall(), `${config.shop_url}/#/?withinKey=${KEY2}&fromPlat=app`],
    [
      'shop group-buy page',
      () => handoff.goGroupGoods('5001'),
      `${config.shop_url}/#/?withinKey=${KEY2}&fromPlat=app&path=` +
        '%252Fpages%252Fhome%252FgroupBuy%253FagentId%253D5001%2526comeFrom%253Dhome',
    ],
    [
      'shop city service',
      () => handoff.goCityService('/pages/service/menu', 3, '5001'),
      `${config.shop_url}/#/?withinKey=${KEY2}&fromPlat=app&path=` +
        '%252Fpages%252Fservice%252Fmenu%253FagentId%253D5001%2526comeFrom%253Dhome%2526sort%253D3',
    ],
    [
      'shop product',
      () => handoff.goProductDetail(6001),
      `${config.shop_url}/#/?withinKey=${KEY2}&fromPlat=app&path=` +
        '%252Fpages%252Fproduct%252FgroupDetail%253FgoodId%253D6001%2526comeFrom%253Dhome',
    ],
    [
      'shop order of a service, path raw',
      () => handoff.goShopOrder('88', true),
      `${config.shop_url}/#/?withinKey=${KEY2}&fromPlat=app&path=/pages/service/orderDetail?id=88`,
    ],
    [
      'shop order of goods, path raw',
      () => handoff.goShopOrder(89, false),
      `${config.shop_url}/#/?withinKey=${KEY2}&fromPlat=app&path=/pages/order/detail?id=89`,
    ],
    [
      'store home, fromPlat first',
      () => handoff.goStore(),
      `${config.store_url}/#/?fromPlat=app&withinKey=${KEY2}`,
    ],
    [
      'master home, fromPlat first',
      () => handoff.goMaster(),
      `${config.master_url}/#/?fromPlat=app&withinKey=${KEY2}`,
    ],
    ['point home', () => handoff.goPoint(), `${config.point_url}/#/?withinKey=${KEY2}&fromPlat=app`],
    [
      'point cash page',
      () => handoff.goPointCash(),
      `${config.point_url}/#/pages/revenue/cash?withinKey=${KEY2}&fromPlat=app`,
    ],
  ])('%s', async (_name, go, address) => {
    // `true` comes back before the web view is on the stack; the flush lets the navigation finish.
    expect(go()).toBe(true)
    await flushPromises()
    const { address: shown, raw } = opened()
    expect(shown).toBe(address)
    // "+" of the key: %2B in the key, %252B in the site address, %25252B in the web view's route.
    expect(raw).toContain('%25252B')
    // One tap must leave exactly one web view, not a second copy on top.
    expect(router.stack.filter((p) => p.route === 'pages/webView/webView')).toHaveLength(1)
  })

  it('opens only the web view, on top of the screen that asked', async () => {
    await router.open('/pages/demo/storage')
    handoff.goStore()
    await flushPromises()
    expect(router.stack.map((p) => p.route)).toEqual(['pages/demo/storage', 'pages/webView/webView'])
  })
})

describe('the sealed payload', () => {
  it('holds the stored user id as text and the time of each tap', () => {
    // Only `Date` is faked; timers stay real, so navigation and toasts of the app keep working.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1718000000000)
    handoff.goMall()
    vi.setSystemTime(1718000000007)
    handoff.goMall()
    // Two entries 7 ms apart show that the payload is sealed anew on each tap and no key is
    // reused. The id 1003 appears in quotes, the time as a bare number.
    expect(sealed.seen).toEqual([
      '{"userId":"1003","timeStamp":1718000000000}',
      '{"userId":"1003","timeStamp":1718000000007}',
    ])
  })

  // The guard looks at the access token, not at the user id, so a missing id leads to an empty
  // text rather than a refusal.
  it('holds an empty user id when none is stored, and still opens the site', async () => {
    storage.remove('userId')
    expect(handoff.goPoint()).toBe(true)
    expect(JSON.parse(sealed.seen[0])).toEqual({ userId: '', timeStamp: expect.any(Number) })
  })
})

describe('a guest', () => {
  it.each([
    ['shop home', () => handoff.goMall()],
    ['group-buy page', () => handoff.goGroupGoods('5001')],
    ['city service', () => handoff.goCityService('/pages/recycle/old', '', '')],
    ['product', () => handoff.goProductDetail('6001')],
    ['store', () => handoff.goStore()],
    ['point', () => handoff.goPoint()],
    ['master', () => handoff.goMaster()],
    ['shop order', () => handoff.goShopOrder('1', true)],
  ])('gets "登录后访问" with the error icon and no navigation: %s', async (_name, go) => {
    useUserStore().$uStore({ name: 'accessToken', value: '' })
    await router.open('/pages/demo/storage')
    expect(go()).toBe(false)
    await flushPromises()
    expect(toastText()).toContain('登录后访问')
    // The `error` icon is drawn by Vant as its fail toast, so this class tells it from a plain
    // message with the same words.
    const failed = [...document.querySelectorAll('.van-toast--fail')].map((el) => el.textContent?.trim())
    expect(failed).toContain('登录后访问')
    expect(router.stack.map((p) => p.route)).toEqual(['pages/demo/storage'])
    // Nothing was sealed: the guard returns before the payload is built.
    expect(sealed.seen).toEqual([])
  })

  // This form is called with `guarded: false`, the one exception to the token check, so it answers
  // `true` where the cases above answer `false`.
  it('still reaches the point cash page, which is opened right after a binding', async () => {
    useUserStore().$uStore({ name: 'accessToken', value: '' })
    expect(handoff.goPointCash()).toBe(true)
    await flushPromises()
    expect(opened().address).toContain('/#/pages/revenue/cash?withinKey=')
  })
})
