// The generic paths of the collections table: page, list, detail, "my" lists and the writes, each at the
// paths its collection declares, under that collection's rules in the table.
import type { FastifyRequest } from 'fastify'
import { TENANT_ID, type UserRecord } from './auth'
import type { Collection } from './collections'
import { forbidden, isWorkUser, userOf, type Service } from './context'
import { fail, filter, firstMatch, idList, now, ok, page, route, sort, text, type Query } from './conventions'
import { hiddenFields, openQuery } from './rules'
import { flatBody, flatQuery, LONG_CAP, VALUE_CAP } from './schema'
import type { Rec } from './store'

const WRITE = flatBody()
const READS = new Set(['page', 'list', 'detail', 'self-page', 'self-list'])
const WRITES = new Set(['save', 'submit', 'update', 'remove'])

export default function registerGeneric(app: Service): void {
  const { store, collections } = app

  /** The fields of a write that a request may set, each within its length. */
  function writable(col: Collection, input: Rec): Rec {
    const out: Rec = {}
    for (const [k, v] of Object.entries(input)) {
      if (col.fixed.has(k) || hiddenFields.has(k)) continue
      const cap = col.long.has(k) ? LONG_CAP : VALUE_CAP
      if (typeof v === 'string' && v.length > cap)
        throw Object.assign(new Error(`${k}过长，最多${cap}个字符`), { statusCode: 400 })
      out[k] = v
    }
    return out
  }

  const owns = (col: Collection, user: UserRecord, record: Rec) =>
    Boolean(col.owner) && String(record[col.owner!] ?? '') === user.id

  /** Whether the user is one of the work users the collection lets write ("work" and "admin"). */
  const staffWriter = (col: Collection, user: UserRecord) =>
    col.write === 'admin' ? collections.administers(user) : col.write === 'work' && isWorkUser(user)

  /** May the user change or remove this record through the generic paths? */
  function mayChange(col: Collection, user: UserRecord, record: Rec): boolean {
    if (col.write === 'owner') return owns(col, user, record)
    return (
      staffWriter(col, user) &&
      (!col.office || collections.offices(user).has(String(record[col.office] ?? '')))
    )
  }

  /** The office a work user writes a record for: the one given, when it is the user's or below it. */
  function officeFor(col: Collection, user: UserRecord, fields: Rec, record?: Rec): void {
    if ((col.write !== 'work' && col.write !== 'admin') || !col.office) return
    const given = text(fields[col.office])
    const office = given || text(record?.[col.office]) || String(user.deptId ?? '')
    if (!collections.offices(user).has(office)) throw forbidden()
    fields[col.office] = office
  }

  function insert(col: Collection, user: UserRecord, input: Rec) {
    if (col.write === 'none' || (col.write !== 'owner' && !staffWriter(col, user))) throw forbidden()
    const fields = writable(col, input)
    officeFor(col, user, fields)
    if (col.write === 'owner') fields[col.owner!] = user.id
    const record = store.insert(col.name, {
      createDept: text(user.deptId),
      ...fields,
      tenantId: user.tenantId || TENANT_ID,
      createUser: user.id,
      createTime: now(),
    })
    return ok(collections.present(col.name, user, record))
  }

  function update(col: Collection, user: UserRecord, input: Rec) {
    const id = text(input.id)
    if (!id) return fail(400, '缺少必要的请求参数：id')
    const record = store.find<Rec>(col.name, id)
    if (col.write === 'none') throw forbidden()
    if (!record) return fail(400, '数据不存在')
    if (!mayChange(col, user, record)) throw forbidden()
    const fields = writable(col, input)
    officeFor(col, user, fields, record)
    store.update(col.name, id, { ...fields, updateTime: now() })
    return ok(collections.present(col.name, user, record))
  }

  function remove(col: Collection, user: UserRecord, input: Rec) {
    const ids = idList(input.ids)
    if (!ids.length) return fail(400, '缺少必要的请求参数：ids')
    if (col.write === 'none') throw forbidden()
    const found = ids.map((id) => store.find<Rec>(col.name, id)).filter((r): r is Rec => Boolean(r))
    // All or nothing: one record of somebody else refuses the whole removal.
    if (!found.every((r) => mayChange(col, user, r))) throw forbidden()
    store.remove(
      col.name,
      found.map((r) => r.id),
    )
    return ok(true)
  }

  function read(col: Collection, action: string, req: FastifyRequest, asked: Query) {
    const query = openQuery(col, asked)
    const user = req.user
    let rows: Rec[]
    if (action === 'self-page' || action === 'self-list') {
      // "My" records: the signed-in user's own, by the owner field.
      const me = userOf(req)
      rows = col.owner && store.has(col.name) ? store.get(col.name).filter((r) => owns(col, me, r)) : []
    } else rows = collections.rows(col.name, user)
    const shown = (r: Rec) => collections.present(col.name, user, r)
    if (action === 'detail') {
      // No usable filter names no record.
      const found = firstMatch(rows, query)
      return ok(found ? shown(found) : {})
    }
    const ordered = sort(filter(rows, query), query, col.order)
    if (action === 'list' || action === 'self-list') return ok(ordered.map(shown))
    const result = page(ordered, query)
    return ok({ ...result, records: result.records.map(shown) })
  }

  function write(col: Collection, action: string, user: UserRecord, input: Rec) {
    if (action === 'save') return insert(col, user, input)
    if (action === 'update') return update(col, user, input)
    return text(input.id) ? update(col, user, input) : insert(col, user, input)
  }

  // Each collection's declared paths, with the method and the fields of their action.
  for (const col of collections.names().map((name) => collections.get(name)!)) {
    for (const path of col.paths) {
      const target = route(path)
      const action = target?.action ?? ''
      if (target?.collection !== col.name || !(READS.has(action) || WRITES.has(action)))
        throw new Error(`collection "${col.name}": "${path}" is no generic path of it`)
      // A staff path is for work users, whatever the collection allows elsewhere.
      const access = target.middle.includes('worker') ? 'work' : undefined
      if (READS.has(action))
        app.get(path, { schema: { querystring: flatQuery }, config: { access } }, async (req) =>
          read(col, action, req, req.query),
        )
      // a removal names its records in the query, the other writes send theirs as a JSON body
      else if (action === 'remove')
        app.post(path, { schema: { querystring: flatQuery }, config: { access } }, async (req) =>
          remove(col, userOf(req), req.query),
        )
      else
        app.post(path, { schema: { body: WRITE }, config: { access } }, async (req) =>
          write(col, action, userOf(req), req.body),
        )
    }
  }
}
