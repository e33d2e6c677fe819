// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  screenText,
  until,
  flushPromises,
  freshStart,
  signIn,
  service,
  toastText,
  dismissNotice,
  byRole,
  byText,
  button,
  field,
  tap,
  type,
  type Who,
} from '../../../tests/helpers/app'
import { answerPayment } from '../../../tests/helpers/standins'
import { payCalls } from '@/platform/pay'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'

// The donation and recharge pages: their choices, the order they create and pay, and what follows.

const ORDER = '/api/blade-system/ua/user-recharge/recharge-score'
/**
 * Creating an order and paying it are separate calls, so a test can let one succeed and make the
 * other fail.
 */
const PAY = '/api/blade-shop-payment/ua/payment/pay'
const CANCEL = '/api/blade-system/ua/user-recharge/recharge-status'
const BALANCE = '/api/blade-system/dept/detail'

/**
 * The community name is stored before the screen opens, because the donation page shows it from
 * storage. The final flush lets the first requests of the page settle before a test acts.
 */
async function open(who: Who, route: string) {
  await freshStart()
  await mountApp()
  await signIn(who)
  storage.set('deptName', 'Linden社区')
  // This array is imported and shared by all tests here, so it is emptied in place; without that,
  // the length checks would count payments of earlier tests.
  payCalls.length = 0
  await openScreen(route)
  await flushPromises()
}

/**
 * ARIA attributes are text, hence the comparisons with 'true' and 'false' instead of booleans.
 */
const pressed = (name: string) => byRole('button', name).getAttribute('aria-pressed')
const checked = (name: string) => byRole('radio', name).getAttribute('aria-checked')
const balance = () => byRole('status', '社区积分余额').textContent?.trim()

/** The order created and the pay call's body, once both are sent. */
async function sentOrder() {
  // Expecting exactly one request makes a doubled order fail here as well. The order is awaited
  // before the payment because the pay call carries the number of the order it pays.
  const [order] = await until(async () => {
    const found = await service.requests({ path: ORDER })
    expect(found).toHaveLength(1)
    return found
  })
  const [paid] = await until(async () => {
    const found = await service.requests({ path: PAY })
    expect(found).toHaveLength(1)
    return found
  })
  // The two calls carry their data differently: the order in its query, where amounts are text,
  // and the payment in its body, where they are numbers.
  return { query: order!.query, body: paid!.body as Record<string, unknown> }
}

afterEach(unmountApp)

describe('a donation', () => {
  beforeEach(() => open('resident', 'pages/score/donation'))

  it('of tile 0 by Alipay creates the order and pays it as a donation, then clears the choices', async () => {
    expect(screenText()).toContain('爱心捐赠社区: Linden社区')
    await tap(byRole('button', '1爱心积分'))
    await tap(byRole('radio', '支付宝'))
    await tap(button('捐赠'))
    const { query, body } = await sentOrder()
    // Alipay is payMethod 1 and WeChat Pay 2; rechargeType is 3 for a donation and 2 for the
    // recharge tested further down.
    expect(query).toEqual({ payMethod: '1', orderAmount: '1', rechargeType: '3' })
    // Comparing the keys as an array also fixes their order, which the object comparison below
    // ignores.
    expect(Object.keys(body)).toEqual([
      'amount',
      'orderNo',
      'paymentMethod',
      'paymentType',
      'tradeClient',
      'orderId',
    ])
    expect(body).toEqual({
      amount: 1,
      orderNo: expect.stringMatching(/^RC\d+/),
      paymentMethod: 1,
      paymentType: 5,
      tradeClient: 'JSAPI_PAY',
      orderId: expect.any(String),
    })
    await until(() => expect(payCalls).toHaveLength(1))
    expect(payCalls[0]).toEqual({ provider: 'alipay', orderInfo: expect.stringContaining('provider=alipay') })
    // While the payment app is open the button stays disabled, so a second tap cannot create
    // another order.
    expect(button('捐赠').disabled).toBe(true)
    // The order has to be settled at the service before the app answers "paid": that answer alone
    // gives only the "being confirmed" notice, as the WeChat recharge test shows.
    await service.settle(body.orderNo as string)
    await answerPayment('paid')
    expect(await dismissNotice()).toBe('支付成功')
    await until(() => expect(pressed('1爱心积分')).toBe('false'))
    expect(checked('支付宝')).toBe('false')
    expect(button('捐赠').disabled).toBe(false)
  })

  it('of a custom amount that is not whole says so and empties the input', async () => {
    await tap(byRole('button', '自定义金额'))
    // 2.5 is refused here but accepted by the recharge page: donations take whole amounts only.
    await type('amount', '2.5')
    await tap(byRole('radio', '微信'))
    await tap(button('捐赠'))
    await until(() => expect(toastText()).toBe('自定义金额须为整数'))
    // The donation page empties a refused amount, whereas the recharge page keeps it for
    // correction.
    expect(field('amount').value).toBe('')
    expect(await service.requests({ path: ORDER })).toEqual([])
  })

  it('that fails in the payment app is cancelled by its own id, and the page starts over', async () => {
    await tap(byRole('button', '50爱心积分'))
    await tap(byRole('radio', '微信'))
    await tap(button('捐赠'))
    // Waiting for both requests first gives the payment something to answer, and yields the order
    // id that the cancellation is checked against.
    const { body } = await sentOrder()
    await answerPayment('cancel')
    expect(await dismissNotice()).toBe('支付不成功,请重试')
    const [cancel] = await until(async () => {
      const found = await service.requests({ path: CANCEL })
      expect(found).toHaveLength(1)
      return found
    })
    // The cancellation names the order by orderId, not by the orderNo used for settling it.
    expect(cancel!.query).toEqual({ status: '4', id: body.orderId })
    await until(() => expect(pressed('50爱心积分')).toBe('false'))
  })

  it('is not made when the order cannot be created: the service says why, the choices stay', async () => {
    await service.fault({ path: ORDER, code: 400, msg: '请先绑定社区' })
    await tap(byRole('button', '10爱心积分'))
    await tap(byRole('radio', '微信'))
    await tap(button('捐赠'))
    await until(() => expect(toastText()).toBe('请先绑定社区'))
    // Gives a wrongly started payment time to show up before its absence is checked.
    await flushPromises()
    expect(payCalls).toEqual([])
    // The enabled button together with the kept choices means the user can try again with a single
    // tap.
    expect([pressed('10爱心积分'), checked('微信'), button('捐赠').disabled]).toEqual(['true', 'true', false])
  })
})

describe('a recharge of the community points', () => {
  // The balance arrives with its own request. Waiting for 280 gives the tests below a known
  // starting value.
  beforeEach(async () => {
    await open('community', 'pages/score/recharge')
    await until(() => expect(balance()).toBe('280'))
  })

  it('of tile 4 by WeChat Pay pays with the WeChat order; not yet paid, the choices stay', async () => {
    await tap(byRole('button', '¥ 1000'))
    await tap(byRole('radio', '微信'))
    await tap(button('充值'))
    const { query, body } = await sentOrder()
    expect(query).toEqual({ payMethod: '2', orderAmount: '1000', rechargeType: '2' })
    // The Alipay donation above sent paymentType 5 and JSAPI_PAY; this WeChat recharge sends 4 and
    // APP.
    expect(body).toMatchObject({ amount: 1000, paymentMethod: 2, paymentType: 4, tradeClient: 'APP' })
    await until(() => expect(payCalls).toHaveLength(1))
    expect(payCalls[0]).toEqual({ provider: 'wxpay', orderInfo: expect.stringContaining('provider=wxpay') })
    // The order is deliberately not settled: the app reports "paid" while the service does not
    // confirm it, so the page may neither claim success nor clear the choices.
    await answerPayment('paid')
    expect(await dismissNotice()).toBe('支付结果确认中，请稍后查看')
    await flushPromises()
    expect([pressed('¥ 1000'), checked('微信'), balance()]).toEqual(['true', 'true', '280'])
    // a pending order is never cancelled
    expect(await service.requests({ path: CANCEL })).toEqual([])
  })

  it('paid, clears the choices and shows the new balance', async () => {
    await tap(byRole('button', '自定义金额'))
    // One decimal is fine for a recharge, and it shows in the sum: 280 + 2.5 = 282.5.
    await type('amount', '2.5')
    await tap(byRole('radio', '支付宝'))
    await tap(button('充值'))
    const { query, body } = await sentOrder()
    expect(query.orderAmount).toBe('2.5')
    await service.settle(body.orderNo as string)
    await answerPayment('paid')
    expect(await dismissNotice()).toBe('支付成功')
    await until(() => expect(balance()).toBe('282.5'))
    expect(pressed('自定义金额')).toBe('false')
  })

  it('of a custom amount with three decimals says so and keeps the input', async () => {
    await tap(byRole('button', '自定义金额'))
    await type('amount', '2.555')
    await tap(byRole('radio', '支付宝'))
    await tap(button('充值'))
    await until(() => expect(toastText()).toBe('请输入正确的充值金额'))
    expect(field('amount').value).toBe('2.555')
    expect(await service.requests({ path: ORDER })).toEqual([])
  })

  it('pulled down, starts over with the balance reloaded, once in 3,000 ms', async () => {
    await tap(byRole('button', '¥ 200'))
    // 300 differs from the 280 loaded on opening, so a balance that was not reloaded would be
    // noticed. The requests are cleared afterwards to leave the opening load out of the count.
    await service.seed('system/dept', [{ id: '111', loveScore: 300 }])
    await service.clearRequests()
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toBe('刷新成功'))
    expect([balance(), pressed('¥ 200'), router.top!.ui.refreshing]).toEqual(['300', 'false', false])
    // Follows the first pull at once, well inside the 3,000 ms, so the count must stay at one.
    router.top!.startPullDownRefresh()
    await flushPromises()
    expect(await service.requests({ path: BALANCE })).toHaveLength(1)
  })

  // An order that is no order (null, a text, a record without its number) is not paid: nothing to pay.
  it.each([
    ['no order', null],
    ['a text', 'RC20260101'],
    ['an order without its number', { orderId: '9', orderAmount: 200, payMethod: 2 }],
    ['an order of no payment method', { orderId: '9', orderNo: 'RC1', orderAmount: 200, payMethod: 7 }],
  ])('answered with %s as the order, says so and keeps the choices', async (_name, data) => {
    // The envelope reports full success and only data is wrong, so the failure has to be found by
    // checking the order itself. In the last row even the order number is present, and the unknown
    // payMethod 7 alone makes it unusable.
    await service.fault({
      path: ORDER,
      status: 200,
      raw: JSON.stringify({ code: 200, success: true, msg: '操作成功', data }),
    })
    await tap(byRole('button', '¥ 200'))
    await tap(byRole('radio', '微信'))
    await tap(button('充值'))
    await until(() => expect(toastText()).toBe('服务返回的数据有误，请稍后重试'))
    await flushPromises()
    expect(await service.requests({ path: PAY })).toEqual([])
    expect(payCalls).toEqual([])
    expect([pressed('¥ 200'), checked('微信'), button('充值').disabled]).toEqual(['true', 'true', false])
  })

  // The pay call must hand the chosen payment app its order; without it there is nothing to pay.
  it.each([
    ['no data', 2, null],
    ['no WeChat order for WeChat Pay', 2, { orderInfo: 'app_id=2021&sign=x' }],
    ['an empty Alipay order for Alipay', 1, { orderInfo: '', wxOrderInfo: 'x' }],
  ] as const)('a pay call answering %s says so and keeps the choices', async (_name, method, data) => {
    // Here the order is created normally and the answer to the pay call is the bad one, which is
    // why one PAY request is expected below but no opened payment app.
    await service.fault({
      path: PAY,
      status: 200,
      raw: JSON.stringify({ code: 200, success: true, msg: '操作成功', data }),
    })
    // The method decides which field of the answer must be filled: in the second row WeChat Pay is
    // chosen but only orderInfo came, so there is no order for it.
    const app = method === 1 ? '支付宝' : '微信'
    await tap(byRole('button', '¥ 200'))
    await tap(byRole('radio', app))
    await tap(button('充值'))
    await until(() => expect(toastText()).toBe('服务返回的数据有误，请稍后重试'))
    await flushPromises()
    expect(await service.requests({ path: PAY })).toHaveLength(1)
    expect(payCalls).toEqual([])
    expect([pressed('¥ 200'), checked(app), button('充值').disabled]).toEqual(['true', 'true', false])
  })

  it('pulled down with the balance failing, keeps the last balance and says no "刷新成功"', async () => {
    // Set after the beforeEach has loaded 280, so the refresh is what fails and there is a last
    // balance to keep.
    await service.fault({ path: BALANCE, status: 500, msg: '服务繁忙' })
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toBe('服务繁忙'))
    await flushPromises()
    expect(balance()).toBe('280')
    expect(toastText()).not.toContain('刷新成功')
  })
})

describe("the pages' links", () => {
  it.each([
    ['resident', 'pages/score/donation', '捐赠记录', 'pages/score/donateRecords'],
    ['community', 'pages/score/recharge', '变动记录', 'pages/score/changeRecord'],
    ['community', 'pages/score/recharge', '充值记录', 'pages/score/record'],
  ] as const)('%s on %s: "%s" opens %s', async (who, route, text, target) => {
    await open(who, route)
    // The text may sit in an element within the button, so the tap goes to the enclosing button.
    await tap(byText(text).closest('button')!)
    await until(() => expect(router.top?.route).toBe(target))
  })
})
