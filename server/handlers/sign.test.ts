// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'
import { monthFigures, type Punch } from './sign'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
// The save tests insert into the shared store, and the empty-list expectations below hold only if
// no punch from an earlier test is left.
beforeEach(() => svc.reset())

// The grid member (1005) punched three times on 2025-06-16, once on the 17th and twice on the 18th; the
// community worker (1003) twice on the 16th. June 2025 has 21 working days.
const BASE = '/api/blade-qrv/sign'
const as = async (who: string) => (await svc.login(who)).access_token
/**
 * Logs in again on each call and hands back the body only, so a refusal is seen as code 400 in the
 * body. The guest test needs the HTTP status and therefore calls the service directly.
 */
const get = async (path: string, query: Record<string, string>, who = 'grid') =>
  (await svc.call(`${BASE}/${path}`, { query, token: await as(who) })).body

describe('punching', () => {
  it('saves a punch for the bearer, and today’s list shows it', async () => {
    const token = await as('grid')
    // The body names 1003 as creator while the token belongs to 1005. The handler takes createUser
    // from the bearer, so 1005 must come back, and the community worker's own list further down
    // must stay empty.
    const body = { signAddress: 'Linden社区服务中心', location: '120.151,30.281', createUser: '1003' }
    const saved = (await svc.call(`${BASE}/save`, { body, token })).body
    expect(saved).toMatchObject({ code: 200, data: { createUser: '1005', location: '120.151,30.281' } })
    const today = await get('home', { userId: '1005' })
    expect(today.data.map((p: Json) => p.signAddress)).toEqual(['Linden社区服务中心'])
    expect((await get('home', { userId: '1003' }, 'community')).data).toEqual([])
  })

  // Each value fails at a different point: an empty text gives one part, a lone comma gives two
  // parts that are no numbers, three numbers are one part too many, and 190 matches the number
  // pattern but exceeds the longitude limit of 180.
  it.each(['', ',', '120.151', 'abc,30.2', '120.1,30.2,1', '190,30'])(
    'refuses the location "%s"',
    async (location) => {
      const token = await as('grid')
      const answer = (await svc.call(`${BASE}/save`, { body: { signAddress: '', location }, token })).body
      expect(answer).toMatchObject({ code: 400, msg: '未获取到定位，请刷新位置后打卡' })
      // With no userId in the query the handler falls back to the bearer, so this reads the grid
      // member's own list and proves the refused punch was not stored.
      expect((await get('home', {})).data).toEqual([])
    },
  )

  it('refuses a guest', async () => {
    expect((await svc.call(`${BASE}/save`, { body: { location: '120,30' } })).status).toBe(401)
  })
})

describe('reading punches', () => {
  it('gives a day’s punches in order, and the month’s attended and absent days', async () => {
    const day = await get('statisticsDay', { id: '1005', time: '2025-06-16' })
    expect(day.data.map((p: Json) => p.createTime)).toEqual([
      '2025-06-16 08:52:10',
      '2025-06-16 12:05:44',
      '2025-06-16 17:31:02',
    ])
    // The 16th (three punches) and the 18th (two) reach the threshold of two; the 17th with one
    // punch counts as absent, so 21 - 2 = 19. The day in the query only selects the month.
    expect((await get('statisticsMonth', { id: '1005', time: '2025-06-30' })).data).toEqual({
      sign: 2,
      absence: 19,
    })
    expect((await get('statisticsMonth', { id: '1003', time: '2025-06-01' }, 'community')).data).toEqual({
      sign: 1,
      absence: 20,
    })
  })

  it.each([
    ['home', { userId: '1003' }],
    ['statisticsDay', { id: '1003', time: '2025-06-16' }],
    ['statisticsMonth', { id: '1003', time: '2025-06-16' }],
  ])('refuses %s of another user', async (path, query) => {
    expect(await get(path, query)).toMatchObject({ code: 400, msg: '暂无权限' })
  })
})

describe('month figures', () => {
  const punch = (createTime: string): Punch => ({
    id: '1',
    createUser: '1',
    createTime,
    signAddress: '',
    location: '',
  })

  it('counts only days before today as absent, and weekends never', () => {
    // Wednesday 2024-07-10: Mon 1 – Tue 9 are seven working days; the 3rd is attended.
    const punches = [punch('2024-07-03 09:00:00'), punch('2024-07-03 18:00:00'), punch('2024-07-06 09:00:00')]
    // Months count from zero, so 6 is July. Saturday the 6th has a single punch and adds to
    // neither figure, and the 10th itself is not yet absent because the comparison with today is
    // strict: 7 - 1 = 6.
    expect(monthFigures(punches, new Date(2024, 6, 20), new Date(2024, 6, 10, 12))).toEqual({
      sign: 1,
      absence: 6,
    })
    // The whole of August lies after the given today, so an empty punch list yields no absence.
    expect(monthFigures([], new Date(2024, 7, 1), new Date(2024, 6, 10))).toEqual({ sign: 0, absence: 0 })
  })
})
