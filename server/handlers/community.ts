// The community management hub: an office's work users, its grid members and what its estate book holds.
// Each answers only for the asker's own office or an office below it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { USERS, type UserRecord } from '../auth'
import { ok, page, text, type Query } from '../conventions'
import { forbidden, isWorkUser, userOf } from '../context'
import { CAMERAS } from './civil'
import { estateCounts } from './grid'

const WORK = { config: { access: 'work' as const } }
const GRID_ROLE = '网格员'

/** A work user as the hub and the assignment sheets show them: no phone, no account. */
const staffShown = (u: UserRecord) => ({
  id: u.id,
  name: u.name,
  realName: u.realName,
  userName: u.name,
  avatar: u.avatar,
  deptId: u.deptId,
  deptName: u.deptName,
  roleName: u.roleName,
})

export default async function community(app: FastifyInstance) {
  const { store, collections } = app

  /** The office the query names, when the asker works there or above it. */
  function officeOf(req: FastifyRequest): string {
    const dept = text((req.query as Query).deptId)
    if (!dept || !collections.offices(userOf(req)).has(dept)) throw forbidden()
    return dept
  }
  const staffOf = (dept: string) =>
    store.get<UserRecord>(USERS).filter((u) => isWorkUser(u) && text(u.deptId) === dept)

  // A plain list, not a page: `size` only caps it.
  app.get('/api/blade-system/user/pageByDept', WORK, async (req) => {
    const size = Number(text((req.query as Query).size))
    const staff = staffOf(officeOf(req)).map(staffShown)
    return ok(Number.isInteger(size) && size > 0 ? staff.slice(0, size) : staff)
  })

  app.get('/api/blade-qrv/estate/grid-user-page', WORK, async (req) => {
    const members = staffOf(officeOf(req)).filter((u) => u.roleName === GRID_ROLE)
    return ok(page(members.map(staffShown), req.query as Query))
  })

  app.get('/api/blade-qrv/estate/statisticsDept', WORK, async (req) => {
    const dept = officeOf(req)
    const cameras = store.get<{ deptId?: string }>(CAMERAS).filter((c) => text(c.deptId) === dept)
    return ok({ ...estateCounts(store, (e) => text(e.deptId) === dept), mCount: cameras.length })
  })
}
