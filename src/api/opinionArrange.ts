import { apiClient, type ResponseEnvelope, type PagedResult, type QueryRecord } from '@/utils/request'
import { asPage } from '@/api/shape'
import type { OpinionRecord } from '@/api/opinion'

// The community office's side of opinions: the unassigned and the assigned lists, and the assignment.

type Id = string | number

/** The body of the assignment. */
export interface Assignment {
  id: Id
  handleUser: Id
  status: 2
}

const BASE = '/api/blade-forum/opinion'

const page = (path: string, params: QueryRecord) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<OpinionRecord>>>({ url: `${BASE}/${path}`, method: 'GET', params })
    .then(asPage<OpinionRecord>)

/** Opinions of the office not yet assigned. */
export const list = (params: { current: number; size: number; toDept: Id }) => page('noArrange', params)

/** Opinions of the office being handled (2) or answered (3). */
export const assignList = (params: { current: number; size: number; toDept: Id; status: 2 | 3 }) =>
  page('arrange', params)

export const userList = (params: QueryRecord) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/user/page', method: 'GET', params })

export const update = (data: Assignment) =>
  apiClient.request<ResponseEnvelope<OpinionRecord>>({ url: `${BASE}/update`, method: 'POST', data })

export const detail = (id: Id) =>
  apiClient.request<ResponseEnvelope<OpinionRecord>>({
    url: `${BASE}/detail?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })
