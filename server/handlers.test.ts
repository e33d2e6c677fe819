// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from './testkit'

let svc: TestService
// One service serves the whole file and is reset before each test, so a test may change accounts
// or records freely but has to sign in for itself and cannot build on an earlier test.
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

/**
 * The index signature lets the tests read fields such as title or deptName that differ from one
 * tree to another. A node without a children list would make flatten throw, so a leaf needs an
 * empty one.
 */
interface Node {
  id: string
  deptCategory?: number
  children: Node[]
  [k: string]: unknown
}
/**
 * Parents come before their descendants and siblings keep their order, which the expected lists of
 * names below depend on.
 */
const flatten = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flatten(n.children)])
/**
 * This hands back the body alone and drops the HTTP status, so a test about the status calls
 * svc.call itself.
 */
const get = async (path: string, query: Record<string, string> = {}, token?: string) =>
  (await svc.call(path, { query, token })).body

describe('department trees', () => {
  const TREE = '/api/blade-system/dept/region-tree'

  it('keeps only the asked categories in the region tree', async () => {
    const { data } = await get(TREE, { deptCategory: '1,2,3', tenantId: '000000' })
    expect(data).toHaveLength(1)
    expect(data[0]).toMatchObject({ id: '1', title: 'Aurel省', value: '1', key: '1', deptCategory: 1 })
    const all = flatten(data)
    // Comparing sets checks both directions: no other category slips in, and each asked one is
    // present at least once.
    expect(new Set(all.map((n) => n.deptCategory))).toEqual(new Set([1, 2, 3]))
    const districts = all.filter((n) => n.deptCategory === 3)
    expect(districts.map((n) => n.title)).toEqual(['Sarnel区', 'Norwick区'])
    // Districts are the lowest level asked for here, so their list must be there and empty, not
    // missing.
    expect(districts.every((n) => Array.isArray(n.children) && n.children.length === 0)).toBe(true)
  })

  it('roots the tree at deptId and lifts allowed descendants over skipped levels', async () => {
    // Category 4, the streets, is left out between districts (3) and communities (5). The
    // communities must then hang directly under district 200 instead of vanishing with their
    // street.
    const { data } = await get(TREE, { deptCategory: '3,5', deptId: '200' })
    expect(data).toHaveLength(1)
    expect(data[0]).toMatchObject({ id: '200', title: 'Norwick区' })
    expect(data[0].children.map((n: Node) => n.title)).toEqual([
      'Aspen社区',
      'Poplar社区',
      'Juniper社区',
      'Hazel社区',
      'Alder社区',
    ])
    // An unknown root gives an empty list, not an error.
    expect((await get(TREE, { deptCategory: '3', deptId: '999' })).data).toEqual([])
    const districtsOnly = (await get(TREE, { deptCategory: '3' })).data
    // With neither the province nor the city asked for, nothing is left to hold the districts
    // together, so each becomes a root of its own.
    expect(districtsOnly.map((n: Node) => n.id)).toEqual(['100', '200'])
  })

  it('answers child-tree, lazy-list and getOneByName from the same departments', async () => {
    const child = (await get('/api/blade-system/dept/child-tree', { deptId: '110' })).data
    // The answer starts with the children of 110, not with 110 itself. The first node is compared
    // whole, so an additional field would fail here; fullName joins the names from the province
    // down to the node.
    expect(child).toEqual([
      {
        id: '111',
        deptName: 'Linden社区',
        fullName: 'Aurel省Velden市Sarnel区Oakmere街道Linden社区',
        parentId: '110',
        children: [],
      },
      expect.objectContaining({ id: '112', deptName: 'Maple社区' }),
      expect.objectContaining({ id: '113', deptName: 'Cedar社区' }),
    ])
    // The lazy list goes one level down and only flags with hasChildren whether there is more to
    // fetch.
    const streets = (await get('/api/blade-system/dept/lazy-list', { parentId: '100' })).data
    expect(
      streets.map((d: { deptName: string; hasChildren: boolean }) => [d.deptName, d.hasChildren]),
    ).toEqual([
      ['Oakmere街道', true],
      ['Brookfield街道', true],
      ['Hollins镇', true],
    ])
    const sections = (await get('/api/blade-system/dept/lazy-list', { parentId: '111' })).data
    expect(sections.map((d: { deptName: string }) => d.deptName)).toEqual(['党群服务站', '居务办', '综治办'])
    expect((await get('/api/blade-system/dept/getOneByName', { deptName: 'Maple社区' })).data).toMatchObject({
      id: '112',
      deptCategory: 5,
    })
    // A name that matches nothing answers an empty object, so a caller can read fields from data
    // without a null check.
    expect((await get('/api/blade-system/dept/getOneByName', { deptName: 'Nowhere' })).data).toEqual({})
    expect((await get('/api/blade-system/dept/detail', { id: '130' })).data).toMatchObject({
      deptName: 'Hollins镇',
      deptCategory: 4,
    })
  })

  it('gives a community office the tree of its own sections, which the trees of the offices above leave out', async () => {
    const own = (await get('/api/blade-system/dept/child-tree', { deptId: '111' })).data
    expect(own.map((n: Node) => [n.deptName, n.fullName, n.children])).toEqual([
      ['党群服务站', 'Aurel省Velden市Sarnel区Oakmere街道Linden社区党群服务站', []],
      ['居务办', 'Aurel省Velden市Sarnel区Oakmere街道Linden社区居务办', []],
      ['综治办', 'Aurel省Velden市Sarnel区Oakmere街道Linden社区综治办', []],
    ])
    // an applicant chooses a community in the district's tree: the communities are its leaves
    const district = flatten((await get('/api/blade-system/dept/child-tree', { deptId: '100' })).data)
    // Filtering for nodes without children proves the cut: if the sections were included, 111
    // would no longer be a leaf and its sections would show up in this list.
    expect(district.filter((n) => n.children.length === 0).map((n) => n.deptName)).toEqual([
      'Linden社区',
      'Maple社区',
      'Cedar社区',
      'Willow社区',
      'Birch社区',
      'Rowan社区',
      'Elm社区',
    ])
    // 1111 is itself a section, with nothing below it.
    expect((await get('/api/blade-system/dept/child-tree', { deptId: '1111' })).data).toEqual([])
  })

  it("answers the signed-in user's own department tree, and refuses a guest", async () => {
    const { access_token: token } = await svc.login('street')
    const [root] = (await get('/api/blade-system/dept/own-dept-child', {}, token)).data
    // Unlike child-tree, this tree includes the user's own office as its root.
    expect(root).toMatchObject({ id: '110', title: 'Oakmere街道', name: 'Oakmere街道' })
    expect(root.children.map((n: Node) => n.id)).toEqual(['111', '112', '113'])
    // a street office chooses among its communities, not their sections
    expect(root.children.map((n: Node) => n.children)).toEqual([[], [], []])
    const community = await svc.login('community')
    const [own] = (await get('/api/blade-system/dept/own-dept-child', {}, community.access_token)).data
    expect(own.children.map((n: Node) => n.title)).toEqual(['党群服务站', '居务办', '综治办'])
    // The guest is checked by HTTP status, which get would have dropped.
    expect((await svc.call('/api/blade-system/dept/own-dept-child')).status).toBe(401)
    const newcomer = await svc.login('newcomer')
    // The newcomer is signed in, so the answer is an empty list and not a refusal.
    expect((await get('/api/blade-system/dept/own-dept-child', {}, newcomer.access_token)).data).toEqual([])
  })
})

describe('the user account', () => {
  const updateDept = (body: Record<string, string>, token: string) =>
    svc.call('/api/blade-system/user/updateDept', { body, token })

  it("moves the user to a community, which the next grant's dept_id and region show", async () => {
    const session = await svc.login('newcomer')
    const moved = await updateDept({ deptId: '211', id: session.user_id }, session.access_token)
    expect(moved.body).toMatchObject({ code: 200, msg: '社区变更成功' })
    // The same token already reads the new community, since the info comes from the stored account
    // and not from what was granted at sign-in.
    const info = (await get('/api/blade-system/user/info', {}, session.access_token)).data
    expect(info).toMatchObject({ deptId: '211', deptName: 'Aspen社区' })
    // A second sign-in is needed to see the move in the grant. The region follows the community:
    // 211 lies in district 200, so region_id becomes 200.
    expect(await svc.login('newcomer')).toMatchObject({ dept_id: '211', region_id: '200' })
  })

  // 1001 is the resident's id, so the newcomer's token does not match it and the move is refused
  // before it can touch that account. The second case fails on the community, which does not
  // exist.
  it.each([
    ['another user', { deptId: '112', id: '1001' }, '无权操作'],
    ['an unknown community', { deptId: '9999', id: '1002' }, '社区不存在'],
  ])('refuses a change for %s', async (_name, body, msg) => {
    const session = await svc.login('newcomer')
    expect((await updateDept(body, session.access_token)).body).toEqual({
      code: 400,
      success: false,
      msg,
      data: null,
    })
    // A new grant reads the account afresh and shows that the refused call stored nothing.
    expect((await svc.login('newcomer')).dept_id).toBe('')
  })

  it.each([
    ['', 200, '操作成功'],
    ['COM003', 200, '操作成功'],
    ['RES001', 400, '邀请码不存在'],
    ['ZZZZZZ', 400, '邀请码不存在'],
  ])('takes the invitation code "%s" → %i', async (inviteCode, code, msg) => {
    const session = await svc.login('resident')
    // This POST carries its fields in the query and has no body, so the method is spelled out.
    const answer = await svc.call('/api/blade-system/user/invite', {
      method: 'POST',
      query: { userId: session.user_id, inviteCode, clientId: 'civora_app' },
      token: session.access_token,
    })
    expect(answer.body).toMatchObject({ code, msg })
  })

  it('updates its own profile but not its account, type or community', async () => {
    const { access_token: token } = await svc.login('resident')
    // The body mixes fields a user may set with ones they may not, and names another user's id.
    // The call still succeeds: what may not be set is ignored, not refused.
    const answer = await svc.call('/api/blade-system/user/update-info', {
      body: {
        id: '1003',
        name: '林林',
        sex: 2,
        email: 'l@example.com',
        type: 3,
        deptId: '222',
        account: 'boss',
      },
      token,
    })
    expect(answer.body).toMatchObject({ code: 200, msg: '修改成功' })
    const info = (await get('/api/blade-system/user/info', {}, token)).data
    // The account changed is the token's, 1001, and not the 1003 of the body. Name, sex and email
    // are new, while type, community and account keep their old values.
    expect(info).toMatchObject({
      id: '1001',
      name: '林林',
      sex: 2,
      email: 'l@example.com',
      type: 1,
      deptId: '111',
      account: 'resident',
    })
    expect(info).not.toHaveProperty('password')
    const community = await svc.login('community')
    // The other half of the id check: the new name must not have landed on the community worker's
    // account.
    expect((await get('/api/blade-system/user/info', {}, community.access_token)).data.name).toBe('社区小王')
  })
})

describe('menus and buttons', () => {
  it('gives work users the button tree and residents none', async () => {
    const work = await svc.login('community')
    const buttons = (await get('/api/blade-system/menu/buttons', {}, work.access_token)).data
    expect(buttons).toHaveLength(1)
    expect(buttons[0].code).toBeTruthy()
    expect(buttons[0].children.map((b: { code: string }) => b.code)).toEqual([
      'activity_add',
      'activity_cancel',
      'activity_examine',
      'score_grant',
      'examine_comment',
    ])
    // a leaf carries no children list, or the app's walk would take no code from it
    for (const leaf of buttons[0].children) expect(leaf).not.toHaveProperty('children')
    // A resident gets an empty button list but still has menu routes, so the two answers must not
    // be derived from one another.
    const resident = await svc.login('resident')
    expect((await get('/api/blade-system/menu/buttons', {}, resident.access_token)).data).toEqual([])
    const routes = (await get('/api/blade-system/menu/routes', { topMenuId: '' }, resident.access_token)).data
    expect(routes[0]).toMatchObject({
      id: expect.any(String),
      name: expect.any(String),
      path: expect.any(String),
      code: expect.any(String),
    })
    expect(routes[0].children.length).toBeGreaterThan(0)
  })
})

describe('dictionaries and app parameters', () => {
  it.each([
    'message_type',
    'info_status',
    'notice',
    'post_category',
    'org_category',
    'person_type',
    'house_type',
    'property_type',
    'is_live',
  ])('has the dictionary %s', async (code) => {
    const { data } = await get('/api/blade-system/dict/dictionary', { code })
    // Asking for two entries or more also keeps the check below from passing on an empty
    // dictionary. Keys have to be strings, even where they look like numbers, or a strict
    // comparison with them would fail.
    expect(data.length).toBeGreaterThanOrEqual(2)
    expect(
      data.every((d: { code: string; dictKey: unknown }) => d.code === code && typeof d.dictKey === 'string'),
    ).toBe(true)
  })

  it('answers a parameter by key, or an empty object', async () => {
    expect(
      (await get('/api/blade-qrv/app-param/get-value', { paramKey: 'app_version' })).data.paramValue,
    ).toBe('2.2.7')
    expect((await get('/api/blade-qrv/app-param/get-value', { paramKey: 'app_rsa' })).data.content).toContain(
      '<img src="/static/images/logo.png">',
    )
    // An unknown key is no failure: the code stays 200 and data is an empty object.
    expect(await get('/api/blade-qrv/app-param/get-value', { paramKey: 'nope' })).toMatchObject({
      code: 200,
      data: {},
    })
  })

  // Code 102 asks for an update and 101 does not. A version above the newest listed one, such as
  // 2.2.8, counts as up to date although the list lacks it. Parts are compared from the left:
  // 1.9.99 is older than 2.2.7 because 1 is below 2, whatever follows.
  it.each([
    // The list holds the app's own version: a newcomer is not asked to update.
    ['2.2.7', 101],
    ['2.2.6', 102],
    ['2.2.8', 101],
    ['2.10.0', 101],
    ['1.9.99', 102],
    ['', 102],
  ])('check-version %s → %i', async (version, code) => {
    const { data } = await get('/api/blade-qrv/app-param/check-version', {
      paramKey: 'version_list',
      version,
    })
    expect(data).toEqual(code === 102 ? { code, msg: '有新版本' } : { code, msg: '已是最新版本' })
  })

  it('compares versions by their numbers once a newer one is listed', async () => {
    // The seeded paramValue is a JSON array written as text. It makes 2.2.10 the newest version
    // for this test only, as the next reset brings the fixture back.
    await svc.call('/__test/records', {
      body: { collection: 'qrv/app-param', records: [{ id: '3006', paramValue: '["2.2.7", "2.2.10"]' }] },
    })
    const check = async (version: string) =>
      (await get('/api/blade-qrv/app-param/check-version', { paramKey: 'version_list', version })).data.code
    // 2.2.7 is still listed but no longer the newest, so being on the list is not enough. 2.2.9
    // tells numbers from text: as text "9" sorts after "10" and no update would be asked for,
    // while as numbers 9 is below 10 and the answer is 102.
    expect([
      await check('2.2.7'),
      await check('2.2.9'),
      await check('2.2.10'),
      await check('2.10.0'),
    ]).toEqual([102, 102, 101, 101])
  })

  it('answers the shop agreements to a guest', async () => {
    // No token is passed, so this also checks that the path is open to guests.
    const { data } = await get('/api/blade-shop-config/ua/config/detail', { name: 'agree', groups: 'basic' })
    expect(data.name).toBe('agree')
    // The keys are sorted first, so their order in the answer does not matter, but an additional
    // or missing agreement fails.
    expect(Object.keys(data.valueMap).sort()).toEqual(['agent', 'master', 'point', 'store'])
    expect(data.valueMap.agent).toContain('<h3>区域入驻协议</h3>')
  })
})
