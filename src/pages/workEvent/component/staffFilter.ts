import type { DictItem } from '@/api/types'
import type { EventCategoryNode } from '@/api/event'
import type { DeptPageQuery } from '@/api/workEvent'
import {
  domainAfter,
  domainMenu,
  type FilterMenu,
  type FilterSelection,
  type MenuValue,
} from '@/features/matter/filter'

// The staff list's four filter menus, and the query a confirmed choice stands for.

/** The list asks for the open matters unless a status is chosen. */
export const FIXED_STATUS = 2

const NONE = { name: '不限', value: null }

const STATUS_MENU: FilterMenu = {
  name: '事件状态',
  entries: [
    { name: '待处理', value: 2 },
    { name: '已办结', value: 3 },
  ],
}

const VISIT_MENU: FilterMenu = {
  name: '回访状态',
  entries: [NONE, { name: '已回访', value: 1 }, { name: '未回访', value: 2 }],
}

/** A type key is sent as a number when it is one. */
const typeValue = (key: string | number): string | number =>
  typeof key === 'number' || !/^-?\d+$/.test(String(key).trim()) ? key : Number(key)

export function typeMenu(types: DictItem[]): FilterMenu {
  return {
    name: '留言分类',
    entries: [NONE, ...types.map((t) => ({ name: String(t.dictValue), value: typeValue(t.dictKey) }))],
  }
}

/** The menus in their order: type, domain, status, visit. */
export function staffMenus(types: DictItem[], tree: EventCategoryNode[]): FilterMenu[] {
  return [typeMenu(types), domainMenu(tree), STATUS_MENU, VISIT_MENU]
}

/** The choice the bar starts with once its menus are filled: "待处理" in 事件状态. */
export const INITIAL_SELECTION: FilterSelection = [[], [], [0], []]

const none = (v: MenuValue | undefined) => v === null || v === undefined || v === ''

/**
 * The query of a confirmed choice (per menu, the values chosen from the top level down). It starts empty,
 * so a menu set back to "不限" sends no key; the status falls back to the list's fixed one.
 */
export function staffQuery([type = [], domain = [], status = [], visit = []]: MenuValue[][]): DeptPageQuery {
  const query: DeptPageQuery = { status: FIXED_STATUS }
  if (!none(type[0])) query.eventType = type[0] as string | number
  const category = domainAfter(domain)
  if (category !== null) query.categoryId = category
  if (!none(status[0])) query.status = Number(status[0])
  if (!none(visit[0])) query.isVisit = visit[0] as string | number
  return query
}
