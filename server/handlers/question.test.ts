// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Runs the vote and questionnaire endpoints through one service that is started once and reset
 * before each test, so an answer posted by one test does not count in the next. The small readers
 * fetch lists, details and questions, while the builders make entry lists that pass as they stand.
 * A test of answering posts entries, then reads the record, its questions and the option counts
 * back. What was stored is thus judged only by what the endpoints show afterwards.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const BASE = '/api/blade-question/ua'
const ELECTION = '32101' // a vote that closes after one vote
const VOLUNTEERS = '32102' // a vote whose users may vote again
const SURVEY = '32103' // a questionnaire nobody of the fixture users has answered
const CANTEEN = '32104' // a questionnaire the resident has answered
const CANCELLED = '32106'

/**
 * Without an argument this signs in the resident, whose id is 1001 in the expectations below.
 */
async function token(account = 'resident') {
  return (await svc.login(account)).access_token
}
/**
 * Hands back the body alone, so a refusal is seen here by its `code` and not by the HTTP status.
 */
const get = async (path: string, query: Record<string, string | number>, auth?: string) =>
  (await svc.call(`${BASE}/${path}`, { query, token: auth })).body
/**
 * A size of 50 puts the 13 listed records on one page; `query` is spread last, so a test can
 * replace the paging.
 */
const list = (query: Record<string, string | number> = {}) =>
  get('answer/page', { current: 1, size: 50, ...query }).then((a) => a.data)
const detail = (id: string, auth?: string) => get('answer/detail', { id }, auth).then((a) => a.data)
const titles = (qaId: string, auth?: string) => get('answer-title/page', { qaId }, auth).then((a) => a.data)
/**
 * Returns the whole response, because the tests need the body.
 */
const vote = (qaId: string, entries: Json[], auth: string) =>
  svc.call(`${BASE}/answer/vote`, { body: { qaId, answerUserValueList: entries }, token: auth })

const entry = (qaId: string, titleId: string, valueId: string, valueContent = '') => ({
  qaId,
  titleId,
  valueId,
  valueContent,
  valueImage: '',
})
/**
 * Four entries for three questions: index 0 is the single choice, 1 and 2 are the two boxes, 3 is
 * the short answer. The refusal table cuts this list by index, so the order must stay.
 */
const surveyAnswer = (change: Partial<Record<'single' | 'short', string>> = {}) => [
  entry(SURVEY, '32205', change.single ?? '32315'),
  entry(SURVEY, '32206', '32311'),
  entry(SURVEY, '32206', '32313'),
  entry(SURVEY, '32207', '32314', change.short ?? '食堂的菜可以再清淡些'),
]
const electionAnswer = (candidate: string) => [
  entry(ELECTION, '32201', candidate),
  entry(ELECTION, '32202', '32304', '希望多办实事'),
]
/**
 * One candidate and one entry per project, so two projects make three entries in all.
 */
const volunteersAnswer = (candidate: string, projects: string[]) => [
  entry(VOLUNTEERS, '32203', candidate),
  ...projects.map((p) => entry(VOLUNTEERS, '32204', p)),
]

/**
 * Maps each option's label to its count, over all questions of the record and read as a guest. Two
 * options with the same label would fall together and the later one would win.
 */
const optionVotes = async (qaId: string) =>
  Object.fromEntries(
    (await titles(qaId)).records.flatMap((q: Json) =>
      q.questionTitleValueList.map((o: Json) => [o.qaValue, o.voted]),
    ),
  )

describe('the lists', () => {
  it('answers newest first, both kinds mixed, and leaves out what is not yet published', async () => {
    const { records, total } = await list()
    // The 13 are the 6 votes and 7 questionnaires counted by kind below.
    expect(total).toBe(13)
    // The list is compared with its own times sorted downwards, so records of equal time may come
    // in either order.
    expect(records.map((r: Json) => r.createTime)).toEqual(
      records
        .map((r: Json) => r.createTime)
        .sort()
        .reverse(),
    )
    expect(new Set(records.map((r: Json) => r.qaType))).toEqual(new Set([1, 2]))
    expect(records.some((r: Json) => r.status === 1)).toBe(false)
  })

  // For the unknown kind the page is empty and `every` holds trivially, so there the total is what
  // proves the filter.
  it.each([
    ['votes', 2, 6],
    ['questionnaires', 1, 7],
    ['an unknown kind', 7, 0],
  ])('filters by kind: %s', async (_name, qaType, total) => {
    const page = await list({ qaType })
    expect(page.total).toBe(total)
    expect(page.records.every((r: Json) => r.qaType === qaType)).toBe(true)
  })

  it('pages ten at a time', async () => {
    // 13 records in tens leave 3 for the second page, while `total` still counts them all.
    const second = await list({ current: 2, size: 10 })
    expect(second).toMatchObject({ total: 13, current: 2 })
    expect(second.records).toHaveLength(3)
  })

  it('counts people and choices from the stored answers', async () => {
    const election = (await list()).records.find((r: Json) => r.id === ELECTION)
    // two voters; their short answers are no votes
    expect(election).toMatchObject({ voted: 2, votes: 2 })
    // The candidates add up to 1 + 1 + 0 = 2, the `votes` above. `toMatchObject` lets the other
    // options of the record pass unchecked.
    expect(await optionVotes(ELECTION)).toMatchObject({ 张建国: 1, 李秀英: 1, 王海涛: 0 })
  })

  it('the notices: page and detail', async () => {
    const notices = (await get('notice/page', {})).data.records
    expect(notices.map((n: Json) => n.category)).toEqual([1, 2, 3, 9])
    expect((await get('notice/detail', { id: '32003' })).data).toMatchObject({
      title: '关于开展社区服务满意度调查的通知',
      images: '',
    })
  })
})

describe('a record and its questions', () => {
  it('holds both notices, an empty record for a missing one, and the bearer answer record', async () => {
    const resident = await token()
    const canteen = await detail(CANTEEN, resident)
    // A notice that is not found comes as an empty object, not as null or a missing key.
    expect(canteen.questionNoticeBefore).toEqual({})
    expect(canteen.questionNoticeAfter).toEqual({})
    expect(canteen.questionAnswerUser).toMatchObject({ userId: '1001', status: 2 })

    const volunteers = await detail(VOLUNTEERS, resident)
    expect(volunteers.questionNoticeAfter).toMatchObject({ id: '32002', category: 2 })
    // The resident has not voted here yet; the same account gave a filled record for the canteen,
    // so the lookup goes by record as well as by user.
    expect(volunteers.questionAnswerUser).toEqual({})
    // nobody signed in has answered nothing
    expect((await detail(CANTEEN)).questionAnswerUser).toEqual({})
  })

  it('refuses a record that does not exist', async () => {
    expect(await get('answer/detail', { id: '999' })).toMatchObject({ code: 400, msg: '投票问卷不存在' })
  })

  it('answers every question when asked without paging keys, each with the bearer answers only', async () => {
    // Twelve more questions bring the record to 3 + 12 = 15, enough to show a cut at ten rows.
    // Their `sort` runs from 10 to 21, and they are expected behind the three fixture questions.
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: String(39000 + i),
      qaId: SURVEY,
      qaTitle: `第${i + 4}题`,
      titleType: 1,
      sort: 10 + i,
    }))
    await svc.call('/__test/records', { body: { collection: 'question/answer-title', records: many } })
    const all = await titles(SURVEY)
    expect(all.records).toHaveLength(15)
    expect(all.records.slice(0, 3).map((q: Json) => q.titleId)).toEqual(['32205', '32206', '32207'])

    const resident = await token()
    // Taken apart by position, so this relies on the questions coming in their fixed order.
    const [meals, dishes, other] = (await titles(CANTEEN, resident)).records
    expect(meals.userValueList).toEqual([{ valueId: '32320', valueContent: '' }])
    expect(dishes.userValueList.map((v: Json) => v.valueId)).toEqual(['32322', '32324'])
    expect(other.userValueList).toEqual([{ valueId: '32325', valueContent: '希望增加清淡的老年餐' }])
    // The same question read by another account has an empty list, which shows that the values are
    // picked by user and not only by record.
    expect((await titles(CANTEEN, await token('community'))).records[0].userValueList).toEqual([])
  })
})

describe('answering', () => {
  it('takes a questionnaire once; the second answer is refused and changes nothing', async () => {
    const resident = await token()
    // Built by the default entries: one single choice, two boxes and a short text.
    expect((await vote(SURVEY, surveyAnswer(), resident)).body).toMatchObject({ code: 200 })
    expect((await detail(SURVEY, resident)).questionAnswerUser).toMatchObject({ userId: '1001' })
    const [, , short] = (await titles(SURVEY, resident)).records
    expect(short.userValueList).toEqual([{ valueId: '32314', valueContent: '食堂的菜可以再清淡些' }])

    // The second try makes another single choice, so if it were stored the option counts below
    // would move.
    const again = await vote(SURVEY, surveyAnswer({ single: '32318' }), resident)
    expect(again.body).toMatchObject({ code: 400, msg: '您已提交过该问卷' })
    expect(await detail(SURVEY)).toMatchObject({ voted: 2 })
    expect(await optionVotes(SURVEY)).toMatchObject({ 非常满意: 1, 不满意: 0, 社区食堂: 2, 医疗服务: 1 })
  })

  it('a vote that allows one vote closes the answer record', async () => {
    const resident = await token()
    // The election starts with 2 voters and 2 votes, and 王海涛 at 0. This vote makes them 3, 3 and
    // 1.
    expect((await vote(ELECTION, electionAnswer('32303'), resident)).body.code).toBe(200)
    expect((await detail(ELECTION, resident)).questionAnswerUser).toMatchObject({ status: 2 })
    // Names a different candidate on purpose: 张建国 staying at 1 shows that the refused vote was
    // neither added nor swapped in.
    const again = await vote(ELECTION, electionAnswer('32301'), resident)
    expect(again.body).toMatchObject({ code: 400, msg: '您已投过票' })
    expect(await optionVotes(ELECTION)).toMatchObject({ 张建国: 1, 王海涛: 1 })
    expect(await detail(ELECTION)).toMatchObject({ voted: 3, votes: 3 })
  })

  it('a repeated vote moves the counts to the new choice and never doubles them', async () => {
    const resident = await token()
    // The counts before the resident votes are the base for the comparison after his second vote.
    const before = await optionVotes(VOLUNTEERS)
    await vote(VOLUNTEERS, volunteersAnswer('32305', ['32346', '32347']), resident)
    // State 1 leaves the record open to another vote, where the election gave 2.
    expect((await detail(VOLUNTEERS, resident)).questionAnswerUser).toMatchObject({ status: 1 })
    const again = await vote(VOLUNTEERS, volunteersAnswer('32307', ['32348']), resident)
    expect(again.body.code).toBe(200)
    // `toEqual` over all options also proves that the candidate and the two projects of the first
    // vote are back at their old counts.
    expect(await optionVotes(VOLUNTEERS)).toEqual({
      ...before,
      赵磊: before['赵磊'] + 1,
      便民维修: before['便民维修'] + 1,
    })
    // The second vote adds one candidate and one project to the 5 choices there before, which
    // makes 7. Had the three entries of the first vote stayed, it would be 10. The resident counts
    // as one voter however often he votes.
    expect(await detail(VOLUNTEERS)).toMatchObject({ voted: 3, votes: 7 })
    const [candidates] = (await titles(VOLUNTEERS, resident)).records
    expect(candidates.userValueList).toEqual([{ valueId: '32307', valueContent: '' }])
  })

  // Each row breaks one rule and names the message of the check that catches it. The first three
  // need no full answer, because the state of the record is looked at before the entries. In the
  // survey rows the rest of the answer is kept valid: the two choices on a single choice are both
  // its own options, so only their number is wrong, and the same box twice gives three entries but
  // two different ids.
  it.each([
    ['a cancelled record', CANCELLED, [entry(CANCELLED, '32212', '32328')], '投票问卷已取消'],
    ['an ended one', '32105', [entry('32105', '32211', '32326')], '投票问卷已结束'],
    ['one not yet published', '32114', [entry('32114', '32220', '32344')], '投票问卷尚未发布'],
    [
      "another question's option",
      SURVEY,
      [...surveyAnswer().slice(0, 1), entry(SURVEY, '32206', '32315'), ...surveyAnswer().slice(3)],
      '「您经常使用的社区服务」请选择选项',
    ],
    [
      "another record's option",
      SURVEY,
      [entry(SURVEY, '32205', '32319'), ...surveyAnswer().slice(1)],
      '「您对社区服务的总体评价」请选择一个选项',
    ],
    [
      'two choices on a single choice',
      SURVEY,
      [entry(SURVEY, '32205', '32316'), ...surveyAnswer()],
      '「您对社区服务的总体评价」请选择一个选项',
    ],
    [
      'the same box twice',
      SURVEY,
      [...surveyAnswer(), entry(SURVEY, '32206', '32311')],
      '「您经常使用的社区服务」请选择选项',
    ],
    [
      'an empty short answer',
      SURVEY,
      surveyAnswer({ short: '' }),
      '「您对社区服务还有哪些建议？」请输入内容',
    ],
    ['a question left out', SURVEY, surveyAnswer().slice(0, 3), '「您对社区服务还有哪些建议？」请输入内容'],
    [
      'a question of another record',
      SURVEY,
      [...surveyAnswer(), entry(SURVEY, '32208', '32319')],
      '题目不存在',
    ],
    [
      'entries of another record',
      SURVEY,
      surveyAnswer().map((e) => ({ ...e, qaId: CANTEEN })),
      '答案与投票问卷不符',
    ],
    ['nothing', SURVEY, [], '请作答后再提交'],
  ])('refuses %s', async (_name, qaId, entries, msg) => {
    const resident = await token()
    expect((await vote(qaId, entries, resident)).body).toMatchObject({ code: 400, success: false, msg })
    // After a refusal the user must have no answer record, or his next proper answer would be
    // turned down as a second one.
    expect((await detail(qaId, resident)).questionAnswerUser).toEqual({})
  })

  it('refuses a badly formed answer and a guest', async () => {
    // An object stands where an id belongs; the answer must be refused for its form, so only the
    // code is checked and no message.
    const nested = [{ ...entry(SURVEY, '32205', '32315'), valueId: { $ne: '' } }]
    expect((await vote(SURVEY, nested, await token())).body.code).toBe(400)
    const guest = await svc.call(`${BASE}/answer/vote`, {
      body: { qaId: SURVEY, answerUserValueList: surveyAnswer() },
    })
    // A guest is turned away with the HTTP status itself, unlike the refusals above, which are
    // read from the body.
    expect(guest.status).toBe(401)
  })
})

describe('attachments', () => {
  it('serves the documents the fixtures name as PDF, and nothing else', async () => {
    const file = await svc.call('/files/question/election-rules.pdf')
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('application/pdf')
    // Looks at the first bytes as well as the header, so a page of text sent under the PDF type
    // would fail.
    expect(file.text.startsWith('%PDF-1.4')).toBe(true)
    // The slash is written as %2F so that the URL keeps `..` inside one path segment instead of
    // resolving it before the request is sent.
    expect((await svc.call('/files/question/..%2Fsecret.pdf')).status).toBe(404)
  })
})
