import type { EventCategoryNode, EventRecord } from '@/api/event'
import type { PickerNode } from '@/api/types'
import type { EventHistoryItem } from '@/api/workEvent'

// Readings of a matter on the staff pages: its badge, what staff may do with it, its history's lines.

const DIR = '/static/images/workEvent'

/** The list's badges: open and finished only. */
const LIST_BADGES: Record<string, string> = { '2': `${DIR}/s1.png`, '3': `${DIR}/s2.png` }
/** The detail also marks a closed matter. */
const DETAIL_BADGES: Record<string, string> = { ...LIST_BADGES, '4': `${DIR}/s4.png` }

export const listBadge = (status: unknown): string | undefined => LIST_BADGES[String(status)]
export const detailBadge = (status: unknown): string | undefined => DETAIL_BADGES[String(status)]

/** The date part (year-month-day) of a service time. */
export const dayOf = (time: unknown) => (typeof time === 'string' ? time.slice(0, 10) : '')

export type StaffAction = 'transfer' | 'complete' | 'visit'

/**
 * What staff may do with a matter: an open one is transferred or finished, a finished one revisited; only
 * while `isVisit` is 1, which the service gives a matter not yet revisited (2 once revisited; the list's
 * filter labels read the other way round).
 */
export function actionsFor(record: EventRecord | undefined): StaffAction[] {
  if (!record || Number(record.isVisit) !== 1) return []
  const status = Number(record.status)
  if (status === 2) return ['transfer', 'complete']
  if (status === 3) return ['visit']
  return []
}

/** The matter still lacks a domain, so a transfer or completion must name one. */
export const needsCategory = (record: EventRecord | undefined) =>
  !record || record.categoryId === undefined || record.categoryId === null || record.categoryId === ''

export const HISTORY_LABELS: Record<string, string> = {
  '1': '居民留言',
  '2': '事件上报',
  '3': '审核转交',
  '4': '事件办结',
  '5': '事件回访',
  '6': '事件评价',
  '7': '审核驳回',
  '8': '事件转办',
}

/** A step's first line: who took it and its label; a hand-over (3) shows its label alone. */
export function stepHead(step: EventHistoryItem): { who: string; label: string } {
  const label = HISTORY_LABELS[String(step.type)] ?? ''
  if (Number(step.type) === 3) return { who: '', label }
  const who = [step.deptName, step.createUserName].filter(Boolean).join(' ')
  return { who, label }
}

/** The domain tree as cascade nodes: `title` shown, `value` (the id when a node has none) chosen. */
export function pickerNodes(tree: EventCategoryNode[]): PickerNode[] {
  return tree.map((node) => ({
    text: node.title,
    value: node.value ?? node.id,
    ...(node.children?.length ? { children: pickerNodes(node.children) } : {}),
  }))
}
