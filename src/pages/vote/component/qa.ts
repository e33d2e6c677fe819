// What the vote screens read off the records: labels, states, notices, attachments, and a record's questions
// as a form (earlier answers, rules, the answer list).
import type { QaAnswerValue, QaNotice, QaOption, QaRecord, QaTitleRecord } from '@/api/question'

type Id = string | number

export const QUESTIONNAIRE = 1
export const VOTE = 2
export const ENDED = 3

export const SINGLE = 1
export const MULTIPLE = 2
export const SHORT = 3

const is = (value: unknown, n: number) => value !== undefined && value !== null && Number(value) === n

/** The kind's label on cards and the answer page. */
export function kindLabel(qaType: unknown): string {
  return is(qaType, QUESTIONNAIRE) ? '问卷' : is(qaType, VOTE) ? '投票' : ''
}

/** The header of the list page and the answer page. */
export function kindHeader(qaType: unknown): string {
  return is(qaType, QUESTIONNAIRE) ? '问卷调查' : is(qaType, VOTE) ? '投票选举' : ''
}

const STATUSES: Record<number, { text: string; colour: string }> = {
  1: { text: '待发布', colour: 'var(--q-accent-text)' },
  2: { text: '进行中', colour: 'var(--q-primary-text)' },
  3: { text: '已结束', colour: 'var(--q-danger-text)' },
  4: { text: '已取消', colour: 'var(--q-success-text)' },
  5: { text: '已作废', colour: 'var(--q-text-faint)' },
}

/** A record's state as text and colour; none for a state outside 1 to 5. */
export function statusOf(status: unknown) {
  if (status === '' || status === null || status === undefined) return undefined
  return STATUSES[Number(status)]
}

const CATEGORIES: Record<number, string> = { 1: '公告', 2: '公示', 3: '通知' }

export function categoryText(category: unknown): string {
  if (category === '' || category === null || category === undefined) return ''
  return CATEGORIES[Number(category)] ?? ''
}

/** A swiper slide's title: the category, two blanks each side of the colon, the title; none for others. */
export function slideTitle(notice: QaNotice): string {
  const category = categoryText(notice.category)
  return category ? `${category}  :  ${notice.title ?? ''}` : ''
}

/** Picture links joined by ",". */
export function pictureList(images: unknown): string[] {
  return typeof images === 'string'
    ? images
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : []
}

/**
 * A notice picture's box starts at 4:3 so the text below it keeps its place while it loads; once loaded it
 * takes the picture's own shape.
 */
export function fitPicture(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (img?.naturalWidth && img.naturalHeight)
    img.style.aspectRatio = `${img.naturalWidth} / ${img.naturalHeight}`
}

export interface Attachment {
  originalName: string
  url: string
}

/** The attachments of a record; a text that is no JSON list gives none. */
export function attachmentsOf(attach: unknown): Attachment[] {
  if (typeof attach !== 'string' || !attach.trim()) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(attach)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object' && typeof a.url === 'string')
    .map((a) => ({ originalName: String(a.originalName ?? a.url), url: a.url as string }))
}

/** A record from the service that holds at least one field (an empty record stands for none). */
export function holdsField(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}

/**
 * Whether the user may answer no more: a vote once the user's answer record is at 2, anything else as soon
 * as the user has an answer record. A missing record counts as not answered.
 */
export function isClosed(record: QaRecord): boolean {
  const mine = record.questionAnswerUser
  if (is(record.qaType, VOTE)) return holdsField(mine) && is(mine.status, 2)
  return holdsField(mine)
}

export interface FormOption extends QaOption {
  checked: boolean
}

/** A question as the form holds it: the chosen option (or the typed text) and the options' marks. */
export interface FormQuestion {
  titleId: Id
  qaTitle?: string
  titleType?: number | string
  /** the type as a known number (1, 2, 3), or 0 */
  kind: number
  chooseValue: Id | ''
  questionTitleValueList: FormOption[]
}

const KINDS = [SINGLE, MULTIPLE, SHORT]
const SUFFIX: Record<number, string> = { [SINGLE]: '(单选题)', [MULTIPLE]: '(多选题)', [SHORT]: '(简答题)' }

export function questionLabel(question: FormQuestion): string {
  return `${question.qaTitle ?? ''}${SUFFIX[question.kind] ?? ''}`
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/**
 * The questions as a form with the user's earlier answers filled in: choices in both kinds, short answers
 * only outside votes. Without the record the kind is unknown, and nothing is filled.
 */
export function formOf(titles: QaTitleRecord[], record: QaRecord | null | undefined): FormQuestion[] {
  const known = !!record
  const vote = !!record && is(record.qaType, VOTE)
  return titles.map((title) => {
    const kind = KINDS.find((k) => is(title.titleType, k)) ?? 0
    const options = (Array.isArray(title.questionTitleValueList) ? title.questionTitleValueList : []).filter(
      (o): o is QaOption => !!o && typeof o === 'object',
    )
    const earlier = known && Array.isArray(title.userValueList) ? title.userValueList : []
    const question: FormQuestion = {
      ...title,
      kind,
      chooseValue: '',
      questionTitleValueList: options.map((o) => ({ ...o, checked: false })),
    }
    for (const option of question.questionTitleValueList)
      for (const entry of earlier) {
        if (!sameId(entry?.valueId, option.id)) continue
        if (kind === SINGLE) question.chooseValue = option.id
        else if (kind === MULTIPLE) option.checked = true
        else if (kind === SHORT && !vote) question.chooseValue = entry.valueContent ?? ''
      }
    return question
  })
}

/** The question's rule: "" when it passes, else the message to show. */
export function ruleMessage(question: FormQuestion): string {
  switch (question.kind) {
    case SINGLE:
      return question.questionTitleValueList.some((o) => sameId(o.id, question.chooseValue)) ? '' : '请选择'
    case MULTIPLE:
      return question.questionTitleValueList.some((o) => o.checked) ? '' : '请选择'
    case SHORT:
      // blanks are an answer
      return String(question.chooseValue ?? '') !== '' ? '' : '请输入'
    default:
      return ''
  }
}

/** The answer list, question by question and option by option. */
export function answerList(qaId: Id, questions: FormQuestion[]): QaAnswerValue[] {
  const entry = (titleId: Id, valueId: Id, valueContent = ''): QaAnswerValue => ({
    qaId,
    titleId,
    valueId,
    valueContent,
    valueImage: '',
  })
  return questions.flatMap((q) => {
    if (q.kind === SINGLE) return [entry(q.titleId, q.chooseValue)]
    if (q.kind === MULTIPLE)
      return q.questionTitleValueList.filter((o) => o.checked).map((o) => entry(q.titleId, o.id))
    if (q.kind === SHORT)
      return [entry(q.titleId, q.questionTitleValueList[0]?.id ?? '', String(q.chooseValue ?? ''))]
    return []
  })
}
