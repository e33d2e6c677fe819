// Fixture dates written relative to the day the service starts, so that a fresh start has news of this week,
// votes still open and matters of the last hours; see the notation in collections/index.ts.
import { now } from './conventions'
import type { Rec, Seed } from './store'

/** The day the tests pin (FIXTURE_DAY), so that the dates they read stay the same from run to run. */
export const TEST_DAY = '2025-06-20'

const DAY = /^\d{4}-\d{2}-\d{2}$/
const RELATIVE_DAY = /^@day(?:([+-]\d{1,4}))?(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/
const RELATIVE_NOW = /^@now(?:([+-]\d{1,4})([hm]))?$/

/** A real calendar day "yyyy-mm-dd" as local midnight; undefined when it is none. */
function calendarDay(value: string): Date | undefined {
  if (!DAY.test(value)) return undefined
  const [y, m, d] = value.split('-').map(Number)
  const date = new Date(y!, m! - 1, d!)
  return date.getMonth() === m! - 1 && date.getDate() === d! ? date : undefined
}

/**
 * The moment the fixtures count as "now": the service's start, or noon of the pinned day ("yyyy-mm-dd"),
 * so that pinned dates come out the same whatever the hour of the run.
 */
export function fixtureStart(pinned: string | undefined, at = new Date()): Date {
  const day = pinned?.trim()
  if (!day) return at
  const date = calendarDay(day)
  if (!date) throw new Error(`FIXTURE_DAY "${pinned}": a day written yyyy-mm-dd`)
  date.setHours(12)
  return date
}

const p2 = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`

/** One value: a relative date as the service writes dates, anything else as it is. */
export function settleDate(value: unknown, start: Date): unknown {
  if (typeof value !== 'string' || !/^@(day|now)\b/.test(value)) return value
  const byDay = RELATIVE_DAY.exec(value)
  if (byDay) {
    const [, offset = '0', h, mi, s = '00'] = byDay
    if (h !== undefined && (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59))
      throw new Error(`fixture date "${value}": no such time of day`)
    // calendar days, so that a change to summer time moves no date
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Number(offset))
    return h === undefined ? dayText(day) : `${dayText(day)} ${h}:${mi}:${s}`
  }
  const byNow = RELATIVE_NOW.exec(value)
  if (byNow) {
    const [, offset = '0', unit = 'm'] = byNow
    return now(new Date(start.getTime() + Number(offset) * (unit === 'h' ? 3_600_000 : 60_000)))
  }
  // a typo would otherwise stay in the data as text
  throw new Error(`fixture date "${value}": write "@day-3 09:30" or "@now-2h"`)
}

function settleValue(value: unknown, start: Date): unknown {
  if (Array.isArray(value)) return value.map((v) => settleValue(v, start))
  if (value && typeof value === 'object') return settleRecord(value as Rec, start)
  return settleDate(value, start)
}

/** A record with its relative dates settled, at any depth (a new object; the given one is left alone). */
export function settleRecord(record: Rec, start: Date): Rec {
  const out: Rec = {}
  for (const [k, v] of Object.entries(record)) out[k] = settleValue(v, start)
  return out
}

export function settleSeed(seed: Seed, start: Date): Seed {
  return Object.fromEntries(
    Object.entries(seed).map(([name, records]) => [name, records.map((r) => settleRecord(r, start))]),
  )
}
