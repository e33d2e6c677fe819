// The office's paths of the point activities: its activities (and love news items) with their sign-ups,
// publishing, cancelling before the start, and the grant of an ended activity's points to those who signed in,
// once. Only a work user of the record's department, or of an office above it, is answered; anybody else is
// told "暂无权限".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { USERS, type UserRecord } from '../auth'
import {
  ACTIVITIES,
  CANCELLED,
  ENDED,
  GRANT_FAILED,
  GRANTED,
  NOT_GRANTED,
  NOT_STARTED,
  SIGNED,
  VOLUNTEER,
  WITHDRAWN,
  activityStatus,
  newestFirst,
  participantsOf,
  signUps,
  type Activity,
} from '../collections/activity'
import { logDeptGrant, logUserGrant } from '../collections/shop'
import { DEPTS } from '../collections/system'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, now, ok, page, text } from '../conventions'
import { flatBody, pageQuery, params, query } from '../schema'
import type { Rec } from '../store'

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

/** What the publishing form sends. */
const PUBLISHED = flatBody([
  'title',
  'chargeName',
  'chargePhone',
  'address',
  'coordinate',
  'image',
  'brief',
  'recruitsObject',
  'recruitsRequire',
  'recruitsType',
  'recruitsNum',
  'score',
  'recruitsStartTime',
  'recruitsEndTime',
  'activityStartTime',
  'activityEndTime',
  'attach',
])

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

export default async function activityOffice(app: Service) {
  const { store, collections } = app
  const MEMBERS = { config: { access: 'members' } } as const
  /** An office's step on one of its activities, named by `id`. */
  const STEP = { ...MEMBERS, schema: { querystring: query('id') } }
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

  app.get(
    `${WORKER}/page`,
    { ...MEMBERS, schema: { querystring: pageQuery('activityType', 'status') } },
    async (req) => {
      const mine = office(req)
      if (!mine) return fail(400, NO_RIGHT)
      const q = req.query
      const type = Number(text(q.activityType)) || VOLUNTEER
      const status = text(q.status)
      const rows = activities()
        .filter((a) => Number(a.activityType) === type && ofOffice(mine.offices, a))
        .map((a) => forOffice(req, a))
        .filter((a) => !status || text(a.status) === status)
      return ok(page(newestFirst(rows), q))
    },
  )

  /** The volunteer activity of the query's id in the user's offices, or the refusal. */
  const target = (req: FastifyRequest, named: unknown) => {
    const mine = office(req)
    if (!mine) return { refusal: fail(400, NO_RIGHT) }
    const id = text(named)
    const record = id
      ? activities().find((a) => a.id === id && Number(a.activityType) === VOLUNTEER)
      : undefined
    if (!record) return { refusal: fail(400, '活动不存在') }
    if (!ofOffice(mine.offices, record)) return { refusal: fail(400, NO_RIGHT) }
    return { record, user: mine.user }
  }

  app.get(`${WORKER}/detail`, STEP, async (req) => {
    const found = target(req, req.query.id)
    if (!found.record) return found.refusal
    const { record } = found
    return ok({
      ...forOffice(req, record),
      qrUrl: codeLink(req, record),
      activityUserList: signUps(store, record.id),
    })
  })

  app.get(
    '/files/activity-code/:id/:file',
    { schema: { params: params('id', 'file') } },
    async (req, reply) => {
      const { id, file } = req.params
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
    },
  )

  app.post(`${WORKER}/save`, { ...MEMBERS, schema: { body: PUBLISHED } }, async (req) => {
    const mine = office(req)
    if (!mine) return fail(400, NO_RIGHT)
    const checked = checkedActivity(req.body)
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

  app.post(`${WORKER}/cancel`, STEP, async (req) => {
    const found = target(req, req.query.id)
    if (!found.record) return found.refusal
    const { record } = found
    const status = activityStatus(record)
    if (status === CANCELLED) return fail(400, '活动已取消')
    if (status !== NOT_STARTED) return fail(400, '活动已开始，不能取消')
    Object.assign(record, { status: CANCELLED, cancelTime: now() })
    return ok(null, '取消活动成功')
  })

  // Granted once: each signed-in participant gets the activity's points, paid from the community's own
  // balance in one entry; a balance too small fails the grant as a whole and moves nothing.
  app.post(`${WORKER}/grant`, STEP, async (req) => {
    const found = target(req, req.query.id)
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
    const grant = { activityId: record.id, by: user.id, at }
    for (const resident of residents) {
      resident.loveScore = (Number(resident.loveScore) || 0) + score
      logUserGrant(store, resident, score, `参加活动“${text(record.title)}”获得爱心积分`, grant)
    }
    if (total > 0) {
      dept.loveScore = Number(dept.loveScore) - total
      logDeptGrant(store, text(dept.id), -total, `活动“${text(record.title)}”发放爱心积分`, grant)
    }
    Object.assign(record, { sendStatus: GRANTED, sendTime: at })
    return ok(null, '积分开始发放')
  })
}
