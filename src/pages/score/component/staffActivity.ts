// What the office's activity screens derive from a record: a sign-up row's state text, the sign-in text of
// the grant list, and the detail's bottom bar by the activity's state, its grant and the user's codes.
import type { ActivityParticipant, PointActivity } from '@/api/activity'
import type { PermissionMap } from '@/store/user'

/** The grant of an activity's points. */
export const NOT_GRANTED = 1
export const GRANTED = 2

/** Signed in: `isSign` 2; anything else reads as not signed in, in the tab and in the grant list alike. */
export const signText = (person: ActivityParticipant) => (Number(person.isSign) === 2 ? '已签到' : '未签到')

/** The grant state as every sign-up row of an ended activity shows it. */
export function grantText(sendStatus: unknown): string {
  const state = Number(sendStatus)
  if (state === NOT_GRANTED) return '未发放'
  if (state === GRANTED) return '已发放'
  return '发放失败'
}

/** A sign-up row's state text by the activity's status; "" for a status outside the four. */
export function signUpText(record: PointActivity, person: ActivityParticipant): string {
  const status = Number(record.status)
  if (status === 1 || status === 4) return Number(person.status) === 3 ? '已取消' : '报名成功'
  if (status === 2) return signText(person)
  if (status === 3) return grantText(record.sendStatus)
  return ''
}

export interface StaffBar {
  label: string
  /** what a tap does; null: the bar only tells the state */
  action: 'cancel' | 'grant' | null
}

const holds = (permission: PermissionMap | undefined, code: string) => permission?.[code] === true

/** The detail's bottom bar; none before the record has come, or where the state offers nothing. */
export function staffBar(
  record: PointActivity | undefined,
  permission?: PermissionMap,
): StaffBar | undefined {
  switch (Number(record?.status)) {
    case 1:
      return holds(permission, 'activity_cancel') ? { label: '取消活动', action: 'cancel' } : undefined
    case 2:
      return { label: '进行中', action: null }
    case 3:
      return Number(record?.sendStatus) === NOT_GRANTED && holds(permission, 'score_grant')
        ? { label: '积分发放', action: 'grant' }
        : undefined
    case 4:
      return { label: '活动已取消', action: null }
    default:
      return undefined
  }
}

/** A card of the office's list may be cancelled there: not started, and the user holds the code. */
export const cancellable = (record: PointActivity, permission?: PermissionMap) =>
  Number(record.status) === 1 && holds(permission, 'activity_cancel')
