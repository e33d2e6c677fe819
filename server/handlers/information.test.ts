// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * One service runs for the whole file, and the tests reach it through `get`, `post` or `svc.call`.
 * Records are reset and the accounts signed in again before each test, so a case may publish,
 * decide or move a user without disturbing the next. The thread through the groups is an item's
 * review state: `publish` leaves it waiting, the review decides on it, and the public reads show
 * it only once `examine` is 2.
 */
let svc: TestService
const tokens: Record<string, string> = {}
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(async () => {
  // Resetting first means the tokens belong to the restored records. The loop also overwrites a
  // token that a test replaced, as the one moving the resident to another community does.
  await svc.reset()
  for (const who of ['resident', 'community', 'street', 'grid'])
    tokens[who] = (await svc.login(who)).access_token
})

const BASE = '/api/blade-qrv/information'
/**
 * Returns the answer's body alone, so a case about the HTTP status calls `svc.call` itself.
 * Leaving out `who` sends no token, which makes the reader a guest.
 */
const get = async (path: string, query: Record<string, string | number> = {}, who?: string) =>
  (await svc.call(path, { query, token: who ? tokens[who] : undefined })).body
/**
 * Unlike `get`, this hands back the whole answer, because refusals are told apart by HTTP status
 * as well as by the `code` in the body.
 */
const post = async (path: string, body: unknown, who?: string) =>
  svc.call(path, { method: 'POST', body, token: who ? tokens[who] : undefined })

const titles = (records: Json[]) => records.map((r) => r.title)
/**
 * Carries no `status`, so the service stores visibility "1". The key comes from `label`, which
 * `columnKey` tries before `type`: the column is "15", not "2".
 */
const NOTICE = {
  title: '关于社区活动室开放时间调整的公告',
  content: '<p>自7月1日起，社区活动室开放时间调整为每天8:00至20:00。</p>',
  fileUrl: '',
  label: '15',
  regionId: '100',
  type: '2',
  dictCode: 'info_label',
}

async function publish(body: Json = NOTICE, who = 'community') {
  const answer = await post(`${BASE}/allAdd`, body, who)
  // A refused publication can still answer HTTP 200 with code 400 in its body, so the code is what
  // gets checked; the body is printed when it differs.
  expect(answer.body.code, JSON.stringify(answer.body)).toBe(200)
  return answer.body.data
}

describe('the public reads serve approved items only', () => {
  it('lists neither waiting nor rejected items, whatever the query asks', async () => {
    const all = (await get(`${BASE}/page`, { current: 1, size: -1 })).data.records
    expect(all.every((r: Json) => r.examine === 2)).toBe(true)
    expect(titles(all)).not.toContain('关于社会组织年度报告报送的公告')
    expect(titles(all)).not.toContain('慈善超市招募志愿者')
    // The query filters what is already narrowed to approved items, so asking for `examine` 1
    // leaves nothing instead of opening the waiting ones.
    expect((await get(`${BASE}/page`, { examine: 1, current: 1, size: -1 })).data.records).toEqual([])
    // A waiting item answers like an unknown id: success with an empty object, not an error.
    expect((await get(`${BASE}/detail`, { id: '140104' })).data).toEqual({})
  })

  it('filters a column list by its key, status and department', async () => {
    // Here `status` 1 is the visibility and `examine` 2 the review state. The review paths further
    // down use `status` for the review state instead.
    const column = (query: Record<string, string>) =>
      get(`${BASE}/page`, { current: 1, size: 10, examine: 2, status: 1, ...query }).then((a) =>
        titles(a.data.records),
      )
    // A key alone does not name a column: "1" exists under both grass_label and info_label, so
    // `label` and `dictCode` go together.
    expect(await column({ label: '1', dictCode: 'grass_label' })).toEqual([
      'Linden社区2024年第二季度居务公开',
    ])
    expect(await column({ label: '7', dictCode: 'info_label' })).toEqual(['Maple社区社会组织风采展示'])
    expect(await column({ label: '7', deptId: '111' })).toEqual([])
  })

  // 140103 is kept to the departments in its deptIds (Linden社区) and the offices above its author.
  it.each([
    ['a guest', undefined, false],
    ['a resident of the department', 'resident', true],
    ['a work user of the publishing office', 'grid', true],
    ['a work user of the street above it', 'street', true],
  ])('an item shown to some departments only: %s reads it: %s', async (_who, who, shown) => {
    // A hidden item answers {}, whose title is undefined, so one comparison serves both outcomes.
    // The guest fails for having no user, the resident passes because department 111 is in
    // `deptIds`, and a work user passes when the author's office is among those they review for.
    const { data } = await get(`${BASE}/detail`, { id: '140103' }, who)
    expect(data.title === 'Linden社区网格员工作例会纪要').toBe(shown)
  })

  it('keeps such an item off a resident of another community', async () => {
    // Moves the resident's account to department 112, which is not in the item's `deptIds`. Being
    // signed in is then not enough to read it.
    await svc.call('/__test/records', {
      body: { collection: 'system/user', records: [{ id: '1001', deptId: '112' }] },
    })
    tokens.resident = (await svc.login('resident')).access_token
    expect((await get(`${BASE}/detail`, { id: '140103' }, 'resident')).data).toEqual({})
  })

  it('searches titles and the text of bodies, not the markup', async () => {
    const search = (words: string) =>
      get(`${BASE}/app/appPageSearch`, { search: words, current: 1, size: 10, examine: 2, status: 1 }).then(
        (a) => titles(a.data.records),
      )
    expect(await search('义诊')).toEqual(['Linden社区开展老年人健康义诊'])
    // These words are not in the title, so the hit comes from the body text.
    expect(await search('测量血压')).toEqual(['Linden社区开展老年人健康义诊'])
    // Tags are stripped from the body before matching, so markup finds nothing.
    expect(await search('<p>')).toEqual([])
    // The words are in the title of 140104, which is still waiting; the search starts from the
    // approved items and never reaches it.
    expect(await search('年度报告')).toEqual([])
  })
})

describe('the column groups', () => {
  it('gives each group its columns with key, name and code, without the one the app adds itself', async () => {
    const { data } = await get('/api/blade-system/dict/getInfo')
    expect(data.map((g: Json) => g.label)).toContain('民政事务')
    const civil = data.find((g: Json) => g.label === '民政事务')
    // Within a group the columns go by `sort`, a missing one counting as 0 and ties keeping id
    // order. The first entry also pins the four fields given out.
    expect(civil.list[0]).toEqual({ id: '1400', code: 'info_label', dictKey: '1', dictValue: '养老资讯' })
    // Only columns with an `infoGroup` are offered. Key "15" can still be published to, as
    // `NOTICE` does.
    expect(civil.list.some((c: Json) => c.dictKey === '15')).toBe(false)
    const names = data.flatMap((g: Json) => g.list.map((c: Json) => c.dictValue))
    expect(names).toEqual(expect.arrayContaining(['基层治理-民主协商', '社区治理-民主协商', '党建风采']))
  })
})

describe('publishing', () => {
  it('stores the item as waiting, for the office and region of its author', async () => {
    const item = await publish()
    // Office and author come from the signed-in user and `dictValue` from the column record.
    // `regionId` is the body's own, the user's region being used only when the body has none.
    expect(item).toMatchObject({
      label: '15',
      dictCode: 'info_label',
      dictValue: '社会组织公告',
      type: '2',
      status: '1',
      examine: 1,
      createDept: '111',
      createDeptName: 'Linden社区',
      createUserName: '王社',
      regionId: '100',
    })
    const search = await get(`${BASE}/app/appPageSearch`, { search: '活动室', examine: 2, status: 1 })
    expect(search.data.records).toEqual([])
  })

  it('keys a column that sends its key as type or as the assistance kind', async () => {
    // With no `label`, `assistType` or `assistModel`, the key falls through to `type`, giving "2".
    const party = await publish({
      title: '党建动态一则',
      content: '<p>内容内容内容内容</p>',
      type: '2',
      dictCode: 'party_label',
    })
    expect(party.label).toBe('2')
    // Both assistance fields are sent, and `assistType` "1" wins over `assistModel` 3 because it
    // is tried first. The body has no `content`, which is accepted: only the title is required.
    const assist = await publish({
      title: '互助动态一则',
      assistModel: 3,
      assistType: '1',
      titleImg: '/files/a.png',
      dictCode: 'assist_label',
    })
    expect(assist).toMatchObject({ label: '1', dictValue: '互助动态', imgList: ['/files/a.png'] })
  })

  it.each([
    ['a resident', NOTICE, 'resident', 403, undefined],
    ['an unknown column', { ...NOTICE, label: '99' }, 'community', 200, '发布栏目不存在'],
    ['no title', { ...NOTICE, title: ' ' }, 'community', 200, '请输入标题'],
    [
      'visibility "3" without departments',
      { ...NOTICE, label: '1', dictCode: 'grass_label', type: 1, status: '3', deptIds: [] },
      'community',
      200,
      '请选择部门',
    ],
  ])('refuses %s', async (_case, body, who, status, msg) => {
    // Missing access shows as HTTP 403, while a refused input answers 200 with code 400 and a
    // message. The 403 row therefore has no message to compare.
    const answer = await post(`${BASE}/allAdd`, body, who)
    expect(answer.status).toBe(status)
    if (msg) expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('keeps the departments of an item shown to some, as a list', async () => {
    // The list is stored only with visibility "3"; under another visibility the service saves an
    // empty one.
    const item = await publish({
      ...NOTICE,
      label: '1',
      dictCode: 'grass_label',
      type: 1,
      status: '3',
      deptIds: ['111', '112'],
    })
    expect(item.deptIds).toEqual(['111', '112'])
  })
})

describe('the review', () => {
  // `status` 1 is matched against `examine`, so this asks for waiting items. `createDept` only
  // narrows within the offices the reviewer already covers.
  const queue = async (who: string, createDept: string) =>
    (
      await get(
        `${BASE}/allInformationPage`,
        { current: 1, size: 10, status: 1, isDeleted: 0, createDept },
        who,
      )
    ).data.records

  it("lists the office's waiting items, and none of an office the reviewer is not over", async () => {
    expect(titles(await queue('grid', '111'))).toEqual([
      '关于社会组织年度报告报送的公告',
      '七一党员志愿服务掠影',
    ])
    expect(titles(await queue('street', '111'))).toHaveLength(2)
    // An office outside the reviewer's reach gives an empty list, whereas a resident is turned
    // away with 403.
    expect(await queue('grid', '110')).toEqual([])
    expect((await svc.call(`${BASE}/allInformationPage`, { token: tokens.resident })).status).toBe(403)
  })

  it('finds an item by id together with its column key', async () => {
    const found = await get(`${BASE}/allInformationDetail`, { id: '140104', label: '15' }, 'grid')
    expect(found.data.title).toBe('关于社会组织年度报告报送的公告')
    // The id is right but the key is not. Both must match, and the message is the one used for an
    // item that cannot be found.
    const wrong = await get(`${BASE}/allInformationDetail`, { id: '140104', label: '1' }, 'grid')
    expect(wrong).toMatchObject({ code: 400, msg: '信息不存在' })
  })

  it('approves once: the item then reads publicly and leaves the queue', async () => {
    const item = await publish()
    // Published by the community account and decided by another, since authors may not review
    // their own items.
    const decided = await post(`${BASE}/allUpdate`, { id: item.id, label: '15', status: 2 }, 'grid')
    expect(decided.body).toMatchObject({ code: 200, msg: '审核通过' })
    expect(titles(await queue('grid', '111'))).not.toContain(NOTICE.title)
    const search = await get(`${BASE}/app/appPageSearch`, { search: '活动室', examine: 2, status: 1 })
    expect(titles(search.data.records)).toEqual([NOTICE.title])
    // Any decision after the first is refused, even a different one, because `examine` is no
    // longer 1.
    const again = await post(`${BASE}/allUpdate`, { id: item.id, label: '15', status: 3 }, 'grid')
    expect(again.body).toMatchObject({ code: 400, msg: '该信息已审核' })
  })

  it.each([
    ['a state that is no decision', { id: '140104', label: '15', status: 1 }, 'grid', '审核状态不正确'],
    ['the wrong column key', { id: '140104', label: '2', status: 2 }, 'grid', '信息不存在'],
    ['another office', { id: '140104', label: '15', status: 2 }, 'street-other', '信息不存在'],
  ])('refuses a decision with %s', async (_case, body, who, msg) => {
    // No account has this name. The street user is moved to department 120, whose offices do not
    // include 111, and the new token is filed under the case's own key.
    if (who === 'street-other') {
      await svc.call('/__test/records', {
        body: { collection: 'system/user', records: [{ id: '1004', deptId: '120' }] },
      })
      tokens[who] = (await svc.login('street')).access_token
    }
    const answer = await post(`${BASE}/allUpdate`, body, who)
    expect(answer.body).toMatchObject({ code: 400, msg })
    // Had a refused decision been stored as approval, the item would now be readable.
    expect((await get(`${BASE}/detail`, { id: '140104' })).data).toEqual({})
  })

  it('a rejection keeps the item off the public lists', async () => {
    const decided = await post(`${BASE}/allUpdate`, { id: '140104', label: '15', status: 3 }, 'grid')
    // A waiting item reads as {} too, so this message is what shows that the rejection took
    // effect.
    expect(decided.body).toMatchObject({ code: 200, msg: '已驳回' })
    expect((await get(`${BASE}/detail`, { id: '140104' })).data).toEqual({})
  })
})

describe('assistance information', () => {
  it('reads one item by id', async () => {
    // No token is sent: a guest can read assistance items.
    const { data } = await get('/api/blade-assist/assistInformation/detail', { id: '140201' })
    expect(data).toMatchObject({ title: '救急难互助社2024年上半年救助情况公示', deptName: 'Sarnel区民政局' })
  })
})
