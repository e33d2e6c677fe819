// Stand-ins of the maker's four web sites, at /__site/<site>/: a page that shows what the app handed
// over (read by its own script from the address) and posts "back" to the app that hosts it; what a site
// learns from a sign-in key (/__site/api/me); and the provider's cashier (/__site/cashier/), which settles an
// order and answers the app.
import { createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import { USERS, type UserRecord } from '../auth'
import {
  CASHIER,
  DONATION,
  HOLDERS,
  PAID,
  PAYING,
  RECHARGES,
  SCORE_LOG,
  SHARE_ACCOUNTS,
  SHOP_ORDERS,
  TICKETS,
  UNPAID,
  amountOf,
  cents,
  paid,
  rechargeTitle,
  yuan,
  type Holder,
  type Payable,
  type RechargeOrder,
  type ShopOrder,
  type Ticket,
} from '../collections/shop'
import { DEPTS, type DeptRecord } from '../collections/system'
import type { Service } from '../context'
import { now, sort, text } from '../conventions'
import { anyFields, params, query } from '../schema'
import type { Store } from '../store'

const siteDir = fileURLToPath(new URL('../site/', import.meta.url))

export const SITES: Record<string, string> = {
  shop: 'Quorvia 商城',
  store: '商家管理',
  point: '团点管理',
  master: '师傅接单',
}

// The page's own files only: no path leaves the site folder.
const ASSET = /^\/(site\.(js|css)|bridge\.js|cashier\.js|goods\/[a-z0-9-]+\.svg)$/

// These pages stand for the maker's own sites, which the app's web view frames from wherever it runs.
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'; frame-ancestors *"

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
  store.insert(SCORE_LOG, {
    userId: order.userId,
    deptId: order.deptId,
    type: donation ? 2 : 1,
    score: amount,
    payMethod: order.payMethod,
    remark: rechargeTitle(order),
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

const OPEN = { config: { access: 'open' } } as const

export default async function site(app: Service) {
  const { store } = app
  const template = readFileSync(join(siteDir, 'index.html'), 'utf8')

  const page = async (req: { params: { site: string } }, reply: FastifyReply) => {
    const name = req.params.site
    const title = Object.hasOwn(SITES, name) ? SITES[name] : undefined
    if (!title) return reply.code(404).type('text/plain; charset=utf-8').send('no such site')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', POLICY)
      .send(template.replaceAll('{{site}}', name).replaceAll('{{name}}', title))
  }
  // With or without the trailing slash (the router ignores it).
  app.get('/__site/:site', { schema: { params: params('site') } }, page)

  await app.register(fastifyStatic, {
    root: siteDir,
    prefix: '/__site/assets/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    allowedPath: (path) => ASSET.test(path),
    setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
  })

  // --- the provider's cashier: shows an order's amount, settles it once, then the page answers the app ---

  const cashierPage = readFileSync(`${siteDir}cashier.html`, 'utf8')
  app.get(CASHIER, { ...OPEN, schema: { querystring: query('ticket', 'provider') } }, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', POLICY)
      .send(cashierPage),
  )

  const ticketOf = (value: unknown) => store.get<Ticket>(TICKETS).find((t) => t.ticket === text(value))

  app.get(
    '/__site/api/cashier',
    { ...OPEN, schema: { querystring: query('ticket') } },
    async (req, reply) => {
      const ticket = ticketOf(req.query.ticket)
      const payable = ticket && findByNumber(store, ticket.orderNo)
      if (!ticket || !payable) return reply.code(404).send({ error: '订单不存在' })
      const subject =
        payable.kind === 'recharge'
          ? rechargeTitle(payable.order)
          : (payable.order.orderGoodsList?.map((g) => g.goodsName).join('、') ?? '商城订单')
      return {
        orderNo: payable.order.orderNo,
        amount: (amountOf(payable)! / 100).toFixed(2),
        subject,
        paid: paid(payable),
      }
    },
  )

  app.post(
    '/__site/api/cashier/pay',
    { ...OPEN, schema: { body: anyFields('ticket') } },
    async (req, reply) => {
      const ticket = ticketOf(req.body.ticket)
      const payable = ticket && !ticket.used ? findByNumber(store, ticket.orderNo) : undefined
      if (!ticket || !payable) return reply.code(404).send({ error: '支付单已失效' })
      if (!settle(store, payable)) return reply.code(409).send({ error: '订单已取消' })
      ticket.used = true
      return { paid: true }
    },
  )

  // --- what a site learns from a sign-in key: the user, the unpaid orders and the payout holders ---

  app.get('/__site/api/me', { ...OPEN, schema: { querystring: query('withinKey') } }, async (req, reply) => {
    const userId = openWithinKey(text(req.query.withinKey))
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
        title: rechargeTitle(o),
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
    app.post('/__test/settle', { ...OPEN, schema: { body: anyFields('orderNo') } }, async (req, reply) => {
      const payable = findByNumber(store, text(req.body.orderNo))
      if (!payable || !settle(store, payable)) return reply.code(400).send({ error: 'no order to settle' })
      return { settled: payable.order.orderNo }
    })
}
