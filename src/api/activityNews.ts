import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'
import { get, post, type ActivityComment } from './activity'
import { activityPage, WORKER_BASE } from './activityManage'

// Love news: a point activity of `activityType` 2 that a resident posts and the office reviews. The detail,
// the comment and the residents' comment page are the activity detail's own calls, the review page is the
// office's activity page: one function per endpoint.

type Id = string | number
const BASE = '/api/blade-qrv/ua/activity'

/** A comment as the office's comment page answers it: with its item's title and its own review state. */
export interface NewsComment extends ActivityComment {
  title?: string
  /** 1 awaiting review, 2 approved, 3 rejected (as an item's), or 4 hidden */
  status?: number | string
}

/** The service files it as love news awaiting review. */
export const add = (body: { title: string; brief: string; image: string }) =>
  apiClient.request<ResponseEnvelope<unknown>>({ url: `${BASE}/save`, method: 'POST', data: body })

export const examinePage = (params: { current: number; size: number; activityType: 2; status: 1 }) =>
  activityPage(params)

/** `score` only with a pass: "" or a whole number from 1. */
export const examine = (params: { id: Id; status: 2; score: string } | { id: Id; status: 3 }) =>
  post(`${WORKER_BASE}/examine`, params)

export const commentPage = (params: { current: number; size: number; activityType: 2 }) =>
  get<PagedResult<NewsComment>>(`${WORKER_BASE}/comment-page`, params).then(asPage<NewsComment>)

export const commentExamine = (params: { id: Id; status: 2 | 3 }) =>
  post(`${WORKER_BASE}/examine-comment`, params)

export const like = (params: { id: Id }) => post(`${BASE}/like`, params)
