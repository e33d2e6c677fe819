// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

/**
 * Signs the account in anew for each call and hands back only the body. The refusal tests below
 * call the service themselves, because they need the HTTP status.
 */
const get = async (account: string, path: string, query: Record<string, string | number>) =>
  (await svc.call(path, { query, token: (await svc.login(account)).access_token })).body

describe('the community hub', () => {
  it('lists the office’s work users as a plain list, capped by size, without their phones', async () => {
    const { data } = await get('community', '/api/blade-system/user/pageByDept', { deptId: '111' })
    expect(Array.isArray(data)).toBe(true)
    expect(data.map((u: Json) => u.id)).toEqual(expect.arrayContaining(['1003', '1005', '1601']))
    // The line above tolerates further staff, so the resident's account 1001 needs a check of its
    // own.
    expect(data.map((u: Json) => u.id)).not.toContain('1001')
    expect(data.every((u: Json) => !('phone' in u) && !('password' in u))).toBe(true)
    // The office has at least the three users named above, so a size of 2 really cuts the list.
    const capped = await get('community', '/api/blade-system/user/pageByDept', { deptId: '111', size: 2 })
    expect(capped.data).toHaveLength(2)
  })

  it('lists the grid members of the office', async () => {
    const { data } = await get('community', '/api/blade-qrv/estate/grid-user-page', { deptId: '111' })
    expect(data.records).toEqual([
      expect.objectContaining({ id: '1005', realName: '赵格', userName: '网格员小赵' }),
    ])
  })

  it('counts the estate book and the cameras of the office, 0 where there are none', async () => {
    const linden = await get('community', '/api/blade-qrv/estate/statisticsDept', { deptId: '111' })
    const member = await get('community', '/api/blade-qrv/estate/statistics', { id: '1005' })
    // The office is counted by deptId and the member by workPhone; a fixture estate of 111 under
    // another phone would part the two.
    expect(linden.data).toMatchObject({ lCount: member.data.lCount, dCount: member.data.dCount })
    expect(linden.data.mCount).toBeGreaterThan(0)
    const cedar = await get('street', '/api/blade-qrv/estate/statisticsDept', { deptId: '113' })
    // toEqual wants all five keys with a 0 in each, so a counter left out fails as well. The
    // street account may ask for 113 because that office lies below its own.
    expect(cedar.data).toEqual({ lCount: 0, dCount: 0, hCount: 0, pCount: 0, mCount: 0 })
  })

  // In turn a neighbouring office, the office above the asker's, and no office at all, which
  // officeOf refuses before it looks at the asker's offices.
  it.each([
    ['/api/blade-system/user/pageByDept', 'community', '112'],
    ['/api/blade-qrv/estate/grid-user-page', 'community', '110'],
    ['/api/blade-qrv/estate/statisticsDept', 'community', ''],
  ])('refuses %s for an office not the asker’s', async (path, who, deptId) => {
    const answer = await svc.call(path, { query: { deptId }, token: (await svc.login(who)).access_token })
    expect(answer.status).toBe(403)
  })

  it('refuses residents', async () => {
    // The same office the community account reads above, so only the asker differs.
    const answer = await svc.call('/api/blade-system/user/pageByDept', {
      query: { deptId: '111' },
      token: (await svc.login('resident')).access_token,
    })
    expect(answer.status).toBe(403)
  })

  it('reads a post by the custom path as by the detail path', async () => {
    const { data } = await get('community', '/api/blade-forum/article/page', {
      size: 1,
      createDept: '111',
      type: 1,
    })
    // Taken from the list, so the test needs at least one post of type 1 in office 111 but no
    // fixed id.
    const id = data.records[0].id
    const custom = await get('community', `/api/blade-forum/article/custom`, { id })
    expect(custom.data).toMatchObject({ id, title: data.records[0].title })
  })
})
