// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  topScreen,
  until,
  flushPromises,
  freshStart,
  signIn,
  service,
  toastText,
  dismissNotice,
  allByRole,
  type Who,
} from '../../../tests/helpers/app'
import { answerPayment, answerScan, answerShare, answerWechatAuth } from '../../../tests/helpers/standins'
import { config, settings } from '@/config'
import { openMapCalls } from '@/platform/location'
import { payCalls } from '@/platform/pay'
import { router } from '@/platform/router'
import { shareCalls } from '@/platform/share'
import { shell } from '@/platform/shell'
import { pageCalls } from '@/platform/webViewBridge'
import { encrypt } from '@/utils/cipher'

// What the hosted site's messages make the app do, and what the site is told back. The site's frame is the
// local service's stand-in page (its scripts are not run here): the test posts as the site would.

const E = encodeURIComponent
/**
 * The hosted address has a query of its own behind the hash, which is why it must be encoded when
 * it becomes the page's `url`.
 */
const SITE = `${config.shop_url}/#/?withinKey=x&fromPlat=app`
/**
 * A message event carries scheme, host and port only, so path and hash are cut off here.
 */
const SITE_ORIGIN = new URL(config.shop_url).origin
const PAY = '/api/blade-shop-payment/ua/payment/pay'
const STATUS = (orderNo: string) => `/api/blade-shop-payment/ua/payment/status/${orderNo}`

let frame: HTMLIFrameElement

/** The page functions called since the page was found, with their arguments. */
const answers = () =>
  pageCalls
    .filter((c) => c.fn !== 'getQrvClientInfo' && c.fn !== 'pageShow')
    .map((c) => (c.arg === undefined ? c.fn : `${c.fn} ${c.arg}`))

/**
 * Brings the app to a hosted page ready for messages. The web view is opened over the storage
 * page, which gives the two-page stack later tests compare with. Requests are cleared last, so a
 * test sees only what its own messages cause; the page calls stay, which is why `answers` leaves
 * out the two made on opening.
 */
async function host(who: Who) {
  await freshStart()
  await mountApp()
  await signIn(who)
  await openScreen('/pages/demo/storage')
  // Without the encoding, the `&fromPlat=app` in the site's address would be read as a parameter
  // of the web view page.
  await router.open(`/pages/webView/webView?url=${E(SITE)}`)
  // found: the site told the phone's figures and that it shows
  await until(() => expect(pageCalls.map((c) => c.fn)).toEqual(['getQrvClientInfo', 'pageShow']))
  frame = topScreen().querySelector('iframe')!
  await service.clearRequests()
}

/** Posts an action as the hosted site does. */
async function post(action: unknown) {
  // Origin and source are set by hand to those of the frame, because the event is dispatched on
  // this window and not posted from the frame. The action sits in a list inside `data`, the shape
  // in which the page receives it.
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { data: [{ action }] },
      origin: SITE_ORIGIN,
      source: frame.contentWindow,
    }),
  )
  await flushPromises()
}

// Both lists live in platform modules and outlast a test. They are emptied in place, since the
// modules go on writing to the same arrays. This outer hook runs before the `host` hooks of the
// groups, and `host` needs that: it waits for exactly two page calls.
beforeEach(() => {
  pageCalls.length = 0
  payCalls.length = 0
})
afterEach(unmountApp)

/**
 * The overrides are spread last, so a test can change any field, the type included.
 */
const shopOrder = (overrides: Record<string, unknown> = {}) => ({
  type: '8',
  amount: '118.00',
  orderNo: 'SO2026110200011',
  paymentMethod: 2,
  paymentType: 1,
  tradeClient: 'APP',
  orderId: '2711',
  ...overrides,
})

describe('a hosted order, paid in the payment app', () => {
  beforeEach(() => host('community'))

  // The service's status decides the outcome, not the payment app's word: "paid" without a settled
  // order only asks the user to wait, while "fail" with a settled order counts as success. The
  // site hears `resFather` for a paid order, `errHandle` for a failed one, and nothing while it is
  // undecided.
  it.each([
    ['the app says paid and the service has it', 'paid', true, '支付成功', ['resFather']],
    ['the app says paid, the service does not yet', 'paid', false, '支付结果确认中，请稍后查看', []],
    ['the app failed and the order is unpaid', 'cancel', false, '支付不成功,请重试', ['errHandle']],
    ['the app failed but the service has it paid', 'fail', true, '支付成功', ['resFather']],
  ] as const)('when %s', async (_name, app, settled, notice, told) => {
    await post(shopOrder())
    await until(() => expect(payCalls).toHaveLength(1))
    // Comparing the JSON text also checks the order of the fields and their types: "118.00" stays
    // a text and 2 a number. The message's `type` is not part of the body.
    const [paid] = await service.requests({ path: PAY })
    // the site's order goes to the pay call unchanged
    expect(JSON.stringify(paid!.body)).toBe(
      '{"amount":"118.00","orderNo":"SO2026110200011","paymentMethod":2,"paymentType":1,"tradeClient":"APP","orderId":"2711"}',
    )
    expect(payCalls[0]!.provider).toBe('wxpay')
    expect(payCalls[0]!.orderInfo).toMatch(/\/__site\/cashier\/\?ticket=\w+&provider=wxpay$/)
    // Settled before the app answers, because the status is asked right after the return and has
    // to find the order paid.
    if (settled) await service.settle('SO2026110200011')
    await answerPayment(app)
    // back from the payment app the page is shown again, and then the order's status is asked
    await until(() => expect(pageCalls.filter((c) => c.fn === 'pageShow')).toHaveLength(2))
    expect(await dismissNotice()).toBe(notice)
    await flushPromises()
    expect(await service.requests({ path: STATUS('SO2026110200011') })).toHaveLength(1)
    expect(answers()).toEqual(told)
  })

  // A failed query leaves the outcome unknown even though the app reported a cancel. Telling the
  // site `errHandle` here could fail an order that has in fact been paid.
  it('a status that cannot be asked is no failure: nothing is cancelled or told', async () => {
    await service.fault({ path: STATUS('SO2026110200011'), status: 500 })
    await post(shopOrder())
    await answerPayment('cancel')
    expect(await dismissNotice()).toBe('支付结果确认中，请稍后查看')
    await flushPromises()
    expect(answers()).toEqual([])
    // the layer shows nothing for the query: the notice has said it
    expect(toastText()).toBe('')
  })

  it('a pay call answering no order says so, and the hosted page is not called', async () => {
    // The answer counts as a success by its code, but its data is null, so there is nothing to
    // hand to a payment app.
    await service.fault({
      path: PAY,
      status: 200,
      raw: JSON.stringify({ code: 200, success: true, msg: '', data: null }),
    })
    await post(shopOrder())
    await until(() => expect(toastText()).toBe('服务返回的数据有误，请稍后重试'))
    await flushPromises()
    expect(payCalls).toEqual([])
    expect(answers()).toEqual([])
    expect(await service.requests({ path: STATUS('SO2026110200011') })).toEqual([])
  })

  it('a method without a payment app sends the pay call and stops there', async () => {
    await post(shopOrder({ paymentMethod: 3, tradeClient: 'WALLET_PAY' }))
    await until(async () => expect(await service.requests({ path: PAY })).toHaveLength(1))
    // The flush gives anything that might follow the pay call time to happen before the checks for
    // nothing.
    await flushPromises()
    expect(shell.standIn).toBeNull()
    // Dialogs may stay in the document while hidden, so only those displayed count as open.
    expect(allByRole('dialog', undefined, document).filter((d) => d.style.display !== 'none')).toEqual([])
    expect(await service.requests({ path: STATUS('SO2026110200011') })).toEqual([])
  })

  it('one payment at a time: a payment message during a run is ignored', async () => {
    await post(shopOrder())
    // The first run must be waiting in the payment app before the others are posted, or they would
    // not fall into a running payment.
    await until(() => expect(payCalls).toHaveLength(1))
    await post(shopOrder({ orderNo: 'SO2026110200012', amount: '61.80', orderId: '2712' }))
    // The same order number as the running one, but as a recharge: a run blocks both kinds of
    // payment message. If it got through, the pay calls below would list the number twice.
    await post(shopOrder({ type: 15 }))
    await answerPayment('cancel')
    expect(await dismissNotice()).toBe('支付不成功,请重试')
    await flushPromises()
    // the run's own order throughout
    expect(
      (await service.requests({ path: PAY })).map((r) => (r.body as { orderNo: string }).orderNo),
    ).toEqual(['SO2026110200011'])
    // Matches the status query of any order, so one for the second order would be counted as well.
    expect(await service.requests({ path: /\/payment\/status\// })).toHaveLength(1)
    expect(answers()).toEqual(['errHandle'])
  })

  it('a hosted recharge that failed is cancelled by its own id, and the site is told nothing', async () => {
    await post({
      type: 15,
      amount: 50,
      orderNo: 'RC2026103109000004',
      paymentMethod: 1,
      paymentType: 4,
      tradeClient: 'JSAPI_PAY',
      orderId: '2724',
    })
    await answerPayment('cancel')
    expect(await dismissNotice()).toBe('支付不成功,请重试')
    // `until` hands back what its callback returns, so the request is taken from the first try
    // that finds exactly one.
    const [cancel] = await until(async () => {
      const found = await service.requests({ path: '/api/blade-system/ua/user-recharge/recharge-status' })
      expect(found).toHaveLength(1)
      return found
    })
    // The id is the message's `orderId`, 2724, not its order number.
    expect(cancel!.query).toEqual({ status: '4', id: '2724' })
    expect(answers()).toEqual([])
  })

  // The two messages name the order differently in the pay call: message 1 sends `outTradeNo` on
  // as `orderId`, message 2 keeps the name. Both get `attach: 1` added.
  it.each([
    [
      'message 1 by WeChat Pay, cancelled',
      { type: 1, outTradeNo: 'SO2026110200012', price: '61.80', body: '商城订单' },
      '/api/blade-pay/wxpay/orderWxAppPayV3',
      { orderId: 'SO2026110200012', price: '61.80', body: '商城订单', type: 1, attach: 1 },
      'cancel',
      '支付不成功,请重试',
    ],
    [
      'message 2 by Alipay, paid',
      { type: 2, outTradeNo: 'SO2026110200012', price: '61.80', subject: '商城订单' },
      '/api/blade-pay/ali/appPay',
      { type: 2, outTradeNo: 'SO2026110200012', price: '61.80', subject: '商城订单', attach: 1 },
      'paid',
      '支付成功',
    ],
  ] as const)(
    '%s: no status query, and resFather after either modal',
    async (_n, action, path, body, app, notice) => {
      await post(action)
      await answerPayment(app)
      expect(await dismissNotice()).toBe(notice)
      await flushPromises()
      expect((await service.requests({ path }))[0]!.body).toEqual(body)
      expect(await service.requests({ path: /\/payment\/status\// })).toEqual([])
      // The site is called after the cancelled payment too, unlike with message 8, where a failure
      // gives `errHandle`.
      expect(answers()).toEqual(['resFather'])
    },
  )

  // Message 1 is matched as a number, so the text "1" is ignored, although other messages here,
  // such as '8', '11' and '13', work as texts.
  it.each([
    ['the text "1"', { type: '1', outTradeNo: 'SO2026110200012', price: '61.80' }],
    ['type 7', { type: 7 }],
    ['type 10', { type: 10, pointId: '1' }],
    ['a record {type: "back"}', { type: 'back' }],
    ['type 5 (no printing page)', { type: 5, orderNo: 'SO2026110200012' }],
  ])('%s does nothing', async (_name, action) => {
    await post(action)
    await flushPromises()
    expect(router.stack.map((p) => p.route)).toEqual(['pages/demo/storage', 'pages/webView/webView'])
    expect(shell.standIn).toBeNull()
    // Only the app's service calls count; whatever else the local service recorded, such as files
    // of the site, is left out.
    expect((await service.requests()).filter((r) => r.path.startsWith('/api/'))).toEqual([])
    expect(answers()).toEqual([])
  })
})

describe('payouts', () => {
  beforeEach(() => host('community'))

  // A payout ends in `mallCash` with `cashSuccess` or `cashFail`. Both refusals here come from the
  // service, which is why a request is expected in these rows too.
  it.each([
    ['to WeChat', { type: 3, total: 10, shopId: '7001' }, true, '提现成功', 'cashSuccess'],
    [
      'to WeChat beyond the balance',
      { type: 3, total: 301, shopId: '7001' },
      true,
      '可提现余额不足',
      'cashFail',
    ],
    [
      'to Alipay',
      { type: 4, phone: '13800000003', userName: '王社', price: 10, shopId: '7001' },
      false,
      '提现成功',
      'cashSuccess',
    ],
    [
      'to Alipay of a holder not the own',
      { type: 4, phone: '13800000003', userName: '王社', price: 10, shopId: '7101' },
      false,
      '无权提现',
      'cashFail',
    ],
  ])('%s', async (_name, action, wechat, said, outcome) => {
    await post(action)
    // Only the WeChat payout waits for an authorization; the Alipay one already has its account in
    // the message.
    if (wechat) await answerWechatAuth(true)
    // Success is a notice the user has to close, a refusal only a toast.
    if (outcome === 'cashSuccess') expect(await dismissNotice()).toBe(said)
    else await until(() => expect(toastText()).toBe(said))
    await until(() => expect(answers()).toEqual([`mallCash ${outcome}`]))
    const sent = (await service.requests()).filter((r) => r.path.startsWith('/api/blade-pay/'))
    expect(sent).toHaveLength(1)
    // The `openid` is not in the site's message; it comes out of the authorization and is added to
    // the total and the shop.
    if (wechat)
      expect(sent[0]!.body).toMatchObject({
        total: (action as { total: number }).total,
        openid: expect.stringMatching(/^o/),
        shopId: '7001',
      })
  })

  it('an Alipay answer whose code is "500" as a text is a refusal too', async () => {
    // A strict comparison with the number 500 would miss this code and take the refusal for a
    // payout.
    await service.fault({
      path: '/api/blade-pay/ali/transfer',
      raw: '{"code":"500","success":false,"msg":"支付宝账户异常","data":null}',
    })
    await post({ type: 4, phone: '13800000003', userName: '王社', price: 10, shopId: '7001' })
    await until(() => expect(toastText()).toBe('支付宝账户异常'))
    await until(() => expect(answers()).toEqual(['mallCash cashFail']))
  })

  it('a refused WeChat authorization says so and tells the site nothing', async () => {
    await post({ type: 3, total: 10, shopId: '7001' })
    await answerWechatAuth(false)
    expect(await dismissNotice()).toBe('唤起微信失败')
    await flushPromises()
    // The authorization comes before any call, so a refusal leaves nothing sent that would have to
    // be undone.
    expect((await service.requests()).filter((r) => r.path.startsWith('/api/'))).toEqual([])
    expect(answers()).toEqual([])
  })
})

describe('a pickup code scanned for the pickup point', () => {
  beforeEach(() => host('grid'))

  // Builds a code as the scanner would read it: the record as JSON, then encrypted.
  const code = (record: Record<string, unknown>) => encrypt(JSON.stringify(record))
  // The id of the point these tests act for must equal the code's `point_id`, or the code is
  // turned down as in the first row below.
  const OWN = { point_id: '7101', id: '2751', qr_code: 'PK71010001' }
  const pickupCalls = async () => (await service.requests()).filter((r) => r.path.includes('/point/pickup/'))

  // Only a readable code of another point gets a message. A text that cannot be opened, a list in
  // place of a record and a closed scan end without a pickup call and without telling the site.
  it.each([
    [
      'a code of another point (12 is not "13")',
      { pointId: '13', client: 'pointService' },
      code({ ...OWN, point_id: 12 }),
      '暂无权限',
      [],
    ],
    ['a code that does not open', { pointId: '7101', client: 'pointService' }, 'PK71010001', '', []],
    ['a code that holds no record', { pointId: '7101', client: 'point' }, encrypt('["7101"]'), '', []],
    ['no code (the scan was closed)', { pointId: '7101', client: 'point' }, null, '', []],
  ])('does nothing more than it must for %s', async (_name, fields, scanned, toast, told) => {
    await post({ type: 13, ...fields })
    await answerScan(scanned)
    await flushPromises()
    if (toast) await until(() => expect(toastText()).toBe(toast))
    expect(await pickupCalls()).toEqual([])
    expect(answers()).toEqual(told)
  })

  // For these two clients the text is only decrypted. The second row is valid JSON without a
  // `point_id`, and it still goes over letter by letter.
  it.each([
    ['store', 'a text of the store site'],
    ['master', '{"order":"not read"}'],
  ])('hands the %s site the opened text unread', async (client, text) => {
    await post({ type: 13, pointId: '1', client })
    await answerScan(encrypt(text))
    await until(() => expect(answers()).toEqual([`getText ${text}`]))
    expect(await pickupCalls()).toEqual([])
  })

  it('hands the goods over once; a second write-off of a used code fails', async () => {
    // `pointId` is a number here and a text in the code, and the two still match. The body passes
    // it on as the site gave it: 7101 here, '7101' in the write-off below.
    await post({
      type: 13,
      pointId: 7101,
      client: 'pointService',
      sendType: 1,
      groupImg: 'g.png',
      deliveryImg: '',
    })
    await answerScan(code(OWN))
    await until(() => expect(toastText()).toBe('提交成功'))
    expect(answers()).toEqual(['scanHandle'])
    expect((await pickupCalls())[0]).toMatchObject({
      path: '/api/blade-shop-groupbuy/point/pickup/afoot',
      body: { id: '2751', type: 1, groupImg: 'g.png', deliveryImg: '', pointId: 7101, qrCode: 'PK71010001' },
    })
    // The same code is used twice within one test, so the service still knows the first use at the
    // second. Each round expects another toast, so the text left from the round before cannot
    // satisfy the wait.
    for (const expected of ['核销成功', '核销失败']) {
      await post({ type: '13', pointId: '7101', client: 'point' })
      await answerScan(code(OWN))
      await until(() => expect(toastText()).toBe(expected))
    }
    // One call for the handover and one for the first write-off; the failed one adds none.
    expect(answers()).toEqual(['scanHandle', 'scanHandle'])
    // The last call is the failed write-off: the app sends it like the first and leaves it to the
    // service to refuse a used code.
    expect((await pickupCalls()).at(-1)!.body).toEqual({
      id: '2751',
      finishedType: 1,
      pointId: '7101',
      qrCode: 'PK71010001',
    })
  })
})

describe('the phone services the site asks for', () => {
  beforeEach(() => host('community'))

  // The store row shows why values are encoded: unencoded, the id `1&type=master` would bring in a
  // second `type` and could turn the store's binding into a master's. An empty `bindType` is kept
  // as an empty value.
  it.each([
    ['9 (point)', { type: 9, pointId: '7101', name: 'wx' }, { pointId: '7101', name: 'wx' }],
    [
      '11 (share)',
      { type: '11', pointId: '1003', name: 'ali' },
      { pointId: '1003', name: 'ali', from: 'share' },
    ],
    [
      '14 (store)',
      { type: 14, id: '1&type=master', name: 'wx', bindType: 'debind' },
      { pointId: '1%26type%3Dmaster', name: 'wx', type: 'store', bindType: 'debind' },
    ],
    [
      '22 (master)',
      { type: 22, id: '7201', name: 'ali', bindType: '' },
      { pointId: '7201', name: 'ali', type: 'master', bindType: '' },
    ],
  ])('message %s opens the binding page over the host, each value encoded', async (_name, action, query) => {
    await post(action)
    await until(() => expect(router.top?.route).toBe('pages/oauth/oauth'))
    expect(router.top!.query).toEqual(query)
    // The host stays in the stack below, so going back returns to the hosted page.
    expect(router.stack.map((p) => p.route)).toEqual([
      'pages/demo/storage',
      'pages/webView/webView',
      'pages/oauth/oauth',
    ])
  })

  it('16 hands the destination to the map apps', async () => {
    // This list is not emptied by the shared hook, so the test does it before posting.
    openMapCalls.length = 0
    await post({ type: 16, lat: '30.28', lon: 120.15, address: 'Linden社区服务中心' })
    // The latitude comes as a text and must leave as a number; the address becomes the
    // destination's name.
    await until(() =>
      expect(openMapCalls).toEqual([{ latitude: 30.28, longitude: 120.15, name: 'Linden社区服务中心' }]),
    )
  })

  it.each([
    [
      '17, a mini-program card to a friend',
      { type: 17, img: 'https://x.example/a.png', link: '/pages/home/index', title: '商城' },
      true,
      '分享成功',
    ],
    ['18, a text to the moments, not sent', { type: 18, link: 'https://x.example/p' }, false, '分享失败'],
  ])('%s', async (_name, action, send, said) => {
    shareCalls.length = 0
    await post(action)
    await answerShare(send)
    await until(() => expect(toastText()).toBe(said))
    // For the card, the link is the path inside the mini program and the web address comes from
    // the settings. For the text share, the link itself is the text.
    expect(shareCalls).toEqual([
      action.type === 17
        ? {
            scene: 'session',
            type: 'miniProgram',
            title: '商城',
            imageUrl: 'https://x.example/a.png',
            miniProgram: {
              id: settings.miniProgramId,
              path: '/pages/home/index',
              type: 0,
              webUrl: settings.miniProgramWebUrl,
            },
          }
        : { scene: 'timeline', type: 'text', text: 'https://x.example/p' },
    ])
  })

  it('6 scans a code of any kind and hands its text over', async () => {
    // A code from message 6 is handed over as scanned, without decrypting, so a plain product
    // number goes through.
    await post({ type: 6 })
    await answerScan('6901234567892', 'EAN_13')
    await until(() => expect(answers()).toEqual(['getText 6901234567892']))
  })

  it('21 says why a picture cannot be had, and saves one that can, saying where', async () => {
    await post({ type: 21, img: '/__site/assets/goods/none.svg' })
    // The toast is the service's own reason for the missing picture.
    await until(() => expect(toastText()).toBe('接口不存在'))
    await post({ type: 21, img: '/__site/assets/goods/1.svg' })
    // (last: a download in this test document leaves it for the file)
    await until(() => expect(toastText()).toMatch(/^保存成功 图片路径: blob:/))
  })
})
