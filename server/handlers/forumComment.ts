// The forum's comments: those of a post, a user's own with their posts, writing and removing them.
import {
  COMMENTS,
  FORUM_ORDER,
  authorName,
  blankHtml,
  forumOf,
  ownOnly,
  type CommentRecord,
} from '../collections/forum'
import { userOf, type Service } from '../context'
import { fail, idList, now, ok, page, sort, text } from '../conventions'
import { flatBody, pageQuery, query } from '../schema'

/**
 * Registers four comment routes: the posts a user has commented on, the comments of one post,
 * writing and removing. Comments are rows of their own, while each post carries a commentNum that
 * these handlers keep in step by hand. Submitting adds one after the insert, and removing takes
 * one off for each comment found. A new path that adds or deletes comments has to adjust the count
 * too.
 */
const BASE = '/api/blade-forum'
const MEMBERS = { config: { access: 'members' as const } }

export default async function forumComment(app: Service) {
  const { store, collections } = app
  const { findArticle, readable, shown: articleShown } = forumOf(store, collections)

  // The posts the user has commented on, one row per comment of the user.
  const own = { ...MEMBERS, schema: { querystring: pageQuery('createUser') } }
  app.get(`${BASE}/article/listByComment`, own, async (req) => {
    const user = userOf(req)
    const refused = ownOnly(user, req.query.createUser, '回帖')
    if (refused) return refused
    // Sorting happens while the rows are still comments, so their order decides, not that of the
    // posts. Comments on missing or unreadable posts then drop out before paging.
    const rows = sort(
      store.get<CommentRecord>(COMMENTS).filter((c) => c.createUser === user.id),
      {},
      FORUM_ORDER,
    ).flatMap((c) => {
      const article = findArticle(c.articleId)
      return article && readable(user, article)
        ? [{ ...articleShown(user, article), commentId: c.id, commentContent: c.content }]
        : []
    })
    return ok(page(rows, req.query))
  })

  // No access level is set here, and req.user is passed on without userOf, so readable decides who
  // sees the comments. A missing or unreadable post gives an empty page, not an error.
  app.get(`${BASE}/comment/page`, { schema: { querystring: pageQuery('articleId') } }, async (req) => {
    const q = req.query
    const article = findArticle(q.articleId)
    const rows =
      article && readable(req.user, article)
        ? sort(
            store.get<CommentRecord>(COMMENTS).filter((c) => c.articleId === article.id),
            {},
            FORUM_ORDER,
          )
        : []
    return ok(page(rows, q))
  })

  const reply = { body: flatBody(['articleId', 'content']) }
  app.post(`${BASE}/comment/submit`, { ...MEMBERS, schema: reply }, async (req) => {
    const user = userOf(req)
    const article = findArticle(req.body.articleId)
    if (!article || !readable(user, article)) return fail(400, '帖子不存在')
    const content = text(req.body.content)
    if (blankHtml(content)) return fail(400, '请输入内容')
    // avatar and userName are taken from the user now and stored with the comment; the page route
    // returns them as stored.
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

  app.post(`${BASE}/comment/remove`, { ...MEMBERS, schema: { querystring: query('ids') } }, async (req) => {
    const user = userOf(req)
    const ids = idList(req.query.ids)
    if (!ids.length) return fail(400, '缺少必要的请求参数：ids')
    // Every id is resolved and checked before anything is removed, so one unknown or foreign id
    // refuses the whole call.
    const found = ids.map((id) => store.find<CommentRecord>(COMMENTS, id))
    if (found.some((c) => !c)) return fail(400, '评论不存在')
    if (!found.every((c) => c!.createUser === user.id)) return fail(400, '无权删除该评论')
    store.remove(
      COMMENTS,
      found.map((c) => c!.id),
    )
    // A post that is gone is skipped. The lower bound turns an uncounted −1 into 0 instead of −2.
    for (const c of found) {
      const article = findArticle(c!.articleId)
      if (article) article.commentNum = Math.max(0, (Number(article.commentNum) || 0) - 1)
    }
    return ok(true)
  })
}
