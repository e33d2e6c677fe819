// Love point logs and the ranking. One log holds the grants' entries (owned by a user or a community through
// `objectType` and `objectId`) and the paid orders' entries (with the payer's `userId` and the community's
// `deptId`: a donation is the payer's and the community's, a recharge the community's only).
import { USERS, type UserRecord } from '../auth'
import { resolveTime } from '../collections/activity'
import { OF_DEPT, OF_USER, SCORE_LOG, type ScoreLog } from '../collections/shop'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, ok, page, text, type Query } from '../conventions'
import { pageQuery } from '../schema'
import type { Rec } from '../store'

/** Owners of entries as the logs and the query name them. */
const DEPT = String(OF_DEPT)
const USER = String(OF_USER)
/** A paid order's entry of a donation (1 is a recharge). */
const DONATION = 2

/** Whether an entry belongs to the user. */
export function ofUser(entry: ScoreLog, userId: string): boolean {
  if (entry.objectType !== undefined)
    return text(entry.objectType) === USER && text(entry.objectId) === userId
  return Number(entry.type) === DONATION && text(entry.userId) === userId
}

/** Whether an entry belongs to the community. */
export function ofDept(entry: ScoreLog, deptId: string): boolean {
  if (!deptId) return false
  if (entry.objectType !== undefined)
    return text(entry.objectType) === DEPT && text(entry.objectId) === deptId
  return text(entry.deptId) === deptId
}

const newestFirst = <T extends { id: string; createTime: unknown }>(rows: T[]) =>
  [...rows].sort(
    (a, b) => text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id),
  )

/** A page of a log, of one kind of entry when `type` says. */
const LOG = pageQuery('type')

export default async function score(app: Service) {
  const { store } = app
  const MEMBERS = { config: { access: 'members' } } as const
  const logs = () => store.get<ScoreLog>(SCORE_LOG)
  const users = () => store.get<UserRecord>(USERS)

  /** An entry as the screens read it, with the name and avatar of the user it came from. */
  const shown = (entry: ScoreLog, at: Date) => {
    const byUser = entry.objectType === undefined || text(entry.objectType) === USER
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
  const feed = { querystring: pageQuery('type', 'objectType', 'objectId') }
  app.get('/api/blade-system/ua/score-log/page', { ...MEMBERS, schema: feed }, async (req) => {
    const user = userOf(req)
    const q = req.query
    const rows =
      text(q.objectType) === DEPT
        ? logs().filter((e) => Number(e.type) === DONATION && ofDept(e, text(q.objectId)))
        : logs().filter((e) => ofUser(e, user.id))
    return answer(rows, q)
  })

  app.get(
    '/api/blade-system/worker/score-log/page',
    { ...MEMBERS, schema: { querystring: LOG } },
    async (req) => {
      const user = userOf(req)
      if (!isWorkUser(user) || !user.deptId) return fail(400, '暂无权限')
      return answer(
        logs().filter((e) => ofDept(e, text(user.deptId))),
        req.query,
      )
    },
  )

  // The community's users by their love points; no community, nobody.
  const ranking = { querystring: pageQuery('deptId') }
  app.get('/api/blade-system/user/score-page', { ...MEMBERS, schema: ranking }, async (req) => {
    const q = req.query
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
