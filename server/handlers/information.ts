// Information: the public reads (approved items only), the search, publishing into a column, an office's
// review queue with its decision, and the column dictionary that the publishing form picks from.
//
// On a stored item `status` is its visibility (a key of "info_status": "3" = only the departments in
// `deptIds`) and `examine` its review state (1 waiting, 2 approved, 3 rejected). The review paths speak of
// the review state as `status`, the public lists ask `examine` 2.
import { Type } from 'typebox'
import type { UserRecord } from '../auth'
import { INFORMATION } from '../collections/home'
import { DICTS } from '../collections/system'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, filter, now, ok, page, sort, text, type Query } from '../conventions'
import { flatBody, Id, LONG_CAP, pageQuery, query, VALUE_CAP } from '../schema'
import type { Rec } from '../store'

const BASE = '/api/blade-qrv/information'
const ORDER = ['-createTime', '-id']

export const WAITING = 1
export const APPROVED = 2
export const REJECTED = 3

export interface InformationItem {
  id: string
  title?: string
  content?: string
  label?: string
  dictCode?: string
  dictValue?: string
  status?: string
  examine?: number
  deptIds?: string[]
  createDept?: string
  isDeleted?: number
  [field: string]: unknown
}

interface ColumnRecord {
  id: string
  code: string
  dictKey: string
  dictValue: string
  sort?: number
  /** the group the publishing form lists the column under; none: known here, not offered */
  infoGroup?: string
}

const WORK = { config: { access: 'work' } } as const

/** The fields a publication sets; everything else of the body is dropped. */
const PUBLISHED = [
  'title',
  'content',
  'type',
  'status',
  'label',
  'dictCode',
  'regionId',
  'fileUrl',
  'attach',
  'titleImg',
  'assistModel',
  'assistType',
] as const
const LONG = new Set(['content'])

// What a publication may carry: flat values, and the departments as a list.
const publishBody = flatBody(
  PUBLISHED,
  { deptIds: Type.Optional(Type.Array(Id, { maxItems: 500 })) },
  { maxProperties: 60 },
)
/** The review paths name an item by its id and its column key. */
const REVIEWED = ['id', 'label'] as const

/** The column key of a publication: the columns send it under one of four names. */
export function columnKey(body: Rec): string {
  for (const field of ['label', 'assistType', 'assistModel', 'type']) {
    const value = text(body[field])
    if (value) return value
  }
  return ''
}

const plain = (html: unknown) =>
  text(html)
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')

/** Thumbnails of a list row: the picture column's pictures, else the first pictures of the text. */
function picturesOf(record: Rec): string[] {
  const titled = text(record.titleImg).split(',').filter(Boolean)
  if (titled.length) return titled
  const found: string[] = []
  for (const [, src = ''] of text(record.content).matchAll(/<img\b[^>]*\bsrc\s*=\s*"([^"]+)"/gi))
    if (/^(https?:)?\//i.test(src) && found.length < 3) found.push(src)
  return found
}

export default async function information(app: Service) {
  const { store, collections } = app
  const items = () => store.get<InformationItem>(INFORMATION)
  const columns = () => store.get<ColumnRecord>(DICTS).filter((d) => d.code && d.dictKey !== undefined)

  /** The offices a work user reviews for: the user's own and every office below it. */
  const reviews = (user: UserRecord, record: InformationItem) =>
    collections.offices(user).has(text(record.createDept))

  /** Who may read an approved item: everybody, unless its visibility keeps it to some. */
  function readable(user: UserRecord | undefined, record: InformationItem): boolean {
    const visibility = text(record.status) || '1'
    if (visibility === '1') return true
    if (!user) return false
    if (isWorkUser(user) && reviews(user, record)) return true
    return visibility === '3' && (record.deptIds ?? []).map(text).includes(text(user.deptId))
  }

  const live = (r: InformationItem) => Number(r.isDeleted ?? 0) !== 1
  const published = (user: UserRecord | undefined) =>
    items().filter((r) => live(r) && Number(r.examine) === APPROVED && readable(user, r))

  // The public reads: only approved items, each to those who may see it.
  const listed = (user: UserRecord | undefined, q: Query, skip: string[] = []) =>
    sort(filter(published(user), q, skip), q, ORDER)

  // the lists filter by any field of the items (`dictCode`, `label`)
  app.get(`${BASE}/page`, { schema: { querystring: pageQuery() } }, async (req) =>
    ok(page(listed(req.user, req.query), req.query)),
  )
  app.get(`${BASE}/detail`, { schema: { querystring: query('id') } }, async (req) => {
    const id = text(req.query.id)
    return ok(published(req.user).find((r) => text(r.id) === id) ?? {})
  })

  // The search looks in the title and the text of the body.
  app.get(`${BASE}/app/appPageSearch`, { schema: { querystring: pageQuery('search') } }, async (req) => {
    const q = req.query
    const words = text(q.search).trim().toLowerCase()
    const rows = listed(req.user, q, ['search']).filter(
      (r) =>
        !words ||
        text(r.title).toLowerCase().includes(words) ||
        plain(r.content).toLowerCase().includes(words),
    )
    return ok(page(rows, q))
  })

  // The column groups of the publishing form, in the dictionary's order.
  app.get('/api/blade-system/dict/getInfo', { schema: { querystring: query() } }, async () => {
    const groups = new Map<string, ColumnRecord[]>()
    const offered = columns()
      .filter((c) => c.infoGroup)
      .sort((a, b) => Number(a.id) - Number(b.id))
    for (const column of offered) {
      const list = groups.get(column.infoGroup!) ?? []
      list.push(column)
      groups.set(column.infoGroup!, list)
    }
    return ok(
      [...groups].map(([label, list]) => ({
        label,
        list: list
          .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
          .map(({ id, code, dictKey, dictValue }) => ({ id, code, dictKey: text(dictKey), dictValue })),
      })),
    )
  })

  app.post(`${BASE}/allAdd`, { ...WORK, schema: { body: publishBody } }, async (req) => {
    const user = userOf(req)
    const body = req.body
    const code = text(body.dictCode)
    const key = columnKey(body)
    const column = columns().find((c) => c.code === code && text(c.dictKey) === key)
    if (!code || !column) return fail(400, '发布栏目不存在')
    if (!text(body.title).trim()) return fail(400, '请输入标题')
    const fields: Rec = {}
    for (const name of PUBLISHED) {
      if (!(name in body)) continue
      const value = body[name]
      if (typeof value === 'string' && value.length > (LONG.has(name) ? LONG_CAP : VALUE_CAP))
        return fail(400, `${name}过长`)
      fields[name] = value
    }
    const visibility = text(body.status) || '1'
    const deptIds = Array.isArray(body.deptIds) ? body.deptIds.map(text).filter(Boolean) : []
    if (visibility === '3' && !deptIds.length) return fail(400, '请选择部门')
    const office = text(user.deptId)
    const who = user.realName || user.name
    const record = store.insert<Rec>(INFORMATION, {
      ...fields,
      label: key,
      dictCode: code,
      dictValue: column.dictValue,
      status: visibility,
      deptIds: visibility === '3' ? deptIds : [],
      examine: WAITING,
      isDeleted: 0,
      regionId: text(body.regionId) || text(user.regionId),
      deptId: office,
      createDept: office,
      createDeptName: user.deptName,
      deptName: user.deptName,
      createUserName: who,
      userName: who,
      createUser: user.id,
      createTime: now(),
    })
    record.imgList = picturesOf(record)
    return ok(record)
  })

  /** The item a review path names by id and column key, if it is the reviewer's office's. */
  function reviewed(user: UserRecord, input: { id?: unknown; label?: unknown }): InformationItem | undefined {
    const id = text(input.id)
    const label = text(input.label)
    const record = items().find((r) => text(r.id) === id && text(r.label) === label && live(r))
    return record && reviews(user, record) ? record : undefined
  }

  const queue = { querystring: pageQuery('status', 'isDeleted', 'createDept', 'label') }
  app.get(`${BASE}/allInformationPage`, { ...WORK, schema: queue }, async (req) => {
    const user = userOf(req)
    const q = req.query
    const mine = items().filter((r) => reviews(user, r))
    const rows = filter(mine, {
      examine: q.status,
      isDeleted: q.isDeleted,
      createDept: q.createDept,
      label: q.label,
    })
    return ok(page(sort(rows, q, ORDER), q))
  })

  app.get(
    `${BASE}/allInformationDetail`,
    { ...WORK, schema: { querystring: query(...REVIEWED) } },
    async (req) => {
      const record = reviewed(userOf(req), req.query)
      return record ? ok(record) : fail(400, '信息不存在')
    },
  )

  const review = { body: flatBody([...REVIEWED, 'status']) }
  app.post(`${BASE}/allUpdate`, { ...WORK, schema: review }, async (req) => {
    const user = userOf(req)
    const decision = Number(text(req.body.status))
    if (decision !== APPROVED && decision !== REJECTED) return fail(400, '审核状态不正确')
    const record = reviewed(user, req.body)
    if (!record) return fail(400, '信息不存在')
    if (text(record.createUser) === user.id) return fail(400, '不能审核本人发布的信息')
    if (Number(record.examine) !== WAITING) return fail(400, '该信息已审核')
    store.update(INFORMATION, record.id, { examine: decision, reviewUser: user.id, updateTime: now() })
    return ok(true, decision === APPROVED ? '审核通过' : '已驳回')
  })
}
