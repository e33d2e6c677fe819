import { addDays, deepClone, format, getTimeSlotByStep } from './calendarUtils'

/** One day of the day column; `index` 0 is today. */
export interface CalendarDay {
  dateObject: Date
  /** "YYYY年MM月DD日" */
  dateMD: string
  /** "YYYY-MM-DD" */
  dateMA: string
  index: number
}

/** One half hour of a time column; `index` is its place in the start column. */
export interface TimeSlot {
  time: string
  /** the slot's half hour holds the present time of day */
  current: boolean
  index: number
}

/** What `change` hands over: copies of the chosen day, start and end, and "YYYY-MM-DD hh:mm-hh:mm". */
export interface RangeChoice {
  date: CalendarDay
  start: TimeSlot
  end: TimeSlot
  dateTime: string
}

export function buildDays(length: number, now: Date): CalendarDay[] {
  const count = Math.max(1, Math.floor(Number(length) || 0))
  return Array.from({ length: count }, (_, index) => {
    const dateObject = addDays(now, index)
    return {
      dateObject,
      dateMD: format(dateObject, 'YYYY年MM月DD日'),
      dateMA: format(dateObject, 'YYYY-MM-DD'),
      index,
    }
  })
}

/** The slots from `startHour` through `endHour`; a bound that is not a slot counts from the day's edge. */
export function buildSlots(startHour: string, endHour: string, now: Date): TimeSlot[] {
  const all = getTimeSlotByStep(30)
  const first = Math.max(0, all.indexOf(startHour))
  let last = all.indexOf(endHour)
  if (last < first) last = all.length - 1
  const current = `${format(now, 'hh')}:${now.getMinutes() < 30 ? '00' : '30'}`
  return all.slice(first, last + 1).map((time, index) => ({ time, current: time === current, index }))
}

/** The end column: the start column, or with `fromStart` only the slots from the start onwards. */
export function endColumn(slots: TimeSlot[], start: TimeSlot | undefined, fromStart: boolean): TimeSlot[] {
  if (!fromStart || !start) return slots
  return slots.slice(start.index)
}

export interface Wheel {
  day: number
  start: number
  end: number
}

export interface WheelOptions {
  startCurrentTime: boolean
  endHourIsSelectStartHour: boolean
  selectItem: string[]
}

/** Where the wheel opens: today and the first slot (or the current one), unless a preset is offered. */
export function openingWheel(days: CalendarDay[], slots: TimeSlot[], options: WheelOptions): Wheel {
  const currentAt = options.startCurrentTime ? slots.findIndex((s) => s.current) : -1
  const start = Math.max(0, currentAt)
  const opening = { day: 0, start, end: options.endHourIsSelectStartHour ? 0 : start }

  const [day, from, to] = options.selectItem ?? []
  if (!options.selectItem?.length) return opening
  const dayAt = days.findIndex((d) => d.dateMA === day)
  const startAt = slots.findIndex((s) => s.time === from)
  if (dayAt < 0 || startAt < 0) return opening
  const endAt = endColumn(slots, slots[startAt], options.endHourIsSelectStartHour).findIndex(
    (s) => s.time === to,
  )
  return endAt < 0 ? opening : { day: dayAt, start: startAt, end: endAt }
}

/**
 * The wheel after a column stopped. The end keeps its place in its column, which now begins at the new
 * start; when that column has become shorter, the end is its last slot.
 */
export function turnedWheel(indexes: number[], slots: TimeSlot[], fromStart: boolean, days: number): Wheel {
  const clamp = (i: number, length: number) => Math.min(Math.max(0, i), Math.max(0, length - 1))
  const day = clamp(indexes[0] ?? 0, days)
  const start = clamp(indexes[1] ?? 0, slots.length)
  const end = clamp(indexes[2] ?? 0, endColumn(slots, slots[start], fromStart).length)
  return { day, start, end }
}

export function rangeChoice(day: CalendarDay, start: TimeSlot, end: TimeSlot): RangeChoice {
  return {
    date: deepClone(day),
    start: deepClone(start),
    end: deepClone(end),
    dateTime: `${day.dateMA} ${start.time}-${end.time}`,
  }
}
