// Work tasks: an office writes a task for departments of its child tree, as a draft or started at once;
// starting it gives each department an assignment (taskDept.ts), which the department submits and the
// creating office passes or rejects. Counts and name lists are computed.
import type { Static } from 'typebox'
import type { UserRecord } from '../auth'
import { attachmentRefs } from '../collections/content'
import { DEPTS } from '../collections/system'
import {
  ASSIGNMENTS,
  DRAFT,
  FIELD_NAMES,
  LIMITS,
  OPEN,
  RUNNING,
  TASKS,
  UNREAD,
  dayOf,
  taskBook,
  type TaskRecord,
} from '../collections/task'
import { userOf, type Service } from '../context'
import { fail, idList, now, ok, page, sort, text } from '../conventions'
import { attachList, flatBody, pageQuery, query } from '../schema'
import type { Rec } from '../store'
import { subtree } from '../tree'

const BASE = '/api/blade-qrv/task'
const WORK = { config: { access: 'work' } } as const
const BY_ID = { ...WORK, schema: { querystring: query('id') } }

/** A task as the form sends it (a saved one with its loaded attachment list). */
const TASK = flatBody(
  ['id', 'name', 'labelName', 'content', 'startTime', 'endTime', 'deptIds', 'attaches', 'status'],
  { attachList },
  { maxProperties: 100 },
)
type Task = Static<typeof TASK>

/** A real calendar day written "yyyy-mm-dd". */
function isDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3])
}

export default async function task(app: Service) {
  const { store, collections } = app
  const { tasks, assignmentsOf, deptName, findTask, shown } = taskBook(store)
  const personName = (u: UserRecord) => u.realName || u.name || u.account

  /** The departments a user's office may hand work to: every department below it. */
  const childTree = (user: UserRecord) => {
    const all = subtree(store.get(DEPTS), user.deptId)
    all.delete(text(user.deptId))
    return all
  }

  /** The task's own fields from a body, checked; a refusal text when they do not hold. */
  function taskFields(user: UserRecord, body: Task): Partial<TaskRecord> | string {
    const name = text(body.name).trim()
    const labelName = text(body.labelName).trim()
    const content = text(body.content).trim()
    if (!name) return '请输入工作名称'
    if (!labelName) return '请输入工作标签'
    if (!content) return '请输入工作描述'
    for (const field of ['name', 'labelName', 'content'] as const) {
      if (text(body[field]).length > LIMITS[field]) return `${FIELD_NAMES[field]}最多${LIMITS[field]}个字符`
    }
    const startTime = text(body.startTime)
    const endTime = text(body.endTime)
    if (!isDay(startTime) || !isDay(endTime)) return '请选择日期'
    if (endTime < startTime) return '结束日期不能早于开始日期'
    const deptIds = [...new Set(idList(body.deptIds))]
    if (!deptIds.length) return '请选择分配部门'
    const allowed = childTree(user)
    if (deptIds.some((id) => !allowed.has(id))) return '只能分配给本部门的下级部门'
    const attachList = attachmentRefs(store, body.attaches)
    if (!attachList) return '附件不存在'
    return {
      name,
      labelName,
      content,
      startTime,
      endTime,
      deptIds: deptIds.join(','),
      attaches: attachList.map((a) => a.id).join(','),
      attachList,
    }
  }

  /** One open assignment per department of the task. */
  function start(record: TaskRecord): void {
    record.status = RUNNING
    record.startedTime = now()
    for (const deptId of idList(record.deptIds))
      store.insert<Rec>(ASSIGNMENTS, {
        taskId: record.id,
        deptId,
        status: OPEN,
        isRead: UNREAD,
        rejectTime: '',
        rejectReason: '',
        finishTime: '',
        images: '',
        content: '',
        attaches: '',
        attachList: [],
        passStatus: 0,
        createTime: now(),
      })
  }

  const startsBeforeToday = (record: { startTime: string }) => record.startTime < dayOf(new Date())
  const EXPIRED = '工作日期已过期'

  /** A draft the user's own department wrote, or the refusal. */
  function ownDraft(user: UserRecord, id: unknown): TaskRecord | string {
    const record = findTask(id)
    if (!record || !collections.offices(user).has(text(record.createDept))) return '工作不存在'
    if (record.createDept !== text(user.deptId)) return '只能操作本部门创建的工作'
    if (Number(record.status) !== DRAFT) return '只能操作未开始的工作'
    return record
  }

  /** May the user read this task: its office (or one above it), or a department it is assigned to. */
  const readsTask = (user: UserRecord, record: TaskRecord) =>
    collections.offices(user).has(text(record.createDept)) ||
    (Number(record.status) !== DRAFT && assignmentsOf(record.id).some((a) => a.deptId === text(user.deptId)))

  // Tasks of the user's offices, by the creating department and the status asked for.
  app.get(
    `${BASE}/page`,
    { ...WORK, schema: { querystring: pageQuery('createDept', 'status') } },
    async (req) => {
      const user = userOf(req)
      const q = req.query
      const mine = collections.offices(user)
      const createDept = text(q.createDept)
      const status = text(q.status)
      const rows = tasks().filter(
        (t) =>
          mine.has(text(t.createDept)) &&
          (!createDept || t.createDept === createDept) &&
          (!status || text(t.status) === status),
      )
      const paged = page(sort(rows, q, ['-createTime', '-id']), q)
      return ok({ ...paged, records: paged.records.map(shown) })
    },
  )

  app.get(`${BASE}/detail`, BY_ID, async (req) => {
    const record = findTask(req.query.id)
    if (!record || !readsTask(userOf(req), record)) return fail(400, '工作不存在')
    return ok(shown(record))
  })

  app.post(`${BASE}/save`, { ...WORK, schema: { body: TASK } }, async (req) => {
    const user = userOf(req)
    const body = req.body
    const status = Number(text(body.status) || DRAFT)
    if (status !== DRAFT && status !== RUNNING) return fail(400, '工作状态不正确')
    const fields = taskFields(user, body)
    if (typeof fields === 'string') return fail(400, fields)
    if (status === RUNNING && startsBeforeToday(fields as TaskRecord)) return fail(400, EXPIRED)
    const record = store.insert<Rec>(TASKS, {
      ...fields,
      status: DRAFT,
      createDept: text(user.deptId),
      createDeptName: deptName(text(user.deptId)),
      createUser: user.id,
      createUserName: personName(user),
      createTime: now(),
    }) as TaskRecord
    if (status === RUNNING) start(record)
    return ok(shown(record))
  })

  app.post(`${BASE}/update`, { ...WORK, schema: { body: TASK } }, async (req) => {
    const user = userOf(req)
    const body = req.body
    const record = ownDraft(user, body.id)
    if (typeof record === 'string') return fail(400, record)
    const fields = taskFields(user, body)
    if (typeof fields === 'string') return fail(400, fields)
    Object.assign(record, fields, { updateTime: now() })
    return ok(shown(record))
  })

  app.post(`${BASE}/remove`, { ...WORK, schema: { querystring: query('ids') } }, async (req) => {
    const user = userOf(req)
    const ids = idList(req.query.ids)
    if (!ids.length) return fail(400, '请选择工作')
    for (const id of ids) {
      const record = ownDraft(user, id)
      if (typeof record === 'string') return fail(400, record)
    }
    store.remove(TASKS, ids)
    return ok(true, '删除成功')
  })

  app.get(`${BASE}/start`, BY_ID, async (req) => {
    const record = ownDraft(userOf(req), req.query.id)
    if (typeof record === 'string') return fail(400, record)
    if (startsBeforeToday(record)) return fail(400, EXPIRED)
    start(record)
    return ok(shown(record))
  })
}
