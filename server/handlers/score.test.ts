// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Checks the point logs of a user, a community and its office, and the ranking of a community's
 * users. Every request goes out signed in, because the account decides which rows are seen or
 * whether any are. One service is shared and reset before each test, and the tests only read, so
 * their expectations rest on the fixture entries.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const token = async (account = 'resident') => (await svc.login(account)).access_token
const get = async (path: string, query: Record<string, string | number>, auth: string) =>
  (await svc.call(path, { query, token: auth })).body
const UA_LOG = '/api/blade-system/ua/score-log/page'
const WORKER_LOG = '/api/blade-system/worker/score-log/page'
const RANK = '/api/blade-system/user/score-page'
/**
 * The distinct types in order. The default sort compares them as text, which is fine for the
 * single digits here.
 */
const types = (records: Json[]) => [...new Set(records.map((r) => r.type))].sort()

describe('point logs', () => {
  it('the own log holds the bearer’s entries of every type and his donations, nobody else’s', async () => {
    const { records, total } = (await get(UA_LOG, { current: 1, size: 50 }, await token())).data
    expect(types(records)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // An entry names its owner in one of two ways: grants by `objectId`, paid orders by the
    // payer's `userId`.
    expect(records.every((r: Json) => r.objectId === '1001' || r.userId === '1001')).toBe(true)
    // the fixture donations of the resident: one logged as his, two paid orders
    expect(records.filter((r: Json) => r.type === 2)).toHaveLength(3)
    // Shows that the page of 50 held the whole log, so the checks on `records` missed no entry.
    expect(total).toBe(records.length)
    const times = records.map((r: Json) => r.createTime)
    // Sorts a copy, because `sort` works in place and would otherwise change the list it is
    // compared with.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('a community’s donations carry the donor’s name and the channel paid by', async () => {
    // Object type 1 stands for a community, and the account asking need not be the donor.
    const query = { current: 1, size: 10, objectType: 1, objectId: '111', type: 2 }
    const { records } = (await get(UA_LOG, query, await token('newcomer'))).data
    expect(records.every((r: Json) => r.type === 2)).toBe(true)
    // The two donors may stand in any order and among others.
    expect(records.map((r: Json) => [r.createUserName, r.payMethod])).toEqual(
      expect.arrayContaining([
        ['小孙', 2],
        ['小林', 1],
      ]),
    )
    // an empty community id answers nothing
    const none = (await get(UA_LOG, { ...query, objectId: '' }, await token('newcomer'))).data
    expect(none.records).toEqual([])
  })

  it('a community’s other entries are its office’s: asked without a type, the feed is still donations only', async () => {
    const query = { current: 1, size: 50, objectType: 1, objectId: '111' }
    const { records } = (await get(UA_LOG, query, await token('newcomer'))).data
    expect(records.length).toBeGreaterThan(0)
    // With no type in the query nothing narrows the result afterwards, so the limit to donations
    // must come from the feed itself.
    expect(types(records)).toEqual([2])
  })

  it('the office log holds its community’s entries, for work users only', async () => {
    const { records } = (await get(WORKER_LOG, { current: 1, size: 50 }, await token('community'))).data
    expect(types(records)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // Grants are tied to the community by `objectId`, paid orders by `deptId`.
    expect(records.every((r: Json) => r.objectId === '111' || r.deptId === '111')).toBe(true)
    // Type 2 marks an entry owned by a user; such entries stay out of the office log.
    expect(records.some((r: Json) => r.objectType === 2)).toBe(false)
    // The resident is signed in but is no work user, so he is refused by code 400 in the body.
    expect(await get(WORKER_LOG, { current: 1, size: 15 }, await token())).toMatchObject({ code: 400 })
  })
})

describe('ranking', () => {
  it('ranks the community’s users by love points, paged, with name, avatar and points only', async () => {
    const auth = await token()
    const first = (await get(RANK, { current: 1, size: 15, deptId: '111' }, auth)).data
    // At least 18 users are needed so that the first page of 15 is full and a second one exists.
    expect(first.total).toBeGreaterThanOrEqual(18)
    expect(first.records).toHaveLength(15)
    const scores = first.records.map((r: Json) => r.loveScore)
    // Needs the numeric comparison, as the default sort would put 100 before 20.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // The exact list of keys makes the test fail as soon as another field of the user record is
    // sent along.
    expect(Object.keys(first.records[0]).sort()).toEqual(['avatar', 'id', 'loveScore', 'name'])
    expect(first.records.map((r: Json) => r.name)).toContain('小林')
    const second = (await get(RANK, { current: 2, size: 15, deptId: '111' }, auth)).data
    // The rest must fit on the second page, so this holds for up to 30 users.
    expect(second.records.length).toBe(first.total - 15)
    expect((await get(RANK, { current: 1, size: 15, deptId: '' }, auth)).data).toMatchObject({
      records: [],
      total: 0,
    })
  })
})
