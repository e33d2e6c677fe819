// Menus and buttons of the signed-in user, built from the flat system/menu collection.
import { isWorkUser, userOf, type Service } from '../context'
import { ok } from '../conventions'
import { query } from '../schema'
import { grow } from '../tree'

interface MenuRecord {
  id: string
  parentId: string
  name: string
  path: string
  code: string
  /** 1 a menu, 2 a button */
  category: number
  sort: number
}

const MEMBERS = { config: { access: 'members' }, schema: { querystring: query() } } as const
const bySort = (a: MenuRecord, b: MenuRecord) => (a.sort ?? 0) - (b.sort ?? 0)

export default async function menu(app: Service) {
  const of = (category: number) =>
    app.store.get<MenuRecord>('system/menu').filter((m) => Number(m.category) === category)

  app.get('/api/blade-system/menu/routes', MEMBERS, async () =>
    ok(
      grow(
        of(1),
        '0',
        (m, children) => ({ id: m.id, name: m.name, path: m.path, code: m.code, children }),
        bySort,
      ),
    ),
  )

  // Only work users hold buttons; a resident's list is empty. A button carries no `children` list: the app
  // walks any list it finds, an empty one too, and takes codes only from nodes without one.
  app.get('/api/blade-system/menu/buttons', MEMBERS, async (req) =>
    ok(
      isWorkUser(userOf(req))
        ? grow(
            of(2),
            '0',
            (m, children: object[]) => ({
              code: m.code,
              name: m.name,
              ...(children.length ? { children } : {}),
            }),
            bySort,
          )
        : [],
    ),
  )
}
