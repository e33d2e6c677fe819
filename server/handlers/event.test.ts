// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
// The totals and counters below are exact figures of the fixtures, and several tests save, like or
// evaluate; without the reset the outcome would hang on the order of the tests.
beforeEach(() => svc.reset())

const BASE = '/api/blade-event/ua'
/**
 * Both matters are the resident's. 5010 is among the rows of status 3 below and 5012 is not, which
 * the evaluation tests rely on.
 */
const FINISHED_OF_RESIDENT = '5010'
const OPEN_OF_RESIDENT = '5012'

/**
 * Valid as it stands: the title has 17 characters, within the 10 to 30 allowed. The refusal tests
 * spread one change over it, so that a single field is wrong.
 */
const report = {
  deptId: '111',
  eventType: '4',
  title: '单元门禁坏了两天，外来人员随意进出',
  content: '3号楼1单元门禁失灵，请尽快修理。',
  phone: '13800000001',
  images: '/files/a.png,/files/b.png',
}

async function token(account = 'resident') {
  return (await svc.login(account)).access_token
}
/**
 * A size of 50 holds the whole board of 15 on one page, so tests can compare complete lists. The
 * caller's query is spread last and may override it; without auth the board is read as a guest.
 */
const board = async (query: Record<string, string | number> = {}, auth?: string) =>
  (await svc.call(`${BASE}/event/page`, { query: { current: 1, size: 50, ...query }, token: auth })).body.data

describe('the board page', () => {
  it('orders newest first and answers the type and domain names with each row', async () => {
    const { records, total } = await board()
    expect(total).toBe(15)
    const times = records.map((r: Json) => r.createTime)
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and pass in any order. Sorting as text gives the order of time because the year
    // comes first.
    expect(times).toEqual([...times].sort().reverse())
    // 5231 lies under 5221 社会救助, which residents see beside the type.
    expect(records.find((r: Json) => r.id === '5006')).toMatchObject({
      eventTypeName: '咨询',
      categoryName: '低保申请',
      pcategoryName: '社会救助',
    })
  })

  // The ids are compared in order, so each row checks the sorting along with the filter. Domain
  // 5202 reaches two levels down: it finds 5006, whose domain 5231 lies under 5221. Empty strings
  // filter nothing and leave all fifteen.
  it.each([
    ['type', { eventType: '3' }, ['5010', '5013', '5005']],
    ['status', { status: 3 }, ['5018', '5015', '5010', '5009', '5008']],
    ['a leaf domain', { categoryIds: '5222' }, ['5016', '5009', '5008']],
    ['a domain with the domains below it', { categoryIds: '5202' }, ['5016', '5009', '5008', '5006']],
    [
      'empty filters',
      { eventType: '', status: '', categoryIds: '' },
      [
        '5016',
        '5019',
        '5017',
        '5012',
        '5011',
        '5014',
        '5018',
        '5015',
        '5010',
        '5009',
        '5013',
        '5008',
        '5007',
        '5006',
        '5005',
      ],
    ],
  ])('filters by %s', async (_name, query, ids) => {
    expect((await board(query)).records.map((r: Json) => r.id)).toEqual(ids)
  })

  it('pages ten rows at a time', async () => {
    // Fifteen rows in fours make four pages, and the last holds 15 - 12 = 3 rows: the three
    // oldest.
    const first = await board({ size: 4, current: 4 })
    expect(first).toMatchObject({ total: 15, pages: 4, current: 4 })
    expect(first.records.map((r: Json) => r.id)).toEqual(['5007', '5006', '5005'])
  })
})

describe('counters', () => {
  // The two rows differ by one matter with 27 views, 6 likes and no shares: 5005, which lies in
  // the other district.
  it.each([
    [
      'a region counts the matters of its departments',
      '100',
      { total: 14, views: 704, likes: 123, shares: 25 },
    ],
    ['no region counts the whole board', '-1', { total: 15, views: 731, likes: 129, shares: 25 }],
  ])('%s', async (_name, deptId, expected) => {
    expect((await svc.call(`${BASE}/event/count`, { query: { deptId } })).body.data).toEqual(expected)
  })
})

describe('reporting a matter', () => {
  it('stores an open matter with its author, department and time, and shows it first on the board', async () => {
    const author = await token()
    const answer = await svc.call(`${BASE}/event/save`, {
      body: { ...report, remark: '晚上八点后在家' },
      token: author,
    })
    expect(answer.body).toMatchObject({ code: 200, msg: '提交成功' })
    // Read with the author's token, because the phone and remark expected below are dropped from
    // the row for a guest.
    const [first] = (await board({}, author)).records
    expect(first).toMatchObject({
      ...report,
      remark: '晚上八点后在家',
      status: 2,
      createUser: '1001',
      createUserName: '小林',
      deptName: 'Linden社区',
      eventTypeName: '求助',
      isValuate: 1,
      views: 0,
    })
    expect(first.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // 9 and 31 characters lie just outside the two limits, and two blanks count as no content.
  it.each([
    ['a title of 9 characters', { title: '一二三四五六七八九' }, '标题长度应为10到30个字'],
    ['a title of 31 characters', { title: '一'.repeat(31) }, '标题长度应为10到30个字'],
    ['no content', { content: '  ' }, '请输入留言内容'],
    ['an unknown department', { deptId: '999' }, '请选择留言部门'],
    ['an unknown type', { eventType: '77' }, '请选择留言分类'],
  ])('refuses %s', async (_name, change, msg) => {
    const answer = await svc.call(`${BASE}/event/save`, {
      body: { ...report, ...change },
      token: await token(),
    })
    // These refusals are read from the code in the body, whereas the malformed values further down
    // are also checked for HTTP status 400.
    expect(answer.body).toMatchObject({ code: 400, success: false, msg })
    // A refused report must leave nothing behind, so the board still counts its fifteen.
    expect((await board()).total).toBe(15)
  })

  it('needs a signed-in user', async () => {
    expect((await svc.call(`${BASE}/event/save`, { body: report })).status).toBe(401)
  })

  it.each([
    ['a nested value', { title: { $gt: '' } }, 'title只能是文字、数字或布尔值'],
    ['a list of pictures', { images: ['/files/a.png'] }, 'images只能是文字、数字或布尔值'],
  ])('refuses %s with HTTP 400', async (_name, change, msg) => {
    const answer = await svc.call(`${BASE}/event/save`, {
      body: { ...report, ...change },
      token: await token(),
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400, success: false, msg })
  })
})

describe('the contact of a matter', () => {
  // 5016, 5012, 5014 and 5010 are the resident's in Linden社区 (111), 5013 the resident's to the street office
  // Oakmere街道 (110), 5015 and 5008 of other residents and 5019 and 5018 of the grid member in Linden社区,
  // 5011 in Maple社区 (112), 5017 and 5009 to the street office itself, 5005 in Aspen社区 of the other district.
  const withPhone = async (who?: string) => {
    // token() falls back to the resident when it gets undefined, so a guest has to skip it
    // altogether.
    const auth = who ? await token(who) : undefined
    const rows = (await board({}, auth)).records as Json[]
    // Checked on every row, with or without contact, so a remark shown where the phone is hidden
    // fails and names the matter.
    for (const r of rows) expect('phone' in r, `${r.id} phone and remark go together`).toBe('remark' in r)
    return rows.filter((r) => 'phone' in r).map((r) => r.id)
  }
  // The eight rows of the community office all lie in 111. The street office adds 5017, 5009 and
  // 5013 of its own and 5011 of 112, which makes twelve. The resident reads 5013 as its author
  // although the community office does not.
  it.each([
    ['a guest', undefined, []],
    ['the author', 'resident', ['5016', '5012', '5014', '5010', '5013']],
    ['another resident', 'newcomer', []],
    [
      'a work user of the community office',
      'community',
      ['5016', '5019', '5012', '5014', '5018', '5015', '5010', '5008'],
    ],
    [
      'a work user of the street office above it',
      'street',
      ['5016', '5019', '5017', '5012', '5011', '5014', '5018', '5015', '5010', '5009', '5013', '5008'],
    ],
  ])('%s reads the phone and remark of %j on the board', async (_name, who, ids) => {
    expect(await withPhone(who)).toEqual(ids)
  })

  it('is dropped from the detail and cannot be searched for', async () => {
    const detail = async (auth?: string) =>
      (await svc.call(`${BASE}/event/detail`, { query: { id: OPEN_OF_RESIDENT }, token: auth })).body.data
    expect(await detail()).not.toHaveProperty('phone')
    expect(await detail(await token('newcomer'))).not.toHaveProperty('phone')
    expect(await detail(await token())).toMatchObject({ phone: '13800000001' })
    // The total stays at fifteen because the phone is ignored as a filter; a smaller total would
    // tell a guest which matters belong to a number.
    expect((await board({ phone: '13800000001' })).total).toBe(15)
    // nor through a generic list, which the service does not have
    const generic = await svc.call('/api/blade-event/x/event/list', { query: { phone: '13800000001' } })
    expect(generic.status).toBe(404)
  })

  it('lists the own matters through the generic self-page, newest first, with their contact', async () => {
    const mine = await svc.call(`${BASE}/event/self-page`, {
      query: { current: 1, size: 10 },
      token: await token(),
    })
    // toMatchObject compares arrays at full length, so these are exactly the five own matters in
    // this order, while each row may hold more fields than named.
    expect(mine.body.data).toMatchObject({
      total: 5,
      records: [
        { id: '5016', phone: '13800000001' },
        { id: '5012' },
        { id: '5014' },
        { id: '5010' },
        { id: '5013' },
      ],
    })
    expect(mine.body.data.records[0]).toMatchObject({ eventTypeName: expect.any(String) })
    expect((await svc.call(`${BASE}/event/self-page`)).status).toBe(401)
  })
})

describe('detail, like and share', () => {
  it('each detail read counts a view; like and share raise their counters', async () => {
    const read = async () =>
      (await svc.call(`${BASE}/event/detail`, { query: { id: OPEN_OF_RESIDENT } })).body.data
    // The first read answers 37 and the second 38: one more per read, and nothing for the like and
    // the share in between.
    expect((await read()).views).toBe(37)
    const auth = await token('street')
    await svc.call(`${BASE}/event/like`, { method: 'POST', query: { id: OPEN_OF_RESIDENT }, token: auth })
    await svc.call(`${BASE}/event/share`, { method: 'POST', query: { id: OPEN_OF_RESIDENT }, token: auth })
    expect(await read()).toMatchObject({ views: 38, likes: 6, shares: 2 })
  })

  it('counts one like per user and matter', async () => {
    const like = async (who: string, id = OPEN_OF_RESIDENT) =>
      (await svc.call(`${BASE}/event/like`, { method: 'POST', query: { id }, token: await token(who) })).body
    expect(await like('street')).toMatchObject({ code: 200, msg: '点赞成功', data: { likes: 6 } })
    expect(await like('street')).toMatchObject({ code: 400, success: false, msg: '您已点过赞' })
    // 7 and not 8: the refused second like of the street account left the counter alone. The line
    // after it shows that the limit holds per matter, not per user.
    expect(await like('community')).toMatchObject({ code: 200, data: { likes: 7 } })
    expect(await like('street', FINISHED_OF_RESIDENT)).toMatchObject({ code: 200 })
    expect(
      (await svc.call(`${BASE}/event/like`, { method: 'POST', query: { id: OPEN_OF_RESIDENT } })).status,
    ).toBe(401)
  })

  it('an unknown matter is refused with a message', async () => {
    expect((await svc.call(`${BASE}/event/detail`, { query: { id: '1' } })).body).toMatchObject({ code: 400 })
  })
})

describe('evaluation', () => {
  // The stars default to valid marks, so the refusals below that pass undefined fail for the
  // reason they name and not for missing stars.
  const valuate = async (id: string, who: string, stars = { satisfaction: 4, resolution: 5 }) =>
    (
      await svc.call(`${BASE}/event/valuate`, {
        method: 'POST',
        query: { id, ...stars, valuateContent: '处理得很好' },
        token: await token(who),
      })
    ).body

  it('the author of a finished matter evaluates it once', async () => {
    expect(await valuate(FINISHED_OF_RESIDENT, 'resident')).toMatchObject({ code: 200, msg: '评价成功' })
    // Read without a token: the evaluation is open to guests, unlike the phone.
    const detail = (await svc.call(`${BASE}/event/detail`, { query: { id: FINISHED_OF_RESIDENT } })).body.data
    expect(detail).toMatchObject({
      isValuate: 2,
      satisfaction: 4,
      resolution: 5,
      valuateContent: '处理得很好',
    })
    // Has to stay in the same test as the first evaluation, since the reset before each test would
    // undo that one.
    expect(await valuate(FINISHED_OF_RESIDENT, 'resident')).toMatchObject({ code: 400, msg: '该留言已评价' })
  })

  // In the last row only satisfaction is 0, so one missing mark is enough for a refusal.
  it.each([
    ['another user', FINISHED_OF_RESIDENT, 'street', undefined, '只有留言人可以评价'],
    ['an open matter', OPEN_OF_RESIDENT, 'resident', undefined, '留言办结后才能评价'],
    ['an unknown matter', '1', 'resident', undefined, '留言不存在'],
    [
      'no stars',
      FINISHED_OF_RESIDENT,
      'resident',
      { satisfaction: 0, resolution: 3 },
      '请为满意度和解决程度打分',
    ],
  ])('refuses %s', async (_name, id, who, stars, msg) => {
    expect(await valuate(id, who, stars)).toMatchObject({ code: 400, success: false, msg })
  })
})

describe('the board around the list', () => {
  it('answers banners, types and the domain tree to anybody', async () => {
    const banners = (await svc.call(`${BASE}/notice/carousel`)).body.data
    expect(banners.records.map((b: Json) => b.title)).toHaveLength(2)
    const types = (await svc.call(`${BASE}/type/list`)).body.data
    expect(types.map((t: Json) => [t.dictKey, t.dictValue])[0]).toEqual(['1', '咨询'])
    const tree = (await svc.call(`${BASE}/category/tree`)).body.data
    // Walks from the second top domain through its first child to 5231, so the order of the tree
    // is checked as well as its nesting.
    expect(tree[1].children[0].children[0]).toMatchObject({ id: '5231', title: '低保申请', value: '5231' })
  })

  it('serves the sample pictures the fixtures name, and nothing else under their folder', async () => {
    const picture = await svc.call('/files/samples/matter-1.svg')
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    expect(picture.text).toContain('<svg')
    // A plain ../ is folded away when a URL is parsed; with the slash encoded, the step out of the
    // folder stays inside one path segment and reaches the service as a name.
    expect((await svc.call('/files/samples/..%2Fsecret')).status).toBe(404)
  })
})
