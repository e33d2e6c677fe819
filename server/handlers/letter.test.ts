// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * One service serves the whole file and its records are reset before each test. Tests sign in for
 * themselves through `token`, and the user behind that token, not an id in the body or query,
 * decides whose letters and matters are written or listed.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const STAFF = '/api/blade-system/user/staff-page'
const SEND = '/api/blade-system/message/send'
const LETTERS = '/api/blade-system/message/page'
const token = async (account = 'resident') => (await svc.login(account)).access_token
/**
 * A valid letter that the cases spread and alter. Receiver 1603 is one of the staff cards of
 * department 111 listed below.
 */
const letter = {
  receiveUserId: '1603',
  content: '楼下健身器材松动(联系方式: 13800000001)',
  remark: '',
  type: 3,
}

describe('the staff of a community', () => {
  it('answers the public staff cards of the department only, as a plain list', async () => {
    const answer = await svc.call(STAFF, { query: { deptId: '111', isStaff: 1 }, token: await token() })
    // The data is the array itself, without the `records` and `total` that the letter list has.
    const staff = answer.body.data
    expect(staff.map((s: Json) => s.id)).toEqual(['1601', '1602', '1603', '1604'])
    // The account behind a card stays with the service.
    expect(Object.keys(staff[0]).sort()).toEqual(
      ['id', 'staffAvatar', 'staffContact', 'staffName', 'staffPost', 'staffResume'].sort(),
    )
    expect(staff[0]).toMatchObject({ staffName: '周红梅', staffContact: '13912341601' })
  })

  it.each([
    ['no department', { deptId: '', isStaff: 1 }, []],
    ['a department without staff', { deptId: '113', isStaff: 1 }, []],
  ])('%s answers an empty list', async (_name, query, expected) => {
    // An empty department does not mean all departments: it answers no staff.
    expect((await svc.call(STAFF, { query, token: await token() })).body.data).toEqual(expected)
  })

  it('is for signed-in users', async () => {
    expect((await svc.call(STAFF, { query: { deptId: '111' } })).status).toBe(401)
  })
})

describe('sending a letter', () => {
  it('stores it from the signed-in user, whoever the body names as sender', async () => {
    // The body claims sender 1003, but the stored letter carries 1001, the resident who signed in.
    const answer = await svc.call(SEND, { body: { ...letter, sendUserId: '1003' }, token: await token() })
    expect(answer.body).toMatchObject({
      code: 200,
      data: { sendUserId: '1001', receiveUserId: '1603', type: 3 },
    })
    const { records } = (
      await svc.call(LETTERS, {
        query: { current: 1, size: 20, sendUserId: '1001', type: 3 },
        token: await token(),
      })
    ).body.data
    // The list is newest first, so the letter just sent is the first record.
    expect(records[0]).toMatchObject({ content: letter.content, remark: '' })
  })

  it.each([
    ['a resident as receiver', { receiveUserId: '1002' }, '收信人不存在'],
    ['nobody as receiver', { receiveUserId: '' }, '收信人不存在'],
    ['an empty text', { content: '   ' }, '请输入私信内容'],
    ['another message type', { type: 1 }, '消息类型不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    // `change` is spread last and replaces one field of a valid letter, so each refusal has a
    // single cause. A text of blanks counts as empty, and a resident as receiver gets the same
    // message as no receiver.
    const answer = await svc.call(SEND, { body: { ...letter, ...change }, token: await token() })
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('needs a signed-in sender', async () => {
    expect((await svc.call(SEND, { body: letter })).status).toBe(401)
  })
})

describe('the letters sent', () => {
  it('lists the sender’s own, newest first, and nobody else’s', async () => {
    const resident = await token()
    // The reset records already hold one letter from the resident, so this is the second and has
    // to come first in the list.
    await svc.call(SEND, { body: { ...letter, content: '第二封' }, token: resident })
    const query = { current: 1, size: 20, sendUserId: '1001', type: 3 }
    const own = (await svc.call(LETTERS, { query, token: resident })).body.data
    expect(own.records.map((r: Json) => r.content)).toEqual(['第二封', expect.stringContaining('健身器材')])
    // Another user asking for the resident's letters gets none of them.
    const other = (await svc.call(LETTERS, { query, token: await token('community') })).body.data
    // The query names 1001 while the token is another user's. That gives an empty page with total
    // 0 rather than an error or the caller's own letters.
    expect(other).toMatchObject({ total: 0, records: [] })
  })
})

describe('own matters', () => {
  it('are the signed-in author’s, newest first, with their type names', async () => {
    // The query names no author; the token alone selects the matters.
    const answer = await svc.call('/api/blade-event/ua/event/self-page', {
      query: { current: 1, size: 10 },
      token: await token(),
    })
    const { records, total } = answer.body.data
    expect(total).toBe(5)
    // The ids are out of numeric order on purpose of the check: 5012 before 5014 and 5010 before
    // 5013 show that the order does not come from the id.
    expect(records.map((r: Json) => [r.id, r.eventTypeName])).toEqual([
      ['5016', '咨询'],
      ['5012', '求助'],
      ['5014', '建议'],
      ['5010', '投诉'],
      ['5013', '投诉'],
    ])
  })
})
