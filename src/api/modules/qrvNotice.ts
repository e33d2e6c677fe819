import { apiClient, type ResponseEnvelope, type PagedResult, type QueryRecord } from '@/utils/request'
import type { ResourceRecord } from '@/api/types'
import { asPage } from '@/api/shape'

export const getList = (params: QueryRecord) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({ url: '/api/blade-qrv/qrvNotice/page', method: 'GET', params })
    .then(asPage)

/** A notice picture or text: by `noticeType`, by `type` and `regionId`, or by `id`; empty `data` = not published. */
export const noticeDetail = (params: QueryRecord) =>
  apiClient.request<ResponseEnvelope<ResourceRecord>>({
    url: '/api/blade-resource/img/detail',
    method: 'GET',
    params,
  })
