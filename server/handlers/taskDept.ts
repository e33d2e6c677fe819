// The assignments of work tasks: a task's assignments for its office, a department's to-do list, the
// department's submission, and the creating office's pass or rejection. A task whose assignments have all
// passed ends.
import { Type } from 'typebox'
import type { UserRecord } from '../auth'
import { attachmentRefs } from '../collections/content'
import {
  AWAITING_REVIEW,
  ENDED,
  LIMITS,
  OPEN,
  PASSED,
  READ,
  REVIEW_PASSED,
  REVIEW_REJECTED,
  RUNNING,
  SUBMITTED,
  taskBook,
  type AssignmentRecord,
  type TaskRecord,
} from '../collections/task'
import { userOf, type Service } from '../context'
import { fail, idList, now, ok, page, text } from '../conventions'
import { attachList, flatBody, Id, LONG_CAP, pageQuery, query } from '../schema'

const BASE = '/api/blade-qrv/task-dept'
/**
 * Spread into the options of each route below; a route registered without it would carry no access
 * setting.
 */
const WORK = { config: { access: 'work' } } as const

/** A submission as the form sends it (the assignment with its loaded attachment list). */
const RESULT = flatBody(['id', 'images', 'content', 'attaches'], { attachList }, { maxProperties: 100 })
/**
 * The schema lets a missing or null reason through, so it is the reject handler that insists on a
 * non-blank one and measures it against LIMITS.rejectReason.
 */
const rejectBody = Type.Object({
  rejectTaskList: Type.Array(
    Type.Object({
      id: Id,
      rejectReason: Type.Optional(
        Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: LONG_CAP }),
      ),
    }),
    { minItems: 1, maxItems: 100 },
  ),
})

/**
 * An assignment goes from OPEN to SUBMITTED by submit, then to PASSED by pass or back to OPEN by
 * reject. Handlers change the found records in place, so each runs its checks before its first
 * write.
 */
export default async function taskDept(app: Service) {
  const { store, collections } = app
  const { assignments, assignmentsOf, findAssignment, findTask, shown, shownAssignment } = taskBook(store)

  /** The task's fields a to-do row carries. */
  function withTask(a: AssignmentRecord) {
    // An assignment whose task can't be found still gives a full row, with empty texts and zero
    // counts.
    const t = findTask(a.taskId)
    const s = t ? shown(t) : undefined
    return {
      ...shownAssignment(a),
      name: s?.name ?? '',
      startTime: s?.startTime ?? '',
      endTime: s?.endTime ?? '',
      createDeptName: s?.createDeptName ?? '',
      createUserName: s?.createUserName ?? '',
      finishCount: s?.finishCount ?? 0,
      passCount: s?.passCount ?? 0,
      totalCount: s?.totalCount ?? 0,
    }
  }

  // A task's assignments for its office (`taskId`), or a department's own (`deptId`).
  const list = { ...WORK, schema: { querystring: pageQuery('taskId', 'deptId', 'status') } }
  app.get(`${BASE}/page`, list, async (req) => {
    const user = userOf(req)
    const q = req.query
    const status = text(q.status)
    // Compared as text because the query carries a string while the record may hold a number; an
    // empty status keeps every row.
    const byStatus = (a: AssignmentRecord) => !status || text(a.status) === status
    const taskId = text(q.taskId)
    // `taskId` wins: when both ids are sent, `deptId` is ignored.
    if (taskId) {
      const record = findTask(taskId)
      // An unknown task and one outside the user's offices both answer an empty page, so the
      // caller can't tell them apart.
      if (!record || !collections.offices(user).has(text(record.createDept))) return ok(page([], q))
      return ok(page(assignmentsOf(taskId).filter(byStatus).map(shownAssignment), q))
    }
    const deptId = text(q.deptId) || text(user.deptId)
    if (!collections.offices(user).has(deptId)) return ok(page([], q))
    // Only running tasks count here, so a department's rows leave its list once the task has
    // ended, though the list by `taskId` still has them. Newest come first; ties go by numeric id,
    // because as text "9" would rank above "10".
    const rows = assignments()
      .filter((a) => a.deptId === deptId && byStatus(a))
      .filter((a) => Number(findTask(a.taskId)?.status) === RUNNING)
      .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id))
    return ok(page(rows.map(withTask), q))
  })

  /** The assignment and its task, when the user is its department or the task's office. */
  function reachable(user: UserRecord, id: unknown) {
    // A missing assignment, a missing task and a lack of access all give undefined, which callers
    // answer with one message. `own` is false for someone who gets in only through the creating
    // office.
    const a = findAssignment(id)
    const t = a ? findTask(a.taskId) : undefined
    if (!a || !t) return undefined
    const own = a.deptId === text(user.deptId)
    if (!own && !collections.offices(user).has(text(t.createDept))) return undefined
    return { a, t, own }
  }

  app.get(`${BASE}/detail`, { ...WORK, schema: { querystring: query('id') } }, async (req) => {
    const found = reachable(userOf(req), req.query.id)
    if (!found) return fail(400, '工作不存在')
    // The assigned department's first look marks it read.
    if (found.own && Number(found.a.isRead) !== READ) found.a.isRead = READ
    return ok(shownAssignment(found.a))
  })

  /** The assignment the creating department reviews, or the refusal. */
  function underReview(user: UserRecord, id: unknown): { a: AssignmentRecord; t: TaskRecord } | string {
    // `reachable` also admits the assigned department and other offices of the user, so the exact
    // match on createDept narrows it to the creator. Requiring SUBMITTED stops a second verdict on
    // work already passed or sent back.
    const found = reachable(user, id)
    if (!found) return '工作不存在'
    if (found.t.createDept !== text(user.deptId)) return '只有创建部门可以审核'
    if (Number(found.a.status) !== SUBMITTED) return '该部门工作不在待审核状态'
    return found
  }

  function endIfAllPassed(t: TaskRecord) {
    const parts = assignmentsOf(t.id)
    // `every` is true for an empty list, so without the length check a task with no assignments
    // would end.
    if (parts.length && parts.every((a) => Number(a.status) === PASSED)) {
      t.status = ENDED
      t.endedTime = now()
    }
  }

  app.post(`${BASE}/pass`, { ...WORK, schema: { querystring: query('ids') } }, async (req) => {
    const user = userOf(req)
    const ids = idList(req.query.ids)
    if (!ids.length) return fail(400, '请选择部门工作')
    // Every id is checked before anything is written, so one refusal leaves the whole batch
    // unchanged; the answer is the first refusal in request order.
    const found = ids.map((id) => underReview(user, id))
    const refused = found.find((f) => typeof f === 'string')
    if (refused) return fail(400, refused)
    for (const f of found as { a: AssignmentRecord; t: TaskRecord }[]) {
      Object.assign(f.a, { status: PASSED, passStatus: REVIEW_PASSED, passTime: now() })
      // Runs after each pass: if a task's last two assignments come together, the first call still
      // finds one SUBMITTED and the second ends the task.
      endIfAllPassed(f.t)
    }
    return ok(true)
  })

  app.post(`${BASE}/reject`, { ...WORK, schema: { body: rejectBody } }, async (req) => {
    const user = userOf(req)
    const list = req.body.rejectTaskList
    // Collected first and applied after the loop: a blank reason in the third entry leaves the
    // first two still SUBMITTED.
    const found: { a: AssignmentRecord; reason: string }[] = []
    for (const entry of list) {
      const f = underReview(user, entry.id)
      if (typeof f === 'string') return fail(400, f)
      const reason = text(entry.rejectReason).trim()
      if (!reason) return fail(400, '请输入驳回原因')
      if (reason.length > LIMITS.rejectReason) return fail(400, `驳回原因最多${LIMITS.rejectReason}个字符`)
      found.push({ a: f.a, reason })
    }
    // OPEN is the status submit demands, so this lets the department send its work again. The
    // images and content already sent stay until that submission overwrites them.
    for (const { a, reason } of found)
      Object.assign(a, { status: OPEN, passStatus: REVIEW_REJECTED, rejectTime: now(), rejectReason: reason })
    return ok(true)
  })

  app.post(`${BASE}/submit`, { ...WORK, schema: { body: RESULT } }, async (req) => {
    const user = userOf(req)
    const body = req.body
    const found = reachable(user, body.id)
    if (!found) return fail(400, '工作不存在')
    // `reachable` lets the creating office see the assignment too, but only the assigned
    // department may fill it in.
    if (!found.own) return fail(400, '只能提交本部门的工作')
    // Work awaiting review or already passed can't be overwritten, nor can anything be submitted
    // once the task has ended.
    if (Number(found.t.status) !== RUNNING || Number(found.a.status) !== OPEN)
      return fail(400, '该工作不在待提交状态')
    const images = idList(body.images)
    const content = text(body.content).trim()
    if (!images.length) return fail(400, '请上传工作成果')
    if (!content) return fail(400, '请输入工作内容')
    if (content.length > LIMITS.content) return fail(400, `工作内容最多${LIMITS.content}个字符`)
    if (images.some((link) => link.length > 1000 || !/^(https?:\/\/|\/)/.test(link)))
      return fail(400, '工作成果图片不正确')
    const attachList = attachmentRefs(store, body.attaches)
    if (!attachList) return fail(400, '附件不存在')
    // Reached only when every check has held, so a refused submission leaves the earlier one
    // intact.
    Object.assign(found.a, {
      status: SUBMITTED,
      passStatus: AWAITING_REVIEW,
      images: images.join(','),
      content,
      attaches: attachList.map((x) => x.id).join(','),
      attachList,
      finishTime: now(),
    })
    return ok(shownAssignment(found.a))
  })
}
