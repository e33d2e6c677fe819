// The forum: topics, posts (articles), their comments, the posts a user collects and the topics a user
// follows. Every step is the forum handler's; the generic paths write nothing here and read only a user's own.
import type { Collections, Family } from '.'
import type { UserRecord } from '../auth'
import { fail, idList, text } from '../conventions'
import type { Rec, Store } from '../store'

export const TOPICS = 'forum/topic'
export const ARTICLES = 'forum/article'
export const COMMENTS = 'forum/comment'
export const COLLECTS = 'forum/collect-article'
export const FOLLOWS = 'forum/collect-topic'

export const FORUM_ORDER = ['-createTime', '-id']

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

export interface CollectRecord {
  id: string
  userId: string
  articleId: string
  createTime: string
}

export interface FollowRecord {
  id: string
  userId: string
  topicId: string
  createTime: string
}

export const topicIdsOf = (article: ArticleRecord) => idList(article.topicIds)

/** The picture links of a post's HTML, in their order: web addresses and the service's own files. */
export function picturesOf(html: string): string[] {
  const links: string[] = []
  for (const [, , link = ''] of html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gi)) {
    const src = link.trim()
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

export const authorName = (user: UserRecord) => user.name || user.realName || user.account

/** The posts and topics as the forum's handlers reach them, under the table's rules. */
export function forumOf(store: Store, collections: Collections) {
  const articleCol = () => collections.get(ARTICLES)!
  return {
    findArticle: (id: unknown) => (text(id) ? store.find<ArticleRecord>(ARTICLES, text(id)) : undefined),
    findTopic: (id: unknown) => (text(id) ? store.find<TopicRecord>(TOPICS, text(id)) : undefined),
    /** Published posts are public; a waiting one is its author's and its community staff's. */
    readable: (user: UserRecord | undefined, article: ArticleRecord) =>
      Number(article.status) === PUBLISHED || collections.insider(articleCol(), user, article),
    shown: (user: UserRecord | undefined, article: ArticleRecord): Rec => ({
      ...collections.present(ARTICLES, user, article),
      imgs: Array.isArray(article.imgs) ? article.imgs : [],
    }),
    /** The posts a user has collected and the topics a user follows. */
    collectsOf: (userId: string) => store.get<CollectRecord>(COLLECTS).filter((c) => c.userId === userId),
    followsOf: (userId: string) => store.get<FollowRecord>(FOLLOWS).filter((f) => f.userId === userId),
  }
}

/** The refusal when a call names another user than the bearer, whose records alone it reaches. */
export function ownOnly(user: UserRecord, named: unknown, what: string) {
  const id = text(named)
  return id && id !== user.id ? fail(400, `不能操作其他用户的${what}`) : undefined
}

export default {
  [TOPICS]: { read: 'public', order: ['sort', 'id'] },
  // A post waiting for review is for its author and the staff of its community only: the handler decides.
  [ARTICLES]: {
    read: 'owner',
    owner: 'createUser',
    office: 'createDept',
    long: ['content'],
    order: ['-createTime', '-id'],
  },
  [COMMENTS]: { read: 'owner', owner: 'createUser', long: ['content'], order: ['-createTime', '-id'] },
  [COLLECTS]: { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
  [FOLLOWS]: { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
} satisfies Family
