// Desk notices of the administration area.
import { apiClient, type PagedResult, type QueryRecord, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

export interface NoticeRecord {
  id?: string | number
  title?: string
  /** a key of the dictionary "notice" */
  category?: number | string
  /** filled in by the service in lists */
  categoryName?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  releaseTime?: string
  /** HTML */
  content?: string
  [field: string]: unknown
}

const BASE = '/api/blade-desk/notice'

export const getList = (params: QueryRecord) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<NoticeRecord>>>({ url: `${BASE}/list`, method: 'GET', params })
    .then(asPage<NoticeRecord>)

export const remove = (params: { ids: string }) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/remove`, method: 'POST', params })

/** A new notice goes without `id`, an edited one with it: one path for both. */
export const add = (data: NoticeRecord) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/submit`, method: 'POST', data })
