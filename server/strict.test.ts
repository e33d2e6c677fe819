// @vitest-environment node
// The service refuses what the platform refuses: fields sent where the call does not take them, a body of
// another type, a path it does not have, a call without the client's header. Each refusal stands beside the
// call it lets through.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { basicHeader, testService, type Json, type TestService } from './testkit'
import { buildServer } from './app'
import { BODY_ONLY_MSG, QUERY_ONLY_MSG, UNSUPPORTED_TYPE_MSG } from './fields'

/**
 * One service runs for the whole file, since starting it per test would be slow. The reset before
 * each test puts it back, so a record one test writes does not show up in the next one's counts or
 * snapshots.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

/** A matter as the report form sends it. */
const MATTER = {
  deptId: '111',
  eventType: '4',
  title: '单元门禁坏了两天，外来人员随意进出',
  content: '门禁失灵。',
}

/**
 * Logs in anew on each call. `login` throws on anything but a 200, so a wrong account name fails
 * here and not later as a puzzling refusal.
 */
const tokenOf = async (who: string) => (await svc.login(who)).access_token
/**
 * The full envelope of a refused call. Tests compare it with `toEqual`, so an extra field or a
 * `data` other than null fails them as well.
 */
const refusal = (code: number, msg: string) => ({ code, success: false, msg, data: null })
/** What a collection holds, as text: a refused call leaves it as it was. */
const held = (collection: string) => JSON.stringify(svc.stored(collection))

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
/**
 * Builds a new form per call. `svc.call` and `post` send it without a Content-Type of their own,
 * because `fetch` has to write the multipart header with the boundary it picked.
 */
const picture = () => {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  return form
}

describe('a call takes its fields where its path reads them', () => {
  // One call of the service: who makes it, where its fields belong, and the collection that shows
  // whether it took effect. `who` is a login account, and its role must be allowed to make the
  // call, or the second half of the test fails.
  interface Row {
    name: string
    who: string
    path: string
    place: 'body' | 'query'
    /**
     * A function and not a value, because the rows are built while the tests are collected, before
     * `beforeAll` has started the service. An opinion needs the running service to get its SMS
     * code.
     */
    fields: () => Promise<Record<string, string | number>> | Record<string, string | number>
    /** the collection the call writes */
    writes: string
  }
  const row = (
    name: string,
    who: string,
    path: string,
    place: Row['place'],
    fields: Row['fields'],
    writes: string,
  ): Row => ({ name, who, path, place, fields, writes })
  /** An opinion's fields with a fresh SMS code. */
  const opinion = async () => {
    // The code and its key belong to this phone number, so the `phone` field below must stay the
    // same as the number asked for here.
    const { key, code } = await svc.smsCode('13800000001')
    return {
      toDept: '111',
      img: '/files/a.png',
      lable: '2',
      content: '楼道里的灯坏了一周，晚上很黑。',
      phone: '13800000001',
      code,
      smsKey: key,
    }
  }

  // Each row must really add, change or remove something in its `writes` collection, since the
  // test expects the collection to differ afterwards. A call that leaves its collection as it was
  // cannot be listed here.
  const rows: Row[] = [
    // the JSON-body calls
    row(
      'a letter',
      'resident',
      '/api/blade-system/message/send',
      'body',
      () => ({ receiveUserId: '1603', content: '楼下健身器材松动', remark: '', type: 3 }),
      'system/message',
    ),
    row('an opinion', 'resident', '/api/blade-forum/opinion/appSave', 'body', opinion, 'forum/opinion'),
    row(
      'an estate',
      'grid',
      '/api/blade-qrv/estate/save',
      'body',
      () => ({ type: 3, name: '3单元', parentId: '17001' }),
      'qrv/estate',
    ),
    row(
      'a change of community',
      'newcomer',
      '/api/blade-system/user/updateDept',
      'body',
      () => ({ id: '1002', deptId: '112' }),
      'system/user',
    ),
    row('a matter', 'resident', '/api/blade-event/ua/event/save', 'body', () => MATTER, 'event/event'),
    row(
      'a clock-in',
      'grid',
      '/api/blade-qrv/sign/save',
      'body',
      () => ({ signAddress: 'Linden社区服务中心', location: '120.151,30.281' }),
      'qrv/sign',
    ),
    row(
      'a notice, through the generic submit',
      'street',
      '/api/blade-desk/notice/submit',
      'body',
      () => ({ title: '停水通知', category: 11 }),
      'desk/notice',
    ),
    // the query-style POSTs
    row(
      'a like',
      'resident',
      '/api/blade-event/ua/event/like',
      'query',
      () => ({ id: '5011' }),
      'event/like',
    ),
    row(
      'an invitation code',
      'newcomer',
      '/api/blade-system/user/invite',
      'query',
      () => ({ inviteCode: 'COM003' }),
      'system/popularize',
    ),
    row(
      'a removal, through the generic remove',
      'street',
      '/api/blade-system/post/remove',
      'query',
      () => ({ ids: '1' }),
      'system/post',
    ),
  ]

  // Sends the row's fields in the place given, which need not be the row's own. With a body
  // `svc.call` defaults to POST; with a query alone it would default to GET, so the method is
  // named there. A like sent as 'query' becomes POST …/like?id=5011, and as 'body' the same path
  // with {"id":"5011"}.
  const send = async (r: Row, place: Row['place'], fields: Record<string, string | number>) => {
    const token = await tokenOf(r.who)
    return place === 'body'
      ? svc.call(r.path, { body: fields, token })
      : svc.call(r.path, { method: 'POST', query: fields, token })
  }

  it.each(rows)('$name ($path) in its $place goes through; in the other place it is refused', async (r) => {
    // the same fields both times: a refused call spends nothing, not even an SMS code
    const fields = await r.fields()
    // Taken after `fields()` has run, so anything that preparing the fields stores is already part
    // of the snapshot.
    const before = held(r.writes)
    // The misplaced call goes first: had the right one gone before it, the collection would have
    // changed already and an SMS code might be used up. For a like, whose place is the query, this
    // sends a body and expects `QUERY_ONLY_MSG`.
    const misplaced = await send(r, r.place === 'body' ? 'query' : 'body', fields)
    expect(misplaced.status).toBe(400)
    expect(misplaced.body).toEqual(refusal(400, r.place === 'body' ? BODY_ONLY_MSG : QUERY_ONLY_MSG))
    expect(held(r.writes)).toBe(before)

    // The counterpart proves that the fields, the account and the path were good, so the refusal
    // above can only come from the place of the fields.
    const placed = await send(r, r.place, fields)
    expect(placed.body).toMatchObject({ code: 200, success: true })
    expect(held(r.writes)).not.toBe(before)
  })

  it('refuses a grant whose fields come as a body, in the token service’s shape', async () => {
    // Kept apart from the rows because the token service answers errors as `error_code` and
    // `error_description`, not in the envelope that `refusal` builds.
    const fields = { tenantId: '000000', scope: 'all', grant_type: 'password', username: 'resident' }
    const password = 'e10adc3949ba59abbe56e057f20f883e'
    const misplaced = await svc.call('/api/blade-auth/oauth/token', {
      body: { ...fields, password },
      headers: { 'Tenant-Id': '000000' },
    })
    expect(misplaced.status).toBe(400)
    expect(misplaced.body).toEqual({ error_code: 400, error_description: QUERY_ONLY_MSG })
    // The same fields sent as a query get a token, which shows that the credentials were not the
    // reason for the refusal.
    expect((await svc.grant({ ...fields, password, type: '' })).body.access_token).toEqual(expect.any(String))
  })

  it('lets a query-style POST carry an empty JSON body, as the request layer may send it', async () => {
    // `body: {}` is not undefined, so `svc.call` sends the text "{}" with a JSON Content-Type. The
    // rule against bodies on query-style calls must therefore look at the fields inside and not at
    // the mere presence of a body.
    const answer = await svc.call('/api/blade-event/ua/event/like', {
      method: 'POST',
      query: { id: '5011' },
      body: {},
      token: await tokenOf('resident'),
    })
    expect(answer.body).toMatchObject({ code: 200 })
  })
})

describe('a call of the service says where its fields travel, by its schema', () => {
  const handler = async () => ({})
  it.each([
    ['no schema', 'GET', '/api/blade-qrv/x/list', {}, /declare where its fields travel/],
    ['a schema of its path only', 'GET', '/api/blade-qrv/x/:id', { params: { type: 'object' } }, /declare/],
    [
      'both places',
      'POST',
      '/api/blade-qrv/x/save',
      { body: { type: 'object' }, querystring: { type: 'object' } },
      /in one place/,
    ],
  ])('is not registered with %s', async (_name, method, url, schema, refusal) => {
    // A server of its own, built but not listening, so the routes tried here never reach the
    // shared service. It is closed in `finally` even when an expectation fails.
    const app = await buildServer({ testMode: true })
    try {
      // The check runs while the route is being registered, so `route` itself throws and no
      // request is needed. `refusal` is here the pattern from the row and hides the file's
      // function of that name.
      expect(() => app.route({ method, url, schema, handler })).toThrow(refusal)
      // the stand-ins' own paths and the links are no calls
      expect(() => app.route({ method: 'GET', url: '/__x/list', handler })).not.toThrow()
    } finally {
      await app.close()
    }
  })
})

describe('a JSON-body call takes JSON only; multipart goes to the uploads', () => {
  const SAVE = '/api/blade-event/ua/event/save'
  // Uses `fetch` directly because `svc.call` labels every body but a FormData as JSON, while these
  // tests must choose the type. An undefined `type` leaves the header out, so `fetch` sets it from
  // the body. The client header and a valid token are sent along, which leaves the body's type as
  // the only thing to refuse.
  const post = async (path: string, type: string | undefined, body: BodyInit) =>
    fetch(`${svc.url}${path}`, {
      method: 'POST',
      headers: {
        Authorization: basicHeader(),
        'Blade-Auth': `bearer ${await tokenOf('resident')}`,
        ...(type ? { 'Content-Type': type } : {}),
      },
      body,
    })
  const form = () => {
    const f = new FormData()
    for (const [k, v] of Object.entries(MATTER)) f.append(k, v)
    return f
  }

  // The bodies carry the fields of `MATTER` in other encodings, except the XML, which only needs
  // its type. They are functions so that each test gets a fresh body.
  it.each<[string, string | undefined, () => BodyInit]>([
    ['a form', 'application/x-www-form-urlencoded', () => new URLSearchParams(MATTER).toString()],
    ['plain text', 'text/plain;charset=UTF-8', () => JSON.stringify(MATTER)],
    ['a multipart form', undefined, form],
    ['another type', 'application/xml', () => '<matter/>'],
  ])('refuses %s with 415 and stores nothing', async (_name, type, body) => {
    const before = held('event/event')
    const answer = await post(SAVE, type, body())
    expect(answer.status).toBe(415)
    expect(await answer.json()).toEqual(refusal(415, UNSUPPORTED_TYPE_MSG))
    expect(held('event/event')).toBe(before)
  })

  it('takes the same fields as JSON', async () => {
    // The charset parameter is part of the check: a comparison with the bare "application/json"
    // would refuse this call.
    const answer = await post(SAVE, 'application/json;charset=UTF-8', JSON.stringify(MATTER))
    expect(await answer.json()).toMatchObject({ code: 200, msg: '提交成功' })
  })

  it('refuses a multipart form on a query-style POST, and takes it on an upload', async () => {
    // The id is in the query where it belongs, so the form alone is at fault. The answer is 400
    // for fields in the wrong place, not the 415 that a JSON-body call gives for the same form.
    const like = await post('/api/blade-event/ua/event/like?id=5011', undefined, picture())
    expect(like.status).toBe(400)
    expect(await like.json()).toEqual(refusal(400, QUERY_ONLY_MSG))
    const upload = await post('/api/blade-resource/oss/endpoint/put-file', undefined, picture())
    expect(await upload.json()).toMatchObject({ code: 200, data: { originalName: 'a.png' } })
  })
})

describe('only the paths the client calls answer', () => {
  it.each([
    ['a typo of the entity', 'GET', '/api/blade-qrv/informaton/page'],
    ['a typo of the service', 'GET', '/api/blade-qrvx/information/page'],
    ['an extra middle segment', 'GET', '/api/blade-qrv/ua/information/page'],
    ['an extra middle segment of a generic path', 'GET', '/api/blade-qrv/x/workGuide/page'],
    ['an action the collection does not declare', 'GET', '/api/blade-qrv/workGuide/list'],
    ['a read by POST', 'POST', '/api/blade-qrv/workGuide/page'],
    ['a handler’s read by POST', 'POST', '/api/blade-qrv/information/page'],
    ['a write by GET', 'GET', '/api/blade-event/ua/event/save'],
    ['the information list, which no screen reads', 'GET', '/api/blade-qrv/information/list'],
    ['the dictionary tree, which no screen reads', 'GET', '/api/blade-system/dict/dictionary-tree'],
    ['the attachment list, which no screen reads', 'GET', '/api/blade-resource/attach/list'],
    ['the media upload without /api', 'POST', '/blade-resource/oss/endpoint/put-file'],
  ])('%s: %s %s → 接口不存在', async (_name, method, path) => {
    // Sent with a login and the client header, so a 404 cannot be mistaken for a missing right.
    // The upload path gets a picture and other POSTs an empty JSON object, the kind of body a real
    // call there would have.
    const answer = await svc.call(path, {
      method,
      token: await tokenOf('community'),
      ...(method === 'POST' ? { body: path.includes('put-file') ? picture() : {} } : {}),
    })
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual(refusal(404, '接口不存在'))
  })

  it.each([
    ['GET', '/api/blade-qrv/information/page'],
    ['GET', '/api/blade-qrv/workGuide/page'],
    ['GET', '/api/blade-qrv/workGuide/detail?id=1'],
    ['GET', '/api/blade-system/dict/dictionary?code=notice'],
    ['POST', '/blade-resource/oss/endpoint/put-file-attach'],
    ['POST', '/api/blade-resource/oss/endpoint/put-file-attach'],
  ])('while %s %s answers', async (method, path) => {
    // The nearest working neighbours of the paths above, called by the same account. They show
    // that the 404s come from the path or method and not from the account.
    const answer = await svc.call(path, {
      method,
      token: await tokenOf('community'),
      ...(method === 'POST' ? { body: picture() } : {}),
    })
    expect(answer.body).toMatchObject({ code: 200, success: true })
  })
})

describe('every call carries the client header', () => {
  // A label, a path, and a function that turns a token into the options of the call. Public calls
  // ignore the token, which shows that the client header is asked for even where no login is.
  type Call = [string, string, (token: string) => Record<string, unknown>]
  const calls: Call[] = [
    ['a public read', '/api/blade-qrv/workGuide/page', () => ({})],
    ['a member’s read', '/api/blade-system/user/info', (token) => ({ token })],
    ['a login code', '/api/blade-auth/oauth/send_sms', () => ({ query: { phone: '13800000001' } })],
    [
      'a query-style POST',
      '/api/blade-event/ua/event/like',
      (token) => ({ method: 'POST', query: { id: '5011' }, token }),
    ],
    [
      'a JSON-body call',
      '/api/blade-system/message/send',
      (token) => ({ body: { receiveUserId: '1603', content: '你好', remark: '', type: 3 }, token }),
    ],
    [
      'an upload',
      '/api/blade-resource/oss/endpoint/put-file-attach',
      (token) => ({ body: picture(), token }),
    ],
    [
      'a direct upload',
      '/blade-resource/oss/endpoint/put-file-attach',
      (token) => ({ body: picture(), token }),
    ],
  ]
  // A well-formed Basic header that names a different client, so the refusal has to come from
  // comparing the credentials and not from failing to parse them.
  const OTHER_CLIENT = `Basic ${Buffer.from('other_app:secret').toString('base64')}`

  it.each(calls)(
    '%s without it, or with another client’s, is 401; with it, it answers',
    async (_name, path, opts) => {
      const token = await tokenOf('resident')
      // Two ways to go wrong: `client: false` sends no Authorization at all, while a header passed
      // in `headers` replaces the default one, because `svc.call` spreads it last.
      for (const header of [{ client: false }, { headers: { Authorization: OTHER_CLIENT } }]) {
        const answer = await svc.call(path, { ...opts(token), ...header })
        expect(answer.status).toBe(401)
        expect(answer.body).toEqual(refusal(401, '客户端认证失败'))
      }
      const answer = await svc.call(path, opts(token))
      expect(answer.status).toBe(200)
      // Stated as a negative because the calls differ in what they return: an answer without a
      // `success` field passes, and only an explicit false fails.
      expect(answer.body).not.toMatchObject({ success: false })
    },
  )

  it('leaves out of it what is no service call: the stand-ins, the app, and links an <img> or a download opens', async () => {
    const community = await tokenOf('community')
    // This call and the next two are made with the header and a login, only to obtain real links:
    // an uploaded file, a QR code and a meeting's minutes.
    const upload = await svc.call('/api/blade-resource/oss/endpoint/put-file-attach', {
      body: picture(),
      token: community,
    })
    const code = await svc.call('/api/blade-qrv/QRCode/getQRCode', {
      body: { code: '1', userId: '1003', clientId: 'civora_app' },
      token: community,
    })
    const meetings = await svc.call('/api/blade-qrv/conference/page', {
      query: { confFlag: 6, current: 1, size: 10 },
      token: community,
    })
    // Picks the first meeting that has minutes. The fixtures must keep at least one on this page
    // of ten, or reading `textUrl` of undefined throws here.
    const minutes = meetings.body.data.records.find((m: Json) => m.textUrl).textUrl
    // Links are cut down to their pathname so that `svc.call` opens them on this service's own
    // address, whatever host they were written with.
    for (const path of [
      '/',
      '/__test/requests',
      '/__one-tap/prelogin',
      '/__map/v3/config/district?subdistrict=1',
      '/__site/shop',
      new URL(upload.body.data.link).pathname,
      new URL(code.body.data.link).pathname,
      new URL(minutes).pathname,
    ]) {
      // No token is passed either, since an <img> or a download sends neither header. The path is
      // given to `expect` as its message, so a failure names the link that broke.
      const answer = await svc.call(path, { client: false })
      expect(answer.status, path).toBe(200)
    }
  })
})
