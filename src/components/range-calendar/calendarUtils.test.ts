/*
 * Checks the date helpers by exact value. Most cases start from one fixed moment, built from local
 * date parts and read back through local getters, so the expected texts do not hang on the
 * machine's time zone. Tables of inputs share one assertion each, and the last group picks the
 * helper under test by name.
 */
import { describe, expect, it } from 'vitest'
import * as calendarUtils from './calendarUtils'
import { deepClone, format, getDaysFromDate, getTimeSlotByStep, padStart } from './calendarUtils'

// Sunday 5 May 2024, 08:03:09 local time
const moment = new Date(2024, 4, 5, 8, 3, 9)

describe('format', () => {
  // The last row shows that letters forming no token pass through: a single Y or W is not in the
  // token pattern. "MMDD" splits into MM and DD.
  it.each([
    ['YYYY-MM-DD hh:mm:ss', '2024-05-05 08:03:09'],
    ['YYYY/M/D h:m:s', '2024/5/5 8:3:9'],
    ['YYYY年MM月DD日', '2024年05月05日'],
    ['MMDD', '0505'],
    ['WW', '星期日'],
    ['hh时 (WW)', '08时 (星期日)'],
    ['Y-W-x', 'Y-W-x'],
  ])('%s', (pattern, text) => {
    expect(format(moment, pattern)).toBe(text)
  })

  it('uses "YYYY-MM-DD hh:mm:ss" when no pattern is given', () => {
    expect(format(moment)).toBe('2024-05-05 08:03:09')
  })

  it('names every weekday', () => {
    // 5 May 2024 is a Sunday, so i = 0 to 6 walks getDay() from 0 to 6.
    const week = Array.from({ length: 7 }, (_, i) => format(new Date(2024, 4, 5 + i), 'WW'))
    expect(week).toEqual(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'])
  })

  it.each([
    ['a number of 10 digits, as seconds', Math.floor(moment.getTime() / 1000)],
    ['the same moment in milliseconds', moment.getTime()],
    ['a text of 10 digits', String(Math.floor(moment.getTime() / 1000))],
    ['a text of 13 digits', String(moment.getTime())],
    ['a date text with dashes', '2024-05-05 08:03:09'],
  ])('reads %s', (_name, input) => {
    // Ten digits are multiplied by 1000, thirteen are taken as milliseconds.
    expect(format(input, 'YYYY-MM-DD hh:mm')).toBe('2024-05-05 08:03')
  })

  it('gives nothing for a date it cannot read', () => {
    expect(format('not a date')).toBe('')
  })
})

describe('getTimeSlotByStep', () => {
  it('gives the 48 half hours of a day by default', () => {
    const slots = getTimeSlotByStep()
    // 1440 minutes / 30 = 48; the loop ends before 1440, so the last slot is minute 1410, "23:30".
    expect(slots).toHaveLength(48)
    expect(slots.slice(0, 3)).toEqual(['00:00', '00:30', '01:00'])
    expect(slots.at(-1)).toBe('23:30')
  })

  it('steps by the minutes it is given', () => {
    expect(getTimeSlotByStep(60)).toHaveLength(24)
    expect(getTimeSlotByStep(15).slice(0, 5)).toEqual(['00:00', '00:15', '00:30', '00:45', '01:00'])
  })
})

describe('padStart', () => {
  // Without a fill the default is an empty text, which cannot lengthen anything, so 5 stays "5".
  it.each([
    [7, 2, '0', '07'],
    ['12', 2, '0', '12'],
    [5, 3, 'ab', 'ab5'],
    [5, 3, undefined, '5'],
  ])('pads %s to %s with %s', (value, length, fill, text) => {
    expect(padStart(value, length, fill)).toBe(text)
  })
})

describe('deepClone', () => {
  it('copies records, lists and dates at every depth', () => {
    const source = { a: [{ b: 1 }], when: new Date(2024, 0, 1), name: 'x' }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    // toEqual would also pass for shared references, so identity is checked level by level.
    expect(copy.a).not.toBe(source.a)
    expect(copy.a[0]).not.toBe(source.a[0])
    expect(copy.when).not.toBe(source.when)
    expect(copy.when.getTime()).toBe(source.when.getTime())
    copy.a[0].b = 2
    expect(source.a[0].b).toBe(1)
  })

  // toBe compares with Object.is, so NaN matches itself.
  it.each([null, undefined, Number.NaN, false, 0, 'text'])('returns %s as it is', (value) => {
    expect(deepClone(value)).toBe(value)
  })
})

describe('getDaysFromDate', () => {
  it.each([
    [-1, ['2024-05-03', '2024-05-04', '2024-05-05']],
    [1, ['2024-05-05', '2024-05-06', '2024-05-07']],
    [0, ['2024-05-03', '2024-05-04', '2024-05-05', '2024-05-06', '2024-05-07']],
  ])('direction %s', (direction, days) => {
    expect(getDaysFromDate(moment, 2, direction)).toEqual(days)
  })

  it('crosses a month end and takes a pattern', () => {
    // 2024 is a leap year, so one day after 28 February is the 29th.
    expect(getDaysFromDate(new Date(2024, 1, 28), 2, 1, 'M/D')).toEqual(['2/28', '2/29', '3/1'])
  })
})

describe('type tests', () => {
  it.each([
    ['isArray', [], true],
    ['isArray', { length: 0 }, false],
    ['isString', 'x', true],
    ['isString', 1, false],
    ['isDate', new Date(), true],
    ['isDate', '2024-01-01', false],
  ] as const)('%s(%j) is %s', (name, value, result) => {
    expect(calendarUtils[name](value)).toBe(result)
  })
})
