// Votes and questionnaires: the lists and details with the signed-in user's answers, and answering.
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import {
  ANSWER_USERS,
  ANSWER_VALUES,
  MULTIPLE,
  NOTICES,
  OPTIONS,
  RECORD_ORDER,
  RECORDS,
  SHORT,
  SINGLE,
  optionsOf,
  questionsOf,
  same,
  valuesOf,
  type AnswerUser,
  type AnswerValue,
  type QaRecord,
  type Question,
} from '../collections/question'
import { userOf, type Service } from '../context'
import { fail, filter, now, ok, page, sort, text } from '../conventions'
import { Id, pageQuery, query, VALUE_CAP } from '../schema'
import type { Rec, Store } from '../store'

/**
 * Serves votes and questionnaires from the store and takes the answers to them. An answer is kept
 * in two layers: one answer record per user and record, and one value row for each entry under it.
 * The reads join both to the signed-in user, and a guest gets them empty. Answering checks the
 * record's state, then the earlier answer, then the entries, and only after that writes. No counts
 * are written here.
 */
const BASE = '/api/blade-question/ua'

const VOTE = 2
/**
 * `OPEN` is a state of the record and `DONE` a state of one user's answer; they share the number 2
 * but are compared with different fields.
 */
const OPEN = 2
/** An answer record at this state closes a vote to its user. */
const DONE = 2

/**
 * Keyed by the record's status. The open state 2 has no entry, and a status not listed here falls
 * back to a general refusal when answering.
 */
const STATUS_REFUSAL: Record<number, string> = {
  1: '投票问卷尚未发布',
  3: '投票问卷已结束',
  4: '投票问卷已取消',
  5: '投票问卷已作废',
}

/** One answer entry as the client sends it. */
const entrySchema = Type.Object(
  {
    qaId: Type.Optional(Id),
    titleId: Type.Optional(Id),
    valueId: Type.Optional(Id),
    valueContent: Type.Optional(Type.String({ maxLength: VALUE_CAP })),
    valueImage: Type.Optional(Type.String({ maxLength: VALUE_CAP })),
  },
  { additionalProperties: false },
)

/**
 * The fields of an entry are optional here, so a missing one gets past the schema and is refused
 * by `refusalOf` with a message for the user.
 */
const voteBody = Type.Object(
  { qaId: Id, answerUserValueList: Type.Array(entrySchema, { maxItems: 500 }) },
  { additionalProperties: false },
)

type Entry = Static<typeof entrySchema>

/** Why the entries do not answer every question with its own options; undefined when they do. */
function refusalOf(questions: Question[], store: Store, qaId: string, entries: Entry[]): string | undefined {
  if (!entries.length) return '请作答后再提交'
  if (entries.some((e) => !same(e.qaId, qaId))) return '答案与投票问卷不符'
  // Entries for foreign questions must be caught here, since the loop below looks only at the
  // record's own questions and would pass over them.
  const known = new Set(questions.map((q) => q.id))
  if (entries.some((e) => !known.has(text(e.titleId)))) return '题目不存在'
  for (const question of questions) {
    const mine = entries.filter((e) => same(e.titleId, question.id))
    const options = optionsOf(store, question.id).map((o) => o.id)
    const chosen = mine.map((e) => text(e.valueId))
    // True for an empty list too, so each kind of question has to check the number of entries
    // itself.
    const ownOptions = chosen.every((id) => options.includes(id))
    const name = `「${question.qaTitle}」`
    switch (Number(question.titleType)) {
      case SINGLE:
        if (mine.length !== 1 || !ownOptions) return `${name}请选择一个选项`
        break
      case MULTIPLE:
        // Boxes a, b, a give three ids but a set of two, and are refused; otherwise one user could
        // count twice for an option.
        if (!mine.length || !ownOptions || new Set(chosen).size !== chosen.length) return `${name}请选择选项`
        break
      case SHORT: {
        // A short answer hangs on the question's first option. With no options the box is empty,
        // and the entry must then carry no option id.
        const box = options[0] ?? ''
        if (mine.length !== 1 || chosen[0] !== box || !text(mine[0]?.valueContent)) return `${name}请输入内容`
        break
      }
      default:
        // a question of no kind the client knows takes no answer
        if (mine.length) return `${name}无需作答`
    }
  }
  return undefined
}

export default async function question(app: Service) {
  const { store, collections } = app
  // An empty id finds nothing, which the callers turn into a refusal.
  const record = (id: unknown) =>
    text(id) ? store.get<QaRecord>(RECORDS).find((r) => same(r.id, id)) : undefined
  const answerOf = (qaId: unknown, userId: string | undefined) =>
    userId
      ? store.get<AnswerUser>(ANSWER_USERS).find((a) => same(a.qaId, qaId) && a.userId === userId)
      : undefined
  const notice = (id: unknown) => (text(id) ? store.find<Rec>(NOTICES, id) : undefined)
  const shown = (req: FastifyRequest, r: QaRecord) => collections.present(RECORDS, req.user, r)

  // Records still waiting to be published are not listed.
  // the list filters by any field of the records (`qaType`)
  app.get(`${BASE}/answer/page`, { schema: { querystring: pageQuery('qaType') } }, async (req) => {
    const q = req.query
    // Unpublished records go out before paging, so `total` does not count them either.
    const rows = filter(
      store.get<QaRecord>(RECORDS).filter((r) => Number(r.status) !== 1),
      q,
    )
    const result = page(sort(rows, {}, RECORD_ORDER), q)
    return ok({ ...result, records: result.records.map((r) => shown(req, r)) })
  })

  app.get(`${BASE}/answer/detail`, { schema: { querystring: query('id') } }, async (req) => {
    const found = record(req.query.id)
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
  app.get(`${BASE}/answer-title/page`, { schema: { querystring: pageQuery('qaId') } }, async (req) => {
    const q = req.query
    const userId = req.user?.id
    // The user's values are fetched once for the whole record and shared out to the questions
    // below; a guest has none.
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
    // One of the two keys is enough to ask for a page. With neither, size -1 asks for all rows.
    const paged = text(q.current) !== '' || text(q.size) !== ''
    return ok(page(rows, paged ? q : { size: -1 }))
  })

  app.post(
    `${BASE}/answer/vote`,
    { config: { access: 'members' }, schema: { body: voteBody } },
    async (req) => {
      const user = userOf(req)
      const body = req.body
      const found = record(body.qaId)
      if (!found) return fail(400, '投票问卷不存在')
      if (Number(found.status) !== OPEN)
        return fail(400, STATUS_REFUSAL[Number(found.status)] ?? '投票问卷未开放')
      // From this lookup to the last insert nothing is awaited, so two submissions of one user
      // cannot interleave in the process. An `await` in between could let both find no earlier
      // answer.
      const earlier = answerOf(found.id, user.id)
      const isVote = Number(found.qaType) === VOTE
      // A questionnaire ends with its first answer, whatever the state of that answer; a vote ends
      // only once its answer is `DONE`.
      if (earlier && !isVote) return fail(400, '您已提交过该问卷')
      if (earlier && Number(earlier.status) === DONE) return fail(400, '您已投过票')
      const questions = questionsOf(store, found.id)
      // Must come before the removal below, so that a refused repeat leaves the earlier vote
      // standing.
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
      // Only a repeatable vote gets state 1 and stays open to its user; a questionnaire or a
      // single vote is closed at once.
      const status = isVote && found.repeatable ? 1 : DONE
      // A repeat updates the same answer record and keeps its id, so a user still counts as one
      // voter.
      const answer = earlier
        ? store.update<AnswerUser>(ANSWER_USERS, earlier.id, { status, createTime: now() })!
        : store.insert<AnswerUser>(ANSWER_USERS, {
            id: store.nextId(),
            qaId: found.id,
            userId: user.id,
            status,
            createTime: now(),
          })
      // Needed to tell short answers apart while storing: text sent along with a choice is dropped
      // and not refused.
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
}
