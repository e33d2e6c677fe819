// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Exercises a grid member's work through one service: counters, the book of buildings and
 * residents, new units, grid events and feedback. The data is reset before each test, so tests
 * write freely without cleaning up. get and post log the named account in on demand and return
 * just the body; tests that check an HTTP status use svc.call directly. Expected ids and counts
 * come from the fixtures, so a change there has to be carried over here.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const QRV = '/api/blade-qrv'
const GRID_EVENT = '/api/blade-event/worker/grid-event'
// The grid member 1005 (13800000005) of Linden社区 looks after 1号楼 17001 (units 17011, 17012), 2号楼
// 17002 (unit 17013) and 3号楼 17003 (no unit); 7号楼 17004 of Maple社区 belongs to another member.
const OWN_BUILDING = '17001'
const OTHERS_BUILDING = '17004'
const OWN_UNIT = '17011'
const OTHERS_UNIT = '17014'

/**
 * Caches one token per account, so several calls of a test share a login.
 */
const tokens = new Map<string, string>()
async function token(account = 'grid') {
  if (!tokens.has(account)) tokens.set(account, (await svc.login(account)).access_token)
  return tokens.get(account)!
}
// The cache lasts for one test, so no token obtained before a reset is used after it.
beforeEach(() => tokens.clear())

const get = async (path: string, query: Record<string, string | number> = {}, who = 'grid') =>
  (await svc.call(path, { query, token: await token(who) })).body
const post = async (path: string, body: Record<string, unknown>, who = 'grid') =>
  (await svc.call(path, { body, token: await token(who) })).body

/**
 * A valid resident from which the refusal cases change one field at a time. Room 301 is not among
 * the unit's fixture rooms, and the empty propertyType is deliberate: that field may stay blank.
 */
const resident = {
  estateId: OWN_UNIT,
  name: '刘晓雨',
  personType: '2',
  houseType: '2',
  unit: '301',
  sex: '2',
  age: '29',
  propertyType: '',
  idCard: '110101199912310123',
  phone: '13912345678',
  isLive: '1',
  remarks: '',
}

describe('the counters of a grid member', () => {
  it('counts buildings, units, residents and the special groups among them', async () => {
    // The three buildings are 17001 to 17003 and the three units 17011 to 17013. Building 17004
    // belongs to another member and must not raise lCount to 4.
    expect((await get(`${QRV}/estate/statistics`, { id: '1005' })).data).toEqual({
      lCount: 3,
      dCount: 3,
      hCount: 6,
      pCount: 2,
    })
  })

  it('follow an added unit and resident', async () => {
    await post(`${QRV}/estate/save`, { type: 3, name: '3单元', parentId: OWN_BUILDING })
    // Person type 6 puts the new resident in a special group, so pCount rises together with
    // hCount; the default type 2 would not show that.
    await post(`${QRV}/estate-person/save`, { ...resident, personType: '6' })
    expect((await get(`${QRV}/estate/statistics`, { id: '1005' })).data).toMatchObject({
      dCount: 4,
      hCount: 7,
      pCount: 3,
    })
  })

  it.each([
    ['a community office for its grid member', 'community', '1005', 200],
    ['a street office above it', 'street', '1005', 200],
    ['a grid member for somebody outside the office', 'grid', '1004', 403],
  ])('are read by %s', async (_name, who, id, status) => {
    // svc.call is used because get returns only the body and would lose the status.
    const answer = await svc.call(`${QRV}/estate/statistics`, { query: { id }, token: await token(who) })
    expect(answer.status).toBe(status)
  })

  it('are for work users only', async () => {
    // The id is one the office accounts may read, so the 403 comes from the kind of account, not
    // from the member asked for.
    const answer = await svc.call(`${QRV}/estate/statistics`, {
      query: { id: '1005' },
      token: await token('resident'),
    })
    expect(answer.status).toBe(403)
  })
})

describe('the book', () => {
  it('lists the buildings of a member and the units of a building', async () => {
    // A building without units, here 3号楼, still has to be listed.
    const buildings = await get(`${QRV}/estate/page`, { workPhone: '13800000005', type: 2, size: 999 })
    expect(buildings.data.records.map((b: Json) => b.name)).toEqual(['1号楼', '2号楼', '3号楼'])
    const units = await get(`${QRV}/estate/page`, { parentId: OWN_BUILDING, size: 999 })
    expect(units.data.records.map((u: Json) => u.id)).toEqual(['17011', '17012'])
  })

  it('answers the rooms of a unit once each, in number order', async () => {
    const rooms = await get(`${QRV}/estate-person/getUnit`, { estateId: OWN_UNIT, size: 999 })
    // Room 101 has two residents but appears once. toEqual also fixes the shape: a row holds the
    // unit's id and the room number, with no resident data.
    expect(rooms.data.records).toEqual([
      { estateId: OWN_UNIT, unit: '101' },
      { estateId: OWN_UNIT, unit: '102' },
      { estateId: OWN_UNIT, unit: '201' },
    ])
    // The total counts rooms after duplicates are merged, not residents.
    expect(rooms.data.total).toBe(3)
  })

  it('answers the residents of a room with the texts of their coded fields', async () => {
    const people = await get(`${QRV}/estate-person/page`, { estateId: OWN_UNIT, unit: '101', size: 999 })
    expect(people.data.records).toEqual([
      expect.objectContaining({
        name: '王建国',
        personTypeValue: '户籍人口',
        houseTypeValue: '自住',
        propertyTypeValue: '商品房',
        isLiveValue: '是',
      }),
      expect.objectContaining({ name: '李秀兰', personTypeValue: '户籍人口' }),
    ])
    // A blank code has to come back with a blank text; a missing propertyTypeValue would fail
    // here.
    const noProperty = await get(`${QRV}/estate-person/page`, { estateId: OWN_UNIT, unit: '102', size: 999 })
    expect(noProperty.data.records[0]).toMatchObject({ propertyType: '', propertyTypeValue: '' })
  })

  it("keeps another community's residents from a grid member", async () => {
    // Asking for a unit out of reach gives an empty list rather than an error.
    const people = await get(`${QRV}/estate-person/page`, { estateId: OTHERS_UNIT, size: 999 })
    expect(people.data.records).toEqual([])
  })
})

describe('adding a unit', () => {
  it('files it under the building with the building’s member and community', async () => {
    const answer = await post(`${QRV}/estate/save`, {
      type: 3,
      workPhone: '13800000005',
      deptId: '111',
      name: '3单元',
      parentId: OWN_BUILDING,
    })
    expect(answer).toMatchObject({ code: 200, msg: '新增成功' })
    const units = await get(`${QRV}/estate/page`, { parentId: OWN_BUILDING, size: 999 })
    // The new unit is read back from the list, where it comes last, after 17011 and 17012.
    expect(units.data.records.at(-1)).toMatchObject({
      name: '3单元',
      type: 3,
      parentId: OWN_BUILDING,
      workPhone: '13800000005',
      deptId: '111',
    })
  })

  // The last two cases share a message for different reasons: 17004 is a building of another
  // member, while 17011 is the member's own but is a unit, not a building.
  it.each([
    ['a building', { type: 2, name: '9号楼', parentId: OWN_BUILDING }, '只能新增单元'],
    ['a blank name', { type: 3, name: '  ', parentId: OWN_BUILDING }, '请输入单元名'],
    ['a name the building has', { type: 3, name: '1单元', parentId: OWN_BUILDING }, '单元名称重复'],
    ["another member's building", { type: 3, name: '3单元', parentId: OTHERS_BUILDING }, '楼栋不存在'],
    ['a unit as the parent', { type: 3, name: '3单元', parentId: OWN_UNIT }, '楼栋不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await post(`${QRV}/estate/save`, body)).toMatchObject({ code: 400, msg })
  })

  it('takes a name that differs only in case or blanks', async () => {
    await post(`${QRV}/estate/save`, { type: 3, name: 'A座', parentId: OWN_BUILDING })
    // Names are compared exactly, so both variants are accepted beside 'A座'. Blanks matter only
    // when a name consists of nothing else, which is refused above.
    for (const name of ['a座', ' A座'])
      expect(await post(`${QRV}/estate/save`, { type: 3, name, parentId: OWN_BUILDING })).toMatchObject({
        code: 200,
      })
  })
})

describe('adding a resident', () => {
  // No call creates a room: 301 shows up in the room list because a resident with that number was
  // saved.
  it('adds the room with its first resident', async () => {
    expect(await post(`${QRV}/estate-person/save`, resident)).toMatchObject({ code: 200, msg: '新增成功' })
    const rooms = await get(`${QRV}/estate-person/getUnit`, { estateId: OWN_UNIT, size: 999 })
    expect(rooms.data.records.map((r: Json) => r.unit)).toEqual(['101', '102', '201', '301'])
    const [person] = (await get(`${QRV}/estate-person/page`, { estateId: OWN_UNIT, unit: '301' })).data
      .records
    // The request carries no deptId, so '111' is filled in by the service, and type 2 comes back
    // with its text.
    expect(person).toMatchObject({ name: '刘晓雨', deptId: '111', personTypeValue: '流动人口' })
  })

  // Each case spoils one field of the valid resident, so the message must belong to that field.
  // The ID card is one digit short of 18, and the last case names the member's own building to
  // show that ownership alone is not enough.
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['an unknown person type', { personType: '99' }, '请选择住户属性'],
    ['no dwelling type', { houseType: '' }, '请选择类型'],
    ['no room number', { unit: '' }, '请输入房间号'],
    ['a sex other than 1 or 2', { sex: '0' }, '请选择性别'],
    ['no age', { age: '' }, '请输入年龄'],
    ['an unknown property type', { propertyType: '9' }, '请选择属性'],
    ['an ID card of 17 digits', { idCard: '11010119991231012' }, '身份证不正确'],
    ['a landline number', { phone: '02088886666' }, '手机号码不正确'],
    ['no living status', { isLive: '' }, '请选择居住状态'],
    ["another member's unit", { estateId: OTHERS_UNIT }, '单元不存在'],
    ['a building for a unit', { estateId: OWN_BUILDING }, '单元不存在'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await post(`${QRV}/estate-person/save`, { ...resident, ...change })).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('grid events', () => {
  // The images hold an empty entry between two commas to test that it is dropped, and the title
  // has 14 characters, inside the allowed 10 to 30.
  const report = {
    deptId: '111',
    phone: '13800000005',
    eventType: 6,
    categoryId: '5211',
    images: '/files/a.png,,/files/b.png',
    remark: '',
    title: '3号楼北侧绿化带堆满建筑垃圾',
    content: '装修垃圾堆放一周无人清运，影响居民通行。',
    address: '3号楼北侧',
  }

  it('are saved as matters of type 6 with their first history step, and listed as the member’s own', async () => {
    const saved = await post(`${GRID_EVENT}/save`, report)
    expect(saved).toMatchObject({ code: 200, msg: '上报成功' })
    // eventType was sent as the number 6 and is answered as the string '6'. status, categoryName
    // and createUser were not sent at all.
    expect(saved.data).toMatchObject({
      eventType: '6',
      status: 2,
      images: '/files/a.png,/files/b.png',
      categoryName: '市容环境',
      createUser: '1005',
    })
    // The list is newest first, so the saved event stands before 5019.
    const own = await get(`${GRID_EVENT}/self-page`, { current: 1, size: 10, status: 2 })
    // beside the member's two of the fixtures: 5019 open, 5018 finished
    expect(own.data.records.map((e: Json) => e.id)).toEqual([saved.data.id, '5019'])
    expect((await get(`${GRID_EVENT}/self-page`, { current: 1, size: 10, status: 3 })).data.total).toBe(1)

    const detail = await get('/api/blade-event/worker/event/detail', { id: saved.data.id })
    expect(detail.data).toMatchObject({ title: report.title, phone: '13800000005', address: '3号楼北侧' })
    const history = await get('/api/blade-event/ua/event-history/page', {
      eventId: saved.data.id,
      current: 1,
      size: -1,
    })
    // Saving writes no history row; this step is read off the event itself, and toEqual demands
    // exactly one.
    expect(history.data.records).toEqual([
      expect.objectContaining({ type: 2, deptName: 'Linden社区', createUserName: '网格员小赵' }),
    ])
  })

  it("lists none of the member's resident matters nor another member's events", async () => {
    await post(`${GRID_EVENT}/save`, report)
    // The event just saved has status 2 as well, so only the bearer's id keeps it out of this
    // account's list.
    expect(
      (await get(`${GRID_EVENT}/self-page`, { current: 1, size: 10, status: 2 }, 'community')).data.total,
    ).toBe(0)
  })

  // Lengths sit one step outside their limits: 9 and 31 around 10 to 30, 1,000 over 999, 201 over
  // 200, four pictures over three. Of the domains, 5201 is refused because it has children and
  // 5231 because its path has three levels.
  it.each([
    ['a first-level domain with children', { categoryId: '5201' }, '请选择领域分类'],
    ['a third-level domain', { categoryId: '5231' }, '请选择领域分类'],
    ['no domain', { categoryId: '' }, '请选择领域分类'],
    ['a title of 9 characters', { title: '一二三四五六七八九' }, '标题长度为10-30个字符'],
    ['a title of 31 characters', { title: '一'.repeat(31) }, '标题长度为10-30个字符'],
    ['no content', { content: '' }, '请输入正文'],
    ['content of 1,000 characters', { content: '字'.repeat(1000) }, '正文最多999个字'],
    ['a remark of 201 characters', { remark: '字'.repeat(201) }, '备注最多200个字'],
    ['four pictures', { images: 'a,b,c,d' }, '最多上传3张图片'],
    ['a department outside the office', { deptId: '112' }, '部门不存在'],
  ])('refuse %s', async (_name, change, msg) => {
    expect(await post(`${GRID_EVENT}/save`, { ...report, ...change })).toMatchObject({ code: 400, msg })
  })

  // At the second level children make no difference, unlike at the first, where a domain with
  // children is refused.
  it.each([
    ['a second-level domain with children', '5221'],
    ['a leaf of the second level', '5222'],
  ])('take %s', async (_name, categoryId) => {
    expect(await post(`${GRID_EVENT}/save`, { ...report, categoryId })).toMatchObject({ code: 200 })
  })

  it('are for work users', async () => {
    // The body is a valid report, so the refusal can only come from the account.
    const answer = await svc.call(`${GRID_EVENT}/save`, { body: report, token: await token('resident') })
    expect(answer.status).toBe(403)
  })
})

describe('grid feedback', () => {
  const list = async (query: Record<string, string | number>, who = 'grid') =>
    (await get(`${QRV}/grid-feedback/page`, { current: 1, size: 10, ...query }, who)).data

  // The last two cases name somebody else's phone or id. The service first keeps the records the
  // bearer reported or is assigned to and then applies the query, so the answer is an empty list,
  // not a refusal.
  it.each([
    ['waiting for the member', { type: 1, workPhone: '13800000005' }, 'grid', ['17202', '17201']],
    ['handled by the member', { type: 2, workPhone: '13800000005' }, 'grid', ['17203']],
    ['reported by the member', { createUser: '1005' }, 'grid', ['17204']],
    ['reported by the resident', { createUser: '1001' }, 'resident', ['17202', '17201', '17203']],
    ["another member's queue", { type: 1, workPhone: '13800000005' }, 'community', []],
    ["another user's reports", { createUser: '1001' }, 'community', []],
  ])('answers the records %s', async (_name, query, who, ids) => {
    expect((await list(query, who)).records.map((r: Json) => r.id)).toEqual(ids)
  })

  // Names no grid member: workPhone and workName have to be worked out by the service.
  const feedback = {
    title: '楼下井盖松动',
    address: '1号楼南侧',
    content: '井盖踩上去晃动，夜里很危险。',
    userName: '小林',
    deptId: '111',
    feedbackImg: '/files/a.png',
  }

  it("assigns a report to the grid member of the reporter's community", async () => {
    const saved = await post(`${QRV}/grid-feedback/save`, feedback, 'resident')
    expect(saved).toMatchObject({ code: 200, msg: '上报成功' })
    // The newest record comes first, ahead of 17202. Its workPhone is that of the first building
    // in the reporter's community, and workName is found through the user with that phone.
    const [first] = (await list({ type: 1, workPhone: '13800000005' })).records
    expect(first).toMatchObject({
      ...feedback,
      createUser: '1001',
      workPhone: '13800000005',
      workName: '网格员小赵',
      type: 1,
    })
  })

  // A blank address counts as none, and ',' splits into two empty entries that are both dropped,
  // leaving no picture.
  it.each([
    ['no title', { title: '' }, '请输入标题'],
    ['no address', { address: ' ' }, '请输入地址'],
    ['no description', { content: '' }, '请输入事件说明'],
    ['a description of 301 characters', { content: '字'.repeat(301) }, '事件说明最多300个字'],
    ['no picture', { feedbackImg: ',' }, '请上传图片'],
  ])('refuses a report with %s', async (_name, change, msg) => {
    expect(await post(`${QRV}/grid-feedback/save`, { ...feedback, ...change }, 'resident')).toMatchObject({
      code: 400,
      msg,
    })
  })
})
