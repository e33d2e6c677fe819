// Date helpers of the range calendar.

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
// longer tokens first, so that "MM" is one token and not two "M"
const TOKENS = /YYYY|MM|M|DD|D|hh|h|mm|m|ss|s|WW/g

const tag = (value: unknown) => Object.prototype.toString.call(value)

export const isArray = (value: unknown): value is unknown[] => tag(value) === '[object Array]'
export const isString = (value: unknown): value is string => tag(value) === '[object String]'
export const isDate = (value: unknown): value is Date => tag(value) === '[object Date]'

export type DateInput = Date | string | number

/** A date from a date, a number (10 digits = seconds, else ms), a text of digits, or a date text. */
export function toDate(input: DateInput): Date {
  if (isDate(input)) return new Date(input.getTime())
  let value: string | number = input
  if (isString(value) && /^\d+$/.test(value)) value = Number(value)
  if (typeof value === 'number') {
    const ms = String(Math.trunc(Math.abs(value))).length === 10 ? value * 1000 : value
    return new Date(ms)
  }
  // "YYYY-MM-DD hh:mm" is read as local time on every engine once its dashes are slashes
  return new Date(String(value).replace(/-/g, '/'))
}

/** The value as text, at least `length` long, filled at the start with `fill`. */
export function padStart(value: unknown, length: number, fill = ''): string {
  return String(value).padStart(length, fill)
}

/** The pattern with each token replaced; a date that cannot be read gives "". */
export function format(date: DateInput, pattern = 'YYYY-MM-DD hh:mm:ss'): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  const values: Record<string, string | number> = {
    YYYY: d.getFullYear(),
    MM: padStart(d.getMonth() + 1, 2, '0'),
    M: d.getMonth() + 1,
    DD: padStart(d.getDate(), 2, '0'),
    D: d.getDate(),
    hh: padStart(d.getHours(), 2, '0'),
    h: d.getHours(),
    mm: padStart(d.getMinutes(), 2, '0'),
    m: d.getMinutes(),
    ss: padStart(d.getSeconds(), 2, '0'),
    s: d.getSeconds(),
    WW: WEEKDAYS[d.getDay()] ?? '',
  }
  return pattern.replace(TOKENS, (token) => String(values[token]))
}

/** The times of day from "00:00" in steps of `step` minutes, as "hh:mm". */
export function getTimeSlotByStep(step = 30): string[] {
  const slots: string[] = []
  if (!(step > 0)) return slots
  for (let minute = 0; minute < 1440; minute += step) {
    slots.push(`${padStart(Math.floor(minute / 60), 2, '0')}:${padStart(minute % 60, 2, '0')}`)
  }
  return slots
}

/** A deep copy: dates, lists and records are copied; every other value comes back as it is. */
export function deepClone<T>(value: T): T {
  if (value === null || value === undefined || typeof value !== 'object') return value
  if (isDate(value)) return new Date(value.getTime()) as T
  if (isArray(value)) return value.map((v) => deepClone(v)) as T
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(value)) copy[key] = deepClone((value as Record<string, unknown>)[key])
  return copy as T
}

/** The date moved by whole days on the calendar (the clock time stays). */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime())
  d.setDate(d.getDate() + days)
  return d
}

/**
 * Formatted days around a date: direction -1 gives the `count` days before it and the date, 1 the date
 * and the `count` days after it, anything else both sides; oldest first.
 */
export function getDaysFromDate(
  date: DateInput = new Date(),
  count = 2,
  direction = -1,
  pattern = 'YYYY-MM-DD',
): string[] {
  const base = toDate(date)
  const from = direction === 1 ? 0 : -count
  const to = direction === -1 ? 0 : count
  const days: string[] = []
  for (let i = from; i <= to; i++) days.push(format(addDays(base, i), pattern))
  return days
}
