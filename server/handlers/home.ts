// The home tab's news list and the message box: the calls where the service computes or changes records.
import type { FastifyInstance } from 'fastify'
import { fail, filter, idList, ok, page, text, type Query } from '../conventions'
import { userOf } from '../context'
import { DEPTS, visible } from '../rules'
import { subtree } from '../tree'

export const CATEGORIES = 'qrv/category'
export const INFORMATION = 'qrv/information'
export const MESSAGES = 'qrv/message'

interface MessageRecord {
  id: string
  type: string
  status: number
  content: string
  createTime: string
  path: string
  receiveUserId: string
  [field: string]: unknown
}

interface InformationRecord {
  id: string
  regionId: string
  createTime: string
  [field: string]: unknown
}

const MEMBERS = { config: { access: 'members' } } as const

const newestFirst = (a: { createTime?: string }, b: { createTime?: string }) =>
  text(b.createTime).localeCompare(text(a.createTime))

export default async function home(app: FastifyInstance) {
  const { store } = app

  // The home grids by `code` ("index", "mzyw", "more"), only the entries meant for the app, in their order.
  app.get('/api/blade-qrv/category/category-page', async (req) => {
    const q = req.query as Query
    const rows = filter(store.get<{ sort?: number }>(CATEGORIES), q).sort(
      (a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0),
    )
    return ok(page(rows, q))
  })

  // A region's news includes what its streets and communities publish.
  app.get('/api/blade-qrv/information/AppHomeList', async (req) => {
    const q = req.query as Query
    const regionId = text(q.regionId)
    const region = regionId ? subtree(store.get(DEPTS), regionId) : undefined
    const rows = filter(store.get<InformationRecord>(INFORMATION), q, ['regionId'])
      .filter((r) => !region || region.has(text(r.regionId)))
      .sort(newestFirst)
    return ok(page(rows, q))
  })

  // Messages are read and changed only by the user they are for.
  const own = (userId: string) =>
    store.get<MessageRecord>(MESSAGES).filter((m) => text(m.receiveUserId) === userId)
  const asked = (q: Query, userId: string) => !text(q.receiveUserId) || text(q.receiveUserId) === userId

  app.get('/api/blade-qrv/message/page', MEMBERS, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    const rows = asked(q, user.id) ? filter(own(user.id), q, ['receiveUserId']).sort(newestFirst) : []
    return ok(page(rows, q))
  })

  app.get('/api/blade-qrv/message/getUnread', MEMBERS, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    if (!asked(q, user.id)) return ok(0)
    const type = text(q.type)
    return ok(own(user.id).filter((m) => Number(m.status) === 1 && (!type || text(m.type) === type)).length)
  })

  // Reading the detail marks the message read.
  app.get('/api/blade-qrv/message/detail', MEMBERS, async (req) => {
    const user = userOf(req)
    const id = text((req.query as Query).id)
    const message = own(user.id).find((m) => text(m.id) === id)
    if (!message) return fail(400, '消息不存在')
    message.status = 2
    return ok(visible(message))
  })

  // Without ids every message of the user is marked read.
  app.post('/api/blade-qrv/message/readed', MEMBERS, async (req) => {
    const user = userOf(req)
    const ids = new Set(idList(req.input.ids))
    for (const m of own(user.id)) if (!ids.size || ids.has(text(m.id))) m.status = 2
    return ok(true)
  })

  app.post('/api/blade-qrv/message/remove', MEMBERS, async (req) => {
    const user = userOf(req)
    const ids = new Set(idList(req.input.ids))
    if (!ids.size) return fail(400, '缺少必要的请求参数：ids')
    store.remove(
      MESSAGES,
      own(user.id)
        .filter((m) => ids.has(text(m.id)))
        .map((m) => m.id),
    )
    return ok(true)
  })
}
