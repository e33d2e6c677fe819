// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'

/**
 * One service is shared by all the tests here. They rely on the reset before each one for their
 * starting records: user 1001 has 12 invitees in several tests, though another test raises that to
 * 13.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const QR = '/api/blade-qrv/QRCode/getQRCode'
const COUNT = '/api/blade-system/user/invite-num'
const PAGE = '/api/blade-system/user/popularize-page'
const BIND = '/api/blade-system/user/popularize'
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const tokenOf = async (who: string) => (await svc.login(who)).access_token

/**
 * Gives the whole answer body, so a test can check its code as well as the number in data.
 */
async function count(token: string, userId: string) {
  return (await svc.call(COUNT, { query: { userId }, token })).body
}

describe("the user's QR picture", () => {
  it('is a PNG at a link made for the own id only', async () => {
    const token = await tokenOf('resident')
    const answer = await svc.call(QR, { body: { code: '1', userId: '1001', clientId: 'civora_app' }, token })
    expect(answer.body).toMatchObject({ code: 200, data: { link: expect.stringMatching(/\.png$/) } })
    // Only the path of the link is kept and joined to the test service's own address, because the
    // link is built on the public URL. No token is sent: the signature in the path is what opens
    // the picture.
    const picture = await fetch(new URL(new URL(answer.body.data.link).pathname, svc.url))
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 8)]).toEqual(PNG)
  })

  it("is refused for another user's id, and its address cannot be guessed from an id", async () => {
    const token = await tokenOf('resident')
    const other = await svc.call(QR, { body: { code: '1', userId: '1002', clientId: 'civora_app' }, token })
    expect(other.body).toMatchObject({ code: 400, msg: '无权操作' })
    const own = (await svc.call(QR, { body: { code: '1', userId: '1001' }, token })).body.data.link as string
    const path = new URL(own).pathname
    // The first forgery keeps the signature made for 1001 but names 1002; the second keeps the id
    // and swaps the 32 hex digits for zeros. Both must end in 404, as the signature has to fit the
    // id before the user is looked up.
    for (const forged of [path.replace('/1001/', '/1002/'), path.replace(/[0-9a-f]{32}/, '0'.repeat(32))])
      expect((await svc.call(forged)).status).toBe(404)
    // A call without a token fails by HTTP status, while the refusal of another user's id above is
    // read from the code in the body.
    expect((await svc.call(QR, { body: { code: '1', userId: '1001' } })).status).toBe(401)
  })
})

describe('the invitation records', () => {
  it('count and page the own invitees, newest first', async () => {
    const token = await tokenOf('resident')
    expect(await count(token, '1001')).toMatchObject({ code: 200, data: 12 })
    const first = (await svc.call(PAGE, { query: { pUserId: '1001', current: 1, size: 10 }, token })).body
      .data
    expect(first).toMatchObject({ total: 12, current: 1 })
    expect(first.records).toHaveLength(10)
    expect(first.records[0]).toMatchObject({ userName: '敏敏', createTime: '2025-06-16 09:21:00' })
    // With 12 records and a size of 10, the second page holds the remaining two, which are the
    // oldest.
    const second = (await svc.call(PAGE, { query: { pUserId: '1001', current: 2, size: 10 }, token })).body
      .data
    expect(second.records.map((r: { userName: string }) => r.userName)).toEqual(['思远', '一鸣'])
  })

  it.each([
    ['the count', COUNT, { userId: '1001' }],
    ['the page', PAGE, { pUserId: '1001', current: 1, size: 10 }],
  ])("%s of another user's invitees is refused", async (_name, path, query) => {
    // This bearer is user 1003, so the id 1001 in both queries names somebody else and is refused
    // before any record is read.
    const token = await tokenOf('community')
    expect((await svc.call(path, { query, token })).body).toMatchObject({ code: 400, msg: '无权操作' })
  })
})

describe('binding a scanned user', () => {
  // The bearer is 1001 in each row. The last row is refused for its pUserId before the invitee is
  // looked up; the unknown user fails at that lookup; the other two are refused by the rules for
  // recording an invitee.
  it.each([
    ['oneself', { pUserId: '1001', userId: '1001' }, '不能推广自己'],
    ['an unknown user', { pUserId: '1001', userId: '9999' }, '用户不存在'],
    ['a user someone invited already', { pUserId: '1001', userId: '1501' }, '该用户已被推广'],
    ['in the name of another inviter', { pUserId: '1003', userId: '1002' }, '无权操作'],
  ])('refuses %s and records nothing', async (_name, body, msg) => {
    const token = await tokenOf('resident')
    const answer = await svc.call(BIND, { body: { ...body, clientId: 'civora_app' }, token })
    expect(answer.body).toMatchObject({ code: 400, msg })
    expect((await count(token, '1001')).data).toBe(12)
  })

  it('binds a new invitee once', async () => {
    const token = await tokenOf('resident')
    const body = { pUserId: '1001', userId: '1002', clientId: 'civora_app' }
    expect((await svc.call(BIND, { body, token })).body).toMatchObject({ code: 200, msg: '推广成功' })
    expect((await count(token, '1001')).data).toBe(13)
    const rows = (await svc.call(PAGE, { query: { pUserId: '1001', current: 1, size: 10 }, token })).body.data
    // The new record carries the current time, so it sorts before the older ones and comes first
    // on the page.
    expect(rows.records[0]).toMatchObject({ userId: '1002', userName: '新居民' })
    // The same body fails the second time because the first call left an inviter on the account
    // and a record of the invitation.
    expect((await svc.call(BIND, { body, token })).body).toMatchObject({ code: 400, msg: '该用户已被推广' })
  })

  // Here the bearer is the invitee, the reverse of the scan above. The answer to the code carries
  // no count, so the effect is read by signing in as the inviter, 1003.
  it("a new user who enters an invitation code joins the inviter's records", async () => {
    const newcomer = await tokenOf('newcomer')
    const entered = await svc.call('/api/blade-system/user/invite', {
      method: 'POST',
      query: { inviteCode: 'COM003' },
      token: newcomer,
    })
    expect(entered.body.code).toBe(200)
    const community = await tokenOf('community')
    expect((await count(community, '1003')).data).toBe(1)
  })
})
