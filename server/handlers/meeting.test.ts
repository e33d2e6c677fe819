// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createRoomHub, DISSOLVED, KICKED, type HubSocket } from '../room-hub'
import { testService, type Json, type TestService } from '../testkit'
import { currentHalfHour, slotRefusal } from './meeting'

/**
 * One service serves the whole suite over HTTP and, in the last test, over a WebSocket. The tests
 * of the booking rules and most of those of the room hub call their functions directly and do not
 * touch it.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
// Tests book, join and end meetings while others expect exact lists, so each one must begin from a
// reset store.
beforeEach(() => svc.reset())

const BASE = '/api/blade-qrv/conference'
const LIST = '/api/blade-qrv/blade-conferenceUser/conferenceUser/getList'
/**
 * The leading zero matters: handled as a number, this code would lose a digit and match no
 * meeting.
 */
const OPEN_BOOKED = '0123456789'
const ENDED_WITH_MINUTES = '7391046285'

const tokens: Record<string, string> = {}
async function token(account: string) {
  return (tokens[account] = (await svc.login(account)).access_token)
}
/**
 * The account decides whose data is answered, whatever ids the query names. Only the body comes
 * back, so a test of the HTTP status has to use `svc.call`.
 */
const get = async (path: string, query: Record<string, string | number>, account = 'street') =>
  (await svc.call(path, { query, token: await token(account) })).body
const post = async (path: string, body: Json, account = 'street') =>
  (await svc.call(path, { method: 'POST', body, token: await token(account) })).body

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar fields, because the handler reads times as local ones; `toISOString`
 * would give the UTC day, which can be a different date.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * A day ahead, so the 09:30 slot has not begun at whatever hour the tests run.
 */
const tomorrow = dayOf(new Date(Date.now() + 86_400_000))

/**
 * A booking that is accepted as it stands. `over` is spread last, so a case replaces just the
 * fields it wants to spoil.
 */
const booking = (over: Json = {}) => ({
  userId: '1004',
  deptId: '110',
  title: '防汛工作部署会',
  deptIds: '111,112',
  startTime: `${tomorrow} 09:30:00`,
  endTime: `${tomorrow} 10:00:00`,
  status: 1,
  ...over,
})

describe('booking and quick meetings', () => {
  it('books a meeting for two communities, which both find under their open meetings', async () => {
    const answer = await post(`${BASE}/appSave`, booking())
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ status: 1, deptIds: '111,112', createUser: '1004', finished: 0 })
    expect(answer.data.code).toMatch(/^\d{10}$/)
    // The two accounts find the meeting by different ways: the community's department 111 is among
    // the invited ones, and the street office 110 booked it. The `deptId` of 'x' in the query has
    // no effect.
    for (const account of ['community', 'street']) {
      const { records } = (
        await get(`${BASE}/page`, { confFlag: 4, deptId: 'x', current: 1, size: 10 }, account)
      ).data
      expect(records.map((r: Json) => r.title)).toContain('防汛工作部署会')
    }
  })

  // The handler checks title, then departments, then the slot, and answers the first refusal, so
  // each row leaves the earlier checks satisfied. Within the slot the order of the times is
  // checked before the past, which is why the past row has an end after its start.
  it.each([
    ['a blank title', { title: '   ' }, '请输入会议标题'],
    ['no department', { deptIds: '' }, '请选择参会部门'],
    ['an unknown department', { deptIds: '111,999' }, '请选择参会部门'],
    ['a slot of no length', { endTime: `${tomorrow} 09:30:00` }, '会议结束时间须晚于开始时间'],
    ['an end before the start', { endTime: `${tomorrow} 09:00:00` }, '会议结束时间须晚于开始时间'],
    [
      'a start in the past',
      { startTime: '2024-01-02 09:00:00', endTime: '2024-01-02 10:00:00' },
      '会议开始时间已过',
    ],
    ['no time at all', { startTime: '', endTime: '' }, '请选择会议时间'],
  ])('refuses %s', async (_name, over, msg) => {
    const answer = await post(`${BASE}/appSave`, booking(over))
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it('a resident may not book', async () => {
    const answer = await svc.call(`${BASE}/appSave`, { body: booking(), token: await token('resident') })
    // This refusal is an HTTP status, set by the access rule of the route; the handler's own
    // refusals are a code in the body.
    expect(answer.status).toBe(403)
  })

  it('a quick meeting answers its ten-digit code and has its creator, not the named user, as member', async () => {
    // The body names user 1003 and department 112 on purpose: a quick meeting takes both from the
    // bearer, here 1004 of department 110.
    const answer = await post(`${BASE}/appSave`, {
      title: '临时碰头',
      status: 2,
      userId: '1003',
      deptIds: '112',
    })
    // For a quick meeting `data` is the bare room code, while a booked one answers the whole
    // record.
    const code = answer.data
    expect(code).toMatch(/^\d{10}$/)
    expect(typeof code).toBe('string')
    const members = (await get(LIST, { code, size: -1 })).data
    // Creating a quick meeting adds its creator as a member at once; booking one adds nobody.
    expect(members).toEqual([expect.objectContaining({ userId: '1004', userName: '陈街', deptId: '110' })])
    const { records } = (await get(`${BASE}/page`, { confFlag: 4, current: 1, size: 10 })).data
    // Lists are sorted by creation time, newest first, so the meeting just made leads.
    expect(records[0]).toMatchObject({ code, status: 2, deptIds: '110' })
    // A quick meeting is stored without start and end times, even if the body had sent them.
    expect(records[0].startTime).toBeUndefined()
  })
})

describe('the lists and the detail', () => {
  // Flag 4 lists open meetings by office, those it booked or was invited to. Flag 6 lists ended
  // ones by person, as creator or member. This is why the second ended meeting shows for the
  // community but not for the street office.
  it.each([
    [
      'open meetings of the community',
      4,
      'community',
      ['Linden社区防汛值班碰头会', 'Oakmere街道社区工作例会'],
    ],
    ['open meetings of the street office', 4, 'street', ['Oakmere街道社区工作例会']],
    [
      'ended meetings the community took part in',
      6,
      'community',
      ['低保复核工作部署会', '养老服务需求摸排临时会'],
    ],
    ['ended meetings of the street office', 6, 'street', ['低保复核工作部署会']],
  ])('%s', async (_name, confFlag, account, titles) => {
    // The ids of '0' belong to nobody; the lists still come out right because the handler goes by
    // the bearer.
    const { records } = (
      await get(`${BASE}/page`, { confFlag, deptId: '0', useId: '0', current: 1, size: 10 }, account)
    ).data
    // The order is compared too: newest creation time first, then the higher id.
    expect(records.map((r: Json) => r.title)).toEqual(titles)
  })

  it('the minutes are a PDF of this service; a meeting without minutes has an empty address', async () => {
    const { records } = (await get(`${BASE}/page`, { confFlag: 6, current: 1, size: 10 }, 'community')).data
    // Relies on the sort order: the ended meeting with minutes comes first, the one without
    // second.
    const [withMinutes, without] = records
    expect(without.textUrl).toBe('')
    // The stored file name is taken out of the record, and just the address built from it is sent.
    expect(withMinutes.minutes).toBeUndefined()
    // Fetched with no token: the route is registered as a link, and `textUrl` is a full address
    // that can be opened as it is.
    const file = await fetch(withMinutes.textUrl)
    expect(file.headers.get('content-type')).toBe('application/pdf')
    expect((await file.text()).startsWith('%PDF-1.4')).toBe(true)
  })

  it('the leading zero of a code stays', async () => {
    const { records } = (await get(`${BASE}/page`, { confFlag: 4, current: 1, size: 10 })).data
    expect(records[0].code).toBe(OPEN_BOOKED)
  })

  it('the detail lists the invited departments, then the other members’ departments', async () => {
    const answer = await get(`${BASE}/detail`, { id: '3403' })
    // Departments 111 and 112 come first, in the order of the invitation, and 112 stays with an
    // empty list though nobody joined from it. Department 110 is added after them because one of
    // its users is a member.
    expect(answer.data.maps).toEqual([
      {
        deptId: '111',
        dept: 'Linden社区',
        user: [expect.objectContaining({ userName: '王社' }), expect.objectContaining({ userName: '赵格' })],
      },
      { deptId: '112', dept: 'Maple社区', user: [] },
      { deptId: '110', dept: 'Oakmere街道', user: [expect.objectContaining({ userName: '陈街' })] },
    ])
    expect(await get(`${BASE}/detail`, { id: '9' })).toMatchObject({ code: 400, msg: '会议不存在' })
  })
})

describe('joining and ending', () => {
  it('joining takes the member from the bearer and answers the room', async () => {
    // The body claims user 1001 and department 999, yet the answer below carries 1003 and 111 from
    // the bearer.
    const answer = await post(
      `${BASE}/join`,
      { code: OPEN_BOOKED, userId: '1001', deptId: '999' },
      'community',
    )
    expect(answer.data).toEqual({
      createUserId: '1004',
      createUserName: '陈街',
      userId: '1003',
      userName: '王社',
      confCode: OPEN_BOOKED,
      confId: '3401',
      deptId: '111',
      deptName: 'Linden社区',
      status: 1,
    })
    // joining twice keeps one member row
    await post(`${BASE}/join`, { code: OPEN_BOOKED }, 'community')
    // One row after two joins also shows that the creator of a booked meeting has no member row
    // until joining.
    expect((await get(LIST, { code: OPEN_BOOKED, size: -1 })).data).toHaveLength(1)
  })

  // The empty code has its own row because the lookup refuses an empty text outright instead of
  // comparing it with the stored codes.
  it.each([
    ['an unknown code', '0000000001', '会议不存在，请核对会议房间号'],
    ['an ended meeting', ENDED_WITH_MINUTES, '会议已结束'],
    ['no code', '', '会议不存在，请核对会议房间号'],
  ])('refuses %s', async (_name, code, msg) => {
    expect(await post(`${BASE}/join`, { code }, 'community')).toMatchObject({ code: 400, msg })
  })

  it('only the creator ends a meeting; it then moves to the history', async () => {
    // The query names the creator, 1004, but the token is the community's, and the token decides.
    expect(await get(`${BASE}/end`, { code: OPEN_BOOKED, userId: '1004' }, 'community')).toMatchObject({
      code: 400,
      msg: '只有会议发起人可以解散会议',
    })
    expect((await get(`${BASE}/end`, { code: OPEN_BOOKED, userId: '1004' })).code).toBe(200)
    // Ending is not repeatable: the second call is refused, so the finish time of the first stays.
    expect(await get(`${BASE}/end`, { code: OPEN_BOOKED, userId: '1004' })).toMatchObject({
      msg: '会议已结束',
    })
    await post(`${BASE}/join`, { code: '4820193756' })
    // The creator finds the ended meeting here without having joined it, since the history counts
    // creators as well as members.
    const history = (await get(`${BASE}/page`, { confFlag: 6, current: 1, size: 10 })).data.records
    expect(history.map((r: Json) => r.code)).toContain(OPEN_BOOKED)
  })
})

describe('booking rules', () => {
  // Months count from 0, so this is 6 May 2025, 10:47, and the current half hour began at 10:30.
  const at = new Date(2025, 4, 6, 10, 47)
  // A start at 10:30 passes although it is 17 minutes gone, while 10:00 is refused. 30 February
  // would roll over to 2 March in a `Date`; the parser notices the changed month and treats the
  // time as not given.
  it.each([
    ['the current half hour', '2025-05-06 10:30', '2025-05-06 11:00', undefined],
    ['a later day', '2025-05-07 09:00', '2025-05-07 09:30', undefined],
    ['the half hour before', '2025-05-06 10:00', '2025-05-06 11:00', '会议开始时间已过'],
    ['no length', '2025-05-06 11:00', '2025-05-06 11:00', '会议结束时间须晚于开始时间'],
    ['a day that does not exist', '2025-02-30 11:00', '2025-02-30 12:00', '请选择会议时间'],
  ])('%s', (_name, start, end, refusal) => {
    // The fixed `at` is passed in, so the result does not depend on the clock of the machine.
    expect(slotRefusal(`${start}:00`, `${end}:00`, at)).toBe(refusal)
  })
  it('the half hour starts on the hour or at half past', () => {
    expect(currentHalfHour(at).getMinutes()).toBe(30)
    // 10:29 is the last minute that still belongs to the half hour from 10:00; from 10:30 on,
    // minute 30 is the start.
    expect(currentHalfHour(new Date(2025, 4, 6, 10, 29)).getMinutes()).toBe(0)
  })
})

describe('the room hub', () => {
  /** A socket that keeps what it was sent. */
  const socket = () => {
    const heard: Json[] = []
    const s: HubSocket & { heard: Json[] } = {
      heard,
      // The hub sends JSON text; it is parsed here so that tests can compare objects.
      send: (t) => heard.push(JSON.parse(t)),
      // Closing does nothing, so these tests judge the hub by its messages and not by the state of
      // the connection.
      close: () => {},
    }
    return s
  }
  const hub = () =>
    createRoomHub({
      signed: (userId, sign) => sign === `ok-${userId}`,
      member: (room, user) => room === 'R' && user !== 'x',
    })
  // Enters room R and hands back both ends: `s` holds what the hub sent, `peer` plays the client's
  // side.
  const join = (h: ReturnType<typeof hub>, userId: string, sign = `ok-${userId}`) => {
    const s = socket()
    const peer = h.connect(s)
    peer.message(JSON.stringify({ type: 'join', roomId: 'R', userId, userSig: sign }))
    return { s, peer }
  }

  it.each([
    ['a wrong signature', 'a', 'ok-b'],
    ['a user who is no member', 'x', 'ok-x'],
  ])('refuses %s', (_name, user, sign) => {
    // The list must equal one single message, so a refused user learns nothing about who is in the
    // room.
    expect(join(hub(), user, sign).s.heard).toEqual([{ type: 'refused' }])
  })

  it('tells members who enters, has video and leaves, and relays signalling with the hub naming the sender', () => {
    const h = hub()
    const a = join(h, 'a')
    // Video is announced before b enters, so the `joined` message for b must carry the state kept
    // by the hub, not just a live notice.
    a.peer.message(JSON.stringify({ type: 'video', available: true }))
    const b = join(h, 'b')
    expect(b.s.heard[0]).toMatchObject({ type: 'joined', members: [{ userId: 'a', video: true }] })
    expect(a.s.heard.at(-1)).toEqual({ type: 'enter', userId: 'b' })
    // The message claims to come from 'z'; the hub has to put in the sender it knows from the
    // join, 'b'.
    b.peer.message(JSON.stringify({ type: 'signal', to: 'a', from: 'z', data: { sdp: 'o' } }))
    expect(a.s.heard.at(-1)).toEqual({ type: 'signal', from: 'b', data: { sdp: 'o' } })
    // A receiver who is not in the room must not make the hub throw.
    b.peer.message(JSON.stringify({ type: 'signal', to: 'nobody', data: {} }))
    b.peer.close()
    expect(a.s.heard.at(-1)).toEqual({ type: 'leave', userId: 'b', reason: 0 })
    expect(h.members('R')).toEqual(['a'])
  })

  it('the same user entering again puts the older entry out; dissolving lets all but the creator go', () => {
    const h = hub()
    const first = join(h, 'a')
    join(h, 'a')
    // The newer entry wins, and the older socket is told so with the reason `KICKED`.
    expect(first.s.heard.at(-1)).toEqual({ type: 'exit', reason: KICKED })
    const b = join(h, 'b')
    // The second argument names the user who stays. Here that is a, through its newer connection,
    // so the member list afterwards still holds 'a'.
    h.dissolve('R', 'a')
    expect(b.s.heard.at(-1)).toEqual({ type: 'exit', reason: DISSOLVED })
    expect(h.members('R')).toEqual(['a'])
  })

  it('over the service: a signed member enters, and ending the meeting dissolves the room for the others', async () => {
    const code = (await post(`${BASE}/appSave`, { title: '临时碰头', status: 2 })).data
    // The hub lets in only users with a member row, so the community has to join over HTTP before
    // it opens its socket. The street user got a row by creating the meeting.
    await post(`${BASE}/join`, { code }, 'community')
    // The signature comes from the account's token while `userId` is passed separately, so a test
    // can pair one user's signature with another's id.
    const open = async (account: string, userId: string) => {
      const sign = (await get(`${BASE}/sign`, {}, account)).data.sign
      // Replacing the leading 'http' turns http into ws, and https into wss.
      const ws = new WebSocket(`${svc.url.replace(/^http/, 'ws')}/__room`)
      const heard: Json[] = []
      // Listens before the socket is open, so that the first answer cannot be missed.
      ws.on('message', (d) => heard.push(JSON.parse(String(d))))
      // `send` throws while the socket is still connecting, so the join waits for the open event.
      await new Promise((r) => ws.once('open', r))
      ws.send(JSON.stringify({ type: 'join', roomId: code, userId, userSig: sign }))
      // Waits for the hub's first answer, so the calls below enter one after another and the
      // member lists they expect are settled.
      await expect.poll(() => heard.length).toBeGreaterThan(0)
      return { ws, heard }
    }
    const street = await open('street', '1004')
    const community = await open('community', '1003')
    // a signature is one user's
    const stolen = await open('community', '1004')
    expect(street.heard[0]).toMatchObject({ type: 'joined', members: [] })
    expect(community.heard[0]).toMatchObject({ type: 'joined', members: [{ userId: '1004', video: false }] })
    expect(stolen.heard).toEqual([{ type: 'refused' }])
    await get(`${BASE}/end`, { code, userId: '1004' })
    // The message travels over a real socket and may arrive after the HTTP answer, hence the
    // polling.
    await expect.poll(() => community.heard.at(-1)).toEqual({ type: 'exit', reason: DISSOLVED })
    // The last thing the creator heard is still the community's entry: neither the refused attempt
    // under the same id nor the dissolving put the creator out.
    expect(street.heard.at(-1)).toEqual({ type: 'enter', userId: '1003' })
    for (const c of [street, community, stolen]) c.ws.close()
  })
})
