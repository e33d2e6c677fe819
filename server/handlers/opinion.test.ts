// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'
import { OPINION_STATUS, stepRefused } from './opinion'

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
const list = async (account: string, query: Record<string, string | number>) =>
  (await svc.call(`${BASE}/page`, { query: { current: 1, size: 10, ...query }, token: await token(account) }))
    .body
const reply = async (account: string, body: Record<string, unknown>) =>
  (await svc.call(`${BASE}/handle`, { body, token: await token(account) })).body

describe('the to-dos of a handler', () => {
  it.each([
    ['awaiting the reply', 'community', { handleUser: '1003', status: 2 }, ['13102', '13103', '13104']],
    ['answered', 'community', { handleUser: '1003', status: 3 }, ['13105']],
    ['of the grid member', 'grid', { handleUser: '1005', status: 2 }, ['13106']],
    ['of the filer', 'resident', { createUser: '1001' }, ['13101', '13102', '13106', '13105']],
  ])('lists the opinions %s', async (_name, who, query, ids) => {
    const { data } = await list(who, query)
    expect(data.records.map((r: Json) => r.id)).toEqual(ids)
  })

  it("shows nobody another office's opinions or another filer's, whatever the query names", async () => {
    expect(
      (await list('resident', { handleUser: '1003', status: 2 })).data.records.map((r: Json) => r.id),
    ).toEqual(['13102'])
    expect((await list('community', { toDept: '112' })).data.total).toBe(0)
    expect((await list('newcomer', {})).data.total).toBe(0)
    expect((await svc.call(`${BASE}/page`)).status).toBe(401)
  })

  it('pages with the page count', async () => {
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
    expect(outsider.body).toMatchObject({ code: 400, msg: '意见不存在' })
  })
})

describe('the reply', () => {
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
    expect(await reply('community', body)).toMatchObject({ code: 400, msg: '该意见已处理' })
  })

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

  it('takes a reply of exactly 200 characters', async () => {
    expect(await reply('community', { ...body, handleContent: '字'.repeat(200) })).toMatchObject({
      code: 200,
    })
  })
})

describe('the states of an opinion', () => {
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
