import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

// The signed-in user's orders in the maker's web shop.

/** One goods line of an order. */
interface OrderGoods {
  image?: string
  goodsName?: string
  /** the chosen variant */
  goodsSkuText?: string
  price?: string | number
  count?: string | number
}

/** The balance sub-order of an order paid in two parts. */
interface ShopSubOrder {
  status?: number | string
  /** the balance */
  totalPrice?: string | number
}

export interface ShopOrder {
  id: string | number
  orderNo: string
  /** 3 a service order; any other value a goods order */
  orderType?: unknown
  orderGoodsList?: OrderGoods[] | null
  goodsNum?: string | number
  /** the total; the deposit when the balance sub-order is in state 4 */
  totalPrice?: string | number
  /** deposit and balance together */
  allTotalPrice?: string | number
  subOrder?: ShopSubOrder | Record<string, never> | null
  [field: string]: unknown
}

/** The order states of the tabs, as `status` (0 every state). */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

export const page = (params: { status: OrderStatus; current: number; size: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<ShopOrder>>>({
      url: '/api/blade-shop-order/ua/order/page',
      method: 'GET',
      params,
    })
    .then(asPage<ShopOrder>)
