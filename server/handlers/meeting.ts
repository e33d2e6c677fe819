// Meetings: booking and quick meetings with their room codes, the two lists, joining by code, the video
// service's signature, ending a meeting, and the WebSocket hub of the video rooms (/__room).
import { randomInt } from 'node:crypto'
import websocket from '@fastify/websocket'
import type { UserRecord } from '../auth'
import { DEPTS, type DeptRecord } from '../collections/system'
import { userOf, type Arrival, type Service } from '../context'
import { fail, now, ok, page, sort, text } from '../conventions'
import { onePagePdf } from '../documents'
import { createRoomHub, createSigner, type RoomHub } from '../room-hub'
import { flatBody, pageQuery, params, query } from '../schema'
import type { Store } from '../store'

export const MEETINGS = 'qrv/conference'
export const MEMBERS = 'qrv/conferenceUser'
const BASE = '/api/blade-qrv/conference'
const MEMBER_BASE = '/api/blade-qrv/blade-conferenceUser/conferenceUser'
export const HUB_PATH = '/__room'
const MINUTES_PATH = `${BASE}/minutes`

export interface MeetingRecord {
  id: string
  /** ten digits, a text: a leading zero is part of the code */
  code: string
  title: string
  startTime?: string
  endTime?: string
  createTime: string
  createUser: string
  createUserName: string
  deptId: string
  deptIds: string
  /** 1 booked, 2 quick */
  status: number
  /** 1 once ended */
  finished: number
  finishTime?: string
  /** file name of the minutes the service keeps; answered as `textUrl` */
  minutes?: string
  textUrl?: string
  [field: string]: unknown
}

export interface MemberRecord {
  id: string
  code: string
  conferenceId: string
  userId: string
  userName: string
  deptId: string
  deptName: string
  [field: string]: unknown
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

function parseDateTime(value: string): Date | undefined {
  const m = DATE_TIME.exec(value)
  if (!m) return undefined
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 ? date : undefined
}

/** The start of the half hour we are in: a slot that began earlier is past. */
export function currentHalfHour(at = new Date()): Date {
  const start = new Date(at)
  start.setMinutes(at.getMinutes() < 30 ? 0 : 30, 0, 0)
  return start
}

/** Why a booked slot cannot be taken, or undefined when it can. */
export function slotRefusal(startTime: string, endTime: string, at = new Date()): string | undefined {
  const start = parseDateTime(startTime)
  const end = parseDateTime(endTime)
  if (!start || !end) return '请选择会议时间'
  if (end.getTime() <= start.getTime()) return '会议结束时间须晚于开始时间'
  if (start.getTime() < currentHalfHour(at).getTime()) return '会议开始时间已过'
  return undefined
}

const isEnded = (m: MeetingRecord) => Number(m.finished) === 1
const idsOf = (list: string) => list.split(',').filter(Boolean)
const personName = (u: UserRecord) => u.realName || u.name || u.account

function newCode(store: Store): string {
  const taken = new Set(store.get<MeetingRecord>(MEETINGS).map((m) => m.code))
  for (;;) {
    const code = String(randomInt(0, 10_000_000_000)).padStart(10, '0')
    if (!taken.has(code)) return code
  }
}

/** The meeting's departments with their participants: the invited ones first, then any other member's. */
function departmentsOf(store: Store, meeting: MeetingRecord) {
  const members = store.get<MemberRecord>(MEMBERS).filter((u) => u.conferenceId === meeting.id)
  const order = [...idsOf(meeting.deptIds)]
  for (const u of members) if (!order.includes(u.deptId)) order.push(u.deptId)
  return order.map((deptId) => ({
    deptId,
    dept:
      store.find<DeptRecord>(DEPTS, deptId)?.deptName ??
      members.find((u) => u.deptId === deptId)?.deptName ??
      '',
    user: members.filter((u) => u.deptId === deptId).map((u) => ({ userId: u.userId, userName: u.userName })),
  }))
}

const WORK = { config: { access: 'work' } } as const
/** The calls that name a meeting by its room code. */
const BY_CODE = { ...WORK, schema: { querystring: query('code') } }

export default async function meeting(app: Service) {
  const { store } = app
  const signer = createSigner()
  const meetings = () => store.get<MeetingRecord>(MEETINGS)
  const byCode = (code: unknown) => meetings().find((m) => text(code) !== '' && m.code === text(code))
  const membersOf = (code: string) => store.get<MemberRecord>(MEMBERS).filter((u) => u.code === code)
  const isMember = (m: MeetingRecord, userId: string) =>
    m.createUser === userId || membersOf(m.code).some((u) => u.userId === userId)
  /** The office that booked the meeting, or one it was booked for, is the user's. */
  const ofOffices = (m: MeetingRecord, user: UserRecord) =>
    m.deptId === String(user.deptId) || idsOf(m.deptIds).includes(String(user.deptId))

  const hub: RoomHub = createRoomHub({
    signed: (userId, sign) => signer.check(userId, sign),
    member: (roomId, userId) => {
      const m = byCode(roomId)
      return !!m && !isEnded(m) && membersOf(m.code).some((u) => u.userId === userId)
    },
  })

  /** The record as the screens read it: the minutes as an address of this service. */
  const shown = (req: Arrival, m: MeetingRecord) => {
    const { minutes, ...rest } = m
    return {
      ...rest,
      textUrl: minutes
        ? `${app.settings.publicUrl(req)}${MINUTES_PATH}/${m.id}/${encodeURIComponent(minutes)}`
        : '',
    }
  }

  function addMember(m: MeetingRecord, user: UserRecord): MemberRecord {
    const known = membersOf(m.code).find((u) => u.userId === user.id)
    if (known) return known
    const dept = store.find<DeptRecord>(DEPTS, user.deptId)
    return store.insert<MemberRecord>(MEMBERS, {
      id: store.nextId(),
      code: m.code,
      conferenceId: m.id,
      userId: user.id,
      userName: personName(user),
      deptId: String(user.deptId ?? ''),
      deptName: dept?.deptName ?? user.deptName ?? '',
    })
  }

  const booking = { body: flatBody(['title', 'status', 'deptIds', 'startTime', 'endTime']) }
  app.post(`${BASE}/appSave`, { ...WORK, schema: booking }, async (req) => {
    const user = userOf(req)
    const q = req.body
    const title = text(q.title).trim()
    const status = Number(q.status)
    if (!title) return fail(400, '请输入会议标题')
    if (status !== 1 && status !== 2) return fail(400, '会议类型有误')
    // a quick meeting is the creator's own department's
    const deptIds = status === 2 ? [String(user.deptId)] : idsOf(text(q.deptIds))
    if (!deptIds.length || deptIds.some((id) => !store.find(DEPTS, id))) return fail(400, '请选择参会部门')
    const startTime = text(q.startTime)
    const endTime = text(q.endTime)
    if (status === 1) {
      const refusal = slotRefusal(startTime, endTime)
      if (refusal) return fail(400, refusal)
    }
    const record = store.insert<MeetingRecord>(MEETINGS, {
      id: store.nextId(),
      code: newCode(store),
      title: text(q.title),
      ...(status === 1 ? { startTime, endTime } : {}),
      createTime: now(),
      createUser: user.id,
      createUserName: personName(user),
      deptId: String(user.deptId ?? ''),
      deptIds: deptIds.join(','),
      status,
      finished: 0,
    })
    if (status === 2) {
      addMember(record, user)
      return ok(record.code, '会议已创建')
    }
    return ok(shown(req, record), '预定成功')
  })

  app.get(`${BASE}/page`, { ...WORK, schema: { querystring: pageQuery('confFlag') } }, async (req) => {
    const user = userOf(req)
    const q = req.query
    const flag = text(q.confFlag)
    // whose list it is comes from the bearer, not from the query
    const rows =
      flag === '4'
        ? meetings().filter((m) => !isEnded(m) && ofOffices(m, user))
        : flag === '6'
          ? meetings().filter((m) => isEnded(m) && isMember(m, user.id))
          : []
    const result = page(sort(rows, q, ['-createTime', '-id']), q)
    return ok({ ...result, records: result.records.map((m) => shown(req, m)) })
  })

  // Its creator, its members and its offices read a meeting; anybody else learns nothing of it, the room code
  // least of all (joining by a code stays open to whoever has been given it).
  app.get(`${BASE}/detail`, { ...WORK, schema: { querystring: query('id') } }, async (req) => {
    const user = userOf(req)
    const m = meetings().find((x) => x.id === text(req.query.id))
    if (!m) return fail(400, '会议不存在')
    if (!isMember(m, user.id) && !ofOffices(m, user)) return fail(400, '无权查看该会议')
    return ok({ ...shown(req, m), maps: departmentsOf(store, m) })
  })

  app.post(`${BASE}/join`, { ...WORK, schema: { body: flatBody(['code']) } }, async (req) => {
    const user = userOf(req)
    const m = byCode(req.body.code)
    if (!m) return fail(400, '会议不存在，请核对会议房间号')
    if (isEnded(m)) return fail(400, '会议已结束')
    const member = addMember(m, user)
    return ok({
      createUserId: m.createUser,
      createUserName: m.createUserName,
      userId: member.userId,
      userName: member.userName,
      confCode: m.code,
      confId: m.id,
      deptId: member.deptId,
      deptName: member.deptName,
      status: m.status,
    })
  })

  app.get(`${BASE}/sign`, { ...WORK, schema: { querystring: query() } }, async (req) => {
    const user = userOf(req)
    return ok({ sign: signer.sign(user.id), userId: user.id })
  })

  app.get(`${BASE}/end`, BY_CODE, async (req) => {
    const user = userOf(req)
    const m = byCode(req.query.code)
    if (!m) return fail(400, '会议不存在')
    if (m.createUser !== user.id) return fail(400, '只有会议发起人可以解散会议')
    if (isEnded(m)) return fail(400, '会议已结束')
    store.update<MeetingRecord>(MEETINGS, m.id, { finished: 1, finishTime: now() })
    hub.dissolve(m.code, user.id)
    return ok(null, '会议已解散')
  })

  app.get(`${MEMBER_BASE}/getList`, BY_CODE, async (req) => {
    const m = byCode(req.query.code)
    return ok(m ? membersOf(m.code) : [])
  })

  // The minutes of a meeting, as the document the service side keeps; a download's link, not a call.
  const minutes = { config: { link: true }, schema: { params: params('id', 'name'), querystring: query() } }
  app.get(`${MINUTES_PATH}/:id/:name`, minutes, async (req, reply) => {
    const { id } = req.params
    const m = meetings().find((x) => x.id === id && x.minutes)
    if (!m) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(m.minutes!)}`)
      .send(minutesPdf(m))
  })

  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  app.get(HUB_PATH, { websocket: true, schema: { querystring: query() } }, (socket) => {
    const peer = hub.connect({
      send: (t) => socket.send(t),
      close: (code, reason) => socket.close(code, reason),
    })
    socket.on('message', (data) => peer.message(String(data)))
    socket.on('close', () => peer.close())
    socket.on('error', () => peer.close())
  })
}

/** A one-page PDF naming the meeting (Latin text only: the standard fonts have no Chinese). */
function minutesPdf(m: MeetingRecord): Buffer {
  return onePagePdf(`Minutes of meeting ${m.code} (${m.startTime ?? m.createTime})`)
}
