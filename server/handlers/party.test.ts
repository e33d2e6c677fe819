// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const PAGE = '/api/blade-qrv/party/page'
const DETAIL = '/api/blade-qrv/party/detail'

/**
 * Sends no token, so the columns are read here as a visitor without a sign-in would read them.
 */
const page = async (query: Record<string, string | number>) => (await svc.call(PAGE, { query })).body.data
const titles = (records: Json[]) => records.map((r) => r.title)

describe('the party columns', () => {
  it.each([
    [1, 8],
    [2, 14],
    [3, 4],
    [4, 6],
  ])('type %i lists its %i approved items, newest first', async (type, total) => {
    const data = await page({ type, status: 2, current: 1, size: -1 })
    expect(data.total).toBe(total)
    expect(data.records.every((r: Json) => r.type === type && r.status === 2)).toBe(true)
    const times = data.records.map((r: Json) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('pages the news and never answers an item waiting for review, whatever the query asks', async () => {
    const first = await page({ type: 2, status: 2, current: 1, size: 10 })
    expect(first).toMatchObject({ total: 14, pages: 2, current: 1 })
    // The handler narrows the list to approved items before it applies the query, so asking for
    // status 1 filters an already approved list and finds nothing.
    expect((await page({ type: 2, status: 1, current: 1, size: 10 })).records).toEqual([])
    expect(titles((await page({ current: 1, size: -1 })).records)).not.toContain(
      '（待审核）社区党组织书记述职评议',
    )
    // The detail route searches the same approved list, so an unapproved id gets the answer of an
    // unknown one: an empty object.
    expect((await svc.call(DETAIL, { query: { id: '33' } })).body.data).toEqual({})
  })

  it('answers a publication of a party column once it is approved, under its column', async () => {
    // Fetches the column again on each call, so the checks before and after the decision each see
    // the list of that moment.
    const gallery = async () => titles((await page({ type: 4, status: 2, current: 1, size: -1 })).records)
    expect(await gallery()).not.toContain('七一党员志愿服务掠影')
    // The publication already exists at this point; the empty answer comes from its review state,
    // and the same id is found after the decision.
    expect((await svc.call(DETAIL, { query: { id: '140105' } })).body.data).toEqual({})
    // a reviewer of the community office other than its author
    const { access_token: token } = await svc.login('grid')
    const decision = await svc.call('/api/blade-qrv/information/allUpdate', {
      method: 'POST',
      body: { id: '140105', label: '4', status: 2 },
      token,
    })
    expect(decision.body).toMatchObject({ code: 200 })
    expect(await gallery()).toContain('七一党员志愿服务掠影')
    const { data } = (await svc.call(DETAIL, { query: { id: '140105' } })).body
    // The item is built from the publication on each read: its type becomes a number, and status 2
    // comes from its examine field, not from its own status field.
    expect(data).toMatchObject({
      type: 4,
      status: 2,
      createDeptName: 'Linden社区',
      title: '七一党员志愿服务掠影',
    })
  })
})
