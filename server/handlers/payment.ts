// Payments of the app: point recharge and donation orders, the pay call that hands out cashier addresses for
// the shop's and the app's own unpaid orders, the payment status and the shop's direct payments. The cashier
// that settles them is a stand-in of the provider's (site.ts); payouts are transfer.ts.
import { randomBytes } from 'node:crypto'
import {
  CANCELLED,
  CASHIER,
  DONATION,
  PAID,
  PAYING,
  RECHARGE,
  RECHARGES,
  SHOP_ORDERS,
  TICKETS,
  UNPAID,
  amountOf,
  cents,
  paid,
  yuan,
  type Payable,
  type RechargeOrder,
  type ShopOrder,
  type Ticket,
} from '../collections/shop'
import { DEPTS, type DeptRecord } from '../collections/system'
import { isWorkUser, userOf, type Arrival, type Service } from '../context'
import { fail, now, ok, page, text } from '../conventions'
import { flatBody, pageQuery, params, query } from '../schema'
import type { Store } from '../store'

export const RECHARGE_SCORE = '/api/blade-system/ua/user-recharge/recharge-score'
export const RECHARGE_STATUS = '/api/blade-system/ua/user-recharge/recharge-status'
export const RECHARGE_PAGE = '/api/blade-system/worker/user-recharge/page'
export const PAY = '/api/blade-shop-payment/ua/payment/pay'
export const PAY_STATUS = '/api/blade-shop-payment/ua/payment/status'
export const WX_APP_PAY = '/api/blade-pay/wxpay/orderWxAppPayV3'
export const ALI_APP_PAY = '/api/blade-pay/ali/appPay'

const MEMBERS = { config: { access: 'members' } } as const
const WORK = { config: { access: 'work' } } as const

const newestFirst = (a: { createTime?: unknown; id: unknown }, b: { createTime?: unknown; id: unknown }) =>
  text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id)

let serial = 0
/** An order number: a prefix, the time to the second and a running number. */
function orderNumber(prefix: string): string {
  serial = (serial + 1) % 10000
  const stamp = now().replace(/\D/g, '')
  return `${prefix}${stamp}${String(serial).padStart(4, '0')}`
}

function statusOf(payable: Payable): number {
  return payable.kind === 'recharge' ? payable.order.status : payable.order.payStatus
}

/** The user's order of that number, among the app's recharges and the shop's orders. */
function payableOf(store: Store, userId: string, orderNo: string): Payable | undefined {
  if (!orderNo) return undefined
  const recharge = store
    .get<RechargeOrder>(RECHARGES)
    .find((o) => o.orderNo === orderNo && text(o.userId) === userId)
  if (recharge) return { kind: 'recharge', order: recharge }
  const shop = store
    .get<ShopOrder>(SHOP_ORDERS)
    .find((o) => o.orderNo === orderNo && text(o.userId) === userId)
  return shop ? { kind: 'shop', order: shop } : undefined
}

/** Why this order cannot be paid now, or nothing when it can. */
function refusalToPay(payable: Payable | undefined, amount: unknown): string | undefined {
  if (!payable) return '订单不存在'
  if (paid(payable)) return '订单已支付'
  if (payable.kind === 'recharge' && payable.order.status !== UNPAID && payable.order.status !== PAYING)
    return '订单已取消'
  if (payable.kind === 'shop' && payable.order.status !== 1) return '订单已关闭'
  const want = amountOf(payable)
  if (want === undefined || cents(amount) !== want) return '支付金额与订单不符'
  return undefined
}

/** Marks an order as being paid and answers the cashier addresses of a new ticket. */
function openTicket(app: Service, req: Arrival, payable: Payable): { alipay: string; wxpay: string } {
  if (payable.kind === 'recharge') payable.order.status = PAYING
  else payable.order.payStatus = PAYING
  const ticket = randomBytes(16).toString('hex')
  app.store.insert<Omit<Ticket, 'id'>>(TICKETS, {
    ticket,
    orderNo: payable.order.orderNo,
    used: false,
  })
  const base = `${app.settings.publicUrl(req)}${CASHIER}/?ticket=${ticket}`
  return { alipay: `${base}&provider=alipay`, wxpay: `${base}&provider=wxpay` }
}

export default async function payment(app: Service) {
  const { store } = app

  // --- point recharge and donation orders ---

  const order = { querystring: query('payMethod', 'orderAmount', 'rechargeType') }
  app.post(RECHARGE_SCORE, { ...MEMBERS, schema: order }, async (req) => {
    const user = userOf(req)
    const { payMethod, orderAmount, rechargeType } = req.query
    const method = Number(text(payMethod))
    const type = Number(text(rechargeType))
    const amount = cents(orderAmount)
    if (method !== 1 && method !== 2) return fail(400, '请选择充值方式')
    if (amount === undefined) return fail(400, '请输入正确的金额')
    if (type !== DONATION && type !== RECHARGE) return fail(400, '充值类型不正确')
    if (!user.deptId) return fail(400, '请先绑定社区')
    if (type === RECHARGE && !isWorkUser(user)) return fail(400, '仅社区工作人员可为社区充值')
    const dept = store.find<DeptRecord>(DEPTS, user.deptId)
    const order = store.insert<Omit<RechargeOrder, 'id'>>(RECHARGES, {
      orderNo: orderNumber('RC'),
      userId: user.id,
      deptId: user.deptId,
      deptName: dept?.deptName ?? '',
      rechargeType: type,
      payMethod: method,
      orderAmount: yuan(amount),
      status: UNPAID,
      payTime: '',
      createTime: now(),
    })
    return ok({
      orderId: order.id,
      orderNo: order.orderNo,
      orderAmount: order.orderAmount,
      payMethod: method,
    })
  })

  // The owner cancels an order that is not paid; a paid order is never cancelled.
  app.post(RECHARGE_STATUS, { ...MEMBERS, schema: { querystring: query('id', 'status') } }, async (req) => {
    const user = userOf(req)
    if (text(req.query.status) !== String(CANCELLED)) return fail(400, '不支持的订单状态')
    const order = store.find<RechargeOrder>(RECHARGES, text(req.query.id))
    if (!order || text(order.userId) !== user.id) return fail(400, '订单不存在')
    if (order.status === PAID) return fail(400, '订单已支付，不能取消')
    order.status = CANCELLED
    return ok(null, '订单已取消')
  })

  // The recharges of the work user's community, newest first.
  app.get(RECHARGE_PAGE, { ...WORK, schema: { querystring: pageQuery() } }, async (req) => {
    const user = userOf(req)
    const rows = store
      .get<RechargeOrder>(RECHARGES)
      .filter((o) => o.rechargeType === RECHARGE && text(o.deptId) === user.deptId)
    return ok(page([...rows].sort(newestFirst), req.query))
  })

  // --- paying ---

  const pay = { body: flatBody(['amount', 'orderNo', 'orderId', 'paymentMethod']) }
  app.post(PAY, { ...MEMBERS, schema: pay }, async (req) => {
    const user = userOf(req)
    const { amount, orderNo, orderId, paymentMethod } = req.body
    if (!['1', '2', '3'].includes(text(paymentMethod))) return fail(400, '不支持的支付方式')
    const payable = payableOf(store, user.id, text(orderNo))
    const refusal = refusalToPay(payable, amount)
    if (refusal) return fail(400, refusal)
    if (text(orderId) && text(orderId) !== payable!.order.id) return fail(400, '订单不存在')
    const cashier = openTicket(app, req, payable!)
    return ok({ orderInfo: cashier.alipay, wxOrderInfo: cashier.wxpay })
  })

  const status = { params: params('orderNo'), querystring: query() }
  app.get(`${PAY_STATUS}/:orderNo`, { ...MEMBERS, schema: status }, async (req) => {
    const payable = payableOf(store, userOf(req).id, req.params.orderNo)
    return payable ? ok(statusOf(payable)) : fail(400, '订单不存在')
  })

  // The shop's direct payments: the order text a provider's app takes, here the cashier's address.
  const direct = { body: flatBody(['outTradeNo', 'orderId', 'price']) }
  for (const [path, provider] of [
    [WX_APP_PAY, 'wxpay'],
    [ALI_APP_PAY, 'alipay'],
  ] as const)
    app.post(path, { ...MEMBERS, schema: direct }, async (req) => {
      const user = userOf(req)
      const input = req.body
      const orderNo = text(input.outTradeNo ?? input.orderId)
      const payable = payableOf(store, user.id, orderNo)
      const refusal = payable?.kind === 'recharge' ? '订单不存在' : refusalToPay(payable, input.price)
      if (refusal) return fail(400, refusal)
      return ok(openTicket(app, req, payable!)[provider])
    })
}
