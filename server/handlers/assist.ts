// Social assistance as residents file it: a resident's drafts and filings, the history of every state an
// application reaches, and who may read which; the office steps are assistSteps.ts.
import type { Static } from 'typebox'
import type { UserRecord } from '../auth'
import {
  APPLICATIONS,
  DRAFT,
  FILED,
  HISTORY,
  LINKS_CAP,
  NOT_YOURS,
  STATES,
  moveTo,
  userName,
  type Application,
  type Step,
} from '../collections/assist'
import { ATTACHMENTS } from '../collections/content'
import { COMMUNITY, DEPTS, type DeptRecord } from '../collections/system'
import { isWorkUser, userOf, type Arrival, type Service } from '../context'
import { fail, filter, idList, now, ok, page, sort, text } from '../conventions'
import { flatBody, pageQuery, query } from '../schema'
import type { Rec } from '../store'

const BASE = '/api/blade-assist'
const MEMBERS = { config: { access: 'members' as const } }
const ORDER = ['-createTime', '-id']

/** What a save takes from the form: label for the refusal, and whether it must be given. */
const TEXTS = [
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
] as const
const CODES = [
  ['sex', 'sex', 'system/dict', '性别'],
  ['reason', 'salvation_reason', 'system/dict-biz', '申请原因'],
  ['filings', 'yes_no', 'system/dict', '近亲属备案'],
] as const
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^[1-9]\d{16}[\dXx]$/
const TEXT_CAP = 200

/** What the application form sends. */
const FORM = flatBody([
  'id',
  'status',
  'applyDept',
  'familyNum',
  'attach',
  ...TEXTS.map(([field]) => field),
  ...CODES.map(([field]) => field),
])
type Form = Static<typeof FORM>

export default async function assist(app: Service) {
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
  function fieldsOf(q: Form, user: UserRecord, before?: Application): Rec | string {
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
  app.post(`${BASE}/assistActive/apply`, { ...MEMBERS, schema: { body: FORM } }, async (req) => {
    const user = userOf(req)
    const q = req.body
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

  // A resident's own applications, drafts or filed ones; or an office's filed ones in one state.
  const list = { querystring: pageQuery('applyDept', 'streetDept', 'createUser', 'activeStatus') }
  app.get(`${BASE}/assistApply/page`, { ...MEMBERS, schema: list }, async (req) => {
    const user = userOf(req)
    const q = req.query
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

  app.get(`${BASE}/assistApply/detail`, { ...MEMBERS, schema: { querystring: query('id') } }, async (req) => {
    const user = userOf(req)
    const record = find(req.query.id)
    if (!record || !visible(user, record)) return fail(400, '申请不存在')
    return ok({
      ...shown(user, record),
      attachList: attachments(req, record.attach),
      filingsAttach: attachments(req, record.filingsAttach),
      otherAttachList: attachments(req, record.otherAttach),
    })
  })

  // Every step at once: the screen asks for no page size.
  app.get(
    `${BASE}/assistActiveHistory/page`,
    { ...MEMBERS, schema: { querystring: query('applyId') } },
    async (req) => {
      const user = userOf(req)
      const record = find(req.query.applyId)
      if (!record || !visible(user, record)) return fail(400, '申请不存在')
      const steps = store
        .get<Step>(HISTORY)
        .filter((s) => s.applyId === record.id)
        .sort((a, b) => a.createTime.localeCompare(b.createTime) || Number(a.status) - Number(b.status))
      return ok(page(steps, { size: -1 }))
    },
  )

  // The writer's own drafts, all of them or none.
  app.post(
    `${BASE}/assistApply/remove`,
    { ...MEMBERS, schema: { querystring: query('ids') } },
    async (req) => {
      const user = userOf(req)
      const ids = idList(req.query.ids)
      if (!ids.length) return fail(400, '请选择要删除的草稿')
      const own = ids.map(find).filter((r): r is Application => !!r && text(r.createUser) === user.id)
      if (own.length !== ids.length) return fail(400, '申请不存在')
      if (own.some((r) => Number(r.status) !== DRAFT)) return fail(400, '已提交的申请不能删除')
      store.remove(APPLICATIONS, ids)
      return ok(null, '删除成功')
    },
  )
}
