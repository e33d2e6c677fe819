// The maker's shop orders, the point recharge and donation orders, and the love point log. Payments, payouts,
// cashier tickets and pickup codes live beside them undeclared: only the payment handlers read and move them.
import type { Family } from '.'
import type { UserRecord } from '../auth'
import { text } from '../conventions'
import type { Store } from '../store'

export const SHOP_ORDERS = 'shop-order/order'
export const RECHARGES = 'system/user-recharge'
export const SCORE_LOG = 'system/score-log'
/** Payout holders of the sites (a store, a pickup point, a master) and their balances. */
export const HOLDERS = 'pay/holder'
/** The users' own share accounts, with the payout account kinds bound to each. */
export const SHARE_ACCOUNTS = 'pay/share-account'
/** The cashier's tickets: one for each time an order is handed to the cashier. */
export const TICKETS = 'pay/ticket'
/** Where the provider's cashier (its stand-in) takes a ticket. */
export const CASHIER = '/__site/cashier'

/** Recharge order states: 1 unpaid, 2 paying, 3 paid, 4 cancelled, 5 failed, 6 closed. */
export const UNPAID = 1
export const PAYING = 2
export const PAID = 3
export const CANCELLED = 4
/** A recharge order's `rechargeType`: a resident's donation, or the office's recharge of its community. */
export const RECHARGE = 2
export const DONATION = 3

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

/** The kind of a payout account. */
export type AccountKind = 'ali' | 'wx'
/** The kinds bound to a holder, each with the time it was bound. */
export type BoundAccounts = Partial<Record<AccountKind, string>>

export interface Holder {
  id: string
  userId: string
  kind: 'store' | 'point' | 'master'
  name: string
  balance: number
  accounts?: BoundAccounts
}

export interface ShareAccount {
  id: string
  userId: string
  accounts?: BoundAccounts
}

export interface Ticket {
  id: string
  ticket: string
  orderNo: string
  used: boolean
}

/** An order the payment paths know: a recharge of the app or an order of the shop. */
export type Payable = { kind: 'recharge'; order: RechargeOrder } | { kind: 'shop'; order: ShopOrder }

/** A money amount in cents: positive, at most two decimals; undefined for anything else. */
export function cents(value: unknown): number | undefined {
  const t = text(value).trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined
  const [whole, part = ''] = t.split('.')
  const amount = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return amount > 0 ? amount : undefined
}

export const yuan = (amount: number) => Math.round(amount) / 100

export function amountOf(payable: Payable): number | undefined {
  return payable.kind === 'recharge' ? cents(payable.order.orderAmount) : cents(payable.order.totalPrice)
}

export function paid(payable: Payable): boolean {
  return payable.kind === 'recharge' ? payable.order.status === PAID : payable.order.payStatus === PAID
}

/** What the cashier and the sites call a recharge order. */
export const rechargeTitle = (order: RechargeOrder) =>
  order.rechargeType === DONATION ? '爱心捐赠' : '社区积分充值'

/** Whose a point-log entry is: a community's (1) or a user's (2). */
export const OF_DEPT = 1
export const OF_USER = 2
/** The entry of a grant (an activity's points, a love news item's). */
export const GRANT_ENTRY = 3

export interface ScoreLog {
  id: string
  objectType?: number | string
  objectId?: string
  userId?: string
  deptId?: string
  type: number
  score: number
  remark?: string
  createTime: string
  [field: string]: unknown
}

/** What a grant's two sides of the log share: for which record, by whom, when. */
interface Grant {
  activityId: string
  by: string
  at: string
}

/** The points a user is granted, owned by the user both ways the logs are read: as an object and by `userId`. */
export function logUserGrant(store: Store, user: UserRecord, score: number, remark: string, grant: Grant) {
  store.insert(SCORE_LOG, {
    objectType: OF_USER,
    objectId: user.id,
    userId: user.id,
    type: GRANT_ENTRY,
    score,
    remark,
    activityId: grant.activityId,
    createUser: grant.by,
    createUserAvatar: text(user.avatar),
    createTime: grant.at,
  })
}

/** The points a community pays out of its balance for a grant (a negative score). */
export function logDeptGrant(store: Store, deptId: string, score: number, remark: string, grant: Grant) {
  store.insert(SCORE_LOG, {
    objectType: OF_DEPT,
    objectId: deptId,
    deptId,
    type: GRANT_ENTRY,
    score,
    remark,
    activityId: grant.activityId,
    createUser: grant.by,
    createTime: grant.at,
  })
}

export default {
  // Status fields move only through the payment paths.
  [SHOP_ORDERS]: { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
  [RECHARGES]: { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
  // Read only through the point-log pages of handlers/score.ts: each reader his own entries.
  [SCORE_LOG]: { read: 'none', order: ['-createTime', '-id'] },
} satisfies Family
