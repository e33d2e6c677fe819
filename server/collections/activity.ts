// Point activities (volunteer activities and love news items), their participants and their comments. The
// resident paths, and every change of state, are the handlers' (handlers/activity*.ts). An activity's
// `status` is never stored as 1, 2 or 3: it follows the clock whenever a record is read.
import type { Family } from '.'
import { now, text } from '../conventions'
import type { Rec, Store } from '../store'

export const ACTIVITIES = 'qrv/activity'
export const PARTICIPANTS = 'qrv/activity-user'
export const COMMENTS = 'qrv/activity-comment'
export const ACTIVITY_ORDER = ['-createTime', '-id']

export const VOLUNTEER = 1
export const LOVE_NEWS = 2

/** Activity states: before its window, in it, after it, and cancelled by the office. */
export const NOT_STARTED = 1
export const RUNNING = 2
export const ENDED = 3
export const CANCELLED = 4

/** A participant's entry: enrolled, signed in, enrolment cancelled. */
export const ENROLLED = 1
export const SIGNED = 2
export const WITHDRAWN = 3

/** The grant of an activity's points: not yet, done, failed (the community's balance was too small). */
export const NOT_GRANTED = 1
export const GRANTED = 2
export const GRANT_FAILED = 3

/** The review of a love news item and of a comment: approved ones are public; a hidden comment (4) is the
 * service's own. */
export const AWAITING = 1
export const APPROVED = 2
export const REJECTED = 3

export interface Activity {
  id: string
  activityType: number
  title: string
  image?: string
  createTime: string
  createUser?: string
  createDept?: string
  createDeptName?: string
  recruitsType?: number
  recruitsNum?: number
  recruitsStartTime?: string
  recruitsEndTime?: string
  activityStartTime?: string
  activityEndTime?: string
  /** the text of the activity's sign-in code; stays with the office */
  signCode?: string
  /** shown in the carousel */
  isCarousel?: number
  /** 4 once cancelled; a love news item's review state */
  status?: number
  [field: string]: unknown
}

export interface Participant {
  id: string
  activityId: string
  userId: string
  createUserName: string
  enrollTime: string
  status: number
  isSign: number
  [field: string]: unknown
}

export interface ActivityComment {
  id: string
  activityId: string
  content: string
  createUser: string
  createUserName: string
  createUseAvatar: string
  createTime: string
  status: number
  [field: string]: unknown
}

const OFFSET = /^([+-]\d{1,4})d (\d{2}):(\d{2})$/

/**
 * A fixture time written as a day offset and a time of day ("+2d 09:00", "-1d 18:30") as the service's
 * date-time text on the day it is read; any other text stays as it is.
 */
export function resolveTime(value: unknown, at = new Date()): unknown {
  const m = typeof value === 'string' ? OFFSET.exec(value) : null
  if (!m) return value
  const day = new Date(
    at.getFullYear(),
    at.getMonth(),
    at.getDate() + Number(m[1]),
    Number(m[2]),
    Number(m[3]),
  )
  return now(day)
}

const TIMES = [
  'createTime',
  'recruitsStartTime',
  'recruitsEndTime',
  'activityStartTime',
  'activityEndTime',
  'enrollTime',
  'signTime',
]

export function withTimes<T extends Rec>(record: T, at: Date): T {
  const out: Rec = { ...record }
  for (const field of TIMES) if (field in out) out[field] = resolveTime(out[field], at)
  return out as T
}

const instant = (value: unknown, at: Date) =>
  new Date(text(resolveTime(value, at)).replace(/-/g, '/')).getTime()

/** The one place an activity's state comes from: cancelled stays cancelled, else the clock against its window. */
export function activityStatus(record: Activity, at = new Date()): number {
  if (Number(record.status) === CANCELLED) return CANCELLED
  const t = at.getTime()
  if (t < instant(record.activityStartTime, at)) return NOT_STARTED
  if (t <= instant(record.activityEndTime, at)) return RUNNING
  return ENDED
}

/** Inside the recruiting window, both ends included. */
export function recruiting(record: Activity, at = new Date()): boolean {
  const t = at.getTime()
  return t >= instant(record.recruitsStartTime, at) && t <= instant(record.recruitsEndTime, at)
}

/** Newest first by the time a record was made (day offsets read as times), then by id. */
export function newestFirst<T extends Rec>(rows: T[], at = new Date()): T[] {
  const key = (r: T) => instant(r.createTime, at)
  return [...rows].sort((a, b) => key(b) - key(a) || Number(b.id) - Number(a.id))
}

export const participantsOf = (store: Store, activityId: string) =>
  store.get<Participant>(PARTICIPANTS).filter((p) => text(p.activityId) === activityId)

/** The sign-ups of an activity as a detail lists them: times of the day, no user ids. */
export function signUps(store: Store, activityId: string, at = new Date()) {
  return participantsOf(store, activityId).map((p) => {
    const { userId: _userId, ...entry } = withTimes(p, at)
    return entry
  })
}

/** What every read answers: times of the day, the state from the clock, places taken. */
export function activityView(record: Rec, store: Store): Rec {
  const at = new Date()
  const out = withTimes(record, at) as Activity
  if (Number(record.activityType) !== VOLUNTEER) return out
  out.status = activityStatus(record as Activity, at)
  out.enrollNum = participantsOf(store, text(record.id)).filter((p) => Number(p.status) !== WITHDRAWN).length
  return out
}

export default {
  [ACTIVITIES]: {
    read: 'public',
    office: 'createDept',
    // the sign-in code is shown on the spot by the office, never sent to residents
    private: ['signCode'],
    order: ACTIVITY_ORDER,
    view: activityView,
  },
  [PARTICIPANTS]: { read: 'owner', owner: 'userId', order: ['enrollTime', 'id'] },
  [COMMENTS]: { read: 'owner', owner: 'createUser', order: ['-createTime', '-id'] },
} satisfies Family
