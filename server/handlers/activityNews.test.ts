// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * One service serves every test here, and `reset` runs before each of them. The tests depend on
 * starting from the same records: several decide item 2954, and an item can be decided only once,
 * so a decision left over from an earlier test would turn the next one into a refusal.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const UA = '/api/blade-qrv/ua/activity'
const WORKER = '/api/blade-qrv/worker/activity'
const APPROVED = '2951'
const AWAITING_OWN = '2954' // the resident's, awaiting review
const AWAITING_OTHER = '2956'
const REJECTED_OTHER = '2955'

const token = async (account = 'resident') => (await svc.login(account)).access_token
/**
 * Gives back the answer's body, so the tests check the `code` inside it. Parameters travel in the
 * query because these handlers declare a querystring schema; list paths must be given 'GET'
 * explicitly.
 */
const call = async (path: string, query: Record<string, string | number>, auth: string, method = 'POST') =>
  (await svc.call(path, { method, query, token: auth })).body
/**
 * `auth` may be left out to read without a login. A successful read raises the item's `viewsNum`,
 * so a test that checks views has to count its own calls.
 */
const detail = async (id: string, auth?: string) =>
  (await svc.call(`${UA}/detail`, { query: { id }, token: auth })).body
const user = async (auth: string) =>
  (await svc.call('/api/blade-system/user/info', { token: auth })).body.data
const dept = async (auth: string) =>
  (await svc.call('/api/blade-system/dept/detail', { query: { id: '111' }, token: auth })).body.data
const logs = async (auth: string, query: Record<string, string | number> = {}) =>
  (
    await svc.call('/api/blade-system/ua/score-log/page', {
      query: { current: 1, size: 50, ...query },
      token: auth,
    })
  ).body.data.records
/**
 * Unlike `call`, this sends a JSON body and returns the whole answer, hence the `.body` in its
 * callers.
 */
const post = (auth: string, body: Json) => svc.call(`${UA}/save`, { method: 'POST', body, token: auth })

describe('posting and own items', () => {
  it('files a post as love news awaiting review under the author and his community', async () => {
    const auth = await token()
    // The padded title shows the trimming in `checkedNews`, and 15 characters is the shortest text
    // that passes, since only lengths below 15 are refused.
    const answer = await post(auth, { title: '  帮忙  ', brief: '一'.repeat(15), image: '/a.png,/b.png' })
    expect(answer.body).toMatchObject({ code: 200, success: true })
    // `isSelf: 2` asks for the bearer's own items in any state; the same query without it, further
    // down, must not show the waiting post.
    const own = (await call(`${UA}/page`, { current: 1, size: 10, activityType: 2, isSelf: 2 }, auth, 'GET'))
      .data
    expect(own.records[0]).toMatchObject({
      title: '帮忙',
      brief: '一'.repeat(15),
      image: '/a.png,/b.png',
      activityType: 2,
      status: 1,
      createUserName: '小林',
      createDeptName: 'Linden社区',
      viewsNum: 0,
      likesNum: 0,
    })
    // not public until passed
    const open = (await call(`${UA}/page`, { current: 1, size: 50, activityType: 2 }, auth, 'GET')).data
    expect(open.records.map((r: Json) => r.title)).not.toContain('帮忙')
  })

  // Each row breaks one rule and keeps the other fields valid, because `checkedNews` returns the
  // first refusal it meets. A blank title trims to nothing, 14 characters is one too few, ' , '
  // splits into two blanks that are both filtered out and leave no picture, and four links are one
  // over the limit.
  it.each([
    ['no title', { title: ' ', brief: '一'.repeat(15), image: '/a.png' }, '请输入标题'],
    ['a short text', { title: 't', brief: '一'.repeat(14), image: '/a.png' }, '资讯内容不可低于15个字'],
    ['no picture', { title: 't', brief: '一'.repeat(15), image: ' , ' }, '请上传图片'],
    ['four pictures', { title: 't', brief: '一'.repeat(15), image: '/1,/2,/3,/4' }, '最多上传3张图片'],
  ])('refuses %s', async (_name, body, msg) => {
    const answer = await post(await token(), body)
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('a user without a community cannot post', async () => {
    // The body itself is valid, so the refusal comes from the missing department, which the
    // handler checks before the fields.
    const answer = await post(await token('newcomer'), {
      title: 't',
      brief: '一'.repeat(15),
      image: '/a.png',
    })
    expect(answer.body.code).toBe(400)
  })

  it('removes only the author’s own rejected items, all or nothing', async () => {
    const other = await token('community')
    // The resident's item must be rejected before he can remove it, and a resident cannot decide
    // items, so the community office does it.
    await call(`${WORKER}/examine`, { id: AWAITING_OWN, status: 3 }, other)
    const auth = await token()
    // Someone else's rejected item, an approved item, and a list mixing a removable id with a
    // foreign one. The handler checks the whole list before it removes anything.
    for (const ids of [REJECTED_OTHER, APPROVED, `${AWAITING_OWN},${REJECTED_OTHER}`]) {
      expect(await call(`${UA}/remove`, { ids }, auth)).toMatchObject({ code: 400 })
    }
    // Still readable with status 3: the mixed list did not take the removable item with it.
    expect((await detail(AWAITING_OWN, auth)).data.status).toBe(3)
    expect(await call(`${UA}/remove`, { ids: AWAITING_OWN }, auth)).toMatchObject({
      code: 200,
      msg: '删除成功',
    })
    expect((await detail(AWAITING_OWN, auth)).code).toBe(400)
  })
})

describe('reading, liking', () => {
  it('an unapproved item is read by its author and its community’s reviewers only; each read counts', async () => {
    const views = async (auth: string) => (await detail(AWAITING_OWN, auth)).data?.viewsNum
    // The counter starts at 0 and the author's own read counts too, so the three reads give 1, 2
    // and 3; their order matters.
    expect(await views(await token())).toBe(1)
    expect(await views(await token('community'))).toBe(2)
    expect((await detail(AWAITING_OWN, await token('grid'))).data.viewsNum).toBe(3)
    expect((await detail(AWAITING_OTHER, await token())).code).toBe(400)
    expect((await detail(AWAITING_OWN)).code).toBe(400)
  })

  it('counts one like per user, on approved items only', async () => {
    const auth = await token()
    const likes = async () => (await detail(APPROVED, auth)).data.likesNum
    const before = await likes()
    expect(await call(`${UA}/like`, { id: APPROVED }, auth)).toMatchObject({ code: 200 })
    expect(await call(`${UA}/like`, { id: APPROVED }, auth)).toMatchObject({ code: 400, msg: '您已点过赞' })
    expect(await call(`${UA}/like`, { id: APPROVED }, await token('grid'))).toMatchObject({ code: 200 })
    // Three likes were sent but the resident's second was refused, so the count rises by two.
    expect(await likes()).toBe(before + 2)
    expect(await call(`${UA}/like`, { id: AWAITING_OWN }, auth)).toMatchObject({ code: 400 })
  })
})

describe('review', () => {
  it('a pass with points moves them from the community to the author, logged on both sides', async () => {
    const office = await token('community')
    const resident = await token()
    // Balances are taken before the decision and compared by difference, so the test does not
    // depend on the amounts in the fixtures.
    const [scoreBefore, deptBefore] = [(await user(resident)).loveScore, (await dept(office)).loveScore]
    const answer = await call(`${WORKER}/examine`, { id: AWAITING_OWN, status: 2, score: '15' }, office)
    expect(answer).toMatchObject({ code: 200, msg: '审核通过' })
    expect((await user(resident)).loveScore).toBe(scoreBefore + 15)
    expect((await dept(office)).loveScore).toBe(deptBefore - 15)
    expect((await logs(resident))[0]).toMatchObject({ type: 3, score: 15 })
    const paid = await svc.call('/api/blade-system/worker/score-log/page', {
      query: { current: 1, size: 50 },
      token: office,
    })
    expect(paid.body.data.records[0]).toMatchObject({ type: 3, score: -15 })
    expect((await detail(AWAITING_OWN, resident)).data.status).toBe(2)
  })

  it('an item is decided once: a second decision is refused and moves nothing', async () => {
    const office = await token('community')
    // An empty score passes the item without points: the number pattern is skipped and no balance
    // is touched.
    expect(await call(`${WORKER}/examine`, { id: AWAITING_OWN, status: 2, score: '' }, office)).toMatchObject(
      {
        code: 200,
      },
    )
    const after = (await dept(office)).loveScore
    // Both decisions are valid in themselves, so they get as far as the check that the item is
    // still waiting. The first would otherwise pay out 5 points.
    const again: Record<string, string | number>[] = [
      { id: AWAITING_OWN, status: 2, score: '5' },
      { id: AWAITING_OWN, status: 3 },
    ]
    for (const query of again)
      expect(await call(`${WORKER}/examine`, query, office)).toMatchObject({ code: 400, msg: '该资讯已审核' })
    expect((await dept(office)).loveScore).toBe(after)
  })

  // The refusals come from different steps: '05' fails the pattern, which wants a first digit of 1
  // to 9; '999999' fits its six digits and fails on the balance; 4 is neither a pass nor a
  // rejection; the resident is turned away before the item is looked up.
  it.each([
    ['points that are no whole number', 'community', { status: 2, score: '05' }, '积分须为整数'],
    ['more points than the community has', 'community', { status: 2, score: '999999' }, '社区积分不足'],
    ['an unknown decision', 'community', { status: 4 }, '审核状态不正确'],
    ['a resident', 'resident', { status: 2, score: '' }, '暂无权限'],
  ])('refuses %s and leaves the item waiting', async (_name, who, query, msg) => {
    const auth = await token(who)
    expect(await call(`${WORKER}/examine`, { id: AWAITING_OWN, ...query }, auth)).toMatchObject({
      code: 400,
      msg,
    })
    expect((await detail(AWAITING_OWN, await token())).data.status).toBe(1)
  })

  it('an office of another community is refused', async () => {
    await svc.call('/__test/records', {
      body: { collection: 'qrv/activity', records: [{ id: AWAITING_OWN, createDept: '112' }] },
    })
    const answer = await call(`${WORKER}/examine`, { id: AWAITING_OWN, status: 3 }, await token('grid'))
    expect(answer).toMatchObject({ code: 400, msg: '暂无权限' })
  })

  it('lists the comments of its community’s items in every state with their item’s title; decides any of them', async () => {
    const office = await token('community')
    // The worker's handler does not filter by `activityType`, so comments on the volunteer
    // activity come back as well.
    const page = (
      await call(`${WORKER}/comment-page`, { current: 1, size: 20, activityType: 2 }, office, 'GET')
    ).data
    const byId = Object.fromEntries(page.records.map((c: Json) => [c.id, c]))
    // 29201 to 29204 are on the ended activity 2906, the others on love news
    expect(Object.keys(byId).sort()).toEqual([
      '29201',
      '29202',
      '29203',
      '29204',
      '29205',
      '29206',
      '29207',
      '29208',
    ])
    expect(byId['29204']).toMatchObject({ status: 1, title: '重阳节文艺汇演志愿服务' })
    expect(byId['29206']).toMatchObject({ status: 1, title: '楼道里的“爱心图书角”' })
    expect(page.records.every((c: Json) => !('createUser' in c))).toBe(true)
    expect(new Set(page.records.map((c: Json) => c.status))).toEqual(new Set([1, 2, 3, 4]))

    const residents = async () =>
      (await call(`${UA}/comment-page`, { current: 1, size: 20, activityId: '2951' }, await token(), 'GET'))
        .data.records
    expect((await residents()).map((c: Json) => c.id)).toEqual(['29205'])
    expect(await call(`${WORKER}/examine-comment`, { id: '29206', status: 2 }, office)).toMatchObject({
      code: 200,
    })
    expect((await residents()).map((c: Json) => c.id).sort()).toEqual(['29205', '29206'])
    // a hidden or rejected one may still be decided
    expect(await call(`${WORKER}/examine-comment`, { id: '29208', status: 3 }, office)).toMatchObject({
      code: 200,
    })
    // Only 2 and 3 count as decisions, so a comment cannot be put back to waiting.
    expect(await call(`${WORKER}/examine-comment`, { id: '29206', status: 1 }, office)).toMatchObject({
      code: 400,
    })
    expect(await call(`${WORKER}/examine-comment`, { id: '29206', status: 3 }, await token())).toMatchObject({
      code: 400,
      msg: '暂无权限',
    })
  })

  it('a comment on an ended activity waits in the same list, and shows under the activity once passed', async () => {
    const ENDED = '2906'
    const resident = await token()
    const office = await token('community')
    const shown = async () =>
      (await call(`${UA}/comment-page`, { current: 1, size: 20, activityId: ENDED }, resident, 'GET')).data
        .records
    expect(await call(`${UA}/comment`, { id: ENDED, content: '节目很精彩' }, resident)).toMatchObject({
      code: 200,
      msg: '评论成功，等待审核',
    })
    expect((await shown()).map((c: Json) => c.content)).not.toContain('节目很精彩')
    const listed = (
      await call(`${WORKER}/comment-page`, { current: 1, size: 20, activityType: 2 }, office, 'GET')
    ).data.records
    // Found by its text, since the id is given by the store on insertion.
    const waiting = listed.find((c: Json) => c.content === '节目很精彩')
    expect(waiting).toMatchObject({ status: 1, title: '重阳节文艺汇演志愿服务' })
    expect(await call(`${WORKER}/examine-comment`, { id: waiting.id, status: 2 }, office)).toMatchObject({
      code: 200,
    })
    expect((await shown())[0]).toMatchObject({ content: '节目很精彩' })
  })
})
