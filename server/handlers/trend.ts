// The board's figures for a region: the units by street, and the trend of the last 24 hours, 7 or 30 days.
import { EVENTS, type EventRecord } from '../collections/event'
import { DEPTS, type DeptRecord } from '../collections/system'
import type { Service } from '../context'
import { fail, ok, text } from '../conventions'
import { query } from '../schema'
import type { Store } from '../store'
import { childrenOf, subtree } from '../tree'

const STREET = 4
const HOUR_MS = 3_600_000
/** How many matters the ranking lists. */
export const RANKING_SIZE = 10

const bySort = (a: DeptRecord, b: DeptRecord) => (a.sort ?? 0) - (b.sort ?? 0)

/** Every department in the tree's own order: parents before children, siblings by `sort`. */
function inTreeOrder(all: DeptRecord[], parentId = '0', seen = new Set<string>()): DeptRecord[] {
  return childrenOf(all, parentId, bySort).flatMap((d) => {
    if (seen.has(String(d.id))) return []
    seen.add(String(d.id))
    return [d, ...inTreeOrder(all, String(d.id), seen)]
  })
}

/** The region a query names; none ("" or "-1") is the whole district. */
const regionOf = (store: Store, deptId: string) =>
  deptId && deptId !== '-1' ? subtree(store.get(DEPTS), deptId) : undefined

/** "2025-05-20 19:12:40" as local time; NaN when it is no time. */
function timeOf(value: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text(value))
  if (!m) return Number.NaN
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}

const p2 = (n: number) => String(n).padStart(2, '0')

interface Range {
  /** the start of each slot, in ms, oldest first; a slot ends where the next begins */
  starts: number[]
  end: number
  labels: string[]
}

/**
 * The slots of a range, ending with the one that holds `now`: 1 is the last 24 hours by the hour ("08:00"),
 * 2 and 3 the last 7 and 30 days by the day ("05-20").
 */
export function rangeOf(type: number, now = new Date()): Range | undefined {
  if (type === 1) {
    const hour = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours()).getTime()
    const starts = Array.from({ length: 24 }, (_, i) => hour - (23 - i) * HOUR_MS)
    return { starts, end: hour + HOUR_MS, labels: starts.map((t) => `${p2(new Date(t).getHours())}:00`) }
  }
  if (type === 2 || type === 3) {
    const days = type === 2 ? 7 : 30
    // Calendar days, so a change to summer time keeps each slot one whole day.
    const day = (back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    const starts = Array.from({ length: days }, (_, i) => day(days - 1 - i).getTime())
    const labels = starts.map((t) => `${p2(new Date(t).getMonth() + 1)}-${p2(new Date(t).getDate())}`)
    return { starts, end: day(-1).getTime(), labels }
  }
  return undefined
}

export default async function trend(app: Service) {
  const { store } = app

  // Units by street: each street of the region with the departments below it.
  app.get('/api/blade-system/dept/group-list', { schema: { querystring: query('deptId') } }, async (req) => {
    const deptId = text(req.query.deptId)
    const all = store.get<DeptRecord>(DEPTS)
    const region = regionOf(store, deptId)
    const streets = inTreeOrder(all).filter(
      (d) =>
        Number(d.deptCategory) === STREET &&
        // a street of the region, or the street a community of the region lies in
        (!region || region.has(String(d.id)) || subtree(all, d.id).has(deptId)),
    )
    return ok(
      streets.map((street) => ({
        id: street.id,
        name: street.deptName,
        deptList: childrenOf(all, street.id, bySort).map((unit) => ({
          id: unit.id,
          deptName: unit.deptName,
          logo: text(unit.logo),
        })),
      })),
    )
  })

  // The board's trend: per slot the views, likes and shares of the matters reported in it and how many
  // were reported; the ranking is the range's matters by likes.
  app.get(
    '/api/blade-event/ua/event/trend',
    { schema: { querystring: query('type', 'deptId') } },
    async (req) => {
      const q = req.query
      const range = rangeOf(Number(text(q.type)))
      if (!range) return fail(400, '统计范围不正确')
      const region = regionOf(store, text(q.deptId))
      const { starts, end, labels } = range
      const slots = starts.map(() => ({ views: 0, likes: 0, shares: 0, total: 0 }))
      const inRange: { record: EventRecord; time: number }[] = []
      for (const record of store.get<EventRecord>(EVENTS)) {
        if (region && !region.has(text(record.deptId))) continue
        const time = timeOf(record.createTime)
        if (!(time < end)) continue
        // the last slot that began by then; none when the matter is older than the range
        let slot = starts.length - 1
        while (slot >= 0 && (starts[slot] ?? Infinity) > time) slot--
        const s = slots[slot]
        if (!s) continue
        s.views += Number(record.views) || 0
        s.likes += Number(record.likes) || 0
        s.shares += Number(record.shares) || 0
        s.total += 1
        inRange.push({ record, time })
      }
      const list = inRange
        .sort((a, b) => (Number(b.record.likes) || 0) - (Number(a.record.likes) || 0) || b.time - a.time)
        .slice(0, RANKING_SIZE)
        .map(({ record }) => ({ id: record.id, title: record.title, likes: Number(record.likes) || 0 }))
      return ok({
        time: labels,
        views: slots.map((s) => s.views),
        likes: slots.map((s) => s.likes),
        shares: slots.map((s) => s.shares),
        total: slots.map((s) => s.total),
        list,
      })
    },
  )
}
