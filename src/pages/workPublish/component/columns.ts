// The columns a work user publishes into: the service's groups as a picker tree, and what each column asks.
import type { ColumnGroup, ColumnItem } from '@/api/modules/news'

/** Columns that take one picture instead of a text and attachments. */
export const PICTURE_COLUMNS = ['党建风采', '社区红黑榜', '红黑榜', '互助动态', '工作展示']

/** The social organisations' notices are published under 民政事务, which the service does not list them in. */
export const CIVIL_GROUP = '民政事务'
export const SOCIAL_NOTICE = { label: '社会组织公告', dictKey: '15', code: 'info_label' } as const

/** A node of the column picker: a group (its place in the answer as id) or a column. */
export interface ColumnNode {
  id: string | number
  /** the name shown */
  label: string
  dictKey?: string
  dictValue?: string
  code?: string
  children?: ColumnNode[]
  [key: string]: unknown
}

/** The name shown for a column: the part after the first "-" (up to the next one), else the whole name. */
export function shownName(dictValue: unknown): string {
  const name = String(dictValue ?? '')
  return name.includes('-') ? (name.split('-')[1] ?? '') : name
}

type Listed = { list?: unknown; [key: string]: unknown }

function toNode(item: ColumnItem & Listed): ColumnNode {
  const { list, ...rest } = item
  const node: ColumnNode = { ...rest, label: shownName(item.dictValue) }
  if (Array.isArray(list) && list.length) node.children = list.map(toNode)
  return node
}

/** The picker tree of the service's groups, with 社会组织公告 added under 民政事务. */
export function columnTree(groups: ColumnGroup[] | null | undefined, now = Date.now()): ColumnNode[] {
  return (Array.isArray(groups) ? groups : []).map((group, index) => {
    const items = Array.isArray(group.list) ? [...group.list] : []
    if (group.label === CIVIL_GROUP)
      items.push({
        id: now,
        dictKey: SOCIAL_NOTICE.dictKey,
        code: SOCIAL_NOTICE.code,
        dictValue: SOCIAL_NOTICE.label,
      })
    const { list: _list, ...rest } = group
    const node: ColumnNode = { ...rest, id: index, label: group.label }
    if (items.length) node.children = items.map((item) => toNode(item as ColumnItem & Listed))
    return node
  })
}

/** The column the picker chose: the node of that name and id, wherever it lies. */
export function findColumn(tree: ColumnNode[], name: string, value: unknown): ColumnNode | undefined {
  for (const node of tree) {
    if (node.label === name && String(node.id) === String(value) && node.code !== undefined) return node
    const below = node.children ? findColumn(node.children, name, value) : undefined
    if (below) return below
  }
  return undefined
}

/** Columns published with a visibility (and departments, when it is "3"). */
export function takesVisibility(name: string, key: string): boolean {
  return name === '村(居)务公开' || name === '社区(村)减负' || (name === '民主协商' && key === '3')
}

/** Every department id of the tree, each before the departments below it. */
export { allDeptIds } from '@/features/dept/deptTree'
