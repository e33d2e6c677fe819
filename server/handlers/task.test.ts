// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dayOf, settleDates } from '../collections/task'
import { testService, type Json, type TestService } from '../testkit'

let svc: TestService
/**
 * Keeps one token per account within a test, so helpers that switch between street and community
 * don't log in for each request.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
// a reset forgets the tokens given before it
beforeEach(async () => {
  await svc.reset()
  for (const account of Object.keys(tokens)) delete tokens[account]
})

const TASK = '/api/blade-qrv/task'
const DEPT = '/api/blade-qrv/task-dept'

const token = async (account: string) => (tokens[account] ??= (await svc.login(account)).access_token)
/**
 * Returns the body without the HTTP status. Business refusals carry code 400 in the body; the test
 * for a resident, who is stopped with 403, calls the service directly.
 */
const get = async (path: string, query: Record<string, string | number>, account = 'street') =>
  (await svc.call(path, { query, token: await token(account) })).body
/**
 * The method is spelled out because remove and pass send no body and name their ids in the query
 * instead.
 */
const post = async (path: string, body: Json, account = 'street', query?: Record<string, string>) =>
  (await svc.call(path, { method: 'POST', body, query, token: await token(account) })).body

/**
 * Dates are computed from the clock, because the rules under test compare a task's start with the
 * current day; fixed dates would expire.
 */
const day = (offset: number) => dayOf(new Date(Date.now() + offset * 86_400_000))
const today = day(0)

/**
 * A valid draft for the street office: status 1 is a draft, 2 is started, and 111 and 112 are
 * communities below the street. Tests override just the fields they are about.
 */
const newTask = (over: Json = {}) => ({
  name: '垃圾分类督导',
  labelName: '分类',
  content: '每周两次桶前督导，记录投放情况。',
  startTime: today,
  endTime: day(7),
  deptIds: '111,112',
  attaches: '',
  status: 1,
  ...over,
})

/**
 * Asks for up to 50 rows, so the few assignments of a test task fit on one page and can be
 * compared as a whole.
 */
const assignmentsOf = async (taskId: string, account = 'street') =>
  (await get(`${DEPT}/page`, { taskId, current: 1, size: 50 }, account)).data.records as Json[]

describe('writing a task', () => {
  it('stamps the creating office and user from the bearer; a draft has no assignments yet', async () => {
    // The creator fields are deliberately foreign (office 120, user 1); the answer must show the
    // bearer's office 110 and user 1004 instead.
    const saved = await post(`${TASK}/save`, { ...newTask(), createDept: '120', createUser: '1' })
    expect(saved.code).toBe(200)
    expect(saved.data).toMatchObject({
      status: 1,
      createDept: '110',
      createDeptName: 'Oakmere街道',
      createUser: '1004',
      createUserName: '陈街',
      totalCount: 2,
      finishCount: 0,
      noDeptNames: 'Linden社区,Maple社区',
    })
    // The draft already reports a totalCount of 2, yet no assignment exists: for a draft the count
    // can't come from assignment records.
    expect(await assignmentsOf(saved.data.id)).toEqual([])
  })

  it('started at once, each department gets an open, unread assignment never rejected', async () => {
    const saved = await post(`${TASK}/save`, newTask({ status: 2 }))
    expect(saved.data.status).toBe(2)
    const parts = await assignmentsOf(saved.data.id)
    // In isRead, 1 means unread and 2 read. The empty rejectTime tells a fresh assignment from one
    // that was sent back, which has status 1 as well.
    expect(parts.map((a) => [a.deptId, a.taskDeptName, a.status, a.isRead, a.rejectTime])).toEqual([
      ['111', 'Linden社区', 1, 1, ''],
      ['112', 'Maple社区', 1, 1, ''],
    ])
  })

  it('keeps the files named by their upload ids as the task attachments', async () => {
    const saved = await post(`${TASK}/save`, newTask({ attaches: '3301,3302' }))
    expect(saved.data.attachList.map((a: Json) => a.originalName)).toEqual(['整治方案.pdf', '走访名单.pdf'])
  })

  // The length cases go one character over the limit: 51, 7 and 301. In the mixed department list
  // 111 is allowed and 121 is not, so one wrong id refuses the whole task. The past start is
  // refused only together with status 2; the next test shows a draft may have it.
  it.each([
    ['a name over 50 characters', { name: '名'.repeat(51) }, '工作名称最多50个字符'],
    ['a label over 6 characters', { labelName: '一二三四五六七' }, '工作标签最多6个字符'],
    ['a description over 300 characters', { content: '字'.repeat(301) }, '工作描述最多300个字符'],
    ['a blank name', { name: '   ' }, '请输入工作名称'],
    ['no dates', { startTime: '', endTime: '' }, '请选择日期'],
    ['an end before the start', { endTime: day(-1) }, '结束日期不能早于开始日期'],
    ['no department', { deptIds: '' }, '请选择分配部门'],
    ['a department of another street', { deptIds: '111,121' }, '只能分配给本部门的下级部门'],
    ['its own office', { deptIds: '110' }, '只能分配给本部门的下级部门'],
    ['an unknown file', { attaches: '999999' }, '附件不存在'],
    ['a start before today when started', { status: 2, startTime: day(-1) }, '工作日期已过期'],
    ['a status other than draft or started', { status: 3 }, '工作状态不正确'],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await post(`${TASK}/save`, newTask(over))).toMatchObject({ code: 400, msg })
  })

  it('a draft may start before today', async () => {
    expect((await post(`${TASK}/save`, newTask({ startTime: day(-3) }))).code).toBe(200)
  })

  it('a resident may not write one', async () => {
    const answer = await svc.call(`${TASK}/save`, { body: newTask(), token: await token('resident') })
    expect(answer.status).toBe(403)
  })
})

describe('drafts: update, remove, start', () => {
  it('an update changes the draft, its status stays', async () => {
    const loaded = (await get(`${TASK}/detail`, { id: '7' })).data
    // Sends the loaded record back as an edit form would, with two changes. An empty attaches
    // clears the files, hence the empty attachList.
    const answer = await post(`${TASK}/update`, { ...loaded, name: '环境卫生整治月', attaches: '' })
    expect(answer.data).toMatchObject({ id: '7', name: '环境卫生整治月', status: 1, attachList: [] })
  })

  it('start opens the assignments; a draft starting yesterday is refused', async () => {
    // Task 8 is a draft whose fixture start is yesterday. Saving such a draft is allowed, so the
    // date has to be checked again at the moment of starting.
    expect(await get(`${TASK}/start`, { id: '8' })).toMatchObject({ code: 400, msg: '工作日期已过期' })
    expect((await get(`${TASK}/start`, { id: '7' })).code).toBe(200)
    expect((await get(`${TASK}/detail`, { id: '7' })).data).toMatchObject({ status: 2, totalCount: 2 })
    expect(await assignmentsOf('7')).toHaveLength(2)
  })

  it('remove takes the draft away', async () => {
    expect((await post(`${TASK}/remove`, undefined, 'street', { ids: '7' })).code).toBe(200)
    expect(await get(`${TASK}/detail`, { id: '7' })).toMatchObject({ code: 400 })
  })

  // Tasks 1 and 3 belong to the street but are past the draft stage. Draft 7 belongs to the street
  // too, so the community worker is told it doesn't exist rather than that it may not be touched.
  it.each([
    ['a running task', 'street', '1', '只能操作未开始的工作'],
    ['an ended task', 'street', '3', '只能操作未开始的工作'],
    ['another office’s draft', 'community', '7', '工作不存在'],
  ])('refuses to touch %s', async (_name, account, id, msg) => {
    const refusal = { code: 400, msg }
    expect(await get(`${TASK}/start`, { id }, account)).toMatchObject(refusal)
    expect(await post(`${TASK}/remove`, undefined, account, { ids: id })).toMatchObject(refusal)
    // The update carries otherwise valid fields, so only the task's state or owner can cause the
    // refusal, and all three operations must give the same message.
    expect(await post(`${TASK}/update`, { ...newTask(), id }, account)).toMatchObject(refusal)
  })
})

describe('the list and the counts', () => {
  it('lists the office’s own tasks by status, with fixture dates relative to today', async () => {
    const rows = async (status: number) =>
      (await get(`${TASK}/page`, { createDept: '110', status, current: 1, size: 10 })).data.records as Json[]
    const drafts = await rows(1)
    expect(drafts.map((t) => [t.id, t.startTime])).toEqual([
      ['7', today],
      ['8', day(-1)],
    ])
    expect((await rows(2)).map((t) => t.id)).toEqual(['1', '2'])
    const running = (await rows(2))[0]
    // Three departments split into one that has submitted and two that have not. finishCount
    // counts submissions, reviewed or not, so it is 1 while passCount is still 0.
    expect(running).toMatchObject({
      finishCount: 1,
      passCount: 0,
      totalCount: 3,
      noDeptNames: 'Linden社区,Cedar社区',
      finishDeptNames: 'Maple社区',
      passDeptNames: '',
    })
    expect((await rows(3)).map((t) => t.id)).toEqual(['3'])
  })

  // Office 111 also has assignments from the street's tasks; those appear on its task-dept page,
  // while this list goes by the creating office.
  it('a community office sees none of the street’s tasks in its own list, only its own', async () => {
    const answer = await get(`${TASK}/page`, { createDept: '111', current: 1, size: 10 }, 'community')
    expect(answer.data.records.map((t: Json) => [t.id, t.createDept])).toEqual([
      ['9', '111'],
      ['10', '111'],
      ['11', '111'],
    ])
  })
})

describe('submission and review', () => {
  const submission = (id: string, over: Json = {}) => ({
    id,
    images: '/files/samples/task-visit-9.svg',
    content: '已补充走访照片。',
    attaches: '',
    ...over,
  })

  it('the department’s first look marks its assignment read, the office’s does not', async () => {
    await get(`${DEPT}/detail`, { id: '33' })
    // The second read shows what the first one left behind: still 1, because the street created
    // the task and isn't the assigned department.
    expect((await get(`${DEPT}/detail`, { id: '33' })).data.isRead).toBe(1)
    const task = await post(`${TASK}/save`, newTask({ status: 2 }))
    const [own] = await assignmentsOf(task.data.id)
    // The department's very first read already answers 2, so the mark is set before the answer is
    // built.
    expect((await get(`${DEPT}/detail`, { id: own.id }, 'community')).data.isRead).toBe(2)
  })

  it('the to-do page of a department carries its task’s fields', async () => {
    const answer = await get(`${DEPT}/page`, { deptId: '111', status: 1, current: 1, size: 10 }, 'community')
    const rows = answer.data.records as Json[]
    // The ids are sorted here, so this test fixes which rows are returned but not their order.
    expect(rows.map((r) => r.id).sort()).toEqual(['32', '34'])
    expect(rows.find((r) => r.id === '32')).toMatchObject({
      name: '困难群众走访慰问',
      createDeptName: 'Oakmere街道',
      createUserName: '陈街',
      finishCount: 1,
      passCount: 0,
      totalCount: 3,
    })
  })

  // Uses a single department, so one pass is enough to end the task. The assignment goes from open
  // (1) to waiting for review (2), back to 1 on rejection, and through 2 again before it is
  // passed.
  it('submit, reject, submit again, pass: the task ends once every department has passed', async () => {
    const task = (await post(`${TASK}/save`, newTask({ status: 2, deptIds: '111' }))).data
    const [part] = await assignmentsOf(task.id)
    expect((await post(`${DEPT}/submit`, submission(part.id), 'community')).data).toMatchObject({
      status: 2,
      passStatus: 1,
    })
    expect((await get(`${TASK}/detail`, { id: task.id })).data).toMatchObject({
      finishCount: 1,
      passCount: 0,
    })
    // The first submission left the assignment at status 2, so a second one is refused until the
    // office has rejected it.
    expect(await post(`${DEPT}/submit`, submission(part.id), 'community')).toMatchObject({
      code: 400,
      msg: '该工作不在待提交状态',
    })
    const rejected = await post(`${DEPT}/reject`, {
      rejectTaskList: [{ id: part.id, rejectReason: '照片模糊' }],
    })
    expect(rejected.code).toBe(200)
    const back = (await get(`${DEPT}/detail`, { id: part.id })).data
    // A rejection reopens the assignment but keeps the submitted text, so the department can
    // correct its work instead of starting over.
    expect(back).toMatchObject({ status: 1, rejectReason: '照片模糊', content: '已补充走访照片。' })
    expect(back.rejectTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    await post(`${DEPT}/submit`, submission(part.id), 'community')
    expect((await post(`${DEPT}/pass`, undefined, 'street', { ids: part.id })).code).toBe(200)
    // With 1 of 1 passed the task itself moves to status 3. The pass call names just the
    // assignment, so ending the task is a side effect of the last pass. finishCount stays 1: a
    // passed assignment still counts as submitted.
    expect((await get(`${TASK}/detail`, { id: task.id })).data).toMatchObject({
      status: 3,
      finishCount: 1,
      passCount: 1,
      totalCount: 1,
      passDeptNames: 'Linden社区',
    })
  })

  // Assignment 34 is open and belongs to community 111, so the first three rows fail on the
  // content or the sender alone. Text made of spaces counts as missing.
  it.each([
    ['without pictures', 'community', '34', { images: '' }, '请上传工作成果'],
    ['without text', 'community', '34', { content: '  ' }, '请输入工作内容'],
    ['by another department', 'street', '34', {}, '只能提交本部门的工作'],
    ['of a passed assignment', 'community', '36', {}, '该工作不在待提交状态'],
  ])('refuses a submission %s', async (_name, account, id, over, msg) => {
    expect(await post(`${DEPT}/submit`, submission(id, over), account)).toMatchObject({ code: 400, msg })
  })

  // Assignment 32 is still open, yet the community worker hears that only the creating office may
  // review: the right to review is checked before the state. The street's own attempts on 33 and
  // 35 get as far as the state check.
  it.each([
    ['by the assigned department', 'community', '32', '只有创建部门可以审核'],
    ['of an open assignment', 'street', '33', '该部门工作不在待审核状态'],
    ['of a passed assignment', 'street', '35', '该部门工作不在待审核状态'],
  ])('refuses a review %s', async (_name, account, id, msg) => {
    const refusal = { code: 400, msg }
    expect(await post(`${DEPT}/pass`, undefined, account, { ids: id })).toMatchObject(refusal)
    const reject = { rejectTaskList: [{ id, rejectReason: '不清楚' }] }
    expect(await post(`${DEPT}/reject`, reject, account)).toMatchObject(refusal)
  })

  it('refuses a rejection without a reason', async () => {
    // A reason of spaces only counts as none, just like the blank text of a submission.
    const answer = await post(`${DEPT}/reject`, { rejectTaskList: [{ id: '31', rejectReason: '   ' }] })
    expect(answer).toMatchObject({ code: 400, msg: '请输入驳回原因' })
  })
})

describe('relative fixture dates', () => {
  it('settles "@n" and "@n hh:mm:ss" against the day given, leaving real dates alone', () => {
    const record = { startTime: '@-1', finishTime: '@2 09:30:00', endTime: '2025-03-01', name: '@-1' }
    // The record is changed in place. Month 0 is January, so from the 31st one day back is the
    // 30th and two days on is 2 February, across the month's end. The late hour must not shift the
    // day, and a name that merely looks like a relative date is left as it is.
    settleDates(record, new Date(2025, 0, 31, 23, 59))
    expect(record).toEqual({
      startTime: '2025-01-30',
      finishTime: '2025-02-02 09:30:00',
      endTime: '2025-03-01',
      name: '@-1',
    })
  })
})
