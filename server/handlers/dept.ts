// Department and region trees, computed from the flat system/dept collection.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app'
import { accessRule } from '../auth'
import { text, type Query } from '../conventions'
import type { Store } from '../store'

export const DEPTS = 'system/dept'

export interface DeptRecord {
  id: string
  parentId: string
  deptName: string
  fullName: string
  tenantId: string
  deptCategory: number
  deptCategoryName: string
  sort: number
  remark: string
  hasChildren: boolean
  loveScore: number
  [field: string]: unknown
}

export interface RegionNode {
  id: string
  title: string
  value: string
  key: string
  deptCategory: number
  children: RegionNode[]
  [field: string]: unknown
}

interface DeptTreeNode {
  id: string
  deptName: string
  fullName: string
  parentId: string
  children: DeptTreeNode[]
}

const bySort = (a: DeptRecord, b: DeptRecord) => (a.sort ?? 0) - (b.sort ?? 0)

export function childrenOf(store: Store, parentId: string): DeptRecord[] {
  return store
    .get<DeptRecord>(DEPTS)
    .filter((d) => String(d.parentId) === parentId)
    .sort(bySort)
}

/** The district (category 3) a department lies in, itself included; "-1" when there is none. */
export function districtOf(store: Store, deptId: string): string {
  const seen = new Set<string>()
  for (
    let d = store.find<DeptRecord>(DEPTS, deptId);
    d && !seen.has(d.id);
    d = store.find<DeptRecord>(DEPTS, d.parentId)
  ) {
    if (Number(d.deptCategory) === 3) return String(d.id)
    seen.add(d.id)
  }
  return '-1'
}

/**
 * Region nodes below `parentId` whose category is allowed; a department of another category is skipped
 * and its allowed descendants take its place.
 */
function regionChildren(store: Store, parentId: string, allowed?: Set<number>): RegionNode[] {
  return childrenOf(store, parentId).flatMap((d) =>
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

function deptTree(store: Store, parentId: string): DeptTreeNode[] {
  return childrenOf(store, parentId).map((d) => ({
    id: String(d.id),
    deptName: d.deptName,
    fullName: d.fullName,
    parentId: String(d.parentId),
    children: deptTree(store, String(d.id)),
  }))
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  const { store, ok } = ctx
  accessRule.privatePaths.add('/api/blade-system/dept/own-dept-child')

  app.get('/api/blade-system/dept/region-tree', async (req) => {
    const q = req.query as Query
    const categories = text(q.deptCategory).split(',').map(Number).filter(Number.isFinite)
    const allowed = categories.length ? new Set(categories) : undefined
    const rootId = text(q.deptId)
    if (!rootId) return ok(regionChildren(store, '0', allowed))
    const root = store.find<DeptRecord>(DEPTS, rootId)
    return ok(root ? [regionNode(store, root, allowed)] : [])
  })

  app.get('/api/blade-system/dept/tree', async () => ok(regionChildren(store, '0')))

  app.get('/api/blade-system/dept/child-tree', async (req) =>
    ok(deptTree(store, text((req.query as Query).deptId) || '0')),
  )

  app.get('/api/blade-system/dept/own-dept-child', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const own = user.deptId ? store.find<DeptRecord>(DEPTS, user.deptId) : undefined
    return ok(own ? [{ ...regionNode(store, own), name: own.deptName }] : [])
  })

  app.get('/api/blade-system/dept/lazy-list', async (req) => {
    const parentId = text((req.query as Query).parentId) || '0'
    const depts = store.get<DeptRecord>(DEPTS)
    return ok(
      childrenOf(store, parentId).map((d) => ({
        ...d,
        hasChildren: depts.some((c) => String(c.parentId) === String(d.id)),
      })),
    )
  })

  app.get('/api/blade-system/dept/getOneByName', async (req) => {
    const name = text((req.query as Query).deptName)
    return ok(store.get<DeptRecord>(DEPTS).find((d) => name && d.deptName === name) ?? {})
  })
}
