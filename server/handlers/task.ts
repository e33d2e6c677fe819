// Work tasks: an office writes a task for departments of its child tree, as a draft or started at once;
// starting it gives each department an assignment, which the department submits and the creating office
// passes or rejects. A task whose assignments have all passed ends. Counts and name lists are computed.
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../auth'
import { fail, idList, now, ok, page, sort, text, type Query } from '../conventions'
import { userOf } from '../context'
import { LONG_CAP } from '../generic'
import type { Rec } from '../store'
import { subtree } from '../tree'
import { DEPTS, type DeptRecord } from './dept'
import { samplePdf } from './question'
import { ATTACHMENTS } from './upload'

export const TASKS = 'qrv/task'
export const ASSIGNMENTS = 'qrv/task-dept'
const BASE = '/api/blade-qrv/task'
const DEPT_BASE = '/api/blade-qrv/task-dept'

export const DRAFT = 1
export const RUNNING = 2
export const ENDED = 3

/** An assignment: 1 open (new or rejected), 2 submitted, 3 passed. */
export const OPEN = 1
export const SUBMITTED = 2
export const PASSED = 3
/** `passStatus`: what the review made of the last submission. */
const AWAITING_REVIEW = 1
const REVIEW_PASSED = 2
const REVIEW_REJECTED = 3
const READ = 2
const UNREAD = 1

export const LIMITS = { name: 50, labelName: 6, content: 300, rejectReason: 300 } as const
const FIELD_NAMES = { name: '工作名称', labelName: '工作标签', content: '工作描述' } as const

export interface AttachmentRef {
  id: string
  name?: string
  originalName: string
  link: string
}

export interface TaskRecord {
  id: string
  name: string
  labelName: string
  content: string
  startTime: string
  endTime: string
  deptIds: string
  status: number
  attaches: string
  attachList: AttachmentRef[]
  createDept: string
  createDeptName: string
  createUser: string
  createUserName: string
  createTime: string
  [field: string]: unknown
}

export interface AssignmentRecord {
  id: string
  taskId: string
  deptId: string
  status: number
  isRead: number
  rejectTime: string
  rejectReason: string
  finishTime: string
  images: string
  content: string
  attaches: string
  attachList: AttachmentRef[]
  passStatus: number
  [field: string]: unknown
}

const WORK = { config: { access: 'work' } } as const

const SCALAR = { type: ['string', 'number', 'boolean', 'null'], maxLength: LONG_CAP } as const
const NAMES = {
  pattern: '^[A-Za-z_$][A-Za-z0-9_$-]{0,63}$',
  not: { enum: ['__proto__', 'constructor', 'prototype'] },
} as const
/** A record as a screen sends it back: flat values, and its attachment list as loaded (ignored here). */
const recordBody = {
  type: 'object',
  maxProperties: 100,
  propertyNames: NAMES,
  properties: { attachList: { type: 'array', maxItems: 100, items: { type: 'object' } } },
  additionalProperties: SCALAR,
} as const
const rejectBody = {
  type: 'object',
  required: ['rejectTaskList'],
  properties: {
    rejectTaskList: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['id'],
        properties: {
          id: { type: ['string', 'number'], maxLength: 64 },
          rejectReason: { type: ['string', 'null'], maxLength: LONG_CAP },
        },
      },
    },
  },
} as const

const pad = (n: number) => String(n).padStart(2, '0')
/** "yyyy-mm-dd" of a local date. */
export const dayOf = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** A real calendar day written "yyyy-mm-dd". */
function isDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3])
}

// Fixture dates are written relative to the day the service runs: "@-1" is yesterday, "@2 09:30:00" the
// day after tomorrow at half past nine. They are settled when a record is first read after a (re)seed.
const RELATIVE = /^@([+-]?\d{1,4})(?: (\d{2}:\d{2}:\d{2}))?$/
const DATED = ['startTime', 'endTime', 'createTime', 'finishTime', 'rejectTime', 'passTime']

export function settleDates(record: Rec, today = new Date()): void {
  for (const field of DATED) {
    const m = RELATIVE.exec(text(record[field]))
    if (!m) continue
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + Number(m[1]))
    record[field] = m[2] ? `${dayOf(day)} ${m[2]}` : dayOf(day)
  }
}

const splitIds = (value: unknown) => idList(value)

export default async function task(app: FastifyInstance) {
  const { store, collections } = app

  const settled = <T extends Rec>(list: T[]) => {
    for (const r of list) settleDates(r)
    return list
  }
  const tasks = () => settled(store.get<TaskRecord>(TASKS))
  const assignments = () => settled(store.get<AssignmentRecord>(ASSIGNMENTS))
  const findTask = (id: unknown) => (text(id) ? tasks().find((t) => t.id === text(id)) : undefined)
  const findAssignment = (id: unknown) =>
    text(id) ? assignments().find((a) => a.id === text(id)) : undefined
  const assignmentsOf = (taskId: string) => assignments().filter((a) => a.taskId === taskId)
  const deptName = (id: string) => store.find<DeptRecord>(DEPTS, id)?.deptName ?? ''
  const personName = (u: UserRecord) => u.realName || u.name || u.account

  /** The departments a user's office may hand work to: every department below it. */
  const childTree = (user: UserRecord) => {
    const all = subtree(store.get(DEPTS), user.deptId)
    all.delete(text(user.deptId))
    return all
  }

  /** Names of these departments joined by ",", in the order given. */
  const names = (ids: string[]) => ids.map(deptName).filter(Boolean).join(',')

  /** The task as the screens read it: its counts and the names of its departments by state. */
  function shown(record: TaskRecord): TaskRecord {
    if (Number(record.status) === DRAFT) {
      const ids = splitIds(record.deptIds)
      return {
        ...record,
        finishCount: 0,
        passCount: 0,
        totalCount: ids.length,
        noDeptNames: names(ids),
        passDeptNames: '',
        finishDeptNames: '',
      }
    }
    const parts = assignmentsOf(record.id)
    const inState = (...states: number[]) =>
      parts.filter((a) => states.includes(Number(a.status))).map((a) => a.deptId)
    return {
      ...record,
      finishCount: inState(SUBMITTED, PASSED).length,
      passCount: inState(PASSED).length,
      totalCount: parts.length,
      noDeptNames: names(inState(OPEN)),
      passDeptNames: names(inState(PASSED)),
      finishDeptNames: names(inState(SUBMITTED)),
    }
  }

  const shownAssignment = (a: AssignmentRecord) => ({ ...a, taskDeptName: deptName(a.deptId) })

  /** The attachments named by a comma list of ids; undefined when one is unknown. */
  function attachmentsOf(value: unknown): AttachmentRef[] | undefined {
    const out: AttachmentRef[] = []
    for (const id of splitIds(value)) {
      const found = store.find<Rec>(ATTACHMENTS, id)
      if (!found) return undefined
      out.push({
        id: text(found.id),
        name: text(found.name),
        originalName: text(found.originalName),
        link: text(found.link),
      })
    }
    return out
  }

  /** The task's own fields from a body, checked; a refusal text when they do not hold. */
  function taskFields(user: UserRecord, body: Rec): Partial<TaskRecord> | string {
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
    const deptIds = [...new Set(splitIds(body.deptIds))]
    if (!deptIds.length) return '请选择分配部门'
    const allowed = childTree(user)
    if (deptIds.some((id) => !allowed.has(id))) return '只能分配给本部门的下级部门'
    const attachList = attachmentsOf(body.attaches)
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
    for (const deptId of splitIds(record.deptIds))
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
  app.get(`${BASE}/page`, WORK, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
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
  })

  app.get(`${BASE}/detail`, WORK, async (req) => {
    const record = findTask(req.input.id)
    if (!record || !readsTask(userOf(req), record)) return fail(400, '工作不存在')
    return ok(shown(record))
  })

  app.post(`${BASE}/save`, { ...WORK, schema: { body: recordBody } }, async (req) => {
    const user = userOf(req)
    const body = (req.body ?? {}) as Rec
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

  app.post(`${BASE}/update`, { ...WORK, schema: { body: recordBody } }, async (req) => {
    const user = userOf(req)
    const body = (req.body ?? {}) as Rec
    const record = ownDraft(user, body.id)
    if (typeof record === 'string') return fail(400, record)
    const fields = taskFields(user, body)
    if (typeof fields === 'string') return fail(400, fields)
    Object.assign(record, fields, { updateTime: now() })
    return ok(shown(record))
  })

  app.post(`${BASE}/remove`, WORK, async (req) => {
    const user = userOf(req)
    const ids = splitIds(req.input.ids)
    if (!ids.length) return fail(400, '请选择工作')
    for (const id of ids) {
      const record = ownDraft(user, id)
      if (typeof record === 'string') return fail(400, record)
    }
    store.remove(TASKS, ids)
    return ok(true, '删除成功')
  })

  app.get(`${BASE}/start`, WORK, async (req) => {
    const record = ownDraft(userOf(req), req.input.id)
    if (typeof record === 'string') return fail(400, record)
    if (startsBeforeToday(record)) return fail(400, EXPIRED)
    start(record)
    return ok(shown(record))
  })

  /** The task's fields a to-do row carries. */
  function withTask(a: AssignmentRecord) {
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
  app.get(`${DEPT_BASE}/page`, WORK, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    const status = text(q.status)
    const byStatus = (a: AssignmentRecord) => !status || text(a.status) === status
    const taskId = text(q.taskId)
    if (taskId) {
      const record = findTask(taskId)
      if (!record || !collections.offices(user).has(text(record.createDept))) return ok(page([], q))
      return ok(page(assignmentsOf(taskId).filter(byStatus).map(shownAssignment), q))
    }
    const deptId = text(q.deptId) || text(user.deptId)
    if (!collections.offices(user).has(deptId)) return ok(page([], q))
    const rows = assignments()
      .filter((a) => a.deptId === deptId && byStatus(a))
      .filter((a) => Number(findTask(a.taskId)?.status) === RUNNING)
      .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id))
    return ok(page(rows.map(withTask), q))
  })

  /** The assignment and its task, when the user is its department or the task's office. */
  function reachable(user: UserRecord, id: unknown) {
    const a = findAssignment(id)
    const t = a ? findTask(a.taskId) : undefined
    if (!a || !t) return undefined
    const own = a.deptId === text(user.deptId)
    if (!own && !collections.offices(user).has(text(t.createDept))) return undefined
    return { a, t, own }
  }

  app.get(`${DEPT_BASE}/detail`, WORK, async (req) => {
    const found = reachable(userOf(req), req.input.id)
    if (!found) return fail(400, '工作不存在')
    // The assigned department's first look marks it read.
    if (found.own && Number(found.a.isRead) !== READ) found.a.isRead = READ
    return ok(shownAssignment(found.a))
  })

  /** The assignment the creating department reviews, or the refusal. */
  function underReview(user: UserRecord, id: unknown): { a: AssignmentRecord; t: TaskRecord } | string {
    const found = reachable(user, id)
    if (!found) return '工作不存在'
    if (found.t.createDept !== text(user.deptId)) return '只有创建部门可以审核'
    if (Number(found.a.status) !== SUBMITTED) return '该部门工作不在待审核状态'
    return found
  }

  function endIfAllPassed(t: TaskRecord) {
    const parts = assignmentsOf(t.id)
    if (parts.length && parts.every((a) => Number(a.status) === PASSED)) {
      t.status = ENDED
      t.endedTime = now()
    }
  }

  app.post(`${DEPT_BASE}/pass`, WORK, async (req) => {
    const user = userOf(req)
    const ids = splitIds(req.input.ids)
    if (!ids.length) return fail(400, '请选择部门工作')
    const found = ids.map((id) => underReview(user, id))
    const refused = found.find((f) => typeof f === 'string')
    if (refused) return fail(400, refused)
    for (const f of found as { a: AssignmentRecord; t: TaskRecord }[]) {
      Object.assign(f.a, { status: PASSED, passStatus: REVIEW_PASSED, passTime: now() })
      endIfAllPassed(f.t)
    }
    return ok(true)
  })

  app.post(`${DEPT_BASE}/reject`, { ...WORK, schema: { body: rejectBody } }, async (req) => {
    const user = userOf(req)
    const list = ((req.body ?? {}) as { rejectTaskList: { id: unknown; rejectReason?: unknown }[] })
      .rejectTaskList
    const found: { a: AssignmentRecord; reason: string }[] = []
    for (const entry of list) {
      const f = underReview(user, entry.id)
      if (typeof f === 'string') return fail(400, f)
      const reason = text(entry.rejectReason).trim()
      if (!reason) return fail(400, '请输入驳回原因')
      if (reason.length > LIMITS.rejectReason) return fail(400, `驳回原因最多${LIMITS.rejectReason}个字符`)
      found.push({ a: f.a, reason })
    }
    for (const { a, reason } of found)
      Object.assign(a, { status: OPEN, passStatus: REVIEW_REJECTED, rejectTime: now(), rejectReason: reason })
    return ok(true)
  })

  app.post(`${DEPT_BASE}/submit`, { ...WORK, schema: { body: recordBody } }, async (req) => {
    const user = userOf(req)
    const body = (req.body ?? {}) as Rec
    const found = reachable(user, body.id)
    if (!found) return fail(400, '工作不存在')
    if (!found.own) return fail(400, '只能提交本部门的工作')
    if (Number(found.t.status) !== RUNNING || Number(found.a.status) !== OPEN)
      return fail(400, '该工作不在待提交状态')
    const images = splitIds(body.images)
    const content = text(body.content).trim()
    if (!images.length) return fail(400, '请上传工作成果')
    if (!content) return fail(400, '请输入工作内容')
    if (content.length > LIMITS.content) return fail(400, `工作内容最多${LIMITS.content}个字符`)
    if (images.some((link) => link.length > 1000 || !/^(https?:\/\/|\/)/.test(link)))
      return fail(400, '工作成果图片不正确')
    const attachList = attachmentsOf(body.attaches)
    if (!attachList) return fail(400, '附件不存在')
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

  // The documents the fixtures attach: a one-page document each.
  app.get('/files/task/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!/^[a-z0-9-]{1,40}\.pdf$/.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('application/pdf')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(samplePdf(name.replace(/\.pdf$/, '')))
  })
}
