// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'
import { OPINION_STATUS, stepRefused } from './opinion'

/**
 * One service is shared by all the tests here, and the reset before each test undoes what the last
 * one wrote. Several tests answer or assign the same records: 13102 is answered in one test and
 * must be open again for the next, or its reply would be refused as already handled.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const BASE = '/api/blade-forum/opinion'
// The community office's 王社 (1003) handles 13102-13104 (assigned) and answered 13105; 13106 is the grid
// member's, 13101 nobody's yet; 13107 went to Maple社区.
const ASSIGNED = '13102'

async function token(account: string) {
  return (await svc.login(account)).access_token
}
/**
 * The caller's query is spread after the defaults, so a test can override `size` or `current`.
 * Each call logs in again, so no token is kept between tests.
 */
const list = async (account: string, query: Record<string, string | number>) =>
  (await svc.call(`${BASE}/page`, { query: { current: 1, size: 10, ...query }, token: await token(account) }))
    .body
const reply = async (account: string, body: Record<string, unknown>) =>
  (await svc.call(`${BASE}/handle`, { body, token: await token(account) })).body

describe('the to-dos of a handler', () => {
  // The ids are compared in order, which pins the newest-first sort as well as the filter. In the
  // last row 13106 comes before 13105 but after 13102, so sorting by id alone would fail.
  it.each([
    ['awaiting the reply', 'community', { handleUser: '1003', status: 2 }, ['13102', '13103', '13104']],
    ['answered', 'community', { handleUser: '1003', status: 3 }, ['13105']],
    ['of the grid member', 'grid', { handleUser: '1005', status: 2 }, ['13106']],
    ['of the filer', 'resident', { createUser: '1001' }, ['13101', '13102', '13106', '13105']],
  ])('lists the opinions %s', async (_name, who, query, ids) => {
    const { data } = await list(who, query)
    expect(data.records.map((r: Json) => r.id)).toEqual(ids)
  })

  // The query can only narrow the bearer's own rows. The resident filed 13101, 13102, 13105 and
  // 13106; of these only 13102 has handler 1003 and status 2, while 13103 and 13104 match the
  // query but come from other filers. Without a token the call is stopped with HTTP status 401, so
  // the status is checked here and not the body.
  it("shows nobody another office's opinions or another filer's, whatever the query names", async () => {
    expect(
      (await list('resident', { handleUser: '1003', status: 2 })).data.records.map((r: Json) => r.id),
    ).toEqual(['13102'])
    expect((await list('community', { toDept: '112' })).data.total).toBe(0)
    expect((await list('newcomer', {})).data.total).toBe(0)
    expect((await svc.call(`${BASE}/page`)).status).toBe(401)
  })

  it('pages with the page count', async () => {
    // Three rows match, so at two a page there are two pages, and the second holds only the last
    // row, 13104.
    const { data } = await list('community', { handleUser: '1003', status: 2, size: 2, current: 2 })
    expect(data).toMatchObject({ total: 3, pages: 2, current: 2 })
    expect(data.records.map((r: Json) => r.id)).toEqual(['13104'])
  })

  it('answers the detail to the handler, with the contact, and to nobody outside', async () => {
    const answer = await svc.call(`${BASE}/detail`, {
      query: { id: ASSIGNED },
      token: await token('community'),
    })
    expect(answer.body.data).toMatchObject({ id: ASSIGNED, phone: '13800000001', handleUserName: '王社' })
    const outsider = await svc.call(`${BASE}/detail`, {
      query: { id: ASSIGNED },
      token: await token('newcomer'),
    })
    // An opinion the user may not see gets the same answer as an id that does not exist, so the
    // reply does not reveal that the record is there.
    expect(outsider.body).toMatchObject({ code: 400, msg: '意见不存在' })
  })
})

describe('the reply', () => {
  // A reply that passes every check. The refusal cases below spread it and change a single field,
  // so the message they get can only come from that field.
  const body = { id: ASSIGNED, handleImg: '/files/reply.png', handleContent: '已联系维保单位检修电梯。' }

  it('answers the opinion once, and the filer sees the reply', async () => {
    const answer = await reply('community', body)
    expect(answer).toMatchObject({
      code: 200,
      data: { status: 3, handleContent: body.handleContent, handleImg: body.handleImg },
    })
    expect(answer.data.handleTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const filer = await svc.call(`${BASE}/detail`, {
      query: { id: ASSIGNED },
      token: await token('resident'),
    })
    expect(filer.body.data).toMatchObject({ status: 3, handleContent: body.handleContent })
    // Status 3 has no next state, so the same reply sent again is refused by `stepRefused` before
    // its text or picture is looked at.
    expect(await reply('community', body)).toMatchObject({ code: 400, msg: '该意见已处理' })
  })

  // The expected messages depend on the order of the checks: visibility, handler, state, text,
  // picture. 13106 and 13101 are visible to their callers, as office staff and as filer, and fail
  // only at the handler check; 13107 already fails at visibility. The blank text is trimmed to
  // nothing, and two pictures are recognised by the comma.
  it.each([
    ['an opinion of another handler', 'community', { ...body, id: '13106' }, '该意见未指派给您'],
    ['an opinion nobody handles yet, by the filer', 'resident', { ...body, id: '13101' }, '该意见未指派给您'],
    ['an empty text', 'community', { ...body, handleContent: '  ' }, '请填写具体回复内容'],
    [
      'a text of 201 characters',
      'community',
      { ...body, handleContent: '字'.repeat(201) },
      '回复内容最多200个字',
    ],
    ['no picture', 'community', { ...body, handleImg: '' }, '请上传一张回复图片'],
    ['two pictures', 'community', { ...body, handleImg: '/a.png,/b.png' }, '请上传一张回复图片'],
    ['an opinion of another office', 'community', { ...body, id: '13107' }, '意见不存在'],
  ])('refuses %s', async (_name, who, payload, msg) => {
    expect(await reply(who, payload)).toMatchObject({ code: 400, msg })
  })

  // The upper edge of the cap: 200 passes because only a length above `REPLY_CAP` is refused, as
  // the 201 case above shows.
  it('takes a reply of exactly 200 characters', async () => {
    expect(await reply('community', { ...body, handleContent: '字'.repeat(200) })).toMatchObject({
      code: 200,
    })
  })
})

describe('the states of an opinion', () => {
  // The message follows the requested state first and the current one second. From 3 to 2 the
  // target is the assignment, so the answer is "already assigned" even though the opinion is
  // answered; from 1 to 3 it is "not yet assigned". An allowed step returns undefined.
  it.each([
    [OPINION_STATUS.FILED, OPINION_STATUS.ASSIGNED, undefined],
    [OPINION_STATUS.ASSIGNED, OPINION_STATUS.ANSWERED, undefined],
    [OPINION_STATUS.FILED, OPINION_STATUS.ANSWERED, '该意见尚未指派'],
    [OPINION_STATUS.ASSIGNED, OPINION_STATUS.ASSIGNED, '该意见已指派'],
    [OPINION_STATUS.ANSWERED, OPINION_STATUS.ANSWERED, '该意见已处理'],
    [OPINION_STATUS.ANSWERED, OPINION_STATUS.ASSIGNED, '该意见已指派'],
  ])('from %i to %i: %s', (from, to, refusal) => {
    expect(stepRefused({ status: from }, to)).toBe(refusal)
  })
})

describe('filing', () => {
  const PHONE = '16612345678'
  // Each call requests a fresh SMS code, and key, code and phone must match when the filing is
  // sent. The overrides come last, so a test can break one field and leave the rest valid.
  async function filing(overrides: Record<string, unknown> = {}) {
    const { key, code } = await svc.smsCode(PHONE)
    return {
      toDept: '111',
      img: '/files/a.png,/files/b.png',
      lable: '2',
      content: '楼道里的灯坏了一周，晚上很黑。',
      phone: PHONE,
      code,
      smsKey: key,
      ...overrides,
    }
  }
  const file = async (body: Record<string, unknown>, who = 'resident') =>
    (await svc.call(`${BASE}/appSave`, { body, token: await token(who) })).body

  // The title is the first 20 characters of the text; this text has 15, so title and content are
  // equal. The filer is taken from the token, as the body names none. The new record heads the
  // list because the newest come first.
  it('files an opinion at status 1 for the filer, to the office named, with a title from the text', async () => {
    const answer = await file(await filing({ toDept: '110' }))
    expect(answer).toMatchObject({
      code: 200,
      data: {
        toDept: '110',
        toDeptName: 'Oakmere街道',
        status: 1,
        createUser: '1001',
        createUserName: '小林',
        lable: '2',
        img: '/files/a.png,/files/b.png',
        handleUserName: '',
        title: '楼道里的灯坏了一周，晚上很黑。',
      },
    })
    const { data } = await list('resident', { size: 20 })
    expect(data.records[0].id).toBe(answer.data.id)
  })

  // The second filing reuses the same key and code, so it succeeds only if the refusal before it
  // left them unspent. That holds because `appSave` checks the code after all other fields;
  // spending it earlier would fail these rows. The last row also shows that a wrong guess does not
  // use up the key.
  it.each([
    ['a region above the offices', { toDept: '100' }, '请选择反馈社区'],
    ['an office that does not exist', { toDept: '999' }, '请选择反馈社区'],
    ['a label outside the dictionary', { lable: '9' }, '请选择内容标签'],
    ['a blank text', { content: '   ' }, '请输入反馈内容'],
    ['no picture', { img: '' }, '请选择反馈图片'],
    ['four pictures', { img: '/a.png,/b.png,/c.png,/d.png' }, '最多上传3张图片'],
    ['a phone of the 165 range', { phone: '16512345678' }, '手机号码不正确'],
    ['a wrong code', { code: 'x' }, '验证码错误'],
  ])('refuses %s, and the code stays good for the corrected filing', async (_name, change, msg) => {
    const body = await filing()
    expect(await file({ ...body, ...change })).toMatchObject({ code: 400, msg })
    expect((await file(body)).code).toBe(200)
  })

  // The other number is a valid mobile number, so it passes the format test and is refused by the
  // code check itself. That failed try leaves the code usable, the next filing spends it, and the
  // third finds it gone.
  it('takes a code once, and only with the phone it was sent to', async () => {
    const body = await filing()
    expect(await file({ ...body, phone: '13912345678' })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await file(body)).code).toBe(200)
    expect(await file(body)).toMatchObject({ code: 400, msg: '验证码错误' })
  })

  it('keeps the generic writes closed', async () => {
    // The id goes in both the body and the query, so each action gets it whichever one it reads.
    // Only success is ruled out, not a particular refusal code, and the action name is the message
    // that tells which one failed.
    for (const action of ['save', 'submit', 'remove']) {
      const answer = await svc.call(`${BASE}/${action}`, {
        body: { id: '13101', status: 3 },
        query: { ids: '13101' },
        token: await token('community'),
      })
      expect(answer.body.code, action).not.toBe(200)
    }
  })
})

describe('the office lists and the assignment', () => {
  const office = async (who: string, path: string, query: Record<string, string | number>) =>
    (
      await svc.call(`${BASE}/${path}`, {
        query: { current: 1, size: 10, ...query },
        token: await token(who),
      })
    ).body
  const assign = async (who: string, body: Record<string, unknown>) =>
    (await svc.call(`${BASE}/update`, { body, token: await token(who) })).body
  const ids = (answer: Json) => answer.data.records.map((r: Json) => r.id)

  // These lists go by office and not by handler, so 13106 appears for the community user although
  // the grid member handles it. `arrange` covers states 2 and 3, and the query's status picks one
  // of them.
  it.each([
    ['unassigned', 'noArrange', {}, ['13101']],
    ['being handled', 'arrange', { status: 2 }, ['13102', '13106', '13103', '13104']],
    ['answered', 'arrange', { status: 3 }, ['13105']],
  ])('lists the office’s opinions %s', async (_name, path, query, expected) => {
    expect(ids(await office('community', path, { toDept: '111', ...query }))).toEqual(expected)
  })

  // Access needs the user's own office to equal `toDept` exactly. A street office does not inherit
  // its communities, and a missing office is refused instead of listing everything.
  it.each([
    ['another office', 'community', { toDept: '112' }],
    ['the street above it', 'street', { toDept: '111' }],
    ['no office', 'community', {}],
  ])('refuses the list of %s', async (_name, who, query) => {
    expect(await office(who, 'noArrange', query)).toMatchObject({ code: 400 })
  })

  // The assigning user is also the chosen handler, 1003, so the opinion moves from the office's
  // unassigned list to that user's own page. Both times come from a single clock reading, hence
  // the exact equality.
  it('assigns a filed opinion, which leaves the unassigned list and reaches the handler and the filer', async () => {
    const answer = await assign('community', { id: '13101', handleUser: '1003', status: 2 })
    expect(answer).toMatchObject({
      code: 200,
      data: { status: 2, handleUser: '1003', handleUserName: '王社' },
    })
    expect(answer.data.dispatchTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(answer.data.updateTime).toBe(answer.data.dispatchTime)
    expect(ids(await office('community', 'noArrange', { toDept: '111' }))).toEqual([])
    expect(ids(await list('community', { handleUser: '1003', status: 2 }))).toContain('13101')
    const filer = await svc.call(`${BASE}/detail`, { query: { id: '13101' }, token: await token('resident') })
    expect(filer.body.data).toMatchObject({ status: 2, handleUserName: '王社' })
  })

  // As with the reply, the order of checks decides the message: visibility, requested status,
  // current state, then handler. The street office cannot see 13101 at all, so it gets "does not
  // exist". User 1001 fails as a handler because only work users of the receiving office qualify.
  it.each([
    ['twice', 'community', { id: '13102', handleUser: '1003', status: 2 }, '该意见已指派'],
    ['by the street office', 'street', { id: '13101', handleUser: '1003', status: 2 }, '意见不存在'],
    [
      'to a user of another office',
      'community',
      { id: '13101', handleUser: '1605', status: 2 },
      '请选择本部门的处理人',
    ],
    ['to a resident', 'community', { id: '13101', handleUser: '1001', status: 2 }, '请选择本部门的处理人'],
    ['without a handler', 'community', { id: '13101', status: 2 }, '请选择本部门的处理人'],
    ['straight to answered', 'community', { id: '13101', handleUser: '1003', status: 3 }, '只能指派处理人'],
    ['of another office', 'community', { id: '13107', handleUser: '1003', status: 2 }, '意见不存在'],
  ])('refuses assigning %s', async (_name, who, body, msg) => {
    expect(await assign(who, body)).toMatchObject({ code: 400, msg })
  })

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has set `svc`. The request is sent only when the test runs.
  it.each([
    [
      'answering by another user',
      () => reply('grid', { id: '13102', handleImg: '/r.png', handleContent: '好' }),
    ],
    [
      'answering in status 1',
      () => reply('community', { id: '13101', handleImg: '/r.png', handleContent: '好' }),
    ],
    [
      "reading another filer's detail",
      async () =>
        (await svc.call(`${BASE}/detail`, { query: { id: '13103' }, token: await token('resident') })).body,
    ],
    [
      'reading the detail from the street office above',
      async () =>
        (await svc.call(`${BASE}/detail`, { query: { id: '13101' }, token: await token('street') })).body,
    ],
  ])('refuses %s', async (_name, run) => {
    expect(await run()).toMatchObject({ code: 400 })
  })

  // Being staff of the office is not enough for this list: 13101 and 13106 were sent to the
  // community user's office but are missing, as that user neither filed nor handles them.
  it("lists on the page only the bearer's own, filed or handled", async () => {
    expect(ids(await list('community', {}))).toEqual(['13102', '13103', '13104', '13105'])
    expect(ids(await list('street', {}))).toEqual([])
  })
})
