import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'

// The older grid event flow: feedback records, each handled by the grid member it is assigned to.

type Id = string | number

export interface GridFeedbackRecord {
  id?: Id
  title?: string
  address?: string
  content?: string
  userName?: string
  deptId?: Id
  /** picture links joined by "," */
  feedbackImg?: string
  createUser?: Id
  createTime?: string
  workPhone?: string
  workName?: string
  /** 1 waiting, 2 handled */
  type?: number | string
  updateTime?: string
  result?: string
  /** result picture links joined by "," */
  img?: string
  [field: string]: unknown
}

export interface GridFeedbackReport {
  title: string
  address: string
  content: string
  userName: string
  deptId: Id
  feedbackImg: string
}

/** { type, workPhone } for the member's queue, { createUser } for the user's own reports. */
export const list = (params: {
  current: number
  size: number
  type?: 1 | 2
  workPhone?: string
  createUser?: Id
}) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<GridFeedbackRecord>>>({
      url: '/api/blade-qrv/grid-feedback/page',
      method: 'GET',
      params,
    })
    .then(asPage<GridFeedbackRecord>)

export const add = (data: GridFeedbackReport) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-qrv/grid-feedback/save', method: 'POST', data })
