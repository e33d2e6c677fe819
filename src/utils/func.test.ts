/*
 * Covers three helpers of func: the expiring cache, the query parser and the toast with a
 * follow-up. The cache cases set the clock and look at the stored text as well as the returned
 * value, since reading an expired entry also deletes it. The toast cases run on real router pages
 * and step a fake setTimeout around the delay, then compare the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, openScreen } from '../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { func } from './func'

/**
 * Adds the raw query to the route where there is one, so a page reopened with another query would
 * show up as a difference.
 */
const routes = () => router.getCurrentPages().map((p) => (p.rawQuery ? `${p.route}?${p.rawQuery}` : p.route))

beforeEach(async () => {
  localStorage.clear()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('myCache', () => {
  it('writes the value, "|" and the expiry in epoch seconds, and reads it until the exact second', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    func.myCache('needUpload', 1)
    // 1,700,000,000,000 ms is 1,700,000,000 s; the default life of 86,400 s makes the expiry
    // 1,700,086,400.
    expect(storage.get('needUpload')).toBe('1|1700086400')
    vi.setSystemTime(1_700_086_399_000)
    expect(func.myCache('needUpload')).toBe(1)
    // An entry is valid while its expiry is greater than the current second, so at equality it is
    // already gone.
    vi.setSystemTime(1_700_086_400_000)
    expect(func.myCache('needUpload')).toBe('')
    expect(storage.get('needUpload')).toBeUndefined()
  })

  it.each([
    ['a value of 0 reads instead of writing', () => func.myCache('k', 0), undefined],
    ['nothing stored reads as nothing', () => func.myCache('k'), undefined],
    ['no key does nothing', () => func.myCache(undefined, 1), undefined],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected)
    expect(storage.keys()).toEqual([])
  })

  // Without a "|" there is no expiry to compare, and the entry is treated like an expired one.
  it('a malformed entry is removed and reads as ""', () => {
    storage.set('k', 'no expiry here')
    expect(func.myCache('k')).toBe('')
    expect(storage.get('k')).toBeUndefined()
  })

  it('takes the life in seconds, also as a text', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    func.myCache('k', { a: 1 }, '60')
    // The clock stands at 1,000 s, and the text '60' is turned into a number before the sum:
    // 1,060. Added as text it would give 100060.
    expect(storage.get('k')).toBe('{"a":1}|1060')
    expect(func.myCache('k')).toEqual({ a: 1 })
  })
})

describe('paramsToObj', () => {
  // Splitting at "=" keeps the first two parts, so "a=1=2" gives "1", which the later "a=3" then
  // replaces.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['page?a=1&b=2', { a: '1', b: '2' }],
    ['a=1=2&flag&a=3', { a: '3', flag: undefined }],
    ['x=%20', { x: '%20' }],
  ])('%s', (text, expected) => {
    expect(func.paramsToObj(text)).toEqual(expected)
  })
})

describe('showToast with a follow-up', () => {
  it('goes back one page 1,500 ms after the toast when no duration is given', async () => {
    await openScreen('/pages/demo/demo')
    await router.open('/pages/demo/mock')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    func.showToast({ title: '修改成功', back: true })
    await vi.advanceTimersByTimeAsync(1490)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(20)
    expect(routes()).toEqual(['pages/demo/demo'])
  })

  it('does not pop a page once the user has left the one that showed the toast', async () => {
    await openScreen('/pages/demo/demo')
    await router.open('/pages/demo/mock')
    // clearTimeout is faked along with setTimeout so that setting and cancelling a timer act on
    // the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    func.showToast({ title: '修改成功', back: true })
    await router.back()
    await router.open('/pages/demo/storage')
    await vi.advanceTimersByTimeAsync(2000)
    // A late pop would have removed the storage page and left the demo page alone.
    expect(routes()).toEqual(['pages/demo/demo', 'pages/demo/storage'])
  })

  it('runs success after its own duration (0 means 1,500 ms)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const done = vi.fn()
    // Zero is falsy, so the default duration takes its place; the steps of 1,499 and 2 ms fall on
    // either side of it.
    func.showToast({ title: 'x', duration: 0, success: done })
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2)
    expect(done).toHaveBeenCalledOnce()
  })
})
