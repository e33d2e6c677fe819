// The arithmetic of the date-time range picker: its text form, the span it offers and the bounds of each end.

const pad = (n: number) => String(n).padStart(2, '0')

/** The text form of an instant: "YYYY-MM-DD HH:mm:ss" in local time (whole minutes). */
export function formatDateTime(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:00`
  )
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** The instant of a text of that form (seconds optional); undefined for any other text or a day that is none. */
export function parseDateTime(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? TEXT.exec(value.trim()) : null
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as number[]
  const at = new Date(y!, mo! - 1, d!, h!, mi!, s!)
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo! - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi
  return same ? at : undefined
}

export interface Span {
  min: Date
  max: Date
}

/** From the start of the day of `at` to `days` days after `at`, at that same time of day. */
export function spanFrom(at: Date, days: number): Span {
  const min = new Date(at.getFullYear(), at.getMonth(), at.getDate())
  const max = new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, at.getHours(), at.getMinutes())
  return { min, max }
}

export const startOfDay = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate())
const sameDay = (a: Date, b: Date) => startOfDay(a).getTime() === startOfDay(b).getTime()
const toMinute = (at: Date) =>
  new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes())

export function clamp(at: Date, lo: Date, hi: Date): Date {
  const t = toMinute(at).getTime()
  if (t < lo.getTime()) return toMinute(lo)
  if (t > hi.getTime()) return toMinute(hi)
  return toMinute(at)
}

export type End = 'start' | 'end'

export interface Draft {
  start: Date
  end: Date
}

/** Where an end may lie: the start anywhere in the span; the end from the start on. */
export function boundsOf(end: End, draft: Draft, span: Span): { lo: Date; hi: Date } {
  if (end === 'start') return { lo: span.min, hi: span.max }
  const lo = draft.start.getTime() > span.min.getTime() ? draft.start : span.min
  return { lo, hi: span.max }
}

/** The time picker's limits on the day of `at`: only the bounds' own days limit the time of day. */
export function timeLimits(at: Date, lo: Date, hi: Date): { minTime: string; maxTime: string } {
  const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:00`
  return {
    minTime: sameDay(at, lo) ? hm(lo) : '00:00:00',
    maxTime: sameDay(at, hi) ? hm(hi) : '23:59:59',
  }
}

/** The draft with one end moved (kept in its bounds); a start moved past the end takes the end along. */
export function moved(draft: Draft, end: End, at: Date, span: Span): Draft {
  const { lo, hi } = boundsOf(end, draft, span)
  const placed = clamp(at, lo, hi)
  if (end === 'end') return { ...draft, end: placed }
  return { start: placed, end: draft.end.getTime() < placed.getTime() ? placed : draft.end }
}

/** What the picker opens on: the value held, else the next whole hour (in the span) for both ends. */
export function openingDraft(value: readonly string[] | undefined, span: Span, now = new Date()): Draft {
  const start = parseDateTime(value?.[0])
  const end = parseDateTime(value?.[1])
  if (start && end) {
    const s = clamp(start, span.min, span.max)
    return { start: s, end: clamp(end.getTime() < s.getTime() ? s : end, s, span.max) }
  }
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1)
  const s = clamp(next, span.min, span.max)
  return { start: s, end: s }
}

/** The date picker's and the time picker's values of an instant. */
export const dateParts = (at: Date) => [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())]
export const timeParts = (at: Date) => [pad(at.getHours()), pad(at.getMinutes())]

/** The instant of a day (date picker's values) and a time of day (time picker's values). */
export function combine(date: readonly string[], time: readonly string[]): Date {
  const [y, m, d] = date.map(Number) as number[]
  const [h, mi] = time.map(Number) as number[]
  return new Date(y!, (m ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0)
}
