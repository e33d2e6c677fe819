import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage, recordWith } from '@/api/shape'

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

/** One entry of a love point log. */
export interface ScoreLogRecord {
  id: string | number
  /** 1 充值 2 捐赠 3 发放 4 评论 5 点赞 6 支付 7 退回 8 抵扣 */
  type?: number | string
  /** negative when points were spent */
  score?: number | string
  remark?: string
  createTime?: string
  createUserAvatar?: string
  createUserName?: string
  /** paid orders: 1 Alipay, 2 WeChat Pay */
  payMethod?: number | string
  [field: string]: unknown
}

/** 3 a donation, 2 a point recharge of the community. */
export type RechargeType = 2 | 3

/** An order that can be paid: its id, number and amount, and one of the two payment methods. */
const isPayableOrder = (data: unknown) =>
  recordWith('orderId', 'orderNo', 'orderAmount')(data) && ['1', '2'].includes(String(data.payMethod))

export const recharge = (params: {
  payMethod: 1 | 2
  orderAmount: number | string
  rechargeType: RechargeType
}) =>
  apiClient.request<ResponseEnvelope<RechargeOrder>>({
    url: '/api/blade-system/ua/user-recharge/recharge-score',
    method: 'POST',
    params,
    expect: isPayableOrder,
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
    .then(asPage<ScoreLogRecord>)
