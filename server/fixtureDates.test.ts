// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from './conventions'
import { fixtureStart, settleDate, settleRecord } from './fixtureDates'
import { testService, type Json, type TestService } from './testkit'

describe('the notation', () => {
  // a Friday afternoon, on the last day of a month
  const start = new Date(2026, 0, 30, 15, 42, 7)
  it.each([
    ['@day', '2026-01-30'],
    ['@day-3', '2026-01-27'],
    ['@day+2', '2026-02-01'],
    ['@day-30 09:30', '2025-12-31 09:30:00'],
    ['@day+7 18:00:05', '2026-02-06 18:00:05'],
    ['@day 00:00', '2026-01-30 00:00:00'],
    ['@now', '2026-01-30 15:42:07'],
    ['@now-2h', '2026-01-30 13:42:07'],
    ['@now-16h', '2026-01-29 23:42:07'],
    ['@now+45m', '2026-01-30 16:27:07'],
  ])('reads %s as %s', (value, expected) => {
    expect(settleDate(value, start)).toBe(expected)
  })

  it.each([
    ['a fixed date', '2024-06-03 08:52:10'],
    ['a text that only starts alike', '@daybreak'],
    ['a mention inside a text', '见 @day-1 的通知'],
    ['a number', 42],
    ['nothing', null],
  ])('leaves %s as it is', (_name, value) => {
    expect(settleDate(value, start)).toBe(value)
  })

  it.each(['@day-', '@day 9:30', '@day-1 24:00', '@day+1 10:61', '@now-2d', '@now-2'])(
    'refuses the typo %s rather than keep it as text',
    (value) => {
      expect(() => settleDate(value, start)).toThrow(/fixture date/)
    },
  )

  it('settles dates at any depth and leaves the given record alone', () => {
    const record = { id: '1', createTime: '@day-1 08:00', steps: [{ at: '@day' }], tags: ['@day-2'] }
    expect(settleRecord(record, start)).toEqual({
      id: '1',
      createTime: '2026-01-29 08:00:00',
      steps: [{ at: '2026-01-30' }],
      tags: ['2026-01-28'],
    })
    // settleRecord builds a new object, so the notation survives in the source and can be settled
    // again from another start.
    expect(record.createTime).toBe('@day-1 08:00')
  })
})

describe('the day it counts from', () => {
  it('is the moment the service starts, unless a day is pinned', () => {
    const at = new Date(2026, 4, 6, 7, 15)
    // toBe compares identity: without a pinned day the very Date passed in comes back, with its
    // hour untouched.
    expect(fixtureStart(undefined, at)).toBe(at)
    expect(fixtureStart('', at)).toBe(at)
  })

  it('is noon of a pinned day, whatever the hour of the run', () => {
    // The late hour of the run must not show: the result is built from the pinned day's midnight
    // and then set to 12.
    expect(now(fixtureStart('2025-06-20', new Date(2026, 4, 6, 23, 59)))).toBe('2025-06-20 12:00:00')
  })

  // The first and last fail the yyyy-mm-dd pattern. "2025-02-30" fits it, but Date rolls it over
  // to 2 March, and the changed month gives it away.
  it.each(['2025-6-20', '2025-02-30', 'tomorrow'])('refuses the pinned day %s', (day) => {
    expect(() => fixtureStart(day)).toThrow(/FIXTURE_DAY/)
  })
})

describe('the fixtures on a pinned day', () => {
  let svc: TestService
  beforeAll(async () => (svc = await testService({ fixtureDay: '2025-03-03' })))
  afterAll(() => svc.close())

  it('come out around that day, and a reset brings the same dates back', async () => {
    // a reset signs everybody out
    const notices = async () => {
      const token = (await svc.login('community')).access_token
      // A page of one record is enough only because the list puts the newest notice first.
      const answer = await svc.call('/api/blade-desk/notice/list', { token, query: { current: 1, size: 1 } })
      return answer.body.data.records[0]
    }
    // the newest notice is two days before the day
    expect((await notices()).releaseTime).toBe('2025-03-01 09:00:00')
    await svc.reset()
    expect((await notices()).releaseTime).toBe('2025-03-01 09:00:00')
  })

  it('settles the dates of seeded records the same way', async () => {
    const seeded = await svc.call('/__test/records', {
      body: { collection: 'qrv/message', records: [{ id: '990001', createTime: '@day-1 08:30' }] },
    })
    expect(seeded.body.records[0].createTime).toBe('2025-03-02 08:30:00')
    const refused = await svc.call('/__test/records', {
      body: { collection: 'qrv/message', records: [{ id: '990002', createTime: '@day-x' }] },
    })
    expect(refused.status).toBe(400)
  })
})

describe('a fresh start', () => {
  let svc: TestService
  // the day it really starts, as `npm start` runs it
  beforeAll(async () => (svc = await testService({ fixtureDay: '' })))
  afterAll(() => svc.close())

  it.each([
    [1, '24小时'],
    [2, '7天'],
    [3, '30天'],
  ])('draws the trend of type %s (%s) from the matters of the fixtures', async (type) => {
    const trend = (await svc.call('/api/blade-event/ua/event/trend', { query: { type, deptId: '' } })).body
      .data
    // The sum runs over all points of the trend, as single points may well be zero. It needs at
    // least one matter inside the window, even the 24-hour one, which fixed dates could not keep
    // true.
    expect(trend.total.reduce((a: number, b: number) => a + b, 0)).toBeGreaterThan(0)
    expect(trend.list.length).toBeGreaterThan(0)
  })

  it('has votes in progress that end after today', async () => {
    const token = (await svc.login('resident')).access_token
    const page = (
      await svc.call('/api/blade-question/ua/answer/page', { token, query: { current: 1, size: 100 } })
    ).body.data
    const open = page.records.filter((r: Json) => r.status === 2)
    // Without this check the loop below would pass on an empty list.
    expect(open.length).toBeGreaterThan(0)
    // Both sides are date texts with the largest unit first and padded numbers, so comparing them
    // as strings compares the moments.
    for (const vote of open) expect(vote.endTime > now()).toBe(true)
  })
})
