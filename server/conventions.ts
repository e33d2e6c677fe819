// The service's answer envelope, paging, filters and orders, and how a path names its collection.
import type { Rec } from './store'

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

/** A JSON record (no list, no null): what a body or a query must be to have fields. */
export const isRecord = (value: unknown): value is Rec =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value)

export const OK_MSG = '操作成功'

export function ok<T>(data: T, msg: string = OK_MSG): Envelope<T> {
  return { code: 200, success: true, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, success: false, msg, data: null }
}

export const NOT_FOUND: Envelope<null> = fail(404, '接口不存在')

/** "YYYY-MM-DD HH:mm:ss" in local time, the service's date-time text. */
export function now(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** An address without its query. */
export const withoutQuery = (url: string) => url.replace(/\?[\s\S]*$/, '')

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

// Ids and counters may come as digit texts: "999" sorts before "1000".
const numeric = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && /^-?\d{1,15}$/.test(v))

/** The record a detail query names: the first match of its filters; none when no filter applies. */
export function firstMatch<T extends object>(records: T[], query: Query): T | undefined {
  const matches = filter(records, query)
  return matches !== records ? matches[0] : undefined
}

const camel = (name: string) => name.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())

/**
 * Orders by `descs`/`ascs` (comma lists of field names, snake or camel case); without them by `fallback`
 * (field names, "-" first for descending), else keeps store order.
 */
export function sort<T extends object>(records: T[], query: Query, fallback: string[] = []): T[] {
  let keys: (readonly [string, number])[] = [
    ...text(query.descs)
      .split(',')
      .filter(Boolean)
      .map((k) => [camel(k), -1] as const),
    ...text(query.ascs)
      .split(',')
      .filter(Boolean)
      .map((k) => [camel(k), 1] as const),
  ]
  if (!keys.length)
    keys = fallback.map((k) => (k.startsWith('-') ? ([k.slice(1), -1] as const) : ([k, 1] as const)))
  if (!keys.length) return records
  return [...records].sort((a, b) => {
    for (const [k, dir] of keys) {
      const x = (a as Rec)[k]
      const y = (b as Rec)[k]
      const c = numeric(x) && numeric(y) ? Number(x) - Number(y) : text(x).localeCompare(text(y))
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

/** A comma list of ids (or a repeated key) as its trimmed, non-empty items. */
export function idList(value: unknown): string[] {
  const list = Array.isArray(value) ? value.map(text) : text(value).split(',')
  return list.map((s) => s.trim()).filter(Boolean)
}

export interface Target {
  /** "<service>/<entity>": the service without "blade-", and the segment before the action */
  collection: string
  action: string
  /** every segment between the service and the action */
  middle: string[]
}

/**
 * Where a generic path points: `/api/blade-<service>/…/<entity>/<action>`. Segments are decoded and empty
 * ones skipped, so spellings of one path name one collection; a segment that decodes to a slash names none.
 */
export function route(path: string): Target | undefined {
  let parts: string[]
  try {
    parts = withoutQuery(path)
      .split('/')
      .filter(Boolean)
      .map((p) => decodeURIComponent(p))
  } catch {
    return undefined
  }
  if (parts.some((p) => p.includes('/') || p.includes('\\'))) return undefined
  const [api, blade = '', ...below] = parts
  const action = below.pop()
  const entity = below.at(-1)
  if (api !== 'api' || !blade.startsWith('blade-') || action === undefined || entity === undefined)
    return undefined
  return {
    collection: `${blade.slice('blade-'.length)}/${entity}`,
    action,
    middle: below,
  }
}
