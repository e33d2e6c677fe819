// Love news (`activityType` 2 of the point activities): residents post items that wait for review, remove
// their own rejected ones and like approved ones once each; the office of the item's community passes or
// rejects an item once, possibly granting its author points paid from the community's balance, and decides
// on comments, those on its volunteer activities too; nobody decides on his own item or comment. Reading items
// and commenting are the activity handler's paths.
import type { FastifyRequest } from 'fastify'
import { USERS, type UserRecord } from '../auth'
import {
  ACTIVITIES,
  APPROVED,
  AWAITING,
  COMMENTS,
  LOVE_NEWS,
  REJECTED,
  newestFirst,
  resolveTime,
  type Activity,
} from '../collections/activity'
import { logDeptGrant, logUserGrant } from '../collections/shop'
import { DEPTS } from '../collections/system'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, idList, now, ok, page, text } from '../conventions'
import { flatBody, pageQuery, query } from '../schema'
import type { Rec } from '../store'

export const LIKES = 'qrv/activity-like'

const TITLE_MAX = 100
const BRIEF_MIN = 15
const BRIEF_MAX = 9999
const PICTURES_MAX = 3
const POINTS = /^[1-9]\d{0,5}$/
const NO_RIGHT = '暂无权限'

const nameOf = (user: UserRecord) => user.name || user.realName || user.account

/** What a post must hold: the refusal's message, or the fields to keep. */
export function checkedNews(input: Rec): { refusal: string } | { fields: Rec } {
  const title = text(input.title).trim()
  const brief = text(input.brief)
  const image = text(input.image)
    .split(',')
    .map((link) => link.trim())
    .filter(Boolean)
  if (!title) return { refusal: '请输入标题' }
  if (title.length > TITLE_MAX) return { refusal: '标题不能超过100字' }
  if (!brief.trim()) return { refusal: '请输入内容' }
  if (brief.length < BRIEF_MIN) return { refusal: '资讯内容不可低于15个字' }
  if (brief.length > BRIEF_MAX) return { refusal: '资讯内容不能超过9999字' }
  if (!image.length) return { refusal: '请上传图片' }
  if (image.length > PICTURES_MAX) return { refusal: '最多上传3张图片' }
  return { fields: { title, brief, image: image.join(',') } }
}

export default async function activityNews(app: Service) {
  const { store, collections } = app
  const MEMBERS = { config: { access: 'members' } } as const
  const BASE = '/api/blade-qrv/ua/activity'
  const WORKER = '/api/blade-qrv/worker/activity'
  const items = () => store.get<Activity>(ACTIVITIES).filter((a) => Number(a.activityType) === LOVE_NEWS)
  const item = (id: unknown) => (text(id) ? items().find((a) => a.id === text(id)) : undefined)
  const missing = () => fail(400, '资讯不存在')

  const post = { body: flatBody(['title', 'brief', 'image']) }
  app.post(`${BASE}/save`, { ...MEMBERS, schema: post }, async (req) => {
    const user = userOf(req)
    if (!text(user.deptId)) return fail(400, '当前账号未绑定部门, 请先绑定部门')
    const checked = checkedNews(req.body)
    if ('refusal' in checked) return fail(400, checked.refusal)
    const dept = store.find<Rec>(DEPTS, user.deptId)
    store.insert<Rec>(ACTIVITIES, {
      ...checked.fields,
      activityType: LOVE_NEWS,
      status: AWAITING,
      createUser: user.id,
      createUserName: nameOf(user),
      createUserAvatar: text(user.avatar),
      createDept: user.deptId,
      createDeptName: text(dept?.deptName) || text(user.deptName),
      createTime: now(),
      viewsNum: 0,
      likesNum: 0,
      isCarousel: 0,
    })
    return ok(null, '发布成功')
  })

  // All or nothing: every id must be one of the bearer's own rejected items.
  app.post(`${BASE}/remove`, { ...MEMBERS, schema: { querystring: query('ids') } }, async (req) => {
    const user = userOf(req)
    const ids = idList(req.query.ids)
    if (!ids.length) return fail(400, '请选择要删除的资讯')
    const found = ids.map((id) => item(id))
    if (found.some((a) => !a || text(a.createUser) !== user.id || Number(a.status) !== REJECTED))
      return fail(400, '只能删除本人未通过审核的资讯')
    store.remove(ACTIVITIES, ids)
    return ok(null, '删除成功')
  })

  app.post(`${BASE}/like`, { ...MEMBERS, schema: { querystring: query('id') } }, async (req) => {
    const user = userOf(req)
    const record = item(req.query.id)
    if (!record || Number(record.status) !== APPROVED) return missing()
    const likes = store.get<Rec>(LIKES)
    if (likes.some((l) => l.activityId === record.id && l.userId === user.id)) return fail(400, '您已点过赞')
    store.insert(LIKES, { activityId: record.id, userId: user.id, createTime: now() })
    record.likesNum = (Number(record.likesNum) || 0) + 1
    return ok(null, '点赞成功')
  })

  /** The work user and the offices he answers for, or undefined. */
  const office = (req: FastifyRequest) => {
    const user = userOf(req)
    return isWorkUser(user) && user.deptId ? { user, offices: collections.offices(user) } : undefined
  }
  const decision = (value: unknown) => {
    const n = Number(text(value))
    return n === APPROVED || n === REJECTED ? n : undefined
  }

  // Once per item: a pass may grant its author points, paid by the item's community in the same step.
  const examination = { querystring: query('id', 'status', 'score') }
  app.post(`${WORKER}/examine`, { ...MEMBERS, schema: examination }, async (req) => {
    const mine = office(req)
    if (!mine) return fail(400, NO_RIGHT)
    const record = item(req.query.id)
    if (!record) return missing()
    if (!mine.offices.has(text(record.createDept))) return fail(400, NO_RIGHT)
    if (text(record.createUser) === mine.user.id) return fail(400, '不能审核本人发布的资讯')
    const status = decision(req.query.status)
    if (!status) return fail(400, '审核状态不正确')
    if (Number(record.status) !== AWAITING) return fail(400, '该资讯已审核')
    const given = text(req.query.score).trim()
    if (status === APPROVED && given && !POINTS.test(given)) return fail(400, '积分须为整数')
    const score = status === APPROVED && given ? Number(given) : 0
    const at = now()
    if (score > 0) {
      const dept = store.find<Rec>(DEPTS, record.createDept)
      if (!dept || (Number(dept.loveScore) || 0) < score) return fail(400, '社区积分不足')
      const author = store.find<UserRecord>(USERS, record.createUser)
      if (!author) return fail(400, '资讯作者不存在')
      dept.loveScore = (Number(dept.loveScore) || 0) - score
      author.loveScore = (Number(author.loveScore) || 0) + score
      const remark = `爱心资讯“${text(record.title)}”`
      const grant = { activityId: record.id, by: mine.user.id, at }
      logUserGrant(store, author, score, `${remark}审核通过获得爱心积分`, grant)
      logDeptGrant(store, text(dept.id), -score, `${remark}发放爱心积分`, grant)
    }
    Object.assign(record, { status, examineScore: score, examineUser: mine.user.id, examineTime: at })
    return ok(null, status === APPROVED ? '审核通过' : '已拒绝')
  })

  // Comments on volunteer activities wait for review as those on love news do, so the one review list
  // serves both.
  const itemOfComment = (comment: Rec) =>
    store.get<Activity>(ACTIVITIES).find((a) => a.id === text(comment.activityId))

  // The comments on the activities and love news of the reviewer's offices, in every state.
  app.get(`${WORKER}/comment-page`, { ...MEMBERS, schema: { querystring: pageQuery() } }, async (req) => {
    const mine = office(req)
    if (!mine) return fail(400, NO_RIGHT)
    const at = new Date()
    const rows = store
      .get<Rec>(COMMENTS)
      .map((c) => ({ comment: c, of: itemOfComment(c) }))
      .filter(({ of }) => of && mine.offices.has(text(of.createDept)))
      .map(({ comment, of }) => {
        const { createUser: _user, ...out } = comment
        return { ...out, createTime: resolveTime(out.createTime, at), title: text(of!.title) }
      })
    return ok(page(newestFirst(rows, at), req.query))
  })

  app.post(
    `${WORKER}/examine-comment`,
    { ...MEMBERS, schema: { querystring: query('id', 'status') } },
    async (req) => {
      const mine = office(req)
      if (!mine) return fail(400, NO_RIGHT)
      const id = text(req.query.id)
      const comment = id ? store.get<Rec>(COMMENTS).find((c) => c.id === id) : undefined
      const of = comment ? itemOfComment(comment) : undefined
      if (!comment || !of) return fail(400, '评论不存在')
      if (!mine.offices.has(text(of.createDept))) return fail(400, NO_RIGHT)
      if (text(comment.createUser) === mine.user.id) return fail(400, '不能审核本人的评论')
      const status = decision(req.query.status)
      if (!status) return fail(400, '审核状态不正确')
      Object.assign(comment, { status, examineUser: mine.user.id, examineTime: now() })
      return ok(null, status === APPROVED ? '审核通过' : '已拒绝')
    },
  )
}
