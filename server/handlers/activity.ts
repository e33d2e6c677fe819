// Point activities: volunteer activities (`activityType` 1) that residents enrol in, sign in to by the
// activity's code and comment on once ended; and love news items (`activityType` 2), read here once approved.
// An activity's `status` is never stored as 1, 2 or 3: it follows the clock whenever a record is read.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { USERS, type UserRecord } from '../auth'
import { fail, now, ok, page, text, type Query } from '../conventions'
import { isWorkUser, userOf } from '../context'
import { flatBody } from '../generic'
import { DEPTS } from '../rules'
import type { Rec, Store } from '../store'

export const ACTIVITIES = 'qrv/activity'
export const PARTICIPANTS = 'qrv/activity-user'
export const COMMENTS = 'qrv/activity-comment'
export const SCORE_LOG = 'system/score-log'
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

/** The grant of an activity's points: not yet, done, failed (the community's balance was too small). */
export const NOT_GRANTED = 1
export const GRANTED = 2
export const GRANT_FAILED = 3

/** A score-log entry of a grant; its owner is a user (2) or a community (1). */
const GRANT_LOG = 3
const OF_DEPT = 1
const OF_USER = 2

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
const CANCELLED_MSG = '活动已取消'

export default async function activity(app: FastifyInstance) {
  const { store, collections } = app
  const activities = () => store.get<Activity>(ACTIVITIES)
  const find = (id: unknown) => (text(id) ? activities().find((a) => String(a.id) === text(id)) : undefined)
  const shown = (req: FastifyRequest, record: Activity) => ({
    ...collections.present(ACTIVITIES, req.user, record),
    isEnroll: enrolmentOf(store, record.id, req.user),
  })
  /** An approved love news item is public; one under review or rejected only for its author and its reviewers. */
  const readable = (req: FastifyRequest, record: Activity) =>
    Number(record.activityType) !== LOVE_NEWS ||
    Number(record.status) === APPROVED ||
    (!!req.user && text(record.createUser) === req.user.id) ||
    (isWorkUser(req.user) && collections.offices(req.user).has(text(record.createDept)))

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
    if (Number(record.activityType) === LOVE_NEWS) record.viewsNum = (Number(record.viewsNum) || 0) + 1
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

  workerPaths(app)
}

const WORKER = '/api/blade-qrv/worker/activity'
const NO_RIGHT = '暂无权限'
const MOBILE = /^1[3-9]\d{9}$/
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/
const SHORT_TEXT = 100
const LONG_TEXT = 300

/** A date-time text of the form "YYYY-MM-DD HH:mm[:ss]" as a local instant; undefined for anything else. */
export function readTime(value: unknown): Date | undefined {
  const m = DATE_TIME.exec(text(value).trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, sec] = m.slice(1).map((part) => Number(part ?? 0)) as number[]
  const at = new Date(y!, mo! - 1, d!, h!, mi!, sec!)
  // a 31 February or a 25th hour does not round-trip
  const same =
    at.getFullYear() === y && at.getMonth() === mo! - 1 && at.getDate() === d && at.getHours() === h
  return same && at.getMinutes() === mi && sec! < 60 ? at : undefined
}

const positive = (value: unknown) => /^\d{1,6}$/.test(text(value).trim()) && Number(value) > 0

/** What a save body must hold, as the publishing form checks it: the refusal's message, or the record. */
export function checkedActivity(input: Rec, at = new Date()): { refusal: string } | { record: Rec } {
  const field = (name: string) => text(input[name]).trim()
  const required: [string, string][] = [
    ['title', '请输入活动主题'],
    ['chargeName', '请输入负责人姓名'],
    ['chargePhone', '请输入联系方式'],
    ['address', '请输入活动地址'],
    ['coordinate', '请选择输入的活动地址'],
    ['image', '请上传活动主题图片'],
    ['brief', '请输入活动简介'],
    ['recruitsObject', '请输入招募对象说明'],
    ['recruitsRequire', '请输入报名要求说明'],
  ]
  for (const [name, msg] of required) if (!field(name)) return { refusal: msg }
  if (field('title').length > SHORT_TEXT || field('chargeName').length > SHORT_TEXT)
    return { refusal: '活动主题和负责人姓名不能超过100字' }
  for (const name of ['brief', 'recruitsObject', 'recruitsRequire'])
    if (field(name).length > LONG_TEXT) return { refusal: '说明不能超过300字' }
  if (!MOBILE.test(field('chargePhone')) && !LANDLINE.test(field('chargePhone')))
    return { refusal: '请输入正确的手机号' }
  const recruitsType = Number(field('recruitsType'))
  if (recruitsType !== 1 && recruitsType !== 2) return { refusal: '请选择招募范围' }
  if (!positive(input.recruitsNum)) return { refusal: '招募人数必须为大于0的整数' }
  if (!positive(input.score)) return { refusal: '活动积分必须为大于0的整数' }
  const names = ['recruitsStartTime', 'recruitsEndTime', 'activityStartTime', 'activityEndTime']
  const times = names.map((name) => readTime(input[name]))
  if (times.some((t) => !t)) return { refusal: '请选择招募时间和活动时间' }
  const [recruitsStart, recruitsEnd, activityStart, activityEnd] = times.map((t) => t!.getTime()) as number[]
  if (recruitsStart! <= at.getTime()) return { refusal: '招募起始时间必须大于当前时间' }
  if (recruitsEnd! < recruitsStart!) return { refusal: '招募结束时间不能早于招募起始时间' }
  if (recruitsEnd! >= activityStart!) return { refusal: '招募结束时间必须小于活动开始时间' }
  if (activityEnd! < activityStart!) return { refusal: '活动结束时间不能早于活动开始时间' }
  const [lng, lat] = field('coordinate').split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return { refusal: '请选择输入的活动地址' }
  const attach = field('attach')
    .split(',')
    .map((link) => link.trim())
    .filter(Boolean)
    .join(',')
  return {
    record: {
      activityType: VOLUNTEER,
      title: field('title'),
      chargeName: field('chargeName'),
      chargePhone: field('chargePhone'),
      recruitsType,
      recruitsNum: Number(input.recruitsNum),
      score: Number(input.score),
      ...Object.fromEntries(names.map((name, i) => [name, now(times[i])])),
      address: field('address'),
      coordinate: field('coordinate'),
      image: field('image'),
      brief: field('brief'),
      recruitsObject: field('recruitsObject'),
      recruitsRequire: field('recruitsRequire'),
      attach,
    },
  }
}

/**
 * The office's paths: its activities (and love news items) with their sign-ups, publishing, cancelling
 * before the start, and the grant of an ended activity's points to those who signed in, once. Only a work
 * user of the record's department, or of an office above it, is answered; anybody else is told "暂无权限".
 */
function workerPaths(app: FastifyInstance) {
  const { store, collections } = app
  const MEMBERS = { config: { access: 'members' } } as const
  const activities = () => store.get<Activity>(ACTIVITIES)

  // The code picture's address carries a signature of the activity and its code, so that nobody finds a
  // code by counting ids; the key lives as long as the service.
  const key = randomBytes(32)
  const signature = (record: Activity) =>
    createHmac('sha256', key)
      .update(`${record.id}:${text(record.signCode)}`)
      .digest('hex')
      .slice(0, 32)
  const codeLink = (req: FastifyRequest, record: Activity) =>
    `${app.settings.publicUrl(req)}/files/activity-code/${record.id}/${signature(record)}.png`

  /** The work user and the offices he answers for, or the refusal. */
  const office = (req: FastifyRequest) => {
    const user = userOf(req)
    return isWorkUser(user) && user.deptId ? { user, offices: collections.offices(user) } : undefined
  }
  const ofOffice = (offices: Set<string>, record: Activity) => offices.has(text(record.createDept))

  /** As the office reads a record: no sign code, the grant state, and with the detail the sign-ups. */
  const forOffice = (req: FastifyRequest, record: Activity) => {
    const { signCode: _code, ...out } = collections.present(ACTIVITIES, req.user, record)
    if (Number(record.activityType) !== VOLUNTEER) return out
    return { ...out, sendStatus: Number(record.sendStatus ?? NOT_GRANTED) }
  }

  app.get(`${WORKER}/page`, MEMBERS, async (req) => {
    const mine = office(req)
    if (!mine) return fail(400, NO_RIGHT)
    const q = req.query as Query
    const type = Number(text(q.activityType)) || VOLUNTEER
    const status = text(q.status)
    const rows = activities()
      .filter((a) => Number(a.activityType) === type && ofOffice(mine.offices, a))
      .map((a) => forOffice(req, a))
      .filter((a) => !status || text(a.status) === status)
    return ok(page(newestFirst(rows), q))
  })

  /** The volunteer activity of the query's id in the user's offices, or the refusal. */
  const target = (req: FastifyRequest) => {
    const mine = office(req)
    if (!mine) return { refusal: fail(400, NO_RIGHT) }
    const id = text(req.input.id)
    const record = id
      ? activities().find((a) => a.id === id && Number(a.activityType) === VOLUNTEER)
      : undefined
    if (!record) return { refusal: fail(400, '活动不存在') }
    if (!ofOffice(mine.offices, record)) return { refusal: fail(400, NO_RIGHT) }
    return { record, user: mine.user }
  }

  app.get(`${WORKER}/detail`, MEMBERS, async (req) => {
    const found = target(req)
    if (!found.record) return found.refusal
    const { record } = found
    const at = new Date()
    const activityUserList = participantsOf(store, record.id).map((p) => {
      const { userId: _userId, ...entry } = withTimes(p, at)
      return entry
    })
    return ok({ ...forOffice(req, record), qrUrl: codeLink(req, record), activityUserList })
  })

  app.get('/files/activity-code/:id/:file', async (req, reply) => {
    const { id, file } = req.params as { id: string; file: string }
    const given = /^([0-9a-f]{32})\.png$/.exec(file)?.[1]
    const record = given ? activities().find((a) => a.id === id && text(a.signCode)) : undefined
    const want = record ? Buffer.from(signature(record)) : undefined
    if (!record || !want || !timingSafeEqual(Buffer.from(given!), want))
      return reply.code(404).send(fail(404, '活动码不存在'))
    const png = await QRCode.toBuffer(text(record.signCode), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })

  app.post(`${WORKER}/save`, { ...MEMBERS, schema: { body: flatBody } }, async (req) => {
    const mine = office(req)
    if (!mine) return fail(400, NO_RIGHT)
    const checked = checkedActivity(req.body && typeof req.body === 'object' ? (req.body as Rec) : {})
    if ('refusal' in checked) return fail(400, checked.refusal)
    const { user } = mine
    const dept = store.find<Rec>(DEPTS, user.deptId)
    const saved = store.insert<Rec>(ACTIVITIES, {
      ...checked.record,
      createDept: user.deptId,
      createDeptName: text(dept?.deptName) || text(user.deptName),
      createUser: user.id,
      createTime: now(),
      enrollNum: 0,
      sendStatus: NOT_GRANTED,
      isCarousel: 0,
    })
    saved.signCode = `QRV-${saved.id}-${randomBytes(4).toString('hex')}`
    return ok(null, '发布成功')
  })

  app.post(`${WORKER}/cancel`, MEMBERS, async (req) => {
    const found = target(req)
    if (!found.record) return found.refusal
    const { record } = found
    const status = activityStatus(record)
    if (status === CANCELLED) return fail(400, CANCELLED_MSG)
    if (status !== NOT_STARTED) return fail(400, '活动已开始，不能取消')
    Object.assign(record, { status: CANCELLED, cancelTime: now() })
    return ok(null, '取消活动成功')
  })

  // Granted once: each signed-in participant gets the activity's points, paid from the community's own
  // balance in one entry; a balance too small fails the grant as a whole and moves nothing.
  app.post(`${WORKER}/grant`, MEMBERS, async (req) => {
    const found = target(req)
    if (!found.record) return found.refusal
    const { record, user } = found
    if (activityStatus(record) !== ENDED) return fail(400, '活动结束后才能发放积分')
    if (Number(record.sendStatus ?? NOT_GRANTED) !== NOT_GRANTED) return fail(400, '该活动积分已发放')
    const score = Number(record.score) || 0
    const signed = participantsOf(store, record.id).filter(
      (p) => Number(p.isSign) === SIGNED && Number(p.status) !== WITHDRAWN,
    )
    const residents = signed
      .map((p) => store.find<UserRecord>(USERS, p.userId))
      .filter((u): u is UserRecord => !!u)
    const total = score * residents.length
    const dept = store.find<Rec>(DEPTS, record.createDept)
    const at = now()
    if (!dept || Number(dept.loveScore ?? 0) < total) {
      Object.assign(record, { sendStatus: GRANT_FAILED, sendTime: at })
      return ok(null, '积分开始发放')
    }
    for (const resident of residents) {
      resident.loveScore = (Number(resident.loveScore) || 0) + score
      // owned by the user both ways the logs are read: as an object of kind 2 and by `userId`
      store.insert(SCORE_LOG, {
        objectType: OF_USER,
        objectId: resident.id,
        userId: resident.id,
        type: GRANT_LOG,
        score,
        remark: `参加活动“${text(record.title)}”获得爱心积分`,
        activityId: record.id,
        createUser: user.id,
        createUserAvatar: text(resident.avatar),
        createTime: at,
      })
    }
    if (total > 0) {
      dept.loveScore = Number(dept.loveScore) - total
      store.insert(SCORE_LOG, {
        objectType: OF_DEPT,
        objectId: text(dept.id),
        deptId: text(dept.id),
        type: GRANT_LOG,
        score: -total,
        remark: `活动“${text(record.title)}”发放爱心积分`,
        activityId: record.id,
        createUser: user.id,
        createTime: at,
      })
    }
    Object.assign(record, { sendStatus: GRANTED, sendTime: at })
    return ok(null, '积分开始发放')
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
