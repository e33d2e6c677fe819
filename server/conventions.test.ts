// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { basicHeader, testService, type Json, type TestService } from './testkit'
import { BODY_ONLY_MSG, QUERY_ONLY_MSG } from './fields'
import { filter, page, route } from './conventions'
import type { Family } from './collections'

// Collections of this file's own, declared beside the table, to show the rules apart from the product's.
const collections: Family = {
  'test/note': {
    paths: [
      'note/list',
      'note/detail',
      'note/self-list',
      'note/save',
      'note/submit',
      'note/update',
      'note/remove',
    ],
    read: 'public',
    write: 'owner',
    owner: 'createUser',
    fixed: ['status'],
    private: ['phone'],
    order: ['-createTime'],
  },
  'test/board': {
    paths: ['board/list', 'board/detail', 'board/save', 'board/submit', 'board/update', 'board/remove'],
    read: 'public',
    write: 'work',
    office: 'deptId',
    long: ['content'],
  },
  'test/inbox': { paths: ['inbox/list', 'inbox/detail'], read: 'owner', owner: 'userId' },
  'test/desk': { paths: ['desk/list', 'desk/update'], read: 'work', office: 'deptId' },
  'test/img': { paths: ['img/page', 'img/list', 'img/detail', 'ua/img/list'], read: 'public' },
  // declared, with nothing stored
  'test/empty': { paths: ['empty/page', 'empty/detail'], read: 'public' },
  // kept for its holder apart from its writer, and read by anybody, so that a write's every field shows
  'test/pass': {
    paths: ['pass/list', 'pass/save', 'pass/update'],
    read: 'public',
    write: 'owner',
    owner: 'userId',
  },
}
/**
 * The noticeType key is left out altogether when none is given, not set to undefined. The filter
 * separates a missing field from a differing value with `key in r`, so the pictures of types 1 and
 * 2 must really lack it.
 */
const picture = (id: string, type: number, noticeType?: number) => ({
  id,
  type,
  flag: 0,
  regionId: '100',
  title: `图片${id}`,
  ...(noticeType ? { noticeType } : {}),
})
/**
 * The tests below assert these ids, owners and row counts (two notes, three boards, seven
 * pictures), so an added row changes their numbers. Office 111 lies under 110, while 211 is
 * outside both, and the permission cases rest on that. Note 9002 is a day newer than 9001, which
 * is what makes the declared newest-first order visible.
 */
const seed = {
  'test/note': [
    {
      id: '9001',
      title: '小林的便条',
      createUser: '1001',
      phone: '13800000001',
      status: 1,
      createTime: '2024-01-01 10:00:00',
    },
    {
      id: '9002',
      title: '新人的便条',
      createUser: '1002',
      phone: '13800000002',
      status: 1,
      createTime: '2024-01-02 10:00:00',
    },
  ],
  'test/board': [
    { id: '9101', title: 'Linden公告', deptId: '111' },
    { id: '9102', title: 'Aspen公告', deptId: '211' },
    { id: '9103', title: 'Oakmere公告', deptId: '110' },
  ],
  'test/inbox': [
    { id: '9201', userId: '1001', text: '给小林' },
    { id: '9202', userId: '1003', text: '给小王' },
  ],
  'test/desk': [
    { id: '9301', deptId: '111', title: 'Linden的台账' },
    { id: '9302', deptId: '211', title: 'Aspen的台账' },
  ],
  'test/pass': [
    {
      id: '9401',
      title: '小林的通行证',
      userId: '1001',
      createUser: '1001',
      createTime: '2024-01-01 10:00:00',
      updateTime: '2024-01-01 10:00:00',
    },
  ],
  'test/img': [
    picture('2001', 2),
    picture('2002', 1),
    picture('2003', 1),
    picture('2004', 1),
    picture('2005', 3, 11),
    picture('2006', 3, 12),
    picture('2007', 3, 13),
  ],
}

/**
 * One service is shared by every test here, so the tests must not run concurrently: a reset for
 * one would pull the records from under another.
 */
let svc: TestService
beforeAll(async () => (svc = await testService({ collections, seed })))
afterAll(() => svc.close())
// Tests remove and rewrite seeded rows while others count them, so each one has to start from the
// seed.
beforeEach(() => svc.reset())

const IMG = '/api/blade-test/img'
/**
 * Keeps the order of the answer, so comparing its result with toEqual checks the order as well as
 * the membership.
 */
const ids = (records: Array<{ id: string }>) => records.map((r) => r.id)

describe('generic page and list', () => {
  // test/img holds 2001 (type 2), 2002–2004 (type 1), 2005–2007 (type 3, noticeType 11–13)
  type Want = { ids?: string[]; total?: number; pages?: number; size?: number; current?: number }
  // Each case names just the numbers it is about. The total counts the rows after filtering and
  // before the cut: 7 rows at size 2 give ceil(7 / 2) = 4 pages, page 4 is slice(6, 8) and holds
  // 2007 alone, and page 9 is slice(16, 18), empty with the total still 7.
  it.each<[string, Record<string, string | number>, Want]>([
    [
      'first page',
      { current: 1, size: 2 },
      { ids: ['2001', '2002'], total: 7, pages: 4, size: 2, current: 1 },
    ],
    ['last, short page', { current: 4, size: 2 }, { ids: ['2007'], total: 7, pages: 4 }],
    ['past the end', { current: 9, size: 2 }, { ids: [], total: 7 }],
    [
      'defaults',
      {},
      { ids: ['2001', '2002', '2003', '2004', '2005', '2006', '2007'], size: 10, current: 1, pages: 1 },
    ],
    ['size -1 = all rows', { size: -1, current: 3 }, { total: 7, pages: 1, current: 1, size: -1 }],
    ['numeric field vs text filter', { type: 1, flag: 0 }, { ids: ['2002', '2003', '2004'], total: 3 }],
    ['comma list = any of', { type: '2,3' }, { ids: ['2001', '2005', '2006', '2007'] }],
    ['empty value ignored', { type: '', regionId: '100' }, { total: 7 }],
    ['key that is no field ignored', { tenantId: '000000', _t: 123 }, { total: 7 }],
    ['no match', { type: 9 }, { ids: [], total: 0, pages: 0 }],
    ['descending order', { type: 1, descs: 'id' }, { ids: ['2004', '2003', '2002'] }],
  ])('%s', async (_name, query, want) => {
    const { body } = await svc.call(`${IMG}/page`, { query })
    expect(body).toMatchObject({ code: 200, success: true, msg: '操作成功' })
    // What is left beside the records are the counters, compared on their own below.
    const { records, ...rest } = body.data
    if (want.ids) expect(ids(records)).toEqual(want.ids)
    // The ids are taken out of the expectation because toMatchObject would otherwise look for an
    // `ids` field among the counters and fail.
    const { ids: _ids, ...counts } = want
    expect(rest).toMatchObject(counts)
    // The case for all rows lists no ids, so the number of rows is checked here. Its `current: 3`
    // has no effect, since a size of -1 puts everything on page 1.
    if (query.size === -1) expect(records).toHaveLength(7)
  })

  it('list filters like page and answers a bare array', async () => {
    // Pictures 2001 to 2004 have no noticeType at all, and 2005 and 2007 have another one. Both
    // kinds must drop out, which leaves 2006.
    const { body } = await svc.call(`${IMG}/list`, { query: { noticeType: 12 } })
    expect(ids(body.data)).toEqual(['2006'])
  })

  it('answers a declared collection with nothing stored with an empty page', async () => {
    expect((await svc.call('/api/blade-test/empty/page')).body.data).toMatchObject({ records: [], total: 0 })
  })

  it('serves only the paths a collection declares, by their methods', async () => {
    // The calls are made signed in, so that a refusal below comes from the path or the method and
    // not from a missing user.
    const { access_token: token } = await svc.login('grid')
    // the declared spellings answer
    for (const path of [`${IMG}/list`, '/api/blade-test/ua/img/list'])
      expect((await svc.call(path, { token })).body, path).toMatchObject({ code: 200 })
    // an undeclared collection, action or middle segment, or a read by POST and a write by GET, does not
    for (const [method, path] of [
      ['GET', '/api/blade-nothing/ua/thing/page'],
      ['GET', '/api/blade-nothing/worker/thing/page'],
      ['GET', '/api/blade-test/worker/img/list'],
      ['GET', `${IMG}/self-list`],
      ['GET', '/api/blade-test/empty/list'],
      ['POST', `${IMG}/list`],
      ['GET', '/api/blade-test/note/save'],
      ['POST', '/api/blade-test/img/save'],
    ]) {
      const answer = await svc.call(path, { method, token })
      // The HTTP status and the code in the envelope are separate values, so both are checked. The
      // message names the method and path because one test runs the whole loop.
      expect(answer.status, `${method} ${path}`).toBe(404)
      expect(answer.body).toEqual({ code: 404, success: false, msg: '接口不存在', data: null })
    }
  })

  it('matches a comma list against a field holding a list only as a whole', async () => {
    const { access_token: token } = await svc.login('resident')
    await svc.call('/api/blade-test/note/save', { body: { title: 'a', tags: '1,2' }, token })
    await svc.call('/api/blade-test/note/save', { body: { title: 'b', tags: '2' }, token })
    // The seeded notes have no tags, so any filter on tags drops them once the two saved notes
    // carry the field.
    const titles = async (tags: string) =>
      (await svc.call('/api/blade-test/note/list', { query: { tags } })).body.data.map(
        (r: { title: string }) => r.title,
      )
    // Note a equals the whole query text "1,2", and note b holds "2", which is one item of the
    // split list, so both match.
    expect(await titles('1,2')).toEqual(['a', 'b'])
    // Note a holds "1,2", which is neither equal to "1" nor an item of the list ["1"]. A part of a
    // stored list does not match.
    expect(await titles('1')).toEqual([])
    expect(await titles('2')).toEqual(['b'])
  })

  it('orders by the declared order unless the query names one', async () => {
    const titles = async (query: Record<string, string> = {}) =>
      (await svc.call('/api/blade-test/note/list', { query })).body.data.map((r: Json) => r.id)
    // With no order in the query the declared "-createTime" applies, and the note of 2 January
    // comes before that of 1 January.
    expect(await titles()).toEqual(['9002', '9001'])
    // An order in the query replaces the declared one instead of being added to it. The snake-case
    // name is turned into createTime before the records are compared.
    expect(await titles({ ascs: 'create_time' })).toEqual(['9001', '9002'])
  })
})

describe('generic detail and writes', () => {
  // When several records match, the first in store order is answered: type 3 fits 2005, 2006 and
  // 2007, and 2005 is returned.
  it.each([
    ['by id', { id: '2003' }, '2003'],
    ['first match of other fields', { type: 3 }, '2005'],
    ['by noticeType', { noticeType: 13 }, '2007'],
    ['by type and region', { type: 2, regionId: '100' }, '2001'],
  ])('detail %s', async (_name, query, id) => {
    expect((await svc.call(`${IMG}/detail`, { query })).body.data.id).toBe(id)
  })

  // An empty value, or a key that no stored record has, makes no filter rule. `filter` then
  // returns the very array it was given, and `firstMatch` reads that identity as "nothing was
  // asked for" and yields no record. Without that check, `{ type: '' }` would answer the first
  // picture.
  it.each([
    ['unknown id', `${IMG}/detail`, { id: '9999' }],
    ['no usable filter', `${IMG}/detail`, { type: '' }],
    ['nothing stored', '/api/blade-test/empty/detail', { id: '1' }],
  ])('detail with %s answers an empty object, not 404', async (_name, path, query) => {
    const answer = await svc.call(path, { query })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 200, success: true, data: {} })
  })

  it('save gives a new digit id, the time, the signed-in author with the tenant and department; detail and list find it', async () => {
    const { access_token: token, user_id } = await svc.login('resident')
    const saved = await svc.call('/api/blade-test/note/save', {
      body: { title: '停水通知', level: 1 },
      token,
    })
    expect(saved.body).toMatchObject({
      code: 200,
      msg: '操作成功',
      data: { title: '停水通知', level: 1, createUser: user_id, tenantId: '000000', createDept: '111' },
    })
    const record = saved.body.data
    expect(record.id).toMatch(/^\d+$/)
    expect(record.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Reading the record back must give exactly what the save answered, so the id, time and author
    // in the answer are the stored ones.
    expect(
      (await svc.call('/api/blade-test/note/detail', { query: { id: record.id }, token })).body.data,
    ).toEqual(record)
    const second = await svc.call('/api/blade-test/note/save', { body: { title: '停电通知' }, token })
    expect(second.body.data.id).not.toBe(record.id)
    // Two seeded notes and the two saved here make four.
    expect((await svc.call('/api/blade-test/note/list')).body.data).toHaveLength(4)
  })

  it('submit inserts without an id and merges into the record with one', async () => {
    const { access_token: token } = await svc.login('community')
    // The body names no office, so the deptId expected below has to come from the signed-in work
    // user. `place` is set here and left out of the second submit to show that fields not sent
    // survive.
    const created = (
      await svc.call('/api/blade-test/board/submit', { body: { title: '植树', place: 'Linden' }, token })
    ).body.data
    expect(created).toMatchObject({ deptId: '111', createUser: '1003' })
    const updated = await svc.call('/api/blade-test/board/submit', {
      body: { id: created.id, title: '植树节' },
      token,
    })
    expect(updated.body.code).toBe(200)
    const now = (await svc.call('/api/blade-test/board/detail', { query: { id: created.id } })).body.data
    expect(now).toMatchObject({ id: created.id, title: '植树节', place: 'Linden' })
    // Three seeded boards and one insertion make four. A fifth would mean that the submit with an
    // id had inserted a second record instead of merging.
    expect((await svc.call('/api/blade-test/board/list')).body.data).toHaveLength(4)
  })

  it('update takes its fields from the body only and refuses an unknown id', async () => {
    const { access_token: token } = await svc.login('community')
    // The id and the new title are valid in themselves, and the user may change this record, so
    // the refusal is about their place in the query.
    const queried = await svc.call('/api/blade-test/board/update', {
      method: 'POST',
      query: { id: '9101', title: '新标题' },
      token,
    })
    expect(queried.body).toEqual({ code: 400, success: false, msg: BODY_ONLY_MSG, data: null })
    const ok = await svc.call('/api/blade-test/board/update', {
      body: { id: '9101', title: '新标题' },
      token,
    })
    expect(ok.body.data).toMatchObject({ id: '9101', title: '新标题', deptId: '111' })
    // An id that no record has is refused with 400. An update does not fall back to inserting.
    const missing = await svc.call('/api/blade-test/board/update', {
      body: { id: '424242', title: 'x' },
      token,
    })
    expect(missing.body).toMatchObject({ code: 400, success: false, data: null })
  })

  it('remove drops every id of a comma list, from the query with an empty JSON body', async () => {
    // The street's user may remove both records in one call, as 9103 belongs to office 110 and
    // 9101 to office 111 below it.
    const { access_token: token } = await svc.login('street')
    const answer = await svc.call('/api/blade-test/board/remove', {
      method: 'POST',
      query: { ids: '9101,9103' },
      token,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    })
    expect(answer.body).toMatchObject({ code: 200, success: true, msg: '操作成功' })
    expect(ids((await svc.call('/api/blade-test/board/list')).body.data)).toEqual(['9102'])
    const community = (await svc.login('community')).access_token
    await svc.call('/api/blade-test/board/save', { body: { title: '临时' }, token: community })
    // The new record is found by its title because the answer to the save was not kept.
    const [temp] = (await svc.call('/api/blade-test/board/list', { query: { title: '临时' } })).body.data
    // the ids in a body are refused, and nothing goes
    const bodied = await svc.call('/api/blade-test/board/remove', {
      body: { ids: temp.id },
      token: community,
    })
    expect(bodied.body).toEqual({ code: 400, success: false, msg: QUERY_ONLY_MSG, data: null })
    expect(ids((await svc.call('/api/blade-test/board/list')).body.data)).toEqual(['9102', temp.id])
    // The same id and the same user succeed once the id is in the query, which shows that the
    // refusal above was about the body and not about permission.
    await svc.call('/api/blade-test/board/remove', {
      method: 'POST',
      query: { ids: temp.id },
      token: community,
    })
    expect(ids((await svc.call('/api/blade-test/board/list')).body.data)).toEqual(['9102'])
  })

  it('answers 接口不存在 with HTTP 404 for an unknown action or a path outside the conventions', async () => {
    // Three ways to miss: an action that does not exist, a path with no segment left for the
    // entity once "img" is taken as the action, and a service segment without the "blade-" prefix.
    for (const path of [`${IMG}/explode`, '/api/blade-test/img', '/api/other/thing/page']) {
      const answer = await svc.call(path)
      expect(answer.status, path).toBe(404)
      expect(answer.body).toEqual({ code: 404, success: false, msg: '接口不存在', data: null })
    }
  })

  it('never answers nor takes a password field', async () => {
    const { access_token: token } = await svc.login('resident')
    const users = (await svc.call('/api/blade-system/user/page', { query: { size: -1 }, token })).body.data
      .records
    // Matching an array with toMatchObject also requires equal length, so this checks that a
    // resident asking for all rows gets no user but himself.
    expect(users).toMatchObject([{ id: '1001', account: 'resident' }])
    expect(users.some((u: object) => 'password' in u)).toBe(false)
    const detail = (await svc.call('/api/blade-system/user/detail', { query: { id: '1001' }, token })).body
      .data
    expect(detail).toMatchObject({ account: 'resident' })
    expect(detail).not.toHaveProperty('password')
    // A filter on the password finds nothing out.
    const byHash = await svc.call('/api/blade-system/user/page', {
      query: { password: 'e10adc3949ba59abbe56e057f20f883e', account: 'nobody' },
      token,
    })
    expect(byHash.body.data.records).toEqual([])
    // The answer to this write is not examined. The sign-in that follows is the proof: it still
    // works with the earlier password, so the "x" sent here was not stored.
    await svc.call('/api/blade-system/user/update-info', { body: { id: '1001', password: 'x' }, token })
    expect(
      (
        await svc.grant({
          grant_type: 'password',
          username: 'resident',
          password: 'e10adc3949ba59abbe56e057f20f883e',
          type: '',
        })
      ).status,
    ).toBe(200)
  })
})

describe('the rules of a declared collection', () => {
  type Who = 'guest' | 'resident' | 'newcomer' | 'community' | 'street' | 'grid'
  // A guest has no token at all, so his calls carry no bearer, which differs from sending a bad
  // one.
  const tokenOf = async (who: Who) => (who === 'guest' ? undefined : (await svc.login(who)).access_token)
  // The notes are read as the resident so that the private phone of his own record is part of the
  // comparison. A guest's view would hide a change to it.
  const snapshot = async () => ({
    notes: (await svc.call('/api/blade-test/note/list', { token: await tokenOf('resident') })).body.data,
    board: (await svc.call('/api/blade-test/board/list')).body.data,
  })

  type Row = [string, Who, string, Record<string, unknown>, number]
  // The last column is both the HTTP status and the envelope's code. A removal is all or nothing:
  // for "9001,9002" the resident owns 9001, yet the call is refused and 9001 has to stay.
  // Authority over offices runs downwards, so the street (110) may change a record of 111 while
  // the community (111) may not change one of 110. An office named in the body is checked as well
  // as the one the record already has.
  it.each<Row>([
    ['the owner changes his record', 'resident', 'note/update', { id: '9001', title: '改过的便条' }, 200],
    ['the owner removes his record', 'resident', 'note/remove', { ids: '9001' }, 200],
    ['a signed-in user writes a record of his own', 'newcomer', 'note/save', { title: '新便条' }, 200],
    ['a guest writes', 'guest', 'note/save', { title: '匿名' }, 401],
    ["a user changes another's record", 'resident', 'note/update', { id: '9002', title: '改' }, 403],
    ["a user removes another's record among his own", 'resident', 'note/remove', { ids: '9001,9002' }, 403],
    ["a work user changes a resident's record", 'community', 'note/submit', { id: '9001', title: '改' }, 403],
    ['a resident writes a work collection', 'resident', 'board/save', { title: '公告' }, 403],
    [
      'a work user of the office changes its record',
      'community',
      'board/update',
      { id: '9101', title: '改' },
      200,
    ],
    [
      'a work user of the office above changes it',
      'street',
      'board/update',
      { id: '9101', title: '改' },
      200,
    ],
    [
      'a work user of a community changes its street’s record',
      'community',
      'board/update',
      { id: '9103' },
      403,
    ],
    [
      "a work user changes another office's record",
      'community',
      'board/update',
      { id: '9102', title: '改' },
      403,
    ],
    [
      'a work user writes for another office',
      'community',
      'board/save',
      { title: '公告', deptId: '211' },
      403,
    ],
    [
      'a work user moves a record to another office',
      'community',
      'board/update',
      { id: '9101', deptId: '211' },
      403,
    ],
    ["a work user removes another office's record", 'grid', 'board/remove', { ids: '9102' }, 403],
    ['nobody writes a read-only collection', 'community', 'desk/update', { id: '9301', title: '改' }, 403],
  ])('%s → %i', async (_name, who, path, body, status) => {
    const before = await snapshot()
    const token = await tokenOf(who)
    // a removal names its ids in the query
    const answer = path.endsWith('/remove')
      ? await svc.call(`/api/blade-test/${path}`, {
          method: 'POST',
          query: body as Record<string, string>,
          token,
        })
      : await svc.call(`/api/blade-test/${path}`, { body, token })
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(status)
    // A refused write must leave nothing half done, so the notes and boards are compared whole
    // with their state before the call.
    if (status !== 200) expect(await snapshot()).toEqual(before)
  })

  it('stamps the owner and drops the fields a write may never set', async () => {
    const token = await tokenOf('resident')
    const saved = await svc.call('/api/blade-test/note/save', {
      body: {
        id: '7',
        title: '便条',
        createUser: '1002',
        status: 9,
        createTime: '2000-01-01 00:00:00',
        password: 'x',
        tenantId: '000001',
        createDept: '121',
      },
      token,
    })
    expect(saved.body.data).toMatchObject({
      title: '便条',
      createUser: '1001',
      tenantId: '000000',
      createDept: '111',
    })
    expect(saved.body.data.id).not.toBe('7')
    // A fixed field is dropped on a save, not replaced by a default, so the new record has no
    // status at all.
    expect(saved.body.data).not.toHaveProperty('status')
    expect(saved.body.data).not.toHaveProperty('password')
    expect(saved.body.data.createTime).not.toBe('2000-01-01 00:00:00')
    await svc.call('/api/blade-test/note/update', {
      body: { id: '9001', status: 3, createUser: '1002' },
      token,
    })
    // Had the update taken the createUser it was given, the record would have left the resident's
    // own list and `mine` would be undefined. Finding it there with status 1 shows that both
    // fields were dropped.
    const [mine] = (await svc.call('/api/blade-test/note/self-list', { token })).body.data.filter(
      (r: Json) => r.id === '9001',
    )
    expect(mine).toMatchObject({ status: 1, createUser: '1001' })
  })

  // Each field only the service writes, given by the owner in a save or an update of his own: the write is
  // taken, the field dropped (what the service stamps, or the record's own value, stays).
  const STAMPED = '2000-01-01 00:00:00'
  // The columns are the action, the field, the value the owner sends and the value that must stand
  // afterwards. The last is undefined where the service makes up the value, such as an id or the
  // current time, and then it need only differ from the one sent. There is no update row for `id`,
  // because there the id names the record to change.
  it.each<['save' | 'update', string, string, string | undefined]>([
    ['save', 'userId', '1002', '1001'],
    ['update', 'userId', '1002', '1001'],
    ['save', 'id', '9002', undefined],
    ['save', 'createUser', '1002', '1001'],
    ['update', 'createUser', '1002', '1001'],
    ['save', 'createTime', STAMPED, undefined],
    ['update', 'createTime', STAMPED, '2024-01-01 10:00:00'],
    ['save', 'updateTime', STAMPED, undefined],
    ['update', 'updateTime', STAMPED, undefined],
  ])(
    'the owner’s %s setting %s: the write is taken, the field is the service’s own',
    async (action, field, given, kept) => {
      // The field under test comes last in the literal, so in the `id` case of a save it puts an
      // id into a body that otherwise has none.
      const body = { ...(action === 'update' ? { id: '9401' } : {}), title: '改过的通行证', [field]: given }
      const answer = await svc.call(`/api/blade-test/pass/${action}`, {
        body,
        token: await tokenOf('resident'),
      })
      expect(answer.body).toMatchObject({ code: 200 })
      // A save is followed by the id in its answer, since the service picks one itself.
      const id = action === 'update' ? '9401' : answer.body.data.id
      const stored = (await svc.call('/api/blade-test/pass/list')).body.data.filter((r: Json) => r.id === id)
      expect(stored).toHaveLength(1)
      // The title proves that the write was carried out. Without this check, a write that was
      // ignored entirely would also pass the test of the field.
      expect(stored[0].title).toBe('改过的通行证')
      expect(stored[0][field]).not.toBe(given)
      if (kept !== undefined) expect(stored[0][field]).toBe(kept)
    },
  )

  // Every caller sees both notes, and just the phone is withheld. The last column lists the
  // records on which it still appears.
  it.each<[Who, string[], string[]]>([
    ['guest', ['9001', '9002'], []],
    ['resident', ['9001', '9002'], ['9001']],
    ['newcomer', ['9001', '9002'], ['9002']],
  ])('shows %s the private fields of his own records only', async (who, all, withPhone) => {
    const rows = (await svc.call('/api/blade-test/note/list', { token: await tokenOf(who) })).body
      .data as Json[]
    // The list arrives newest first, 9002 before 9001, so the ids are sorted to compare membership
    // alone.
    expect(rows.map((r) => r.id).sort()).toEqual(all)
    // The test is for the key itself, so a private field that was blanked instead of removed would
    // be caught.
    expect(rows.filter((r) => 'phone' in r).map((r) => r.id)).toEqual(withPhone)
    // A filter or an order on a private field finds nothing out.
    const probed = await svc.call('/api/blade-test/note/list', {
      query: { phone: '13800000001', descs: 'phone' },
    })
    // This call carries no token. Had the phone filter been applied, 9001 alone would have come
    // back; both notes return, so the filter was ignored.
    expect(probed.body.data.map((r: Json) => r.id)).toEqual(['9002', '9001'])
  })

  // A number is the expected status and a list the expected ids. A guest gets 401 because signing
  // in could help him, while a signed-in resident gets 403 on a work collection. Where reading is
  // allowed, the rows of other owners or offices are left out without an error.
  it.each<[string, Who, string, number | string[]]>([
    ['a guest, an owner collection', 'guest', 'inbox/list', 401],
    ['its owner', 'resident', 'inbox/list', ['9201']],
    ['another user', 'community', 'inbox/list', ['9202']],
    ['a resident, a work collection', 'resident', 'desk/list', 403],
    ['a work user, his office', 'community', 'desk/list', ['9301']],
    ['a work user above the office', 'street', 'desk/list', ['9301']],
    ['a guest, own records', 'guest', 'note/self-list', 401],
    ['a user, own records', 'newcomer', 'note/self-list', ['9002']],
    ['a user, own records of an undeclared collection', 'newcomer', 'nothing/self-list', 404],
  ])('reads: %s', async (_name, who, path, want) => {
    const answer = await svc.call(`/api/blade-test/${path}`, { token: await tokenOf(who) })
    if (typeof want === 'number') expect(answer.status).toBe(want)
    else expect(answer.body.data.map((r: Json) => r.id)).toEqual(want)
  })

  it('keeps another user’s record out of a detail', async () => {
    const token = await tokenOf('resident')
    const detail = async (id: string) =>
      (await svc.call('/api/blade-test/inbox/detail', { query: { id }, token })).body.data
    expect(await detail('9201')).toMatchObject({ id: '9201' })
    // Another user's record gives the same empty object as an unknown id, so the answer does not
    // reveal that it exists.
    expect(await detail('9202')).toEqual({})
  })
})

describe('the values a generic write takes', () => {
  // The default user is a work user because most cases write to the board, where a resident would
  // get 403 and the check of the value would not show. An undefined body makes the call a GET.
  const save = async (path: string, body: unknown, who = 'community') =>
    svc.call(`/api/blade-test/${path}`, { body, token: (await svc.login(who)).access_token })

  // The lengths are one character over their limits: 5,001 for an ordinary text, 200,001 for
  // `content`, which the collection declares as long, and 2,001 for a query value. The `__proto__`
  // body goes through JSON.parse because in an object literal that key would set the prototype and
  // no such field would be sent.
  it.each<[string, string, unknown, string]>([
    ['an object', 'board/save', { title: { $ne: '' } }, 'title只能是文字、数字或布尔值'],
    ['a list', 'board/save', { title: ['a', 'b'] }, 'title只能是文字、数字或布尔值'],
    ['a text over 5,000 characters', 'board/save', { title: '长'.repeat(5001) }, 'title过长，最多5000个字符'],
    [
      'a rich text over 200,000 characters',
      'board/save',
      { content: 'x'.repeat(200_001) },
      'content过长，最多200000个字符',
    ],
    ['a field name that is no name', 'board/save', { 'a b': 1 }, '参数名不合规'],
    ['a field name of the object model', 'board/save', JSON.parse('{"__proto__": null}'), '参数名不合规'],
    ['a body that is a list', 'board/save', [{ title: 'x' }], '请求格式错误'],
    [
      'a query value over 2,000 characters',
      'board/list?title=' + 'q'.repeat(2001),
      // a read: no body, so a GET
      undefined,
      'title过长，最多2000个字符',
    ],
  ])('refuses %s with 400 and a message', async (_name, path, body, msg) => {
    const answer = await save(path, body)
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 400, success: false, msg, data: null })
    // The three seeded boards are still alone, so no refused value was stored.
    expect((await svc.call('/api/blade-test/board/list')).body.data).toHaveLength(3)
  })

  it('takes long rich text where the collection allows it', async () => {
    // The repeated paragraph has 9 characters, which makes 45,000: far over the ordinary limit of
    // 5,000 and within the 200,000 of a long field.
    const answer = await save('board/save', { title: '长文', content: '<p>正文</p>'.repeat(5000) })
    expect(answer.body).toMatchObject({ code: 200, data: { content: expect.stringMatching(/^<p>/) } })
  })

  it('refuses a body nested 5,000 deep, and the public reads stay whole', async () => {
    // The JSON is put together as text, with 5,000 lists inside one another.
    const deep = '{"title":' + '['.repeat(5000) + '1' + ']'.repeat(5000) + '}'
    const token = (await svc.login('resident')).access_token
    // The same 400 and message are expected whichever service and collection the path names.
    for (const path of [
      '/api/blade-test/note/save',
      '/api/blade-event/ua/event/save',
      '/api/blade-qrv/x/note/save',
    ]) {
      // The request is sent with fetch directly, so the bearer and the client header have to be
      // set by hand. Without them the call could be refused for a reason other than its body.
      const answer = await fetch(`${svc.url}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Blade-Auth': `bearer ${token}`,
          Authorization: basicHeader(),
        },
        body: deep,
      })
      expect(answer.status, path).toBe(400)
      expect(await answer.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
    }
    // If any of the nested values had been stored, these lists would have to write it out again.
    // Their 200 shows that reading still works after the refusals.
    expect((await svc.call('/api/blade-test/note/list')).status).toBe(200)
    expect((await svc.call('/api/blade-event/ua/event/page')).status).toBe(200)
  })
})

describe('helpers', () => {
  // The entity is the segment just before the action, so "ua" stays in `middle` and out of the
  // collection name. In the fourth path the empty segment is skipped and %75 decodes to "u",
  // giving system/user. The paths without a target fail in turn on a decoded slash, a malformed
  // escape that makes decodeURIComponent throw, a missing entity and a missing "blade-" prefix.
  it.each([
    [
      '/api/blade-event/ua/event/page',
      { collection: 'event/event', action: 'page', middle: ['ua', 'event'] },
    ],
    ['/api/blade-system/user/detail?id=1', { collection: 'system/user', action: 'detail', middle: ['user'] }],
    [
      '/api/blade-shop-config/ua/config/detail',
      { collection: 'shop-config/config', action: 'detail', middle: ['ua', 'config'] },
    ],
    ['/api/blade-system//%75ser/list', { collection: 'system/user', action: 'list', middle: ['user'] }],
    ['/api/blade-qrv/message%2Fx/list', undefined],
    ['/api/blade-qrv/%E0%A4%A/list', undefined],
    ['/api/blade-system/list', undefined],
    ['/api/system/user/list', undefined],
  ])('route(%s)', (path, want) => expect(route(path)).toEqual(want))

  // "x" becomes NaN and "0" is not above zero, so both fall back, to size 10 and page 1. Twelve
  // rows then give slice(0, 10) and ceil(12 / 10) = 2 pages.
  it('page keeps an invalid size or current at its default', () => {
    const rows = Array.from({ length: 12 }, (_, i) => i)
    expect(page(rows, { size: 'x', current: '0' })).toEqual({
      records: rows.slice(0, 10),
      total: 12,
      size: 10,
      current: 1,
      pages: 2,
    })
  })

  it('filter skips records lacking the field once any record has it', () => {
    // The first record makes `a` a field that counts, so the rule holds for all three. The number
    // 1 equals "1" as text, while a missing value and null are not scalars and match nothing.
    expect(filter([{ a: 1 }, { b: 1 }, { a: null }], { a: '1' })).toEqual([{ a: 1 }])
  })
})
