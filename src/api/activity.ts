import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'
import type { ScoreLogRecord } from '@/api/recharge'

// Point activities: volunteer activities (`activityType` 1) and love news items (2) are one record on the
// service. This module holds the records and the carousel, the paged list, removing an own item and the
// resident's point log; `activityEnroll` and `activityDetail` hold the rest of the resident calls.

type Id = string | number

/** 1 volunteer activity, 2 love news item */
type ActivityType = 1 | 2

/** One point activity as the resident screens read it; numbers may come as their texts. */
export interface PointActivity {
  id: Id
  activityType?: number | string
  title?: string
  /** the cover picture; a love news item may hold several links joined by "," */
  image?: string
  createTime?: string
  createDeptName?: string
  /** love news: the author's name and avatar, how often it was read and liked */
  createUserName?: string
  createUserAvatar?: string
  viewsNum?: number | string
  likesNum?: number | string
  chargeName?: string
  chargePhone?: string
  /** 1 everybody, 2 the publishing community only */
  recruitsType?: number | string
  recruitsNum?: number | string
  enrollNum?: number | string
  score?: number | string
  recruitsStartTime?: string
  recruitsEndTime?: string
  activityStartTime?: string
  activityEndTime?: string
  address?: string
  /** longitude and latitude (GCJ-02) joined by "," */
  coordinate?: string
  /** links of the attached files joined by "," */
  attach?: string
  brief?: string
  recruitsObject?: string
  recruitsRequire?: string
  /** an activity: 1 未开始, 2 进行中, 3 已结束, 4 已取消; a love news item: its review state */
  status?: number | string
  /** 1 not enrolled, 2 enrolled, 3 enrolment cancelled */
  isEnroll?: number | string
  /** with the detail only */
  activityUserList?: ActivityParticipant[]
  /** the office's answers: the link of the sign-in code's picture (with the detail) */
  qrUrl?: string
  /** the office's answers: the grant of the points, 1 not yet, 2 granted, any other value failed */
  sendStatus?: number | string
  [field: string]: unknown
}

/** One participant of an activity. */
export interface ActivityParticipant {
  id: Id
  createUserName?: string
  enrollTime?: string
  /** 3 enrolment cancelled, 2 signed in; else enrolled and not signed in */
  status?: number | string
  /** 1 not signed in, 2 signed in */
  isSign?: number | string
  [field: string]: unknown
}

/** One comment on an activity (its writer's avatar is `createUseAvatar`). */
export interface ActivityComment {
  id: Id
  createUseAvatar?: string
  createUserName?: string
  createTime?: string
  content?: string
  [field: string]: unknown
}

/** The page query of activities and love news. */
export interface ActivityQuery {
  current: number
  size: number
  activityType: ActivityType
  /** 2: only the activities the signed-in resident enrolled in */
  isEnroll?: 2
  /** 2: only the signed-in resident's own items */
  isSelf?: 2
}

export const get = <T>(url: string, params?: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', params })
/** The activity writes carry their fields in the query and send no body. */
export const post = (url: string, params: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<unknown>>({ url, method: 'POST', params })

const BASE = '/api/blade-qrv/ua/activity'

/** Featured activities and love news items of both types. */
export const banner = () => get<PagedResult<PointActivity>>(`${BASE}/carousel`).then(asPage<PointActivity>)

export const page = (params: ActivityQuery) =>
  get<PagedResult<PointActivity>>(`${BASE}/page`, { ...params }).then(asPage<PointActivity>)

/** Removes own items: `ids` is one id, or several joined by ",". */
export const remove = (params: { ids: Id }) => post(`${BASE}/remove`, params)

/**
 * The signed-in user's point log; the donation feeds add `objectType` (1 a community, whose id goes in
 * `objectId`; 2 the user) and `type`.
 */
export const logPage = (params: {
  current: number
  size: number
  objectType?: 1 | 2
  objectId?: string | number
  type?: number
}) => get<PagedResult>('/api/blade-system/ua/score-log/page', params).then(asPage<ScoreLogRecord>)
