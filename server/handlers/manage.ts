// The administration area: notices, roles with their menu grants, posts and tenants. Every path here is for
// work users, and every write for those who hold the administration grant; departments and dictionaries are
// written by manageDepts.ts and manageDicts.ts. A step that would leave records without their parent, or a
// record inside its own subtree, is refused.
import { Type } from 'typebox'
import { TENANT_ID } from '../auth'
import {
  GRANTS,
  NOTICES,
  POSTS,
  ROLES,
  TENANTS,
  TOP,
  bySort,
  has,
  numberOr,
  parentRefusal,
  pick,
  slice,
  withChildren,
  type Linked,
} from '../collections/manage'
import { MENUS } from '../collections/system'
import { userOf, type Service } from '../context'
import { fail, idList, now, ok, page, sort, text } from '../conventions'
import { Id, pageQuery, query, treeRow } from '../schema'
import type { Rec } from '../store'
import { grow } from '../tree'

const WORK = { config: { access: 'work' as const } }
const ADMIN = { config: { access: 'admin' as const } }
/** A removal: the records' ids in the query. */
const BY_IDS = { ...ADMIN, schema: { querystring: query('ids') } }
/**
 * The fields copied from a sent role. `id` and `parentId` are accepted by the schema too but
 * handled apart, because they are checked against the stored roles first.
 */
const ROLE_FIELDS = ['roleName', 'roleAlias', 'sort', 'tenantId'] as const

const ids = Type.Optional(Type.Array(Id, { maxItems: 2000 }))
/**
 * Only `roleIds` is required. The schema lets it be empty, and the grant handler then refuses it.
 */
const grantBody = Type.Object(
  {
    roleIds: Type.Array(Id, { maxItems: 2000 }),
    menuIds: ids,
    dataScopeIds: ids,
    apiScopeIds: ids,
  },
  { additionalProperties: false },
)

/**
 * A role has at most one grant record, whose `id` is the role's own id. Lookup, update and removal
 * by role id all rest on that.
 */
interface Grant extends Rec {
  id: string
  roleId: string
  menu: string[]
  dataScope: string[]
  apiScope: string[]
}

export default async function manage(app: Service) {
  const { store, collections } = app
  const find = (name: string, id: unknown) => store.find<Linked>(name, id)

  // Notices and posts: a page of them, found by a part of the title or the name.
  for (const [path, name, field] of [
    ['/api/blade-desk/notice/list', NOTICES, 'title'],
    ['/api/blade-system/post/list', POSTS, 'postName'],
  ] as const)
    app.get(path, { ...WORK, schema: { querystring: pageQuery(field) } }, async (req) => {
      const q = req.query
      const user = userOf(req)
      const part = text(q[field]).trim()
      const rows = collections.rows(name, user).filter((r) => has(r[field], part))
      // Rows are filtered, sorted and cut to a page first; only the records of that page then go
      // through `present`, so the search works on stored fields and not on derived labels.
      const result = page(sort(rows, q, collections.get(name)?.order), q)
      return ok({ ...result, records: result.records.map((r) => collections.present(name, user, r)) })
    })

  // Roles: the tree, its top level paged; a search lists every role whose name holds the text.
  const roles = () => store.get<Linked>(ROLES)
  const roleName = (id: unknown) => text(find(ROLES, id)?.roleName)
  // Builds the tree below one parent. `grow` hands each role its finished children, and the copy
  // made here adds the parent's name without touching the stored record.
  const roleRows = (parentId: unknown): Rec[] =>
    grow(
      roles(),
      parentId,
      (r, children: Rec[]) => ({ ...r, parentName: roleName(r.parentId), children }),
      bySort,
    )

  app.get(
    '/api/blade-system/role/list',
    { ...WORK, schema: { querystring: pageQuery('roleName') } },
    async (req) => {
      const q = req.query
      const name = text(q.roleName).trim()
      // A search gives a flat list of matches, each with its own subtree. A matching role under a
      // matching parent therefore shows twice: as its own row and among the parent's children.
      const top = name
        ? roles()
            .filter((r) => has(r.roleName, name))
            .sort(bySort)
            .map((r) => ({ ...r, parentName: roleName(r.parentId), children: roleRows(r.id) }))
        : roleRows(TOP)
      // Cuts the top level only; the children of a role on the page come with it whole.
      return ok(slice(top, q))
    },
  )

  app.get('/api/blade-system/role/tree-by-id', { ...WORK, schema: { querystring: query() } }, async () =>
    ok(
      grow(
        roles(),
        TOP,
        (r, children: Rec[]) => ({ id: r.id, title: r.roleName, key: r.id, value: r.id, children }),
        bySort,
      ),
    ),
  )

  const role = { body: treeRow(['id', 'parentId', ...ROLE_FIELDS]) }
  app.post('/api/blade-system/role/submit', { ...ADMIN, schema: role }, async (req) => {
    const user = userOf(req)
    const body = req.body
    // An id means an edit and must name a stored role; without one the save adds a role.
    const id = text(body.id)
    const existing = id ? find(ROLES, id) : undefined
    if (id && !existing) return fail(400, '数据不存在')
    const fields = pick(body, ROLE_FIELDS)
    // Judges the value the role would end up with: a name left out of an edit falls back to the
    // stored one, while a name sent blank is refused.
    if (!text(fields.roleName ?? existing?.roleName).trim()) return fail(400, '请输入角色名称')
    if (!text(fields.roleAlias ?? existing?.roleAlias).trim()) return fail(400, '请输入角色别名')
    // A parent left out keeps the stored one; one sent empty passes `??` but not `||`, and so
    // moves the role to the top, as does a new role without a parent.
    const parentId = text(body.parentId ?? existing?.parentId) || TOP
    const refusal = parentRefusal(roles(), id, parentId, '角色')
    if (refusal) return fail(400, refusal)
    fields.parentId = parentId
    if ('sort' in fields) fields.sort = numberOr(fields.sort, existing?.sort ?? 0)
    // On an insert the defaults stand before the spread so that sent fields win over them, while
    // the writer and the time stand after it so that they cannot be replaced.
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

  app.post('/api/blade-system/role/remove', BY_IDS, async (req) => {
    const removed = idList(req.query.ids)
    if (!removed.length) return fail(400, '缺少必要的请求参数：ids')
    const childOf = (id: string) => roles().flatMap((r) => (text(r.parentId) === id ? [text(r.id)] : []))
    // The removal is judged as a set: a role may go together with all its children, but not while
    // one of them would stay behind.
    if (withChildren(removed, childOf)) return fail(400, '请先删除下级角色')
    store.remove(ROLES, removed)
    // Works with the same ids because a grant is stored under its role's id. Left in place, the
    // grant would outlive the role.
    store.remove(GRANTS, removed)
    return ok(true)
  })

  // Menu grants: the menu tree, what a role holds, and a grant that replaces all three lists of its roles.
  app.get('/api/blade-system/menu/grant-tree', { ...WORK, schema: { querystring: query() } }, async () =>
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

  app.get(
    '/api/blade-system/menu/role-tree-keys',
    { ...WORK, schema: { querystring: query('roleIds') } },
    async (req) => {
      // A role that was never granted anything gives undefined here, and `union` counts it as
      // holding nothing.
      const held = idList(req.query.roleIds).map((id) => store.find<Grant>(GRANTS, id))
      // Merges one list over several roles without duplicates: roles holding menus 1, 2 and 2, 5
      // give 1, 2, 5.
      const union = (key: 'menu' | 'dataScope' | 'apiScope') => [
        ...new Set(held.flatMap((g) => (Array.isArray(g?.[key]) ? g[key].map(text) : []))),
      ]
      return ok({ menu: union('menu'), dataScope: union('dataScope'), apiScope: union('apiScope') })
    },
  )

  app.post('/api/blade-system/role/grant', { ...ADMIN, schema: { body: grantBody } }, async (req) => {
    const body = req.body
    const roleIds = body.roleIds.map(text)
    // Roles and menus are both checked before the first write, so a refused grant leaves every
    // role as it was.
    if (!roleIds.length || roleIds.some((id) => !find(ROLES, id))) return fail(400, '角色不存在')
    const menuIds = [...new Set((body.menuIds ?? []).map(text))]
    if (menuIds.some((id) => !find(MENUS, id))) return fail(400, '菜单不存在')
    // A list left out of the body becomes an empty one, so a grant that sends only menus also
    // clears both scopes of its roles.
    const lists = {
      menu: menuIds,
      dataScope: [...new Set((body.dataScopeIds ?? []).map(text))],
      apiScope: [...new Set((body.apiScopeIds ?? []).map(text))],
    }
    // The first grant of a role inserts its record and later ones overwrite it. A role id sent
    // twice finds the record just inserted and updates it.
    for (const roleId of roleIds) {
      if (store.find(GRANTS, roleId)) store.update(GRANTS, roleId, lists)
      else store.insert(GRANTS, { id: roleId, roleId, ...lists })
    }
    return ok(true)
  })

  app.get('/api/blade-system/tenant/select', { ...WORK, schema: { querystring: query() } }, async () =>
    ok(store.get<Rec>(TENANTS).map((t) => ({ tenantId: t.tenantId, tenantName: t.tenantName }))),
  )
}
