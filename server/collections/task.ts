// Work tasks: a task one office hands to several departments, and one assignment per department. Both are
// written by the task handler alone (it stamps, checks and moves the steps); reads go through it too.
import type { Family } from '.'
import { idList, text } from '../conventions'
import type { Rec, Store } from '../store'
import type { AttachmentRef } from './content'
import { DEPTS, type DeptRecord } from './system'

export const TASKS = 'qrv/task'
export const ASSIGNMENTS = 'qrv/task-dept'

export const DRAFT = 1
export const RUNNING = 2
export const ENDED = 3

/** An assignment: 1 open (new or rejected), 2 submitted, 3 passed. */
export const OPEN = 1
export const SUBMITTED = 2
export const PASSED = 3
/** `passStatus`: what the review made of the last submission. */
export const AWAITING_REVIEW = 1
export const REVIEW_PASSED = 2
export const REVIEW_REJECTED = 3
/** Whether the assigned department has opened its assignment. */
export const READ = 2
export const UNREAD = 1

export const LIMITS = { name: 50, labelName: 6, content: 300, rejectReason: 300 } as const
export const FIELD_NAMES = { name: '工作名称', labelName: '工作标签', content: '工作描述' } as const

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

const pad = (n: number) => String(n).padStart(2, '0')
/** "yyyy-mm-dd" of a local date. */
export const dayOf = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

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

/** The tasks and their assignments as the handlers reach them, their relative dates settled on reading. */
export function taskBook(store: Store) {
  const settled = <T extends Rec>(list: T[]) => {
    for (const r of list) settleDates(r)
    return list
  }
  const tasks = () => settled(store.get<TaskRecord>(TASKS))
  const assignments = () => settled(store.get<AssignmentRecord>(ASSIGNMENTS))
  const assignmentsOf = (taskId: string) => assignments().filter((a) => a.taskId === taskId)
  const deptName = (id: string) => store.find<DeptRecord>(DEPTS, id)?.deptName ?? ''
  /** Names of these departments joined by ",", in the order given. */
  const names = (ids: string[]) => ids.map(deptName).filter(Boolean).join(',')

  /** The task as the screens read it: its counts and the names of its departments by state. */
  function shown(record: TaskRecord): TaskRecord {
    if (Number(record.status) === DRAFT) {
      const ids = idList(record.deptIds)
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

  return {
    tasks,
    assignments,
    assignmentsOf,
    deptName,
    findTask: (id: unknown) => (text(id) ? tasks().find((t) => t.id === text(id)) : undefined),
    findAssignment: (id: unknown) => (text(id) ? assignments().find((a) => a.id === text(id)) : undefined),
    shown,
    shownAssignment: (a: AssignmentRecord) => ({ ...a, taskDeptName: deptName(a.deptId) }),
  }
}

export default {
  [TASKS]: { read: 'work', office: 'createDept', order: ['-createTime', '-id'] },
  [ASSIGNMENTS]: { read: 'work', office: 'deptId', order: ['id'] },
} satisfies Family
