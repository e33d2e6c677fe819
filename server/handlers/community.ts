// The community management hub: an office's work users, its grid members and what its estate book holds.
// Each answers only for the asker's own office or an office below it.
import type { FastifyRequest } from 'fastify'
import { USERS, type UserRecord } from '../auth'
import { CAMERAS } from '../collections/civil'
import { estateCounts } from '../collections/grid'
import { forbidden, isWorkUser, userOf, type Service } from '../context'
import { ok, page, text } from '../conventions'
import { pageQuery } from '../schema'

// every path names the office it asks about
const OFFICE = { config: { access: 'work' as const }, schema: { querystring: pageQuery('deptId') } }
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

export default async function community(app: Service) {
  const { store, collections } = app

  /** The office the query names, when the asker works there or above it. */
  function officeOf(req: FastifyRequest, asked: { deptId?: unknown }): string {
    const dept = text(asked.deptId)
    if (!dept || !collections.offices(userOf(req)).has(dept)) throw forbidden()
    return dept
  }
  const staffOf = (dept: string) =>
    store.get<UserRecord>(USERS).filter((u) => isWorkUser(u) && text(u.deptId) === dept)

  // A plain list, not a page: `size` only caps it.
  app.get('/api/blade-system/user/pageByDept', OFFICE, async (req) => {
    const size = Number(text(req.query.size))
    const staff = staffOf(officeOf(req, req.query)).map(staffShown)
    return ok(Number.isInteger(size) && size > 0 ? staff.slice(0, size) : staff)
  })

  app.get('/api/blade-qrv/estate/grid-user-page', OFFICE, async (req) => {
    const members = staffOf(officeOf(req, req.query)).filter((u) => u.roleName === GRID_ROLE)
    return ok(page(members.map(staffShown), req.query))
  })

  app.get('/api/blade-qrv/estate/statisticsDept', OFFICE, async (req) => {
    const dept = officeOf(req, req.query)
    const cameras = store.get<{ deptId?: string }>(CAMERAS).filter((c) => text(c.deptId) === dept)
    return ok({ ...estateCounts(store, (e) => text(e.deptId) === dept), mCount: cameras.length })
  })
}
