import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

// Work tasks: one department (the creating one) hands a task to several departments at once.

/** An attached file of a task or an assignment. */
export interface AttachmentRef {
  id: string | number
  name?: string
  originalName?: string
  link?: string
}

export interface TaskRecord {
  id?: string | number
  name: string
  labelName: string
  content: string
  /** first and last day, "yyyy-mm-dd" */
  startTime: string
  endTime: string
  /** ids of the assigned departments joined by "," */
  deptIds: string
  /** see TASK_STATUS */
  status?: number | string
  /** upload ids of the attached files joined by ","; "" when none (sent only) */
  attaches?: string
  attachList?: AttachmentRef[]
  createDeptName?: string
  createUserName?: string
  finishCount?: number
  passCount?: number
  totalCount?: number
  noDeptNames?: string
  passDeptNames?: string
  finishDeptNames?: string
  [field: string]: unknown
}

export const TASK_DRAFT = 1
export const TASK_RUNNING = 2
export const TASK_ENDED = 3

/** A task's status: its text and the tag style the lists give it. */
export const TASK_STATUS: Record<number, { text: string; tag: 'warning' | 'success' | 'danger' }> = {
  [TASK_DRAFT]: { text: '未开始', tag: 'warning' },
  [TASK_RUNNING]: { text: '进行中', tag: 'success' },
  [TASK_ENDED]: { text: '已结束', tag: 'danger' },
}

export interface TaskPageQuery {
  [key: string]: unknown
  current: number
  size: number
  createDept: string
  status: number
}

const BASE = '/api/blade-qrv/task'

export const taskSave = (data: TaskRecord) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/save`, method: 'POST', data })

export const taskUpdate = (data: TaskRecord) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/update`, method: 'POST', data })

/** The id goes as `ids` of the query; there is no body. */
export const taskRemove = (params: { ids: string | number }) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/remove`, method: 'POST', params })

export const taskPage = (params: TaskPageQuery) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<TaskRecord>>>({ url: `${BASE}/page`, method: 'GET', params })
    .then(asPage<TaskRecord>)

export const taskDetail = (params: { id: string | number }) =>
  apiClient.request<ResponseEnvelope<TaskRecord>>({ url: `${BASE}/detail`, method: 'GET', params })

/** A GET with the id in the query. */
export const taskStart = (params: { id: string | number }) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/start`, method: 'GET', params })
