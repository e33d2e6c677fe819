// The office steps of social assistance: accepting, verifying at home, the appraisal, the street's first
// review, passing and rejecting. Each moves the applications it names on by one state, all of them or none,
// and only for the office whose turn it is.
import type { UserRecord } from '../auth'
import {
  APPLICATIONS,
  FILED,
  LINKS_CAP,
  NOT_YOURS,
  STATES,
  moveTo,
  stepRefused,
  type Application,
  type AssistState,
} from '../collections/assist'
import { ATTACHMENTS } from '../collections/content'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, idList, ok, text } from '../conventions'
import { flatBody, query } from '../schema'
import type { Rec } from '../store'

const BASE = '/api/blade-assist/assistActive'
const WORK = { config: { access: 'work' as const } }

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
  /** its fields in the query rather than a JSON body */
  inQuery?: boolean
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
  { path: 'Acceptance', to: STATES.ACCEPTED, inQuery: true },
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

/** The fields of a step's body: the applications it names and what it keeps. */
const bodyFields = (action: Action) => [
  'id',
  'ids',
  'remark',
  'attach',
  ...Object.keys(action.links ?? {}),
  ...(action.texts ?? []),
  ...(action.documents ?? []),
]

export default async function assistSteps(app: Service) {
  const { store } = app
  const find = (id: unknown) => (text(id) ? store.find<Application>(APPLICATIONS, text(id)) : undefined)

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
  function stepFields(q: Rec, user: UserRecord, action: Action): Rec | string {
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
  function take(action: Action, user: UserRecord, q: Rec) {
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
  }

  for (const action of ACTIONS) {
    const path = `${BASE}/${action.path}`
    // the acceptance names its applications in the query; the other steps send a JSON body
    if (action.inQuery)
      app.post(path, { ...WORK, schema: { querystring: query('ids') } }, async (req) =>
        take(action, userOf(req), req.query),
      )
    else
      app.post(path, { ...WORK, schema: { body: flatBody(bodyFields(action)) } }, async (req) =>
        take(action, userOf(req), req.body),
      )
  }
}
