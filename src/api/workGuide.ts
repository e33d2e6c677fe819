import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import type { AttachmentRef } from '@/api/types'
import { asPage } from '@/api/shape'

// The civil-affairs office's work guides.

type Id = string | number

export interface WorkGuideRecord {
  id: Id
  title?: string
  /** the guide's text, HTML (detail) */
  content?: string
  /** its attachments (detail) */
  list?: AttachmentRef[] | null
  [field: string]: unknown
}

export const list = (params: { regionId: string; current: number; size: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({ url: '/api/blade-qrv/workGuide/page', method: 'GET', params })
    .then(asPage<WorkGuideRecord>)

/** The id goes into the path, encoded. */
export const detail = (id: Id) =>
  apiClient.request<ResponseEnvelope<WorkGuideRecord>>({
    url: `/api/blade-qrv/workGuide/detail?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })
