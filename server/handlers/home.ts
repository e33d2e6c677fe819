// The home tab's news list and the message box: the calls where the service computes or changes records.
import { CATEGORIES, INFORMATION, MESSAGES } from '../collections/home'
import { DEPTS } from '../collections/system'
import { userOf, type Service } from '../context'
import { fail, filter, idList, ok, page, text } from '../conventions'
import { visible } from '../rules'
import { pageQuery, query } from '../schema'
import { subtree } from '../tree'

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
/** A call on the user's messages: its ids in the query. */
const BY_IDS = { ...MEMBERS, schema: { querystring: query('ids') } }

const newestFirst = (a: { createTime?: string }, b: { createTime?: string }) =>
  text(b.createTime).localeCompare(text(a.createTime))

export default async function home(app: Service) {
  const { store } = app

  // The home grids by `code` ("index", "mzyw", "more"), only the entries meant for the app, in their order.
  app.get(
    '/api/blade-qrv/category/category-page',
    { schema: { querystring: pageQuery('code') } },
    async (req) => {
      const q = req.query
      const rows = filter(store.get<{ sort?: number }>(CATEGORIES), q).sort(
        (a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0),
      )
      return ok(page(rows, q))
    },
  )

  // A region's news includes what its streets and communities publish.
  const news = { querystring: pageQuery('regionId') }
  app.get('/api/blade-qrv/information/AppHomeList', { schema: news }, async (req) => {
    const q = req.query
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
  const asked = (q: { receiveUserId?: unknown }, userId: string) =>
    !text(q.receiveUserId) || text(q.receiveUserId) === userId
  const box = { querystring: pageQuery('receiveUserId', 'type') }

  app.get('/api/blade-qrv/message/page', { ...MEMBERS, schema: box }, async (req) => {
    const user = userOf(req)
    const q = req.query
    const rows = asked(q, user.id) ? filter(own(user.id), q, ['receiveUserId']).sort(newestFirst) : []
    return ok(page(rows, q))
  })

  app.get('/api/blade-qrv/message/getUnread', { ...MEMBERS, schema: box }, async (req) => {
    const user = userOf(req)
    const q = req.query
    if (!asked(q, user.id)) return ok(0)
    const type = text(q.type)
    return ok(own(user.id).filter((m) => Number(m.status) === 1 && (!type || text(m.type) === type)).length)
  })

  // Reading the detail marks the message read.
  app.get(
    '/api/blade-qrv/message/detail',
    { ...MEMBERS, schema: { querystring: query('id') } },
    async (req) => {
      const user = userOf(req)
      const id = text(req.query.id)
      const message = own(user.id).find((m) => text(m.id) === id)
      if (!message) return fail(400, '消息不存在')
      message.status = 2
      return ok(visible(message))
    },
  )

  // Without ids every message of the user is marked read.
  app.post('/api/blade-qrv/message/readed', BY_IDS, async (req) => {
    const user = userOf(req)
    const ids = new Set(idList(req.query.ids))
    for (const m of own(user.id)) if (!ids.size || ids.has(text(m.id))) m.status = 2
    return ok(true)
  })

  app.post('/api/blade-qrv/message/remove', BY_IDS, async (req) => {
    const user = userOf(req)
    const ids = new Set(idList(req.query.ids))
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
