// The user centre's summary of site accounts, and the shop agent of an area (group-buy products of an
// agent go through the generic page over shop-groupbuy/product).
import { AGENTS, type Agent } from '../collections/center'
import { userOf, type Service } from '../context'
import { ok, text } from '../conventions'
import { query } from '../schema'

export const USER_CENTER = '/api/blade-qrv/app-user/user-center'
export const SUMMARIES = 'qrv/user-center'

interface Summary {
  id: string
  userId: string
  storeUser?: Record<string, unknown>
  point?: Record<string, unknown>
  master?: Record<string, unknown>
}

export default async function center(app: Service) {
  const { store } = app

  app.get(USER_CENTER, { config: { access: 'members' }, schema: { querystring: query() } }, async (req) => {
    const user = userOf(req)
    const own = store.get<Summary>(SUMMARIES).find((s) => String(s.userId) === user.id)
    return ok({ storeUser: own?.storeUser ?? {}, point: own?.point ?? {}, master: own?.master ?? {} })
  })

  const area = { querystring: query('areaCode') }
  app.get('/api/blade-shop-agent/ua/agent/get-by-area-code', { schema: area }, async (req) => {
    const code = text(req.query.areaCode)
    const agent = code ? store.get<Agent>(AGENTS).find((a) => String(a.areaCode) === code) : undefined
    return ok(agent ?? {})
  })
}
