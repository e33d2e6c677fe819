// Votes and questionnaires: the lists and details with the signed-in user's answers, and answering.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, now, ok, page, sort, text, filter, type Query } from '../conventions'
import { userOf } from '../context'
import { VALUE_CAP } from '../generic'
import type { Rec, Store } from '../store'

export const NOTICES = 'question/notice'
export const RECORDS = 'question/answer'
export const QUESTIONS = 'question/answer-title'
export const OPTIONS = 'question/title-value'
export const ANSWER_USERS = 'question/answer-user'
export const ANSWER_VALUES = 'question/answer-user-value'
const BASE = '/api/blade-question/ua'
const RECORD_ORDER = ['-createTime', '-id']

const VOTE = 2
const OPEN = 2
/** An answer record at this state closes a vote to its user. */
const DONE = 2

const SINGLE = 1
const MULTIPLE = 2
const SHORT = 3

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

interface Question {
  id: string
  qaId: string
  qaTitle: string
  titleType: number
  sort?: number
  [field: string]: unknown
}

interface Option {
  id: string
  titleId: string
  sort?: number
  [field: string]: unknown
}

interface AnswerUser {
  id: string
  qaId: string
  userId: string
  status: number
  createTime: string
}

interface AnswerValue {
  id: string
  qaId: string
  answerUserId: string
  userId: string
  titleId: string
  valueId: string
  valueContent: string
  valueImage: string
}

const STATUS_REFUSAL: Record<number, string> = {
  1: '投票问卷尚未发布',
  3: '投票问卷已结束',
  4: '投票问卷已取消',
  5: '投票问卷已作废',
}

const same = (a: unknown, b: unknown) => text(a) === text(b)
const byOrder = (a: { sort?: number; id: string }, b: { sort?: number; id: string }) =>
  (Number(a.sort) || 0) - (Number(b.sort) || 0) || Number(a.id) - Number(b.id)

const questionsOf = (store: Store, qaId: unknown) =>
  store
    .get<Question>(QUESTIONS)
    .filter((q) => same(q.qaId, qaId))
    .sort(byOrder)
const optionsOf = (store: Store, titleId: unknown) =>
  store
    .get<Option>(OPTIONS)
    .filter((o) => same(o.titleId, titleId))
    .sort(byOrder)
const valuesOf = (store: Store, qaId: unknown) =>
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

/** One answer entry as the client sends it. */
const entrySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    qaId: { type: ['string', 'number'], maxLength: 64 },
    titleId: { type: ['string', 'number'], maxLength: 64 },
    valueId: { type: ['string', 'number'], maxLength: 64 },
    valueContent: { type: 'string', maxLength: VALUE_CAP },
    valueImage: { type: 'string', maxLength: VALUE_CAP },
  },
} as const

const voteBody = {
  type: 'object',
  required: ['qaId', 'answerUserValueList'],
  additionalProperties: false,
  properties: {
    qaId: { type: ['string', 'number'], maxLength: 64 },
    answerUserValueList: { type: 'array', maxItems: 500, items: entrySchema },
  },
} as const

type Entry = { qaId?: unknown; titleId?: unknown; valueId?: unknown; valueContent?: string }

/** Why the entries do not answer every question with its own options; undefined when they do. */
function refusalOf(questions: Question[], store: Store, qaId: string, entries: Entry[]): string | undefined {
  if (!entries.length) return '请作答后再提交'
  if (entries.some((e) => !same(e.qaId, qaId))) return '答案与投票问卷不符'
  const known = new Set(questions.map((q) => q.id))
  if (entries.some((e) => !known.has(text(e.titleId)))) return '题目不存在'
  for (const question of questions) {
    const mine = entries.filter((e) => same(e.titleId, question.id))
    const options = optionsOf(store, question.id).map((o) => o.id)
    const chosen = mine.map((e) => text(e.valueId))
    const ownOptions = chosen.every((id) => options.includes(id))
    const name = `「${question.qaTitle}」`
    switch (Number(question.titleType)) {
      case SINGLE:
        if (mine.length !== 1 || !ownOptions) return `${name}请选择一个选项`
        break
      case MULTIPLE:
        if (!mine.length || !ownOptions || new Set(chosen).size !== chosen.length) return `${name}请选择选项`
        break
      case SHORT: {
        const box = options[0] ?? ''
        if (mine.length !== 1 || chosen[0] !== box || !text(mine[0].valueContent)) return `${name}请输入内容`
        break
      }
      default:
        // a question of no kind the client knows takes no answer
        if (mine.length) return `${name}无需作答`
    }
  }
  return undefined
}

export default async function question(app: FastifyInstance) {
  const { store, collections } = app
  const record = (id: unknown) =>
    text(id) ? store.get<QaRecord>(RECORDS).find((r) => same(r.id, id)) : undefined
  const answerOf = (qaId: unknown, userId: string | undefined) =>
    userId
      ? store.get<AnswerUser>(ANSWER_USERS).find((a) => same(a.qaId, qaId) && a.userId === userId)
      : undefined
  const notice = (id: unknown) => (text(id) ? store.find<Rec>(NOTICES, id) : undefined)
  const shown = (req: FastifyRequest, r: QaRecord) => collections.present(RECORDS, req.user, r)

  // Records still waiting to be published are not listed.
  app.get(`${BASE}/answer/page`, async (req) => {
    const q = req.query as Query
    const rows = filter(
      store.get<QaRecord>(RECORDS).filter((r) => Number(r.status) !== 1),
      q,
    )
    const result = page(sort(rows, {}, RECORD_ORDER), q)
    return ok({ ...result, records: result.records.map((r) => shown(req, r)) })
  })

  app.get(`${BASE}/answer/detail`, async (req) => {
    const found = record((req.query as Query).id)
    if (!found) return fail(400, '投票问卷不存在')
    const mine = answerOf(found.id, req.user?.id)
    return ok({
      ...shown(req, found),
      questionNoticeBefore: notice(found.noticeBeforeId) ?? {},
      questionNoticeAfter: notice(found.noticeAfterId) ?? {},
      questionAnswerUser: mine ? { ...mine } : {},
    })
  })

  // Every question of a record when no page is asked for; each with its options and the user's answers.
  app.get(`${BASE}/answer-title/page`, async (req) => {
    const q = req.query as Query
    const userId = req.user?.id
    const mine = userId ? valuesOf(store, q.qaId).filter((v) => v.userId === userId) : []
    const rows = questionsOf(store, q.qaId).map((question) => ({
      ...question,
      titleId: question.id,
      questionTitleValueList: optionsOf(store, question.id).map((o) =>
        collections.present(OPTIONS, req.user, o),
      ),
      userValueList: mine
        .filter((v) => same(v.titleId, question.id))
        .map(({ valueId, valueContent }) => ({ valueId, valueContent })),
    }))
    const paged = text(q.current) !== '' || text(q.size) !== ''
    return ok(page(rows, paged ? q : { size: -1 }))
  })

  app.post(
    `${BASE}/answer/vote`,
    { config: { access: 'members' }, schema: { body: voteBody } },
    async (req) => {
      const user = userOf(req)
      const body = req.body as { qaId: string | number; answerUserValueList: Entry[] }
      const found = record(body.qaId)
      if (!found) return fail(400, '投票问卷不存在')
      if (Number(found.status) !== OPEN)
        return fail(400, STATUS_REFUSAL[Number(found.status)] ?? '投票问卷未开放')
      const earlier = answerOf(found.id, user.id)
      const isVote = Number(found.qaType) === VOTE
      if (earlier && !isVote) return fail(400, '您已提交过该问卷')
      if (earlier && Number(earlier.status) === DONE) return fail(400, '您已投过票')
      const questions = questionsOf(store, found.id)
      const refusal = refusalOf(questions, store, found.id, body.answerUserValueList)
      if (refusal) return fail(400, refusal)

      // One answer per user: a repeated vote takes the place of the last one.
      if (earlier)
        store.remove(
          ANSWER_VALUES,
          valuesOf(store, found.id)
            .filter((v) => v.userId === user.id)
            .map((v) => v.id),
        )
      const status = isVote && found.repeatable ? 1 : DONE
      const answer = earlier
        ? store.update<AnswerUser>(ANSWER_USERS, earlier.id, { status, createTime: now() })!
        : store.insert<AnswerUser>(ANSWER_USERS, {
            id: store.nextId(),
            qaId: found.id,
            userId: user.id,
            status,
            createTime: now(),
          })
      const kinds = new Map(questions.map((q) => [q.id, Number(q.titleType)]))
      for (const entry of body.answerUserValueList)
        store.insert<AnswerValue>(ANSWER_VALUES, {
          id: store.nextId(),
          qaId: found.id,
          answerUserId: answer.id,
          userId: user.id,
          titleId: text(entry.titleId),
          valueId: text(entry.valueId),
          valueContent: kinds.get(text(entry.titleId)) === SHORT ? text(entry.valueContent) : '',
          valueImage: '',
        })
      return ok(true, '提交成功')
    },
  )

  // The attachments the fixtures name: a one-page document each.
  app.get('/files/question/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!/^[a-z0-9-]{1,40}\.pdf$/.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('application/pdf')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(samplePdf(name.replace(/\.pdf$/, '')))
  })
}

/** A small valid PDF showing its name. */
export function samplePdf(title: string): Buffer {
  const stream = `BT /F1 24 Tf 72 720 Td (${title}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
