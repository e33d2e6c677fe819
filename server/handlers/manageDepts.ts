// The administration's writes of departments: a save names its parent (the top when none), always inside the
// administrator's own office and the offices below it; one with departments below it stays.
import { TENANT_ID } from '../auth'
import {
  TOP,
  dictLabel,
  numberOr,
  parentRefusal,
  pick,
  withChildren,
  type Linked,
} from '../collections/manage'
import { DEPTS } from '../collections/system'
import { forbidden, userOf, type Service } from '../context'
import { fail, idList, now, ok, text } from '../conventions'
import { query, treeRow } from '../schema'
import type { Rec } from '../store'

const ADMIN = { config: { access: 'admin' as const } }
/**
 * The category's label is not among them: it is derived below from `deptCategory`, so a label sent
 * by the client is not copied.
 */
const FIELDS = ['deptName', 'fullName', 'deptCategory', 'sort', 'remark', 'tenantId'] as const

export default async function manageDepts(app: Service) {
  const { store, collections } = app
  const find = (name: string, id: unknown) => store.find<Linked>(name, id)

  // Read anew on each call, so the checks see the departments as they are at that request and not
  // as they were at start-up.
  const depts = () => store.get<Linked>(DEPTS)

  app.post(
    '/api/blade-system/dept/submit',
    { ...ADMIN, schema: { body: treeRow(['id', 'parentId', ...FIELDS]) } },
    async (req) => {
      const user = userOf(req)
      const body = req.body
      const id = text(body.id)
      const existing = id ? find(DEPTS, id) : undefined
      if (id && !existing) return fail(400, '数据不存在')
      const fields = pick(body, FIELDS)
      if (!text(fields.deptName ?? existing?.deptName).trim()) return fail(400, '请输入机构名称')
      if (!text(fields.fullName ?? existing?.fullName).trim()) return fail(400, '请输入机构全称')
      const parentId = text(body.parentId ?? existing?.parentId) || TOP
      // inside the own office: a department of it, under a parent of it (or the parent it has)
      const mine = collections.offices(user)
      // Comes before the parent checks, so a department outside the administrator's offices is
      // refused whatever parent the body names.
      if (existing && !mine.has(id)) throw forbidden()
      // Stands before the office check on the parent, so an unknown parent, or one inside the
      // department's own subtree, is answered with its reason and not with a bare refusal.
      const refusal = parentRefusal(depts(), id, parentId, '机构')
      if (refusal) return fail(400, refusal)
      // The second half lets administrators save their own office: department 110 under 100 passes
      // while its parent stays 100, though 100 is not theirs. For a new department there is no
      // stored parent, so the named one must be within the offices.
      if (!mine.has(parentId) && parentId !== text(existing?.parentId)) throw forbidden()
      fields.parentId = parentId
      if ('sort' in fields) fields.sort = numberOr(fields.sort, existing?.sort ?? 0)
      // Label and number are stored side by side and must change together; an edit that sends no
      // category leaves both alone.
      if ('deptCategory' in fields) {
        fields.deptCategory = numberOr(fields.deptCategory, existing?.deptCategory)
        fields.deptCategoryName = dictLabel(store, 'org_category', fields.deptCategory)
      }
      const record = existing
        ? store.update<Linked>(DEPTS, id, { ...fields, updateTime: now() })!
        : store.insert<Rec>(DEPTS, {
            sort: 0,
            remark: '',
            tenantId: TENANT_ID,
            loveScore: 0,
            ...fields,
            createUser: user.id,
            createTime: now(),
          })
      return ok(record)
    },
  )

  app.post(
    '/api/blade-system/dept/remove',
    { ...ADMIN, schema: { querystring: query('ids') } },
    async (req) => {
      const removed = idList(req.query.ids)
      if (!removed.length) return fail(400, '缺少必要的请求参数：ids')
      const mine = collections.offices(userOf(req))
      // One id outside the offices refuses the whole request before anything is removed.
      if (!removed.every((id) => mine.has(id))) throw forbidden()
      const childOf = (id: string) => depts().flatMap((d) => (text(d.parentId) === id ? [text(d.id)] : []))
      // Children named in the same request do not count against their parent, so a branch can go
      // in one removal if each of its departments is listed.
      if (withChildren(removed, childOf)) return fail(400, '请先删除下级机构')
      store.remove(DEPTS, removed)
      return ok(true)
    },
  )
}
