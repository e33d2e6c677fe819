import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'

// Votes and questionnaires: their notices, the records, the questions and answering.

type Id = string | number

/** A notice of the vote area. */
export interface QaNotice {
  id: Id
  title?: string
  /** 1 "公告", 2 "公示", 3 "通知" */
  category?: number | string
  /** the picture of the vote home's swiper */
  image?: string
  /** picture links joined by "," */
  images?: string
  /** HTML */
  content?: string
  createDeptName?: string
  [field: string]: unknown
}

/** The signed-in user's answer record; empty while the user has not answered. */
interface QaAnswerUser {
  /** 2 closes a vote to the user */
  status?: number | string
  [field: string]: unknown
}

/** One vote or questionnaire. */
export interface QaRecord {
  id: Id
  /** 1 questionnaire, 2 vote */
  qaType?: number | string
  title?: string
  image?: string
  initiateUnits?: string
  /** 1 to be published, 2 open, 3 ended, 4 cancelled, 5 void */
  status?: number | string
  endTime?: string
  /** participants */
  voted?: number | string
  /** votes cast */
  votes?: number | string
  /** the rules, HTML */
  brief?: string
  /** a JSON text of a list of {originalName, url}; "" when there are none */
  attach?: string
  questionNoticeBefore?: QaNotice | Record<string, never>
  questionNoticeAfter?: QaNotice | Record<string, never>
  questionAnswerUser?: QaAnswerUser
  [field: string]: unknown
}

/** One option of a question; in a vote, a candidate. */
export interface QaOption {
  id: Id
  qaValue?: string
  /** a circular picture; optional */
  qaImage?: string
  /** the candidate's record */
  qaRemark?: string
  /** votes the option has received */
  voted?: number | string
  [field: string]: unknown
}

/** One question of a record. */
export interface QaTitleRecord {
  titleId: Id
  qaTitle?: string
  /** 1 single choice, 2 multiple choice, 3 short answer */
  titleType?: number | string
  /** a short answer carries one, standing for its box */
  questionTitleValueList?: QaOption[]
  /** the signed-in user's earlier answers */
  userValueList?: { valueId?: Id; valueContent?: string }[]
  [field: string]: unknown
}

/** One entry of an answer. */
export interface QaAnswerValue {
  qaId: Id
  titleId: Id
  /** the chosen option; for a short answer its question's first option */
  valueId: Id
  /** the text of a short answer, "" otherwise */
  valueContent: string
  valueImage: ''
}

const get = <T>(url: string, params?: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', params })
const byId = (path: string, id: Id) => `${path}?id=${encodeURIComponent(String(id))}`

/** The notices; the vote home sends no query. */
export const page = (params: Record<string, unknown> = {}) =>
  get<PagedResult<QaNotice>>('/api/blade-question/ua/notice/page', params).then(asPage<QaNotice>)

/** Both kinds mixed, or one by `qaType` as the list page was given it. */
export const list = (params: { current: number; size: number; qaType?: string | number }) =>
  get<PagedResult<QaRecord>>('/api/blade-question/ua/answer/page', params).then(asPage<QaRecord>)

export const detail = (id: Id) => get<QaNotice>(byId('/api/blade-question/ua/notice/detail', id))

export const answerDetail = (id: Id) => get<QaRecord>(byId('/api/blade-question/ua/answer/detail', id))

/** Every question of a record: no paging keys. */
export const titlePage = (params: { qaId: Id }) =>
  get<PagedResult<QaTitleRecord>>('/api/blade-question/ua/answer-title/page', params).then(
    asPage<QaTitleRecord>,
  )

export const vote = (data: { qaId: Id; answerUserValueList: QaAnswerValue[] }) =>
  apiClient.request<ResponseEnvelope<unknown>>({
    url: '/api/blade-question/ua/answer/vote',
    method: 'POST',
    data,
  })
