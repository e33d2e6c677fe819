// The shop's order page of the signed-in user: the bearer's own orders in one state (0 or none: every
// state), newest first.
import type { FastifyInstance } from 'fastify'
import { ok, page, sort, text, type Query } from '../conventions'
import { userOf } from '../context'
import { SHOP_ORDERS, type ShopOrder } from './payment'

export const ORDER_PAGE = '/api/blade-shop-order/ua/order/page'

export default async function order(app: FastifyInstance) {
  app.get(ORDER_PAGE, { config: { access: 'members' } }, async (req) => {
    const user = userOf(req)
    const query = req.query as Query
    const status = text(query.status).trim()
    const all = status === '' || status === '0'
    const rows = app.store
      .get<ShopOrder>(SHOP_ORDERS)
      .filter((o) => text(o.userId) === user.id && (all || text(o.status) === status))
    return ok(page(sort(rows, {}, ['-createTime', '-id']), query))
  })
}
