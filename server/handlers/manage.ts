// The administration area: notices, roles with their menu grants, posts and tenants, and the writes of
// departments and dictionaries. Every path here is for work users, and every write for those who hold the
// administration grant; a department is written only inside the administrator's own office and the offices
// below it. A step that would leave records without their parent, or a record inside its own subtree, is
// refused.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { TENANT_ID } from '../auth'
import { dictLabel } from '../collections/manage'
import { fail, idList, now, ok, page, sort, text, type Query } from '../conventions'
import { forbidden, userOf } from '../context'
import { LONG_CAP } from '../generic'
import { GRANTS, MENUS } from '../rules'
import type { Rec, Store } from '../store'
import { grow, subtree } from '../tree'
import { DEPTS } from './dept'

export const NOTICES = 'desk/notice'
export const ROLES = 'system/role'
export const POSTS = 'system/post'
export const TENANTS = 'system/tenant'
const DICTS = 'system/dict'
const TOP = '0'

const WORK = { config: { access: 'work' as const } }
const ADMIN = { config: { access: 'admin' as const } }

const NAME = {
  pattern: '^[A-Za-z_$][A-Za-z0-9_$-]{0,63}$',
  not: { enum: ['__proto__', 'constructor', 'prototype'] },
} as const
const SCALAR = { type: ['string', 'number', 'boolean', 'null'], maxLength: LONG_CAP } as const

/** A row as a list shows it: flat values, and its sub-rows, which a save ignores. */
const rowBody = {
  type: 'object',
  maxProperties: 200,
  propertyNames: NAME,
  properties: { children: { type: 'array', maxItems: 2000 } },
  additionalProperties: SCALAR,
} as const

const ids = { type: 'array', maxItems: 2000, items: { type: ['string', 'number'], maxLength: 64 } } as const
const grantBody = {
  type: 'object',
  required: ['roleIds'],
  properties: { roleIds: ids, menuIds: ids, dataScopeIds: ids, apiScopeIds: ids },
  additionalProperties: false,
} as const

interface Linked extends Rec {
  id: string
  parentId?: unknown
  sort?: number
}

interface Grant extends Rec {
  id: string
  roleId: string
  menu: string[]
  dataScope: string[]
  apiScope: string[]
}

const bySort = (a: Rec, b: Rec) => Number(a.sort ?? 0) - Number(b.sort ?? 0)
const has = (value: unknown, part: string) => !part || text(value).includes(part)
const queryOf = (req: FastifyRequest) => req.query as Query
const numberOr = (value: unknown, fallback: unknown) =>
  text(value).trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : fallback

/** The fields of a body a save may set, as given. */
function pick(body: Rec, fields: string[]): Rec {
  const out: Rec = {}
  for (const field of fields) if (field in body && body[field] !== undefined) out[field] = body[field]
  return out
}

/** Rows of a list: a page of them when the query asks for one, else all. */
const slice = <T>(rows: T[], query: Query): T[] => (text(query.size) ? page(rows, query).records : rows)

/** Parent ids of the new version: one that exists, or the top; never the record itself or below it. */
function parentRefusal(all: Linked[], id: string, parentId: string, what: string): string | undefined {
  if (parentId === TOP) return undefined
  if (!all.some((r) => String(r.id) === parentId)) return `上级${what}不存在`
  if (id && subtree(all, id).has(parentId)) return `上级${what}不能是自身或下级`
  return undefined
}

/** Ids among `removed` that still have a child outside of them. */
function withChildren(removed: string[], childOf: (id: string) => string[]): boolean {
  const gone = new Set(removed)
  return removed.some((id) => childOf(id).some((child) => !gone.has(child)))
}

/** The parent of a dictionary entry: its own `parentId`, or for an older entry the dictionary of its code. */
function dictParent(store: Store, entry: Rec): string {
  const own = text(entry.parentId)
  if (own) return own
  const top = store.get<Rec>(DICTS).find((d) => text(d.parentId) === TOP && d.code === entry.code)
  return top ? text(top.id) : ''
}

export default async function manage(app: FastifyInstance) {
  const { store, collections } = app
  const find = (name: string, id: unknown) => store.find<Linked>(name, id)

  // Notices: a page of them, found by a part of the title.
  app.get('/api/blade-desk/notice/list', WORK, async (req) => {
    const q = queryOf(req)
    const user = userOf(req)
    const title = text(q.title).trim()
    const rows = collections.rows(NOTICES, user).filter((n) => has(n.title, title))
    const result = page(sort(rows, q, collections.get(NOTICES)?.order), q)
    return ok({ ...result, records: result.records.map((n) => collections.present(NOTICES, user, n)) })
  })

  // Roles: the tree, its top level paged; a search lists every role whose name holds the text.
  const roles = () => store.get<Linked>(ROLES)
  const roleName = (id: unknown) => text(find(ROLES, id)?.roleName)
  const roleRows = (parentId: unknown): Rec[] =>
    grow(
      roles(),
      parentId,
      (r, children: Rec[]) => ({ ...r, parentName: roleName(r.parentId), children }),
      bySort,
    )

  app.get('/api/blade-system/role/list', WORK, async (req) => {
    const q = queryOf(req)
    const name = text(q.roleName).trim()
    const top = name
      ? roles()
          .filter((r) => has(r.roleName, name))
          .sort(bySort)
          .map((r) => ({ ...r, parentName: roleName(r.parentId), children: roleRows(r.id) }))
      : roleRows(TOP)
    return ok(slice(top, q))
  })

  app.get('/api/blade-system/role/tree-by-id', WORK, async () =>
    ok(
      grow(
        roles(),
        TOP,
        (r, children: Rec[]) => ({ id: r.id, title: r.roleName, key: r.id, value: r.id, children }),
        bySort,
      ),
    ),
  )

  app.post('/api/blade-system/role/submit', { ...ADMIN, schema: { body: rowBody } }, async (req) => {
    const user = userOf(req)
    const body = req.body as Rec
    const id = text(body.id)
    const existing = id ? find(ROLES, id) : undefined
    if (id && !existing) return fail(400, '数据不存在')
    const fields = pick(body, ['roleName', 'roleAlias', 'sort', 'tenantId'])
    if (!text(fields.roleName ?? existing?.roleName).trim()) return fail(400, '请输入角色名称')
    if (!text(fields.roleAlias ?? existing?.roleAlias).trim()) return fail(400, '请输入角色别名')
    const parentId = text(body.parentId ?? existing?.parentId) || TOP
    const refusal = parentRefusal(roles(), id, parentId, '角色')
    if (refusal) return fail(400, refusal)
    fields.parentId = parentId
    if ('sort' in fields) fields.sort = numberOr(fields.sort, existing?.sort ?? 0)
    const record = existing
      ? store.update<Linked>(ROLES, id, { ...fields, updateTime: now() })!
      : store.insert<Rec>(ROLES, {
          sort: 0,
          tenantId: TENANT_ID,
          ...fields,
          createUser: user.id,
          createTime: now(),
        })
    return ok(record)
  })

  app.post('/api/blade-system/role/remove', ADMIN, async (req) => {
    const removed = idList(req.input.ids)
    if (!removed.length) return fail(400, '缺少必要的请求参数：ids')
    const childOf = (id: string) => roles().flatMap((r) => (text(r.parentId) === id ? [text(r.id)] : []))
    if (withChildren(removed, childOf)) return fail(400, '请先删除下级角色')
    store.remove(ROLES, removed)
    store.remove(GRANTS, removed)
    return ok(true)
  })

  // Menu grants: the menu tree, what a role holds, and a grant that replaces all three lists of its roles.
  app.get('/api/blade-system/menu/grant-tree', WORK, async () =>
    ok({
      menu: grow(
        store.get<Linked>(MENUS),
        TOP,
        (m, children: Rec[]) => ({
          id: m.id,
          title: m.name,
          key: m.id,
          value: m.id,
          hasChildren: children.length > 0,
          children,
        }),
        bySort,
      ),
      dataScope: [],
      apiScope: [],
    }),
  )

  app.get('/api/blade-system/menu/role-tree-keys', WORK, async (req) => {
    const held = idList(queryOf(req).roleIds).map((id) => store.find<Grant>(GRANTS, id))
    const union = (key: 'menu' | 'dataScope' | 'apiScope') => [
      ...new Set(held.flatMap((g) => (Array.isArray(g?.[key]) ? g[key].map(text) : []))),
    ]
    return ok({ menu: union('menu'), dataScope: union('dataScope'), apiScope: union('apiScope') })
  })

  app.post('/api/blade-system/role/grant', { ...ADMIN, schema: { body: grantBody } }, async (req) => {
    const body = req.body as Record<string, unknown[] | undefined>
    const roleIds = (body.roleIds ?? []).map(text)
    if (!roleIds.length || roleIds.some((id) => !find(ROLES, id))) return fail(400, '角色不存在')
    const menuIds = [...new Set((body.menuIds ?? []).map(text))]
    if (menuIds.some((id) => !find(MENUS, id))) return fail(400, '菜单不存在')
    const lists = {
      menu: menuIds,
      dataScope: [...new Set((body.dataScopeIds ?? []).map(text))],
      apiScope: [...new Set((body.apiScopeIds ?? []).map(text))],
    }
    for (const roleId of roleIds) {
      if (store.find(GRANTS, roleId)) store.update(GRANTS, roleId, lists)
      else store.insert(GRANTS, { id: roleId, roleId, ...lists })
    }
    return ok(true)
  })

  // Posts: a page of them, found by a part of the name.
  app.get('/api/blade-system/post/list', WORK, async (req) => {
    const q = queryOf(req)
    const user = userOf(req)
    const name = text(q.postName).trim()
    const rows = collections.rows(POSTS, user).filter((p) => has(p.postName, name))
    const result = page(sort(rows, q, collections.get(POSTS)?.order), q)
    return ok({ ...result, records: result.records.map((p) => collections.present(POSTS, user, p)) })
  })

  app.get('/api/blade-system/tenant/select', WORK, async () =>
    ok(store.get<Rec>(TENANTS).map((t) => ({ tenantId: t.tenantId, tenantName: t.tenantName }))),
  )

  // Departments: a save names its parent (the top when none); one with departments below it stays.
  const depts = () => store.get<Linked>(DEPTS)

  app.post('/api/blade-system/dept/submit', { ...ADMIN, schema: { body: rowBody } }, async (req) => {
    const user = userOf(req)
    const body = req.body as Rec
    const id = text(body.id)
    const existing = id ? find(DEPTS, id) : undefined
    if (id && !existing) return fail(400, '数据不存在')
    const fields = pick(body, ['deptName', 'fullName', 'deptCategory', 'sort', 'remark', 'tenantId'])
    if (!text(fields.deptName ?? existing?.deptName).trim()) return fail(400, '请输入机构名称')
    if (!text(fields.fullName ?? existing?.fullName).trim()) return fail(400, '请输入机构全称')
    const parentId = text(body.parentId ?? existing?.parentId) || TOP
    // inside the own office: a department of it, under a parent of it (or the parent it has)
    const mine = collections.offices(user)
    if (existing && !mine.has(id)) throw forbidden()
    const refusal = parentRefusal(depts(), id, parentId, '机构')
    if (refusal) return fail(400, refusal)
    if (!mine.has(parentId) && parentId !== text(existing?.parentId)) throw forbidden()
    fields.parentId = parentId
    if ('sort' in fields) fields.sort = numberOr(fields.sort, existing?.sort ?? 0)
    if ('deptCategory' in fields) {
      fields.deptCategory = numberOr(fields.deptCategory, existing?.deptCategory)
      fields.deptCategoryName = dictLabel(store, 'org_category', fields.deptCategory)
    }
    const record = existing
      ? store.update<Linked>(DEPTS, id, { ...fields, updateTime: now() })!
      : store.insert<Rec>(DEPTS, {
          sort: 0,
          remark: '',
          tenantId: TENANT_ID,
          loveScore: 0,
          ...fields,
          createUser: user.id,
          createTime: now(),
        })
    return ok(record)
  })

  app.post('/api/blade-system/dept/remove', ADMIN, async (req) => {
    const removed = idList(req.input.ids)
    if (!removed.length) return fail(400, '缺少必要的请求参数：ids')
    const mine = collections.offices(userOf(req))
    if (!removed.every((id) => mine.has(id))) throw forbidden()
    const childOf = (id: string) => depts().flatMap((d) => (text(d.parentId) === id ? [text(d.id)] : []))
    if (withChildren(removed, childOf)) return fail(400, '请先删除下级机构')
    store.remove(DEPTS, removed)
    return ok(true)
  })

  // Dictionaries in two levels: the dictionaries (parentId 0) and the entries below them.
  const dicts = () => store.get<Linked>(DICTS)
  const entriesOf = (parentId: string) =>
    parentId ? dicts().filter((d) => text(d.parentId) !== TOP && dictParent(store, d) === parentId) : []

  app.get('/api/blade-system/dict/parent-list', WORK, async (req) => {
    const q = queryOf(req)
    const name = text(q.dictValue).trim()
    const top = dicts()
      .filter((d) => text(d.parentId) === TOP && has(d.dictValue, name))
      .sort(bySort)
    return ok(page(top, q))
  })

  app.get('/api/blade-system/dict/child-list', WORK, async (req) => {
    const q = queryOf(req)
    const name = text(q.dictValue).trim()
    const rows = entriesOf(text(q.parentId))
      .filter((d) => has(d.dictValue, name))
      .sort(bySort)
    return ok(slice(rows, q))
  })

  app.post('/api/blade-system/dict/submit', { ...ADMIN, schema: { body: rowBody } }, async (req) => {
    const user = userOf(req)
    const body = req.body as Rec
    const id = text(body.id)
    const existing = id ? find(DICTS, id) : undefined
    if (id && !existing) return fail(400, '数据不存在')
    const fields = pick(body, ['code', 'dictKey', 'dictValue', 'sort', 'isSealed', 'remark'])
    // An older entry keeps having no parentId of its own; a new record without one is a dictionary.
    const givenParent = text(body.parentId)
    const parentId = givenParent || (existing ? text(existing.parentId) : TOP)
    const top = parentId === TOP
    if (!text(fields.dictValue ?? existing?.dictValue).trim()) return fail(400, '请输入字典名称')
    if (top) {
      if (!text(fields.code ?? existing?.code).trim()) return fail(400, '请输入字典编号')
      delete fields.dictKey
    } else {
      const parent = find(DICTS, dictParent(store, { ...existing, parentId }))
      if (!parent) return fail(400, '上级字典不存在')
      if (id && (parent.id === id || entriesBelow(id).has(text(parent.id))))
        return fail(400, '上级字典不能是自身或下级')
      if (!text(fields.dictKey ?? existing?.dictKey).trim()) return fail(400, '请输入字典键值')
      // an entry is always of its dictionary's code
      fields.code = parent.code
      fields.dictKey = text(fields.dictKey ?? existing?.dictKey)
    }
    if (givenParent || !existing) fields.parentId = parentId
    if ('sort' in fields) fields.sort = numberOr(fields.sort, existing?.sort ?? 0)
    if ('isSealed' in fields) fields.isSealed = Number(fields.isSealed) ? 1 : 0
    const oldCode = existing?.code
    const below = id && top ? entriesBelow(id) : new Set<string>()
    const record = existing
      ? store.update<Linked>(DICTS, id, { ...fields, updateTime: now() })!
      : store.insert<Rec>(DICTS, {
          sort: 0,
          isSealed: 0,
          remark: '',
          ...fields,
          createUser: user.id,
          createTime: now(),
        })
    // a dictionary that takes a new code takes its entries along
    if (top && existing && fields.code !== undefined && fields.code !== oldCode)
      for (const entryId of below) store.update(DICTS, entryId, { code: fields.code })
    return ok(record)
  })

  /** Every entry below a dictionary record, at any depth (the record itself not included). */
  function entriesBelow(id: string): Set<string> {
    const out = new Set<string>()
    const queue = [id]
    while (queue.length) {
      const current = queue.pop()!
      for (const entry of entriesOf(current))
        if (!out.has(text(entry.id)) && text(entry.id) !== id) {
          out.add(text(entry.id))
          queue.push(text(entry.id))
        }
    }
    return out
  }

  app.post('/api/blade-system/dict/remove', ADMIN, async (req) => {
    const removed = idList(req.input.ids)
    if (!removed.length) return fail(400, '缺少必要的请求参数：ids')
    const childOf = (id: string) => entriesOf(id).map((d) => text(d.id))
    if (withChildren(removed, childOf)) return fail(400, '请先删除下级字典')
    store.remove(DICTS, removed)
    return ok(true)
  })
}
