// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * One service serves all the tests, and the reset before each keeps saved registrations from
 * leaking: the refusal tests expect a total of exactly 1, which an earlier save would raise.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const SAVE = '/api/blade-qrv/provideAgeUser/save'
const MINE = '/api/blade-qrv/provideAgeUser/page'
const ONE = '/api/blade-qrv/provideAgeUser/detail'
const ORGANS = '/api/blade-qrv/serviceOrgan/page'

const token = async (who: string) => (await svc.login(who)).access_token
/**
 * Signs in as the given user on each call and returns the body, so refusals show up as its code
 * and msg rather than as an HTTP status.
 */
const save = async (body: Json, who = 'resident') =>
  (await svc.call(SAVE, { method: 'POST', body, token: await token(who) })).body
/**
 * Sent without a token, since the organisations' page asks for no membership.
 */
const organs = async (query: Record<string, string | number>) => (await svc.call(ORGANS, { query })).body.data
const organNames = async (query: Record<string, string | number>) =>
  (await organs(query)).records.map((r: Json) => r.organName)

/**
 * Fills every required field, so a test that overrides one value fails for that value alone. It
 * has no statusFlag; each test adds its own.
 */
const person = {
  uname: '林晓',
  phone: '13800000001',
  uage: '68',
  sex: '1',
  idCardNumb: '11010119580101001X',
  idCardObverse: '/files/front.png',
  idCardReverse: '/files/back.png',
}

describe('registration save', () => {
  // The second column is what the client sends, the third what the record gains beyond the common
  // fields. Each row also sends an id that its kind has no use for, such as deptId 111 with an
  // institution, and that id must not be kept.
  it.each([
    ['home care', { statusFlag: 1, deptId: '111', organId: '7701' }, {}],
    [
      'a community, named by the service',
      { statusFlag: 2, deptId: '110', organId: '7701' },
      { deptId: '110', deptName: 'Oakmere街道' },
    ],
    [
      'an institution, named from its record',
      { statusFlag: 3, deptId: '111', organId: '7702', organName: '别的名字' },
      { organId: '7702', organName: '康乐颐养中心' },
    ],
  ])('keeps only the fields of %s, for the bearer', async (_name, kind, added) => {
    const answer = await save({ ...person, ...kind })
    expect(answer).toMatchObject({ code: 200 })
    // The id and the time are made by the service and cannot be known beforehand, so they are
    // checked apart. The rest is compared with toEqual, which fails on a field too many as well as
    // on one missing.
    const { id, createTime, ...rest } = answer.data
    expect(id).toBeTruthy()
    expect(createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(rest).toEqual({ ...person, statusFlag: kind.statusFlag, createUser: '1001', ...added })
  })

  // Each change is spread last and so wins over the valid values. The name of one blank shows that
  // text is trimmed before the check, and 7711 is refused for its type.
  it.each([
    ['a missing name', { uname: ' ' }, '请输入姓名'],
    ['a missing ID number', { idCardNumb: '' }, '请输入身份证号'],
    ['a kind outside 1-3', { statusFlag: 4 }, '请选择养老类型'],
    ['an unknown community', { statusFlag: 2, deptId: '999' }, '请选择社区'],
    ['a charity organisation', { statusFlag: 3, organId: '7711' }, '请选择养老机构'],
    ['an unknown organisation', { statusFlag: 3, organId: '' }, '请选择养老机构'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    expect(await save({ ...person, statusFlag: 1, ...change })).toMatchObject({ code: 400, msg })
    const { data } = (
      await svc.call(MINE, {
        query: { current: 1, size: 10, createUser: '1001' },
        token: await token('resident'),
      })
    ).body
    // The resident starts with one registration, so a total of 1 means the refused one was not
    // added.
    expect(data.total).toBe(1)
  })

  it('takes a registration without card pictures (the older form sends none)', async () => {
    // Both pictures are copied like the other common fields but are not among the required ones,
    // so empty texts are stored as they come.
    const answer = await save({ ...person, idCardObverse: '', idCardReverse: '', statusFlag: 1 })
    expect(answer.data).toMatchObject({ idCardObverse: '', idCardReverse: '' })
  })

  it('refuses a guest', async () => {
    expect((await svc.call(SAVE, { method: 'POST', body: { ...person, statusFlag: 1 } })).status).toBe(401)
  })
})

describe('own registrations', () => {
  it('lists and details only the bearer’s own, the newest first', async () => {
    const resident = await token('resident')
    await save({ ...person, statusFlag: 3, organId: '7701' })
    const mine = (
      await svc.call(MINE, { query: { current: 1, size: 10, createUser: '1001' }, token: resident })
    ).body.data
    // The registration saved just now, of kind 3, comes before the one of kind 1 that was there
    // from the start.
    expect(mine.records.map((r: Json) => [r.statusFlag, r.createUser])).toEqual([
      [3, '1001'],
      [1, '1001'],
    ])
    // another user's registration, asked for by its owner's id or by its own
    const theirs = (
      await svc.call(MINE, { query: { current: 1, size: 10, createUser: '1002' }, token: resident })
    ).body.data
    expect(theirs.records).toEqual([])
    // The answer may come without data; the empty object then gives the check something to look
    // at.
    expect(
      (await svc.call(ONE, { query: { id: '7732' }, token: resident })).body.data ?? {},
    ).not.toHaveProperty('uname')
    expect((await svc.call(ONE, { query: { id: '7731' }, token: resident })).body.data).toMatchObject({
      uname: '林晓',
    })
  })
})

describe('organisations', () => {
  // Names are compared as whole lists, so the order counts too. A size of -1 asks for all rows.
  // Region 100 also takes in organisations of the departments below it, and the last row shows
  // that empty filters narrow nothing.
  it.each([
    [
      'institutions of one kind',
      { type: 3, elderlyType: 1, size: -1 },
      ['松鹤养老院', 'Norwick区社会福利院'],
    ],
    ['by a part of the name', { type: 3, organName: '养老院', size: -1 }, ['松鹤养老院', '福寿社会养老院']],
    [
      'of a region and below it',
      { type: 3, deptId: '100', size: -1 },
      ['松鹤养老院', '康乐颐养中心', '福寿社会养老院', '夕阳红护理院'],
    ],
    [
      'charity ones of a region',
      { type: 2, regionId: '100', current: 1, size: 10 },
      ['Sarnel区慈善总会', 'Linden社区慈善基金'],
    ],
    [
      'with empty filters as none',
      { type: 3, elderlyType: '', lat: '', lon: '', organName: '', current: 1, size: 10 },
      ['松鹤养老院', '康乐颐养中心', '福寿社会养老院', '夕阳红护理院', 'Norwick区社会福利院'],
    ],
  ])('lists %s', async (_name, query, names) => {
    expect(await organNames(query)).toEqual(names)
  })

  it('orders by distance from a point, those without a position last, and gives all rows for size -1', async () => {
    const near = { type: 3, current: -1, size: -1, lat: '30.28', lon: '120.34' }
    expect(await organNames(near)).toEqual([
      'Norwick区社会福利院',
      '康乐颐养中心',
      '松鹤养老院',
      '夕阳红护理院',
      '福寿社会养老院',
    ])
    // Five rows at two a page leave one for page 3. It is the last of the list above, which shows
    // that rows are ordered by distance before they are cut into pages.
    expect(await organs({ type: 3, current: 3, size: 2, lat: '30.28', lon: '120.34' })).toMatchObject({
      total: 5,
      records: [{ organName: '福寿社会养老院' }],
    })
  })
})
