// @vitest-environment node
import { createCipheriv } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'
import {
  ALI_OAUTH,
  BAD_CODE,
  BAD_KEY,
  MASTER_BIND,
  POINT_BIND,
  SHARE_BIND,
  STORE_BIND,
  WX_OAUTH,
} from './payout'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const tokenOf = async (who: string) => (await svc.login(who)).access_token

/** A bind key for an authorization code of that kind. */
async function bindKey(token: string, kind: 'ali' | 'wx' = 'ali'): Promise<string> {
  // The kind only chooses the route. A bind call does not send it again, so the service has to
  // know it from the key.
  const answer = await svc.call(kind === 'ali' ? ALI_OAUTH : WX_OAUTH, { query: { code: 'c0de' }, token })
  // Stops a test at the failed authorization, before an undefined key could cause a misleading
  // refusal later.
  expect(answer.body.code).toBe(200)
  return answer.body.data.data
}

/**
 * The holder's id and the key go in the query string of a POST, not in a body.
 */
const bind = (path: string, query: Record<string, string>, token: string) =>
  svc.call(path, { method: 'POST', query, token })

function withinKey(userId: string): string {
  // The sealing must match what the service opens: the same cipher, key and initialization vector,
  // over JSON with the user and the present time, since an old key is refused.
  const c = createCipheriv('aes-128-cbc', Buffer.from('quorvia-dev-hkey'), Buffer.from('quorvia-dev-h-iv'))
  return Buffer.concat([
    c.update(JSON.stringify({ userId, timeStamp: Date.now() }), 'utf8'),
    c.final(),
  ]).toString('base64')
}
/**
 * The site knows the user from the sealed key and gets no bearer, so this view checks a bind from
 * outside the app's own routes.
 */
const siteView = async (userId: string) =>
  (await svc.call('/__site/api/me', { query: { withinKey: withinKey(userId) } })).body

describe('authorization codes', () => {
  it.each([
    ['Alipay', ALI_OAUTH],
    ['WeChat', WX_OAUTH],
  ])('%s: a code gives a fresh key each time; an empty one is refused', async (_name, path) => {
    const token = await tokenOf('grid')
    const first = (await svc.call(path, { query: { code: 'a' }, token })).body
    // The same code is sent twice on purpose: the key must be fresh for each call and not derived
    // from the code.
    const second = (await svc.call(path, { query: { code: 'a' }, token })).body
    expect(first.data.data).toMatch(/^[0-9a-f]{32}$/)
    expect(second.data.data).not.toBe(first.data.data)
    expect((await svc.call(path, { query: { code: '' }, token })).body).toMatchObject({
      code: 400,
      msg: BAD_CODE,
    })
    expect((await svc.call(path, { query: { code: 'a' } })).status).toBe(401)
  })
})

describe('binding a payout account', () => {
  it.each([
    ['a store of the community user', 'community', STORE_BIND, 'storeId', '7001', 'store'],
    ['a pickup point of the grid member', 'grid', POINT_BIND, 'pointId', '7101', 'point'],
    ['a master of the street user', 'street', MASTER_BIND, 'masterId', '7201', 'master'],
  ])('%s binds the kind of its key, and the site shows it', async (_name, who, path, idKey, id, kind) => {
    const token = await tokenOf(who)
    // A WeChat key is used for each holder, and the exact match on accounts below shows that
    // nothing was stored under the other kind.
    const key = await bindKey(token, 'wx')
    const answer = await bind(path, { [idKey]: id, bindKey: key }, token)
    expect(answer.body).toMatchObject({ code: 200, msg: '绑定成功' })
    // The sealed key needs the user's id as text, so it is taken from the sign-in answer and
    // converted.
    const { user, holders } = await siteView(String((await svc.login(who)).user_id))
    expect(user).toBeTruthy()
    expect(holders).toEqual([expect.objectContaining({ id, kind, accounts: { wx: expect.any(String) } })])
  })

  it.each([
    ["another user's store", 'grid', STORE_BIND, { storeId: '7001' }, '店铺不存在或无权绑定'],
    ['a store id that is a pickup point', 'grid', STORE_BIND, { storeId: '7101' }, '店铺不存在或无权绑定'],
    ["another user's pickup point", 'community', POINT_BIND, { pointId: '7101' }, '团点不存在或无权绑定'],
    ["another user's master", 'grid', MASTER_BIND, { masterId: '7201' }, '师傅不存在或无权绑定'],
    ["another user's share account", 'grid', SHARE_BIND, { userId: '1001' }, '只能绑定本人的分享账户'],
  ])('is refused for %s', async (_name, who, path, query, msg) => {
    const token = await tokenOf(who)
    // The key is fresh and the user's own, which leaves the holder as the only reason for the
    // refusal.
    const key = await bindKey(token)
    expect((await bind(path, { ...query, bindKey: key }, token)).body).toMatchObject({ code: 400, msg })
  })

  it("needs an unspent key of the bearer's own; a refused bind spends none", async () => {
    const grid = await tokenOf('grid')
    const theirs = await bindKey(await tokenOf('community'))
    // The point is the user's own, so this refusal can come only from the key, which was issued to
    // somebody else.
    expect((await bind(POINT_BIND, { pointId: '7101', bindKey: theirs }, grid)).body.msg).toBe(BAD_KEY)
    expect((await bind(POINT_BIND, { pointId: '7101', bindKey: '' }, grid)).body.msg).toBe(BAD_KEY)
    const mine = await bindKey(grid)
    // refused for the holder: the key stays good
    expect((await bind(STORE_BIND, { storeId: '7001', bindKey: mine }, grid)).body.code).toBe(400)
    // The same key that was just refused for the store now binds the point; only this success
    // spends it, so the repeat below fails.
    expect((await bind(POINT_BIND, { pointId: '7101', bindKey: mine }, grid)).body.code).toBe(200)
    expect((await bind(POINT_BIND, { pointId: '7101', bindKey: mine }, grid)).body).toMatchObject({
      code: 400,
      msg: BAD_KEY,
    })
  })

  it("binds the sharer's own account, both kinds side by side", async () => {
    const token = await tokenOf('resident')
    // Starts from no account at all, so both kinds seen at the end were bound by this test.
    expect((await siteView('1001')).share).toEqual({})
    for (const kind of ['ali', 'wx'] as const) {
      // Each turn fetches a new key, because a successful bind uses its key up. The second bind
      // must add to the first and not replace it.
      const answer = await bind(SHARE_BIND, { userId: '1001', bindKey: await bindKey(token, kind) }, token)
      expect(answer.body.code).toBe(200)
    }
    expect((await siteView('1001')).share).toEqual({ ali: expect.any(String), wx: expect.any(String) })
  })
})
