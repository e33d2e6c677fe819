// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'

/**
 * Checks two lookups over a shared test service that is reset before each test: the bearer's own
 * summary of site accounts, and the shop agent of an area with that agent's products. In both,
 * finding nothing is a successful answer with empty objects, so the tests look at the contents and
 * not only at the status.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const SUMMARY = '/api/blade-qrv/app-user/user-center'

describe('the user centre summary', () => {
  it.each([
    ['community', ['storeUser']],
    ['grid', ['point']],
    ['street', ['master']],
    ['resident', []],
  ])('names only the site accounts %s holds', async (who, held) => {
    const { access_token } = await svc.login(who)
    const { status, body } = await svc.call(SUMMARY, { token: access_token })
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    // All three keys are present in each answer, as {} when not held, so holding an account shows
    // as having at least one field. The key is passed as the message to name the one that failed.
    for (const key of ['storeUser', 'point', 'master'])
      expect(Object.keys(body.data[key]).length > 0, key).toBe(held.includes(key))
  })

  it('is refused without a bearer, and no generic path reads it', async () => {
    expect((await svc.call(SUMMARY)).status).toBe(401)
    expect((await svc.call('/api/blade-qrv/user-center/page')).status).toBe(404)
  })
})

describe('the shop agent of an area and its group-buy products', () => {
  it.each([
    ['100', '5001', 15],
    ['200', '5002', 3],
  ])('area %s has agent %s with %i products', async (areaCode, agentId, count) => {
    const agent = await svc.call('/api/blade-shop-agent/ua/agent/get-by-area-code', { query: { areaCode } })
    expect(agent.body.data.id).toBe(agentId)
    const products = await svc.call('/api/blade-shop-groupbuy/ua/product/page', {
      query: { agentId, current: 1, size: 15 },
    })
    expect(products.body.data.total).toBe(count)
    expect(products.body.data.records.every((p: { agentId: string }) => p.agentId === agentId)).toBe(true)
    expect(products.body.data.records[0]).toMatchObject({
      id: expect.any(String),
      image: expect.any(String),
      price: expect.any(String),
    })
  })

  // Area 10 is a prefix of the known area 100 and must not match it, since codes are compared
  // whole. An empty code skips the search.
  it.each([['10'], ['']])('area "%s" has no agent', async (areaCode) => {
    const { status, body } = await svc.call('/api/blade-shop-agent/ua/agent/get-by-area-code', {
      query: { areaCode },
    })
    expect(status).toBe(200)
    expect(body.data?.id).toBeUndefined()
  })
})
