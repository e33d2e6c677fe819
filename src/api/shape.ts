// Answers in the shapes the screens rely on, whatever the service sends: a list that is no list is an empty
// list, a page without records an empty page, and a node that is no record (null, say) is skipped. A record
// that a screen goes on with (a room to enter, an order to pay) cannot be made up: its guard goes into the
// call's `expect`, and an answer without it fails like a refused call.
import type { PagedResult, ResponseEnvelope } from '@/utils/request'

type Row = Record<string, unknown>

const isRow = (value: unknown): value is Row => !!value && typeof value === 'object' && !Array.isArray(value)

const count = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** A text that is not blank, or a finite number: an id, a code or an amount, as the service sends either. */
export const isFilled = (value: unknown): boolean =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))

/** A guard for `expect`: a record whose named fields are all filled. */
export const recordWith =
  (...keys: string[]) =>
  (data: unknown): data is Row =>
    isRow(data) && keys.every((key) => isFilled(data[key]))

/** A guard for `expect`: a record whose named field holds something to pass on, a filled value or record. */
export const recordHolding =
  (key: string) =>
  (data: unknown): data is Row =>
    isRow(data) && (isFilled(data[key]) || (isRow(data[key]) && Object.keys(data[key]).length > 0))

/** The records of a list answer. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRow) as T[]) : []
}

/** The nodes of a tree answer, at every level; `children` that is no list is dropped. */
export function treeOf<T>(data: unknown): T[] {
  return listOf<Row>(data).map((node) => {
    if (!('children' in node)) return node
    const { children, ...rest } = node
    return Array.isArray(children) ? { ...rest, children: treeOf(children) } : rest
  }) as T[]
}

/** A page answer with its records (and counts that are numbers). */
export function pageOf<T>(data: unknown): PagedResult<T> {
  const page = isRow(data) ? data : {}
  const records = listOf<T>(page.records)
  return {
    ...page,
    records,
    total: count(page.total, records.length),
    pages: count(page.pages, records.length ? 1 : 0),
    current: count(page.current, 1),
  }
}

// For the service modules: `get(...).then(asList)`.
export const asList = <T>(answer: ResponseEnvelope<unknown>): ResponseEnvelope<T[]> => ({
  ...answer,
  data: listOf<T>(answer?.data),
})
export const asTree = <T>(answer: ResponseEnvelope<unknown>): ResponseEnvelope<T[]> => ({
  ...answer,
  data: treeOf<T>(answer?.data),
})
export const asPage = <T>(answer: ResponseEnvelope<unknown>): ResponseEnvelope<PagedResult<T>> => ({
  ...answer,
  data: pageOf<T>(answer?.data),
})
