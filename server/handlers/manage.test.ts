// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'

/**
 * One service serves the whole file. Tests stay independent because the hook below resets it
 * before each of them, not because each gets its own.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
/**
 * Access tokens by account name, filled on first use by `token` and emptied before each test. The
 * object is changed in place because `token` closes over it.
 */
const tokens: Record<string, string> = {}
// a reset forgets the tokens too
beforeEach(async () => {
  // The counts and ids expected below (11 notices, 15 dictionaries, role 1 with children 2 and 3)
  // are those of the freshly reset data, so a test may write without putting anything back.
  await svc.reset()
  for (const key of Object.keys(tokens)) delete tokens[key]
})

/**
 * Logs in only when the account has no token yet. Within a test, a second request by the same
 * account reuses the first token; after a reset the cache is empty and the login runs again.
 */
const token = async (account: string) => (tokens[account] ??= (await svc.login(account)).access_token)
/**
 * Gives the body alone, which suits reads expected to succeed; a test that needs the HTTP status
 * calls `svc.call` itself. Without an account named, the request is made as `community`.
 */
const get = async (path: string, query: Record<string, string | number> = {}, account = 'community') =>
  (await svc.call(path, { query, token: await token(account) })).body
/**
 * Gives the whole answer, so callers go through `.body`. The query comes last because only the
 * removals use it: they send an empty body and name their records in `ids`.
 */
const post = async (path: string, body: Json, account = 'community', query?: Record<string, string>) =>
  svc.call(path, { method: 'POST', body, query, token: await token(account) })
/**
 * Keeps the order of the rows, so comparing its result checks the sorting as well as which rows
 * came back.
 */
const names = (rows: Json[], field: string) => rows.map((r) => r[field])

describe('who may use the administration', () => {
  // each with its fields where the path takes them
  it.each([
    ['GET', '/api/blade-desk/notice/list', {}],
    ['GET', '/api/blade-system/role/list', {}],
    ['GET', '/api/blade-system/dict/parent-list', {}],
    ['POST', '/api/blade-desk/notice/submit', { body: { title: '居民发布' } }],
    ['POST', '/api/blade-system/role/grant', { body: { roleIds: ['1'] } }],
    ['POST', '/api/blade-system/dept/submit', { body: { title: '居民发布' } }],
    ['POST', '/api/blade-system/dict/remove', { query: { ids: '1' } }],
  ])('a resident is refused %s %s', async (method, path, fields) => {
    // The resident is signed in with a real token, so the refusal concerns what the account may do
    // and not a missing login.
    const answer = await svc.call(path, { method, ...fields, token: await token('resident') })
    // The refusal shows twice, as the HTTP status and as the `code` in the body, and clients may
    // read either one.
    expect(answer.status).toBe(403)
    expect(answer.body).toMatchObject({ code: 403, msg: '无权操作' })
  })

  it('a resident’s notice changes nothing', async () => {
    // The answer is ignored here on purpose: the case above covers the refusal, and this one looks
    // at what is stored. The count is then read as `community`, since a resident may not list
    // notices.
    await post('/api/blade-desk/notice/submit', { title: '居民发布' }, 'resident')
    expect((await get('/api/blade-desk/notice/list', { size: -1 })).data.total).toBe(11)
  })
})

describe('notices', () => {
  it('a page of them by a part of the title, newest first, each with its category’s label', async () => {
    const { data } = await get('/api/blade-desk/notice/list', { current: 1, size: 10, title: '通知' })
    // The ids stand in the order of the answer. They happen to rise while the notices go from
    // newest to oldest, so this is the collection's own order by time and not one by id.
    expect(names(data.records, 'id')).toEqual(['1', '4', '7', '10'])
    expect(data.records[0]).toMatchObject({ category: 11, categoryName: '通知公告' })
    // The total counts the matches of the search, 4, and not the 11 notices stored.
    expect(data.total).toBe(4)
  })

  it('a work user adds, edits and removes one; the content keeps its markup', async () => {
    // Tags, an entity and a `#` together: escaping, decoding or stripping anywhere between the
    // save and the list would change this string.
    const html = '<p>a &amp; b #1</p>'
    const added = await post('/api/blade-desk/notice/submit', {
      title: '新通知',
      category: 12,
      releaseTime: '2025-07-01 12:00:00',
      content: html,
    })
    expect(added.body.code).toBe(200)
    const id = added.body.data.id
    // Only the title is really edited. Content and category are left out and must survive the
    // update, and the sent `categoryName` must lose to the label of the stored category 12, 政策宣传.
    await post('/api/blade-desk/notice/submit', { id, title: '新通知（改）', categoryName: '伪造' })
    const [row] = (await get('/api/blade-desk/notice/list', { title: '（改）' })).data.records
    expect(row).toMatchObject({ id, content: html, categoryName: '政策宣传' })
    await post('/api/blade-desk/notice/remove', {}, 'community', { ids: id })
    // Back to 11: one added, one edited in place, one removed. An edit that inserted a second
    // record would leave 12.
    expect((await get('/api/blade-desk/notice/list', { size: -1 })).data.total).toBe(11)
  })

  it('the street’s notices are read by every work user, and changed only by the street’s office or above', async () => {
    expect((await get('/api/blade-desk/notice/list', { size: -1 }, 'grid')).data.total).toBe(11)
    // Notice 1 belongs to department 110, the street's own. The edit must leave `createDept` as it
    // was.
    const own = await post('/api/blade-desk/notice/submit', { id: '1', title: '街道修订' }, 'street')
    expect(own.body).toMatchObject({ code: 200, data: { title: '街道修订', createDept: '110' } })
    // The body names no department; 111 comes from the account that writes.
    const added = await post('/api/blade-desk/notice/submit', { title: '社区通知' })
    expect(added.body.data.createDept).toBe('111')
    // the street, above the community, may change the community's; not the other way round
    const above = await post(
      '/api/blade-desk/notice/submit',
      { id: added.body.data.id, title: '改' },
      'street',
    )
    expect(above.body.code).toBe(200)
    // The list mixes the community's own notice with the street's notice 1. One record out of
    // reach refuses the whole removal.
    const below = await post('/api/blade-desk/notice/remove', {}, 'community', {
      ids: `${added.body.data.id},1`,
    })
    expect(below.body).toMatchObject({ code: 403 })
    // 11 from the start plus the one added. A removal that dropped the permitted id before
    // refusing the other would give 11.
    expect((await get('/api/blade-desk/notice/list', { size: -1 })).data.total).toBe(12)
  })
})

describe('roles and grants', () => {
  it('the list is the tree with parent names; a search finds a part of a name at any depth', async () => {
    const tree = (await get('/api/blade-system/role/list', { current: 1, size: 10 })).data
    expect(names(tree, 'id')).toEqual(['1', '4', '6'])
    expect(tree[0].children.map((c: Json) => [c.id, c.parentName])).toEqual([
      ['2', '超级管理员'],
      ['3', '超级管理员'],
    ])
    // Role 5 is not among the top roles 1, 4 and 6, so finding it shows that the search looks
    // below the top level.
    expect(names((await get('/api/blade-system/role/list', { roleName: '网格' })).data, 'id')).toEqual(['5'])
    // Paging counts top roles only: three of them fit on a first page of 10, so the second page is
    // an empty list and not an error.
    expect((await get('/api/blade-system/role/list', { current: 2, size: 10 })).data).toEqual([])
  })

  it('a save may carry the row as listed; a parent inside its own subtree is refused', async () => {
    // The listed row carries `parentName` and `children`, which are worked out for the list.
    // Sending it back whole must be accepted, as an edit form would do.
    const [top] = (await get('/api/blade-system/role/list')).data
    const edited = await post('/api/blade-system/role/submit', {
      ...top,
      roleAlias: 'admin',
      tenantName: 'x',
    })
    expect(edited.body).toMatchObject({ code: 200, data: { id: '1', roleAlias: 'admin', parentId: '0' } })
    expect(edited.body.data).not.toHaveProperty('tenantName')
    // Role 2 is a child of role 1, so putting 1 under 2 would close a loop and cut both off from
    // the top of the tree.
    const cycle = await post('/api/blade-system/role/submit', { ...top, parentId: '2' })
    expect(cycle.body).toMatchObject({ code: 400, msg: '上级角色不能是自身或下级' })
  })

  it('the keys answer menus and scopes; a grant replaces all three for its roles', async () => {
    expect((await get('/api/blade-system/menu/role-tree-keys', { roleIds: '2' })).data).toEqual({
      menu: ['2', '5'],
      dataScope: ['1'],
      apiScope: [],
    })
    // The empty `dataScopeIds` matters: role 2 held scope 1 before, and a grant that merged
    // instead of replacing would keep it, along with menu 5.
    const granted = await post('/api/blade-system/role/grant', {
      roleIds: ['2'],
      menuIds: ['1', '2'],
      dataScopeIds: [],
      apiScopeIds: ['7'],
    })
    expect(granted.body.code).toBe(200)
    expect((await get('/api/blade-system/menu/role-tree-keys', { roleIds: '2' })).data).toEqual({
      menu: ['1', '2'],
      dataScope: [],
      apiScope: ['7'],
    })
  })

  it.each([
    ['an unknown role', { roleIds: ['999'], menuIds: [] }, '角色不存在'],
    ['an unknown menu', { roleIds: ['2'], menuIds: ['999'] }, '菜单不存在'],
  ])('a grant naming %s is refused', async (_case, body, msg) => {
    expect((await post('/api/blade-system/role/grant', body)).body).toMatchObject({ code: 400, msg })
  })

  it('the grant tree holds every menu with its children', async () => {
    const { menu } = (await get('/api/blade-system/menu/grant-tree')).data
    // The order 1, 10, 5 is neither numeric nor textual order of the ids; siblings follow
    // `bySort`. A menu without children still carries an empty list, and `hasChildren` agrees with
    // its length.
    expect(menu.map((m: Json) => [m.id, m.title, m.hasChildren, m.children.length])).toEqual([
      ['1', '工作台', true, 3],
      ['10', '工作台按钮', true, 5],
      ['5', '管理', false, 0],
    ])
  })
})

describe('departments', () => {
  it('a name is looked for at every level; a level comes whole unless a page is asked for', async () => {
    // No `parentId` is given, so the name is searched through the whole hierarchy, and the page
    // size cuts the matches to 10.
    const found = (await get('/api/blade-system/dept/lazy-list', { deptName: '社区', current: 1, size: 10 }))
      .data
    expect(found).toHaveLength(10)
    // every community has its sections below it
    expect(found.every((d: Json) => d.deptName.includes('社区') && d.hasChildren === true)).toBe(true)
    // Neither `current` nor `size` is sent, so the three departments directly below 110 come back
    // uncut.
    const level = (await get('/api/blade-system/dept/lazy-list', { parentId: '110' })).data
    expect(names(level, 'id')).toEqual(['111', '112', '113'])
  })

  it('a child saved under a department, with its category’s label; a department with children stays', async () => {
    // The sort is sent as the text '1' and must be stored as the number 1. The category label is
    // not sent at all: it is looked up from category 5.
    const saved = await post('/api/blade-system/dept/submit', {
      parentId: '111',
      deptName: 'Linden一组',
      fullName: 'Linden社区一组',
      deptCategory: 5,
      sort: '1',
      children: [],
    })
    expect(saved.body.data).toMatchObject({ parentId: '111', deptCategoryName: '社区', sort: 1 })
    const refused = await post('/api/blade-system/dept/remove', {}, 'community', { ids: '111' })
    expect(refused.body).toMatchObject({ code: 400, msg: '请先删除下级机构' })
    // Department 111 may go once everything below it is named in the same request. The child saved
    // above has to be in the list too, or 111 would still have a department left below it.
    const both = await post('/api/blade-system/dept/remove', {}, 'community', {
      ids: `111,1111,1112,1113,${saved.body.data.id}`,
    })
    expect(both.body.code).toBe(200)
  })

  it('a department without a parent would go to the top, above every office: refused; so is an unknown parent', async () => {
    // Both names are given because they are checked before the parent. With no parent the
    // department falls to the top, `0`, which lies outside the administrator's offices.
    const top = await post('/api/blade-system/dept/submit', { deptName: '工作组', fullName: '工作组' })
    expect(top.body).toMatchObject({ code: 403, msg: '无权操作' })
    expect(names((await get('/api/blade-system/dept/lazy-list', { parentId: '0' })).data, 'id')).toEqual([
      '1',
    ])
    // An unknown parent answers 400 and not 403, because the handler checks that the parent exists
    // before it checks whose office it is in.
    const unknown = await post('/api/blade-system/dept/submit', {
      deptName: 'x',
      fullName: 'x',
      parentId: '999',
    })
    expect(unknown.body).toMatchObject({ code: 400, msg: '上级机构不存在' })
  })

  it('an administrator edits his own office in place, but moves it nowhere', async () => {
    const street = (await get('/api/blade-system/dept/lazy-list', { parentId: '100' }, 'street')).data[0]
    // The parent 100 lies above the street's own office, yet the save passes because the parent is
    // unchanged. Naming 200 instead, as below, is a move and is refused.
    const renamed = await post('/api/blade-system/dept/submit', { ...street, remark: '街道办' }, 'street')
    expect(renamed.body.data).toMatchObject({ id: '110', parentId: '100', remark: '街道办' })
    const moved = await post('/api/blade-system/dept/submit', { ...street, parentId: '200' }, 'street')
    expect(moved.body).toMatchObject({ code: 403 })
  })
})

describe('dictionaries', () => {
  it('two levels: the dictionaries, and the entries of one; "dictionary" still answers the entries only', async () => {
    const { data } = await get('/api/blade-system/dict/parent-list', { current: 2, size: 10 })
    // 15 dictionaries at 10 a page leave 5 for the second page.
    expect(data.total).toBe(15)
    expect(data.records).toHaveLength(5)
    const entries = (
      await get('/api/blade-system/dict/child-list', { parentId: '3502', current: 1, size: 10 })
    ).data
    expect(names(entries, 'dictKey')).toEqual(['11', '12', '13'])
    const dictionary = (await get('/api/blade-system/dict/dictionary', { code: 'org_category' })).data
    expect(names(dictionary, 'dictValue')).toEqual(['省', '市', '区县', '街道', '社区', '科室'])
  })

  it('an entry takes its dictionary’s code; a sub-entry is listed under its entry', async () => {
    // The sent code must give way to `notice`, the code of dictionary 3502, since entries are
    // looked up by the code they share with their dictionary.
    const entry = await post('/api/blade-system/dict/submit', {
      parentId: '3502',
      code: 'something-else',
      dictKey: '14',
      dictValue: '防汛',
      sort: 4,
      isSealed: 0,
    })
    expect(entry.body.data).toMatchObject({ code: 'notice', parentId: '3502', isSealed: 0 })
    // Its parent is an entry and not a dictionary, and no code is sent; `notice` has to come down
    // from the entry.
    const sub = await post('/api/blade-system/dict/submit', {
      parentId: entry.body.data.id,
      dictKey: '141',
      dictValue: '汛情通报',
      isSealed: 1,
    })
    expect(sub.body.data).toMatchObject({ code: 'notice', isSealed: 1 })
    const below = (await get('/api/blade-system/dict/child-list', { parentId: entry.body.data.id })).data
    expect(names(below, 'dictValue')).toEqual(['汛情通报'])
  })

  it('a dictionary that takes a new code takes its entries along', async () => {
    const [notice] = (await get('/api/blade-system/dict/parent-list', { dictValue: '通知类型' })).data.records
    await post('/api/blade-system/dict/submit', { ...notice, code: 'desk_notice' })
    // The three entries 11, 12 and 13 answer under the new code, and the old code answers nothing,
    // so they were moved and not copied.
    expect((await get('/api/blade-system/dict/dictionary', { code: 'desk_notice' })).data).toHaveLength(3)
    expect((await get('/api/blade-system/dict/dictionary', { code: 'notice' })).data).toEqual([])
  })

  it.each([
    ['a dictionary with entries', '3502', '请先删除下级字典'],
    ['an entry of an unknown dictionary', undefined, '上级字典不存在'],
  ])('%s is refused', async (_case, ids, msg) => {
    // The case with ids tries a removal; the one without tries to save an entry under a parent
    // that does not exist.
    const answer = ids
      ? await post('/api/blade-system/dict/remove', {}, 'community', { ids })
      : await post('/api/blade-system/dict/submit', { parentId: '999', dictKey: '1', dictValue: 'x' })
    expect(answer.body).toMatchObject({ code: 400, msg })
  })
})

describe('posts', () => {
  it('a new one carries the tenant of its writer, as roles and departments do, and keeps it', async () => {
    const saved = await post('/api/blade-system/post/submit', {
      postName: '文员',
      postCode: 'clerk',
      category: 4,
      sort: 6,
      tenantId: '000001',
    })
    expect(saved.body).toMatchObject({ code: 200, data: { postName: '文员', tenantId: '000000' } })
    const { id } = saved.body.data
    // The second attempt to set a tenant comes with an edit. It must fail as the first did, while
    // the new name is taken.
    await post('/api/blade-system/post/submit', { id, postName: '文书', tenantId: '000001' })
    const rows = (await get('/api/blade-system/post/list', { postName: '文书' })).data.records
    expect(rows).toEqual([expect.objectContaining({ id, tenantId: '000000', categoryName: '其他' })])
  })
})

describe('the request demonstration', () => {
  it('answers a fresh code picture each time, as a data address', async () => {
    // Called without a token, since the code picture is open to visitors who are not signed in.
    const first = (await svc.call('/api/blade-demo/captcha')).body.data
    const second = (await svc.call('/api/blade-demo/captcha')).body.data
    expect(first.image).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(second.image).not.toBe(first.image)
  })
})
