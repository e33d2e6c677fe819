// The service's answer envelope, paging and the generic handler every /api path falls back to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Rec, Store } from './store'

export interface Envelope<T = unknown> {
  code: number
  success: boolean
  msg: string
  data: T
}

export interface PagedResult<T = Rec> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

export type Query = Record<string, unknown>

export const OK_MSG = '操作成功'

export function ok<T>(data: T, msg: string = OK_MSG): Envelope<T> {
  return { code: 200, success: true, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, success: false, msg, data: null }
}

export const NOT_FOUND: Envelope<null> = fail(404, '接口不存在')

/** Fields that stay inside the stand-in: never answered, never written from a request. */
export const hiddenFields = new Set(['password'])

export function visible<T extends object>(record: T): T {
  const out: Rec = {}
  for (const [k, v] of Object.entries(record)) if (!hiddenFields.has(k)) out[k] = v
  return out as T
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the service's date-time text. */
export function now(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** One text value of a query key (a repeated key gives its values joined by commas). */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(text).join(',')
  return String(value)
}

const PAGING_KEYS = new Set(['current', 'size', 'descs', 'ascs'])

function isScalar(v: unknown): v is string | number | boolean {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
}

/**
 * Equality filters from the query: a key counts only when some record has that field, and an empty value
 * is ignored. A comma list ("1,2") matches any of its values, but only against a field holding one value;
 * a field whose own text has commas must equal the whole query text.
 */
export function filter<T extends object>(records: T[], query: Query, skip: Iterable<string> = []): T[] {
  const skipped = new Set([...PAGING_KEYS, ...skip])
  const rules: Array<[string, string]> = []
  for (const [key, raw] of Object.entries(query)) {
    const want = text(raw)
    if (skipped.has(key) || want === '') continue
    if (!records.some((r) => key in r)) continue
    rules.push([key, want])
  }
  if (!rules.length) return records
  return records.filter((r) =>
    rules.every(([key, want]) => {
      const v = (r as Rec)[key]
      if (!isScalar(v)) return false
      const have = String(v)
      // A field text with commas can never equal one item of the list, so it falls to whole equality.
      return have === want || want.split(',').includes(have)
    }),
  )
}

const camel = (name: string) => name.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())

/** Orders by `descs`/`ascs` (comma lists of field names, snake or camel case); otherwise keeps store order. */
export function sort<T extends object>(records: T[], query: Query): T[] {
  const keys = [
    ...text(query.descs)
      .split(',')
      .filter(Boolean)
      .map((k) => [camel(k), -1] as const),
    ...text(query.ascs)
      .split(',')
      .filter(Boolean)
      .map((k) => [camel(k), 1] as const),
  ]
  if (!keys.length) return records
  return [...records].sort((a, b) => {
    for (const [k, dir] of keys) {
      const x = (a as Rec)[k]
      const y = (b as Rec)[k]
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : text(x).localeCompare(text(y))
      if (c) return c * dir
    }
    return 0
  })
}

function positive(value: unknown, fallback: number): number {
  const n = Number(text(value))
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** Pages the records by `current` (from 1) and `size` (−1 = all of them). */
export function page<T>(records: T[], query: Query): PagedResult<T> {
  const total = records.length
  const all = text(query.size) === '-1'
  const size = all ? -1 : positive(query.size, 10)
  const current = all ? 1 : positive(query.current, 1)
  if (all) return { records: [...records], total, size, current, pages: total ? 1 : 0 }
  return {
    records: records.slice((current - 1) * size, current * size),
    total,
    size,
    current,
    pages: Math.ceil(total / size),
  }
}

/** Where a generic path points: `/api/blade-<service>/…/<entity>/<action>`. */
export function route(path: string): { collection: string; action: string } | undefined {
  const parts = path.split('?')[0].split('/').filter(Boolean)
  if (parts[0] !== 'api' || parts.length < 4 || !parts[1].startsWith('blade-')) return undefined
  const service = parts[1].slice('blade-'.length)
  return { collection: `${service}/${parts[parts.length - 2]}`, action: parts[parts.length - 1] }
}

function inputOf(req: FastifyRequest): Rec {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Rec) : {}
  const merged: Rec = { ...(req.query as Rec), ...body }
  for (const k of hiddenFields) delete merged[k]
  return merged
}

function idsOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value.map(text) : text(value).split(',')
  return list.map((s) => s.trim()).filter(Boolean)
}

type Action = (collection: string, req: FastifyRequest, reply: FastifyReply) => unknown

export interface GenericDeps {
  store: Store
  currentUserId(req: FastifyRequest): string | undefined
}

/** The catch-all for /api: page, list, detail, save, submit, update, remove over the path's collection. */
export function registerGeneric(app: FastifyInstance, { store, currentUserId }: GenericDeps): void {
  const rows = (collection: string) => (store.has(collection) ? store.get(collection) : [])

  const insert = (collection: string, req: FastifyRequest) => {
    const input = inputOf(req)
    delete input.id
    const userId = currentUserId(req)
    const record = store.insert(collection, {
      ...input,
      createTime: now(),
      ...(userId ? { createUser: userId } : {}),
    })
    return ok(visible(record))
  }

  const update = (collection: string, req: FastifyRequest) => {
    const input = inputOf(req)
    const id = text(input.id)
    if (!id) return fail(400, '缺少必要的请求参数：id')
    delete input.id
    const record = store.update(collection, id, { ...input, updateTime: now() })
    return record ? ok(visible(record)) : fail(400, '数据不存在')
  }

  const actions: Record<string, Action> = {
    page: (c, req) => {
      const query = req.query as Query
      const result = page(sort(filter(rows(c), query), query), query)
      return ok({ ...result, records: result.records.map(visible) })
    },
    list: (c, req) => {
      const query = req.query as Query
      return ok(sort(filter(rows(c), query), query).map(visible))
    },
    detail: (c, req) => {
      const all = rows(c)
      const matches = filter(all, req.query as Query)
      return ok(matches !== all && matches.length ? visible(matches[0]) : {})
    },
    save: (c, req) => insert(c, req),
    submit: (c, req) => (text(inputOf(req).id) ? update(c, req) : insert(c, req)),
    update: (c, req) => update(c, req),
    remove: (c, req) => {
      const ids = idsOf(inputOf(req).ids)
      if (!ids.length) return fail(400, '缺少必要的请求参数：ids')
      store.remove(c, ids)
      return ok(true)
    },
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (req, reply) => {
      const target = route(req.url)
      const action = target && Object.hasOwn(actions, target.action) ? actions[target.action] : undefined
      if (!target || !action) return reply.code(404).send(NOT_FOUND)
      return action(target.collection, req, reply)
    },
  })
}
