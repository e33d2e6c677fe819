import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  until,
  flushPromises,
  freshStart,
  signIn,
  service,
  toastText,
  type Who,
} from '../../../tests/helpers/app'
import type { Fault } from '../../../tests/helpers/service'
import { answerAlipayAuth, answerWechatAuth } from '../../../tests/helpers/standins'
import { config, settings } from '@/config'
import { alipayAuthCalls } from '@/platform/alipayAuth'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'

// The payout binding page, opened as the web-view bridge opens it, against the local service's payouts.

const BASE = 'pages/demo/storage'
const OAUTH = 'pages/oauth/oauth'
const ALI_OAUTH = '/api/blade-shop-payment/alipay/oauth'
const WX_OAUTH = '/api/blade-shop-payment/wxpay/oauth/app'
const STORE_BIND = '/api/blade-shop-store/store/store/bind'
const MASTER_BIND = '/api/blade-shop-serve/master/serve-personnel/bind'
const POINT_BIND = '/api/blade-shop-groupbuy/point/user/bind'
const SHARE_BIND = '/api/blade-system/distribute/user/bind'
const PAYOUT_PATHS = /alipay\/oauth|wxpay\/oauth|\/bind$/

const routes = () => router.stack.map((p) => p.route)

/** Opens the binding page over a page of the app, the query written as the bridge writes it. */
async function openBinding(who: Who, query: string, fault?: Fault) {
  await freshStart()
  await mountApp()
  await signIn(who)
  await openScreen(BASE)
  await service.clearRequests()
  if (fault) await service.fault(fault)
  await router.open(`/${OAUTH}?${query}`)
  await flushPromises()
}

/** Answers the account's authorization in its app: "授权"/"允许", "取消"/"拒绝", or WeChat's error. */
async function authorize(name: 'ali' | 'wx', answer: boolean | number) {
  if (name === 'ali') await answerAlipayAuth(answer === true)
  else await answerWechatAuth(typeof answer === 'number' ? { code: answer, errMsg: 'login:fail' } : answer)
}

/** Waits until the page has closed itself. */
async function closed(): Promise<void> {
  await until(() => expect(routes()).toEqual([BASE]))
}

beforeEach(() => {
  alipayAuthCalls.length = 0
})
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

describe('a store or master binding', () => {
  it.each([
    [
      'a store re-bound by Alipay',
      'community',
      'pointId=7001&name=ali&type=store&bindType=debind',
      STORE_BIND,
      { storeId: '7001' },
      '换绑中',
      '支付宝换绑成功',
    ],
    [
      'a store bound the first time by Alipay',
      'community',
      'pointId=7001&name=ali&type=store&bindType=',
      STORE_BIND,
      { storeId: '7001' },
      '绑定中',
      '支付宝绑定成功',
    ],
    [
      'a master re-bound by WeChat',
      'street',
      'pointId=7201&name=wx&type=master&bindType=debind',
      MASTER_BIND,
      { masterId: '7201' },
      '换绑中',
      '微信换绑成功',
    ],
    [
      'a master the service refuses (not the bearer’s)',
      'street',
      'pointId=7001&name=wx&type=master&bindType=',
      MASTER_BIND,
      { masterId: '7001' },
      '绑定中',
      '师傅不存在或无权绑定',
    ],
  ])('%s: masked loading, the answer, then back 1,000 ms later', async (...row) => {
    const [, who, query, bindPath, holder, loading, said] = row
    const name = query.includes('name=ali') ? 'ali' : 'wx'
    // the bind answers late, so that the loading shows meanwhile
    await openBinding(who as Who, query, { path: bindPath, delay: 300 })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await authorize(name, true)
    await until(() => expect(shell.loading).toEqual({ title: loading, mask: true }))
    await until(() => expect(toastText()).toBe(said))
    expect(shell.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(900)
    expect(router.top?.route).toBe(OAUTH)
    await vi.advanceTimersByTimeAsync(150)
    await closed()

    const [oauth] = await service.requests({ path: name === 'ali' ? ALI_OAUTH : WX_OAUTH })
    expect(oauth!.query.code).toMatch(/^[0-9a-f]{32}$/)
    const [bound] = await service.requests({ path: bindPath, method: 'POST' })
    expect(bound!.query).toEqual({ bindKey: expect.stringMatching(/^[0-9a-f]{32}$/), ...holder })
    if (name === 'ali')
      expect(alipayAuthCalls).toEqual([
        {
          appId: settings.alipayAppId,
          scheme: 'qrv',
          auth_type: 'PURE_OAUTH_SDK',
          scope: 'auth_user',
          state: 'init',
        },
      ])
  })

  it.each([
    [
      'the code 200 as a text',
      { path: STORE_BIND, raw: '{"code":"200","success":true,"msg":"已受理"}' },
      '已受理',
    ],
    [
      'a refused authorization code',
      { path: ALI_OAUTH, code: 400, msg: '授权码已过期' },
      '绑定支付宝账户失败',
    ],
    [
      'a bind that fails on the way',
      { path: STORE_BIND, status: 502, raw: 'Bad Gateway' },
      '绑定支付宝账户失败',
    ],
    ['a bind the service cannot answer', { path: STORE_BIND, status: 500 }, '绑定支付宝账户失败'],
  ])('%s: its own message, never bound, and the page closes', async (_name, fault, said) => {
    await openBinding('community', 'pointId=7001&name=ali&type=store&bindType=debind', fault)
    await authorize('ali', true)
    await until(() => expect(toastText()).toBe(said))
    await closed()
    expect(shell.loading).toBeNull()
  })

  it.each([
    ['Alipay, cancelled', 'ali', false, '用戶已取消'],
    ['WeChat, refused (-2)', 'wx', -2, '用戶已取消'],
    ['WeChat, cancelled (-100)', 'wx', -100, '用戶已取消'],
    ['WeChat, failed (-1)', 'wx', -1, '登录授权失败'],
  ] as const)('%s: the message, no call, and the page closes', async (_name, name, answer, said) => {
    await openBinding('community', `pointId=7001&name=${name}&type=store&bindType=`)
    await authorize(name, answer)
    await until(() => expect(toastText()).toBe(said))
    await closed()
    expect(await service.requests({ path: PAYOUT_PATHS })).toEqual([])
  })
})

describe('a point or share binding', () => {
  it.each([
    ['a point by WeChat', 'grid', 'pointId=7101&name=wx', 'wx', POINT_BIND, { pointId: '7101' }],
    [
      'a share by Alipay',
      'resident',
      'pointId=1001&name=ali&from=share',
      'ali',
      SHARE_BIND,
      { userId: '1001' },
    ],
    // a share binding is told by `from` before `type`
    [
      'a share that names a type',
      'resident',
      'pointId=1001&name=wx&from=share&type=store',
      'wx',
      SHARE_BIND,
      { userId: '1001' },
    ],
  ] as const)('%s: "绑定成功", then the cash page over the empty page', async (...row) => {
    const [, who, query, name, bindPath, target] = row
    await openBinding(who, query)
    await authorize(name, true)
    await until(() => expect(routes()).toEqual([BASE, OAUTH, 'pages/webView/webView']))
    expect(toastText()).toBe('绑定成功')
    const [bound] = await service.requests({ path: bindPath, method: 'POST' })
    // the holder's id first, then the key
    expect(Object.entries(bound!.query)).toEqual([
      ...Object.entries(target),
      ['bindKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
    const url = decodeURIComponent(router.top!.query.url!)
    expect(url.startsWith(`${config.point_url}/#/pages/revenue/cash?withinKey=`)).toBe(true)
    expect(url.endsWith('&fromPlat=app')).toBe(true)
    // back from the cash page: the empty binding page
    await router.back()
    await flushPromises()
    expect(routes()).toEqual([BASE, OAUTH])
  })

  it('cancelled in Alipay still asks for a key, without a code; the refusal is told and the page goes back', async () => {
    await openBinding('grid', 'pointId=7101&name=ali')
    await authorize('ali', false)
    await until(async () => expect(await service.requests({ path: ALI_OAUTH })).toHaveLength(1))
    const [asked] = await service.requests({ path: ALI_OAUTH })
    expect(asked!.query).toEqual({ code: '' })
    await until(() => expect(toastText()).toBe('授权码无效'))
    expect(await service.requests({ path: POINT_BIND })).toEqual([])
    expect(routes()).toEqual([BASE, OAUTH])
    await closed()
  })

  it('a refused bind shows the service’s reason, never "绑定成功", and goes back', async () => {
    await openBinding('grid', 'pointId=1001&name=wx&from=share')
    await authorize('wx', true)
    await until(() => expect(toastText()).toBe('只能绑定本人的分享账户'))
    await flushPromises()
    expect(routes()).toEqual([BASE, OAUTH])
    await closed()
  })

  it('a bind that fails on the way is told by the request layer; the page goes back 1,000 ms later', async () => {
    await openBinding('grid', 'pointId=7101&name=wx', { path: POINT_BIND, status: 502, raw: 'Bad Gateway' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await authorize('wx', true)
    await until(() => expect(toastText()).toBe('网络异常，请稍后重试'))
    await vi.advanceTimersByTimeAsync(900)
    expect(routes()).toEqual([BASE, OAUTH])
    await vi.advanceTimersByTimeAsync(150)
    await closed()
  })

  it('refused in WeChat: nothing is said or sent, and the page goes back', async () => {
    await openBinding('grid', 'pointId=7101&name=wx')
    await authorize('wx', false)
    await flushPromises()
    expect(toastText()).toBe('')
    expect(await service.requests({ path: PAYOUT_PATHS })).toEqual([])
    expect(routes()).toEqual([BASE, OAUTH])
    await closed()
    expect(toastText()).toBe('')
  })
})

it('a name other than ali and wx does nothing', async () => {
  await openBinding('community', 'pointId=7001&name=qq&type=store&bindType=debind')
  await new Promise((r) => setTimeout(r, 300))
  expect(shell.standIn).toBeNull()
  expect(shell.loading).toBeNull()
  expect(await service.requests({ path: PAYOUT_PATHS })).toEqual([])
  expect(routes()).toEqual([BASE, OAUTH])
})

it('takes each query value decoded once, and sends it as one value', async () => {
  // what the bridge writes for a site's id "1&type=master"
  await openBinding('community', 'pointId=1%26type%3Dmaster&name=ali&type=store&bindType=debind')
  await authorize('ali', true)
  await until(() => expect(toastText()).toBe('店铺不存在或无权绑定'))
  const [bound] = await service.requests({ path: STORE_BIND, method: 'POST' })
  expect(bound!.query).toEqual({ bindKey: expect.any(String), storeId: '1&type=master' })
})
