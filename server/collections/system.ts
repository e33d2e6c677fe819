// Users, departments, dictionaries and menus.
import type { Family } from '.'
import type { Store } from '../store'
import { ancestry } from '../tree'

export const DEPTS = 'system/dept'
export const MENUS = 'system/menu'
export const DICTS = 'system/dict'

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

/** The category of a community office, the department a resident belongs to. */
export const COMMUNITY = 5

/** The district (category 3) a department lies in, itself included; "-1" when there is none. */
export function districtOf(store: Store, deptId: string): string {
  const district = ancestry(store.get<DeptRecord>(DEPTS), deptId).find((d) => Number(d.deptCategory) === 3)
  return district ? String(district.id) : '-1'
}

export interface DictEntry {
  id: string
  parentId?: string
  code: string
  dictKey: string
  dictValue: string
  remark?: string
  sort?: number
}

/** The records of a dictionary's code (of the system's dictionaries, or of the business ones). */
export const dictEntries = (store: Store, code: string, collection = DICTS) =>
  store.get<DictEntry>(collection).filter((d) => d.code === code)

export default {
  // A user reads only the own record; accounts change only through the account's own paths.
  'system/user': { paths: ['user/page', 'user/detail'], read: 'owner', owner: 'id' },
  [DEPTS]: { paths: ['dept/detail'], read: 'public', order: ['sort'] },
  [DICTS]: { read: 'public', order: ['sort'] },
  // the business dictionaries, read like the system ones
  'system/dict-biz': { read: 'public', order: ['sort'] },
  [MENUS]: { read: 'members', order: ['sort'] },
} satisfies Family
