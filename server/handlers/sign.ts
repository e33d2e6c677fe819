// Clock-in: a punch is saved for the bearer with where the phone was; today's punches, one day's and the
// month's figures are the bearer's own only. A day counts as attended with two punches or more; a past
// working day (Monday to Friday, before today) that is not attended counts as absent.
import type { FastifyRequest } from 'fastify'
import { userOf, type Service } from '../context'
import { fail, now, ok, text } from '../conventions'
import { flatBody, query, VALUE_CAP } from '../schema'

export const SIGNS = 'qrv/sign'
export const NO_POSITION = '未获取到定位，请刷新位置后打卡'
export const NO_RIGHT = '暂无权限'
export const ATTENDED = 2

export interface Punch {
  id: string
  createUser: string
  createTime: string
  signAddress: string
  location: string
}

const MEMBERS = { config: { access: 'members' } } as const
const NUMBER = /^-?\d{1,3}(\.\d+)?$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** "lon,lat" with two finite numbers in range; undefined otherwise. */
export function readLocation(value: unknown): string | undefined {
  const parts = text(value).split(',')
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p.trim()))) return undefined
  const [lon, lat] = parts.map((p) => Number(p.trim()))
  if (Math.abs(lon!) > 180 || Math.abs(lat!) > 90) return undefined
  return `${lon},${lat}`
}

/** A real calendar day YYYY-MM-DD; undefined otherwise. */
function readDay(value: unknown): Date | undefined {
  const m = DAY.exec(text(value))
  if (!m) return undefined
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return day.getMonth() === Number(m[2]) - 1 && day.getDate() === Number(m[3]) ? day : undefined
}

const dayText = (day: Date) => now(day).slice(0, 10)

/** Attended and absent days of the month of `day`, counted up to `today`. */
export function monthFigures(
  punches: Punch[],
  day: Date,
  today = new Date(),
): { sign: number; absence: number } {
  const perDay = new Map<string, number>()
  for (const p of punches)
    perDay.set(p.createTime.slice(0, 10), (perDay.get(p.createTime.slice(0, 10)) ?? 0) + 1)
  const todayText = dayText(today)
  let sign = 0
  let absence = 0
  const cursor = new Date(day.getFullYear(), day.getMonth(), 1)
  while (cursor.getMonth() === day.getMonth()) {
    const key = dayText(cursor)
    const attended = (perDay.get(key) ?? 0) >= ATTENDED
    if (attended) sign += 1
    else if (key < todayText && cursor.getDay() !== 0 && cursor.getDay() !== 6) absence += 1
    cursor.setDate(cursor.getDate() + 1)
  }
  return { sign, absence }
}

export default async function sign(app: Service) {
  const { store } = app
  const punchesOf = (userId: string, prefix: string) =>
    store
      .get<Punch>(SIGNS)
      .filter((p) => text(p.createUser) === userId && text(p.createTime).startsWith(prefix))
      .sort((a, b) => a.createTime.localeCompare(b.createTime) || Number(a.id) - Number(b.id))

  /** The bearer, when the query names the bearer (or nobody); a refusal for anybody else. */
  function self(req: FastifyRequest, named: unknown) {
    const user = userOf(req)
    return text(named) && text(named) !== user.id ? undefined : user
  }

  const punch = { body: flatBody(['location', 'signAddress']) }
  app.post('/api/blade-qrv/sign/save', { ...MEMBERS, schema: punch }, async (req) => {
    const user = userOf(req)
    const location = readLocation(req.body.location)
    if (!location) return fail(400, NO_POSITION)
    const signAddress = text(req.body.signAddress).slice(0, VALUE_CAP)
    const punch = store.insert<Omit<Punch, 'id'>>(SIGNS, {
      createUser: user.id,
      createTime: now(),
      signAddress,
      location,
    })
    return ok(punch, '打卡成功')
  })

  app.get(
    '/api/blade-qrv/sign/home',
    { ...MEMBERS, schema: { querystring: query('userId') } },
    async (req) => {
      const user = self(req, req.query.userId)
      if (!user) return fail(400, NO_RIGHT)
      return ok(punchesOf(user.id, dayText(new Date())))
    },
  )

  const ofDay = { querystring: query('id', 'time') }
  app.get('/api/blade-qrv/sign/statisticsDay', { ...MEMBERS, schema: ofDay }, async (req) => {
    const user = self(req, req.query.id)
    if (!user) return fail(400, NO_RIGHT)
    const day = readDay(req.query.time)
    if (!day) return fail(400, '日期不正确')
    return ok(punchesOf(user.id, dayText(day)))
  })

  app.get('/api/blade-qrv/sign/statisticsMonth', { ...MEMBERS, schema: ofDay }, async (req) => {
    const user = self(req, req.query.id)
    if (!user) return fail(400, NO_RIGHT)
    const day = readDay(req.query.time)
    if (!day) return fail(400, '日期不正确')
    return ok(monthFigures(punchesOf(user.id, dayText(day).slice(0, 7)), day))
  })
}
