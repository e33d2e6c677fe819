// Social assistance: the applications (drafts and filed ones) and the history step of every state reached.
// The states and their order live here alone (STATES, NEXT, moveTo): a filed application starts at 1, and
// each office step (handlers/assistSteps.ts) moves it on by one entry of NEXT and stores one step.
import type { Family } from '.'
import type { UserRecord } from '../auth'
import { now, text } from '../conventions'
import type { Store } from '../store'
import { DEPTS } from './system'

export const APPLICATIONS = 'assist/assistApply'
export const HISTORY = 'assist/assistActiveHistory'
/** The longest list of picture links or attachment ids an application keeps in one field. */
export const LINKS_CAP = 5000

/** `status` of an application record. */
export const DRAFT = 1
export const FILED = 2

/** `activeStatus` of a filed application, and the name its history step carries. */
export const STATES = {
  APPLIED: 1,
  ACCEPTED: 2,
  VERIFIED: 3,
  APPRAISED: 4,
  FIRST_REVIEWED: 5,
  PASSED: 6,
  REJECTED: 7,
} as const
export type AssistState = (typeof STATES)[keyof typeof STATES]

export const STEP_NAMES: Record<AssistState, string> = {
  1: '已申请',
  2: '已受理',
  3: '入户核实',
  4: '民主评议',
  5: '镇街初审公示',
  6: '通过',
  7: '驳回',
}

/** The states each state may move to; 6 and 7 are final. */
export const NEXT: Partial<Record<AssistState, AssistState[]>> = {
  1: [STATES.ACCEPTED],
  2: [STATES.VERIFIED, STATES.REJECTED],
  3: [STATES.APPRAISED],
  4: [STATES.FIRST_REVIEWED, STATES.REJECTED],
  5: [STATES.PASSED, STATES.REJECTED],
}

export interface Application {
  id: string
  applyDept: string
  status: number
  activeStatus?: number
  streetDept?: string
  createUser: string
  createUserName?: string
  createTime: string
  attach?: string
  filingsAttach?: string
  otherAttach?: string
  [field: string]: unknown
}

export interface Step {
  id: string
  applyId: string
  status: AssistState
  dictValue: string
  createUser: string
  createUserName: string
  createTime: string
  remark?: string
  /** for a rejection: links of its pictures */
  attach?: string
}

export const userName = (user: UserRecord) => text(user.name) || text(user.realName) || text(user.account)

export const OUT_OF_TURN = '当前环节不能进行此操作'
export const NOT_YOURS = '无权处理该申请'

/** The refusal of a move out of turn, or undefined when the application may move to `to`. */
export function stepRefused(record: Application, to: AssistState): string | undefined {
  if (Number(record.status) !== FILED) return '该申请尚未提交'
  const from = Number(record.activeStatus) as AssistState
  return NEXT[from]?.includes(to) ? undefined : OUT_OF_TURN
}

/** Puts the application into `to` and stores the step that says so. */
export function moveTo(
  store: Store,
  record: Application,
  to: AssistState,
  user: UserRecord,
  remark = '',
  attach = '',
) {
  const time = now()
  record.activeStatus = to
  record.updateTime = time
  store.insert<Step>(HISTORY, {
    id: '',
    applyId: record.id,
    status: to,
    dictValue: STEP_NAMES[to],
    createUser: user.id,
    createUserName: userName(user),
    createTime: time,
    ...(remark ? { remark } : {}),
    ...(attach ? { attach } : {}),
  })
}

export default {
  // Saving, filing and every later step are the handler's; the generic paths only read a filer's own.
  [APPLICATIONS]: {
    read: 'owner',
    owner: 'createUser',
    office: 'applyDept',
    private: ['phone', 'idCard'],
    order: ['-createTime', '-id'],
    view: (record, store) => ({
      ...record,
      appLyDeptName: store.find<{ deptName?: string }>(DEPTS, record.applyDept)?.deptName ?? '',
    }),
  },
  [HISTORY]: { read: 'owner', owner: 'createUser', order: ['createTime', 'status'] },
} satisfies Family
