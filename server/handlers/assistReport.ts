// Social assistance beyond the applications: discovery reports sent to a street or town office, the home
// visits and periodic verifications that community staff keep, and the mutual-aid society's items and rules.
import type { UserRecord } from '../auth'
import { DEPTS, type DeptRecord } from '../collections/system'
import { forbidden, isWorkUser, userOf, type Service } from '../context'
import { fail, filter, idList, now, ok, page, sort, text } from '../conventions'
import { flatBody, pageQuery, query } from '../schema'
import type { Rec } from '../store'

export const REPORTS = 'assist/assistReport'
export const VISITS = 'assist/assistInvestigation'
export const VERIFICATIONS = 'assist/assistVerify'
export const INFORMATION = 'assist/assistInformation'
export const RULES = 'assist/assistRules'
const BASE = '/api/blade-assist'
const MEMBERS = { config: { access: 'members' as const } }
const WORK = { config: { access: 'work' as const } }
const ORDER = ['-createTime', '-id']

/** The levels a report may go to: the picker offers districts and their streets or towns. */
const REPORT_LEVELS = new Set([3, 4])
export const REPORT_PICTURES = 20
export const RECORD_PICTURES = 3
const LINK_CAP = 500
const TEXT_CAP = 200
export const REMARK_CAP = 300
const REPORT_REMARK_CAP = 1000
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^[1-9]\d{16}[\dXx]$/

const userName = (user: UserRecord) => text(user.realName) || text(user.name) || text(user.account)

/** Picture links joined by ","; a refusal text when there are too many or one is no link. */
function links(value: unknown, max: number): string[] | string {
  const list = idList(value)
  if (list.length > max) return `最多上传${max}张图片`
  if (list.some((l) => l.length > LINK_CAP || !/^(https?:\/\/|\/)[^\s<>"']+$/.test(l)))
    return '图片地址不正确'
  return list
}

/** What a home visit and a verification record hold, as their form sends them. */
const RECORD = ['name', 'sex', 'idCard', 'phone', 'num', 'address', 'remark', 'img'] as const

export default async function assistReport(app: Service) {
  const { store, collections } = app
  const dept = (id: unknown) => (text(id) ? store.find<DeptRecord>(DEPTS, text(id)) : undefined)
  const personTypes = () => store.get<Rec>('system/dict-biz').filter((d) => d.code === 'assist_person_type')

  // ---- discovery reports ----

  /** The reporter, or a work user of the office the report went to (or above it). */
  const mayRead = (user: UserRecord, record: Rec) =>
    text(record.createUser) === user.id || collections.offices(user).has(text(record.streetDept))

  const report = { body: flatBody(['type', 'address', 'img', 'remark', 'streetDept']) }
  app.post(`${BASE}/assistReport/save`, { ...MEMBERS, schema: report }, async (req) => {
    const user = userOf(req)
    const q = req.body
    const type = text(q.type)
    if (!type || !personTypes().some((d) => text(d.dictKey) === type)) return fail(400, '请选择类型')
    const address = text(q.address).trim()
    if (!address) return fail(400, '请获取或输入发现位置')
    if (address.length > TEXT_CAP) return fail(400, '发现位置过长')
    const pictures = links(q.img, REPORT_PICTURES)
    if (typeof pictures === 'string') return fail(400, pictures)
    if (!pictures.length) return fail(400, '请上传现场图片')
    const remark = text(q.remark).trim()
    if (!remark) return fail(400, '请输入情况说明')
    if (remark.length > REPORT_REMARK_CAP) return fail(400, '情况说明过长')
    // A report may go without an office; one that names an office names a real one.
    let streetDept = ''
    if (text(q.streetDept)) {
      const office = dept(q.streetDept)
      if (!office || !REPORT_LEVELS.has(Number(office.deptCategory))) return fail(400, '反馈部门不存在')
      streetDept = text(office.id)
    }
    const record = store.insert<Rec>(REPORTS, {
      id: '',
      type: Number(type),
      img: pictures.join(','),
      address,
      remark,
      streetDept,
      createDept: text(user.deptId),
      createUser: user.id,
      createUserName: userName(user),
      createTime: now(),
    })
    return ok(collections.present(REPORTS, user, record))
  })

  // An office's inbox (its work users only), or the reporter's own reports.
  const reports = { querystring: pageQuery('streetDept', 'createUser') }
  app.get(`${BASE}/assistReport/page`, { ...MEMBERS, schema: reports }, async (req) => {
    const user = userOf(req)
    const q = req.query
    const office = text(q.streetDept)
    let rows: Rec[]
    if (office) {
      if (!isWorkUser(user) || office !== text(user.deptId)) return fail(400, '只能查看本部门收到的上报')
      rows = store.get<Rec>(REPORTS).filter((r) => text(r.streetDept) === office)
    } else if (text(q.createUser)) {
      if (text(q.createUser) !== user.id) return fail(400, '只能查看本人的上报')
      rows = store.get<Rec>(REPORTS).filter((r) => text(r.createUser) === user.id)
    } else return fail(400, '请指定上报的部门或上报人')
    const result = page(sort(rows, q, ORDER), q)
    return ok({ ...result, records: result.records.map((r) => collections.present(REPORTS, user, r)) })
  })

  app.get(
    `${BASE}/assistReport/detail`,
    { ...MEMBERS, schema: { querystring: query('id') } },
    async (req) => {
      const user = userOf(req)
      const record = store.find<Rec>(REPORTS, text(req.query.id))
      if (!record || !mayRead(user, record)) return fail(400, '上报不存在')
      return ok(collections.present(REPORTS, user, record))
    },
  )

  // ---- home visits and periodic verifications: one design, two families ----

  for (const [family, name, remarkLabel] of [
    ['assistInvestigation', VISITS, '走访信息'],
    ['assistVerify', VERIFICATIONS, '核查信息'],
  ] as const) {
    const shown = (user: UserRecord, r: Rec) => collections.present(name, user, r)
    /** The records of the bearer's own department. */
    const ownRows = (user: UserRecord) => {
      const own = text(user.deptId)
      return own ? store.get<Rec>(name).filter((r) => text(r.createDept) === own) : []
    }

    // One row per person: the latest record, so that its time is the last visit's.
    app.get(
      `${BASE}/${family}/page`,
      { ...WORK, schema: { querystring: pageQuery('createDept', 'name') } },
      async (req) => {
        const user = userOf(req)
        const q = req.query
        if (text(q.createDept) !== text(user.deptId) || !text(user.deptId))
          throw forbidden('只能查看本部门的记录')
        const wanted = text(q.name).trim()
        const latest = new Map<string, Rec>()
        for (const r of sort(ownRows(user), {}, ORDER)) {
          if (wanted && !text(r.name).includes(wanted)) continue
          const person = text(r.idCard) || `#${text(r.id)}`
          if (!latest.has(person)) latest.set(person, r)
        }
        const result = page([...latest.values()], q)
        return ok({ ...result, records: result.records.map((r) => shown(user, r)) })
      },
    )

    // A person's history in the bearer's department, as {list, pages}.
    app.get(
      `${BASE}/${family}/detail`,
      { ...WORK, schema: { querystring: pageQuery('idCard') } },
      async (req) => {
        const user = userOf(req)
        const q = req.query
        const idCard = text(q.idCard)
        const rows = idCard ? sort(filter(ownRows(user), { idCard }), {}, ORDER) : []
        const result = page(rows, q)
        // the pictures one per entry here alone: a repeat record sends a listed row back as flat values
        const list = result.records.map((r) => ({ ...shown(user, r), imgList: idList(r.img) }))
        return ok({ list, pages: result.pages, total: result.total })
      },
    )

    // Always a new record; who, where and when are the service's, never the body's.
    app.post(`${BASE}/${family}/save`, { ...WORK, schema: { body: flatBody(RECORD) } }, async (req) => {
      const user = userOf(req)
      if (!text(user.deptId)) return fail(400, '您尚未绑定部门')
      const q = req.body
      const field = (key: (typeof RECORD)[number]) => text(q[key]).trim()
      const checks: [key: (typeof RECORD)[number], refusal: string, ok: (v: string) => boolean][] = [
        ['name', '请输入姓名', (v) => !!v && v.length <= 50],
        ['sex', '请选择性别', (v) => v === '1' || v === '2'],
        ['idCard', '身份证不正确', (v) => ID_CARD.test(v)],
        ['phone', '手机号码不正确', (v) => MAINLAND_MOBILE.test(v)],
        ['num', '请输入家庭人口', (v) => !!v && v.length <= 10],
        ['address', '请输入户籍所在地', (v) => !!v && v.length <= TEXT_CAP],
        ['remark', `请输入${remarkLabel}`, (v) => !!v],
      ]
      const fields: Rec = {}
      for (const [key, refusal, valid] of checks) {
        if (!valid(field(key))) return fail(400, refusal)
        fields[key] = field(key)
      }
      if (text(fields.remark).length > REMARK_CAP) return fail(400, `${remarkLabel}最多${REMARK_CAP}个字`)
      const pictures = links(q.img, RECORD_PICTURES)
      if (typeof pictures === 'string') return fail(400, pictures)
      const record = store.insert<Rec>(name, {
        id: '',
        ...fields,
        img: pictures.join(','),
        createDept: text(user.deptId),
        createUser: user.id,
        createUserName: userName(user),
        createTime: now(),
      })
      return ok(shown(user, record), '保存成功')
    })
  }

  // ---- the mutual-aid society ----

  /** Approved, undeleted items only (an item published before reviews counts as approved). */
  const published = (r: Rec) =>
    Number(r.isDeleted ?? 0) === 0 && (r.status === undefined || Number(r.status) === 2)

  // the society's list filters by any field of its items (`type`)
  app.get(`${BASE}/assistInformation/page`, { schema: { querystring: pageQuery() } }, async (req) => {
    const q = req.query
    const rows = filter(store.get<Rec>(INFORMATION).filter(published), q, ['status', 'isDeleted'])
    return ok(page(sort(rows, q, ['-createTime', '-id']), q))
  })

  app.get(`${BASE}/assistInformation/detail`, { schema: { querystring: query('id') } }, async (req) => {
    const record = store.find<Rec>(INFORMATION, text(req.query.id))
    if (!record || !published(record)) return fail(400, '资讯不存在')
    return ok(record)
  })

  // A department's rules, or none (null).
  app.get(`${BASE}/assistRules/detail`, { schema: { querystring: query('deptId') } }, async (req) => {
    const deptId = text(req.query.deptId)
    const rules = deptId
      ? sort(
          store.get<Rec>(RULES).filter((r) => text(r.deptId) === deptId),
          {},
          ['-createTime'],
        )[0]
      : undefined
    return ok(rules ?? null)
  })
}
