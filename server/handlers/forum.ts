// The forum: topics with their post counts, and posts that wait for review before the public sees them.
//
// A post's `status` 2 is published; a new post starts at 1 (waiting) and only the review, outside the app,
// publishes it. A waiting post is shown to its author and the work users of its community alone. Comments are
// forumComment.ts, what a user collects and follows forumCollect.ts.
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../auth'
import {
  ARTICLES,
  COLLECTS,
  COMMENTS,
  FORUM_ORDER,
  PUBLISHED,
  TITLE_CAP,
  TOPICS,
  WAITING,
  authorName,
  blankHtml,
  forumOf,
  picturesOf,
  topicIdsOf,
  type ArticleRecord,
  type CollectRecord,
  type CommentRecord,
  type TopicRecord,
} from '../collections/forum'
import { DEPTS, districtOf, type DeptRecord } from '../collections/system'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, filter, idList, now, ok, page, sort, text, type Query } from '../conventions'
import { flatBody, pageQuery, query } from '../schema'
import { subtree } from '../tree'

/**
 * Serves the forum's topics and posts. Lists, details and removals of posts all pass through
 * `readable`, so a post the caller may not see is left out of lists and answered as missing
 * elsewhere. Submitting stores a waiting post under the account's own community. Topic counts are
 * worked out from the published posts at each read, so neither submitting nor removing has a
 * counter to keep in step.
 */
const BASE = '/api/blade-forum'
/**
 * Put on the two writing routes, whose handlers take the user from `userOf`. The reads go without
 * it and must cope with an absent `req.user`.
 */
const MEMBERS = { config: { access: 'members' as const } }

export default async function forum(app: Service) {
  const { store, collections } = app
  const {
    findArticle,
    findTopic,
    readable,
    shown: articleShown,
    collectsOf,
    followsOf,
  } = forumOf(store, collections)
  const articles = () => store.get<ArticleRecord>(ARTICLES)
  const topics = () => store.get<TopicRecord>(TOPICS)

  // Staff are limited to the offices they cover: an account of community 111 may remove posts
  // filed under 111 but not under 112, while their street 110 may remove both.
  const mayRemove = (user: UserRecord, article: ArticleRecord) =>
    text(article.createUser) === user.id ||
    (isWorkUser(user) && collections.offices(user).has(text(article.createDept)))

  // Whole ids are compared, so topic "2501" does not match a post listing "25014". Each call scans
  // all posts, so a topic list costs topics times posts.
  const articleCount = (topicId: string) =>
    articles().filter((a) => Number(a.status) === PUBLISHED && topicIdsOf(a).includes(topicId)).length

  const topicShown = (topic: TopicRecord) => ({ ...topic, articleCount: articleCount(String(topic.id)) })

  // Topics.

  function topicRows(q: Query) {
    // The counts are added before filtering and sorting, which lets a query order the topics by
    // them.
    const rows = filter(topics().map(topicShown), q)
    return sort(rows, q, ['sort', 'id'])
  }

  // the topic lists filter by any field of the topics
  const topicList = { schema: { querystring: pageQuery() } }
  app.get(`${BASE}/topic/page`, topicList, async (req) => ok(page(topicRows(req.query), req.query)))
  app.get(`${BASE}/topic/list`, topicList, async (req) => ok(topicRows(req.query)))

  const byId = { schema: { querystring: query('id') } }
  app.get(`${BASE}/topic/detail`, byId, async (req) => {
    const topic = findTopic(req.query.id)
    if (!topic) return fail(400, '话题不存在')
    // The follows looked up are the bearer's own, whatever user the query names; a guest gets 0.
    const followed = req.user ? followsOf(req.user.id).some((f) => f.topicId === String(topic.id)) : false
    return ok({ ...topicShown(topic), isCollect: followed ? 1 : 0 })
  })

  // Posts.

  function articleRows(req: FastifyRequest, q: Query): ArticleRecord[] {
    const depts = store.get<DeptRecord>(DEPTS)
    const wantedTopics = idList(q.topicIds)
    const dept = text(q.createDept)
    const inDept = dept ? subtree(depts, dept) : undefined
    // "-1" is a user without a region: no region narrows the list.
    const region = text(q.regionId)
    const inRegion = region && region !== '-1' ? subtree(depts, region) : undefined
    // Unreadable posts go first, so they do not show in the page's total either. The three keys
    // are left out of the plain filter because equality would fail them: `createDept` 110 must
    // find posts filed under 111. One shared topic is enough. A region matches the post's district
    // or its community, so `regionId` 111 finds a post of 111 whose own region is 100.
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
    return sort(rows, q, FORUM_ORDER)
  }

  // the board filters by any field of the posts beside these
  const board = { schema: { querystring: pageQuery('topicIds', 'createDept', 'regionId') } }
  app.get(`${BASE}/article/page`, board, async (req) => {
    const result = page(articleRows(req, req.query), req.query)
    return ok({ ...result, records: result.records.map((a) => articleShown(req.user, a)) })
  })

  const articleDetail = async (req: FastifyRequest, q: { id?: unknown }) => {
    const article = findArticle(q.id)
    // An unknown post and an unreadable one get the same answer, so a reader cannot tell that a
    // waiting post exists.
    if (!article || !readable(req.user, article)) return fail(400, '帖子不存在')
    // What the bearer has collected, whoever the query names.
    const entries = req.user ? collectsOf(req.user.id).filter((c) => c.articleId === article.id) : []
    return ok({
      ...articleShown(req.user, article),
      isCollect: entries.length ? 1 : 0,
      forumCollectArticleList: entries.map((c) => ({ id: c.id, articleId: c.articleId, userId: c.userId })),
    })
  }
  app.get(`${BASE}/article/detail`, byId, async (req) => articleDetail(req, req.query))
  // the staff hub's read of one post: the same answer
  app.get(`${BASE}/article/custom`, byId, async (req) => articleDetail(req, req.query))

  const post = { body: flatBody(['title', 'content', 'topicIds']) }
  app.post(`${BASE}/article/submit`, { ...MEMBERS, schema: post }, async (req) => {
    const user = userOf(req)
    const q = req.body
    const title = text(q.title).trim()
    const content = text(q.content)
    if (!title) return fail(400, '请输入标题')
    if ([...title].length > TITLE_CAP) return fail(400, `标题最多${TITLE_CAP}个字`)
    if (blankHtml(content)) return fail(400, '请输入内容')
    // Repeated ids are dropped: "25013,25013" is stored as "25013".
    const topicIds = [...new Set(idList(q.topicIds))]
    if (topicIds.some((id) => !findTopic(id))) return fail(400, '话题不存在')
    const pictures = picturesOf(content)
    // Taken once, so that both times of a new post are equal.
    const time = now()
    const deptId = text(user.deptId)
    // The first picture becomes the cover, or an empty text if there is none. With a department
    // the region is its district, 100 for community 111; without one it is the user's own region,
    // or "-1".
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

  app.post(`${BASE}/article/remove`, { ...MEMBERS, schema: { querystring: query('ids') } }, async (req) => {
    const user = userOf(req)
    const ids = idList(req.query.ids)
    if (!ids.length) return fail(400, '缺少必要的请求参数：ids')
    // All checks run over the whole list before anything is removed, so one bad id leaves all the
    // posts in place.
    const found = ids.map(findArticle)
    // From here on each entry is known to exist, which the `a!` below relies on. Readability is
    // tested before the right to remove, so a hidden post is answered as missing.
    if (found.some((a) => !a || !readable(user, a))) return fail(400, '帖子不存在')
    if (!found.every((a) => mayRemove(user, a!))) return fail(400, '无权删除该帖子')
    // The set makes a repeated id harmless: "25101,25101" removes one post.
    const gone = new Set(found.map((a) => a!.id))
    store.remove(ARTICLES, [...gone])
    // Comments and collections point to their post by `articleId` and would be left pointing at
    // nothing. Their own ids are gathered first because `store.remove` takes ids.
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
}
