import { apiClient, type ResponseEnvelope, type PagedResult, type QueryRecord } from '@/utils/request'
import type { DictItem } from '@/api/types'
import { dictionary } from '@/api/dict'
import { asList, asPage } from '@/api/shape'
import type { OpinionRecord } from '@/api/opinion'

// The forum: topics, posts (the service's articles), comments, a user's collected posts and followed topics.

type Id = string | number

/** A post. Every field but what the submit call sends is the service's. */
export interface ArticleRecord {
  id: Id
  title?: string
  /** HTML written with the composer */
  content?: string
  /** the picture of the top-posts carousel */
  img?: string
  /** picture links; cards show the first three */
  imgs?: string[]
  avatar?: string
  userName?: string
  deptName?: string
  createTime?: string
  updateTime?: string
  /** −1 is shown as 0 (see `commentCount`) */
  commentNum?: number | string
  /** 2 published; a new post waits for review */
  status?: number | string
  /** 2 a top post */
  isTop?: number | string
  /** topic ids joined by "," */
  topicIds?: string
  createDept?: Id
  regionId?: Id
  createUser?: Id
  type?: number | string
  /** detail only: 0 not collected by the asking user; anything else (also none) collected */
  isCollect?: number | string
  forumCollectArticleList?: { id: Id; [field: string]: unknown }[]
  [field: string]: unknown
}

/** A row of "my replies": the post commented on, with the user's comment. */
export interface ReplyRow extends ArticleRecord {
  commentId: Id
  commentContent?: string
}

export interface TopicRecord {
  id: Id
  name: string
  /** missing is shown as 0 */
  articleCount?: number | string
  /** detail only: 0 not followed by the asking user; anything else (also none) followed */
  isCollect?: number | string
  [field: string]: unknown
}

/** A followed topic. */
export interface TopicFollowRecord {
  topicId: Id
  topicName?: string
  [field: string]: unknown
}

export interface CommentRecord {
  id: Id
  avatar?: string
  userName?: string
  createTime?: string
  /** HTML */
  content?: string
  [field: string]: unknown
}

/** What a card shows as the comment count: −1 (and anything that is no count) is 0. */
export function commentCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Collected or followed: every value but 0 counts, a missing one too. */
export const isCollected = (value: unknown): boolean => String(value ?? '') !== '0'

/** Picture links of a post, whatever shape the service sent them in. */
export function picturesOf(article: Pick<ArticleRecord, 'imgs'>): string[] {
  const imgs: unknown = article.imgs
  const list = Array.isArray(imgs) ? imgs : typeof imgs === 'string' ? imgs.split(',') : []
  return list.filter((link): link is string => typeof link === 'string' && !!link.trim())
}

const BASE = '/api/blade-forum'

const get = <T>(path: string, params: QueryRecord = {}) =>
  apiClient.request<ResponseEnvelope<T>>({ url: `${BASE}/${path}`, method: 'GET', params })
const postJson = (path: string, data: QueryRecord) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/${path}`, method: 'POST', data })
// these carry `ids` in the query and no body
const postIds = (path: string, ids: Id) =>
  apiClient.request<ResponseEnvelope>({ url: `${BASE}/${path}`, method: 'POST', params: { ids } })

export const forumDataAPI = (params: { current?: number; size?: number; descs?: string }) =>
  get<PagedResult<TopicRecord>>('topic/page', params).then(asPage<TopicRecord>)

export const topicDataAPI = (params: { id: Id; userId?: Id }) => get<TopicRecord>('topic/detail', params)

export const topicListAPI = (params: QueryRecord = {}) =>
  get<TopicRecord[]>('topic/list', params).then(asList<TopicRecord>)

export interface ArticleQuery {
  current?: number
  size?: number
  status?: number
  isTop?: number
  topicIds?: Id
  createDept?: Id
  regionId?: Id
  createUser?: Id
  type?: number
}

export const articleDataAPI = (params: ArticleQuery) =>
  get<PagedResult<ArticleRecord>>('article/page', params as QueryRecord).then(asPage<ArticleRecord>)

/** One post, with `isCollect` for the given user. */
export const detailDataAPI = (id: Id, userId?: Id) =>
  get<ArticleRecord>('article/detail', { id, createUser: userId })

export const articleSubmitAPI = (data: { title: string; content: string; topicIds: string }) =>
  postJson('article/submit', data)

export const articleRemoveAPI = (params: { ids: Id }) => postIds('article/remove', params.ids)

export const listByCommentAPI = (params: { createUser?: Id; current: number; size: number }) =>
  get<PagedResult<ReplyRow>>('article/listByComment', params).then(asPage<ReplyRow>)

export const commentDataAPI = (params: { articleId: Id }) =>
  get<PagedResult<CommentRecord>>('comment/page', params).then(asPage<CommentRecord>)

export const commentSubmitAPI = (data: { content: string; articleId: Id }) => postJson('comment/submit', data)

export const commentRemoveAPI = (params: { ids: Id }) => postIds('comment/remove', params.ids)

export const collectArticleAPI = (data: { userId?: Id; articleId: Id }) =>
  postJson('collect-article/follow', data)

export const collectArticleCancelAPI = (data: { userId?: Id; articleId: Id }) =>
  postJson('collect-article/cancellation', data)

export const collectArticleListAPI = (params: { userId?: Id; current: number; size: number }) =>
  get<PagedResult<ArticleRecord>>('collect-article/list', params).then(asPage<ArticleRecord>)

export const collectTopicAPI = (data: { userId?: Id; topicId: Id }) => postJson('collect-topic/follow', data)

export const collectTopicFollowAPI = (data: { userId?: Id; topicId: Id }) =>
  postJson('collect-topic/cancellation', data)

export const topicTopicListAPI = (params: { userId?: Id }) =>
  get<TopicFollowRecord[]>('collect-topic/list', params).then(asList<TopicFollowRecord>)

/** A dictionary by its code (the opinion form's labels). */
export const dictionaryAPI = (code: string): Promise<ResponseEnvelope<DictItem[]>> => dictionary({ code })

// Opinions (意见反馈): a resident's filing with an SMS code, and the resident's own list and detail.

export type { OpinionRecord }

/** Every text and picture an opinion's status shows, per screen. */
export interface OpinionStatusTexts {
  /** the resident's list */
  badge: string
  /** the resident's detail, "反馈进度:" */
  progress: string
  /** the resident's timeline node */
  node: string
  /** the staff list's tab */
  tab: string
  picture: string
}

const STATUS_TEXTS: Record<number, OpinionStatusTexts> = {
  1: {
    badge: '待处理',
    progress: '待处理',
    node: '待处理',
    tab: '待处理',
    picture: '/static/images/forum/i2.png',
  },
  2: {
    badge: '处理中',
    progress: '处理中',
    node: '处理中',
    tab: '处理中',
    picture: '/static/images/forum/i3.png',
  },
  3: {
    badge: '已办结',
    progress: '已完结',
    node: '处理完成',
    tab: '已处理',
    picture: '/static/images/forum/i4.png',
  },
}

/** The texts of a status (compared as a number); none for any other value. */
export function opinionStatus(status: unknown): OpinionStatusTexts | undefined {
  if (status === null || status === undefined || status === '') return undefined
  return STATUS_TEXTS[Number(status)]
}

/** The filing form, the body of the save call. */
export interface OpinionForm {
  toDept: string
  img: string
  lable: string
  content: string
  phone: string
  code: string
  smsKey: string
}

/** The bare answer of the code request. */
export interface SmsCodeReply {
  Smskey?: string
  [field: string]: unknown
}

/** The phone test of the code button and of the contact field (165 and 154 are no mobile ranges). */
export const OPINION_PHONE = /^(13[0-9]|14[1579]|15[0-35-9]|166|17[0-9]|18[0-9]|19[89])\d{8}$/

const OPINION = `${BASE}/opinion`

export const feedbackDataAPI = (params: { current: number; size: number; createUser: Id }) =>
  get<PagedResult<OpinionRecord>>('opinion/page', params).then(asPage<OpinionRecord>)

export const opinionDetailAPI = (params: { id: Id }) => get<OpinionRecord>('opinion/detail', params)

export const oauthOpinionSmsAPI = (params: { phone: string }) =>
  apiClient.request<SmsCodeReply>({
    url: '/api/blade-auth/oauth/opinion_sms',
    method: 'GET',
    params,
    authorization: false,
  })

export const opinionAppSaveAPI = (data: OpinionForm) =>
  apiClient.request<ResponseEnvelope>({ url: `${OPINION}/appSave`, method: 'POST', data })

export const opinionSubmitAPI = (data: OpinionRecord) =>
  apiClient.request<ResponseEnvelope>({ url: `${OPINION}/submit`, method: 'POST', data })
