import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import type { DictItem } from '@/api/types'
import { asList, asPage, asTree } from '@/api/shape'

// Residents' matters on the 说事 board, and the private letters to community staff.

/** One matter, as lists and details answer it. */
export interface EventRecord {
  id: string | number
  title?: string
  content?: string
  /** picture links joined by ","; "" when there is none */
  images?: string
  eventType?: string | number
  eventTypeName?: string
  categoryId?: string | number
  categoryName?: string
  pcategoryName?: string
  deptId?: string | number
  phone?: string
  address?: string
  remark?: string
  createUser?: string | number
  createUserName?: string
  createTime?: string
  /** 1 to 4: 2 open ("待回复"), 3 finished ("已办结") */
  status?: number | string
  views?: number
  likes?: number
  shares?: number
  finishDeptName?: string
  finishTime?: string
  finishContent?: string
  finishImages?: string
  /** 1 not yet evaluated, 2 evaluated */
  isValuate?: number | string
  satisfaction?: number
  resolution?: number
  valuateContent?: string
  /** 1 "已回访", 2 "未回访" */
  isVisit?: number | string
  [field: string]: unknown
}

/** The counters of a region; numbers or texts, shown as they come. */
export interface EventCounters {
  views?: number | string
  likes?: number | string
  shares?: number | string
  total?: number | string
}

/** A node of the domain tree. */
export interface EventCategoryNode {
  id: string | number
  title: string
  value: string | number
  children?: EventCategoryNode[]
  [field: string]: unknown
}

export interface EventBanner {
  image?: string
  title?: string
  [field: string]: unknown
}

/** What a report sends. */
export interface EventReport {
  deptId: string | number
  eventType: string | number
  categoryId?: string | number
  title: string
  content: string
  images: string
  phone?: string
  address?: string
  remark?: string
}

export interface StaffRecord {
  id: string | number
  staffName?: string
  staffAvatar?: string
  staffContact?: string
  staffPost?: string
  staffResume?: string
  [field: string]: unknown
}

export interface LetterRecord {
  id?: string | number
  receiveUserId?: string | number
  content?: string
  remark?: string
  type?: number
  sendUserId?: string | number
  createTime?: string
  [field: string]: unknown
}

type Id = string | number

const get = <T>(url: string, params?: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', params })
const post = <T = unknown>(url: string, params?: Record<string, unknown>, data?: unknown) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'POST', params, data })

export const banner = () =>
  get<PagedResult<EventBanner>>('/api/blade-event/ua/notice/carousel').then(asPage<EventBanner>)

/** `deptId` is the signed-in user's region; a guest sends none. */
export const count = (params: { deptId?: Id }) =>
  get<EventCounters>('/api/blade-event/ua/event/count', params)

export const type = () => get<DictItem[]>('/api/blade-event/ua/type/list').then(asList<DictItem>)

export const page = (params: {
  eventType: Id
  categoryIds?: Id
  status: Id
  current: number
  size: number
}) => get<PagedResult<EventRecord>>('/api/blade-event/ua/event/page', params).then(asPage<EventRecord>)

export const selfPage = (params: { current: number; size: number }) =>
  get<PagedResult<EventRecord>>('/api/blade-event/ua/event/self-page', params).then(asPage<EventRecord>)

export const category = () =>
  get<EventCategoryNode[]>('/api/blade-event/ua/category/tree').then(asTree<EventCategoryNode>)

export const save = (data: EventReport) => post('/api/blade-event/ua/event/save', undefined, data)

export const detail = (id: Id) =>
  get<EventRecord>(`/api/blade-event/ua/event/detail?id=${encodeURIComponent(String(id))}`)

export const valuate = (params: {
  id: Id
  satisfaction: number
  resolution: number
  valuateContent: string
}) => post('/api/blade-event/ua/event/valuate', params)

export const like = (params: { id: Id }) => post('/api/blade-event/ua/event/like', params)

export const share = (params: { id: Id }) => post('/api/blade-event/ua/event/share', params)

export const send = (data: { receiveUserId: Id; content: string; remark: string; type: 3 }) =>
  post('/api/blade-system/message/send', undefined, data)

export const letter = (params: { current: number; size: number; sendUserId: Id; type: 3 }) =>
  get<PagedResult<LetterRecord>>('/api/blade-system/message/page', params).then(asPage<LetterRecord>)

export const user = (params: { deptId: Id; isStaff: 1 }) =>
  get<StaffRecord[]>('/api/blade-system/user/staff-page', params).then(asList<StaffRecord>)
