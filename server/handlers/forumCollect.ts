// What a forum user keeps: collected posts and followed topics, each the bearer's own whatever the call names.
import {
  COLLECTS,
  FOLLOWS,
  FORUM_ORDER,
  forumOf,
  ownOnly,
  type CollectRecord,
  type FollowRecord,
} from '../collections/forum'
import { userOf, type Service } from '../context'
import { fail, now, ok, page, sort, text } from '../conventions'
import { flatBody, pageQuery, query } from '../schema'

/**
 * Registers six member-only routes under one prefix, three for collecting posts and three for
 * following topics. Each handler takes the user from the bearer and lets ownOnly answer first when
 * it refuses the named userId. After that it reads and writes by user.id alone, so the id in the
 * call never selects rows. The two adding routes return an existing row rather than insert a
 * second, and the two lists look up the post or topic again at read time.
 */
const BASE = '/api/blade-forum'
const MEMBERS = { config: { access: 'members' as const } }
const POST = { ...MEMBERS, schema: { body: flatBody(['userId', 'articleId']) } }
const TOPIC = { ...MEMBERS, schema: { body: flatBody(['userId', 'topicId']) } }

export default async function forumCollect(app: Service) {
  const { store, collections } = app
  const {
    findArticle,
    findTopic,
    readable,
    shown: articleShown,
    collectsOf,
    followsOf,
  } = forumOf(store, collections)

  // Collected posts.

  app.post(`${BASE}/collect-article/follow`, POST, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.body.userId, '收藏')
    if (refused) return refused
    const article = findArticle(req.body.articleId)
    // An unreadable post gets the same answer as a missing one, so the reply does not reveal that
    // it exists.
    if (!article || !readable(user, article)) return fail(400, '帖子不存在')
    const existing = collectsOf(user.id).find((c) => c.articleId === article.id)
    // Keeps one row per user and post: a repeated call returns the stored row with its first
    // createTime.
    if (existing) return ok(existing, '收藏成功')
    const record = store.insert<CollectRecord>(COLLECTS, {
      id: store.nextId(),
      userId: user.id,
      articleId: article.id,
      createTime: now(),
    })
    return ok(record, '收藏成功')
  })

  app.post(`${BASE}/collect-article/cancellation`, POST, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.body.userId, '收藏')
    if (refused) return refused
    // The post is not looked up here, so a collect can be dropped even after its post is gone or
    // has become unreadable.
    const articleId = text(req.body.articleId)
    store.remove(
      COLLECTS,
      collectsOf(user.id)
        .filter((c) => c.articleId === articleId)
        .map((c) => c.id),
    )
    return ok(true, '已取消收藏')
  })

  app.get(
    `${BASE}/collect-article/list`,
    { ...MEMBERS, schema: { querystring: pageQuery('userId') } },
    async (req) => {
      const user = userOf(req)
      const refused = ownOnly(user, req.query.userId, '收藏')
      if (refused) return refused
      // Rows with a missing or unreadable post drop out before paging: of 12 collects with 2
      // unreadable posts, page cuts from 10 rows.
      const rows = sort(collectsOf(user.id), {}, FORUM_ORDER).flatMap((c) => {
        const article = findArticle(c.articleId)
        return article && readable(user, article) ? [articleShown(user, article)] : []
      })
      return ok(page(rows, req.query))
    },
  )

  // Followed topics.

  app.post(`${BASE}/collect-topic/follow`, TOPIC, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.body.userId, '关注')
    if (refused) return refused
    const topic = findTopic(req.body.topicId)
    if (!topic) return fail(400, '话题不存在')
    // topicId is stored as a string, so the topic's id is converted first; a numeric 7 would never
    // equal '7' and each call would add a row.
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

  app.post(`${BASE}/collect-topic/cancellation`, TOPIC, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.body.userId, '关注')
    if (refused) return refused
    const topicId = text(req.body.topicId)
    store.remove(
      FOLLOWS,
      followsOf(user.id)
        .filter((f) => f.topicId === topicId)
        .map((f) => f.id),
    )
    return ok(true, '已取消关注')
  })

  app.get(
    `${BASE}/collect-topic/list`,
    { ...MEMBERS, schema: { querystring: query('userId') } },
    async (req) => {
      const user = userOf(req)
      const refused = ownOnly(user, req.query.userId, '关注')
      if (refused) return refused
      // This list is not paged. topicName comes from the topic as it is now, and follows of
      // missing topics are left out.
      return ok(
        sort(followsOf(user.id), {}, FORUM_ORDER).flatMap((f) => {
          const topic = findTopic(f.topicId)
          return topic ? [{ id: f.id, userId: f.userId, topicId: f.topicId, topicName: topic.name }] : []
        }),
      )
    },
  )
}
