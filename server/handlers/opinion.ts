// Residents' opinions: who sees which, and the steps that move one along. The states live here alone:
// filed (1) → assigned to a handler (2) → answered (3), in that order only.
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../auth'
import { fail, filter, now, ok, page, sort, text, type Query } from '../conventions'
import { userOf } from '../context'
import { flatBody } from '../generic'
import type { Rec } from '../store'

export const OPINIONS = 'forum/opinion'
const BASE = '/api/blade-forum/opinion'
const MEMBERS = { config: { access: 'members' as const } }
const ORDER = ['-createTime', '-id']

export const OPINION_STATUS = { FILED: 1, ASSIGNED: 2, ANSWERED: 3 } as const
export type OpinionStatus = (typeof OPINION_STATUS)[keyof typeof OPINION_STATUS]

/** The state each state may move to. */
const NEXT: Partial<Record<number, OpinionStatus>> = {
  [OPINION_STATUS.FILED]: OPINION_STATUS.ASSIGNED,
  [OPINION_STATUS.ASSIGNED]: OPINION_STATUS.ANSWERED,
}

/** The refusal of a step out of turn, or undefined when the opinion may move to `to`. */
export function stepRefused(opinion: Rec, to: OpinionStatus): string | undefined {
  if (NEXT[Number(opinion.status)] === to) return undefined
  if (to === OPINION_STATUS.ASSIGNED) return '该意见已指派'
  return Number(opinion.status) === OPINION_STATUS.ANSWERED ? '该意见已处理' : '该意见尚未指派'
}

export const REPLY_CAP = 200

export interface OpinionRecord {
  id: string
  toDept: string
  toDeptName?: string
  content: string
  img: string
  status: number
  createUser: string
  createUserName: string
  createTime: string
  handleUser?: string
  handleUserName?: string
  handleContent?: string
  handleImg?: string
  handleTime?: string
  [field: string]: unknown
}

export default async function opinion(app: FastifyInstance) {
  const { store, collections } = app
  const col = () => collections.get(OPINIONS)!

  /** The filer, the handler and the staff of the office it was sent to see an opinion. */
  function visible(user: UserRecord, record: OpinionRecord): boolean {
    return (
      text(record.createUser) === user.id ||
      text(record.handleUser) === user.id ||
      collections.insider(col(), user, record)
    )
  }
  const find = (id: unknown) => (text(id) ? store.find<OpinionRecord>(OPINIONS, text(id)) : undefined)
  const shown = (user: UserRecord, record: OpinionRecord) => collections.present(OPINIONS, user, record)

  app.get(`${BASE}/page`, MEMBERS, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    const rows = filter(
      store.get<OpinionRecord>(OPINIONS).filter((r) => visible(user, r)),
      q,
      col().private,
    )
    const result = page(sort(rows, q, ORDER), q)
    return ok({ ...result, records: result.records.map((r) => shown(user, r)) })
  })

  app.get(`${BASE}/detail`, MEMBERS, async (req) => {
    const user = userOf(req)
    const record = find((req.query as Query).id)
    if (!record || !visible(user, record)) return fail(400, '意见不存在')
    return ok(shown(user, record))
  })

  // The handler's reply: one picture and a text.
  app.post(`${BASE}/handle`, { ...MEMBERS, schema: { body: flatBody } }, async (req) => {
    const user = userOf(req)
    const q = req.input
    const record = find(q.id)
    if (!record || !visible(user, record)) return fail(400, '意见不存在')
    if (text(record.handleUser) !== user.id) return fail(400, '该意见未指派给您')
    const refused = stepRefused(record, OPINION_STATUS.ANSWERED)
    if (refused) return fail(400, refused)
    const content = text(q.handleContent).trim()
    const picture = text(q.handleImg).trim()
    if (!content) return fail(400, '请填写具体回复内容')
    if ([...content].length > REPLY_CAP) return fail(400, `回复内容最多${REPLY_CAP}个字`)
    if (!picture || picture.includes(',')) return fail(400, '请上传一张回复图片')
    const time = now()
    Object.assign(record, {
      status: OPINION_STATUS.ANSWERED,
      handleContent: content,
      handleImg: picture,
      handleTime: time,
      updateTime: time,
    })
    return ok(shown(user, record), '回复成功')
  })
}
