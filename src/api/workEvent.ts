import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import type { DictItem } from '@/api/types'
import { asList, asPage } from '@/api/shape'
import type { EventRecord } from '@/api/event'

// Staff handling of residents' matters: the department's list and figures, and the worker calls on one
// matter. Every call sends its fields in the query, never a body.

type Id = string | number

/** The department's figures for its data page. */
export interface DeptEventStat {
  todo?: number
  complete?: number
  receiveTime?: string[]
  receiveList?: number[]
  completeTime?: string[]
  completeList?: number[]
}

/** One step of a matter's history. */
export interface EventHistoryItem {
  id: Id
  /** the kind of step, see HISTORY_LABELS */
  type?: number | string
  deptName?: string
  createUserName?: string
  content?: string
  createTime?: string
  [field: string]: unknown
}

/** What the staff list asks for besides the page. */
export interface DeptPageQuery {
  status: number
  eventType?: Id
  categoryId?: Id
  isVisit?: Id
}

/** What transfer and complete send: `categoryId` "" when the matter already has a domain. */
export interface EventStep {
  id: Id
  categoryId: Id
  content: string
  images: string
}

const get = <T>(url: string, params?: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', params })
const post = <T = unknown>(url: string, params: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'POST', params })

const WORKER = '/api/blade-event/worker'

export const eventDeptPage = (params: DeptPageQuery & { current: number; size: number }) =>
  get<PagedResult<EventRecord>>(`${WORKER}/event/dept-page`, { ...params }).then(asPage<EventRecord>)

export const typeList = () => get<DictItem[]>(`${WORKER}/type/list`).then(asList<DictItem>)

export const stat = () => get<DeptEventStat>(`${WORKER}/event/dept-stat`)

export const eventDetail = (params: { id: Id }) => get<EventRecord>(`${WORKER}/event/detail`, params)

export const eventHistoryPage = (params: { eventId: Id; current: 1; size: -1 }) =>
  get<PagedResult<EventHistoryItem>>('/api/blade-event/ua/event-history/page', params).then(
    asPage<EventHistoryItem>,
  )

export const eventTransfer = (params: EventStep) => post(`${WORKER}/event/transfer`, { ...params })

export const eventComplete = (params: EventStep) => post(`${WORKER}/event/complete`, { ...params })

export const eventVisit = (params: { id: Id; visitContent: string }) => post(`${WORKER}/event/visit`, params)
