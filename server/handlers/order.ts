// The shop's order page of the signed-in user: the bearer's own orders in one state (0 or none: every
// state), newest first.
import { SHOP_ORDERS, type ShopOrder } from '../collections/shop'
import { userOf, type Service } from '../context'
import { ok, page, sort, text } from '../conventions'
import { pageQuery } from '../schema'

export const ORDER_PAGE = '/api/blade-shop-order/ua/order/page'

export default async function order(app: Service) {
  const asked = { querystring: pageQuery('status') }
  app.get(ORDER_PAGE, { config: { access: 'members' }, schema: asked }, async (req) => {
    const user = userOf(req)
    const status = text(req.query.status).trim()
    const all = status === '' || status === '0'
    const rows = app.store
      .get<ShopOrder>(SHOP_ORDERS)
      .filter((o) => text(o.userId) === user.id && (all || text(o.status) === status))
    return ok(page(sort(rows, {}, ['-createTime', '-id']), req.query))
  })
}
