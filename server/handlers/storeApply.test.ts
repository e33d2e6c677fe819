// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'
import { STORE_APPLY, isContactPhone } from './storeApply'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

/**
 * Passes every check of the handler when sent by the community worker, so a test that overrides
 * one field gets the refusal of that field alone. The office, the agent and the region must
 * therefore agree with the stored user and agent.
 */
const application = (overrides: Record<string, unknown> = {}) => ({
  name: 'Linden便民超市',
  coordinateAddress: 'Aurel省Velden市Sarnel区Oakmere街道Linden路88号',
  address: '1号楼底商',
  categoryId: '2801',
  categoryName: '综合超市',
  chargeName: '林店长',
  chargePhone: '13812345678',
  tradeTimeStart: '08:00',
  tradeTimeEnd: '',
  selfDelivery: 2,
  storeDelivery: 1,
  lon: '120.155',
  lat: '30.284',
  agentId: '5001',
  regionCode: '100',
  deptId: '111',
  mark: 4,
  ...overrides,
})

const apply = async (body: Record<string, unknown>, who = 'community') =>
  svc.call(STORE_APPLY, { body, token: (await svc.login(who)).access_token })

describe('the contact number', () => {
  // The accepted forms are all 11 characters long. 12812345678 fails on its second digit, which
  // must be 3 to 9; 0101-234567 has the right length but its dash comes one place late;
  // 010-12345678 has one digit too many after the dash.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['16612345678', true],
    ['02112345678', true],
    ['010-1234567', true],
    ['12812345678', false],
    ['1381234567', false],
    ['0101-234567', false],
    ['010-12345678', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    expect(isContactPhone(phone)).toBe(passes)
  })
})

describe('a store application', () => {
  it("is kept for the applicant with the category's own name and the applicant's office", async () => {
    // The client's category name is made up on purpose: the handler looks the category up by id
    // and stores the name found there.
    const answer = await apply(application({ categoryName: '任意' }))
    expect(answer.body).toMatchObject({ code: 200, msg: '申请已提交' })
    // no path of the client reads them back: staff follow them up outside the app
    expect(svc.stored('shop-store/store-apply')).toEqual([
      expect.objectContaining({
        userId: '1003',
        categoryName: '综合超市',
        lon: 120.155,
        lat: 30.284,
        tradeTimeEnd: '',
        mark: 4,
        status: 0,
      }),
    ])
  })

  // The handler answers with the first check that fails, in a fixed order, which is why each row
  // breaks a single rule. The blank name counts as missing because fields are trimmed first. A
  // missing agent and a missing position share one message, while an agent found with another area
  // code gets its own.
  it.each([
    ['no name', { name: ' ' }, '请输入超市名称'],
    ['a name of 51 characters', { name: '超'.repeat(51) }, '超市名称不能超过50个字'],
    ['no located address', { coordinateAddress: '' }, '请输入超市地址'],
    ['no detailed address', { address: '' }, '请输入详细地址'],
    ['no person in charge', { chargeName: '' }, '请输入负责人姓名'],
    ['no contact', { chargePhone: '' }, '请输入联系方式'],
    ['a wrong contact', { chargePhone: '12812345678' }, '联系方式不正确'],
    ['an unknown category', { categoryId: '9' }, '请选择所属分类'],
    ['a category out of use', { categoryId: '2806' }, '请选择所属分类'],
    ['a service time that is no time', { tradeTimeStart: '25:00' }, '服务时间不正确'],
    ['no agent', { agentId: '' }, '请选择有效的所在地址'],
    ['no position', { lon: '' }, '请选择有效的所在地址'],
    ["a region the agent doesn't serve", { regionCode: '300' }, '当前区域暂未开通'],
    ['another kind of application', { mark: 3 }, '申请类型不正确'],
    ["another office's id", { deptId: '112' }, '所属部门不正确'],
  ])('with %s is refused', async (_name, overrides, msg) => {
    expect((await apply(application(overrides))).body).toMatchObject({ code: 400, msg })
  })

  it('is for work users only', async () => {
    // The route's access setting turns a resident away with an HTTP status, unlike the field
    // checks, which answer with code 400 in the body.
    expect((await apply(application(), 'resident')).status).toBe(403)
  })

  it('finds its categories in use through the list', async () => {
    // Asks for status 1, the same condition the handler puts on the chosen category, so what the
    // list offers can be applied for.
    const list = await svc.call('/api/blade-shop-store/ua/category/list', { query: { status: 1 } })
    expect(list.body.data.map((c: { name: string }) => c.name)).toEqual([
      '综合超市',
      '生鲜果蔬',
      '粮油副食',
      '便利店',
      '母婴用品',
    ])
  })
})
