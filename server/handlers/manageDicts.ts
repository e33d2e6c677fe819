// The administration's dictionaries, in two levels: the dictionaries (parentId 0) and the entries below them;
// a dictionary with entries below it stays, and a dictionary that takes a new code takes its entries along.
import { TOP, bySort, has, numberOr, pick, slice, withChildren, type Linked } from '../collections/manage'
import { DICTS } from '../collections/system'
import { userOf, type Service } from '../context'
import { fail, idList, now, ok, page, text } from '../conventions'
import { pageQuery, query, treeRow } from '../schema'
import type { Rec, Store } from '../store'

const WORK = { config: { access: 'work' as const } }
const ADMIN = { config: { access: 'admin' as const } }
const FIELDS = ['code', 'dictKey', 'dictValue', 'sort', 'isSealed', 'remark'] as const

/** The parent of a dictionary entry: its own `parentId`, or for an older entry the dictionary of its code. */
function dictParent(store: Store, entry: Rec): string {
  const own = text(entry.parentId)
  if (own) return own
  const top = store.get<Rec>(DICTS).find((d) => text(d.parentId) === TOP && d.code === entry.code)
  return top ? text(top.id) : ''
}

export default async function manageDicts(app: Service) {
  const { store } = app
  const find = (name: string, id: unknown) => store.find<Linked>(name, id)

  const dicts = () => store.get<Linked>(DICTS)
  const entriesOf = (parentId: string) =>
    parentId ? dicts().filter((d) => text(d.parentId) !== TOP && dictParent(store, d) === parentId) : []

  const list = { ...WORK, schema: { querystring: pageQuery('dictValue', 'parentId') } }
  app.get('/api/blade-system/dict/parent-list', list, async (req) => {
    const q = req.query
    const name = text(q.dictValue).trim()
    const top = dicts()
      .filter((d) => text(d.parentId) === TOP && has(d.dictValue, name))
      .sort(bySort)
    return ok(page(top, q))
  })

  app.get('/api/blade-system/dict/child-list', list, async (req) => {
    const q = req.query
    const name = text(q.dictValue).trim()
    const rows = entriesOf(text(q.parentId))
      .filter((d) => has(d.dictValue, name))
      .sort(bySort)
    return ok(slice(rows, q))
  })

  app.post(
    '/api/blade-system/dict/submit',
    { ...ADMIN, schema: { body: treeRow(['id', 'parentId', ...FIELDS]) } },
    async (req) => {
      const user = userOf(req)
      const body = req.body
      const id = text(body.id)
      const existing = id ? find(DICTS, id) : undefined
      if (id && !existing) return fail(400, '数据不存在')
      const fields = pick(body, FIELDS)
      // An older entry keeps having no parentId of its own; a new record without one is a dictionary.
      const givenParent = text(body.parentId)
      const parentId = givenParent || (existing ? text(existing.parentId) : TOP)
      const top = parentId === TOP
      if (!text(fields.dictValue ?? existing?.dictValue).trim()) return fail(400, '请输入字典名称')
      if (top) {
        if (!text(fields.code ?? existing?.code).trim()) return fail(400, '请输入字典编号')
        delete fields.dictKey
      } else {
        const parent = find(DICTS, dictParent(store, { ...existing, parentId }))
        if (!parent) return fail(400, '上级字典不存在')
        if (id && (parent.id === id || entriesBelow(id).has(text(parent.id))))
          return fail(400, '上级字典不能是自身或下级')
        if (!text(fields.dictKey ?? existing?.dictKey).trim()) return fail(400, '请输入字典键值')
        // an entry is always of its dictionary's code
        fields.code = parent.code
        fields.dictKey = text(fields.dictKey ?? existing?.dictKey)
      }
      if (givenParent || !existing) fields.parentId = parentId
      if ('sort' in fields) fields.sort = numberOr(fields.sort, existing?.sort ?? 0)
      if ('isSealed' in fields) fields.isSealed = Number(fields.isSealed) ? 1 : 0
      const oldCode = existing?.code
      const below = id && top ? entriesBelow(id) : new Set<string>()
      const record = existing
        ? store.update<Linked>(DICTS, id, { ...fields, updateTime: now() })!
        : store.insert<Rec>(DICTS, {
            sort: 0,
            isSealed: 0,
            remark: '',
            ...fields,
            createUser: user.id,
            createTime: now(),
          })
      // a dictionary that takes a new code takes its entries along
      if (top && existing && fields.code !== undefined && fields.code !== oldCode)
        for (const entryId of below) store.update(DICTS, entryId, { code: fields.code })
      return ok(record)
    },
  )

  /** Every entry below a dictionary record, at any depth (the record itself not included). */
  function entriesBelow(id: string): Set<string> {
    const out = new Set<string>()
    const queue = [id]
    while (queue.length) {
      const current = queue.pop()!
      for (const entry of entriesOf(current))
        if (!out.has(text(entry.id)) && text(entry.id) !== id) {
          out.add(text(entry.id))
          queue.push(text(entry.id))
        }
    }
    return out
  }

  app.post(
    '/api/blade-system/dict/remove',
    { ...ADMIN, schema: { querystring: query('ids') } },
    async (req) => {
      const removed = idList(req.query.ids)
      if (!removed.length) return fail(400, '缺少必要的请求参数：ids')
      const childOf = (id: string) => entriesOf(id).map((d) => text(d.id))
      if (withChildren(removed, childOf)) return fail(400, '请先删除下级字典')
      store.remove(DICTS, removed)
      return ok(true)
    },
  )
}
