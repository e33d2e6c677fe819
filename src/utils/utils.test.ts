/*
 * Checks the pure helpers of `./utils` together with `getDicLabel` and `calcDate`, by example
 * tables where one rule has several inputs and by single traces where the order of calls matters.
 * The debounce and `isInTime` cases run on vitest's fake clock, because that code reads
 * `Date.now()` as well as timers. Each of them goes back to real timers as its last step, so the
 * frozen time doesn't reach the cases after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { deepClone, isNull, debounce, isInTime, getFlatternDistance, phoneHide } from './utils'
import { getDicLabel } from './misc'
import { calcDate } from './date'

describe('deepClone', () => {
  it('copies records inside lists so that changing the copy leaves the source', () => {
    const source = [
      { a: 1, inner: { b: [1, 2] }, none: null },
      { a: 2, inner: { b: [] as number[] }, none: null },
    ]
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    copy[0].inner.b.push(3)
    copy[1].a = 9
    expect(source[0].inner.b).toEqual([1, 2])
    expect(source[1].a).toBe(2)
  })

  it.each([
    ['a text', 'x', 'x'],
    ['a number', 0, 0],
    ['nothing', undefined, undefined],
    ['null', null, {}],
    ['a date (no own fields)', new Date(0), {}],
  ])('%s', (_name, value, expected) => {
    // The copy is built from own enumerable keys alone, so a Date, which has none, comes out as
    // `{}`; null becomes `{}` by a branch of its own.
    expect(deepClone(value)).toEqual(expected)
  })
})

describe('isNull', () => {
  it.each([
    ['   ', true],
    ['', true],
    [null, true],
    [undefined, true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    ['0', false],
    [[0], false],
  ])('%j → %s', (value, expected) => {
    expect(isNull(value)).toBe(expected)
  })
})

describe('debounce', () => {
  it('runs the first call of a burst at once and swallows the rest until calls stop for the wait', () => {
    vi.useFakeTimers()
    const fn = vi.fn((x: number) => x * 2)
    const d = debounce(fn, 500)
    expect(d(1)).toBe(2)
    vi.advanceTimersByTime(300)
    expect(d(2)).toBe(2)
    // The timer set at 0 fires at 500, sees a call only 200 ms old (made at 300) and sets itself
    // again for 800.
    vi.advanceTimersByTime(300) // 300 ms after the last call: still waiting
    d(3)
    vi.advanceTimersByTime(499)
    expect(fn).toHaveBeenCalledTimes(1)
    // The call at 600 moves the end of the wait to 1100; the clock goes from 1099 to 1109, so the
    // timer is cleared and the next call counts as a first one.
    vi.advanceTimersByTime(10)
    expect(d(4)).toBe(8)
    expect(fn).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('without run-first runs once with the last arguments after the wait', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 200, false)
    d('a')
    d('b')
    vi.advanceTimersByTime(201)
    expect(fn).toHaveBeenCalledExactlyOnceWith('b')
    d('c')
    d.cancel()
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})

describe('isInTime', () => {
  it.each([
    ['both ends included', 0, 0, true],
    ['before the start', 1000, 2000, false],
    ['after the end', -2000, -1000, false],
  ])('%s', (_name, startOffset, endOffset, expected) => {
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00') })
    const now = Date.now()
    // The fake clock stands still, so with offsets 0 and 0 start, now and end are the same
    // millisecond, which passes only if both comparisons include equality.
    expect(isInTime(now + startOffset, now + endOffset)).toBe(expected)
    vi.useRealTimers()
  })

  it('reads service times and refuses what is not a time', () => {
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00') })
    // Both the fake now and these texts are read as local time, so the result holds in any time
    // zone.
    expect(isInTime('2026-05-01 09:00:00', '2026-05-01 11:00:00')).toBe(true)
    expect(isInTime('not a time', '2026-05-01 11:00:00')).toBe(false)
    vi.useRealTimers()
  })
})

describe('distance, phone masking, dictionary labels, elapsed time', () => {
  it.each([
    [0, 0, 0, 0, 0],
    [0, 0, 1, 0, 111.3195],
    [30, 120, 30, 120, 0],
  ])('getFlatternDistance(%s, %s, %s, %s) = %s', (a, b, c, d, km) => {
    // One degree of latitude is π/180 × 6378.137 ≈ 111.3195 km; rounding to 4 decimals lets `toBe`
    // compare exactly.
    expect(getFlatternDistance(a, b, c, d)).toBe(km)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['19900001111', '199****1111'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['138 1234 5678', '138 1234 5678'],
    ['0571-88761602', '0571-88761602'],
    ['', ''],
  ])('phoneHide(%s) = %s', (phone, shown) => {
    // Masking needs exactly 11 digits with 3 to 9 in second place: "128…" fails on the 2, and
    // spaces or a dash also leave the text whole.
    expect(phoneHide(phone)).toBe(shown)
  })

  it('finds a label in the second item’s children, comparing values loosely', () => {
    const items = [
      { dictKey: '1', dictValue: 'a', children: [{ dictKey: '11', dictValue: 'a1' }] },
      { dictKey: '2', dictValue: 'b', children: [{ dictKey: '21', dictValue: 'b1' }] },
    ]
    expect(getDicLabel(21, items)).toBe('b1')
    expect(getDicLabel('1', items)).toBe('a')
    expect(getDicLabel('9', items)).toBeUndefined()
    // A missing list gives an empty record, while a value not found in a list gives undefined.
    expect(getDicLabel('1', undefined)).toEqual({})
    expect(
      getDicLabel(7, [{ tenantName: 'T', tenantId: 7 }], { label: 'tenantName', value: 'tenantId' }),
    ).toBe('T')
  })

  it('calcDate gives whole seconds, and nothing without a start', () => {
    // The difference is 2,999,999 ms; the part second is dropped, not rounded up to 3000.
    expect(calcDate(1000, 3_000_999)).toEqual({ seconds: 2999 })
    expect(calcDate(undefined, 5000)).toBeUndefined()
  })
})
