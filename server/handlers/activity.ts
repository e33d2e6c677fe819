// Point activities: volunteer activities (`activityType` 1) that residents enrol in, sign in to by the
// activity's code and comment on once ended; and love news items (`activityType` 2), read here once approved.
// An activity's `status` is never stored as 1, 2 or 3: it follows the clock whenever a record is read.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRecord } from '../auth'
import { fail, now, ok, page, text, type Query } from '../conventions'
import { userOf } from '../context'
import type { Rec, Store } from '../store'

export const ACTIVITIES = 'qrv/activity'
export const PARTICIPANTS = 'qrv/activity-user'
export const COMMENTS = 'qrv/activity-comment'
export const ACTIVITY_ORDER = ['-createTime', '-id']
const BASE = '/api/blade-qrv/ua/activity'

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

/** A comment's review: approved ones are public. */
const APPROVED = 2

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

function withTimes<T extends Rec>(record: T, at: Date): T {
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

const participantsOf = (store: Store, activityId: string) =>
  store.get<Participant>(PARTICIPANTS).filter((p) => text(p.activityId) === activityId)

/** What every read answers: times of the day, the state from the clock, places taken. */
export function activityView(record: Rec, store: Store): Rec {
  const at = new Date()
  const out = withTimes(record, at) as Activity
  if (Number(record.activityType) !== VOLUNTEER) return out
  out.status = activityStatus(record as Activity, at)
  out.enrollNum = participantsOf(store, text(record.id)).filter((p) => Number(p.status) !== WITHDRAWN).length
  return out
}

/** The bearer's enrolment: 1 none, 2 enrolled (signed in or not), 3 cancelled. */
function enrolmentOf(store: Store, activityId: string, user: UserRecord | undefined): number {
  const own = user ? participantsOf(store, activityId).find((p) => text(p.userId) === user.id) : undefined
  if (!own) return 1
  return Number(own.status) === WITHDRAWN ? 3 : 2
}

const nameOf = (user: UserRecord) => user.name || user.realName || user.account

export default async function activity(app: FastifyInstance) {
  const { store, collections } = app
  const activities = () => store.get<Activity>(ACTIVITIES)
  const find = (id: unknown) => (text(id) ? activities().find((a) => String(a.id) === text(id)) : undefined)
  const shown = (req: FastifyRequest, record: Activity) => ({
    ...collections.present(ACTIVITIES, req.user, record),
    isEnroll: enrolmentOf(store, record.id, req.user),
  })
  /** An approved love news item is public; one under review or rejected only for its author. */
  const readable = (req: FastifyRequest, record: Activity) =>
    Number(record.activityType) !== LOVE_NEWS ||
    Number(record.status) === APPROVED ||
    (!!req.user && text(record.createUser) === req.user.id)

  const MEMBERS = { config: { access: 'members' } } as const
  const missing = () => fail(400, '活动不存在')
  const volunteer = (id: unknown) => {
    const record = find(id)
    return record && Number(record.activityType) === VOLUNTEER ? record : undefined
  }
  const ownEntry = (record: Activity, user: UserRecord) =>
    participantsOf(store, record.id).find((p) => text(p.userId) === user.id)

  app.get(`${BASE}/carousel`, async (req) => {
    const rows = activities().filter(
      (a) =>
        Number(a.isCarousel) === 1 &&
        (Number(a.activityType) === VOLUNTEER
          ? Number(a.status) !== CANCELLED
          : Number(a.status) === APPROVED),
    )
    const result = page(newestFirst(rows), { size: -1 })
    return ok({ ...result, records: result.records.map((r) => shown(req, r)) })
  })

  app.get(`${BASE}/page`, async (req) => {
    const q = req.query as Query
    const type = Number(text(q.activityType)) || VOLUNTEER
    const user = req.user
    let rows = activities().filter((a) => Number(a.activityType) === type)
    if (text(q.isSelf) === '2') rows = user ? rows.filter((a) => text(a.createUser) === user.id) : []
    else if (type === LOVE_NEWS) rows = rows.filter((a) => Number(a.status) === APPROVED)
    // the bearer's live enrolments; a guest has none
    if (text(q.isEnroll) === '2') rows = rows.filter((a) => enrolmentOf(store, a.id, user) === 2)
    const result = page(newestFirst(rows), q)
    return ok({ ...result, records: result.records.map((r) => shown(req, r)) })
  })

  app.get(`${BASE}/detail`, async (req) => {
    const record = find((req.query as Query).id)
    if (!record || !readable(req, record)) return missing()
    const at = new Date()
    const activityUserList = participantsOf(store, record.id).map((p) => {
      const { userId: _userId, ...entry } = withTimes(p, at)
      return entry
    })
    return ok({ ...shown(req, record), activityUserList })
  })

  app.post(`${BASE}/enroll`, MEMBERS, async (req) => {
    const user = userOf(req)
    const record = volunteer(req.input.id)
    if (!record) return missing()
    if (activityStatus(record) !== NOT_STARTED || !recruiting(record)) return fail(400, '不在活动招募时间内')
    const own = ownEntry(record, user)
    if (own && Number(own.status) === WITHDRAWN) return fail(400, '您已取消报名，不能再次报名此活动')
    if (own) return fail(400, '您已报名此活动')
    if (Number(record.recruitsType) === 2 && text(record.createDept) !== text(user.deptId))
      return fail(400, `此活动仅限${text(record.createDeptName)}居民报名`)
    const taken = participantsOf(store, record.id).filter((p) => Number(p.status) !== WITHDRAWN).length
    if (taken >= Number(record.recruitsNum)) return fail(400, '报名人数已满')
    store.insert<Omit<Participant, 'id'>>(PARTICIPANTS, {
      activityId: record.id,
      userId: user.id,
      createUserName: nameOf(user),
      enrollTime: now(),
      status: ENROLLED,
      isSign: 1,
    })
    return ok(null, '报名成功')
  })

  // Cancelling stays open while the activity recruits: once recruiting closes, the places are planned.
  app.post(`${BASE}/cancel-enroll`, MEMBERS, async (req) => {
    const user = userOf(req)
    const record = volunteer(req.input.id)
    if (!record) return missing()
    const own = ownEntry(record, user)
    if (!own || Number(own.status) === WITHDRAWN) return fail(400, '您未报名此活动')
    if (Number(own.status) === SIGNED) return fail(400, '您已签到，不能取消报名')
    if (activityStatus(record) !== NOT_STARTED || !recruiting(record))
      return fail(400, '招募已结束，不能取消报名')
    Object.assign(own, { status: WITHDRAWN, cancelTime: now() })
    return ok(null, '已取消报名')
  })

  // The scanned text is the activity's sign-in code, which residents never get from the service.
  app.post(`${BASE}/sign`, MEMBERS, async (req) => {
    const user = userOf(req)
    const code = text(req.input.id)
    const record = code
      ? activities().find((a) => Number(a.activityType) === VOLUNTEER && text(a.signCode) === code)
      : undefined
    if (!record) return fail(400, '活动码无效')
    if (activityStatus(record) !== RUNNING) return fail(400, '活动未在进行中，不能签到')
    const own = ownEntry(record, user)
    if (!own || Number(own.status) === WITHDRAWN) return fail(400, '您未报名此活动')
    if (Number(own.status) === SIGNED) return fail(400, '您已签到')
    Object.assign(own, { status: SIGNED, isSign: 2, signTime: now() })
    return ok(null, '签到成功')
  })

  // Comments wait for review; an activity takes them once ended, a love news item once approved.
  app.post(`${BASE}/comment`, MEMBERS, async (req) => {
    const user = userOf(req)
    const record = find(req.input.id)
    if (!record) return missing()
    const open =
      Number(record.activityType) === VOLUNTEER
        ? activityStatus(record) === ENDED
        : Number(record.status) === APPROVED
    if (!open) return fail(400, '活动结束后才能评论')
    const content = text(req.input.content).trim()
    if (!content) return fail(400, '评论内容不能为空')
    if (content.length > 500) return fail(400, '评论内容不能超过500字')
    store.insert<Omit<ActivityComment, 'id'>>(COMMENTS, {
      activityId: record.id,
      content,
      createUser: user.id,
      createUserName: nameOf(user),
      createUseAvatar: text(user.avatar),
      createTime: now(),
      status: 1,
    })
    return ok(null, '评论成功，等待审核')
  })

  app.get(`${BASE}/comment-page`, async (req) => {
    const q = req.query as Query
    const id = text(q.activityId)
    const at = new Date()
    const rows = store
      .get<ActivityComment>(COMMENTS)
      .filter((c) => text(c.activityId) === id && Number(c.status) === APPROVED)
      .map((c) => {
        const { createUser: _user, ...comment } = withTimes(c, at)
        return comment
      })
    return ok(page(newestFirst(rows, at), q))
  })

  // The fixture activities' attachments: small PDF leaflets.
  app.get('/files/activity/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const title = /^([a-z0-9-]{1,40})\.pdf$/.exec(name)?.[1]
    if (!title) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('application/pdf')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(leaflet(title))
  })
}

/** A one-page PDF showing one line of text. */
function leaflet(line: string): Buffer {
  const stream = `BT /F1 24 Tf 72 720 Td (${line}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
