// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { blankHtml, picturesOf } from '../collections/forum'
import { testService, type Json, type TestService } from '../testkit'

/**
 * Runs the forum's routes against one test service: who sees which posts, posting, removal,
 * comments, collections and follows, and topic counts. Requests go through `get` and `post`, which
 * sign in by account name through `token` and hand back the answer's body. The service is started
 * once, but its data is reset before each test, so the expected ids and totals refer to the
 * fixtures and no test depends on what another one wrote.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const BASE = '/api/blade-forum'
// Linden社区 (111) and Maple社区 (112) lie under Oakmere街道 (110). 25120 is the resident's post waiting for
// review, 25121 a waiting post of Maple; 25102 (李阿姨's) counts −1 comments.
const LINDEN_PUBLISHED = ['25101', '25102', '25103', '25106', '25108', '25110', '25111']
/**
 * The order in these two lists matters: the filter cases that name them compare with `toEqual`, so
 * they must follow the order the board returns.
 */
const MAPLE_PUBLISHED = ['25104', '25105', '25107', '25109', '25112']
const RESIDENT_WAITING = '25120'
const MAPLE_WAITING = '25121'

const tokens = new Map<string, string>()
async function token(account: string) {
  // Signs an account in on its first use in a test and reuses the token after that. The `!` below
  // holds because this line has just filled the entry.
  if (!tokens.has(account)) tokens.set(account, (await svc.login(account)).access_token)
  return tokens.get(account)!
}
// a reset forgets the tokens the service granted
beforeEach(() => tokens.clear())

/**
 * Without `who` the request carries no token and counts as a guest's. Only the body comes back, so
 * refusals are read from its `code`, not from the HTTP status.
 */
const get = async (path: string, query: Record<string, string | number> = {}, who?: string) =>
  (await svc.call(`${BASE}/${path}`, { query, token: who ? await token(who) : undefined })).body
/**
 * Removals pass their ids in the query and leave the body undefined.
 */
const post = async (path: string, who: string, body?: unknown, query: Record<string, string> = {}) =>
  (await svc.call(`${BASE}/${path}`, { method: 'POST', body, query, token: await token(who) })).body
/**
 * Paged answers hold their rows in `data.records`, plain lists in `data` itself; both are
 * accepted.
 */
const ids = (answer: Json) => (answer.data.records ?? answer.data).map((r: Json) => r.id)
/**
 * Size 50 puts all fixture posts on one page. The caller's query is spread last, so a case can
 * override it, as the top posts do with size 5.
 */
const posts = (query: Record<string, string | number>, who?: string) =>
  get('article/page', { current: 1, size: 50, ...query }, who)

describe('the post page', () => {
  // A null expectation stands for all 12 published posts, 7 of Linden and 5 of Maple. The other
  // rows name the exact ids in order.
  it.each([
    ['a community', { status: 2, createDept: '111' }, LINDEN_PUBLISHED],
    ['a street, with the communities below it', { status: 2, createDept: '110' }, null],
    ['a topic the post lists among others', { status: 2, topicIds: '25014' }, ['25102', '25108']],
    ['the top posts', { isTop: 2, size: 5 }, ['25103', '25105']],
    ['another district', { status: 2, regionId: '200' }, []],
    ['"-1", no region at all', { status: 2, regionId: '-1', createDept: '112' }, MAPLE_PUBLISHED],
    ['empty filters', { status: 2, regionId: '100', topicIds: '', createDept: '' }, null],
  ])('filters by %s', async (_name, query, expected) => {
    const all = [...LINDEN_PUBLISHED, ...MAPLE_PUBLISHED]
    const found = ids(await posts(query))
    // Named ids are checked with their order. For null both sides are sorted as copies first, so
    // only the membership counts.
    if (expected) expect(found).toEqual(expected)
    else expect([...found].sort()).toEqual([...all].sort())
  })

  it.each([
    ['a guest', undefined, []],
    ['another resident', 'newcomer', []],
    ['its author', 'resident', [RESIDENT_WAITING]],
    ['the staff of its community', 'community', [RESIDENT_WAITING]],
    ['the street above both communities', 'street', [MAPLE_WAITING, RESIDENT_WAITING]],
  ])('shows waiting posts to %s only', async (_name, who, expected) => {
    const found = ids(await posts({ status: 1 }, who))
    // Sorting both sides takes the order out of the comparison: the street's row names the Maple
    // post first, though its id is the higher one.
    expect(found.sort()).toEqual(expected.sort())
  })

  it('keeps a waiting post out of the detail for anybody else', async () => {
    // The message is the one for a post that does not exist, so the answer does not give away that
    // a waiting post is there.
    expect(await get('article/detail', { id: RESIDENT_WAITING }, 'newcomer')).toMatchObject({
      code: 400,
      msg: '帖子不存在',
    })
    // The author still gets the post, which shows that the refusal above came from the reader and
    // not from a missing fixture.
    expect((await get('article/detail', { id: RESIDENT_WAITING }, 'resident')).data.status).toBe(1)
  })

  it('answers the picture list with every post, an empty list without pictures', async () => {
    const records = (await posts({ status: 2, createDept: '112' })).data.records
    expect(records.find((r: Json) => r.id === '25104').imgs).toHaveLength(4)
    expect((await posts({ status: 2 })).data.records.find((r: Json) => r.id === '25102').imgs).toEqual([])
  })
})

describe('posting', () => {
  // One picture has a local path and one a full https address, so both forms must turn up in
  // `imgs`, and the first of them in `img`.
  const content =
    '<p>二号门的快递柜坏了</p><p><img src="/files/a.png"></p><p><img src="https://x.example/b.png"></p>'

  it('files a waiting post with the author, the community and the district, not shown to the public', async () => {
    // Only title, content and topics are sent. The author, community and district expected below
    // must come from the account behind the token.
    const answer = await post('article/submit', 'resident', {
      title: '快递柜坏了',
      content,
      topicIds: '25013,25002',
    })
    expect(answer).toMatchObject({
      code: 200,
      data: {
        status: 1,
        type: 1,
        userName: '小林',
        createUser: '1001',
        createDept: '111',
        deptName: 'Linden社区',
        regionId: '100',
        topicIds: '25013,25002',
        img: '/files/a.png',
        imgs: ['/files/a.png', 'https://x.example/b.png'],
        commentNum: 0,
      },
    })
    const id = answer.data.id
    // Asked as a guest and without a status filter, so the post is absent because it is waiting.
    // The author's own list on the next line has it.
    expect(ids(await posts({ createDept: '111' }))).not.toContain(id)
    expect(ids(await posts({ createUser: '1001' }, 'resident'))).toContain(id)
  })

  // Each row is valid except for the field it tests, since the handler stops at the first failure:
  // a blank body needs a good title to be reached. In the last row 25001 is not the cause; the
  // single unknown id refuses the whole post.
  it.each([
    ['an empty body', { title: '标题', content: '<p><br></p>' }, '请输入内容'],
    ['spaces only', { title: '标题', content: '<p>&nbsp; </p>' }, '请输入内容'],
    ['no title', { title: '  ', content: '<p>正文</p>' }, '请输入标题'],
    ['an unknown topic', { title: '标题', content: '<p>正文</p>', topicIds: '25001,999' }, '话题不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await post('article/submit', 'resident', body)).toMatchObject({ code: 400, msg })
  })

  it('takes a body that is only a picture or a video', () => {
    expect(blankHtml('<p><img src="/files/a.png"></p>')).toBe(false)
    expect(blankHtml('<video src="/files/a.mp4"></video>')).toBe(false)
    // "//evil/a.png" also starts with a slash, so a test for a leading slash alone would let it
    // through. Only the single-quoted local path may remain.
    expect(
      picturesOf('<img src="javascript:alert(1)"><img src="//evil/a.png"><img src=\'/files/c.png\'>'),
    ).toEqual(['/files/c.png'])
  })
})

describe('removing a post', () => {
  // One row for each ground on which removal is allowed: being the author, working for the post's
  // community, and working for the street above it.
  it.each([
    ['its author', 'resident', '25111'],
    ['the staff of its community', 'community', RESIDENT_WAITING],
    ['the street above its community', 'street', '25104'],
  ])('is allowed to %s', async (_name, who, id) => {
    expect(await post('article/remove', who, undefined, { ids: id })).toMatchObject({ code: 200 })
    // Read as the street, which can see waiting posts of both communities, so the refusal means
    // the post is gone and not merely hidden.
    expect(await get('article/detail', { id }, 'street')).toMatchObject({ code: 400 })
  })

  it.each([
    ['a resident', 'resident', '25102'],
    ['the staff of another community', 'community', '25104'],
  ])("refuses %s another's post, which stays", async (_name, who, id) => {
    expect(await post('article/remove', who, undefined, { ids: id })).toMatchObject({
      code: 400,
      msg: '无权删除该帖子',
    })
    // A guest can make this check because both posts are published.
    expect((await get('article/detail', { id })).data.id).toBe(id)
  })

  it('takes its comments and collections along', async () => {
    await post('article/remove', 'community', undefined, { ids: '25101' })
    expect((await get('comment/page', { articleId: '25101' })).data.total).toBe(0)
    // 25101 is the only post that user 1003 has collected, so once it is removed the list must be
    // empty.
    expect(ids(await get('collect-article/list', { userId: '1003' }, 'community'))).toEqual([])
  })
})

describe('comments', () => {
  it("count on the post from −1 up and down again, and list among the writer's replies", async () => {
    const sent = await post('comment/submit', 'resident', { articleId: '25102', content: '<p>我去！</p>' })
    expect(sent).toMatchObject({ code: 200, data: { userName: '小林', createUser: '1001' } })
    // The stored −1 counts as no comments: the first one brings the count to 1, not to −1 + 1 = 0.
    expect((await get('article/detail', { id: '25102' })).data.commentNum).toBe(1)
    const replies = (
      await get('article/listByComment', { createUser: '1001', current: 1, size: 6 }, 'resident')
    ).data.records
    // Each pair is a post and the writer's comment on it. The new reply leads, followed by the two
    // from the fixtures.
    expect(replies.map((r: Json) => [r.id, r.commentId])).toEqual([
      ['25102', sent.data.id],
      ['25103', '25203'],
      ['25105', '25204'],
    ])
    expect(replies[0].commentContent).toBe('<p>我去！</p>')
    await post('comment/remove', 'resident', undefined, { ids: sent.data.id })
    // The count returns to 0, not to the −1 it had at the start.
    expect((await get('article/detail', { id: '25102' })).data.commentNum).toBe(0)
  })

  it("refuses to remove another's comment, which stays; refuses an empty one", async () => {
    expect(await post('comment/remove', 'resident', undefined, { ids: '25201' })).toMatchObject({
      code: 400,
      msg: '无权删除该评论',
    })
    // Both fixture comments are still counted, so the refusal came before any change.
    expect((await get('comment/page', { articleId: '25101' })).data.total).toBe(2)
    expect(
      await post('comment/submit', 'resident', { articleId: '25101', content: '<p><br></p>' }),
    ).toMatchObject({ code: 400, msg: '请输入内容' })
  })

  it("refuses another's reply list", async () => {
    expect(await get('article/listByComment', { createUser: '1003' }, 'resident')).toMatchObject({
      code: 400,
    })
  })
})

describe('collections and follows', () => {
  it.each([
    ['collect-article', { articleId: '25101' }, 'collect-article/list', '25101'],
    ['collect-topic', { topicId: '25003' }, 'collect-topic/list', '25003'],
  ])('%s: act for the bearer once, however often asked, and cancel', async (base, target, list, id) => {
    // The collection list returns posts, known by `id`; the follow list returns rows that name
    // their topic in `topicId`.
    const key = base === 'collect-topic' ? 'topicId' : 'id'
    // The post list is paged and the topic list is a plain array. An array has no `records`, so
    // `??` goes on to the second request and takes `data` itself.
    const listed = async () =>
      (
        (await get(list, { userId: '1001', current: 1, size: 50 }, 'resident')).data.records ??
        (await get(list, { userId: '1001' }, 'resident')).data
      ).filter((r: Json) => r[key] === id)
    // The second call must succeed as well and add no second row, hence the length of 1 below.
    for (let i = 0; i < 2; i++)
      expect(await post(`${base}/follow`, 'resident', { userId: '1001', ...target })).toMatchObject({
        code: 200,
      })
    expect(await listed()).toHaveLength(1)
    // The second cancellation finds nothing left to remove and must still answer 200.
    for (let i = 0; i < 2; i++)
      expect(await post(`${base}/cancellation`, 'resident', { userId: '1001', ...target })).toMatchObject({
        code: 200,
      })
    expect(await listed()).toHaveLength(0)
  })

  it.each([
    ['collect-article/follow', { userId: '1003', articleId: '25102' }],
    ['collect-article/cancellation', { userId: '1003', articleId: '25101' }],
    ['collect-topic/follow', { userId: '1003', topicId: '25002' }],
    ['collect-topic/cancellation', { userId: '1003', topicId: '25011' }],
  ])("%s refuses another's userId", async (path, body) => {
    // The token belongs to user 1001 while the body names 1003.
    expect(await post(path, 'resident', body)).toMatchObject({ code: 400 })
    // Both lists of 1003 still hold one entry, so a refused follow has added nothing and a refused
    // cancellation has taken nothing away.
    expect((await get('collect-article/list', { userId: '1003' }, 'community')).data.total).toBe(1)
    expect((await get('collect-topic/list', { userId: '1003' }, 'community')).data).toHaveLength(1)
  })

  it('report isCollect for the bearer: 1 for a collected post and a followed topic, else 0', async () => {
    expect((await get('article/detail', { id: '25103', createUser: '1001' }, 'resident')).data).toMatchObject(
      {
        isCollect: 1,
        forumCollectArticleList: [{ id: '25301' }],
      },
    )
    // The query is the same as above and still names 1001; only the token differs. The flag
    // therefore follows the bearer.
    expect(
      (await get('article/detail', { id: '25103', createUser: '1001' }, 'community')).data.isCollect,
    ).toBe(0)
    expect((await get('topic/detail', { id: '25005', userId: '1001' }, 'resident')).data.isCollect).toBe(1)
    expect((await get('topic/detail', { id: '25005' })).data.isCollect).toBe(0)
  })

  it('lists the followed topics as a plain list with their names', async () => {
    // `toEqual` on the array fixes the number and order of the rows, while `objectContaining`
    // leaves their other fields open.
    expect((await get('collect-topic/list', { userId: '1001' }, 'resident')).data).toEqual([
      expect.objectContaining({ topicId: '25005', topicName: '社区养老' }),
      expect.objectContaining({ topicId: '25001', topicName: '垃圾分类' }),
    ])
  })
})

describe('topics', () => {
  it('count the published posts only, most first when asked', async () => {
    const { data } = await get('topic/page', { current: 1, size: 50, descs: 'article_count' })
    expect(data.total).toBe(22)
    const counts = data.records.map((t: Json) => t.articleCount)
    // The copy is needed because `sort` works in place and would otherwise compare the list with
    // itself. The comparator is needed because the default order is by text, which puts 10 before
    // 9.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a))
    // 便民服务 holds only the resident's waiting post
    expect(data.records.find((t: Json) => t.name === '便民服务').articleCount).toBe(0)
    expect(data.records.find((t: Json) => t.name === '邻里互助').articleCount).toBe(2)
  })
})

describe('the generic paths', () => {
  // the forum's writes and reads are its own paths: no generic one answers, for writing or reading
  it.each([
    'article/save',
    'article/update',
    'topic/submit',
    'comment/save',
    'collect-article/save',
    'collect-topic/save',
  ])('write nothing: %s', async (path) => {
    // Calls the service directly because `post` drops the HTTP status. The street account is
    // signed in and has staff reach over the posts, so the 404 points to an absent route and not
    // to a lack of rights.
    const answer = await svc.call(`${BASE}/${path}`, {
      body: { id: '25102', title: '改了', status: 2, name: '新话题' },
      token: await token('street'),
    })
    expect(answer.status).toBe(404)
  })

  it("read nobody's records", async () => {
    // Signed in here too, so the 404 cannot be put down to a missing token.
    const answer = await svc.call(`${BASE}/x/article/list`, { token: await token('newcomer') })
    expect(answer.status).toBe(404)
  })
})
