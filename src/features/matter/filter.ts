import type { EventCategoryNode } from '@/api/event'

// The board's filter: menus of entries with sub-entries at any depth, and what a confirmed choice means.

export type MenuValue = string | number | null

export interface MenuEntry {
  name: string
  /** null: the entry stands for "no filter" */
  value: MenuValue
  submenu?: MenuEntry[]
}

export interface FilterMenu {
  name: string
  entries: MenuEntry[]
}

/** Per menu, the positions chosen from the top level down ([] = nothing chosen). */
export type FilterSelection = number[][]

export const STATUS_MENU: FilterMenu = {
  name: '留言状态',
  entries: [
    { name: '待回复', value: 2 },
    { name: '已办结', value: 3 },
  ],
}

function entryOf(node: EventCategoryNode): MenuEntry {
  const entry: MenuEntry = { name: node.title, value: node.id }
  if (node.children?.length) entry.submenu = node.children.map(entryOf)
  return entry
}

/** The domain menu: "不限" / "领域不限" first, then the domain tree. */
export function domainMenu(tree: EventCategoryNode[]): FilterMenu {
  return {
    name: '领域分类',
    entries: [
      { name: '不限', value: null, submenu: [{ name: '领域不限', value: null }] },
      ...tree.map(entryOf),
    ],
  }
}

/** The entries chosen in one menu, top level first. */
export function chosenEntries(menu: FilterMenu, path: number[]): MenuEntry[] {
  const out: MenuEntry[] = []
  let level: MenuEntry[] | undefined = menu.entries
  for (const index of path) {
    const entry: MenuEntry | undefined = level?.[index]
    if (!entry) break
    out.push(entry)
    level = entry.submenu
  }
  return out
}

/** What the filter control reports: per menu the values chosen from the top level down. */
export function reportedValues(menus: FilterMenu[], selection: FilterSelection): MenuValue[][] {
  return menus.map((menu, i) => chosenEntries(menu, selection[i] ?? []).map((e) => e.value))
}

const none = (v: MenuValue | undefined) => v === null || v === undefined || v === ''

/** A reported status becomes the filter; when the menu reports none, the filter stays as it was. */
export function statusAfter(values: MenuValue[], current: number | ''): number | '' {
  const chosen = values[values.length - 1]
  return none(chosen) ? current : Number(chosen)
}

/** The deepest chosen level; when that level is none and the top level is not, the top level. */
export function domainAfter(values: MenuValue[]): string | number | null {
  const deepest = values[values.length - 1]
  if (!none(deepest)) return deepest as string | number
  return none(values[0]) ? null : (values[0] as string | number)
}

function findEntry(entries: MenuEntry[] | undefined, value: MenuValue): MenuEntry | undefined {
  for (const entry of entries ?? []) {
    if (!none(entry.value) && String(entry.value) === String(value)) return entry
    const below = findEntry(entry.submenu, value)
    if (below) return below
  }
  return undefined
}

/** The names of the filters in force, status first, for the line above the list. */
export function activeFilterNames(
  menus: FilterMenu[],
  status: number | '',
  domain: string | number | null,
): string[] {
  const names: string[] = []
  if (!none(status)) names.push(findEntry(menus[0]?.entries, status)?.name ?? String(status))
  if (!none(domain)) names.push(findEntry(menus[1]?.entries, domain)?.name ?? String(domain))
  return names
}
