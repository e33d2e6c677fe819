import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

// Point recharge and donation orders, the community's recharges and the love point logs.

/** A recharge or donation order as created. */
export interface RechargeOrder {
  orderId: string | number
  orderNo: string
  orderAmount: number | string
  /** 1 Alipay, 2 WeChat Pay */
  payMethod: number | string
}

/** A row of the community's recharges. */
export interface RechargeRecord {
  id: string | number
  payMethod: number | string
  /** 1 待支付 … 6 交易关闭 */
  status: number | string
  payTime?: string
  orderAmount: number | string
  [field: string]: unknown
}

/** 3 a donation, 2 a point recharge of the community. */
export type RechargeType = 2 | 3

export const recharge = (params: {
  payMethod: 1 | 2
  orderAmount: number | string
  rechargeType: RechargeType
}) =>
  apiClient.request<ResponseEnvelope<RechargeOrder>>({
    url: '/api/blade-system/ua/user-recharge/recharge-score',
    method: 'POST',
    params,
  })

export const page = (params: { current: number; size: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({
      url: '/api/blade-system/worker/user-recharge/page',
      method: 'GET',
      params,
    })
    .then(asPage<RechargeRecord>)

export const logPage = (params: { current: number; size: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({
      url: '/api/blade-system/worker/score-log/page',
      method: 'GET',
      params,
    })
    .then(asPage)

/** `objectType` 1 a community (its id as `objectId`), 2 the signed-in user; `type` 2 donations. */
export const donatePage = (params: {
  current: number
  size: number
  objectType?: 1 | 2
  objectId?: string | number
  type?: number
}) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({
      url: '/api/blade-system/ua/score-log/page',
      method: 'GET',
      params,
    })
    .then(asPage)

export default { recharge, page, logPage, donatePage }
