// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { STATES, stepRefused, type Application } from '../collections/assist'
import { basicHeader, testService, type Json, type TestService } from '../testkit'

/**
 * One service is shared by the tests and reset before each of them. Many cases rely on that: 19201
 * is accepted or rejected in some tests and expected back at state 1 in others.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const BASE = '/api/blade-assist'
// The resident (1001) has the drafts 19101 (a document, two household pictures) and 19102, and filed
// 19201 (state 1), 19203 (3), 19206 (6) and 19207 (7), all of Linden社区 (111) under Oakmere街道 (110).
const FORM = {
  applyDept: '111',
  name: '林晓',
  phone: '13800000001',
  sex: 2,
  nation: '汉族',
  familyNum: 3,
  idCard: '320102199003154560',
  cardFrontImg: '',
  cardBackImg: '',
  health: '',
  marital: '',
  residence: 'Linden社区3组',
  inhabitance: '桂园小区2栋301',
  reason: 1,
  filings: 1,
  householdAttach: '',
  attach: '',
}

/**
 * Holds one token per account, so a test that calls as the same account many times logs in once.
 */
const tokens = new Map<string, string>()
async function token(account: string) {
  if (!tokens.has(account)) tokens.set(account, (await svc.login(account)).access_token)
  return tokens.get(account)!
}
// Empties the cache along with the service's reset, so a token is used only within the test that
// obtained it.
beforeEach(() => tokens.clear())

/**
 * Like the helpers below, it returns only the body: tests judge an answer by the code inside it,
 * 200 or 400, not by the HTTP status.
 */
const apply = async (who: string, body: Record<string, unknown>) =>
  (await svc.call(`${BASE}/assistActive/apply`, { body, token: await token(who) })).body
/**
 * Adds no owner by itself. The handler answers a resident only when the query names createUser, so
 * a test must pass it to get a list.
 */
const mine = async (who: string, query: Record<string, string | number>) =>
  (await svc.call(`${BASE}/assistApply/page`, { query, token: await token(who) })).body
/**
 * Also serves as a probe of who may read: an unknown id and an application the bearer may not see
 * both answer 400.
 */
const detail = async (who: string, id: string) =>
  (await svc.call(`${BASE}/assistApply/detail`, { query: { id }, token: await token(who) })).body
const history = async (who: string, applyId: string) =>
  (await svc.call(`${BASE}/assistActiveHistory/page`, { query: { applyId }, token: await token(who) })).body
/**
 * The ids travel in the query and there is no body, so the method is named here.
 */
const remove = async (who: string, ids: string) =>
  (await svc.call(`${BASE}/assistApply/remove`, { method: 'POST', query: { ids }, token: await token(who) }))
    .body
/**
 * Keeps the order of the page, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const ids = (page: Json) => page.data.records.map((r: Json) => r.id)

describe('saving and filing', () => {
  it('keeps a new draft, updates it, then files it at state 1 with the street and step 1', async () => {
    const draft = await apply('resident', { ...FORM, status: 1 })
    expect(draft).toMatchObject({
      code: 200,
      data: { status: 1, createUser: '1001', appLyDeptName: 'Linden社区' },
    })
    const id = draft.data.id
    // A draft has no state yet: the handler calls moveTo, which brings the first one, only when
    // the status sent is 2.
    expect(draft.data.activeStatus).toBeUndefined()

    // Sending the id makes the handler update the stored draft instead of inserting another. The
    // whole form goes along, because the same field checks run for a draft as for a filing.
    await apply('resident', { ...FORM, id, name: '林晓梅', status: 1 })
    expect((await detail('resident', id)).data).toMatchObject({ name: '林晓梅', status: 1 })
    // The draft already names community 111, but an office is let in only once the status is 2.
    expect((await detail('community', id)).code).toBe(400)

    // The form sends no street: filing takes it from the parent of the chosen community, here 110
    // for 111.
    const filed = await apply('resident', { ...FORM, id, name: '林晓梅', status: 2 })
    expect(filed.data).toMatchObject({ id, status: 2, activeStatus: 1, streetDept: '110' })
    // An array given to toMatchObject must match in length too, so this also shows that the two
    // earlier saves as a draft left no step in the history.
    expect((await history('resident', id)).data.records).toMatchObject([
      { status: 1, dictValue: '已申请', createUserName: '小林' },
    ])
    expect(
      ids(await mine('resident', { createUser: '1001', status: 1, current: 1, size: 10 })),
    ).not.toContain(id)
    // the offices see it once it is filed
    expect((await detail('community', id)).data.name).toBe('林晓梅')
    expect((await detail('street', id)).code).toBe(200)
  })

  it('sends the detail with the documents it names, in order, and the labels of its community', async () => {
    const { data } = await detail('resident', '19203')
    expect(data).toMatchObject({
      appLyDeptName: 'Linden社区',
      filings: 2,
      verifyAttach: expect.stringContaining(','),
    })
    // The detail treats its attachments in two ways: attach stays a comma list with the documents
    // beside it in attachList, while filingsAttach is itself replaced by the list of documents.
    expect(data.attachList).toMatchObject([{ id: '1910', originalName: '诊断证明.pdf' }])
    expect(data.filingsAttach.map((a: Json) => a.id)).toEqual(['1911', '1912'])
    expect(data.otherAttachList.map((a: Json) => a.originalName)).toEqual(['低保收入核对报告.pdf'])
    // A stored link that starts with a slash is sent with the service's public address in front.
    expect(data.attachList[0].link).toMatch(/^http.*\/files\/assist-samples\/1910\.pdf$/)
    // The public address need not be where the test service listens, so scheme and host are
    // swapped for svc.url and only the path is kept.
    const file = await fetch(data.attachList[0].link.replace(/^https?:\/\/[^/]+/, svc.url))
    expect(file.headers.get('content-type')).toBe('application/pdf')
    expect((await file.text()).startsWith('%PDF-')).toBe(true)
  })

  // FORM passes the checks as it stands, so each row breaks one thing and the message tells which
  // check answered. A name of one space fails because values are trimmed, an empty familyNum
  // becomes 0, below the minimum of 1, and 110 is a department but not a community. Attachment
  // 1911 is refused because the resident did not upload it and no earlier draft holds it.
  it.each([
    ['filing a filed application', { ...FORM, id: '19201', status: 2 }, '该申请已提交，不能修改'],
    ['saving a filed one as a draft', { ...FORM, id: '19207', status: 1 }, '该申请已提交，不能修改'],
    ['an unknown id', { ...FORM, id: '999999', status: 1 }, '申请不存在'],
    ['a status of 3', { ...FORM, status: 3 }, '申请状态不正确'],
    ['a street instead of a community', { ...FORM, applyDept: '110', status: 2 }, '请选择所在社区'],
    ['no name', { ...FORM, name: ' ', status: 1 }, '请填写姓名'],
    ['a malformed phone', { ...FORM, phone: '1380000', status: 1 }, '手机号码不正确'],
    ['a sex code the dictionary lacks', { ...FORM, sex: 3, status: 2 }, '请选择性别'],
    ['no household size', { ...FORM, familyNum: '', status: 2 }, '请填写家庭人口'],
    ["another user's attachment", { ...FORM, attach: '1911', status: 1 }, '附件不存在'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    // Comparing the full list before and after catches both an altered record and a new one. The
    // second is why the handler checks the fields before it inserts.
    const before = await mine('resident', { createUser: '1001', current: 1, size: 50 })
    expect(await apply('resident', body)).toMatchObject({ code: 400, msg })
    expect(await mine('resident', { createUser: '1001', current: 1, size: 50 })).toEqual(before)
    // 19201 stands at state 1 with one step; a second would mean that the refused filing had still
    // been recorded.
    expect((await history('resident', '19201')).data.records).toHaveLength(1)
  })

  it("keeps another user's draft from the resident", async () => {
    // Writing applications is not limited to residents: the community's account can keep a draft
    // of its own, and reads it back below as its writer.
    const theirs = await apply('community', { ...FORM, status: 1 })
    expect(await apply('resident', { ...FORM, id: theirs.data.id, status: 2 })).toMatchObject({ code: 400 })
    expect((await detail('community', theirs.data.id)).data.status).toBe(1)
  })
})

describe('reading', () => {
  it("lists only the bearer's own, by status, newest first; another createUser is refused", async () => {
    // The order comes from createTime, with the id only breaking ties, which is why 19201 stands
    // before 19212. 19211 is missing because it is not this resident's, though it lies in the same
    // community.
    expect(ids(await mine('resident', { createUser: '1001', status: 2, current: 1, size: 10 }))).toEqual([
      '19201',
      '19212',
      '19203',
      '19214',
      '19215',
      '19207',
      '19206',
    ])
    expect(ids(await mine('resident', { createUser: '1001', status: 1, current: 1, size: 10 }))).toEqual([
      '19102',
      '19101',
    ])
    expect(await mine('community', { createUser: '1001', status: 2 })).toMatchObject({ code: 400 })
    // Leaving out createUser is refused as well; the handler does not fall back to the bearer's
    // own applications.
    expect(await mine('resident', { status: 2 })).toMatchObject({ code: 400 })
  })

  it('answers the history to the owner and the two offices, every step at once, and to nobody else', async () => {
    // Steps are sorted by time and, for equal times, by state, so steps written in the same
    // instant still read in order. No page size is sent, and the handler returns the whole
    // history.
    for (const who of ['resident', 'community', 'street'])
      expect((await history(who, '19206')).data.records.map((s: Json) => s.status)).toEqual([
        1, 2, 3, 4, 5, 6,
      ])
    expect((await history('resident', '19207')).data.records.at(-1)).toMatchObject({
      status: 7,
      remark: expect.stringContaining('不符合'),
    })
    expect(await history('newcomer', '19206')).toMatchObject({ code: 400 })
    // The newcomer is neither the writer nor one of the offices. The next line refuses the
    // community for the other reason: 19101 is still a draft.
    expect(await detail('newcomer', '19206')).toMatchObject({ code: 400 })
    expect(await detail('community', '19101')).toMatchObject({ code: 400 })
  })
})

describe('removing drafts', () => {
  it('removes the own drafts named', async () => {
    expect(await remove('resident', '19101,19102')).toMatchObject({ code: 200 })
    expect(ids(await mine('resident', { createUser: '1001', status: 1, current: 1, size: 10 }))).toEqual([])
  })

  // 19101 could be removed on its own, so finding it afterwards shows that one bad id stops the
  // whole request. The handler compares how many of the named ids are the bearer's own with how
  // many were named, before it removes anything.
  it.each([
    ['a filed application among them', '19101,19201'],
    ["another user's draft among them", '19101,OTHER'],
    ['an unknown id among them', '19101,999999'],
    ['nothing', ''],
  ])('removes none when %s', async (_case, list) => {
    // This id exists only once the draft is created, so the table writes OTHER and it is replaced
    // here.
    const theirs = (await apply('community', { ...FORM, status: 1 })).data.id
    expect(await remove('resident', list.replace('OTHER', theirs))).toMatchObject({ code: 400 })
    expect(ids(await mine('resident', { createUser: '1001', status: 1, current: 1, size: 10 }))).toEqual([
      '19102',
      '19101',
    ])
    expect((await detail('community', theirs)).code).toBe(200)
  })
})

describe('the order of the states', () => {
  // The cast lets a row give only the two fields that differ between the cases.
  const at = (status: number, activeStatus?: number) => ({ status, activeStatus }) as Application
  // Undefined means that the step is allowed. Being a draft is answered before the state: at(1, 1)
  // has the state acceptance starts from and still gets the draft's message. Rejecting is open
  // from state 2 but not from 1, and passing from 4 is refused because it would skip state 5.
  it.each([
    ['accept an applied one', at(2, 1), STATES.ACCEPTED, undefined],
    ['reject an accepted one', at(2, 2), STATES.REJECTED, undefined],
    ['reject an applied one', at(2, 1), STATES.REJECTED, '当前环节不能进行此操作'],
    ['pass an appraised one', at(2, 4), STATES.PASSED, '当前环节不能进行此操作'],
    ['move a passed one', at(2, 6), STATES.REJECTED, '当前环节不能进行此操作'],
    ['accept a draft', at(1), STATES.ACCEPTED, '该申请尚未提交'],
    // a draft that names the state each step starts from is still a draft
    ['accept a draft at state 1', at(1, 1), STATES.ACCEPTED, '该申请尚未提交'],
    ['check a draft at state 2', at(1, 2), STATES.VERIFIED, '该申请尚未提交'],
    ['appraise a draft at state 3', at(1, 3), STATES.APPRAISED, '该申请尚未提交'],
    ['review a draft at state 4', at(1, 4), STATES.FIRST_REVIEWED, '该申请尚未提交'],
    ['pass a draft at state 5', at(1, 5), STATES.PASSED, '该申请尚未提交'],
    ['reject a draft at state 2', at(1, 2), STATES.REJECTED, '该申请尚未提交'],
  ])('%s', (_case, record, to, refusal) => {
    expect(stepRefused(record, to)).toBe(refusal)
  })
})

describe('the office steps', () => {
  // One filed application in each state, all of Linden社区 (111) under Oakmere街道 (110).
  const AT: Record<number, string> = {
    1: '19201',
    2: '19213',
    3: '19203',
    4: '19214',
    5: '19215',
    6: '19206',
    7: '19207',
  }
  // The expected rules, written out apart from the server's own: path is the end of the URL and
  // often differs from the key, from lists the states a step may start in, and by is the account
  // that may take it. For pass, either means the community at state 2 and the street at 4 and 5.
  const STEPS = {
    acceptance: { path: 'Acceptance', from: [1], to: 2, by: 'community' },
    field: { path: 'field', from: [2], to: 3, by: 'community' },
    review: { path: 'meeting', from: [3], to: 4, by: 'community' },
    initialAudit: { path: 'initialAudit', from: [4], to: 5, by: 'street' },
    through: { path: 'end', from: [5], to: 6, by: 'street' },
    pass: { path: 'pass', from: [2, 4, 5], to: 7, by: 'either' },
  } as const
  type StepName = keyof typeof STEPS

  /** Sends a step for the applications named, as the workbench does: ids in the query, an id, or a body. */
  async function step(name: StepName, who: string, list: string, extra: Record<string, unknown> = {}) {
    const { path } = STEPS[name]
    const url = `${BASE}/assistActive/${path}`
    if (name === 'acceptance')
      return (await svc.call(url, { method: 'POST', query: { ids: list }, token: await token(who) })).body
    // Acceptance has returned by now. Of the steps with a body, field and through take one
    // application under id, the others a list under ids.
    const key = name === 'field' || name === 'through' ? 'id' : 'ids'
    // A rejection needs a reason, so pass gets one by default. extra is spread last so that a case
    // can replace it, as the one with a blank remark does.
    const body = { ...(name === 'pass' ? { remark: '收入超标', attach: '' } : {}), [key]: list, ...extra }
    return (await svc.call(url, { body, token: await token(who) })).body
  }
  // Reads as the street, which works for filed applications under 110 only. Drafts have to be read
  // with their writer's account.
  const stateOf = async (id: string) => (await detail('street', id)).data.activeStatus
  const stepsOf = async (id: string) => (await history('street', id)).data.records.length

  // Crosses the 6 steps with the 7 states, 42 cases, so forbidden moves are tested as fully as
  // permitted ones.
  const cases = (Object.keys(STEPS) as StepName[]).flatMap((name) =>
    [1, 2, 3, 4, 5, 6, 7].map((state) => [name, state] as const),
  )
  it.each(cases)('%s from state %i moves only where the order allows', async (name, state) => {
    const { from, to, by } = STEPS[name]
    // For pass the account follows the state, so that a refusal comes from the order and not from
    // the wrong office. State 2 is sent by the community, any other by the street.
    const who = by === 'either' ? (state === 2 ? 'community' : 'street') : by
    const id = AT[state]!
    const before = await stepsOf(id)
    const answer = await step(name, who, id)
    // The cast is for the type checker: STEPS is const, so includes on from would accept only the
    // numbers listed there and not a plain state.
    if ((from as readonly number[]).includes(state)) {
      expect(answer).toMatchObject({ code: 200 })
      expect(await stateOf(id)).toBe(to)
      expect(await stepsOf(id)).toBe(before + 1)
      expect((await history('street', id)).data.records.at(-1)).toMatchObject({
        status: to,
        createUserName: who === 'community' ? '社区小王' : '街道老陈',
      })
    } else {
      expect(answer).toMatchObject({ code: 400, msg: '当前环节不能进行此操作' })
      expect(await stateOf(id)).toBe(state)
      // A refused step must leave no trace in the history either.
      expect(await stepsOf(id)).toBe(before)
    }
  })

  // The Linden社区 rows use an application in a state the step may start from, such as 19214 at
  // state 4 for the first review. The order would therefore allow the move, and only the account
  // is at fault.
  it.each([
    ['the street accepting', 'acceptance', 'street', '19201'],
    ['the street checking a household', 'field', 'street', '19213'],
    ['the community reviewing first', 'initialAudit', 'community', '19214'],
    ['the community passing', 'through', 'community', '19215'],
    ['the community rejecting an appraised one', 'pass', 'community', '19214'],
    ['the street rejecting an accepted one', 'pass', 'street', '19213'],
    ["Linden accepting Maple's", 'acceptance', 'community', '19216'],
    ['a resident accepting', 'acceptance', 'resident', '19201'],
  ] as const)('refuses %s', async (_case, name, who, id) => {
    const before = (
      await svc.call(`${BASE}/assistApply/detail`, { query: { id }, token: await token('street') })
    ).body.data
    const answer = await step(name, who, id)
    expect(answer.code).not.toBe(200)
    // For the resident only a code other than 200 is required; the offices must get this exact
    // message.
    if (who !== 'resident') expect(answer).toMatchObject({ code: 400, msg: '无权处理该申请' })
    const after = (
      await svc.call(`${BASE}/assistApply/detail`, { query: { id }, token: await token('street') })
    ).body.data
    expect(after.activeStatus).toBe(before.activeStatus)
  })

  // 19201 alone would be accepted, so its staying at state 1 shows that a list moves as a whole or
  // not at all. A draft gets the same answer as an unknown id, and a reason of 301 characters is
  // one over the limit.
  it.each([
    ['ids of states 1 and 2 together', 'acceptance', '19201,19213', {}, '当前环节不能进行此操作'],
    ['an unknown id among them', 'acceptance', '19201,999999', {}, '申请不存在'],
    ['a draft', 'acceptance', '19101', {}, '申请不存在'],
    ['empty ids', 'acceptance', '', {}, '请选择申请'],
    ['empty ids of an appraisal', 'review', '', {}, '请选择申请'],
    ['a rejection without a reason', 'pass', '19213', { remark: '  ' }, '请输入驳回原因'],
    ['a rejection of 301 characters', 'pass', '19213', { remark: '因'.repeat(301) }, '驳回原因不能超过300字'],
    ["a check naming another user's document", 'field', '19213', { otherAttach: '1910' }, '附件不存在'],
  ] as const)('moves none for %s', async (_case, name, list, extra, msg) => {
    const who =
      name === 'acceptance' || name === 'review' || name === 'field' || name === 'pass'
        ? 'community'
        : 'street'
    expect(await step(name, who, list, extra)).toMatchObject({ code: 400, msg })
    expect(await stateOf('19201')).toBe(1)
    expect(await stateOf('19213')).toBe(2)
    // 19213 was filed and accepted, hence two steps. A third would mean that a refused request had
    // still written history.
    expect(await stepsOf('19213')).toBe(2)
  })

  // The resident's draft 19101, naming both offices and the state the step starts from: only its being a
  // draft refuses the step.
  it.each(Object.keys(STEPS) as StepName[])('moves no draft by %s', async (name) => {
    const { from, by } = STEPS[name]
    // Writes the street and state straight into the stored draft, since saving through the form
    // sets neither. The status stays 1, as checked below.
    await svc.call('/__test/records', {
      body: {
        collection: 'assist/assistApply',
        records: [{ id: '19101', streetDept: '110', activeStatus: from[0] }],
      },
    })
    // The route answers as if the draft did not exist, whereas stepRefused, called directly above,
    // says that it has not been filed.
    expect(await step(name, by === 'either' ? 'community' : by, '19101')).toMatchObject({
      code: 400,
      msg: '申请不存在',
    })
    // Read as the resident, because a draft stays hidden from the offices even when it names them.
    expect((await detail('resident', '19101')).data).toMatchObject({ status: 1, activeStatus: from[0] })
    expect((await history('resident', '19101')).data.records).toEqual([])
  })

  it('accepts several at once, each with its own step', async () => {
    expect(await step('acceptance', 'community', '19201,19211')).toMatchObject({ code: 200 })
    expect(await stateOf('19201')).toBe(2)
    const other = (
      await svc.call(`${BASE}/assistApply/detail`, {
        query: { id: '19211' },
        token: await token('community'),
      })
    ).body
    expect(other.data.activeStatus).toBe(2)
  })

  it('keeps what each step carries, the appraisal sheet under its own name, a rejection on its step', async () => {
    const upload = new FormData()
    upload.append('file', new Blob(['%PDF-1.4\nfiling']), 'filing.pdf')
    // The community uploads the file itself, as the field step refuses a document of another user.
    // The client header goes into Authorization and the bearer is passed apart as the token.
    const filed = await svc.call('/blade-resource/oss/endpoint/put-file-attach', {
      body: upload,
      token: await token('community'),
      headers: { Authorization: basicHeader() },
    })
    const attachId = filed.body.data.attachId
    // 19212 starts at state 2, and the three steps take it to 3, 4 and 5. They must run in this
    // order, or the next one is refused.
    await step('field', 'community', '19212', {
      filingsAttach: attachId,
      verifyAttach: '/v1.png,/v2.png',
      empowerAttach: '',
      investigateAttach: '/s.png',
      otherAttach: '',
    })
    // The sheet is sent as meetingWrodImg and read back as meetingWordImg. The spelling sent is
    // part of the request, so changing it here would no longer test that renaming.
    await step('review', 'community', '19212', { meetingWrodImg: '/sheet.png', meetingImg: '/meeting.png' })
    await step('initialAudit', 'street', '19212', { firstAuditOpinion: '同意', firstAuditImg: '/notice.png' })
    const { data } = await detail('street', '19212')
    expect(data).toMatchObject({
      activeStatus: 5,
      verifyAttach: '/v1.png,/v2.png',
      investigateAttach: '/s.png',
      meetingWordImg: '/sheet.png',
      meetingImg: '/meeting.png',
      firstAuditOpinion: '同意',
      firstAuditImg: '/notice.png',
    })
    expect(data.meetingWrodImg).toBeUndefined()
    expect(data.filingsAttach).toMatchObject([{ id: attachId, originalName: 'filing.pdf' }])

    // Kept for comparison: a rejection carries an attach of its own, which must land on the
    // history step and leave the application's documents as they were.
    const documents = (await detail('street', '19214')).data.attach
    await step('pass', 'street', '19214', { remark: '家庭收入超标', attach: '/why.png' })
    const after = await detail('street', '19214')
    expect(after.data).toMatchObject({ activeStatus: 7, attach: documents })
    expect((await history('street', '19214')).data.records.at(-1)).toMatchObject({
      status: 7,
      dictValue: '驳回',
      remark: '家庭收入超标',
      attach: '/why.png',
    })
  })
})

describe('the office lists', () => {
  // The same route as mine, but a query with a department and no createUser takes the handler's
  // office branch, which lists filed applications only.
  const list = async (who: string, query: Record<string, string | number>) =>
    (await svc.call(`${BASE}/assistApply/page`, { query, token: await token(who) })).body

  it.each([
    ['the community, applied', 'community', { applyDept: '111', activeStatus: 1 }, ['19211', '19201']],
    ['the community, accepted', 'community', { applyDept: '111', activeStatus: 2 }, ['19212', '19213']],
    ['the community, verified', 'community', { applyDept: '111', activeStatus: 3 }, ['19203']],
    ['the street, appraised', 'street', { streetDept: '110', activeStatus: 4 }, ['19214']],
    ['the street, first reviewed', 'street', { streetDept: '110', activeStatus: 5 }, ['19215']],
  ])('lists the filed ones of %s, newest first', async (_case, who, query, expected) => {
    const answer = await list(who, { ...query, current: 1, size: 10 })
    expect(ids(answer)).toEqual(expected)
    // These lists fit into one page of 10, so the total must equal the number of rows.
    expect(answer.data.total).toBe(expected.length)
    // an office sees the applicant's contact
    expect(answer.data.records[0].phone).toMatch(/^1\d{10}$/)
  })

  // The department named must be the bearer's own, with no step up or down: the street reaches its
  // communities' applications through streetDept 110, not applyDept 111. A resident is refused for
  // not being a work user.
  it.each([
    ['another community', 'community', { applyDept: '112', activeStatus: 1 }],
    ['a community asked by its street', 'street', { applyDept: '111', activeStatus: 1 }],
    ['a resident', 'resident', { applyDept: '111', activeStatus: 1 }],
    ['a street asked by a community', 'community', { streetDept: '110', activeStatus: 4 }],
  ])('refuses the list of %s', async (_case, who, query) => {
    expect(await list(who, { ...query, current: 1, size: 10 })).toMatchObject({
      code: 400,
      msg: '无权处理该申请',
    })
  })
})

describe('direct uploads', () => {
  it('take the file with the bearer and the client header', async () => {
    const form = new FormData()
    form.append('file', new Blob(['%PDF-1.4\nproof']), 'proof.pdf')
    const answer = await svc.call('/blade-resource/oss/endpoint/put-file-attach', {
      body: form,
      token: await token('resident'),
      headers: { Authorization: basicHeader() },
    })
    expect(answer.body).toMatchObject({ code: 200, data: { originalName: 'proof.pdf' } })
    // Naming the upload in a draft shows that it was stored under the resident; otherwise the save
    // would be refused. The detail then has to turn the saved id back into the document.
    const saved = await apply('resident', { ...FORM, attach: answer.body.data.attachId, status: 1 })
    expect((await detail('resident', saved.data.id)).data.attachList).toMatchObject([
      { originalName: 'proof.pdf' },
    ])
  })
})
