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
    params: (await svc.call('/api/blade-qrv/app-param/get-value', { query: { paramKey: 'corp_support' } }))
      .body.data,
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
      404,
    ],
    ['resident', 'POST', '/api/blade-system/user/submit', { id: '1002', phone: '13900000000' }, 404],
    ['resident', 'POST', '/api/blade-system/user/save', { account: 'boss', type: 3 }, 404],
    ['resident', 'POST', '/api/blade-system/user/remove', { ids: '1002' }, 404],
    ['resident', 'POST', '/api/blade-system/x/user/update', { id: '1001', type: 3 }, 404],
    // ... rewrites or deletes another's matter, or his own past its steps
    [
      'resident',
      'POST',
      '/api/blade-event/ua/event/update',
      { id: '5011', title: '被改掉的标题被改掉的标题' },
      404,
    ],
    ['resident', 'POST', '/api/blade-event/ua/event/update', { id: '5012', status: 3 }, 404],
    ['resident', 'POST', '/api/blade-event/ua/event/remove', { ids: '5011' }, 404],
    ['resident', 'POST', '/api/blade-event/ua/event/submit', { title: '伪造的留言伪造的留言' }, 404],
    // ... posts an official reply
    [
      'resident',
      'POST',
      '/api/blade-event/worker/event/update',
      { id: '5012', status: 3, finishContent: '已办' },
      404,
    ],
    // ... rewrites the agreements or the app's parameters, or another's messages
    ['resident', 'POST', '/api/blade-qrv/app-param/update', { id: '3002', paramValue: '黑客' }, 404],
    ['resident', 'POST', '/api/blade-shop-config/ua/config/update', { id: '4001', name: 'x' }, 404],
    ['resident', 'POST', '/api/blade-qrv/message/update', { id: '610213', content: 'x' }, 404],
    ['resident', 'POST', '/api/blade-qrv/x/message/remove', { ids: '610201' }, 404],
    // a work user may not do them through the generic paths either
    ['community', 'POST', '/api/blade-system/user/update', { id: '1001', type: 3 }, 404],
    [
      'community',
      'POST',
      '/api/blade-event/worker/event/update',
      { id: '5012', status: 3, finishContent: '已办' },
      404,
    ],
    ['community', 'POST', '/api/blade-qrv/app-param/update', { id: '3002', paramValue: '黑客' }, 404],
    ['street', 'POST', '/api/blade-event/ua/event/remove', { ids: '5012' }, 404],
    // a guest reads users and messages under other spellings of their paths
    ['guest', 'GET', '/api/blade-system/any/user/list', undefined, 404],
    ['guest', 'GET', '/api/blade-system//user/list', undefined, 404],
    ['guest', 'GET', '/api/blade-system/user/list/', undefined, 404],
    ['guest', 'GET', '/api/blade-system/%75ser/page', undefined, 401],
    ['guest', 'GET', '/api/blade-qrv/any/message/list', undefined, 404],
    ['guest', 'GET', '/api/blade-qrv/message/list', undefined, 404],
    ['guest', 'GET', '/api/blade-resource/attach/list', undefined, 404],
    ['guest', 'GET', '/api/blade-qrv/x/user-center/page', undefined, 404],
    ['guest', 'GET', '/api/blade-system//user/info', undefined, 401],
    ['guest', 'GET', '/api/blade-event/worker/type/list', undefined, 401],
    ['guest', 'POST', '/api/blade-qrv/app-param/update', { id: '3002', paramValue: '黑客' }, 404],
    // staff paths are for work users
    ['resident', 'GET', '/api/blade-event/worker/type/list', undefined, 403],
  ])('%s %s %s → %i', async (who, method, path, payload, status) => {
    const before = await world()
    const token = await tokenOf(who)
    const answer = await svc.call(path, { method, token, ...(payload ? { body: payload } : {}) })
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({
      code: status,
      success: false,
      msg: { 401: '请求未授权', 403: '无权操作', 404: '接口不存在' }[status],
      data: null,
    })
    expect(await world()).toEqual(before)
  })

  it.each<[Who, string, number]>([
    ['guest', '/api/blade-event/ua/event/page', 200],
    ['community', '/api/blade-event/worker/type/list', 200],
    ['resident', '/api/blade-qrv/message/page', 200],
  ])('still lets %s read %s', async (who, path, status) => {
    expect((await svc.call(path, { token: await tokenOf(who) })).status).toBe(status)
  })
})

describe('reads go by the collection the path names', () => {
  it.each(['/api/blade-qrv/message/page?size=-1', '/api/blade-qrv//message/page?size=-1'])(
    '%s gives each user only the messages for him',
    async (path) => {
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
    },
  )

  it('gives a user the own account only, by any spelling', async () => {
    const token = (await svc.login('resident')).access_token
    for (const path of [
      '/api/blade-system/user/page',
      '/api/blade-system/%75ser/page',
      '/api/blade-system//user/page',
    ])
      expect(JSON.stringify((await svc.call(path, { query: { size: -1 }, token })).body.data)).toMatch(
        /^(\[|\{.*"records":\[)\{"id":"1001"[^{}]*\}\]/,
      )
    const other = await svc.call('/api/blade-system/user/detail', { query: { id: '1003' }, token })
    expect(other.body).toMatchObject({ code: 200, data: {} })
  })
})

describe('every actor is judged: offices, administration, self-review, points, meetings, invitations', () => {
  type Actor = Who | 'newcomer' | 'grid'
  type Payload = Record<string, unknown>
  interface Probe {
    who: Actor
    method: 'GET' | 'POST'
    path: string
    payload?: Payload
    /** the envelope's code of the refusal */
    code?: 400 | 403 | 404
    /** records put in place first */
    seed?: { collection: string; records: Payload[] }
    /** a call the actor makes first, as the attack's first step */
    before?: [string, Payload]
  }

  const USER_INFO = '/api/blade-system/user/info'
  const UPDATE_DEPT = '/api/blade-system/user/updateDept'
  // with an id, the generic submit changes the record
  const NOTICE_UPDATE = '/api/blade-desk/notice/submit'
  const EXAMINE = '/api/blade-qrv/worker/activity/examine'
  const DETAIL = '/api/blade-qrv/conference/detail'
  const POPULARIZE = '/api/blade-system/user/popularize'
  const INVITE = '/api/blade-system/user/invite'
  const ROLE_GRANT = '/api/blade-system/role/grant'
  const ROLE_REMOVE = '/api/blade-system/role/remove'
  const DEPT_SUBMIT = '/api/blade-system/dept/submit'
  const DEPT_REMOVE = '/api/blade-system/dept/remove'
  const REVIEW_INFO = '/api/blade-qrv/information/allUpdate'
  const CODES = ['0123456789', '4820193756', '7391046285', '5602718394']
  // a love news item of the community's own work user, awaiting review
  const OWN_NEWS = {
    collection: 'qrv/activity',
    records: [
      {
        id: '2999',
        activityType: 2,
        status: 1,
        title: '社区小王的一件好事',
        brief: '帮助独居老人整理屋子，打扫了整整一个下午。',
        image: '/static/a.png',
        createUser: '1003',
        createDept: '111',
        createDeptName: 'Linden社区',
        createTime: '2025-06-20 09:00:00',
      },
    ],
  }
  const COMMUNITY_NOTICE = {
    collection: 'desk/notice',
    records: [{ id: '12', title: 'Linden社区通知', category: 11, createUser: '1003', createDept: '111' }],
  }

  /** What the probes aim at, each part read back by someone who may read it. */
  const READS: [Actor, string, Payload?][] = [
    ...(['resident', 'newcomer', 'community', 'street', 'grid'] as const).map((who): [Actor, string] => [
      who,
      USER_INFO,
    ]),
    ['resident', '/api/blade-system/user/invite-num', { userId: '1001' }],
    ['newcomer', '/api/blade-system/user/invite-num', { userId: '1002' }],
    ['street', '/api/blade-desk/notice/list', { size: -1 }],
    ['guest', '/api/blade-system/dept/list', { size: -1 }],
    ['street', '/api/blade-system/role/list'],
    ...['1', '2', '3', '4', '5', '6'].map((roleIds): [Actor, string, Payload] => [
      'street',
      '/api/blade-system/menu/role-tree-keys',
      { roleIds },
    ]),
    ['street', '/api/blade-system/post/list', { size: -1 }],
    ['street', '/api/blade-qrv/worker/activity/page', { activityType: 2, size: -1 }],
    ['street', '/api/blade-qrv/worker/activity/comment-page', { size: -1 }],
    ['community', '/api/blade-system/worker/score-log/page', { size: -1 }],
    ['street', '/api/blade-qrv/information/allInformationPage', { size: -1 }],
    ['community', '/api/blade-assist/assistApply/detail', { id: '19215' }],
    ...CODES.map((code): [Actor, string, Payload] => [
      'street',
      '/api/blade-qrv/blade-conferenceUser/conferenceUser/getList',
      { code },
    ]),
  ]

  // the POSTs that take their fields in the query, as the client sends them
  const QUERY_POSTS = new Set([
    EXAMINE,
    '/api/blade-qrv/worker/activity/examine-comment',
    ROLE_REMOVE,
    DEPT_REMOVE,
    INVITE,
    '/api/blade-system/post/remove',
  ])

  async function send(who: Actor, method: 'GET' | 'POST', path: string, payload: Payload = {}) {
    const token = who === 'guest' ? undefined : (await svc.login(who)).access_token
    return method === 'GET' || QUERY_POSTS.has(path)
      ? svc.call(path, { method, token, query: payload as Record<string, string | number> })
      : svc.call(path, { method, token, body: payload })
  }

  // Fixture times are given relative to today, so a snapshot taken on either side of midnight reads other
  // dates: times are left out of the comparison (a write that stamps one changes other fields too).
  async function world() {
    const out: string[] = []
    for (const [who, path, query] of READS) out.push((await send(who, 'GET', path, query)).text)
    return out.map((text) => text.replace(/\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?/g, '<time>'))
  }

  async function probe({ who, method, path, payload, seed, before }: Probe) {
    if (seed) await svc.call('/__test/records', { body: seed })
    if (before) await send(who, 'POST', ...before)
    const was = await world()
    const answer = await send(who, method, path, payload)
    return { answer, was }
  }

  /** A probe of a POST or a GET; with a code, the refusal expected. */
  const probeOf =
    (method: Probe['method']) =>
    (
      who: Actor,
      path: string,
      payload?: Payload,
      code?: Probe['code'],
      more: Partial<Probe> = {},
    ): Probe => ({ who, method, path, payload, code, ...more })
  const post = probeOf('POST')
  const get = probeOf('GET')
  /** The community's work user first tries to move his account to another office. */
  const moveTo = (deptId: string): Partial<Probe> => ({ before: [UPDATE_DEPT, { id: '1003', deptId }] })

  it.each<Probe>([
    // a work user moves his own account to the district or to a street office ...
    post('community', UPDATE_DEPT, { id: '1003', deptId: '100' }, 400),
    post('community', UPDATE_DEPT, { id: '1003', deptId: '110' }, 400),
    // ... to read another community's activity, or to give the street's final approval himself
    get('community', '/api/blade-qrv/worker/activity/detail', { id: '2908' }, 400, moveTo('100')),
    post('community', '/api/blade-assist/assistActive/end', { id: '19215' }, 400, moveTo('110')),
    // a resident binds himself to a street office
    post('resident', UPDATE_DEPT, { id: '1001', deptId: '110' }, 400),
    // a work user below the street rewrites the street's notice
    post('community', NOTICE_UPDATE, { id: '11', title: 'hacked' }, 403),
    // a grid member, who holds no administration grant, administers
    post('grid', ROLE_GRANT, { roleIds: ['5'], menuIds: ['1', '5'] }, 403),
    post('grid', ROLE_REMOVE, { ids: '6' }, 403),
    post('grid', DEPT_SUBMIT, { id: '100', deptName: 'hacked' }, 403),
    post('grid', DEPT_REMOVE, { ids: '121' }, 403),
    // a reviewer passes his own love news with points of the community
    post('community', EXAMINE, { id: '2999', status: 2, score: '50' }, 400, { seed: OWN_NEWS }),
    // every user's point log through a generic list, which the service does not have
    get('resident', '/api/blade-system/score-log/list', undefined, 404),
    // the detail of a meeting of another office, with its room code
    get('street', DETAIL, { id: '3402' }, 400),
    // a new account claims an older one as its invitee
    post('newcomer', POPULARIZE, { pUserId: '1002', userId: '1004' }, 400),

    // an administrator reaches above or beside his own office
    post('street', DEPT_SUBMIT, { id: '100', deptName: 'hacked' }, 403),
    post('street', DEPT_REMOVE, { ids: '121' }, 403),
    post(
      'street',
      DEPT_SUBMIT,
      { parentId: '120', deptName: '新社区', fullName: '新社区', deptCategory: 5 },
      403,
    ),
    post('street', DEPT_SUBMIT, { id: '110', parentId: '120' }, 403),
    // ... or, without the grant, keeps notices and posts
    post('grid', '/api/blade-desk/notice/submit', { title: '通知' }, 403),
    post('grid', '/api/blade-system/post/remove', { ids: '1' }, 403),
    // a reviewer decides on his own comment or his own information item
    post('community', '/api/blade-qrv/worker/activity/examine-comment', { id: '29205', status: 3 }, 400),
    post('community', REVIEW_INFO, { id: '140104', label: '15', status: 2 }, 400),
    // the room codes through the generic paths
    get('community', '/api/blade-qrv/conference/list', undefined, 404),
    get('community', '/api/blade-qrv/blade-conferenceUser/conferenceUser/page', undefined, 403),
    // an invitee takes a second inviter by entering another code
    post('newcomer', INVITE, { inviteCode: 'RES001' }, 400, { before: [INVITE, { inviteCode: 'COM003' }] }),
  ])('refuses $who $method $path $payload', async (row) => {
    const { answer, was } = await probe(row)
    expect(answer.status).toBe(row.code === 403 || row.code === 404 ? row.code : 200)
    expect(answer.body).toMatchObject({ code: row.code, success: false, data: null })
    expect(answer.body.msg).toMatch(/\p{Script=Han}/u)
    // refused for what it tried, not for where it put its fields
    expect(answer.body.msg).not.toMatch(/查询串|请求体/)
    expect(await world()).toEqual(was)
  })

  it.each<Probe>([
    // residents bind themselves to a community
    post('newcomer', UPDATE_DEPT, { id: '1002', deptId: '112' }),
    post('resident', UPDATE_DEPT, { id: '1001', deptId: '121' }),
    // the office that published a notice, and an office above it, change it
    post('street', NOTICE_UPDATE, { id: '11', title: '街道修订' }),
    post('street', NOTICE_UPDATE, { id: '12', title: '街道修订' }, undefined, { seed: COMMUNITY_NOTICE }),
    post('community', NOTICE_UPDATE, { id: '12', title: '社区修订' }, undefined, { seed: COMMUNITY_NOTICE }),
    // administrators administer, inside their own office
    post('community', ROLE_GRANT, { roleIds: ['5'], menuIds: ['1', '5'] }),
    post('community', ROLE_REMOVE, { ids: '6' }),
    post('street', DEPT_SUBMIT, { id: '110', deptName: 'Oakmere街道办事处' }),
    post('street', DEPT_REMOVE, { ids: '113,1131,1132,1133' }),
    // another reviewer of the office passes the item, with points
    post('grid', EXAMINE, { id: '2999', status: 2, score: '50' }, undefined, { seed: OWN_NEWS }),
    post('grid', REVIEW_INFO, { id: '140104', label: '15', status: 2 }),
    // point logs through their own pages
    get('resident', '/api/blade-system/ua/score-log/page'),
    get('community', '/api/blade-system/worker/score-log/page'),
    // a meeting's office, its creator, and whoever joined it by its code read its detail
    get('grid', DETAIL, { id: '3402' }),
    get('street', DETAIL, { id: '3403' }),
    get('street', DETAIL, { id: '3402' }, undefined, {
      before: ['/api/blade-qrv/conference/join', { code: '4820193756' }],
    }),
    // an older account invites a newer one, by a scan or by its code
    post('resident', POPULARIZE, { pUserId: '1001', userId: '1002' }),
    post('newcomer', INVITE, { inviteCode: 'COM003' }),
  ])('lets $who $method $path $payload', async (row) => {
    const { answer } = await probe(row)
    expect(answer.body).toMatchObject({ code: 200, success: true })
  })
})
