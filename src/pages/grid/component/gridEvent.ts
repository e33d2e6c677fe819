import type { EventRecord } from '@/api/event'
import { pictureLinks } from '@/features/matter/matter'

// Small readings of a grid event shared by the list and the detail.

export { pictureLinks }

/** The date part (year-month-day) of the service's date-time text. */
export const dayOf = (time: unknown) => (typeof time === 'string' ? time.slice(0, 10) : '')

/** The two segments of the member's own reports. */
export const SEGMENTS = [
  { name: '处理中', status: 2 },
  { name: '已办结', status: 3 },
] as const

const STAMPS: Record<string, string> = {
  '2': '/static/images/workEvent/s1.png',
  '3': '/static/images/workEvent/s2.png',
}

/** The status stamp of the detail; none for a status other than 2 and 3. */
export const stampOf = (status: EventRecord['status']) => STAMPS[String(status)]

const HISTORY_LABELS: Record<string, string> = {
  '1': '留言',
  '2': '上报',
  '3': '转办',
  '4': '办结',
  '5': '回访',
  '6': '评价',
  '7': '驳回',
}

/** The label of a history step; a kind outside the table has none. */
export const historyLabel = (type: unknown) => HISTORY_LABELS[String(type)] ?? ''
