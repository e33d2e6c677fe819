// The user centre's summary of site accounts, and the shop agent of an area (group-buy products of an
// agent go through the generic page over shop-groupbuy/product).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app'
import { accessRule } from '../auth'
import { text, type Query } from '../conventions'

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

export default function register(app: FastifyInstance, ctx: Ctx): void {
  const { store, ok } = ctx
  accessRule.privatePaths.add(USER_CENTER)
  // The summaries name the users' accounts: not readable without a bearer through the generic paths either.
  accessRule.privatePrefixes.add('/api/blade-qrv/user-center/')

  app.get(USER_CENTER, async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const own = store.get<Summary>(SUMMARIES).find((s) => String(s.userId) === user.id)
    return ok({ storeUser: own?.storeUser ?? {}, point: own?.point ?? {}, master: own?.master ?? {} })
  })

  app.get('/api/blade-shop-agent/ua/agent/get-by-area-code', async (req) => {
    const code = text((req.query as Query).areaCode)
    const agent = code ? store.get<Agent>(AGENTS).find((a) => String(a.areaCode) === code) : undefined
    return ok(agent ?? {})
  })
}
