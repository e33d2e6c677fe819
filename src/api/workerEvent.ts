import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'
import type { EventRecord } from '@/api/event'

// The staff calls of the event service that read a matter back; every record goes as query parameters.

type Id = string | number

/** One step of a matter's history. */
export interface EventHistoryItem {
  id?: Id
  /** kind of step, a number */
  type?: number | string
  deptName?: string
  createUserName?: string
  content?: string
  createTime?: string
  [field: string]: unknown
}

export const eventDetail = (params: { id: Id }) =>
  apiClient.request<ResponseEnvelope<EventRecord>>({
    url: '/api/blade-event/worker/event/detail',
    method: 'GET',
    params,
  })

/** `size` -1: every step at once. */
export const eventHistoryPage = (params: { eventId: Id; current: 1; size: -1 }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<EventHistoryItem>>>({
      url: '/api/blade-event/ua/event-history/page',
      method: 'GET',
      params,
    })
    .then(asPage<EventHistoryItem>)

export const workerEvent = { eventDetail, eventHistoryPage }
export default workerEvent
