// Votes and questionnaires: their notices, the records with their questions and options, and the answers.
// The counters a record and an option show are counted from the stored answers; answering is the handler's.
import type { Family } from '.'
import { text } from '../conventions'
import type { Rec, Store } from '../store'

export const NOTICES = 'question/notice'
export const RECORDS = 'question/answer'
export const QUESTIONS = 'question/answer-title'
export const OPTIONS = 'question/title-value'
export const ANSWER_USERS = 'question/answer-user'
export const ANSWER_VALUES = 'question/answer-user-value'
export const RECORD_ORDER = ['-createTime', '-id']

/** A question's `titleType`: one option, several options, a short text. */
export const SINGLE = 1
export const MULTIPLE = 2
export const SHORT = 3

export interface QaRecord {
  id: string
  qaType: number
  title: string
  status: number
  /** the notices published before and after, by id */
  noticeBeforeId?: string
  noticeAfterId?: string
  /** a vote whose users may vote again, each new answer replacing their last */
  repeatable?: boolean
  createTime: string
  [field: string]: unknown
}

export interface Question {
  id: string
  qaId: string
  qaTitle: string
  titleType: number
  sort?: number
  [field: string]: unknown
}

export interface Option {
  id: string
  titleId: string
  sort?: number
  [field: string]: unknown
}

export interface AnswerUser {
  id: string
  qaId: string
  userId: string
  status: number
  createTime: string
}

export interface AnswerValue {
  id: string
  qaId: string
  answerUserId: string
  userId: string
  titleId: string
  valueId: string
  valueContent: string
  valueImage: string
}

export const same = (a: unknown, b: unknown) => text(a) === text(b)
const byOrder = (a: { sort?: number; id: string }, b: { sort?: number; id: string }) =>
  (Number(a.sort) || 0) - (Number(b.sort) || 0) || Number(a.id) - Number(b.id)

export const questionsOf = (store: Store, qaId: unknown) =>
  store
    .get<Question>(QUESTIONS)
    .filter((q) => same(q.qaId, qaId))
    .sort(byOrder)
export const optionsOf = (store: Store, titleId: unknown) =>
  store
    .get<Option>(OPTIONS)
    .filter((o) => same(o.titleId, titleId))
    .sort(byOrder)
export const valuesOf = (store: Store, qaId: unknown) =>
  store.get<AnswerValue>(ANSWER_VALUES).filter((v) => same(v.qaId, qaId))

/** People taking part and the choices they made, counted from what is stored. */
export function recordView(record: Rec, store: Store): Rec {
  const choices = new Set(
    questionsOf(store, record.id)
      .filter((q) => Number(q.titleType) === SINGLE || Number(q.titleType) === MULTIPLE)
      .map((q) => q.id),
  )
  return {
    ...record,
    voted: store.get<AnswerUser>(ANSWER_USERS).filter((a) => same(a.qaId, record.id)).length,
    votes: valuesOf(store, record.id).filter((v) => choices.has(text(v.titleId))).length,
  }
}

export function optionView(option: Rec, store: Store): Rec {
  return {
    ...option,
    voted: store.get<AnswerValue>(ANSWER_VALUES).filter((v) => same(v.valueId, option.id)).length,
  }
}

export default {
  [NOTICES]: {
    paths: ['ua/notice/page', 'ua/notice/detail'],
    read: 'public',
    order: ['-createTime', '-id'],
    long: ['content'],
  },
  [RECORDS]: { read: 'public', order: RECORD_ORDER, long: ['brief'], view: recordView },
  [QUESTIONS]: { read: 'public', order: ['sort', 'id'] },
  [OPTIONS]: { read: 'public', order: ['sort', 'id'], view: optionView },
  // each user's own answers: nobody reads another's
  [ANSWER_USERS]: { read: 'owner', owner: 'userId' },
  [ANSWER_VALUES]: { read: 'owner', owner: 'userId' },
} satisfies Family
