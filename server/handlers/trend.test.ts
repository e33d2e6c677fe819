// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { now } from '../conventions'
import { testService, type Json, type TestService } from '../testkit'
import { rangeOf } from './trend'

/**
 * One service serves all tests; the reset before each one drops what an earlier test seeded, so
 * tests that need recent matters seed them themselves.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const TREND = '/api/blade-event/ua/event/trend'
const GROUPS = '/api/blade-system/dept/group-list'
const HOUR = 3_600_000
/**
 * Goes through `now` so that seeded times have the same text form as the handlers' own.
 */
const ago = (ms: number) => now(new Date(Date.now() - ms))

/** Recent matters beside the fixture ones (which are all long past). */
async function seedRecent() {
  // Views and shares keep their defaults below, so expected sums follow from the number of
  // matters: two give 20 views.
  const matter = (id: string, deptId: string, createTime: string, likes: number, views = 10, shares = 1) => ({
    id,
    title: `近期留言${id}`,
    content: '内容',
    images: '',
    eventType: '1',
    deptId,
    createUser: '1001',
    createUserName: '小林',
    createTime,
    status: 2,
    views,
    likes,
    shares,
    isValuate: 1,
  })
  // The ages pick the range: 7003 is too old for 24 hours but within 7 days, 7005 only within 30.
  // Likes differ for every matter, so no ranking rests on a tie.
  await svc.call('/__test/records', {
    body: {
      collection: 'event/event',
      records: [
        matter('7001', '111', ago(HOUR), 3),
        matter('7002', '121', ago(HOUR), 8),
        matter('7003', '112', ago(3 * 24 * HOUR), 20),
        matter('7004', '211', ago(2 * HOUR), 50),
        matter('7005', '111', ago(20 * 24 * HOUR), 1),
      ],
    },
  })
}

/**
 * Gives the whole body, so refusals can be checked by code; `type` also takes a string so that an
 * empty one can be sent.
 */
const trend = async (type: number | string, deptId: string) =>
  (await svc.call(TREND, { query: { type, deptId } })).body

describe('the slots of a range', () => {
  // Months count from 0, so this is 3 March 2026, 09:41. February has 28 days that year: seven
  // days ending 03-03 start on 02-25, thirty on 02-02.
  const at = new Date(2026, 2, 3, 9, 41)
  it.each([
    [1, 24, '10:00', '09:00'],
    [2, 7, '02-25', '03-03'],
    [3, 30, '02-02', '03-03'],
  ])('type %s has %s slots from %s to the one holding now, %s', (type, count, first, last) => {
    const range = rangeOf(type, at)!
    expect(range.labels).toHaveLength(count)
    expect([range.labels[0], range.labels.at(-1)]).toEqual([first, last])
    // The last slot is still running, so the range must reach past the present moment.
    expect(range.end).toBeGreaterThan(at.getTime())
  })

  it('knows no other range', () => {
    expect(rangeOf(4, at)).toBeUndefined()
  })
})

describe('the trend of a region', () => {
  it('sums the matters reported in each slot, in the region only', async () => {
    await seedRecent()
    const day = await trend(1, '100')
    expect(day.code).toBe(200)
    // 7001 and 7002 an hour ago in the district 100; 7004 lies in the district 200.
    expect(day.data.total.at(-2)).toBe(2)
    // The last slot holds the current hour, so matters an hour old sit in the one before it: 3 + 8
    // = 11 likes.
    expect(day.data.likes.at(-2)).toBe(11)
    expect(day.data.views.at(-2)).toBe(20)
    // The sum over all slots shows that nothing else slipped in, neither 7004 from the other
    // district nor the older 7003 and 7005.
    expect(day.data.total.reduce((a: number, b: number) => a + b, 0)).toBe(2)
    expect(day.data.time).toHaveLength(24)
  })

  // For 7 days the likes run 20, 8, 3. The 30-day row asks for 111 alone, so 7003 of 112 is left
  // out despite its 20 likes.
  it.each([
    ['24 hours', 1, '100', ['近期留言7002', '近期留言7001']],
    ['7 days', 2, '100', ['近期留言7003', '近期留言7002', '近期留言7001']],
    ['30 days', 3, '111', ['近期留言7001', '近期留言7005']],
    ['the whole district ("")', 1, '', ['近期留言7004', '近期留言7002', '近期留言7001']],
    ['no region ("-1")', 1, '-1', ['近期留言7004', '近期留言7002', '近期留言7001']],
  ])('ranks the matters of %s by likes', async (_name, type, deptId, titles) => {
    await seedRecent()
    const { data } = await trend(type, deptId)
    expect(data.list.map((r: Json) => r.title)).toEqual(titles)
    expect(Object.keys(data.list[0]).sort()).toEqual(['id', 'likes', 'title'])
  })

  it('answers zeros and an empty ranking when nothing was reported in the range', async () => {
    // Nothing is seeded here, and the fixture matters are too old to count; the series still keep
    // their seven slots.
    const { data } = await trend(2, '100')
    expect(data).toMatchObject({ views: Array(7).fill(0), total: Array(7).fill(0), list: [] })
  })

  it('refuses a range it does not know', async () => {
    expect(await trend('', '100')).toMatchObject({ code: 400, msg: '统计范围不正确' })
  })
})

describe('units by street', () => {
  const groups = async (deptId: string) => (await svc.call(GROUPS, { query: { deptId } })).body.data

  it('answers each street of the region with the units below it, in the tree order', async () => {
    const streets = await groups('100')
    expect(streets.map((s: Json) => s.name)).toEqual(['Oakmere街道', 'Brookfield街道', 'Hollins镇'])
    expect(streets[0].deptList).toEqual([
      { id: '111', deptName: 'Linden社区', logo: '' },
      { id: '112', deptName: 'Maple社区', logo: '' },
      { id: '113', deptName: 'Cedar社区', logo: '' },
    ])
  })

  // The region may be the whole tree, a street or a single community; the last two each give one
  // group.
  it.each([
    ['the whole district', '', 5],
    ['a community', '121', 1],
    ['a street', '220', 1],
  ])('for %s answers its streets', async (_name, deptId, count) => {
    expect(await groups(deptId)).toHaveLength(count)
  })

  it('answers a unit’s logo when it has one', async () => {
    // Sends only the id and the logo for 112, which is the second unit of its street and so is
    // read at index 1.
    await svc.call('/__test/records', {
      body: { collection: 'system/dept', records: [{ id: '112', logo: '/files/samples/maple.svg' }] },
    })
    expect((await groups('110'))[0].deptList[1]).toMatchObject({ logo: '/files/samples/maple.svg' })
  })
})
