// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'
import { dailyCounts } from './workEvent'

/**
 * Runs the staff routes for residents' matters against one test service, whose data is reset
 * before each test so that exact ids and counts hold. Most tests call through `as`, which logs an
 * account in, adds the worker prefix and returns the answer's body. Tests that change a matter
 * either file a fresh one with `reported` or use a seeded one, and then read the lists, the
 * history or the resident's detail to see the effect. `dailyCounts` is also tested directly,
 * without the service.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const WORKER = '/api/blade-event/worker'
// Linden社区 (111): 5016, 5019 and 5012 open (5012 in domain 5211), 5014 not taken up yet, 5015 finished and
// revisited, 5018, 5010 and 5008 finished and not revisited.
const OPEN = '5012'
const FINISHED = '5010'

const tokens: Record<string, string> = {}
async function token(account: string) {
  // Logs in at the first use of an account within a test; later calls reuse the token.
  return (tokens[account] ??= (await svc.login(account)).access_token)
}
beforeEach(() => {
  // Tokens are dropped along with the reset, so no test uses a login made before it.
  for (const k of Object.keys(tokens)) delete tokens[k]
})

async function as(
  account: string,
  path: string,
  query: Record<string, string | number> = {},
  method = 'GET',
) {
  // Only the body is returned, so refusals are checked by its `code`; a test that needs the HTTP
  // status uses `svc.call` itself.
  return (await svc.call(`${WORKER}${path}`, { method, query, token: await token(account) })).body
}

/** A matter of Linden社区 without a domain, as the report form leaves it. */
async function reported(title = '单元楼门禁失灵两天，外来人员随意进出') {
  const answer = await svc.call('/api/blade-event/ua/event/save', {
    body: { deptId: '111', eventType: '2', title, content: '请物业尽快修理。', images: '', phone: '' },
    token: await token('resident'),
  })
  return answer.body.data.id as string
}

/**
 * Keeps the order of the records, so comparing the ids also checks the sorting.
 */
const ids = (data: Json) => data.records.map((r: Json) => r.id)

describe('the department list', () => {
  it.each([
    ['the open matters by default of the screen', { status: 2 }, ['5016', '5019', OPEN]],
    ['the finished ones', { status: 3 }, ['5018', '5015', FINISHED, '5008']],
    ['a domain with the domains below it', { status: 3, categoryId: '5203' }, [FINISHED]],
    ['a type', { status: 3, eventType: 5 }, ['5008']],
    ['not yet revisited', { status: 3, isVisit: 1 }, ['5018', FINISHED, '5008']],
    ['revisited', { status: 3, isVisit: 2 }, ['5015']],
  ])('lists %s of the own department only', async (_name, query, expected) => {
    expect(ids((await as('community', '/event/dept-page', { current: 1, size: 10, ...query })).data)).toEqual(
      expected,
    )
  })

  it('answers everything loaded in one page, and the phone to the office', async () => {
    const data = (await as('community', '/event/dept-page', { current: 1, size: 30 })).data
    // The eight are the 3 open, 1 not taken up and 4 finished matters of the department; with 30
    // to a page they fit on one.
    expect(data).toMatchObject({ total: 8, pages: 1 })
    expect(data.records[2]).toMatchObject({ id: OPEN, phone: '13800000001', categoryName: '市容环境' })
  })

  it.each([
    ['a resident', 'resident', 403],
    ['nobody', undefined, 401],
  ])('refuses %s', async (_name, who, status) => {
    // With no account the token stays undefined: nobody signed in gets 401, a signed-in resident
    // without staff access 403.
    const answer = await svc.call(`${WORKER}/event/dept-page`, { token: who ? await token(who) : undefined })
    expect(answer.status).toBe(status)
  })

  it('offers the matter types to staff through the worker path', async () => {
    const types = (await as('community', '/type/list')).data
    expect(types.map((t: Json) => t.dictValue)).toEqual(['咨询', '建议', '投诉', '求助', '表扬'])
  })
})

describe('the department figures', () => {
  it('counts the open and finished matters and the days they came in and were finished', async () => {
    const stat = (await as('community', '/event/dept-stat')).data
    // 3 and 4 leave out the eighth matter, 5014, which is neither open nor finished.
    expect(stat).toMatchObject({ todo: 3, complete: 4 })
    expect(stat.receiveTime).toHaveLength(15)
    expect(stat.receiveTime.at(-1)).toBe('06-20')
    // Seven and not eight: the chart covers 15 days, here 06-06 to 06-20, and one matter was not
    // received on any of them.
    expect(stat.receiveList.reduce((a: number, b: number) => a + b, 0)).toBe(7)
    // The count is found through its label; were the day missing, the index would be -1 and the
    // value undefined, which fails the test.
    expect(stat.completeList[stat.completeTime.indexOf('06-09')]).toBe(1)
  })

  // The tails are the last three days. In the first case these are 05-01, 05-02 and 05-03:
  // received 1, 0, 2 and finished 0, 1, 0.
  it.each([
    [
      'ends on the last day with activity',
      ['2025-05-01', '2025-05-03', '2025-05-03'],
      ['2025-05-02'],
      '05-03',
      [1, 0, 2],
      [0, 1, 0],
    ],
    ['ends today without any', [], [], '06-30', [0, 0, 0], [0, 0, 0]],
  ])('the day axis %s', (_name, received, finished, last, receivedTail, finishedTail) => {
    // Today is passed in, so the result does not depend on the clock. It counts only when both
    // lists are empty; the axis then runs from 06-16 to 06-30.
    const days = dailyCounts(received, finished, '2025-06-30')
    expect(days.receiveTime).toHaveLength(15)
    expect(days.receiveTime.at(-1)).toBe(last)
    expect(days.completeTime).toEqual(days.receiveTime)
    expect(days.receiveList.slice(-3)).toEqual(receivedTail)
    expect(days.completeList.slice(-3)).toEqual(finishedTail)
  })
})

describe('the worker detail and history', () => {
  it('answers a matter of the office and none of another', async () => {
    expect((await as('community', '/event/detail', { id: OPEN })).data).toMatchObject({
      id: OPEN,
      phone: '13800000001',
      isVisit: 1,
    })
    // 5011 lies in Maple社区; the street office above both reads it.
    expect(await as('community', '/event/detail', { id: '5011' })).toMatchObject({ code: 400 })
    // The detail reaches offices below the user's own, unlike the department list, which takes
    // only matters of exactly that department.
    expect((await as('street', '/event/detail', { id: '5011' })).data).toMatchObject({ id: '5011' })
  })

  it('starts with the filing and adds the evaluation after the staff steps', async () => {
    const history = await svc.call('/api/blade-event/ua/event-history/page', {
      query: { eventId: '5009', current: 1, size: -1 },
    })
    // Types 1 and 6 are built from the matter itself, hence the resident's name; 4 (finished) and
    // 5 (revisited) are stored staff steps.
    expect(history.body.data.records.map((s: Json) => [s.type, s.createUserName])).toEqual([
      [1, '陈阿姨'],
      [4, '陈街'],
      [5, '陈街'],
      [6, '陈阿姨'],
    ])
  })
})

describe('transfer', () => {
  it('hands the matter to the office above, with the chosen domain, and records the step', async () => {
    const id = await reported()
    const answer = await as(
      'community',
      '/event/transfer',
      { id, categoryId: '5241', content: '需街道协调物业', images: '/files/a.png' },
      'POST',
    )
    // Department 110 is the parent of 111. The chosen domain is saved on the matter, which had
    // none.
    expect(answer).toMatchObject({ code: 200, msg: '转办成功', data: { deptId: '110', categoryId: '5241' } })
    // The list compares the department exactly, so the matter leaves the community's list and
    // appears in the street's.
    expect(ids((await as('community', '/event/dept-page', { status: 2 })).data)).not.toContain(id)
    expect(ids((await as('street', '/event/dept-page', { status: 2 })).data)).toContain(id)
    const steps = (
      await svc.call('/api/blade-event/ua/event-history/page', { query: { eventId: id, size: -1 } })
    ).body.data.records
    // The step names the office of the person who acted, though the matter already belongs to the
    // street by then. The text is put behind the name of the receiving office.
    expect(steps.at(-1)).toMatchObject({
      type: 8,
      deptName: 'Linden社区',
      createUserName: '王社',
      content: '转至Oakmere街道：需街道协调物业',
      images: '/files/a.png',
    })
  })

  // The queries are functions because the table is built before the service has started;
  // `reported` can only run inside the test. The route checks office, state, text, pictures and
  // domain in this order, so each case has to pass the checks before its own.
  it.each([
    ['a matter without a domain and none chosen', async () => ({ id: await reported() }), '请选择领域分类'],
    ['an unknown domain', async () => ({ id: OPEN, categoryId: '9999' }), '领域分类不存在'],
    ['a finished matter', async () => ({ id: FINISHED }), '只有待处理的事件可以转办'],
    [
      'a text over 1,000 characters',
      async () => ({ id: OPEN, content: '字'.repeat(1001) }),
      '转办内容最多1000个字',
    ],
    ['four pictures', async () => ({ id: OPEN, images: 'a,b,c,d' }), '图片最多3张'],
    ['a matter of another office', async () => ({ id: '5011' }), '事件不存在或不属于本部门'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await as('community', '/event/transfer', await query(), 'POST')).toMatchObject({ code: 400, msg })
  })

  it('an empty text is sent on', async () => {
    // No domain is sent either: 5012 already has one, which the transfer keeps.
    expect(await as('community', '/event/transfer', { id: OPEN, content: '' }, 'POST')).toMatchObject({
      code: 200,
    })
  })
})

describe('complete and revisit', () => {
  it('finishes the matter with the official reply, then takes one revisit', async () => {
    const id = await reported()
    // The new matter has no domain, so the first completion must name one; without it the step
    // would be refused.
    const done = await as(
      'community',
      '/event/complete',
      { id, categoryId: '5211', content: '已联系物业修好门禁。', images: '/files/r.png' },
      'POST',
    )
    expect(done.data).toMatchObject({
      status: 3,
      finishContent: '已联系物业修好门禁。',
      finishImages: '/files/r.png',
      finishDeptName: 'Linden社区',
      categoryId: '5211',
      isVisit: 1,
    })
    // the author now sees the reply and may evaluate
    const seen = await svc.call(`/api/blade-event/ua/event/detail?id=${id}`)
    expect(seen.body.data).toMatchObject({ status: 3, isValuate: 1, finishDeptName: 'Linden社区' })

    // Sent without a domain on purpose of the state: the finished state is checked first, so that
    // is the message expected.
    expect(await as('community', '/event/complete', { id, content: '再次办结' }, 'POST')).toMatchObject({
      code: 400,
      msg: '该事件已办结',
    })
    expect(await as('community', '/event/visit', { id, visitContent: '居民表示满意' }, 'POST')).toMatchObject(
      {
        code: 200,
        data: { isVisit: 2 },
      },
    )
    // The matter stays finished after a revisit; it is `isVisit` being 2 that refuses the second
    // one.
    expect(await as('community', '/event/visit', { id, visitContent: '再访' }, 'POST')).toMatchObject({
      code: 400,
      msg: '该事件已回访',
    })
  })

  // The blanks are trimmed to nothing and count as empty. State is checked before text, so the
  // empty revisit text needs a finished matter to reach its own message.
  it.each([
    ['/event/complete', { id: OPEN, content: '   ' }, '办结内容不能为空'],
    ['/event/complete', { id: FINISHED, content: '已处理' }, '该事件已办结'],
    ['/event/visit', { id: OPEN, visitContent: '回访' }, '事件办结后才能回访'],
    ['/event/visit', { id: FINISHED, visitContent: '' }, '回访内容不能为空'],
  ])('%s refuses %j', async (path, query, msg) => {
    expect(await as('community', path, query, 'POST')).toMatchObject({ code: 400, msg })
  })
})
