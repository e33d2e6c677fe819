// Social assistance: a resident's drafts and filings, the history of every state an application reaches,
// and who may read which. The states and their order live here alone (STATES, NEXT, moveTo): a filed
// application starts at 1, and each office step moves it on by one entry of NEXT and stores one step.
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../auth'
import { fail, filter, idList, now, ok, page, sort, text, type Query } from '../conventions'
import { isWorkUser, userOf, type Arrival } from '../context'
import { flatBody } from '../generic'
import type { Rec, Store } from '../store'
import { DEPTS, type DeptRecord } from './dept'
import { onePagePdf } from './meeting'
import { ATTACHMENTS } from './upload'

export const APPLICATIONS = 'assist/assistApply'
export const HISTORY = 'assist/assistActiveHistory'
const BASE = '/api/blade-assist'
const MEMBERS = { config: { access: 'members' as const } }
const ORDER = ['-createTime', '-id']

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

const COMMUNITY = 5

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

const userName = (user: UserRecord) => text(user.name) || text(user.realName) || text(user.account)

export const OUT_OF_TURN = '当前环节不能进行此操作'
export const NOT_YOURS = '无权处理该申请'

/** The refusal of a move out of turn, or undefined when the application may move to `to`. */
export function stepRefused(record: Application, to: AssistState): string | undefined {
  if (Number(record.status) !== FILED) return '该申请尚未提交'
  const from = Number(record.activeStatus) as AssistState
  return NEXT[from]?.includes(to) ? undefined : OUT_OF_TURN
}

/** Which office takes a step from a state: the community (`applyDept`) or the street (`streetDept`). */
type OfficeField = 'applyDept' | 'streetDept'
const OFFICE_OF: Partial<Record<AssistState, OfficeField>> = {
  1: 'applyDept',
  2: 'applyDept',
  3: 'applyDept',
  4: 'streetDept',
  5: 'streetDept',
}

/** The office steps: where each goes, and what of the body it keeps on the application. */
interface Action {
  path: string
  to: AssistState
  /** one application (`id`) instead of a comma list (`ids`) */
  single?: boolean
  /** picture-link fields kept as they are (body key → record field) */
  links?: Record<string, string>
  /** text fields kept, at most 300 characters */
  texts?: string[]
  /** attachment-id fields, each id one of the actor's own uploads */
  documents?: string[]
}
const ACTIONS: Action[] = [
  { path: 'Acceptance', to: STATES.ACCEPTED },
  {
    path: 'field',
    to: STATES.VERIFIED,
    single: true,
    links: {
      verifyAttach: 'verifyAttach',
      empowerAttach: 'empowerAttach',
      investigateAttach: 'investigateAttach',
    },
    documents: ['filingsAttach', 'otherAttach'],
  },
  // the appraisal sheet comes as "meetingWrodImg" and is kept (and answered) as meetingWordImg
  {
    path: 'meeting',
    to: STATES.APPRAISED,
    links: { meetingWrodImg: 'meetingWordImg', meetingImg: 'meetingImg' },
  },
  {
    path: 'initialAudit',
    to: STATES.FIRST_REVIEWED,
    links: { firstAuditImg: 'firstAuditImg' },
    texts: ['firstAuditOpinion'],
  },
  { path: 'end', to: STATES.PASSED, single: true, links: { endImg: 'endImg' } },
  // a rejection's pictures stay on its step: the application's own `attach` holds the filer's documents
  { path: 'pass', to: STATES.REJECTED },
]
const OPINION_CAP = 300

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

/** What a save takes from the form: label for the refusal, and whether it must be given. */
const TEXTS: [field: string, label: string, required: boolean][] = [
  ['name', '姓名', true],
  ['phone', '手机号', true],
  ['nation', '民族', true],
  ['idCard', '身份证', true],
  ['residence', '户籍所在地', true],
  ['inhabitance', '居住地址', true],
  ['health', '健康状况', false],
  ['marital', '婚姻状况', false],
  ['cardFrontImg', '身份证正面', false],
  ['cardBackImg', '身份证反面', false],
  ['householdAttach', '户口本', false],
]
const CODES: [field: string, dictionary: string, collection: string, label: string][] = [
  ['sex', 'sex', 'system/dict', '性别'],
  ['reason', 'salvation_reason', 'system/dict-biz', '申请原因'],
  ['filings', 'yes_no', 'system/dict', '近亲属备案'],
]
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^[1-9]\d{16}[\dXx]$/
const TEXT_CAP = 200
const LINKS_CAP = 5000

export default async function assist(app: FastifyInstance) {
  const { store, collections } = app
  const col = () => collections.get(APPLICATIONS)!
  const find = (id: unknown) => (text(id) ? store.find<Application>(APPLICATIONS, text(id)) : undefined)
  const dept = (id: unknown) => store.find<DeptRecord>(DEPTS, text(id))

  /** Drafts are their writer's alone; a filed application also its community's and street's offices'. */
  function visible(user: UserRecord, record: Application): boolean {
    if (text(record.createUser) === user.id) return true
    return Number(record.status) === FILED && collections.insider(col(), user, record)
  }
  const shown = (user: UserRecord, record: Application) => collections.present(APPLICATIONS, user, record)

  /** The attachments named by a comma list of ids, in its order, as the screens read them. */
  function attachments(req: Arrival, ids: unknown) {
    const base = app.settings.publicUrl(req)
    return idList(ids).flatMap((id) => {
      const found = store.find<Rec>(ATTACHMENTS, id)
      if (!found) return []
      const link = text(found.link)
      return [
        {
          id: text(found.id),
          name: text(found.name),
          originalName: text(found.originalName),
          link: link.startsWith('/') ? `${base}${link}` : link,
        },
      ]
    })
  }

  /** The fields of a save, checked; a refusal text when something is wrong. */
  function fieldsOf(q: Query, user: UserRecord, before?: Application): Rec | string {
    const fields: Rec = {}
    const community = dept(q.applyDept)
    if (!community || Number(community.deptCategory) !== COMMUNITY) return '请选择所在社区'
    fields.applyDept = text(community.id)
    for (const [key, label, required] of TEXTS) {
      const value = text(q[key]).trim()
      if (required && !value) return `请填写${label}`
      if (value.length > (key.endsWith('Img') || key.endsWith('Attach') ? LINKS_CAP : TEXT_CAP))
        return `${label}过长`
      fields[key] = value
    }
    if (!MAINLAND_MOBILE.test(text(fields.phone))) return '手机号码不正确'
    if (!ID_CARD.test(text(fields.idCard))) return '身份证不正确'
    const familyNum = Number(text(q.familyNum))
    if (!Number.isInteger(familyNum) || familyNum < 1 || familyNum > 99) return '请填写家庭人口'
    fields.familyNum = familyNum
    for (const [key, code, dictionary, label] of CODES) {
      const value = text(q[key])
      const known = store.get<Rec>(dictionary).some((d) => d.code === code && text(d.dictKey) === value)
      if (!value || !known) return `请选择${label}`
      fields[key] = Number(value)
    }
    // Only the writer's own uploads, or what the draft held already, may be named.
    const held = new Set(idList(before?.attach))
    const ids = idList(q.attach)
    for (const id of ids) {
      const file = store.find<Rec>(ATTACHMENTS, id)
      if (!file || (text(file.createUser) !== user.id && !held.has(id))) return '附件不存在'
    }
    fields.attach = ids.join(',')
    return fields
  }

  // Save a draft (status 1) or file it (status 2), new or from the writer's own draft.
  app.post(`${BASE}/assistActive/apply`, { ...MEMBERS, schema: { body: flatBody } }, async (req) => {
    const user = userOf(req)
    const q = req.input
    const status = Number(text(q.status))
    if (status !== DRAFT && status !== FILED) return fail(400, '申请状态不正确')
    const before = text(q.id) ? find(q.id) : undefined
    if (text(q.id)) {
      if (!before || text(before.createUser) !== user.id) return fail(400, '申请不存在')
      if (Number(before.status) !== DRAFT) return fail(400, '该申请已提交，不能修改')
    }
    const fields = fieldsOf(q, user, before)
    if (typeof fields === 'string') return fail(400, fields)
    const time = now()
    const record =
      before ??
      store.insert<Application>(APPLICATIONS, {
        id: '',
        applyDept: '',
        status: DRAFT,
        createUser: user.id,
        createUserName: userName(user),
        createTime: time,
      })
    Object.assign(record, fields, { status, updateTime: time })
    if (status === FILED) {
      record.streetDept = text(dept(record.applyDept)?.parentId)
      // the step's time is the filing's; a draft's createTime is when it was first written
      moveTo(store, record, STATES.APPLIED, user)
    }
    return ok(shown(user, record))
  })

  /** Why `user` may not move `record` on by `action`, or undefined when it may. */
  function refusal(user: UserRecord, record: Application | undefined, action: Action): string | undefined {
    if (!record || Number(record.status) !== FILED) return '申请不存在'
    const mine = (field: OfficeField) =>
      isWorkUser(user) && !!user.deptId && text(record[field]) === user.deptId
    if (!mine('applyDept') && !mine('streetDept')) return NOT_YOURS
    const refused = stepRefused(record, action.to)
    if (refused) return refused
    const office = OFFICE_OF[Number(record.activeStatus) as AssistState]
    return office && mine(office) ? undefined : NOT_YOURS
  }

  /** What a step keeps of its body; a refusal text when something is wrong. */
  function stepFields(q: Query, user: UserRecord, action: Action): Rec | string {
    const fields: Rec = {}
    for (const [key, field] of Object.entries(action.links ?? {})) {
      const value = idList(q[key]).join(',')
      if (value.length > LINKS_CAP) return '图片过多'
      fields[field] = value
    }
    for (const key of action.texts ?? []) {
      const value = text(q[key]).trim()
      if (value.length > OPINION_CAP) return `内容不能超过${OPINION_CAP}字`
      fields[key] = value
    }
    for (const key of action.documents ?? []) {
      const ids = idList(q[key])
      for (const id of ids) {
        const file = store.find<Rec>(ATTACHMENTS, id)
        if (!file || text(file.createUser) !== user.id) return '附件不存在'
      }
      fields[key] = ids.join(',')
    }
    return fields
  }

  // The office steps, each all or none over the applications it names.
  for (const action of ACTIONS) {
    const options =
      action.path === 'Acceptance'
        ? { config: { access: 'work' as const } }
        : { config: { access: 'work' as const }, schema: { body: flatBody } }
    app.post(`${BASE}/assistActive/${action.path}`, options, async (req) => {
      const user = userOf(req)
      const q = req.input
      const ids = action.single ? idList(q.id).slice(0, 1) : [...new Set(idList(q.ids))]
      if (!ids.length || (action.single && idList(q.id).length !== 1)) return fail(400, '请选择申请')
      let remark = ''
      if (action.to === STATES.REJECTED) {
        remark = text(q.remark).trim()
        if (!remark) return fail(400, '请输入驳回原因')
        if (remark.length > OPINION_CAP) return fail(400, `驳回原因不能超过${OPINION_CAP}字`)
      }
      const records = ids.map(find)
      for (const record of records) {
        const refused = refusal(user, record, action)
        if (refused) return fail(400, refused)
      }
      const fields = stepFields(q, user, action)
      if (typeof fields === 'string') return fail(400, fields)
      const rejectPictures = action.to === STATES.REJECTED ? idList(q.attach).join(',') : ''
      if (rejectPictures.length > LINKS_CAP) return fail(400, '图片过多')
      for (const record of records as Application[]) {
        Object.assign(record, fields)
        moveTo(store, record, action.to, user, remark, rejectPictures)
      }
      return ok(null, '操作成功')
    })
  }

  // A resident's own applications, drafts or filed ones; or an office's filed ones in one state.
  app.get(`${BASE}/assistApply/page`, MEMBERS, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    const office = (['applyDept', 'streetDept'] as const).find((key) => text(q[key]) && !text(q.createUser))
    if (office) {
      if (!isWorkUser(user) || text(q[office]) !== user.deptId) return fail(400, NOT_YOURS)
      const rows = filter(
        store.get<Application>(APPLICATIONS).filter((r) => Number(r.status) === FILED),
        { [office]: q[office], activeStatus: q.activeStatus },
      )
      const result = page(sort(rows, q, ORDER), q)
      return ok({ ...result, records: result.records.map((r) => shown(user, r)) })
    }
    if (text(q.createUser) !== user.id) return fail(400, '只能查看本人的申请')
    const rows = filter(
      store.get<Application>(APPLICATIONS).filter((r) => text(r.createUser) === user.id),
      q,
      col().private,
    )
    const result = page(sort(rows, q, ORDER), q)
    return ok({ ...result, records: result.records.map((r) => shown(user, r)) })
  })

  app.get(`${BASE}/assistApply/detail`, MEMBERS, async (req) => {
    const user = userOf(req)
    const record = find((req.query as Query).id)
    if (!record || !visible(user, record)) return fail(400, '申请不存在')
    return ok({
      ...shown(user, record),
      attachList: attachments(req, record.attach),
      filingsAttach: attachments(req, record.filingsAttach),
      otherAttachList: attachments(req, record.otherAttach),
    })
  })

  // Every step at once: the screen asks for no page size.
  app.get(`${BASE}/assistActiveHistory/page`, MEMBERS, async (req) => {
    const user = userOf(req)
    const record = find((req.query as Query).applyId)
    if (!record || !visible(user, record)) return fail(400, '申请不存在')
    const steps = store
      .get<Step>(HISTORY)
      .filter((s) => s.applyId === record.id)
      .sort((a, b) => a.createTime.localeCompare(b.createTime) || Number(a.status) - Number(b.status))
    return ok(page(steps, { size: -1 }))
  })

  // The writer's own drafts, all of them or none.
  app.post(`${BASE}/assistApply/remove`, MEMBERS, async (req) => {
    const user = userOf(req)
    const ids = idList(req.input.ids)
    if (!ids.length) return fail(400, '请选择要删除的草稿')
    const own = ids.map(find).filter((r): r is Application => !!r && text(r.createUser) === user.id)
    if (own.length !== ids.length) return fail(400, '申请不存在')
    if (own.some((r) => Number(r.status) !== DRAFT)) return fail(400, '已提交的申请不能删除')
    store.remove(APPLICATIONS, ids)
    return ok(null, '删除成功')
  })

  // The fixture documents: a one-page PDF each, so that opening one shows something.
  app.get('/files/assist-samples/:name', { config: { access: 'open' } }, async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!/^\d{1,6}\.pdf$/.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('application/pdf')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `inline; filename="${name}"`)
      .send(onePagePdf(`Quorvia sample document ${name}`))
  })
}
