// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Checks the donation list and the charity portal's texts against the fixtures, through one
 * service that is started once and reset before each test. A size of −1 asks for the whole list,
 * so total can be compared with the number of expected names.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

// Sarnel区慈善总会 (7711) takes donations two ways; Linden社区慈善基金 (7712) names none.
const GIVING = '/api/blade-qrv/giving/page'

describe('donation methods', () => {
  it.each([
    ['an organisation with two methods', { organId: '7711', size: -1 }, ['银行转账', '扫码捐款']],
    ['an organisation without methods', { organId: '7712', size: -1 }, []],
    ['no organisation at all', { size: -1 }, []],
  ])('of %s', async (_name, query, names) => {
    const { body } = await svc.call(GIVING, { query })
    expect(body.data.records.map((m: Json) => m.name)).toEqual(names)
    expect(body.data.total).toBe(names.length)
  })
})

describe('the charity portal’s texts', () => {
  it.each([
    ['15', {}],
    ['16', { title: '慈善捐助流程' }],
  ])('type %s of region 100', async (type, text) => {
    const { data } = (await svc.call('/api/blade-resource/img/detail', { query: { type, regionId: '100' } }))
      .body
    // An empty expectation has to match {} exactly, because objectContaining({}) would accept an
    // object with any fields.
    expect(data).toEqual(Object.keys(text).length ? expect.objectContaining(text) : {})
  })
})
