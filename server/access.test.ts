// @vitest-environment node
// The requests of an attacker's probe, as a resident, a work user and a guest: each is refused, and
// nothing it tried to change has changed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from './testkit'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

type Who = 'guest' | 'resident' | 'community' | 'street'
const tokenOf = async (who: Who) => (who === 'guest' ? undefined : (await svc.login(who)).access_token)

/** What the probe's writes aim at, read back as their owners and the public see it. */
async function world() {
  const resident = await tokenOf('resident')
  const newcomer = (await svc.login('newcomer')).access_token
  const board = await svc.call('/api/blade-event/ua/event/page', { query: { size: -1 }, token: resident })
  return {
    resident: (await svc.call('/api/blade-system/user/info', { token: resident })).body.data,
    newcomer: (await svc.call('/api/blade-system/user/info', { token: newcomer })).body.data,
    board: board.body.data.records.map((r: Json) => [r.id, r.title, r.status, r.finishContent ?? '']),
    params: (await svc.call('/api/blade-qrv/app-param/list')).body.data,
    agreements: (await svc.call('/api/blade-shop-config/ua/config/detail', { query: { name: 'agree' } })).body
      .data,
    messages: (await svc.call('/api/blade-qrv/message/page', { query: { size: -1 }, token: resident })).body
      .data.total,
  }
}

describe('the probe', () => {
  type Row = [Who, 'GET' | 'POST', string, Record<string, unknown> | undefined, number]
  it.each<Row>([
    // a resident makes himself a work user, or rewrites and deletes other accounts
    [
      'resident',
      'POST',
      '/api/blade-system/user/update',
      { id: '1001', type: 3, roleName: '社区工作人员' },
      403,
    ],
    ['resident', 'POST', '/api/blade-system/user/submit', { id: '1002', phone: '13900000000' }, 403],
    ['resident', 'POST', '/api/blade-system/user/save', { account: 'boss', type: 3 }, 403],
    ['resident', 'POST', '/api/blade-system/user/remove', { ids: '1002' }, 403],
    ['resident', 'POST', '/api/blade-system/x/user/update', { id: '1001', type: 3 }, 403],
    // ... rewrites or deletes another's matter, or his own past its steps
    [
      'resident',
      'POST',
      '/api/blade-event/ua/event/update',
      { id: '5011', title: '被改掉的标题被改掉的标题' },
      403,
    ],
    ['resident', 'POST', '/api/blade-event/ua/event/update', { id: '5012', status: 3 }, 403],
    ['resident', 'POST', '/api/blade-event/ua/event/remove', { ids: '5011' }, 403],
    ['resident', 'POST', '/api/blade-event/ua/event/submit', { title: '伪造的留言伪造的留言' }, 403],
    // ... posts an official reply
    [
      'resident',
      'POST',
      '/api/blade-event/worker/event/update',
      { id: '5012', status: 3, finishContent: '已办' },
      403,
    ],
    // ... rewrites the agreements or the app's parameters, or another's messages
    ['resident', 'POST', '/api/blade-qrv/app-param/update', { id: '3002', paramValue: '黑客' }, 403],
    ['resident', 'POST', '/api/blade-shop-config/ua/config/update', { id: '4001', name: 'x' }, 403],
    ['resident', 'POST', '/api/blade-qrv/message/update', { id: '610213', content: 'x' }, 403],
    ['resident', 'POST', '/api/blade-qrv/x/message/remove', { ids: '610201' }, 403],
    // a work user may not do them through the generic paths either
    ['community', 'POST', '/api/blade-system/user/update', { id: '1001', type: 3 }, 403],
    [
      'community',
      'POST',
      '/api/blade-event/worker/event/update',
      { id: '5012', status: 3, finishContent: '已办' },
      403,
    ],
    ['community', 'POST', '/api/blade-qrv/app-param/update', { id: '3002', paramValue: '黑客' }, 403],
    ['street', 'POST', '/api/blade-event/ua/event/remove', { ids: '5012' }, 403],
    // a guest reads users and messages under other spellings of their paths
    ['guest', 'GET', '/api/blade-system/any/user/list', undefined, 401],
    ['guest', 'GET', '/api/blade-system//user/list', undefined, 401],
    ['guest', 'GET', '/api/blade-system/user/list/', undefined, 401],
    ['guest', 'GET', '/api/blade-system/%75ser/page', undefined, 401],
    ['guest', 'GET', '/api/blade-qrv/any/message/list', undefined, 401],
    ['guest', 'GET', '/api/blade-qrv/message/list', undefined, 401],
    ['guest', 'GET', '/api/blade-resource/attach/list', undefined, 401],
    ['guest', 'GET', '/api/blade-qrv/x/user-center/page', undefined, 401],
    ['guest', 'GET', '/api/blade-system//user/info', undefined, 401],
    ['guest', 'GET', '/api/blade-event/worker/event/page', undefined, 401],
    ['guest', 'POST', '/api/blade-qrv/app-param/update', { id: '3002', paramValue: '黑客' }, 401],
    // staff paths are for work users
    ['resident', 'GET', '/api/blade-event/worker/event/page', undefined, 403],
  ])('%s %s %s → %i', async (who, method, path, payload, status) => {
    const before = await world()
    const token = await tokenOf(who)
    const answer = await svc.call(path, { method, token, ...(payload ? { body: payload } : {}) })
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({
      code: status,
      success: false,
      msg: status === 401 ? '请求未授权' : '无权操作',
      data: null,
    })
    expect(await world()).toEqual(before)
  })

  it.each<[Who, string, number]>([
    ['guest', '/api/blade-event/ua/event/page', 200],
    ['community', '/api/blade-event/worker/event/page', 200],
    ['resident', '/api/blade-qrv/any/message/list', 200],
  ])('still lets %s read %s', async (who, path, status) => {
    expect((await svc.call(path, { token: await tokenOf(who) })).status).toBe(status)
  })
})

describe('reads go by the collection the path names', () => {
  it.each([
    '/api/blade-qrv/message/list',
    '/api/blade-qrv/any/message/list',
    '/api/blade-qrv//message/page?size=-1',
    '/api/blade-qrv/message/self-list',
  ])('%s gives each user only the messages for him', async (path) => {
    for (const [who, id] of [
      ['resident', '1001'],
      ['community', '1003'],
      ['newcomer', '1002'],
    ] as const) {
      const { body } = await svc.call(path, { token: (await svc.login(who)).access_token })
      const rows: Json[] = Array.isArray(body.data) ? body.data : body.data.records
      expect(
        rows.every((m) => m.receiveUserId === id),
        `${who} on ${path}`,
      ).toBe(true)
      if (who !== 'newcomer') expect(rows.length, `${who} on ${path}`).toBeGreaterThan(0)
    }
  })

  it('gives a user the own account only, by any spelling', async () => {
    const token = (await svc.login('resident')).access_token
    for (const path of [
      '/api/blade-system/user/list',
      '/api/blade-system/any/user/list',
      '/api/blade-system//user/page',
    ])
      expect(JSON.stringify((await svc.call(path, { query: { size: -1 }, token })).body.data)).toMatch(
        /^(\[|\{.*"records":\[)\{"id":"1001"[^{}]*\}\]/,
      )
    const other = await svc.call('/api/blade-system/user/detail', { query: { id: '1003' }, token })
    expect(other.body).toMatchObject({ code: 200, data: {} })
  })
})
