import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'

// Residents' opinions (意见反馈) to a community office, and their handling by the staff it assigns them to.

type Id = string | number

/** The states of an opinion, in the order it goes through them. */
export const OPINION_STATUS = {
  /** filed, nobody assigned */
  FILED: 1,
  /** assigned to a handler, awaiting the reply (处理中) */
  ASSIGNED: 2,
  /** answered (已办结) */
  ANSWERED: 3,
} as const

/** One opinion, as lists and details answer it. */
export interface OpinionRecord {
  id: Id
  toDept?: Id
  toDeptName?: string
  lable?: string
  title?: string
  content?: string
  /** the filer's picture links joined by "," */
  img?: string
  phone?: string
  /** see OPINION_STATUS */
  status?: number | string
  createUser?: Id
  createUserName?: string
  createTime?: string
  handleUser?: Id
  handleUserName?: string
  dispatchTime?: string
  handleContent?: string
  /** the reply's picture link */
  handleImg?: string
  handleTime?: string
  updateTime?: string
  [field: string]: unknown
}

/** The handler's reply. */
export interface OpinionReply {
  id: Id
  handleImg: string
  handleContent: string
}

const BASE = '/api/blade-forum/opinion'

export const list = (params: { handleUser: Id; status: number; current: number; size: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<OpinionRecord>>>({ url: `${BASE}/page`, method: 'GET', params })
    .then(asPage<OpinionRecord>)

export const detail = (params: { id: Id }) =>
  apiClient.request<ResponseEnvelope<OpinionRecord>>({ url: `${BASE}/detail`, method: 'GET', params })

export const submit = (data: OpinionReply) =>
  apiClient.request<ResponseEnvelope<OpinionRecord>>({ url: `${BASE}/handle`, method: 'POST', data })
