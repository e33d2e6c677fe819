// The administration area: desk notices, roles with their grants, posts and tenants. Departments and
// dictionaries are the shared system/dept and system/dict; their writes are handlers of manage.ts.
import type { Family } from '.'
import type { Rec, Store } from '../store'

/** The label of a dictionary key (numbers and digit texts alike), or "". */
export function dictLabel(store: Store, code: string, key: unknown): string {
  if (key === undefined || key === null || key === '') return ''
  const entry = store
    .get<Rec>('system/dict')
    .find((d) => d.code === code && String(d.parentId ?? '') !== '0' && String(d.dictKey) === String(key))
  return entry ? String(entry.dictValue ?? '') : ''
}

export default {
  // Every work user reads the notices; only the administrators of the office that published one, or of an
  // office above it, change or remove it.
  'desk/notice': {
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
  'system/role': { read: 'work', order: ['sort'] },
  // A role's menus, data scopes and API scopes, under the role's id.
  'system/role-grant': { read: 'work' },
  'system/post': {
    paths: ['post/submit', 'post/remove'],
    read: 'work',
    write: 'admin',
    order: ['sort'],
    fixed: ['categoryName', 'tenantName'],
    view: (r, store) => ({ ...r, categoryName: dictLabel(store, 'post_category', r.category) }),
  },
  'system/tenant': { read: 'members' },
} satisfies Family
