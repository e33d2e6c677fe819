/*
 * Wraps three calls on one activity: the detail and the comment page are read by GET, while a new
 * comment is a POST with its text in the query.
 */
import type { PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'
import { get, post, type ActivityComment, type PointActivity } from './activity'

// One activity (or love news item) with its participants, and its comments.

type Id = string | number
const BASE = '/api/blade-qrv/ua/activity'

export const activityDetail = (id: Id) => get<PointActivity>(`${BASE}/detail`, { id })

export const activityComment = (params: { id: Id; content: string }) => post(`${BASE}/comment`, params)

/**
 * The activity's id is named `activityId` here, but `id` in the other two calls.
 */
export const commentPage = (params: { current: number; size: number; activityId: Id }) =>
  get<PagedResult<ActivityComment>>(`${BASE}/comment-page`, params).then(asPage<ActivityComment>)
