// Department and region trees, computed from the flat system/dept collection.
import { COMMUNITY, DEPTS, type DeptRecord } from '../collections/system'
import { userOf, type Service } from '../context'
import { ok, page, text } from '../conventions'
import { pageQuery, query } from '../schema'
import type { Store } from '../store'
import { childrenOf, grow } from '../tree'

export interface RegionNode {
  id: string
  title: string
  value: string
  key: string
  deptCategory: number
  children: RegionNode[]
  [field: string]: unknown
}

const bySort = (a: DeptRecord, b: DeptRecord) => (a.sort ?? 0) - (b.sort ?? 0)
const depts = (store: Store) => store.get<DeptRecord>(DEPTS)

/** A community office's own sections (党群服务站, 综治办, ...). */
const SECTION = 6

/** Every category but the sections. */
const OFFICES = new Set([1, 2, 3, 4, COMMUNITY])

/**
 * A community's sections are its own business: the trees of the offices above it end at the communities,
 * where an applicant chooses the community he lives in and a street office the community it works for.
 */
const sectionsShown = (store: Store, rootId: string) =>
  Number(store.find<DeptRecord>(DEPTS, rootId)?.deptCategory) >= COMMUNITY

/**
 * Region nodes below `parentId` whose category is allowed; a department of another category is skipped
 * and its allowed descendants take its place.
 */
function regionChildren(store: Store, parentId: string, allowed?: Set<number>): RegionNode[] {
  return childrenOf(depts(store), parentId, bySort).flatMap((d) =>
    !allowed || allowed.has(Number(d.deptCategory))
      ? [regionNode(store, d, allowed)]
      : regionChildren(store, d.id, allowed),
  )
}

function regionNode(store: Store, d: DeptRecord, allowed?: Set<number>): RegionNode {
  const id = String(d.id)
  return {
    id,
    title: d.deptName,
    value: id,
    key: id,
    deptCategory: Number(d.deptCategory),
    children: regionChildren(store, id, allowed),
  }
}

export default async function dept(app: Service) {
  const { store } = app

  const regions = { querystring: query('deptCategory', 'deptId') }
  app.get('/api/blade-system/dept/region-tree', { schema: regions }, async (req) => {
    const q = req.query
    const categories = text(q.deptCategory).split(',').map(Number).filter(Number.isFinite)
    const allowed = categories.length ? new Set(categories) : undefined
    const rootId = text(q.deptId)
    if (!rootId) return ok(regionChildren(store, '0', allowed))
    const root = store.find<DeptRecord>(DEPTS, rootId)
    return ok(root ? [regionNode(store, root, allowed)] : [])
  })

  app.get('/api/blade-system/dept/tree', { schema: { querystring: query() } }, async () =>
    ok(regionChildren(store, '0')),
  )

  app.get('/api/blade-system/dept/child-tree', { schema: { querystring: query('deptId') } }, async (req) => {
    const rootId = text(req.query.deptId) || '0'
    return ok(
      grow(
        sectionsShown(store, rootId)
          ? depts(store)
          : depts(store).filter((d) => Number(d.deptCategory) !== SECTION),
        rootId,
        (d, children) => ({
          id: String(d.id),
          deptName: d.deptName,
          fullName: d.fullName,
          parentId: String(d.parentId),
          children,
        }),
        bySort,
      ),
    )
  })

  const own = { config: { access: 'members' }, schema: { querystring: query() } } as const
  app.get('/api/blade-system/dept/own-dept-child', own, async (req) => {
    const user = userOf(req)
    const own = user.deptId ? store.find<DeptRecord>(DEPTS, user.deptId) : undefined
    if (!own) return ok([])
    const offices = sectionsShown(store, own.id) ? undefined : OFFICES
    return ok([{ ...regionNode(store, own, offices), name: own.deptName }])
  })

  // The departments right below `parentId`, or those whose name holds `deptName` at any level; paged only
  // when the query asks for a page (a level opened in a list comes whole).
  const level = { querystring: pageQuery('deptName', 'parentId') }
  app.get('/api/blade-system/dept/lazy-list', { schema: level }, async (req) => {
    const q = req.query
    const name = text(q.deptName).trim()
    const all = depts(store)
    const rows = name
      ? all.filter((d) => text(d.deptName).includes(name)).sort(bySort)
      : childrenOf(all, text(q.parentId) || '0', bySort)
    return ok(
      (text(q.size) ? page(rows, q).records : rows).map((d) => ({
        ...d,
        hasChildren: all.some((c) => String(c.parentId) === String(d.id)),
      })),
    )
  })

  app.get(
    '/api/blade-system/dept/getOneByName',
    { schema: { querystring: query('deptName') } },
    async (req) => {
      const name = text(req.query.deptName)
      return ok(depts(store).find((d) => name && d.deptName === name) ?? {})
    },
  )
}
