import { apiClient, type CustomOptions, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

// The party columns, read by everybody: items by column (`type`) and review state (`status` 2 approved).

type Id = string | number

export interface PartyRecord {
  id: Id
  title?: string
  /** the publishing department's name */
  createDeptName?: string
  createTime?: string
  /** picture links; only the first is shown */
  imgList?: string[] | string | null
  /** HTML (detail) */
  content?: string
  type?: number | string
  status?: number | string
  [field: string]: unknown
}

/** The columns, by `type`. */
export const PARTY_COLUMNS = { 通知公告: 1, 党建动态: 2, 党务活动: 3, 党建风采: 4 } as const
export type PartyColumn = keyof typeof PARTY_COLUMNS

/** Approved items only. */
export const APPROVED = 2

export const partyListAPI = (
  params: { current: number; size: number; status: number; type: number },
  custom?: CustomOptions,
) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({
      url: '/api/blade-qrv/party/page',
      method: 'GET',
      params,
      custom,
    })
    .then(asPage<PartyRecord>)

/** The id goes into the path, encoded. */
export const detailAPI = (id: Id) =>
  apiClient.request<ResponseEnvelope<PartyRecord>>({
    url: `/api/blade-qrv/party/detail?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })
