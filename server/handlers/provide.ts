// Elderly care: a resident's registration, saved for the bearer with only the fields of its kind, and the
// service organisations' page, filtered by kind, name part and region and ordered by distance from a point.
import { DEPTS } from '../collections/system'
import { userOf, type Service } from '../context'
import { fail, filter, now, ok, page, sort, text } from '../conventions'
import { flatBody, pageQuery } from '../schema'
import type { Rec } from '../store'
import { subtree } from '../tree'

export const REGISTRATIONS = 'qrv/provideAgeUser'
export const ORGANS = 'qrv/serviceOrgan'
const BASE = '/api/blade-qrv'
const INSTITUTION = 3

const COMMON = ['uname', 'phone', 'uage', 'sex', 'idCardNumb', 'idCardObverse', 'idCardReverse'] as const
const REQUIRED: [(typeof COMMON)[number], string][] = [
  ['uname', '请输入姓名'],
  ['phone', '请输入联系方式'],
  ['uage', '请输入年龄'],
  ['sex', '请选择性别'],
  ['idCardNumb', '请输入身份证号'],
]
const REGISTRATION = flatBody([...COMMON, 'statusFlag', 'deptId', 'organId'])

/** The point of a query's or a record's `lat` and `lon`; undefined unless both are numbers. */
function pointOf(record: Rec): [number, number] | undefined {
  const lat = text(record.lat).trim()
  const lon = text(record.lon).trim()
  if (!lat || !lon) return undefined
  const p: [number, number] = [Number(lon), Number(lat)]
  return p.every(Number.isFinite) ? p : undefined
}

/** Squared distance on a flat map, enough to order places of one city. */
function apart(a: [number, number], b: [number, number]): number {
  const x = (a[0] - b[0]) * Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180)
  const y = a[1] - b[1]
  return x * x + y * y
}

export default async function provide(app: Service) {
  const { store, collections } = app
  const MEMBERS = { config: { access: 'members' } } as const

  app.post(`${BASE}/provideAgeUser/save`, { ...MEMBERS, schema: { body: REGISTRATION } }, async (req) => {
    const user = userOf(req)
    const q = req.body
    for (const [key, msg] of REQUIRED) if (!text(q[key]).trim()) return fail(400, msg)
    const kind = Number(text(q.statusFlag))
    if (![1, 2, 3].includes(kind)) return fail(400, '请选择养老类型')
    const record: Rec = { statusFlag: kind }
    for (const key of COMMON) record[key] = text(q[key]).trim()
    if (kind === 2) {
      const dept = store.find<Rec>(DEPTS, text(q.deptId))
      if (!dept) return fail(400, '请选择社区')
      record.deptId = text(dept.id)
      record.deptName = text(dept.deptName)
    }
    if (kind === 3) {
      const organ = store.find<Rec>(ORGANS, text(q.organId))
      if (!organ || Number(organ.type) !== INSTITUTION) return fail(400, '请选择养老机构')
      record.organId = text(organ.id)
      record.organName = text(organ.organName)
    }
    const saved = store.insert(REGISTRATIONS, {
      ...record,
      id: '',
      createUser: user.id,
      createTime: now(),
    })
    return ok(collections.present(REGISTRATIONS, user, saved), '提交成功')
  })

  // the page filters by any field of the organisations (`type`) beside these
  const organs = { querystring: pageQuery('organName', 'deptId', 'regionId', 'lat', 'lon') }
  app.get(`${BASE}/serviceOrgan/page`, { schema: organs }, async (req) => {
    const q = req.query
    const name = text(q.organName).trim()
    const region = text(q.deptId || q.regionId)
    const from = pointOf(q)
    let rows = filter(store.get<Rec>(ORGANS), q, ['organName', 'lat', 'lon', 'deptId', 'regionId'])
    if (name) rows = rows.filter((r) => text(r.organName).includes(name))
    if (region) {
      const under = subtree(store.get(DEPTS), region)
      rows = rows.filter((r) => under.has(text(r.regionId)))
    }
    rows = sort(rows, q, collections.get(ORGANS)?.order)
    if (from) {
      // the nearest first; those without a position after every placed one, in their order
      const far = (r: Rec) => {
        const at = pointOf(r)
        return at ? apart(at, from) : Infinity
      }
      rows = rows
        .map((r, i) => ({ r, i, d: far(r) }))
        .sort((a, b) => a.d - b.d || a.i - b.i)
        .map(({ r }) => r)
    }
    return ok(page(rows, q))
  })
}
