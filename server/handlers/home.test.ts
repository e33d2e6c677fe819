// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Checks what the home screen loads: entry grids, news and messages. The data is reset before each
 * test and both accounts log in again afterwards. Grids and news are read without a token, while
 * the message tests set the resident against the community account: what one reads, marks or
 * removes must leave the other's messages as they were. Changes are confirmed by listing the
 * messages again.
 */
let svc: TestService
let resident: string
let community: string
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(async () => {
  await svc.reset()
  resident = (await svc.login('resident')).access_token
  community = (await svc.login('community')).access_token
})

const get = async (path: string, query: Record<string, string | number> = {}, token?: string) =>
  (await svc.call(path, { query, token })).body
/**
 * Parameters travel in the query string even for POST. Unlike get, this returns the whole answer,
 * so tests can check the status too.
 */
const post = async (path: string, query: Record<string, string>, token?: string) =>
  svc.call(path, { method: 'POST', query, token })

const MESSAGES = '/api/blade-qrv/message/page'
/**
 * Asks for all messages by default, so a search by id or status is not limited to one page.
 */
const messagesOf = async (token: string, query: Record<string, string | number> = {}) =>
  (await get(MESSAGES, { current: 1, size: -1, ...query }, token)).data.records as Json[]

describe('the home grids', () => {
  // Size 4 fills the first grid exactly, while 20 exceeds the six entries of the second, which
  // must not be padded.
  it.each([
    ['index', 4, ['民政', '说事', '商城', '更多']],
    ['more', 20, ['社区论坛', '投票问卷', '爱心广场', '互助社', '养老登记', '精神文明']],
  ])('"%s" gives the app’s entries in order, at most size', async (code, size, names) => {
    const { data } = await get('/api/blade-qrv/category/category-page', { code, isUseApp: 1, size })
    expect(data.records.map((r: Json) => r.categName)).toEqual(names)
    expect(data.records.every((r: Json) => r.code === code && r.isUseApp === 1)).toBe(true)
  })
})

describe('the home news list', () => {
  const NEWS = '/api/blade-qrv/information/AppHomeList'

  it('gives a district the news of its streets and communities, newest first, without notices', async () => {
    const { data } = await get(NEWS, {
      current: 1,
      size: 100,
      regionId: '100',
      type: 1,
      status: 1,
      examine: 2,
    })
    // 111 and 131 lie within district 100, while 200 and 210 lie outside it. A set is enough,
    // since only the presence of a region matters.
    const regions = new Set(data.records.map((r: Json) => r.regionId))
    expect(regions.has('100') && regions.has('111') && regions.has('131')).toBe(true)
    expect(regions.has('200') || regions.has('210')).toBe(false)
    expect(data.records.every((r: Json) => r.type === 1)).toBe(true)
    const times = data.records.map((r: Json) => r.createTime)
    // The times are strings whose text order is their time order. The copy is needed because sort
    // and reverse change an array in place.
    expect(times).toEqual([...times].sort().reverse())
    // Holds only while the district has at most 100 news items, the size asked for.
    expect(data.total).toBe(data.records.length)
  })

  it('pages, and a community sees only its own news', async () => {
    const first = (await get(NEWS, { current: 1, size: 10, regionId: '100', type: 1 })).data
    const second = (await get(NEWS, { current: 2, size: 10, regionId: '100', type: 1 })).data
    expect(first.records).toHaveLength(10)
    // With a total of 14 the second page holds 4 records; with 25 it is full at 10.
    expect(second.records.length).toBe(Math.min(10, first.total - 10))
    const linden = (await get(NEWS, { current: 1, size: 10, regionId: '111', type: 1 })).data
    expect(linden.records.map((r: Json) => r.regionId)).toEqual(['111'])
  })
})

describe('messages are the bearer user’s own', () => {
  it('refuses a guest and never lists another user’s messages', async () => {
    expect((await svc.call(MESSAGES, { query: { receiveUserId: '1001' } })).status).toBe(401)
    const own = await messagesOf(resident, { receiveUserId: '1001' })
    expect(own.length).toBeGreaterThan(10)
    expect(own.every((m) => m.receiveUserId === '1001')).toBe(true)
    // Naming another user gives a signed-in account an empty list and a count of 0, whereas a
    // guest is refused with 401.
    expect(await messagesOf(community, { receiveUserId: '1001' })).toEqual([])
    expect((await get('/api/blade-qrv/message/getUnread', { receiveUserId: '1001' }, community)).data).toBe(0)
  })

  it('counts unread messages, by type when asked', async () => {
    const all = await messagesOf(resident)
    // Works out the expected count from the full list, where status 1 means unread; without a type
    // every unread message counts.
    const unread = (type?: string) => all.filter((m) => m.status === 1 && (!type || m.type === type)).length
    const count = async (query: Record<string, string>) =>
      (await get('/api/blade-qrv/message/getUnread', { receiveUserId: '1001', ...query }, resident)).data
    expect(await count({ type: '' })).toBe(unread())
    expect(await count({ type: '2' })).toBe(unread('2'))
    // Makes sure the two counts differ; otherwise a type filter without effect would pass
    // unnoticed.
    expect(unread()).toBeGreaterThan(unread('2'))
  })

  it('reading a detail marks it read; another user’s message is not found and stays unread', async () => {
    const [first] = (await messagesOf(resident)).filter((m) => m.status === 1)
    const foreign = await get('/api/blade-qrv/message/detail', { id: first.id }, community)
    expect(foreign).toMatchObject({ success: false })
    // Has to be checked before the owner opens the message, since that marks it read and would
    // hide a change made by the other account.
    expect((await messagesOf(resident)).find((m) => m.id === first.id).status).toBe(1)
    const answer = await get('/api/blade-qrv/message/detail', { id: first.id }, resident)
    expect(answer.data).toMatchObject({ id: first.id, status: 2, content: first.content })
    expect((await messagesOf(resident)).find((m) => m.id === first.id).status).toBe(2)
  })

  it('marks the given ids read, or all of the user’s messages when ids is empty', async () => {
    const unread = (await messagesOf(resident)).filter((m) => m.status === 1).map((m) => m.id)
    // Noted before anything is marked, to show at the end that marking all stays within one user.
    const communityUnread = (await messagesOf(community)).filter((m) => m.status === 1).length
    expect(
      (await post('/api/blade-qrv/message/readed', { userId: '1001', ids: unread[0] }, resident)).status,
    ).toBe(200)
    expect((await messagesOf(resident)).filter((m) => m.status === 1).map((m) => m.id)).toEqual(
      unread.slice(1),
    )

    // Empty ids means all messages here, whereas the remove call refuses an empty list.
    await post('/api/blade-qrv/message/readed', { userId: '1001', ids: '' }, resident)
    expect((await messagesOf(resident)).filter((m) => m.status === 1)).toEqual([])
    expect((await messagesOf(community)).filter((m) => m.status === 1)).toHaveLength(communityUnread)
  })

  it('removes only the user’s own messages, and asks for ids', async () => {
    const [a, b] = await messagesOf(resident)
    const [c] = await messagesOf(community)
    // Mixes an own and a foreign id in one call: the own message goes and the foreign one stays.
    await post('/api/blade-qrv/message/remove', { ids: `${a.id},${c.id}` }, resident)
    const left = (await messagesOf(resident)).map((m) => m.id)
    expect(left).not.toContain(a.id)
    expect(left).toContain(b.id)
    expect((await messagesOf(community)).map((m) => m.id)).toContain(c.id)
    expect((await post('/api/blade-qrv/message/remove', { ids: '' }, resident)).body).toMatchObject({
      success: false,
      msg: '缺少必要的请求参数：ids',
    })
    expect((await post('/api/blade-qrv/message/readed', { ids: '' })).status).toBe(401)
  })
})
