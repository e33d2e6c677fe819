import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'
import type { AttachmentRef } from '@/api/task'

// One assigned department's part of a work task: it submits, the creating department passes or rejects.

export interface TaskDeptRecord {
  id: string | number
  taskId?: string | number
  taskDeptName?: string
  /** see ASSIGNMENT_OPEN and after */
  status?: number | string
  /** time of the last rejection; empty when never rejected */
  rejectTime?: string | null
  rejectReason?: string
  /** 2 read, anything else unread */
  isRead?: number | string
  finishTime?: string
  /** links of the result pictures joined by "," */
  images?: string
  content?: string
  /** upload ids of the result files joined by ","; "" when none (sent only) */
  attaches?: string
  attachList?: AttachmentRef[]
  /** with status 2, 1 means waiting for the review */
  passStatus?: number | string
  // a to-do row carries its task's fields too
  name?: string
  startTime?: string
  endTime?: string
  createDeptName?: string
  createUserName?: string
  finishCount?: number
  passCount?: number
  totalCount?: number
  [field: string]: unknown
}

/** Not submitted yet, or rejected and waiting for a new submission. */
export const ASSIGNMENT_OPEN = 1
export const ASSIGNMENT_SUBMITTED = 2
export const ASSIGNMENT_PASSED = 3

export type TaskDeptPageQuery =
  | { current: number; size: number; taskId: string | number; status?: number }
  | { current: number; size: number; status: 1; deptId: string }

const BASE = '/api/blade-qrv/task-dept'

export const taskDeptPage = (params: TaskDeptPageQuery) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<TaskDeptRecord>>>({ url: `${BASE}/page`, method: 'GET', params })
    .then(asPage<TaskDeptRecord>)

/** The id goes as `ids` of the query. */
export const taskDeptPass = (params: { ids: string | number }) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/pass`, method: 'POST', params })

/** A list even for one assignment. */
export const taskDeptReject = (data: { rejectTaskList: { id: string | number; rejectReason: string }[] }) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/reject`, method: 'POST', data })

export const taskDeptDetail = (params: { id: string | number }) =>
  apiClient.request<ResponseEnvelope<TaskDeptRecord>>({ url: `${BASE}/detail`, method: 'GET', params })

export const taskDeptSubmit = (data: TaskDeptRecord) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/submit`, method: 'POST', data })
