// What the activity screens derive from a record: the status chip, the detail's bottom button, the
// attachments, the place's point and the one picture a row shows.
import type { PointActivity } from '@/api/activity'
import { isInTime } from '@/utils/utils'

export type ChipKind = 'red' | 'green' | 'grey'

const CHIPS: Record<number, { text: string; kind: ChipKind }> = {
  1: { text: '未开始', kind: 'red' },
  2: { text: '进行中', kind: 'green' },
  3: { text: '已结束', kind: 'grey' },
  4: { text: '已取消', kind: 'grey' },
}

/** The chip of an activity's status; none for a value outside the four. */
export function statusChip(status: unknown): { text: string; kind: ChipKind } | undefined {
  return CHIPS[Number(status)]
}

type ButtonAction = 'enroll' | 'cancel' | 'comment' | null

export interface BottomButton {
  label: string
  /** what a tap does; null: the button only tells the state */
  action: ButtonAction
}

/** Now inside the activity's recruiting window (both ends included). */
export const inRecruiting = (record: PointActivity) =>
  isInTime(record.recruitsStartTime, record.recruitsEndTime)

/**
 * The detail's bottom button by the activity's state, the resident's enrolment and the clock; none for a
 * cancelled activity or any other combination. An enrolled resident may cancel while the activity still
 * recruits: an activity in its own window is already running (state 2), so cancelling is tied to the
 * recruiting window, as the service ties it.
 */
export function bottomButton(record: PointActivity): BottomButton | undefined {
  const status = Number(record.status)
  const enrolment = Number(record.isEnroll)
  if (status === 1) {
    if (enrolment === 1)
      return inRecruiting(record)
        ? { label: '我要报名', action: 'enroll' }
        : { label: '活动未到招募时间', action: null }
    if (enrolment === 2)
      return inRecruiting(record)
        ? { label: '取消报名', action: 'cancel' }
        : { label: '活动未开始', action: null }
    if (enrolment === 3) return { label: '已取消报名', action: null }
    return undefined
  }
  if (status === 2) return { label: '活动进行中', action: null }
  if (status === 3) return { label: '评论', action: 'comment' }
  return undefined
}

/** Every place is taken. */
export const isFull = (record: PointActivity) => Number(record.enrollNum) >= Number(record.recruitsNum)

export interface Attachment {
  name: string
  link: string
}

/**
 * The attached files, named "活动附件" + n + "." + the link's extension (the text after the last dot of
 * its file name, so a dot in the host or a query counts for nothing); a name without one has none.
 */
export function attachmentsOf(attach: unknown): Attachment[] {
  if (typeof attach !== 'string') return []
  return attach
    .split(',')
    .map((link) => link.trim())
    .filter(Boolean)
    .map((link, i) => {
      const file = link.split(/[?#]/)[0]!.split('/').pop() ?? ''
      const dot = file.lastIndexOf('.')
      return { name: `活动附件${i + 1}${dot >= 0 ? file.slice(dot) : ''}`, link }
    })
}

/** The place's point from "longitude,latitude"; none unless both are numbers. */
export function pointOf(coordinate: unknown): { longitude: number; latitude: number } | undefined {
  if (typeof coordinate !== 'string') return undefined
  const [lng, lat] = coordinate.split(',').map((part) => (part.trim() ? Number(part) : Number.NaN))
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  return { longitude: lng!, latitude: lat! }
}

/** The one picture a row shows: the first link of `image`. */
export function firstPicture(image: unknown): string {
  return typeof image === 'string' ? (image.split(',')[0]?.trim() ?? '') : ''
}

/** "全部", or the publishing community for an activity of its own community only. */
export const recruitsRange = (record: PointActivity) =>
  Number(record.recruitsType) === 2 ? (record.createDeptName ?? '') : '全部'
