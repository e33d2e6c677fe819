// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Drives the assistance endpoints end to end as named accounts: discovery reports, the two
 * families of home records, and the society's public items and rules. One service is started for
 * the whole suite and shared through svc. svc.reset() runs before each test, and the exact id
 * lists and totals rely on it, since several tests save records. The helpers log in, call and hand
 * back the answer's body, so refusals are checked by the code in that body rather than by HTTP
 * status.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const BASE = '/api/blade-assist'
// Reports 21101 (no picture) and 21102 (three) went from the resident (1001, Linden社区 111) to Oakmere街道
// (110), 21103 to Brookfield街道 (120). Linden's visits: 张秀英 twelve times, 李大山 and 王桂兰 once; one
// Maple visit (112).
const get = async (who: string | undefined, path: string, query: Record<string, string | number> = {}) =>
  (await svc.call(`${BASE}/${path}`, { query, token: who ? (await svc.login(who)).access_token : undefined }))
    .body
/**
 * Logs in anew on each call, so one test can switch accounts freely; unlike get, it has no guest
 * form.
 */
const post = async (who: string, path: string, body: Record<string, unknown>) =>
  (await svc.call(`${BASE}/${path}`, { body, token: (await svc.login(who)).access_token })).body
/**
 * Keeps the answer's order, so comparing with toEqual checks the sorting as well as the selection.
 */
const ids = (answer: Json) => answer.data.records.map((r: Json) => r.id)

/**
 * A body that passes every check, so a case that changes one field meets only that field's
 * refusal. The pictures are already in the comma-joined form the handler stores, which lets the
 * saved record be compared with this object directly.
 */
const REPORT = {
  type: 3,
  img: '/files/samples/a.svg,/files/samples/b.svg',
  address: 'Aurel省Velden市Sarnel区Linden路1号',
  remark: '老人独居',
  streetDept: '110',
}

describe('discovery reports', () => {
  it('stores a report with the reporter and their department from the bearer, not the body', async () => {
    const saved = await post('resident', 'assistReport/save', {
      ...REPORT,
      createDept: '999',
      createUser: '1',
      createTime: '2000-01-01 00:00:00',
    })
    expect(saved).toMatchObject({ code: 200, data: { ...REPORT, createDept: '111', createUser: '1001' } })
    expect(saved.data.createTime).not.toBe('2000-01-01 00:00:00')
    // The new report carries the current time and the inbox sorts by createTime descending, so it
    // must come first.
    const inbox = await get('street', 'assistReport/page', { streetDept: '110', current: 1, size: 10 })
    expect(ids(inbox)[0]).toBe(saved.data.id)
  })

  // The 21 links are each well formed, so it is the count, checked before the link pattern, that
  // refuses them. Department 111 exists but is not at a level a report may go to, and gets the
  // same text as an unknown id.
  it.each([
    ['no kind', { type: '' }, '请选择类型'],
    ['a kind the dictionary lacks', { type: 99 }, '请选择类型'],
    ['no place', { address: ' ' }, '请获取或输入发现位置'],
    ['no picture', { img: '' }, '请上传现场图片'],
    [
      'more than twenty pictures',
      { img: Array.from({ length: 21 }, (_, i) => `/p/${i}.png`).join(',') },
      '最多上传20张图片',
    ],
    ['a picture that is no link', { img: 'javascript:alert(1)' }, '图片地址不正确'],
    ['no account', { remark: '' }, '请输入情况说明'],
    ['a community as the office', { streetDept: '111' }, '反馈部门不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await post('resident', 'assistReport/save', { ...REPORT, ...change })).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('takes a report without an office', async () => {
    // Drops the key altogether instead of sending an empty one; the handler then skips the office
    // lookup and stores ''.
    const { streetDept: _, ...rest } = REPORT
    expect(await post('resident', 'assistReport/save', rest)).toMatchObject({
      code: 200,
      data: { streetDept: '' },
    })
  })

  it.each([
    ['the street office its own inbox', 'street', { streetDept: '110' }, ['21102', '21101']],
    ['the reporter their own reports', 'resident', { createUser: '1001' }, ['21102', '21101']],
  ])('lists %s', async (_case, who, query, expected) => {
    expect(ids(await get(who, 'assistReport/page', { ...query, current: 1, size: 10 }))).toEqual(expected)
  })

  // The street user belongs to 110, so 120 fails the comparison with the bearer's own department;
  // the community user fails because 1001 is not their own id. With neither parameter the handler
  // has no list to choose and refuses.
  it.each([
    ['a resident asking an office inbox', 'resident', { streetDept: '110' }],
    ['a street user asking another office', 'street', { streetDept: '120' }],
    ['somebody else asking the reporter’s list', 'community', { createUser: '1001' }],
    ['a page without an office or reporter', 'street', {}],
  ])('refuses %s', async (_case, who, query) => {
    expect((await get(who, 'assistReport/page', { ...query, current: 1, size: 10 })).code).toBe(400)
  })

  // A report the bearer may not read gets the same 400 as one that does not exist. The community
  // user works in 111, the reporter's department, yet that gives no access: what counts is being
  // the reporter or covering the receiving office.
  it('shows a report to its reporter and its office only', async () => {
    expect((await get('resident', 'assistReport/detail', { id: '21102' })).data.img.split(',')).toHaveLength(
      3,
    )
    expect((await get('street', 'assistReport/detail', { id: '21102' })).code).toBe(200)
    expect((await get('community', 'assistReport/detail', { id: '21102' })).code).toBe(400)
    expect((await get('street', 'assistReport/detail', { id: '21103' })).code).toBe(400)
  })
})

/**
 * Sex and household size are strings because the handler keeps each field as trimmed text, and the
 * saved record is compared with these values exactly.
 */
const VISIT = {
  name: '刘阿婆',
  sex: '2',
  idCard: '320102198507040060',
  phone: '13912340009',
  num: '2',
  address: 'Linden社区8组',
  remark: '首次走访',
  img: '/files/samples/v.svg',
}

describe.each([
  ['assistInvestigation', '请输入走访信息'],
  ['assistVerify', '请输入核查信息'],
])('%s records', (family, remarkMissing) => {
  it('lists one row per person of the bearer’s department, the latest record, by name', async () => {
    const page = await get('community', `${family}/page`, {
      createDept: '111',
      name: '',
      current: 1,
      size: 10,
    })
    const names = page.data.records.map((r: Json) => r.name)
    expect(new Set(names).size).toBe(names.length)
    expect(names).not.toContain('赵铁柱')
    // The fourteen seeded visits shrink to three rows, and total counts people because paging
    // comes after the grouping. Rows are sorted newest first and the first one met per ID number
    // is kept, hence the twelfth visit.
    if (family === 'assistInvestigation') {
      expect(page.data.total).toBe(3)
      expect(page.data.records.find((r: Json) => r.name === '张秀英').remark).toContain('第12次')
    }
    const found = await get('community', `${family}/page`, {
      createDept: '111',
      name: '李',
      current: 1,
      size: 10,
    })
    expect(found.data.records.map((r: Json) => r.name)).toEqual(['李大山'])
  })

  it('refuses another department’s list and anybody not a work user', async () => {
    expect((await get('community', `${family}/page`, { createDept: '112', current: 1, size: 10 })).code).toBe(
      403,
    )
    // The resident asks for 111, their own department, so the department comparison alone would
    // let them through; the route's work access is what refuses them.
    expect((await get('resident', `${family}/page`, { createDept: '111', current: 1, size: 10 })).code).toBe(
      403,
    )
  })

  it('stores a new record with the service’s who and when, and its pictures as a list', async () => {
    // The extra fields have no effect: the handler inserts with an empty id, takes department and
    // name from the bearer, and the answered imgList follows img.
    const saved = await post('community', `${family}/save`, {
      ...VISIT,
      id: '21201',
      createDept: '112',
      createUserName: '冒名',
      createTime: '2000-01-01 00:00:00',
      imgList: 'http://evil.example/x.png',
    })
    expect(saved).toMatchObject({
      code: 200,
      data: { ...VISIT, createDept: '111', createUserName: '王社', imgList: ['/files/samples/v.svg'] },
    })
    expect(saved.data.id).not.toBe('21201')
    expect(saved.data.createTime).not.toBe('2000-01-01 00:00:00')
    const history = await get('community', `${family}/detail`, { idCard: VISIT.idCard, current: 1, size: 10 })
    // toMatchObject also compares array lengths, so this proves the person has exactly one record.
    expect(history.data).toMatchObject({ pages: 1, list: [{ remark: '首次走访', createUserName: '王社' }] })
  })

  // The 301-character remark passes the presence check and fails the later cap of 300, whose text
  // differs per family; only its code is checked, hence undefined.
  it.each([
    ['a bad phone', { phone: '12345' }, '手机号码不正确'],
    ['a bad ID number', { idCard: '123' }, '身份证不正确'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['no remark', { remark: '' }, remarkMissing],
    ['a remark over 300 characters', { remark: '字'.repeat(301) }, undefined],
    ['four pictures', { img: '/a.png,/b.png,/c.png,/d.png' }, '最多上传3张图片'],
  ])('refuses %s', async (_case, change, msg) => {
    const answer = await post('community', `${family}/save`, { ...VISIT, ...change })
    expect(answer.code).toBe(400)
    if (msg) expect(answer.msg).toBe(msg)
  })
})

describe('a person’s visit history', () => {
  it('pages the twelve visits of one person by pages, and only the bearer’s department’s', async () => {
    const query = { idCard: '320102195603120040', size: 10 }
    const first = await get('community', 'assistInvestigation/detail', { ...query, current: 1 })
    const second = await get('community', 'assistInvestigation/detail', { ...query, current: 2 })
    expect(first.data.pages).toBe(2)
    expect([first.data.list.length, second.data.list.length]).toEqual([10, 2])
    expect(first.data.list[0].remark).toContain('第12次')
    expect(first.data.list.find((r: Json) => r.img).imgList).toHaveLength(1)
    // The street user's department is 110 and rows must match it exactly, so visits kept by a
    // community below it do not appear.
    const maple = await get('street', 'assistInvestigation/detail', { ...query, current: 1 })
    expect(maple.data).toMatchObject({ list: [], pages: 0 })
  })
})

describe('the mutual-aid society', () => {
  const society = { createDept: '111', isDeleted: 0, assistModel: 3, status: 2, current: 1, size: 10 }
  it.each([
    ['the honour board', 3, 4],
    ['the activities', 1, 3],
    ['the news, the unapproved item left out', 2, 23],
  ])('lists %s of Linden', async (_case, assistType, total) => {
    const answer = await get(undefined, 'assistInformation/page', { ...society, assistType })
    expect(answer.data.total).toBe(total)
    expect(answer.data.records.every((r: Json) => r.status === 2 && r.createDept === '111')).toBe(true)
  })

  it('never lists or shows an unapproved item, whatever the query asks', async () => {
    // Approval is tested on the stored rows before the query's filters apply, so asking for status
    // 1 cannot bring an unapproved item back. Size 50 leaves room for all 23 approved news items
    // on one page.
    const asked = await get(undefined, 'assistInformation/page', {
      ...society,
      assistType: 2,
      status: 1,
      size: 50,
    })
    const titles = asked.data.records.map((r: Json) => r.title)
    expect(titles).not.toContain('未审核的互助社资讯')
    // Names no department or type, so the check is not limited to Linden's news.
    const unapproved = (await get(undefined, 'assistInformation/page', { size: -1 })).data.records
    expect(unapproved.some((r: Json) => r.status === 1)).toBe(false)
    expect((await get(undefined, 'assistInformation/detail', { id: '21531' })).code).toBe(400)
    // The approved neighbour is the control: it shows that the 400 above comes from the item's
    // state, not from the route.
    expect((await get(undefined, 'assistInformation/detail', { id: '21530' })).code).toBe(200)
  })

  it('reads a department’s rules, or none', async () => {
    expect((await get(undefined, 'assistRules/detail', { deptId: '111' })).data.title).toContain('Linden')
    // A department without rules is a normal answer with null data, not a refusal.
    expect((await get(undefined, 'assistRules/detail', { deptId: '110' })).data).toBeNull()
  })
})
