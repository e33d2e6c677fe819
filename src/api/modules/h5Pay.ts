import { apiClient, type CustomOptions, type ResponseEnvelope } from '@/utils/request'
import { recordHolding } from '@/api/shape'

// Payments of the shop and of the app's point orders, payout-account authorization and binding, the
// recharge status, and the payouts to WeChat and Alipay accounts.

/** The body of `pay`, its fields in this order. */
export interface PaymentRequest {
  amount: unknown
  orderNo: unknown
  /** 1 Alipay, 2 WeChat Pay */
  paymentMethod: unknown
  /** 5 a donation, 4 a point recharge; the shop's own for its orders */
  paymentType: unknown
  tradeClient: unknown
  orderId: unknown
}

/** What `pay` answers: the orders the Alipay and the WeChat Pay app take, passed on unread. */
export interface PaymentOrderInfo {
  orderInfo?: unknown
  wxOrderInfo?: unknown
}

const E = (value: unknown) => encodeURIComponent(String(value ?? ''))
const SHOP_PAYMENT = '/api/blade-shop-payment'

/** The order of a payment method's app: Alipay's (1) and WeChat Pay's (2); other methods have no app. */
const ORDER_OF: Record<string, keyof PaymentOrderInfo> = { '1': 'orderInfo', '2': 'wxOrderInfo' }

/** An answer without the order its payment app takes fails: there would be nothing to pay. */
export const pay = (data: PaymentRequest) => {
  const order = ORDER_OF[String(data.paymentMethod)]
  return apiClient.request<ResponseEnvelope<PaymentOrderInfo>>({
    url: `${SHOP_PAYMENT}/ua/payment/pay`,
    method: 'POST',
    data,
    expect: order ? recordHolding(order) : undefined,
  })
}

/** The payment status of an order: `data` 3 means paid. */
export const query = (orderNo: unknown, custom?: CustomOptions) =>
  apiClient.request<ResponseEnvelope<unknown>>({
    url: `${SHOP_PAYMENT}/ua/payment/status/${E(orderNo)}`,
    method: 'GET',
    custom,
  })

export const refund = (value: unknown) =>
  apiClient.request<ResponseEnvelope>({ url: `${SHOP_PAYMENT}/ua/payment/refund/${E(value)}`, method: 'GET' })

/** The bind key (`data` of `data`) for an Alipay authorization code. */
export const aliOauth = (params: { code: unknown }, custom?: CustomOptions) =>
  apiClient.request<ResponseEnvelope<{ data?: unknown }>>({
    url: `${SHOP_PAYMENT}/alipay/oauth`,
    method: 'GET',
    params,
    custom,
  })

/** The bind key (`data` of `data`) for a WeChat authorization code. */
export const wxOauth = (params: { code: unknown }, custom?: CustomOptions) =>
  apiClient.request<ResponseEnvelope<{ data?: unknown }>>({
    url: `${SHOP_PAYMENT}/wxpay/oauth/app`,
    method: 'GET',
    params,
    custom,
  })

export const bind = (params: { pointId: unknown; bindKey: unknown }) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-shop-groupbuy/point/user/bind',
    method: 'POST',
    params,
  })

export const storeBind = (bindKey: unknown, storeId: unknown, custom?: CustomOptions) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-shop-store/store/store/bind',
    method: 'POST',
    params: { bindKey, storeId },
    custom,
  })

export const masterBind = (bindKey: unknown, masterId: unknown, custom?: CustomOptions) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-shop-serve/master/serve-personnel/bind',
    method: 'POST',
    params: { bindKey, masterId },
    custom,
  })

export const shareBind = (params: { userId: unknown; bindKey: unknown }) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-system/distribute/user/bind',
    method: 'POST',
    params,
  })

/** Moves a recharge order to a status; the app only cancels (4). */
export const rechargeQuery = (params: { status: 4; id: unknown }) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-system/ua/user-recharge/recharge-status',
    method: 'POST',
    params,
  })

/** A payout to a WeChat account: `data` 200 means paid out. */
export const wxTransfer = (data: { total: unknown; openid: string; shopId: unknown }) =>
  apiClient.request<ResponseEnvelope<unknown>>({
    url: '/api/blade-pay/wxpay/wxTransfer',
    method: 'POST',
    data,
  })

/** A payout to an Alipay account. */
export const aliTransfer = (params: { phone: unknown; userName: unknown; price: unknown; shopId: unknown }) =>
  apiClient.request<ResponseEnvelope<unknown>>({ url: '/api/blade-pay/ali/transfer', method: 'GET', params })
