// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'
import { ORDER_PAGE } from './order'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

/**
 * Signs in anew on each call and hands back the response body, so a test can check the code as
 * well as the data. The bearer alone decides whose orders come back; the query names no user.
 */
const orders = async (who: string, query: Record<string, string | number>) =>
  (await svc.call(ORDER_PAGE, { query, token: (await svc.login(who)).access_token })).body

describe("the shop's order page", () => {
  it("answers only the bearer's orders, newest first, every state for 0", async () => {
    const all = await orders('resident', { status: 0, current: 1, size: 100 })
    expect(all.code).toBe(200)
    const rows: Json[] = all.data.records
    expect(rows.length).toBeGreaterThanOrEqual(12)
    // Equal counts show that size 100 took in the whole list, which the checks below on order and
    // states rely on.
    expect(all.data.total).toBe(rows.length)
    expect(rows.every((o) => o.userId === '1001')).toBe(true)
    const times = rows.map((o) => o.createTime)
    // The times are sorted as text and then reversed. Orders with the same time compare equal
    // here, so the tie-break by id is not tested.
    expect(times).toEqual([...times].sort().reverse())
    // every state of the tabs has an order of the resident's
    expect(new Set(rows.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(rows.some((o) => o.orderType === 3)).toBe(true)
  })

  it.each([1, 2, 3, 4, 5, 6])('answers the orders in state %i only', async (status) => {
    const rows: Json[] = (await orders('resident', { status, current: 1, size: 100 })).data.records
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((o) => o.status === status)).toBe(true)
  })

  it('pages by current and size', async () => {
    const first = (await orders('resident', { status: 0, current: 1, size: 10 })).data
    const second = (await orders('resident', { status: 0, current: 2, size: 10 })).data
    expect(first.records).toHaveLength(10)
    // Holds for totals from 11 to 20: a total of 12 leaves 2 records on the second page.
    expect(second.records).toHaveLength(first.total - 10)
    expect(second.records[0].id).not.toBe(first.records[9].id)
  })

  it('is refused without a bearer', async () => {
    expect((await svc.call(ORDER_PAGE, { query: { status: 0 } })).status).toBe(401)
  })
})
