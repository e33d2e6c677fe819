// Point activities as residents meet them: volunteer activities (`activityType` 1) that they enrol in, sign in
// to by the activity's code and comment on once ended; and love news items (`activityType` 2), read here once
// approved. The office's paths are activityOffice.ts, the love news' own steps activityNews.ts.
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../auth'
import {
  ACTIVITIES,
  APPROVED,
  CANCELLED,
  COMMENTS,
  ENDED,
  ENROLLED,
  LOVE_NEWS,
  NOT_STARTED,
  PARTICIPANTS,
  RUNNING,
  SIGNED,
  VOLUNTEER,
  WITHDRAWN,
  activityStatus,
  newestFirst,
  participantsOf,
  recruiting,
  signUps,
  withTimes,
  type Activity,
  type ActivityComment,
  type Participant,
} from '../collections/activity'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, now, ok, page, text } from '../conventions'
import { pageQuery, query } from '../schema'
import type { Store } from '../store'

/**
 * Registers the residents' endpoints on the service and answers them from its shared store. A step
 * first finds the activity, then runs its checks in a fixed order where the first failure decides
 * the message, and writes last. The handlers contain no `await`, so no other request can slip in
 * between a check, such as counting the places, and the write that relies on it. Withdrawing,
 * signing in and counting views change the found record in place, which relies on the store
 * handing out its live objects.
 */
const BASE = '/api/blade-qrv/ua/activity'

/** The bearer's enrolment: 1 none, 2 enrolled (signed in or not), 3 cancelled. */
function enrolmentOf(store: Store, activityId: string, user: UserRecord | undefined): number {
  // One entry per user is enough to look for, because enrolling refuses a second one even after a
  // withdrawal.
  const own = user ? participantsOf(store, activityId).find((p) => text(p.userId) === user.id) : undefined
  if (!own) return 1
  return Number(own.status) === WITHDRAWN ? 3 : 2
}

const nameOf = (user: UserRecord) => user.name || user.realName || user.account

export default async function activity(app: Service) {
  const { store, collections } = app
  // A function and not a list taken once, so each request reads what the store holds at that
  // moment.
  const activities = () => store.get<Activity>(ACTIVITIES)
  // An empty id finds nothing without searching. Ids are compared as text, so a number and its
  // digits match.
  const find = (id: unknown) => (text(id) ? activities().find((a) => String(a.id) === text(id)) : undefined)
  // `present` gets the viewer as well as the record, so two users can receive different fields.
  // `isEnroll` is worked out per request and is not stored.
  const shown = (req: FastifyRequest, record: Activity) => ({
    ...collections.present(ACTIVITIES, req.user, record),
    isEnroll: enrolmentOf(store, record.id, req.user),
  })
  /** An approved love news item is public; one under review or rejected only for its author and its reviewers. */
  const readable = (req: FastifyRequest, record: Activity) =>
    Number(record.activityType) !== LOVE_NEWS ||
    Number(record.status) === APPROVED ||
    (!!req.user && text(record.createUser) === req.user.id) ||
    (isWorkUser(req.user) && collections.offices(req.user).has(text(record.createDept)))

  /** A resident's step on an activity, named by `id`. */
  const STEP = { config: { access: 'members' }, schema: { querystring: query('id') } } as const
  // Unknown ids, activities of the wrong type and news the viewer may not read get the same
  // answer, so it doesn't reveal that a hidden item exists.
  const missing = () => fail(400, '活动不存在')
  const volunteer = (id: unknown) => {
    const record = find(id)
    return record && Number(record.activityType) === VOLUNTEER ? record : undefined
  }
  // Returns a withdrawn entry too, so callers have to check its status before treating the user as
  // enrolled.
  const ownEntry = (record: Activity, user: UserRecord) =>
    participantsOf(store, record.id).find((p) => text(p.userId) === user.id)

  app.get(`${BASE}/carousel`, { schema: { querystring: query() } }, async (req) => {
    // The stored status means different things by type: for a volunteer activity only a
    // cancellation counts here, for a news item it is the review result.
    const rows = activities().filter(
      (a) =>
        Number(a.isCarousel) === 1 &&
        (Number(a.activityType) === VOLUNTEER
          ? Number(a.status) !== CANCELLED
          : Number(a.status) === APPROVED),
    )
    const result = page(newestFirst(rows), { size: -1 })
    return ok({ ...result, records: result.records.map((r) => shown(req, r)) })
  })

  const list = { querystring: pageQuery('activityType', 'isSelf', 'isEnroll') }
  app.get(`${BASE}/page`, { schema: list }, async (req) => {
    const q = req.query
    // A missing, zero or non-numeric type falls back to volunteer activities, since both NaN and 0
    // are falsy.
    const type = Number(text(q.activityType)) || VOLUNTEER
    const user = req.user
    let rows = activities().filter((a) => Number(a.activityType) === type)
    // This branch skips the approval filter below, so authors see their own items in whatever
    // state. A guest has none and gets an empty list.
    if (text(q.isSelf) === '2') rows = user ? rows.filter((a) => text(a.createUser) === user.id) : []
    else if (type === LOVE_NEWS) rows = rows.filter((a) => Number(a.status) === APPROVED)
    // the bearer's live enrolments; a guest has none
    if (text(q.isEnroll) === '2') rows = rows.filter((a) => enrolmentOf(store, a.id, user) === 2)
    // Filtering comes before paging so that the total fits the filtered list; the viewer's fields
    // are added afterwards, to the rows of this page alone.
    const result = page(newestFirst(rows), q)
    return ok({ ...result, records: result.records.map((r) => shown(req, r)) })
  })

  app.get(`${BASE}/detail`, { schema: { querystring: query('id') } }, async (req) => {
    const record = find(req.query.id)
    if (!record || !readable(req, record)) return missing()
    // Counted before the answer is built, so the viewer's own visit is included: an item without a
    // count is shown with 1.
    if (Number(record.activityType) === LOVE_NEWS) record.viewsNum = (Number(record.viewsNum) || 0) + 1
    return ok({ ...shown(req, record), activityUserList: signUps(store, record.id) })
  })

  app.post(`${BASE}/enroll`, STEP, async (req) => {
    const user = userOf(req)
    const record = volunteer(req.query.id)
    if (!record) return missing()
    // Both conditions are needed: the activity must not have started or been cancelled, and the
    // present moment must lie in its recruiting window.
    if (activityStatus(record) !== NOT_STARTED || !recruiting(record)) return fail(400, '不在活动招募时间内')
    const own = ownEntry(record, user)
    // Has to come before the next check, which would otherwise tell someone who withdrew that they
    // are still enrolled.
    if (own && Number(own.status) === WITHDRAWN) return fail(400, '您已取消报名，不能再次报名此活动')
    if (own) return fail(400, '您已报名此活动')
    // Range 2 limits the activity to the community that created it; the user's office must be that
    // very one.
    if (Number(record.recruitsType) === 2 && text(record.createDept) !== text(user.deptId))
      return fail(400, `此活动仅限${text(record.createDeptName)}居民报名`)
    // Withdrawn entries hold no place. With 2 places and three entries, one of them withdrawn, 2
    // are taken and the activity is full.
    const taken = participantsOf(store, record.id).filter((p) => Number(p.status) !== WITHDRAWN).length
    if (taken >= Number(record.recruitsNum)) return fail(400, '报名人数已满')
    store.insert<Omit<Participant, 'id'>>(PARTICIPANTS, {
      activityId: record.id,
      userId: user.id,
      createUserName: nameOf(user),
      enrollTime: now(),
      status: ENROLLED,
      isSign: 1,
    })
    return ok(null, '报名成功')
  })

  // Cancelling stays open while the activity recruits: once recruiting closes, the places are planned.
  app.post(`${BASE}/cancel-enroll`, STEP, async (req) => {
    const user = userOf(req)
    const record = volunteer(req.query.id)
    if (!record) return missing()
    const own = ownEntry(record, user)
    if (!own || Number(own.status) === WITHDRAWN) return fail(400, '您未报名此活动')
    // Checked before the window, so someone who signed in gets this reason even though recruiting
    // has long closed.
    if (Number(own.status) === SIGNED) return fail(400, '您已签到，不能取消报名')
    if (activityStatus(record) !== NOT_STARTED || !recruiting(record))
      return fail(400, '招募已结束，不能取消报名')
    // The entry is marked and not removed: enrolling needs it to refuse a return, while the count
    // of places passes over it.
    Object.assign(own, { status: WITHDRAWN, cancelTime: now() })
    return ok(null, '已取消报名')
  })

  // The scanned text is the activity's sign-in code, which residents never get from the service.
  app.post(`${BASE}/sign`, STEP, async (req) => {
    const user = userOf(req)
    const code = text(req.query.id)
    // An empty text is stopped here, before it could be compared with the stored codes.
    const record = code
      ? activities().find((a) => Number(a.activityType) === VOLUNTEER && text(a.signCode) === code)
      : undefined
    if (!record) return fail(400, '活动码无效')
    if (activityStatus(record) !== RUNNING) return fail(400, '活动未在进行中，不能签到')
    const own = ownEntry(record, user)
    if (!own || Number(own.status) === WITHDRAWN) return fail(400, '您未报名此活动')
    if (Number(own.status) === SIGNED) return fail(400, '您已签到')
    // `status` and `isSign` both record the sign-in and have to change together; enrolling sets
    // them to enrolled and 1.
    Object.assign(own, { status: SIGNED, isSign: 2, signTime: now() })
    return ok(null, '签到成功')
  })

  // Comments wait for review; an activity takes them once ended, a love news item once approved.
  const comment = { config: { access: 'members' }, schema: { querystring: query('id', 'content') } } as const
  app.post(`${BASE}/comment`, comment, async (req) => {
    const user = userOf(req)
    // Uses `find` and not `volunteer`, because news items take comments as well.
    const record = find(req.query.id)
    if (!record) return missing()
    const open =
      Number(record.activityType) === VOLUNTEER
        ? activityStatus(record) === ENDED
        : Number(record.status) === APPROVED
    if (!open) return fail(400, '活动结束后才能评论')
    // Trimmed first, so blanks alone count as empty and outer blanks don't use up the limit: 500
    // characters with two spaces on either side still pass.
    const content = text(req.query.content).trim()
    if (!content) return fail(400, '评论内容不能为空')
    if (content.length > 500) return fail(400, '评论内容不能超过500字')
    store.insert<Omit<ActivityComment, 'id'>>(COMMENTS, {
      activityId: record.id,
      content,
      createUser: user.id,
      createUserName: nameOf(user),
      createUseAvatar: text(user.avatar),
      createTime: now(),
      status: 1,
    })
    return ok(null, '评论成功，等待审核')
  })

  app.get(`${BASE}/comment-page`, { schema: { querystring: pageQuery('activityId') } }, async (req) => {
    const q = req.query
    const id = text(q.activityId)
    // One moment serves the whole request, so day offsets in the rows and in the sorting are
    // resolved against the same clock.
    const at = new Date()
    const rows = store
      .get<ActivityComment>(COMMENTS)
      .filter((c) => text(c.activityId) === id && Number(c.status) === APPROVED)
      .map((c) => {
        // Takes the author's user id out of the public answer; the name and avatar stored with the
        // comment remain.
        const { createUser: _user, ...comment } = withTimes(c, at)
        return comment
      })
    return ok(page(newestFirst(rows, at), q))
  })
}
