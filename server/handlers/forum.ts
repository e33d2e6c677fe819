// The forum: topics with their post counts, posts that wait for review before the public sees them,
// comments, and each user's collected posts and followed topics.
//
// A post's `status` 2 is published; a new post starts at 1 (waiting) and only the review, outside the app,
// publishes it. A waiting post is shown to its author and the work users of its community alone.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRecord } from '../auth'
import { fail, filter, idList, now, ok, page, sort, text, type Query } from '../conventions'
import { isWorkUser, userOf } from '../context'
import { flatBody } from '../generic'
import type { Rec } from '../store'
import { subtree } from '../tree'
import { DEPTS, districtOf, type DeptRecord } from './dept'

export const TOPICS = 'forum/topic'
export const ARTICLES = 'forum/article'
export const COMMENTS = 'forum/comment'
export const COLLECTS = 'forum/collect-article'
export const FOLLOWS = 'forum/collect-topic'

const BASE = '/api/blade-forum'
const MEMBERS = { config: { access: 'members' as const } }
const WRITE = { ...MEMBERS, schema: { body: flatBody } }
const ORDER = ['-createTime', '-id']

export const PUBLISHED = 2
export const WAITING = 1
export const TITLE_CAP = 100

export interface TopicRecord {
  id: string
  name: string
  sort?: number
  [field: string]: unknown
}

export interface ArticleRecord {
  id: string
  title: string
  content: string
  img?: string
  imgs?: string[]
  avatar?: string
  userName?: string
  createUser: string
  createDept: string
  deptName?: string
  regionId?: string
  topicIds: string
  status: number
  isTop?: number
  type?: number
  commentNum: number
  createTime: string
  updateTime: string
  [field: string]: unknown
}

export interface CommentRecord {
  id: string
  articleId: string
  content: string
  avatar?: string
  userName?: string
  createUser: string
  createTime: string
  [field: string]: unknown
}

interface CollectRecord {
  id: string
  userId: string
  articleId: string
  createTime: string
}

interface FollowRecord {
  id: string
  userId: string
  topicId: string
  createTime: string
}

const topicIdsOf = (article: ArticleRecord) => idList(article.topicIds)

/** The picture links of a post's HTML, in their order: web addresses and the service's own files. */
export function picturesOf(html: string): string[] {
  const links: string[] = []
  for (const m of html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gi)) {
    const src = m[2].trim()
    if (/^https?:\/\//i.test(src) || /^\/(?![/\\])/.test(src)) links.push(src)
  }
  return links
}

/** HTML with nothing to read or see: no text, no picture, no video (an empty editor is "<p><br></p>"). */
export function blankHtml(html: string): boolean {
  if (/<(img|video)\b/i.test(html)) return false
  const textOnly = html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|&#160;|&#xa0;/gi, '')
    .trim()
  return !textOnly
}

const authorName = (user: UserRecord) => user.name || user.realName || user.account

export default async function forum(app: FastifyInstance) {
  const { store, collections } = app
  const articles = () => store.get<ArticleRecord>(ARTICLES)
  const topics = () => store.get<TopicRecord>(TOPICS)
  const findArticle = (id: unknown) => (text(id) ? store.find<ArticleRecord>(ARTICLES, text(id)) : undefined)
  const findTopic = (id: unknown) => (text(id) ? store.find<TopicRecord>(TOPICS, text(id)) : undefined)
  const articleCol = () => collections.get(ARTICLES)!

  /** Published posts are public; a waiting one is its author's and its community staff's. */
  const readable = (user: UserRecord | undefined, article: ArticleRecord) =>
    Number(article.status) === PUBLISHED || collections.insider(articleCol(), user, article)

  const mayRemove = (user: UserRecord, article: ArticleRecord) =>
    text(article.createUser) === user.id ||
    (isWorkUser(user) && collections.offices(user).has(text(article.createDept)))

  const articleCount = (topicId: string) =>
    articles().filter((a) => Number(a.status) === PUBLISHED && topicIdsOf(a).includes(topicId)).length

  const topicShown = (topic: TopicRecord) => ({ ...topic, articleCount: articleCount(String(topic.id)) })

  const articleShown = (user: UserRecord | undefined, article: ArticleRecord): Rec => ({
    ...collections.present(ARTICLES, user, article),
    imgs: Array.isArray(article.imgs) ? article.imgs : [],
  })

  /** The records of the bearer, or the refusal when the call names somebody else. */
  function ownOnly(user: UserRecord, named: unknown, what: string) {
    const id = text(named)
    return id && id !== user.id ? fail(400, `不能操作其他用户的${what}`) : undefined
  }

  const collectsOf = (userId: string) => store.get<CollectRecord>(COLLECTS).filter((c) => c.userId === userId)
  const followsOf = (userId: string) => store.get<FollowRecord>(FOLLOWS).filter((f) => f.userId === userId)

  // Topics.

  function topicRows(q: Query) {
    const rows = filter(topics().map(topicShown), q)
    return sort(rows, q, ['sort', 'id'])
  }

  app.get(`${BASE}/topic/page`, async (req) => ok(page(topicRows(req.query as Query), req.query as Query)))
  app.get(`${BASE}/topic/list`, async (req) => ok(topicRows(req.query as Query)))

  app.get(`${BASE}/topic/detail`, async (req) => {
    const topic = findTopic((req.query as Query).id)
    if (!topic) return fail(400, '话题不存在')
    const followed = req.user ? followsOf(req.user.id).some((f) => f.topicId === String(topic.id)) : false
    return ok({ ...topicShown(topic), isCollect: followed ? 1 : 0 })
  })

  // Posts.

  function articleRows(req: FastifyRequest): ArticleRecord[] {
    const q = req.query as Query
    const depts = store.get<DeptRecord>(DEPTS)
    const wantedTopics = idList(q.topicIds)
    const dept = text(q.createDept)
    const inDept = dept ? subtree(depts, dept) : undefined
    // "-1" is a user without a region: no region narrows the list.
    const region = text(q.regionId)
    const inRegion = region && region !== '-1' ? subtree(depts, region) : undefined
    const rows = filter(
      articles().filter((a) => readable(req.user, a)),
      q,
      ['topicIds', 'createDept', 'regionId'],
    ).filter(
      (a) =>
        (!wantedTopics.length || topicIdsOf(a).some((id) => wantedTopics.includes(id))) &&
        (!inDept || inDept.has(text(a.createDept))) &&
        (!inRegion || inRegion.has(text(a.regionId)) || inRegion.has(text(a.createDept))),
    )
    return sort(rows, q, ORDER)
  }

  app.get(`${BASE}/article/page`, async (req) => {
    const result = page(articleRows(req), req.query as Query)
    return ok({ ...result, records: result.records.map((a) => articleShown(req.user, a)) })
  })

  const articleDetail = async (req: FastifyRequest) => {
    const article = findArticle((req.query as Query).id)
    if (!article || !readable(req.user, article)) return fail(400, '帖子不存在')
    // What the bearer has collected, whoever the query names.
    const entries = req.user ? collectsOf(req.user.id).filter((c) => c.articleId === article.id) : []
    return ok({
      ...articleShown(req.user, article),
      isCollect: entries.length ? 1 : 0,
      forumCollectArticleList: entries.map((c) => ({ id: c.id, articleId: c.articleId, userId: c.userId })),
    })
  }
  app.get(`${BASE}/article/detail`, articleDetail)
  // the staff hub's read of one post: the same answer
  app.get(`${BASE}/article/custom`, articleDetail)

  app.post(`${BASE}/article/submit`, WRITE, async (req) => {
    const user = userOf(req)
    const q = req.input
    const title = text(q.title).trim()
    const content = text(q.content)
    if (!title) return fail(400, '请输入标题')
    if ([...title].length > TITLE_CAP) return fail(400, `标题最多${TITLE_CAP}个字`)
    if (blankHtml(content)) return fail(400, '请输入内容')
    const topicIds = [...new Set(idList(q.topicIds))]
    if (topicIds.some((id) => !findTopic(id))) return fail(400, '话题不存在')
    const pictures = picturesOf(content)
    const time = now()
    const deptId = text(user.deptId)
    const record = store.insert<ArticleRecord>(ARTICLES, {
      id: store.nextId(),
      title,
      content,
      img: pictures[0] ?? '',
      imgs: pictures,
      avatar: user.avatar ?? '',
      userName: authorName(user),
      createUser: user.id,
      createDept: deptId,
      deptName: deptId ? (user.deptName ?? '') : '',
      regionId: deptId ? districtOf(store, deptId) : text(user.regionId) || '-1',
      topicIds: topicIds.join(','),
      status: WAITING,
      isTop: 1,
      type: 1,
      commentNum: 0,
      createTime: time,
      updateTime: time,
    })
    return ok(articleShown(user, record), '操作成功')
  })

  app.post(`${BASE}/article/remove`, MEMBERS, async (req) => {
    const user = userOf(req)
    const ids = idList(req.input.ids)
    if (!ids.length) return fail(400, '缺少必要的请求参数：ids')
    const found = ids.map(findArticle)
    if (found.some((a) => !a || !readable(user, a))) return fail(400, '帖子不存在')
    if (!found.every((a) => mayRemove(user, a!))) return fail(400, '无权删除该帖子')
    const gone = new Set(found.map((a) => a!.id))
    store.remove(ARTICLES, [...gone])
    const drop = <T extends { id: string; articleId: string }>(name: string) =>
      store.remove(
        name,
        store
          .get<T>(name)
          .filter((r) => gone.has(r.articleId))
          .map((r) => r.id),
      )
    drop<CommentRecord>(COMMENTS)
    drop<CollectRecord>(COLLECTS)
    return ok(true)
  })

  // The posts the user has commented on, one row per comment of the user.
  app.get(`${BASE}/article/listByComment`, MEMBERS, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, (req.query as Query).createUser, '回帖')
    if (refused) return refused
    const rows = sort(
      store.get<CommentRecord>(COMMENTS).filter((c) => c.createUser === user.id),
      {},
      ORDER,
    ).flatMap((c) => {
      const article = findArticle(c.articleId)
      return article && readable(user, article)
        ? [{ ...articleShown(user, article), commentId: c.id, commentContent: c.content }]
        : []
    })
    return ok(page(rows, req.query as Query))
  })

  // Comments.

  app.get(`${BASE}/comment/page`, async (req) => {
    const q = req.query as Query
    const article = findArticle(q.articleId)
    const rows =
      article && readable(req.user, article)
        ? sort(
            store.get<CommentRecord>(COMMENTS).filter((c) => c.articleId === article.id),
            {},
            ORDER,
          )
        : []
    return ok(page(rows, q))
  })

  app.post(`${BASE}/comment/submit`, WRITE, async (req) => {
    const user = userOf(req)
    const article = findArticle(req.input.articleId)
    if (!article || !readable(user, article)) return fail(400, '帖子不存在')
    const content = text(req.input.content)
    if (blankHtml(content)) return fail(400, '请输入内容')
    const record = store.insert<CommentRecord>(COMMENTS, {
      id: store.nextId(),
      articleId: article.id,
      content,
      avatar: user.avatar ?? '',
      userName: authorName(user),
      createUser: user.id,
      createTime: now(),
    })
    // −1 is the service's "not counted yet"
    article.commentNum = Math.max(0, Number(article.commentNum) || 0) + 1
    return ok(record, '发布成功')
  })

  app.post(`${BASE}/comment/remove`, MEMBERS, async (req) => {
    const user = userOf(req)
    const ids = idList(req.input.ids)
    if (!ids.length) return fail(400, '缺少必要的请求参数：ids')
    const found = ids.map((id) => store.find<CommentRecord>(COMMENTS, id))
    if (found.some((c) => !c)) return fail(400, '评论不存在')
    if (!found.every((c) => c!.createUser === user.id)) return fail(400, '无权删除该评论')
    store.remove(
      COMMENTS,
      found.map((c) => c!.id),
    )
    for (const c of found) {
      const article = findArticle(c!.articleId)
      if (article) article.commentNum = Math.max(0, (Number(article.commentNum) || 0) - 1)
    }
    return ok(true)
  })

  // Collected posts.

  app.post(`${BASE}/collect-article/follow`, WRITE, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.input.userId, '收藏')
    if (refused) return refused
    const article = findArticle(req.input.articleId)
    if (!article || !readable(user, article)) return fail(400, '帖子不存在')
    const existing = collectsOf(user.id).find((c) => c.articleId === article.id)
    if (existing) return ok(existing, '收藏成功')
    const record = store.insert<CollectRecord>(COLLECTS, {
      id: store.nextId(),
      userId: user.id,
      articleId: article.id,
      createTime: now(),
    })
    return ok(record, '收藏成功')
  })

  app.post(`${BASE}/collect-article/cancellation`, WRITE, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.input.userId, '收藏')
    if (refused) return refused
    const articleId = text(req.input.articleId)
    store.remove(
      COLLECTS,
      collectsOf(user.id)
        .filter((c) => c.articleId === articleId)
        .map((c) => c.id),
    )
    return ok(true, '已取消收藏')
  })

  app.get(`${BASE}/collect-article/list`, MEMBERS, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, (req.query as Query).userId, '收藏')
    if (refused) return refused
    const rows = sort(collectsOf(user.id), {}, ORDER).flatMap((c) => {
      const article = findArticle(c.articleId)
      return article && readable(user, article) ? [articleShown(user, article)] : []
    })
    return ok(page(rows, req.query as Query))
  })

  // Followed topics.

  app.post(`${BASE}/collect-topic/follow`, WRITE, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.input.userId, '关注')
    if (refused) return refused
    const topic = findTopic(req.input.topicId)
    if (!topic) return fail(400, '话题不存在')
    const existing = followsOf(user.id).find((f) => f.topicId === String(topic.id))
    if (existing) return ok(existing, '关注成功')
    const record = store.insert<FollowRecord>(FOLLOWS, {
      id: store.nextId(),
      userId: user.id,
      topicId: String(topic.id),
      createTime: now(),
    })
    return ok(record, '关注成功')
  })

  app.post(`${BASE}/collect-topic/cancellation`, WRITE, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.input.userId, '关注')
    if (refused) return refused
    const topicId = text(req.input.topicId)
    store.remove(
      FOLLOWS,
      followsOf(user.id)
        .filter((f) => f.topicId === topicId)
        .map((f) => f.id),
    )
    return ok(true, '已取消关注')
  })

  app.get(`${BASE}/collect-topic/list`, MEMBERS, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, (req.query as Query).userId, '关注')
    if (refused) return refused
    return ok(
      sort(followsOf(user.id), {}, ORDER).flatMap((f) => {
        const topic = findTopic(f.topicId)
        return topic ? [{ id: f.id, userId: f.userId, topicId: f.topicId, topicName: topic.name }] : []
      }),
    )
  })
}
