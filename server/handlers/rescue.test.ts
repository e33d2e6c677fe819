// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Files rescue applications through the save endpoint and reads them back through page and detail,
 * then checks the figures of a region. One service is shared and reset before each test, so every
 * test starts from the five fixture applications. Ownership runs through it all: what is filed or
 * read follows the signed-in user, not the ids in the request.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

// The resident (1001) filed 23101 (state 1), 23102 (2), 23103 (3) and 23104 (9); 23105 is the community
// worker's (1003).
const SAVE = '/api/blade-qrv/rescue/save'
const PAGE = '/api/blade-qrv/rescue/page'
const DETAIL = '/api/blade-qrv/rescue/detail'
/**
 * A complete form that passes; the refusal cases spread one change over it, so only the changed
 * field can be the cause.
 */
const FORM = {
  rescueName: '林晓',
  userPhone: '13800000001',
  address: 'Linden社区桂园小区2栋301',
  sex: '1',
  idCard: '320102199003154560',
  cardUrlPros: '',
  cardUrlCons: '',
  rescueContent: '家中突发变故',
  map: [],
}

const as = async (who: string) => (await svc.login(who)).access_token
const save = async (body: Json, who = 'resident') =>
  (await svc.call(SAVE, { body, token: await as(who) })).body

describe('filing a rescue application', () => {
  it('files it for the bearer as waiting for review, whatever the body names', async () => {
    // `status` and `createUser` are sent with foreign values. The handler builds the record from
    // its own list of fields, so they come back as 1 and the bearer's id.
    const answer = await save({ ...FORM, status: 2, createUser: '1003' })
    expect(answer).toMatchObject({ code: 200, data: { status: 1, createUser: '1001', rescueName: '林晓' } })
    expect(answer.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const mine = await svc.call(PAGE, {
      query: { createUser: '1001', current: 1, size: 10 },
      token: await as('resident'),
    })
    // The new application must stand before the resident's four older ones.
    expect(mine.body.data.records[0]).toMatchObject({ id: answer.data.id, status: 1 })
  })

  // The blank reason is two spaces and counts as empty after trimming. `undefined` leaves the key
  // out of the sent JSON, which covers a field that is absent and not just empty.
  it.each([
    ['a missing name', { rescueName: '' }, '请输入申请人姓名'],
    ['a blank reason', { rescueContent: '  ' }, '请输入申请原因'],
    ['no sex', { sex: undefined }, '请选择性别'],
    ['a reason of 301 characters', { rescueContent: '困'.repeat(301) }, '申请原因最多300个字'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await save({ ...FORM, ...change })).toMatchObject({ code: 400, msg })
    const rows = await svc.call(PAGE, { query: { size: -1 }, token: await as('resident') })
    // Size -1 asks for all rows; still 4 means that the refused form was not stored.
    expect(rows.body.data.total).toBe(4)
  })

  it('takes a reason of exactly 300 characters, and refuses a guest', async () => {
    // Together with the 301 characters refused above this pins the limit from both sides.
    expect(await save({ ...FORM, rescueContent: '困'.repeat(300) })).toMatchObject({ code: 200 })
    expect((await svc.call(SAVE, { body: FORM })).status).toBe(401)
  })
})

describe('reading applications back', () => {
  it('pages only the bearer’s own, newest first, even when another user is named', async () => {
    const token = await as('resident')
    const own = await svc.call(PAGE, { query: { createUser: '1001', current: 1, size: 10 }, token })
    expect(own.body.data.records.map((r: Json) => [r.id, r.status])).toEqual([
      ['23101', 1],
      ['23102', 2],
      ['23103', 3],
      ['23104', 9],
    ])
    const named = await svc.call(PAGE, { query: { createUser: '1003', current: 1, size: 10 }, token })
    // The named user narrows the bearer's own rows and does not replace them, so asking for 1003
    // leaves nothing.
    expect(named.body.data).toMatchObject({ records: [], total: 0 })
    expect((await svc.call(PAGE, { query: { current: 1, size: 10 } })).status).toBe(401)
  })

  it('gives the detail of an own application, and nothing of another user’s', async () => {
    const token = await as('resident')
    const own = await svc.call(DETAIL, { query: { id: '23103' }, token })
    expect(own.body.data).toMatchObject({
      status: 3,
      examineContent: '材料不全，请补充房屋受损证明后重新申请。',
    })
    // Another user's application gives an empty record, with no error.
    expect((await svc.call(DETAIL, { query: { id: '23105' }, token })).body.data).toEqual({})
  })
})

describe('rescue figures', () => {
  it.each([
    ['100', { number: 128, money: 356800, count: 12 }],
    ['200', { number: 40, count: 3 }],
    ['0', {}],
    ['-1', {}],
  ])('of region %s', async (regionId, figures) => {
    const { data } = (await svc.call('/api/blade-qrv/count/detail', { query: { regionId } })).body
    // A region without figures must be exactly empty, while the others may hold more fields than
    // the table names.
    expect(data).toEqual(Object.keys(figures).length ? expect.objectContaining(figures) : {})
    // Region 200 has no sum of money, and it must stay absent and not turn into 0.
    if (!('money' in figures)) expect(data.money).toBeUndefined()
  })
})
