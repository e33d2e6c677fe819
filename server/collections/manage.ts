// The administration area: desk notices, roles with their grants, posts and tenants. Departments and
// dictionaries are the shared system/dept and system/dict; their writes are handlers of manage.ts.
import type { Family } from '.'
import { page, text, type Query } from '../conventions'
import type { Rec, Store } from '../store'
import { subtree } from '../tree'
import { DICTS } from './system'

/** A role's menus, data scopes and API scopes, under the role's id. */
export const GRANTS = 'system/role-grant'

export const NOTICES = 'desk/notice'
export const ROLES = 'system/role'
export const POSTS = 'system/post'
export const TENANTS = 'system/tenant'
/** The parent id of the records at the top of a tree. */
export const TOP = '0'

/** A record of a tree the administration writes: roles, departments, dictionaries. */
export interface Linked extends Rec {
  id: string
  parentId?: unknown
  sort?: number
}

export const bySort = (a: Rec, b: Rec) => Number(a.sort ?? 0) - Number(b.sort ?? 0)
/** The value holds the text searched for, or nothing is searched for. */
export const has = (value: unknown, part: string) => !part || text(value).includes(part)
export const numberOr = (value: unknown, fallback: unknown) =>
  text(value).trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : fallback

/** The fields of a body a save may set, as given. */
export function pick<Field extends string>(
  body: Partial<Record<Field, unknown>>,
  fields: readonly Field[],
): Rec {
  const out: Rec = {}
  for (const field of fields) if (field in body && body[field] !== undefined) out[field] = body[field]
  return out
}

/** Rows of a list: a page of them when the query asks for one, else all. */
export const slice = <T>(rows: T[], query: Query): T[] =>
  text(query.size) ? page(rows, query).records : rows

/** Parent ids of the new version: one that exists, or the top; never the record itself or below it. */
export function parentRefusal(all: Linked[], id: string, parentId: string, what: string): string | undefined {
  if (parentId === TOP) return undefined
  if (!all.some((r) => String(r.id) === parentId)) return `上级${what}不存在`
  if (id && subtree(all, id).has(parentId)) return `上级${what}不能是自身或下级`
  return undefined
}

/** Ids among `removed` that still have a child outside of them. */
export function withChildren(removed: string[], childOf: (id: string) => string[]): boolean {
  const gone = new Set(removed)
  return removed.some((id) => childOf(id).some((child) => !gone.has(child)))
}

/** The label of a dictionary key (numbers and digit texts alike), or "". */
export function dictLabel(store: Store, code: string, key: unknown): string {
  if (key === undefined || key === null || key === '') return ''
  const entry = store
    .get<Rec>(DICTS)
    .find((d) => d.code === code && String(d.parentId ?? '') !== '0' && String(d.dictKey) === String(key))
  return entry ? String(entry.dictValue ?? '') : ''
}

export default {
  // Every work user reads the notices; only the administrators of the office that published one, or of an
  // office above it, change or remove it.
  [NOTICES]: {
    paths: ['notice/submit', 'notice/remove'],
    read: 'staff',
    write: 'admin',
    office: 'createDept',
    order: ['-releaseTime', '-id'],
    long: ['content'],
    fixed: ['categoryName'],
    view: (r, store) => ({ ...r, categoryName: dictLabel(store, 'notice', r.category) }),
  },
  // Roles are written through their own paths (a role row carries its sub-roles).
  [ROLES]: { read: 'work', order: ['sort'] },
  [GRANTS]: { read: 'work' },
  [POSTS]: {
    paths: ['post/submit', 'post/remove'],
    read: 'work',
    write: 'admin',
    order: ['sort'],
    fixed: ['categoryName', 'tenantName'],
    view: (r, store) => ({ ...r, categoryName: dictLabel(store, 'post_category', r.category) }),
  },
  [TENANTS]: { read: 'members' },
} satisfies Family
