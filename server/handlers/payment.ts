// Payments: point recharge and donation orders, the pay call that hands out cashier addresses for the
// shop's and the app's own unpaid orders, the payment status, the direct shop payments, payouts to the
// holders of the maker's sites, the pickup-code hand-over and write-off. Beside them the stand-ins of the
// provider's cashier (/__site/cashier/, which settles an order and answers the app) and of what the
// maker's sites learn from a sign-in key (/__site/api/me).
import { createDecipheriv, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { USERS, isPhone, type UserRecord } from '../auth'
import { fail, now, ok, page, sort, text, type Query } from '../conventions'
import { isWorkUser, userOf, type Arrival } from '../context'
import { flatBody } from '../generic'
import type { Rec, Store } from '../store'
import { DEPTS, type DeptRecord } from './dept'

export const SHOP_ORDERS = 'shop-order/order'
export const RECHARGES = 'system/user-recharge'
export const SCORE_LOGS = 'system/score-log'
/** Payout holders of the sites (a store, a pickup point, a master) and their balances. */
export const HOLDERS = 'pay/holder'
/** The users' own share accounts, with the payout account kinds bound to each (see payout.ts). */
export const SHARE_ACCOUNTS = 'pay/share-account'
export const TRANSFERS = 'pay/transfer'
export const TICKETS = 'pay/ticket'
export const PICKUP_CODES = 'shop-groupbuy/pickup-code'

export const RECHARGE_SCORE = '/api/blade-system/ua/user-recharge/recharge-score'
export const RECHARGE_STATUS = '/api/blade-system/ua/user-recharge/recharge-status'
export const RECHARGE_PAGE = '/api/blade-system/worker/user-recharge/page'
export const PAY = '/api/blade-shop-payment/ua/payment/pay'
export const PAY_STATUS = '/api/blade-shop-payment/ua/payment/status'
export const WX_APP_PAY = '/api/blade-pay/wxpay/orderWxAppPayV3'
export const ALI_APP_PAY = '/api/blade-pay/ali/appPay'
export const WX_TRANSFER = '/api/blade-pay/wxpay/wxTransfer'
export const ALI_TRANSFER = '/api/blade-pay/ali/transfer'
export const PICKUP_AFOOT = '/api/blade-shop-groupbuy/point/pickup/afoot'
export const PICKUP_VERIFY = '/api/blade-shop-groupbuy/point/pickup/verify'
export const CASHIER = '/__site/cashier'

/** Recharge order states: 1 unpaid, 2 paying, 3 paid, 4 cancelled, 5 failed, 6 closed. */
export const PAID = 3
const UNPAID = 1
const PAYING = 2
const CANCELLED = 4
const DONATION = 3
const RECHARGE = 2

export interface RechargeOrder {
  id: string
  orderNo: string
  userId: string
  deptId: string
  deptName: string
  rechargeType: number
  payMethod: number
  orderAmount: number
  status: number
  payTime: string
  createTime: string
}

export interface ShopOrder {
  id: string
  orderNo: string
  userId: string
  /** the order's own state (1 待付款, 2 待发货, ...) */
  status: number
  /** the payment's state, as the status query answers it */
  payStatus: number
  totalPrice: string
  orderGoodsList?: { goodsName: string }[]
  payTime: string
  [field: string]: unknown
}

interface Holder {
  id: string
  userId: string
  kind: 'store' | 'point' | 'master'
  name: string
  balance: number
  /** the payout account kinds bound to it (see payout.ts) */
  accounts?: Record<string, string>
}

interface Ticket {
  id: string
  ticket: string
  orderNo: string
  used: boolean
}

interface PickupCode {
  id: string
  pointId: string
  qrCode: string
  /** 0 waiting, 1 handed over, 2 written off */
  state: number
  [field: string]: unknown
}

/** An order the payment paths know: a recharge of the app or an order of the shop. */
type Payable = { kind: 'recharge'; order: RechargeOrder } | { kind: 'shop'; order: ShopOrder }

const MEMBERS = { config: { access: 'members' } } as const
const WORK = { config: { access: 'work' } } as const
const OPEN = { config: { access: 'open' } } as const

/** A money amount in cents: positive, at most two decimals; undefined for anything else. */
export function cents(value: unknown): number | undefined {
  const t = text(value).trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined
  const [whole, part = ''] = t.split('.')
  const amount = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return amount > 0 ? amount : undefined
}

const yuan = (amount: number) => Math.round(amount) / 100

const newestFirst = (a: { createTime?: unknown; id: unknown }, b: { createTime?: unknown; id: unknown }) =>
  text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id)

let serial = 0
/** An order number: a prefix, the time to the second and a running number. */
function orderNumber(prefix: string): string {
  serial = (serial + 1) % 10000
  const stamp = now().replace(/\D/g, '')
  return `${prefix}${stamp}${String(serial).padStart(4, '0')}`
}

function amountOf(payable: Payable): number | undefined {
  return payable.kind === 'recharge' ? cents(payable.order.orderAmount) : cents(payable.order.totalPrice)
}

function paid(payable: Payable): boolean {
  return payable.kind === 'recharge' ? payable.order.status === PAID : payable.order.payStatus === PAID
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
function openTicket(app: FastifyInstance, req: Arrival, payable: Payable): { alipay: string; wxpay: string } {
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

/**
 * Settles a paid order: a recharge or donation adds its amount to the community's points and writes the
 * point log; a shop order goes on to delivery. Answers false when the order can no longer be paid.
 */
export function settle(store: Store, payable: Payable): boolean {
  if (paid(payable)) return true
  const time = now()
  if (payable.kind === 'shop') {
    if (payable.order.status !== 1) return false
    Object.assign(payable.order, { payStatus: PAID, status: 2, payTime: time })
    return true
  }
  const order = payable.order
  if (order.status !== UNPAID && order.status !== PAYING) return false
  Object.assign(order, { status: PAID, payTime: time })
  const added = cents(order.orderAmount) ?? 0
  const amount = yuan(added)
  const dept = store.find<DeptRecord>(DEPTS, order.deptId)
  if (dept) dept.loveScore = yuan(Math.round((Number(dept.loveScore) || 0) * 100) + added)
  const user = store.find<UserRecord>(USERS, order.userId)
  const donation = order.rechargeType === DONATION
  store.insert(SCORE_LOGS, {
    userId: order.userId,
    deptId: order.deptId,
    type: donation ? 2 : 1,
    score: amount,
    payMethod: order.payMethod,
    remark: donation ? '爱心捐赠' : '社区积分充值',
    createUserAvatar: user?.avatar ?? '',
    createTime: time,
  })
  return true
}

function findByNumber(store: Store, orderNo: string): Payable | undefined {
  const recharge = store.get<RechargeOrder>(RECHARGES).find((o) => o.orderNo === orderNo)
  if (recharge) return { kind: 'recharge', order: recharge }
  const shop = store.get<ShopOrder>(SHOP_ORDERS).find((o) => o.orderNo === orderNo)
  return shop ? { kind: 'shop', order: shop } : undefined
}

/** Takes a payout from the user's holder; answers why not, or nothing when it was paid out. */
function payOut(
  store: Store,
  user: UserRecord,
  shopId: unknown,
  amount: unknown,
  channel: Rec,
): string | undefined {
  const holder = store.find<Holder>(HOLDERS, text(shopId))
  if (!holder || text(holder.userId) !== user.id) return '无权提现'
  const want = cents(amount)
  if (want === undefined) return '提现金额不正确'
  const balance = Math.round(Number(holder.balance) * 100)
  if (want > balance) return '可提现余额不足'
  holder.balance = yuan(balance - want)
  store.insert(TRANSFERS, {
    holderId: holder.id,
    userId: user.id,
    amount: yuan(want),
    ...channel,
    createTime: now(),
  })
  return undefined
}

// The sites' sign-in key: the hand-off seal with the development key unless the settings give the sites' own.
const HANDOFF_KEY = process.env.HANDOFF_KEY || 'quorvia-dev-hkey'
const HANDOFF_IV = process.env.HANDOFF_IV || 'quorvia-dev-h-iv'
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

/** The user id a sign-in key seals, while the key is fresh. */
export function openWithinKey(key: string, at = Date.now()): string | undefined {
  try {
    const bits = Buffer.byteLength(HANDOFF_KEY) * 8
    const d = createDecipheriv(`aes-${bits}-cbc`, Buffer.from(HANDOFF_KEY), Buffer.from(HANDOFF_IV))
    const opened = Buffer.concat([d.update(Buffer.from(key, 'base64')), d.final()]).toString('utf8')
    const payload = JSON.parse(opened) as { userId?: unknown; timeStamp?: unknown }
    const stamp = Number(payload.timeStamp)
    if (!Number.isFinite(stamp) || Math.abs(at - stamp) > KEY_LIFETIME_MS) return undefined
    return text(payload.userId) || undefined
  } catch {
    return undefined
  }
}

const siteDir = fileURLToPath(new URL('../site/', import.meta.url))
const CASHIER_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'; frame-ancestors *"

export default async function payment(app: FastifyInstance) {
  const { store } = app

  // --- point recharge and donation orders ---

  app.post(RECHARGE_SCORE, MEMBERS, async (req) => {
    const user = userOf(req)
    const { payMethod, orderAmount, rechargeType } = req.input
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
  app.post(RECHARGE_STATUS, MEMBERS, async (req) => {
    const user = userOf(req)
    if (text(req.input.status) !== String(CANCELLED)) return fail(400, '不支持的订单状态')
    const order = store.find<RechargeOrder>(RECHARGES, text(req.input.id))
    if (!order || text(order.userId) !== user.id) return fail(400, '订单不存在')
    if (order.status === PAID) return fail(400, '订单已支付，不能取消')
    order.status = CANCELLED
    return ok(null, '订单已取消')
  })

  // The recharges of the work user's community, newest first.
  app.get(RECHARGE_PAGE, WORK, async (req) => {
    const user = userOf(req)
    const rows = store
      .get<RechargeOrder>(RECHARGES)
      .filter((o) => o.rechargeType === RECHARGE && text(o.deptId) === user.deptId)
    return ok(page([...rows].sort(newestFirst), req.query as Query))
  })

  // --- paying ---

  app.post(PAY, { ...MEMBERS, schema: { body: flatBody } }, async (req) => {
    const user = userOf(req)
    const { amount, orderNo, orderId, paymentMethod } = req.input
    if (!['1', '2', '3'].includes(text(paymentMethod))) return fail(400, '不支持的支付方式')
    const payable = payableOf(store, user.id, text(orderNo))
    const refusal = refusalToPay(payable, amount)
    if (refusal) return fail(400, refusal)
    if (text(orderId) && text(orderId) !== payable!.order.id) return fail(400, '订单不存在')
    const cashier = openTicket(app, req, payable!)
    return ok({ orderInfo: cashier.alipay, wxOrderInfo: cashier.wxpay })
  })

  app.get(`${PAY_STATUS}/:orderNo`, MEMBERS, async (req) => {
    const payable = payableOf(store, userOf(req).id, text((req.params as Query).orderNo))
    return payable ? ok(statusOf(payable)) : fail(400, '订单不存在')
  })

  // The shop's direct payments: the order text a provider's app takes, here the cashier's address.
  const direct = (provider: 'alipay' | 'wxpay') => async (req: Parameters<typeof userOf>[0]) => {
    const user = userOf(req)
    const input = req.input
    const orderNo = text(input.outTradeNo ?? input.orderId)
    const payable = payableOf(store, user.id, orderNo)
    const refusal = payable?.kind === 'recharge' ? '订单不存在' : refusalToPay(payable, input.price)
    if (refusal) return fail(400, refusal)
    return ok(openTicket(app, req, payable!)[provider])
  }
  app.post(WX_APP_PAY, { ...MEMBERS, schema: { body: flatBody } }, direct('wxpay'))
  app.post(ALI_APP_PAY, { ...MEMBERS, schema: { body: flatBody } }, direct('alipay'))

  // --- payouts to the holders of the sites ---

  app.post(WX_TRANSFER, { ...MEMBERS, schema: { body: flatBody } }, async (req) => {
    const user = userOf(req)
    const { total, openid, shopId } = req.input
    if (!text(openid)) return fail(400, '未获取到微信身份')
    const refusal = payOut(store, user, shopId, total, { channel: 'wx', openid: text(openid) })
    return refusal ? fail(400, refusal) : ok(200, '提现成功')
  })

  app.get(ALI_TRANSFER, MEMBERS, async (req) => {
    const user = userOf(req)
    const { phone, userName, price, shopId } = req.input
    if (!isPhone(text(phone))) return fail(400, '支付宝账号不正确')
    if (!text(userName).trim()) return fail(400, '请填写真实姓名')
    const refusal = payOut(store, user, shopId, price, {
      channel: 'ali',
      phone: text(phone),
      userName: text(userName).trim(),
    })
    return refusal ? fail(400, refusal) : ok(null, '提现成功')
  })

  // --- pickup codes of the bearer's own pickup point, each handed over and written off once ---

  function pickupCode(user: UserRecord, input: Rec): PickupCode | string {
    const point = store
      .get<Holder>(HOLDERS)
      .find((h) => h.kind === 'point' && text(h.userId) === user.id && h.id === text(input.pointId))
    if (!point) return '无权操作'
    const code = store.find<PickupCode>(PICKUP_CODES, text(input.id))
    if (!code || code.pointId !== point.id || code.qrCode !== text(input.qrCode)) return '提货码无效'
    return code
  }

  app.post(PICKUP_AFOOT, { ...MEMBERS, schema: { body: flatBody } }, async (req) => {
    const code = pickupCode(userOf(req), req.input)
    if (typeof code === 'string') return fail(400, code)
    if (code.state !== 0) return fail(400, '该提货码已使用')
    const { type, groupImg, deliveryImg } = req.input
    Object.assign(code, {
      state: 1,
      sendType: text(type),
      groupImg: text(groupImg),
      deliveryImg: text(deliveryImg),
    })
    return ok(null, '提交成功')
  })

  app.post(PICKUP_VERIFY, { ...MEMBERS, schema: { body: flatBody } }, async (req) => {
    const code = pickupCode(userOf(req), req.input)
    if (typeof code === 'string') return fail(400, code)
    if (code.state === 2) return fail(400, '该提货码已核销')
    Object.assign(code, { state: 2, finishedType: text(req.input.finishedType), finishTime: now() })
    return ok(null, '核销成功')
  })

  // --- the provider's cashier: shows an order's amount, settles it once, then the page answers the app ---

  const cashierPage = readFileSync(`${siteDir}cashier.html`, 'utf8')
  app.get(CASHIER, OPEN, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', CASHIER_POLICY)
      .send(cashierPage),
  )

  const ticketOf = (value: unknown) => store.get<Ticket>(TICKETS).find((t) => t.ticket === text(value))

  app.get('/__site/api/cashier', OPEN, async (req, reply) => {
    const ticket = ticketOf((req.query as Query).ticket)
    const payable = ticket && findByNumber(store, ticket.orderNo)
    if (!ticket || !payable) return reply.code(404).send({ error: '订单不存在' })
    const subject =
      payable.kind === 'recharge'
        ? payable.order.rechargeType === DONATION
          ? '爱心捐赠'
          : '社区积分充值'
        : (payable.order.orderGoodsList?.map((g) => g.goodsName).join('、') ?? '商城订单')
    return {
      orderNo: payable.order.orderNo,
      amount: (amountOf(payable)! / 100).toFixed(2),
      subject,
      paid: paid(payable),
    }
  })

  app.post('/__site/api/cashier/pay', OPEN, async (req, reply) => {
    const ticket = ticketOf((req.body as Rec | undefined)?.ticket)
    const payable = ticket && !ticket.used ? findByNumber(store, ticket.orderNo) : undefined
    if (!ticket || !payable) return reply.code(404).send({ error: '支付单已失效' })
    if (!settle(store, payable)) return reply.code(409).send({ error: '订单已取消' })
    ticket.used = true
    return { paid: true }
  })

  // --- what a site learns from a sign-in key: the user, the unpaid orders and the payout holders ---

  app.get('/__site/api/me', OPEN, async (req, reply) => {
    const userId = openWithinKey(text((req.query as Query).withinKey))
    const user = userId ? store.find<UserRecord>(USERS, userId) : undefined
    if (!user) return reply.code(401).send({ error: '登录已失效' })
    const orders = sort(
      store
        .get<ShopOrder>(SHOP_ORDERS)
        .filter((o) => text(o.userId) === user.id && o.status === 1 && o.payStatus !== PAID),
      {},
      ['-createTime'],
    ).map((o) => ({
      orderId: o.id,
      orderNo: o.orderNo,
      amount: o.totalPrice,
      title: o.orderGoodsList?.map((g) => g.goodsName).join('、') ?? '',
    }))
    const recharges = store
      .get<RechargeOrder>(RECHARGES)
      .filter((o) => text(o.userId) === user.id && (o.status === UNPAID || o.status === PAYING))
      .map((o) => ({
        orderId: o.id,
        orderNo: o.orderNo,
        amount: String(o.orderAmount),
        title: o.rechargeType === DONATION ? '爱心捐赠' : '社区积分充值',
      }))
    const holders = store
      .get<Holder>(HOLDERS)
      .filter((h) => text(h.userId) === user.id)
      .map(({ id, kind, name, balance, accounts }) => ({
        id,
        kind,
        name,
        balance,
        ...(accounts ? { accounts } : {}),
      }))
    return {
      user: { id: user.id, name: user.name || user.realName, phone: user.phone, deptName: user.deptName },
      orders,
      recharges,
      holders,
      share:
        store
          .get<{ userId: string; accounts?: unknown }>(SHARE_ACCOUNTS)
          .find((a) => text(a.userId) === user.id)?.accounts ?? {},
    }
  })

  // Test mode: an order paid without the cashier.
  if (app.settings.testMode)
    app.post('/__test/settle', OPEN, async (req, reply) => {
      const payable = findByNumber(store, text((req.body as Rec | undefined)?.orderNo))
      if (!payable || !settle(store, payable)) return reply.code(400).send({ error: 'no order to settle' })
      return { settled: payable.order.orderNo }
    })
}
