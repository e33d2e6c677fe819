import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'
import type { RescueApplication } from '@/api/rescue'

// Rescue applications read back: the filer's own, paged, and one by id.

export const list = (params: { createUser: string | number; current: number; size: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({ url: '/api/blade-qrv/rescue/page', method: 'GET', params })
    .then(asPage<RescueApplication>)

/** The id goes into the path, encoded. */
export const detail = (id: string | number) =>
  apiClient.request<ResponseEnvelope<RescueApplication>>({
    url: `/api/blade-qrv/rescue/detail?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })
