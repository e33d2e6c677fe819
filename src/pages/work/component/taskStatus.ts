import { TASK_STATUS } from '@/api/task'
import { ASSIGNMENT_PASSED, ASSIGNMENT_SUBMITTED, ASSIGNMENT_OPEN, type TaskDeptRecord } from '@/api/taskDept'
import { format } from '@/components/range-calendar/calendarUtils'

// What the work pages show for a task or an assignment: progress, status tags, and the date guard.

type TagStyle = 'warning' | 'success' | 'danger'

export interface StatusTag {
  text: string
  type: TagStyle
}

/** Passed of all, as a percent with two decimals; 0 when there is no number (no department at all). */
export function progressOf(pass: unknown, total: unknown): number {
  const value = Math.round((Number(pass) / Number(total)) * 10000) / 100
  return Number.isFinite(value) ? value : 0
}

/** The task's status tag; none for a status the app does not know. */
export function taskTag(status: unknown): StatusTag | undefined {
  const known = TASK_STATUS[Number(status)]
  return known ? { text: known.text, type: known.tag } : undefined
}

/** The task's status text, "" for one the app does not know. */
export const taskStatusText = (status: unknown) => TASK_STATUS[Number(status)]?.text ?? ''

/** Never rejected: the service sends "", and some answers leave the field null or out. */
const neverRejected = (record: TaskDeptRecord) =>
  record.rejectTime === undefined || record.rejectTime === null || record.rejectTime === ''

/** The tags of an assignment in the review: its state, or for an open one whether it was read. */
export function assignmentTags(record: TaskDeptRecord): StatusTag[] {
  const status = Number(record.status)
  if (status === ASSIGNMENT_SUBMITTED) return [{ text: '待审核', type: 'warning' }]
  if (status === ASSIGNMENT_PASSED) return [{ text: '已完成', type: 'success' }]
  if (!neverRejected(record)) return [{ text: '已驳回', type: 'danger' }]
  return [
    Number(record.isRead) === 2 ? { text: '已读', type: 'success' } : { text: '未读', type: 'danger' },
    { text: '未完成', type: 'danger' },
  ]
}

/** The tag of a to-do row. */
export function todoTag(record: TaskDeptRecord): StatusTag | undefined {
  const status = Number(record.status)
  if (status === ASSIGNMENT_OPEN)
    return neverRejected(record) ? { text: '未完成', type: 'danger' } : { text: '已驳回', type: 'danger' }
  if (status === ASSIGNMENT_SUBMITTED && Number(record.passStatus) === 1)
    return { text: '待审核', type: 'warning' }
  return undefined
}

/** Today as the task dates are written, "yyyy-mm-dd". */
export const todayText = (now = new Date()) => format(now, 'YYYY-MM-DD')

/** A start date before today's (a start today is allowed); the texts compare as dates. */
export const startsBeforeToday = (startTime: unknown, now = new Date()) =>
  !!startTime && String(startTime).slice(0, 10) < todayText(now)

export const EXPIRED_TEXT = '工作日期已过期'

/** A comma list as its non-empty parts. */
export const splitList = (value: unknown) =>
  String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
