// Posts (job positions) of the administration area.
import { apiClient, type PagedResult, type QueryRecord, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

export interface PostRecord {
  id?: string | number
  postName?: string
  postCode?: string
  /** a key of the dictionary "post_category" */
  category?: number | string
  /** filled in by the service */
  categoryName?: string
  sort?: number | string
  remark?: string
  tenantId?: string
  /** added by the post page */
  tenantName?: string
  [field: string]: unknown
}

const BASE = '/api/blade-system/post'

export const getList = (params: QueryRecord) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<PostRecord>>>({ url: `${BASE}/list`, method: 'GET', params })
    .then(asPage<PostRecord>)

export const remove = (params: { ids: string }) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/remove`, method: 'POST', params })

export const add = (data: PostRecord) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/submit`, method: 'POST', data })
