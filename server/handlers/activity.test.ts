// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { activityStatus, resolveTime, type Activity } from '../collections/activity'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Drives the residents' side of activities over HTTP: reading lists and details, enrolling and
 * withdrawing, signing in by code, and commenting. The tests share one service whose data is reset
 * before each of them, so a test may enrol or sign in without affecting the next. The fixture
 * constants describe an activity's situation, and those with ENROLLED or SIGNED hold for the
 * default account `resident`. The last group calls the clock functions directly with a fixed
 * moment, so its boundary cases don't depend on when it runs.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const BASE = '/api/blade-qrv/ua/activity'
const RECRUITING = '2901'
const NOT_YET = '2902'
const FULL = '2903'
const CLOSED_ENROLLED = '2904'
const RUNNING_ENROLLED = '2905'
const ENDED_SIGNED = '2906'
const CANCELLED = '2907'
const MAPLE_ONLY = '2908'
/**
 * Signing in sends this code in the `id` parameter, where the other steps send the activity's id.
 */
const RUNNING_CODE = 'QRV-2905-7c1e4b9a'

const token = async (account = 'resident') => (await svc.login(account)).access_token
/**
 * Leaving `auth` out makes the request a guest's, which the reading endpoints accept.
 */
const get = async (path: string, query: Record<string, string | number>, auth?: string) =>
  (await svc.call(`${BASE}/${path}`, { query, token: auth })).body
const post = async (path: string, query: Record<string, string>, auth?: string) =>
  (await svc.call(`${BASE}/${path}`, { method: 'POST', query, token: auth })).body
const detail = async (id: string, auth?: string) => (await get('detail', { id }, auth)).data

describe('reading activities', () => {
  it('states follow the clock, enrolments are the bearer’s, places count live participants', async () => {
    const auth = await token()
    const { records } = (await get('page', { current: 1, size: 20, activityType: 1 }, auth)).data
    const byId = Object.fromEntries(records.map((r: Json) => [r.id, r]))
    // Reduces the page to pairs of status and enrolment by id. `toEqual` compares the whole map,
    // so a new volunteer fixture has to be added here as well. An activity whose recruiting has
    // closed still has status 1, because the status follows the activity's own times and not the
    // recruiting window.
    expect(
      Object.fromEntries(
        Object.entries(byId).map(([id, r]) => [id, [(r as Json).status, (r as Json).isEnroll]]),
      ),
    ).toEqual({
      [RECRUITING]: [1, 1],
      [NOT_YET]: [1, 1],
      [FULL]: [1, 1],
      [CLOSED_ENROLLED]: [1, 2],
      [RUNNING_ENROLLED]: [2, 2],
      [ENDED_SIGNED]: [3, 2],
      [CANCELLED]: [4, 1],
      [MAPLE_ONLY]: [1, 1],
      // the office's ended activities: not granted, granted, grant failed
      '3001': [3, 1],
      '3002': [3, 1],
      '3003': [3, 1],
    })
    // one of the three entries of the recruiting activity was cancelled
    expect(byId[RECRUITING].enrollNum).toBe(2)
    // Two places, both taken: the enrolment test for a full activity rests on this fixture.
    expect(byId[FULL]).toMatchObject({ enrollNum: 2, recruitsNum: 2 })
    // the day offsets of the fixtures are read as the service's date-time texts
    expect(byId[RECRUITING].recruitsStartTime).toMatch(/^\d{4}-\d{2}-\d{2} 08:00:00$/)
    for (const r of records) expect(r).not.toHaveProperty('signCode')
  })

  it('answers a guest too, who has enrolled in nothing', async () => {
    const { records } = (await get('page', { current: 1, size: 20, activityType: 1 })).data
    expect(records.every((r: Json) => r.isEnroll === 1)).toBe(true)
    // Asking for enrolments without a login gives an empty list and not an error.
    expect((await get('page', { current: 1, size: 20, activityType: 1, isEnroll: 2 })).data.records).toEqual(
      [],
    )
  })

  it('lists the bearer’s live enrolments, newest activity first', async () => {
    const auth = await token()
    const { records, total } = (
      await get('page', { current: 1, size: 10, activityType: 1, isEnroll: 2 }, auth)
    ).data
    expect(records.map((r: Json) => r.id)).toEqual([CLOSED_ENROLLED, RUNNING_ENROLLED, ENDED_SIGNED])
    // The total is counted after the enrolment filter, so it is 3 and not the number of volunteer
    // activities.
    expect(total).toBe(3)
  })

  it('lists approved love news only; an author sees his own under review', async () => {
    const news = await get('page', { current: 1, size: 10, activityType: 2 })
    expect(news.data.records.map((r: Json) => r.id)).toEqual(['2951', '2952', '2953'])
    // `isSelf` 2 replaces the filter on approved items with one on the author, which is why 2954
    // appears here and not in the public list.
    const own = await get('page', { current: 1, size: 10, activityType: 2, isSelf: 2 }, await token())
    expect(own.data.records.map((r: Json) => r.id)).toEqual(['2954'])
  })

  it('the carousel holds featured activities and approved news', async () => {
    const { records } = (await get('carousel', {})).data
    // Both types share one list in one order, so a news item can stand before the activities.
    expect(records.map((r: Json) => [r.id, r.activityType])).toEqual([
      ['2951', 2],
      [RECRUITING, 1],
      [RUNNING_ENROLLED, 1],
    ])
  })

  it('the detail names the participants without their accounts', async () => {
    const record = await detail(ENDED_SIGNED, await token())
    expect(record.activityUserList.map((p: Json) => [p.createUserName, p.status])).toEqual([
      ['小林', 2],
      ['王芳', 2],
      ['赵敏', 3],
    ])
    expect(record.activityUserList[0]).not.toHaveProperty('userId')
    expect(record).not.toHaveProperty('signCode')
  })

  it('the office sees its activity’s code', async () => {
    // The same endpoint withholds the code from the resident in the test above; what is shown
    // depends on who asks.
    expect((await detail(RUNNING_ENROLLED, await token('community'))).signCode).toBe(RUNNING_CODE)
  })
})

describe('enrolling', () => {
  it('enrols once inside the recruiting window and counts the place', async () => {
    const auth = await token()
    expect(await post('enroll', { id: RECRUITING }, auth)).toMatchObject({ code: 200 })
    // The count goes from 2 to 3: the fixture's withdrawn entry takes no place, the new one does.
    expect(await detail(RECRUITING, auth)).toMatchObject({ isEnroll: 2, enrollNum: 3 })
  })

  // Two rows use `newcomer` because `resident` is already enrolled in those activities, which
  // keeps the rows about the window alone. A cancelled activity gets the window message too, as
  // its status is no longer "not started". A news item counts as unknown, since enrolling looks at
  // volunteer activities alone.
  it.each([
    ['before recruiting opens', NOT_YET, 'resident', '不在活动招募时间内'],
    ['after recruiting closed', CLOSED_ENROLLED, 'newcomer', '不在活动招募时间内'],
    ['a running activity', RUNNING_ENROLLED, 'newcomer', '不在活动招募时间内'],
    ['a cancelled activity', CANCELLED, 'resident', '不在活动招募时间内'],
    ['no places left', FULL, 'resident', '报名人数已满'],
    ['another community’s activity', MAPLE_ONLY, 'resident', '此活动仅限Maple社区居民报名'],
    ['an unknown activity', '999999', 'resident', '活动不存在'],
    ['a love news item', '2951', 'resident', '活动不存在'],
  ])('refuses %s', async (_name, id, who, msg) => {
    const auth = await token(who)
    expect(await post('enroll', { id }, auth)).toMatchObject({ code: 400, msg })
  })

  it('refuses a second enrolment, and one after cancelling', async () => {
    const auth = await token()
    await post('enroll', { id: RECRUITING }, auth)
    expect(await post('enroll', { id: RECRUITING }, auth)).toMatchObject({ code: 400, msg: '您已报名此活动' })
    expect(await post('cancel-enroll', { id: RECRUITING }, auth)).toMatchObject({
      code: 200,
      msg: '已取消报名',
    })
    // Withdrawing frees the place, 3 back to 2, but the entry stays and reads as 3, and that is
    // what blocks the next attempt.
    expect(await detail(RECRUITING, auth)).toMatchObject({ isEnroll: 3, enrollNum: 2 })
    expect(await post('enroll', { id: RECRUITING }, auth)).toMatchObject({
      code: 400,
      msg: '您已取消报名，不能再次报名此活动',
    })
  })

  // The signed-in case is also past its recruiting window, so its message fixes the order of the
  // checks: signing in is looked at before the window.
  it.each([
    ['not enrolled', RECRUITING, '您未报名此活动'],
    ['recruiting closed', CLOSED_ENROLLED, '招募已结束，不能取消报名'],
    ['signed in', ENDED_SIGNED, '您已签到，不能取消报名'],
  ])('refuses cancelling when %s', async (_name, id, msg) => {
    expect(await post('cancel-enroll', { id }, await token())).toMatchObject({ code: 400, msg })
  })

  it('is for signed-in users', async () => {
    // The refusal is read from `code` in the body, as with the other errors here.
    expect((await svc.call(`${BASE}/enroll`, { method: 'POST', query: { id: RECRUITING } })).body.code).toBe(
      401,
    )
  })
})

describe('signing in by the activity’s code', () => {
  it('signs an enrolled resident in once', async () => {
    const auth = await token()
    expect(await post('sign', { id: RUNNING_CODE }, auth)).toMatchObject({ code: 200 })
    // The entry is looked up by name because the detail gives no user ids.
    const own = (await detail(RUNNING_ENROLLED, auth)).activityUserList.find(
      (p: Json) => p.createUserName === '小林',
    )
    expect(own).toMatchObject({ status: 2, isSign: 2 })
    expect(await post('sign', { id: RUNNING_CODE }, auth)).toMatchObject({ code: 400, msg: '您已签到' })
  })

  // An activity's id is not accepted in place of its code, although both travel in the same
  // parameter. The activity with the fourth code has closed recruiting but has not started, so a
  // genuine code is not enough outside the running time.
  it.each([
    ['an unknown code', 'QRV-0000-00000000', 'resident', '活动码无效'],
    ['the activity id instead of its code', RUNNING_ENROLLED, 'resident', '活动码无效'],
    ['an empty code', '', 'resident', '活动码无效'],
    ['a code of an activity not running', 'QRV-2904-3ad6e285', 'resident', '活动未在进行中，不能签到'],
    ['a resident not enrolled', RUNNING_CODE, 'newcomer', '您未报名此活动'],
  ])('refuses %s', async (_name, id, who, msg) => {
    expect(await post('sign', { id }, await token(who))).toMatchObject({ code: 400, msg })
  })
})

describe('comments', () => {
  it('takes a comment on an ended activity for review; the page shows approved ones, newest first', async () => {
    const auth = await token('newcomer')
    expect(await post('comment', { id: ENDED_SIGNED, content: '  很有意义的活动  ' }, auth)).toMatchObject({
      code: 200,
    })
    const { records, total } = (await get('comment-page', { current: 1, size: 10, activityId: ENDED_SIGNED }))
      .data
    // The comment just sent is absent and the total stays 3, because it waits for review. The page
    // is read without a login.
    expect(records.map((c: Json) => c.id)).toEqual(['29203', '29202', '29201'])
    expect(total).toBe(3)
    expect(records[0]).toMatchObject({ createUserName: '赵敏', createUseAvatar: '' })
    expect(records[0]).not.toHaveProperty('createUser')
  })

  // The running activity gets a valid text and the blank text goes to an ended activity, so each
  // row can fail for one reason alone.
  it.each([
    ['an activity not ended', RUNNING_ENROLLED, '很好', '活动结束后才能评论'],
    ['blanks only', ENDED_SIGNED, ' \n ', '评论内容不能为空'],
    ['an unknown activity', '999999', '很好', '活动不存在'],
  ])('refuses %s', async (_name, id, content, msg) => {
    expect(await post('comment', { id, content }, await token())).toMatchObject({ code: 400, msg })
  })
})

describe('the clock', () => {
  // Months count from 0 in the Date constructor, so this is 10 May 2026 at noon, local time.
  const at = new Date(2026, 4, 10, 12, 0, 0)
  const activity = (start: string, end: string, status?: number): Activity => ({
    id: '1',
    activityType: 1,
    title: '',
    createTime: '',
    activityStartTime: start,
    activityEndTime: end,
    status,
  })

  // Both ends of the activity belong to it: at exactly 12:00:00 it is running whether that is its
  // start or its end, and one second to either side changes the answer. A stored 4 beats the
  // clock, while a stored 3 is ignored, so an activity that starts tomorrow still gives 1.
  it.each([
    ['before the window', '2026-05-10 12:00:01', '2026-05-10 18:00:00', undefined, 1],
    ['at its start', '2026-05-10 12:00:00', '2026-05-10 18:00:00', undefined, 2],
    ['at its end', '2026-05-10 09:00:00', '2026-05-10 12:00:00', undefined, 2],
    ['after it', '2026-05-09 09:00:00', '2026-05-10 11:59:59', undefined, 3],
    ['cancelled, whatever the clock', '2026-05-10 09:00:00', '2026-05-10 18:00:00', 4, 4],
    ['a stored state other than cancelled', '2026-05-11 09:00:00', '2026-05-11 18:00:00', 3, 1],
  ])('%s', (_name, start, end, status, expected) => {
    expect(activityStatus(activity(start, end, status), at)).toBe(expected)
  })

  // Day offsets count from the given moment's date and carry over the month's end: 10 May plus 25
  // days is 4 June. A full date-time passes through unchanged, and so does an offset without a
  // time of day.
  it.each([
    ['+2d 09:00', '2026-05-12 09:00:00'],
    ['-1d 18:30', '2026-05-09 18:30:00'],
    ['+25d 00:00', '2026-06-04 00:00:00'],
    ['2026-01-01 08:00:00', '2026-01-01 08:00:00'],
    ['+2d', '+2d'],
  ])('reads %s', (value, expected) => {
    expect(resolveTime(value, at)).toBe(expected)
  })
})
