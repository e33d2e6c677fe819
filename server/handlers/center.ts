// The user centre's summary of site accounts, and the shop agent of an area (group-buy products of an
// agent go through the generic page over shop-groupbuy/product).
import type { FastifyInstance } from 'fastify'
import { ok, text, type Query } from '../conventions'
import { userOf } from '../context'

export const USER_CENTER = '/api/blade-qrv/app-user/user-center'
export const SUMMARIES = 'qrv/user-center'
export const AGENTS = 'shop-agent/agent'

interface Summary {
  id: string
  userId: string
  storeUser?: Record<string, unknown>
  point?: Record<string, unknown>
  master?: Record<string, unknown>
}

interface Agent {
  id: string
  areaCode: string
  [field: string]: unknown
}

export default async function center(app: FastifyInstance) {
  const { store } = app

  app.get(USER_CENTER, { config: { access: 'members' } }, async (req) => {
    const user = userOf(req)
    const own = store.get<Summary>(SUMMARIES).find((s) => String(s.userId) === user.id)
    return ok({ storeUser: own?.storeUser ?? {}, point: own?.point ?? {}, master: own?.master ?? {} })
  })

  app.get('/api/blade-shop-agent/ua/agent/get-by-area-code', async (req) => {
    const code = text((req.query as Query).areaCode)
    const agent = code ? store.get<Agent>(AGENTS).find((a) => String(a.areaCode) === code) : undefined
    return ok(agent ?? {})
  })
}
