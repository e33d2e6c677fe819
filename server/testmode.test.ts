// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from './testkit'
import { buildServer } from './app'

let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
// One server runs for the whole file, so this reset keeps the tests apart: unspent faults, seeded
// records and log entries would otherwise reach the next test.
beforeEach(() => svc.reset())

const PARAM = '/api/blade-qrv/app-param/get-value'
/**
 * No method is named because a call with a body goes out as POST; clearing the faults therefore
 * has to name DELETE itself.
 */
const fault = (body: Record<string, unknown>) => svc.call('/__test/fault', { body })
const corp = () => svc.call(PARAM, { query: { paramKey: 'corp_support' } })

describe('faults', () => {
  // Each row holds a name, the fault's fields, the expected HTTP status and the expected body. A
  // fault without `status` gets 200, so the business code 400 arrives in the body of an HTTP 200
  // answer.
  it.each([
    ['a status', { status: 500, msg: '服务繁忙' }, 500, { code: 500, success: false, msg: '服务繁忙' }],
    ['a business code', { code: 400, msg: '参数错误' }, 200, { code: 400, success: false, msg: '参数错误' }],
    [
      'a code with a status',
      { status: 401, code: 401, msg: '请求未授权' },
      401,
      { code: 401, success: false },
    ],
    ['raw text', { raw: '<html>Bad Gateway</html>', status: 502 }, 502, '<html>Bad Gateway</html>'],
  ])('answers %s instead of the service', async (_name, given, status, body) => {
    await fault({ path: PARAM, ...given })
    const answer = await corp()
    expect(answer.status).toBe(status)
    // Raw text must come back unchanged as plain text; the JSON answers also carry `data: null`,
    // hence the looser match for them.
    if (typeof body === 'string') {
      expect(answer.text).toBe(body)
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain/)
    } else expect(answer.body).toMatchObject(body)
    // `times` defaults to 1, so the first call used the fault up and this one reaches the real
    // handler.
    expect((await corp()).body.data.paramValue).toContain('Tessaly')
  })

  it('delays, then answers normally when nothing else is asked', async () => {
    // With no `raw`, no `code` and the default status 200, the hook only sleeps and then lets the
    // request go on.
    await fault({ path: PARAM, delay: 250 })
    const started = Date.now()
    const answer = await corp()
    // Ten milliseconds of slack keep timer and clock rounding from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    expect(answer.body.code).toBe(200)
  })

  it('lasts `times` calls and only for its method', async () => {
    await fault({ path: PARAM, status: 503, times: 2 })
    // This fault waits for a POST, so the GET to the same path on the next line passes it by.
    await fault({ path: '/api/blade-resource/img/page', method: 'POST', status: 500 })
    expect((await svc.call('/api/blade-resource/img/page')).status).toBe(200)
    // The awaits run one after another, left to right: `times` goes from 2 to 1, then to 0, which
    // drops the fault, and the third call is served normally.
    expect([(await corp()).status, (await corp()).status, (await corp()).status]).toEqual([503, 503, 200])
  })

  it('is cleared by DELETE and by a reset, and comes before the bearer check', async () => {
    // Five uses are asked for so that the 200 below can only come from the DELETE, not from a
    // fault that ran out.
    await fault({ path: PARAM, status: 500, times: 5 })
    await svc.call('/__test/fault', { method: 'DELETE' })
    expect((await corp()).status).toBe(200)
    // No token is sent, so the bearer check would answer 401; getting 503 shows that the fault is
    // applied first.
    await fault({ path: '/api/blade-system/user/info', status: 503 })
    expect((await svc.call('/api/blade-system/user/info')).status).toBe(503)
    await fault({ path: PARAM, status: 500 })
    await svc.reset()
    expect((await corp()).status).toBe(200)
  })
})

describe('request log', () => {
  it('records /api calls in order with decoded query, every header and the JSON body', async () => {
    const { access_token: token } = await svc.login('resident')
    await svc.call('/api/blade-system/dept/getOneByName', { query: { deptName: 'Linden社区' } })
    await svc.call('/api/blade-qrv/post/save', { body: { title: '你好', n: 1 }, token })
    // Calls to the controls are not logged, so this one must be absent from the list below.
    await svc.call('/__test/sms', { query: { phone: '1' } })
    const log = (await svc.call('/__test/requests')).body
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/blade-auth/oauth/token',
      'GET /api/blade-system/dept/getOneByName',
      'POST /api/blade-qrv/post/save',
    ])
    expect(log[0].headers).toMatchObject({
      authorization: expect.stringMatching(/^Basic /),
      'tenant-id': '000000',
    })
    expect(log[0].query).toMatchObject({ grant_type: 'password', username: 'resident' })
    // A GET has no body, so the entry keeps the null it was created with.
    expect(log[1]).toMatchObject({ query: { deptName: 'Linden社区' }, body: null })
    expect(log[2]).toMatchObject({
      headers: { 'blade-auth': `bearer ${token}` },
      body: { title: '你好', n: 1 },
    })
    await svc.call('/__test/requests', { method: 'DELETE' })
    expect((await svc.call('/__test/requests')).body).toEqual([])
  })

  it('records refused calls too', async () => {
    // Without a token this is answered 401, yet the entry exists because it is made when the
    // request arrives, before the bearer check.
    await svc.call('/api/blade-system/user/info')
    expect((await svc.call('/__test/requests')).body).toMatchObject([{ path: '/api/blade-system/user/info' }])
  })
})

describe('reset and seeding', () => {
  const MESSAGES = '/api/blade-qrv/message/page'
  const versions = async () =>
    (await svc.call(PARAM, { query: { paramKey: 'version_list' } })).body.data.paramValue

  it('merges seeded records by id and inserts the rest', async () => {
    // The first record names an existing id and gives only `paramValue`; `versions()` still finds
    // it by `paramKey`, so the merge keeps fields that were not given. The second has no id and
    // receives one made of digits.
    const seeded = await svc.call('/__test/records', {
      body: {
        collection: 'qrv/app-param',
        records: [
          { id: '3006', paramValue: '["2.2.7", "2.3.0"]' },
          { paramKey: 'app_extra', paramValue: 'x' },
        ],
      },
    })
    expect(seeded.status).toBe(200)
    expect(await versions()).toBe('["2.2.7", "2.3.0"]')
    expect((await svc.call(PARAM, { query: { paramKey: 'app_extra' } })).body.data).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      paramValue: 'x',
    })
    expect((await svc.call('/__test/records', { body: { collection: 'qrv/app-param' } })).status).toBe(400)
  })

  it('reseeds the data and forgets tokens, codes, limits and the one-tap number', async () => {
    const { access_token: token } = await svc.login('resident')
    // Logs in anew on each use, because a token from before the reset is no longer accepted after
    // it.
    const own = async () =>
      (await svc.call(MESSAGES, { query: { size: -1 }, token: (await svc.login('resident')).access_token }))
        .body.data.total
    const before = await own()
    await svc.call('/api/blade-qrv/message/remove', { method: 'POST', query: { ids: '610201' }, token })
    expect(await own()).toBe(before - 1)
    // Empties the version list, so finding 2.2.7 again after the reset proves that the seed came
    // back.
    await svc.call('/__test/records', {
      body: { collection: 'qrv/app-param', records: [{ id: '3006', paramValue: '[]' }] },
    })
    await svc.call('/__test/one-tap', { body: { phone: '13900000055' } })
    // Five codes use up this number's allowance, so the sixth request is answered 429.
    for (let i = 0; i < 5; i++) await svc.smsCode('13800000001')
    const spent = await svc.call('/api/blade-auth/oauth/send_sms', { query: { phone: '13800000001' } })
    expect(spent.status).toBe(429)

    await svc.reset()
    expect(await own()).toBe(before)
    expect(await versions()).toContain('2.2.7')
    expect((await svc.call('/api/blade-system/user/info', { token })).status).toBe(401)
    // Looked up before the next `send_sms`, which would give this number a code again.
    expect((await svc.call('/__test/sms', { query: { phone: '13800000001' } })).status).toBe(404)
    expect(
      (await svc.call('/api/blade-auth/oauth/send_sms', { query: { phone: '13800000001' } })).status,
    ).toBe(200)
    // The middle four digits are masked; had the number set above survived, this would read
    // 139****0055.
    expect((await svc.call('/__one-tap/prelogin')).body).toEqual({ maskedPhone: '138****0001' })
  })
})

describe('records added by a test', () => {
  const BOARD = '/api/blade-event/ua/event/page'
  const boardTotal = async () => (await svc.call(BOARD, { query: { current: 1, size: 5 } })).body.data.total

  it('adds records that the board serves, newest first, until the next reset', async () => {
    const before = await boardTotal()
    // The index becomes the seconds, padded to two digits so that the times also sort as text:
    // record 29 gets 00:00:29 and must come first.
    const records = Array.from({ length: 30 }, (_, i) => ({
      title: `第${i}条`,
      eventType: '1',
      status: 2,
      createTime: `2030-01-01 00:00:${String(i).padStart(2, '0')}`,
    }))
    const answer = await svc.call('/__test/records', { body: { collection: 'event/event', records } })
    expect(answer.body.records).toHaveLength(30)
    const first = await svc.call(BOARD, { query: { current: 1, size: 5 } })
    // `total` counts all matching records, not the five on the page.
    expect(first.body.data.total).toBe(before + 30)
    expect(first.body.data.records[0]).toMatchObject({ title: '第29条', id: expect.stringMatching(/^\d+$/) })
    await svc.reset()
    expect(await boardTotal()).toBe(before)
  })

  // Each row breaks one condition of the check. In the third, a valid record stands before the bad
  // one, so an unchanged total shows that the whole list is checked before anything is inserted.
  it.each([
    ['no collection', { records: [{}] }],
    ['records that are no list', { collection: 'event/event', records: { title: 'x' } }],
    ['a record that is no object', { collection: 'event/event', records: [{}, 'x'] }],
    ['a record that is a list', { collection: 'event/event', records: [[1]] }],
  ])('refuses %s with 400 and adds nothing', async (_name, body) => {
    const before = await boardTotal()
    expect((await svc.call('/__test/records', { body })).status).toBe(400)
    expect(await boardTotal()).toBe(before)
  })
})

describe('CORS and the test-only paths', () => {
  it('answers a preflight from any origin with 204 and the asked headers', async () => {
    // The preflight carries no token, yet it must get 204 on a path that otherwise demands one,
    // since browsers send preflights without credentials.
    const answer = await svc.call('/api/blade-system/user/info', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:3000',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'blade-auth,authorization,content-type',
      },
    })
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:3000')
    expect(answer.headers.get('access-control-allow-headers')).toBe('blade-auth,authorization,content-type')
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST')
    // A refusal needs the CORS header as well, or a browser would hide the 401 from the calling
    // page.
    const refused = await svc.call('/api/blade-system/user/info', { headers: { Origin: 'http://a.test' } })
    expect(refused.status).toBe(401)
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://a.test')
  })

  it('has no /__test/ paths and no CORS outside test mode', async () => {
    // Builds a separate app without `testMode`, as the shared one has the controls registered.
    const app = await buildServer({ distDir: '/nonexistent' })
    try {
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['GET', '/__test/sms?phone=1'],
        ['POST', '/__test/records'],
      ] as const) {
        // An origin is sent so that the missing CORS header means something; `inject` needs no
        // open port.
        const answer = await app.inject({ method, url, headers: { origin: 'http://a.test' } })
        expect(answer.statusCode, url).toBe(404)
        expect(answer.headers['access-control-allow-origin']).toBeUndefined()
      }
    } finally {
      await app.close()
    }
  })
})
