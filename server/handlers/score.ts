// Love point logs and the ranking. One log holds the grants' entries (owned by a user or a community through
// `objectType` and `objectId`) and the paid orders' entries (with the payer's `userId` and the community's
// `deptId`: a donation is the payer's and the community's, a recharge the community's only).
import type { FastifyInstance } from 'fastify'
import { USERS, type UserRecord } from '../auth'
import { fail, ok, page, text, type Query } from '../conventions'
import { isWorkUser, userOf } from '../context'
import type { Rec } from '../store'
import { SCORE_LOG, resolveTime } from './activity'

const OF_DEPT = '1'
const OF_USER = '2'
const DONATION = 2

export interface ScoreLog {
  id: string
  objectType?: number | string
  objectId?: string
  userId?: string
  deptId?: string
  type: number
  score: number
  remark?: string
  createTime: string
  [field: string]: unknown
}

/** Whether an entry belongs to the user. */
export function ofUser(entry: ScoreLog, userId: string): boolean {
  if (entry.objectType !== undefined)
    return text(entry.objectType) === OF_USER && text(entry.objectId) === userId
  return Number(entry.type) === DONATION && text(entry.userId) === userId
}

/** Whether an entry belongs to the community. */
export function ofDept(entry: ScoreLog, deptId: string): boolean {
  if (!deptId) return false
  if (entry.objectType !== undefined)
    return text(entry.objectType) === OF_DEPT && text(entry.objectId) === deptId
  return text(entry.deptId) === deptId
}

const newestFirst = <T extends { id: string; createTime: unknown }>(rows: T[]) =>
  [...rows].sort(
    (a, b) => text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id),
  )

export default async function score(app: FastifyInstance) {
  const { store } = app
  const MEMBERS = { config: { access: 'members' } } as const
  const logs = () => store.get<ScoreLog>(SCORE_LOG)
  const users = () => store.get<UserRecord>(USERS)

  /** An entry as the screens read it, with the name and avatar of the user it came from. */
  const shown = (entry: ScoreLog, at: Date) => {
    const byUser = entry.objectType === undefined || text(entry.objectType) === OF_USER
    const who = byUser
      ? store.find<UserRecord>(USERS, entry.objectType === undefined ? entry.userId : entry.objectId)
      : undefined
    return {
      ...entry,
      createTime: resolveTime(entry.createTime, at),
      createUserName: who ? who.name || who.realName : '',
      createUserAvatar: text(entry.createUserAvatar) || text(who?.avatar),
    }
  }
  const answer = (rows: ScoreLog[], q: Query) => {
    const type = text(q.type)
    const at = new Date()
    const picked = type ? rows.filter((e) => text(e.type) === type) : rows
    const result = page(newestFirst(picked.map((e) => shown(e, at))), q)
    return ok(result)
  }

  // A community's donations (its donation feed) for any member; otherwise the bearer's own entries. The rest
  // of a community's log is its office's (below).
  app.get('/api/blade-system/ua/score-log/page', MEMBERS, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    const rows =
      text(q.objectType) === OF_DEPT
        ? logs().filter((e) => Number(e.type) === DONATION && ofDept(e, text(q.objectId)))
        : logs().filter((e) => ofUser(e, user.id))
    return answer(rows, q)
  })

  app.get('/api/blade-system/worker/score-log/page', MEMBERS, async (req) => {
    const user = userOf(req)
    if (!isWorkUser(user) || !user.deptId) return fail(400, '暂无权限')
    return answer(
      logs().filter((e) => ofDept(e, text(user.deptId))),
      req.query as Query,
    )
  })

  // The community's users by their love points; no community, nobody.
  app.get('/api/blade-system/user/score-page', MEMBERS, async (req) => {
    const q = req.query as Query
    const deptId = text(q.deptId)
    const rows = deptId
      ? users()
          .filter((u) => text(u.deptId) === deptId)
          .sort(
            (a, b) => (Number(b.loveScore) || 0) - (Number(a.loveScore) || 0) || Number(a.id) - Number(b.id),
          )
          .map((u): Rec => ({
            id: u.id,
            name: u.name || u.realName,
            avatar: text(u.avatar),
            loveScore: Number(u.loveScore) || 0,
          }))
      : []
    return ok(page(rows, q))
  })
}
