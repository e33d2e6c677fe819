// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PASSWORD_MD5, testService, type Json, type TestService } from '../testkit'

/**
 * Drives the office side of volunteer activities over HTTP: what a work user may list and open,
 * and how cancelling, granting points and publishing succeed or are refused. One service instance
 * is shared by the tests, and its data is reset before each of them. The request helpers return
 * the JSON body, so refusals show up as `code` and `msg` there and not as an HTTP status. Effects
 * are read back through other endpoints, such as the detail, the balances and the score log.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
// The expected balances are absolute, so they need fresh fixtures: one grant test leaves the
// community at 270 and the next at 9, while the refusals after them expect 280 again.
beforeEach(() => svc.reset())

const WORKER = '/api/blade-qrv/worker/activity'
const UA = '/api/blade-qrv/ua/activity'
// the office's fixtures: ended and not granted (two signed in, one not), granted, failed
const ENDED = '3001'
const GRANTED = '3002'
const FAILED = '3003'
const NOT_YET = '2902'
const RUNNING = '2905'
const CANCELLED = '2907'
const MAPLE = '2908'

/**
 * The default account is the work user of office '111', the one that `deptScore` reads by default
 * and that a saved activity gets as `createDept`.
 */
const token = async (account = 'community') => (await svc.login(account)).access_token
const get = async (path: string, query: Record<string, string | number>, auth: string) =>
  (await svc.call(`${WORKER}/${path}`, { query, token: auth })).body
/**
 * Cancel and grant take the activity's id in the query string and send no body; `save` below sends
 * its fields as JSON instead.
 */
const post = async (path: string, id: string, auth: string) =>
  (await svc.call(`${WORKER}/${path}`, { method: 'POST', query: { id }, token: auth })).body
const seed = (collection: string, records: Json[]) =>
  svc.call('/__test/records', { body: { collection, records } })
/**
 * Logs in as the account itself, because the balance comes from the bearer's own user info.
 */
const loveScore = async (account: string) =>
  (await svc.call('/api/blade-system/user/info', { token: await token(account) })).body.data.loveScore
const deptScore = async (id = '111') =>
  (await svc.call('/api/blade-system/dept/detail', { query: { id } })).body.data.loveScore

/** A work user of another community (Maple). */
async function mapleOffice() {
  await seed('system/user', [
    { id: '3090', account: 'maple', name: '枫社', type: 3, deptId: '112', deptName: 'Maple社区' },
  ])
  // This record has no account name, so the login below depends on both seeds for id 3090 ending
  // up in one user.
  await seed('system/user', [{ id: '3090', password: PASSWORD_MD5, tenantId: '000000' }])
  return token('maple')
}

const future = (days: number, hour: number) => {
  const d = new Date()
  // The Date constructor carries surplus days into the next month: on 30 April, `future(2, 9)`
  // asks for day 32 and gives 2 May 09:00:00. Negative days give a time in the past.
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, 0, 0)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:00:00`
}
/**
 * A valid form with its times in the required order: recruiting on day 1 from 9 to 18, the
 * activity on day 2 from 9 to 11. `change` is spread last, so a test can break one field and leave
 * the rest valid. The numbers are sent as text, as the '20' and '5' show.
 */
const body = (change: Json = {}) => ({
  title: '社区花园认养',
  chargeName: '王社',
  chargePhone: '010-1234567',
  recruitsType: 2,
  recruitsNum: '20',
  score: '5',
  recruitsStartTime: future(1, 9),
  recruitsEndTime: future(1, 18),
  activityStartTime: future(2, 9),
  activityEndTime: future(2, 11),
  address: 'Linden社区服务中心',
  coordinate: '120.151,30.281',
  image: '/files/samples/activity-green.svg',
  brief: '认养花坛',
  recruitsObject: '居民',
  recruitsRequire: '每周浇水',
  activityType: 1,
  ...change,
})
const save = async (data: Json, auth: string) =>
  (await svc.call(`${WORKER}/save`, { method: 'POST', body: data, token: auth })).body

describe('what the office sees', () => {
  it('lists the activities of the user’s office and the offices below it', async () => {
    const ids = async (who: string) =>
      (await get('page', { current: 1, size: 50, activityType: 1 }, await token(who))).data.records.map(
        (r: Json) => r.id,
      )
    const community = await ids('community')
    expect(community).toEqual(expect.arrayContaining([ENDED, GRANTED, FAILED, NOT_YET]))
    // `arrayContaining` tolerates extra ids, so the other community's activity needs its own check
    // for absence.
    expect(community).not.toContain(MAPLE)
    // the street office is above both communities
    expect(await ids('street')).toEqual(expect.arrayContaining([ENDED, MAPLE]))
  })

  it('gives the detail with the grant state, the sign-ups and a code picture only its link opens', async () => {
    const record = (await get('detail', { id: ENDED }, await token())).data
    // `sendStatus` tells how far the grant is: 1 not granted, 2 granted, 3 failed. The grant tests
    // below start from this 1.
    expect(record).toMatchObject({ status: 3, sendStatus: 1, score: 5 })
    expect(record).not.toHaveProperty('signCode')
    // `isSign` is 2 for a participant who signed in and 1 for one who did not. The two signed in
    // here are the ones the grant pays.
    expect(record.activityUserList.map((p: Json) => [p.createUserName, p.isSign])).toEqual([
      ['小周', 2],
      ['小吴', 2],
      ['小郑', 1],
    ])
    expect(record.activityUserList[0]).not.toHaveProperty('userId')
    // Just the path is requested, and without a token, so whatever authorises the picture has to
    // be in the path itself.
    const picture = await svc.call(new URL(record.qrUrl).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // A PNG starts with byte 0x89, which is not valid UTF-8 at that place. Decoded as text it
    // becomes U+FFFD, followed by the letters PNG.
    expect(picture.text.startsWith('\uFFFDPNG')).toBe(true)
    // another activity's id under the same signature finds nothing
    const forged = await svc.call(new URL(record.qrUrl).pathname.replace(`/${ENDED}/`, `/${GRANTED}/`))
    // The other id belongs to an existing activity, so the 404 comes from the signature not
    // fitting it and not from a missing record.
    expect(forged.status).toBe(404)
  })

  it.each([
    ['a resident', 'resident'],
    ['a work user of another community', 'maple'],
  ])('tells %s "暂无权限" on every path', async (_name, who) => {
    // The table above is built before `beforeAll` has started the service, so the Maple user can't
    // be seeded there and is made inside the test.
    const auth = who === 'maple' ? await mapleOffice() : await token(who)
    const refused = { code: 400, msg: '暂无权限' }
    // The list and `save` are not bound to another office's record, so the Maple work user is left
    // out of these two checks; the resident is refused there too.
    if (who !== 'maple') expect(await get('page', { current: 1, size: 10 }, auth)).toMatchObject(refused)
    expect(await get('detail', { id: ENDED }, auth)).toMatchObject(refused)
    expect(await post('cancel', NOT_YET, auth)).toMatchObject(refused)
    expect(await post('grant', ENDED, auth)).toMatchObject(refused)
    if (who !== 'maple') expect(await save(body(), auth)).toMatchObject(refused)
    expect(await deptScore()).toBe(280)
  })
})

describe('cancelling', () => {
  it('cancels one not started; it then takes no enrolment and no second cancel', async () => {
    const auth = await token()
    expect(await post('cancel', NOT_YET, auth)).toMatchObject({ code: 200 })
    expect((await get('detail', { id: NOT_YET }, auth)).data.status).toBe(4)
    const resident = await token('resident')
    const enrol = await svc.call(`${UA}/enroll`, { method: 'POST', query: { id: NOT_YET }, token: resident })
    expect(enrol.body.code).toBe(400)
    expect(await post('cancel', NOT_YET, auth)).toMatchObject({ code: 400, msg: '活动已取消' })
  })

  it.each([
    ['a running activity', RUNNING, '活动已开始，不能取消'],
    ['an ended activity', ENDED, '活动已开始，不能取消'],
    ['a cancelled activity', CANCELLED, '活动已取消'],
    ['an unknown activity', '999999', '活动不存在'],
  ])('refuses %s', async (_name, id, msg) => {
    const auth = await token()
    expect(await post('cancel', id, auth)).toMatchObject({ code: 400, msg })
    // Status 2 follows from the clock, and a stored cancellation would override it, so reading 2
    // shows that the refused cancel wrote nothing.
    if (id === RUNNING) expect((await get('detail', { id }, auth)).data.status).toBe(2)
  })
})

describe('the grant', () => {
  it('credits the signed-in participants once, paid by the community in one entry', async () => {
    const auth = await token()
    expect(await post('grant', ENDED, auth)).toMatchObject({ code: 200 })
    expect((await get('detail', { id: ENDED }, auth)).data.sendStatus).toBe(2)
    // 5 points to each of the two signed in; the one not signed in gets nothing
    expect([
      await loveScore('volunteer1'),
      await loveScore('volunteer2'),
      await loveScore('volunteer3'),
    ]).toEqual([35, 15, 0])
    // The community pays for both participants: 280 - 2 × 5 = 270.
    expect(await deptScore()).toBe(270)
    // Entries are picked by activity after the fetch, so the query asks for size -1 and not for a
    // page that might cut the wanted one off.
    const log = async (side: 'ua' | 'worker', who: string) =>
      (
        await svc.call(`/api/blade-system/${side}/score-log/page`, {
          query: { current: 1, size: -1, type: 3 },
          token: await token(who),
        })
      ).body.data.records.filter((r: Json) => r.activityId === ENDED)
    // A participant's entry is positive and points at the user, with `objectType` 2; the
    // community's is negative and points at the office, with `objectType` 1.
    expect(await log('ua', 'volunteer1')).toContainEqual(
      expect.objectContaining({ type: 3, score: 5, userId: '3050', objectType: 2, objectId: '3050' }),
    )
    // Someone who did not sign in gets no entry at all, not one of zero points.
    expect((await log('ua', 'volunteer3')).filter((r: Json) => r.userId === '3052')).toEqual([])
    expect(await log('worker', 'community')).toContainEqual(
      expect.objectContaining({ type: 3, score: -10, deptId: '111', objectType: 1, objectId: '111' }),
    )

    expect(await post('grant', ENDED, auth)).toMatchObject({ code: 400, msg: '该活动积分已发放' })
    expect(await loveScore('volunteer1')).toBe(35)
    expect(await deptScore()).toBe(270)
  })

  it('a balance too small fails the grant and moves nothing, once', async () => {
    // Two participants at 5 points need 10, so a balance of 9 is one point short.
    await seed('system/dept', [{ id: '111', loveScore: 9 }])
    const auth = await token()
    // The request itself still answers 200; the failure shows in `sendStatus`, which becomes 3. No
    // participant is paid in part from the 9 points.
    expect(await post('grant', ENDED, auth)).toMatchObject({ code: 200 })
    expect((await get('detail', { id: ENDED }, auth)).data.sendStatus).toBe(3)
    expect(await loveScore('volunteer1')).toBe(30)
    expect(await deptScore()).toBe(9)
    expect(await post('grant', ENDED, auth)).toMatchObject({ code: 400 })
  })

  // A failed grant is as final as a paid one and gets the same message. A cancelled activity
  // counts as not ended.
  it.each([
    ['already granted', GRANTED, '该活动积分已发放'],
    ['a failed grant', FAILED, '该活动积分已发放'],
    ['before the end', RUNNING, '活动结束后才能发放积分'],
    ['a cancelled activity', CANCELLED, '活动结束后才能发放积分'],
  ])('refuses %s', async (_name, id, msg) => {
    expect(await post('grant', id, await token())).toMatchObject({ code: 400, msg })
    expect(await deptScore()).toBe(280)
  })
})

describe('publishing', () => {
  it('saves a volunteer activity of the user’s community with no places taken and a code of its own', async () => {
    const auth = await token()
    // These three extra fields are not the client's to set: the saved record has type 1, no places
    // taken and `sendStatus` 1 whatever is sent.
    expect(await save(body({ activityType: 2, enrollNum: 9, sendStatus: 2 }), auth)).toMatchObject({
      code: 200,
    })
    const rows = (await get('page', { current: 1, size: 50, activityType: 1 }, auth)).data.records
    // The new activity is found by its title, so no fixture may carry the same one.
    const saved = rows.find((r: Json) => r.title === '社区花园认养')
    expect(saved).toMatchObject({
      activityType: 1,
      createDept: '111',
      createDeptName: 'Linden社区',
      recruitsType: 2,
      recruitsNum: 20,
      score: 5,
      enrollNum: 0,
      sendStatus: 1,
      status: 1,
    })
    // Passes when `attach` is absent or empty and fails when it holds some text.
    expect(saved).not.toHaveProperty('attach', expect.stringMatching(/./))
    const code = (await get('detail', { id: saved.id }, auth)).data.qrUrl
    expect((await svc.call(new URL(code).pathname)).status).toBe(200)
  })

  // Each row spoils one field of the valid form. Recruiting must end strictly before the activity
  // starts, so day 2 at 9 for both is refused. 31 February has the right shape but is no real day,
  // and a plain Date would roll it on to 3 March. The form's own number with an area code is
  // accepted, while ten bare digits are not.
  it.each([
    ['a recruit start in the past', { recruitsStartTime: future(-1, 9) }, '招募起始时间必须大于当前时间'],
    [
      'a recruit end at the activity start',
      { recruitsEndTime: future(2, 9) },
      '招募结束时间必须小于活动开始时间',
    ],
    [
      'an activity end before its start',
      { activityEndTime: future(2, 8) },
      '活动结束时间不能早于活动开始时间',
    ],
    ['a time that is no date', { activityEndTime: '2026-02-31 09:00:00' }, '请选择招募时间和活动时间'],
    ['places of 1.5', { recruitsNum: '1.5' }, '招募人数必须为大于0的整数'],
    ['points of 0', { score: '0' }, '活动积分必须为大于0的整数'],
    ['a phone of ten digits', { chargePhone: '1381234567' }, '请输入正确的手机号'],
    ['no place picked', { coordinate: '' }, '请选择输入的活动地址'],
    ['a range outside the two', { recruitsType: 3 }, '请选择招募范围'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await save(body(change), await token())).toMatchObject({ code: 400, msg })
  })
})
