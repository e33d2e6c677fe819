import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'

/** One app message of the signed-in user. */
export interface MessageRecord {
  id: string | number
  /** a dictKey of the dictionary "message_type" */
  type?: string | number
  /** 1 unread, 2 read */
  status?: number | string
  content?: string
  createTime?: string
  /** the app route the message leads to; empty when it leads nowhere */
  path?: string
  receiveUserId?: string | number
  [key: string]: unknown
}

type Id = string | number

// Every argument travels in the query, the writes included.
const call = <T>(method: 'GET' | 'POST', url: string, params: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method, params })

/** A page of messages; `type` "" means every type. */
export const message = (params: { current: number; size: number; type: Id; receiveUserId: Id | undefined }) =>
  call<PagedResult<MessageRecord>>('GET', '/api/blade-qrv/message/page', params).then(asPage<MessageRecord>)

/** The number of unread messages; `type` "" (or absent) counts every type. */
export const unRead = (params: { type?: Id; receiveUserId: Id | undefined }) =>
  call<number>('GET', '/api/blade-qrv/message/getUnread', params)

/** One message; fetching it marks it read. */
export const messageDetail = (params: { id: Id }) =>
  call<MessageRecord>('GET', '/api/blade-qrv/message/detail', params)

/** Marks the listed messages read; an empty `ids` marks every message of the user. */
export const allRead = (params: { userId: Id | undefined; ids: string }) =>
  call<unknown>('POST', '/api/blade-qrv/message/readed', params)

export const remove = (params: { ids: string }) =>
  call<unknown>('POST', '/api/blade-qrv/message/remove', params)
