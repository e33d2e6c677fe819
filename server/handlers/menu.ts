// Menus and buttons of the signed-in user, built from the flat system/menu collection.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app'
import type { Store } from '../store'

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

const WORK_USER = 3

function tree<T>(
  store: Store,
  category: number,
  parentId: string,
  node: (m: MenuRecord, children: T[]) => T,
): T[] {
  return store
    .get<MenuRecord>('system/menu')
    .filter((m) => Number(m.category) === category && String(m.parentId) === parentId)
    .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
    .map((m) => node(m, tree(store, category, String(m.id), node)))
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/blade-system/menu/routes', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    return ctx.ok(
      tree(ctx.store, 1, '0', (m, children) => ({
        id: m.id,
        name: m.name,
        path: m.path,
        code: m.code,
        children,
      })),
    )
  })

  // Only work users hold buttons; a resident's list is empty.
  app.get('/api/blade-system/menu/buttons', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    if (Number(user.type) !== WORK_USER) return ctx.ok([])
    return ctx.ok(tree(ctx.store, 2, '0', (m, children) => ({ code: m.code, name: m.name, children })))
  })
}
