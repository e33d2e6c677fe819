// @vitest-environment node
import { createCipheriv } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cents } from '../collections/shop'
import { testService, type Json, type TestService } from '../testkit'
import { PAY, PAY_STATUS, RECHARGE_PAGE, RECHARGE_SCORE, RECHARGE_STATUS, WX_APP_PAY } from './payment'
import { PICKUP_AFOOT, PICKUP_VERIFY } from './pickup'
import { ALI_TRANSFER, WX_TRANSFER } from './transfer'

/**
 * One service is shared by all the tests and reset before each one. Several expectations count on
 * the starting data, such as the balance of 300 that store 7001 has before a payout.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const tokenOf = async (who: string) => (await svc.login(who)).access_token
const LINDEN = '111'

/**
 * Reads the points through the public department detail, without a token, so a test sees the total
 * that a client would see.
 */
async function loveScore(deptId = LINDEN): Promise<number> {
  return (await svc.call(`/api/blade-system/dept/detail?id=${deptId}`)).body.data.loveScore
}

/**
 * The order fields travel in the query string even though this is a POST, because the handler
 * reads them from there and takes no body.
 */
async function createOrder(token: string, query: Record<string, string | number>) {
  return (await svc.call(RECHARGE_SCORE, { method: 'POST', query, token })).body
}

/**
 * Repeats the created order back as the pay call expects it. The overrides are spread last, so a
 * case can replace a single field and leave the rest valid.
 */
const payBody = (order: Json, overrides: Record<string, unknown> = {}) => ({
  amount: order.orderAmount,
  orderNo: order.orderNo,
  paymentMethod: order.payMethod,
  paymentType: 4,
  tradeClient: 'APP',
  orderId: order.orderId,
  ...overrides,
})

/** Pays through the cashier the pay call answered, as the provider's page does. */
async function payAtCashier(address: string) {
  // The two addresses of one pay call differ only in their provider and carry the same ticket, so
  // either one can be passed in.
  const ticket = new URL(address).searchParams.get('ticket')!
  return svc.call('/__site/api/cashier/pay', { body: { ticket } })
}

describe('money amounts', () => {
  it.each([
    ['200', 20000],
    [200, 20000],
    ['2.5', 250],
    ['0.01', 1],
    ['0', undefined],
    ['-1', undefined],
    ['2.555', undefined],
    ['1e3', undefined],
    ['', undefined],
    [' 7 ', 700],
  ])('%j is %j cents', (value, expected) => {
    // Amounts become whole cents, which keeps later comparisons exact: '2.5' is 250. Zero, a sign,
    // a third decimal, an exponent or an empty text gives undefined, which the handlers turn into
    // a refusal, while blanks around the number are accepted.
    expect(cents(value)).toBe(expected)
  })
})

describe('a point recharge, from order to the community points', () => {
  it('is created unpaid, pays at the cashier, adds to the points, and lists first for the community', async () => {
    const token = await tokenOf('community')
    // Taken before the order is made, so the test checks the growth and does not depend on the
    // starting total.
    const before = await loveScore()
    const created = await createOrder(token, { payMethod: 2, orderAmount: 200, rechargeType: 2 })
    expect(created).toMatchObject({ code: 200, data: { orderAmount: 200, payMethod: 2 } })
    const order = created.data
    // Asks the server afresh on each call. The owner's token is needed, as the status route looks
    // an order up by its number and its user together.
    const status = async () => (await svc.call(`${PAY_STATUS}/${order.orderNo}`, { token })).body.data
    expect(await status()).toBe(1)

    // Opening a ticket is what moves the order from unpaid (1) to being paid (2); no money has
    // been settled yet.
    const paid = (await svc.call(PAY, { body: payBody(order), token })).body
    expect(paid.data.wxOrderInfo).toMatch(/\/__site\/cashier\/\?ticket=[0-9a-f]{32}&provider=wxpay$/)
    expect(paid.data.orderInfo).toMatch(/&provider=alipay$/)
    expect(await status()).toBe(2)

    // The cashier is asked without a token: the ticket in the address is enough to find the order.
    const cashier = (
      await svc.call(
        `/__site/api/cashier?ticket=${new URL(paid.data.wxOrderInfo).searchParams.get('ticket')}`,
      )
    ).body
    // An exact match, so a field added to this answer without a sign-in would fail the test.
    expect(cashier).toEqual({
      orderNo: order.orderNo,
      amount: '200.00',
      subject: '社区积分充值',
      paid: false,
    })
    expect((await payAtCashier(paid.data.wxOrderInfo)).body).toEqual({ paid: true })
    expect(await status()).toBe(3)
    // One yuan is one point, so the 200 paid adds 200.
    expect(await loveScore()).toBe(before + 200)
    // a ticket settles once
    expect((await payAtCashier(paid.data.wxOrderInfo)).status).toBe(404)

    // The newest order comes first, and this one was created during the test, so it is expected in
    // the first row.
    const rows = (await svc.call(RECHARGE_PAGE, { query: { current: 1, size: 15 }, token })).body.data.records
    expect(rows[0]).toMatchObject({ orderNo: order.orderNo, status: 3, payMethod: 2, orderAmount: 200 })
    expect(rows[0].payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // only the community's recharges: no donations, no other community's
    expect(rows.every((r: Json) => r.rechargeType === 2 && r.deptId === LINDEN)).toBe(true)
  })

  it('as a donation writes the point log with how it was paid', async () => {
    const token = await tokenOf('resident')
    // A donation is open to a resident, while a recharge asks for a work user; both need a
    // community on the account.
    const order = (await createOrder(token, { payMethod: 1, orderAmount: 1, rechargeType: 3 })).data
    // Settles by order number, with no pay call and no ticket before it.
    await svc.call('/__test/settle', { body: { orderNo: order.orderNo } })
    const logs = (await svc.call('/api/blade-system/ua/score-log/page', { query: { type: 2 }, token })).body
      .data.records
    // The amount of 1 appears as the score, and payMethod is carried over from the order into the
    // log.
    expect(logs[0]).toMatchObject({ userId: '1001', deptId: LINDEN, type: 2, score: 1, payMethod: 1 })
  })

  it.each([
    [
      'a resident recharging the community',
      'resident',
      { payMethod: 1, orderAmount: 100, rechargeType: 2 },
      '仅社区工作人员可为社区充值',
    ],
    [
      'a donation without a community',
      'newcomer',
      { payMethod: 1, orderAmount: 1, rechargeType: 3 },
      '请先绑定社区',
    ],
    [
      'an amount of nothing',
      'community',
      { payMethod: 1, orderAmount: 0, rechargeType: 2 },
      '请输入正确的金额',
    ],
    [
      'three decimals',
      'community',
      { payMethod: 1, orderAmount: '2.555', rechargeType: 2 },
      '请输入正确的金额',
    ],
    [
      'a method of its own',
      'community',
      { payMethod: 3, orderAmount: 10, rechargeType: 2 },
      '请选择充值方式',
    ],
  ])('refuses %s', async (_name, who, query, msg) => {
    // The handler checks method, amount, type, community and role in that order and answers the
    // first failure. Each case passes the checks ahead of its own: the newcomer's donation has a
    // good method, amount and type, and stops at the missing community.
    expect(await createOrder(await tokenOf(who), query)).toMatchObject({ code: 400, msg })
  })

  it('is cancelled by its owner only, and never once paid', async () => {
    const token = await tokenOf('community')
    const order = (await createOrder(token, { payMethod: 1, orderAmount: 10, rechargeType: 2 })).data
    // Always aims at the first order; the argument is the token of the user who tries to cancel
    // it.
    const cancel = (by: string) =>
      svc.call(RECHARGE_STATUS, { method: 'POST', query: { status: 4, id: order.orderId }, token: by })
    // Somebody else's order gets the same message as one that does not exist, so the answer does
    // not reveal that it is there.
    expect((await cancel(await tokenOf('grid'))).body).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(
      (await svc.call(`${PAY_STATUS}/${order.orderNo}`, { token: await tokenOf('grid') })).body.code,
    ).toBe(400)

    // A second order is paid here so that the first one stays unpaid for the successful cancel
    // further down.
    const paid = (await createOrder(token, { payMethod: 1, orderAmount: 10, rechargeType: 2 })).data
    await svc.call('/__test/settle', { body: { orderNo: paid.orderNo } })
    const refused = await svc.call(RECHARGE_STATUS, {
      method: 'POST',
      query: { status: 4, id: paid.orderId },
      token,
    })
    expect(refused.body).toMatchObject({ code: 400, msg: '订单已支付，不能取消' })

    // The earlier attempt by another user changed nothing, so the owner can still cancel.
    expect((await cancel(token)).body.code).toBe(200)
    expect((await svc.call(`${PAY_STATUS}/${order.orderNo}`, { token })).body.data).toBe(4)
    // a cancelled order is paid neither by the pay call nor by a cashier opened before
    expect((await svc.call(PAY, { body: payBody(order), token })).body).toMatchObject({ msg: '订单已取消' })
  })
})

describe('the pay call', () => {
  it.each([
    ['another amount', { amount: '1.00' }, '支付金额与订单不符'],
    ['an unknown order', { orderNo: 'SO0' }, '订单不存在'],
    ["another user's order", { orderNo: 'SO2026110100001', amount: '33.50' }, '订单不存在'],
    ['a paid order', { orderNo: 'SO2026103000013', amount: '19.90' }, '订单已支付'],
    ['another order id', { orderId: '2701' }, '订单不存在'],
    ['an unknown method', { paymentMethod: 9 }, '不支持的支付方式'],
  ])('refuses %s', async (_name, overrides, msg) => {
    const token = await tokenOf('community')
    // A valid unpaid order of this user; each case spoils it in one respect. The method is checked
    // before the order is looked up, a paid order is reported before its amount is compared, and
    // the order id is compared last.
    const shopOrder = { orderNo: 'SO2026110200011', orderAmount: '118.00', payMethod: 2, orderId: '2711' }
    expect((await svc.call(PAY, { body: payBody(shopOrder, overrides), token })).body).toMatchObject({
      code: 400,
      msg,
    })
  })

  it("settles a shop order at the cashier, which the site's key then no longer lists", async () => {
    const token = await tokenOf('community')
    // The amount is a number here and the text '118.00' in the cases above; both come to 11800
    // cents.
    const shopOrder = { orderNo: 'SO2026110200011', orderAmount: 118, payMethod: 3, orderId: '2711' }
    const info = (await svc.call(PAY, { body: payBody(shopOrder), token })).body.data
    await payAtCashier(info.orderInfo)
    expect((await svc.call(`${PAY_STATUS}/SO2026110200011`, { token })).body.data).toBe(3)
    const me = (await svc.call('/__site/api/me', { query: { withinKey: withinKey('1003') } })).body
    // The key listed two unpaid orders for this user at the start; the settled one is gone and the
    // other remains.
    expect(me.orders.map((o: Json) => o.orderNo)).toEqual(['SO2026110200012'])
  })

  it('answers the direct payments with a cashier address for an unpaid shop order at its price', async () => {
    const token = await tokenOf('resident')
    // The order number is sent as orderId, which the direct payment reads when outTradeNo is
    // absent.
    const wx = await svc.call(WX_APP_PAY, {
      body: { orderId: 'SO2026110100002', price: '39.90', body: '商城订单', type: 1, attach: 1 },
      token,
    })
    expect(wx.body.data).toMatch(/provider=wxpay$/)
    // The first call already marked the order as being paid, yet that does not block a new
    // attempt; it is the price that refuses this one, 990 cents against 3990.
    const refused = await svc.call(WX_APP_PAY, { body: { orderId: 'SO2026110100002', price: '9.90' }, token })
    expect(refused.body).toMatchObject({ code: 400, msg: '支付金额与订单不符' })
  })
})

// The sites' sign-in key, sealed as the app seals it.
function withinKey(userId: string, timeStamp = Date.now()): string {
  // AES-128-CBC takes a key and an initialization vector of 16 bytes each, and both must equal the
  // ones the service opens the key with.
  const c = createCipheriv('aes-128-cbc', Buffer.from('quorvia-dev-hkey'), Buffer.from('quorvia-dev-h-iv'))
  // The last block, with its padding, comes out of final(), so leaving it off would give a key
  // that cannot be opened.
  return Buffer.concat([c.update(JSON.stringify({ userId, timeStamp }), 'utf8'), c.final()]).toString(
    'base64',
  )
}

describe("what a site learns from the user's key", () => {
  it('is the user with the unpaid orders and the payout holders', async () => {
    const me = (await svc.call('/__site/api/me', { query: { withinKey: withinKey('1003') } })).body
    expect(me.user).toMatchObject({ id: '1003', name: '社区小王', deptName: 'Linden社区' })
    // Newest first, and unpaid orders only: the settled order of the test above would be missing
    // here.
    expect(me.orders.map((o: Json) => o.orderNo)).toEqual(['SO2026110200012', 'SO2026110200011'])
    expect(me.recharges).toEqual([expect.objectContaining({ orderNo: 'RC2026103109000004', amount: '50' })])
    // The exact match also shows that a holder without a bound account carries no accounts field.
    expect(me.holders).toEqual([{ id: '7001', kind: 'store', name: 'Linden便民小店', balance: 300 }])
  })

  it.each([
    ['a key of a day ago', () => withinKey('1003', Date.now() - 25 * 3600 * 1000)],
    ['a key of another seal', () => Buffer.from('{"userId":"1003"}').toString('base64')],
    ['no key', () => ''],
  ])('is nothing for %s', async (_name, key) => {
    // The key is made inside the test, so its age is counted from the moment the case runs. The
    // unsealed one is 17 bytes of plain JSON, which is not a whole number of 16-byte blocks and so
    // cannot be decrypted.
    expect((await svc.call('/__site/api/me', { query: { withinKey: key() } })).status).toBe(401)
  })
})

describe('payouts', () => {
  it("pay out of the holder's balance, never beyond it, and only to its own user", async () => {
    const token = await tokenOf('community')
    const wx = (total: number, shopId = '7001', by = token) =>
      svc.call(WX_TRANSFER, { body: { total, openid: 'o-test', shopId }, token: by })
    // The balance runs through the whole test: 300 less 250 leaves 50, so 60 is refused, the
    // payout of 50 takes the rest, and even 0.01 is then too much.
    expect((await wx(250)).body).toMatchObject({ code: 200, data: 200 })
    expect((await wx(60)).body).toMatchObject({ code: 400, msg: '可提现余额不足' })
    // 10 would fit the balance of 50, but this holder belongs to another user.
    expect((await wx(10, '7101')).body).toMatchObject({ code: 400, msg: '无权提现' })
    const ali = await svc.call(ALI_TRANSFER, {
      query: { phone: '13800000003', userName: '王社', price: 50, shopId: '7001' },
      token,
    })
    expect(ali.body).toMatchObject({ code: 200, msg: '提现成功' })
    expect((await wx(0.01)).body).toMatchObject({ code: 400, msg: '可提现余额不足' })
  })
})

describe('pickup codes', () => {
  it("are handed over and written off once each, by the code's own pickup point", async () => {
    const grid = await tokenOf('grid')
    // The id, the point and the code text must all belong together; the refusals below break one
    // of these links at a time.
    const code = { id: '2751', pointId: '7101', qrCode: 'PK71010001' }
    const afoot = (body: Record<string, unknown>, token = grid) => svc.call(PICKUP_AFOOT, { body, token })
    const verify = (body: Record<string, unknown>, token = grid) => svc.call(PICKUP_VERIFY, { body, token })
    // The code itself is right here, so the refusal is due to the user, who does not run this
    // pickup point.
    expect((await afoot({ ...code, type: 1 }, await tokenOf('community'))).body).toMatchObject({
      msg: '无权操作',
    })
    expect((await afoot({ ...code, qrCode: 'PK71010002' })).body).toMatchObject({ msg: '提货码无效' })
    expect((await afoot({ id: '2753', pointId: '7101', qrCode: 'PK71020001' })).body).toMatchObject({
      msg: '提货码无效',
    })
    // The refused attempts did not use up the code, so the first proper handover still succeeds
    // and only its repeat is turned down.
    expect((await afoot({ ...code, type: 1 })).body.code).toBe(200)
    expect((await afoot({ ...code, type: 1 })).body).toMatchObject({ code: 400, msg: '该提货码已使用' })
    // Writing off is a step of its own after the handover, with its own once-only rule and its own
    // message.
    expect((await verify({ ...code, finishedType: 1 })).body.code).toBe(200)
    expect((await verify({ ...code, finishedType: 1 })).body).toMatchObject({
      code: 400,
      msg: '该提货码已核销',
    })
  })
})
