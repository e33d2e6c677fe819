// What an order card shows: the deposit and balance line of an order paid in two parts, and the amount of
// its total line. The sub-order's state counts as a value (4 or "4"); an order is a service order only
// when its type is the number 3.
import type { OrderStatus, ShopOrder } from '@/api/modules/order'

export const ORDER_TABS: readonly { status: OrderStatus; name: string }[] = [
  { status: 0, name: '全部' },
  { status: 1, name: '待付款' },
  { status: 2, name: '待发货' },
  { status: 3, name: '待收货' },
  { status: 4, name: '已完成' },
  { status: 5, name: '已关闭' },
  { status: 6, name: '售后中' },
]

/** The tab a query's `type` starts on: 0 to 6, anything else (or none) the first. */
export function startTab(type: string | undefined): OrderStatus {
  const t = (type ?? '').trim()
  return /^[0-6]$/.test(t) ? (Number(t) as OrderStatus) : 0
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

type SubOrder = { status?: unknown; totalPrice?: unknown }

/** The balance sub-order when there is one: absent, null and a record without fields count as none. */
export function subOrderOf(order: ShopOrder): SubOrder | undefined {
  const sub = order.subOrder
  if (!sub || typeof sub !== 'object' || Array.isArray(sub) || !Object.keys(sub).length) return undefined
  return sub as SubOrder
}

const inState = (sub: SubOrder | undefined, state: number) => !!sub && text(sub.status) === String(state)

/** The deposit and the balance, for an order whose balance sub-order is in state 4. */
export function depositLine(order: ShopOrder): { deposit: string; balance: string } | undefined {
  const sub = subOrderOf(order)
  return inState(sub, 4) ? { deposit: text(order.totalPrice), balance: text(sub!.totalPrice) } : undefined
}

/** The total line's amount: the total without a sub-order or in state 1, both parts in state 4, else none. */
export function totalAmount(order: ShopOrder): string | undefined {
  const sub = subOrderOf(order)
  if (!sub || inState(sub, 1)) return text(order.totalPrice)
  if (inState(sub, 4)) return text(order.allTotalPrice)
  return undefined
}

/** A service order opens its own page in the shop. */
export const isServiceOrder = (order: ShopOrder) => order.orderType === 3
