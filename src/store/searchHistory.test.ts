/*
 * Checks how a search term joins the history and how stored values are read back. The first is
 * pure list work; the second goes through storage, emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { HISTORY_KEY, readHistory, withTerm } from './searchHistory'

describe('the search history', () => {
  beforeEach(() => storage.clear())

  it.each([
    [[], 'A', ['A']],
    [['A'], 'B', ['A', 'B']],
    [['A', 'B'], 'A', ['A', 'B']],
    [['A', 'B'], 'B', ['A', 'B']],
  ])('%j after searching %s is %j', (history, term, expected) => {
    expect(withTerm(history, term)).toEqual(expected)
  })

  it('keeps the 20 newest terms', () => {
    // The list holds t0 to t19; a 21st term pushes out t0, so t1 comes first.
    const full = Array.from({ length: 20 }, (_, i) => `t${i}`)
    const next = withTerm(full, 'new')
    expect(next).toHaveLength(20)
    expect(next[0]).toBe('t1')
    expect(next.at(-1)).toBe('new')
    // a known term adds nothing, so nothing is dropped
    expect(withTerm(full, 't0')).toEqual(full)
  })

  it.each([
    ['nothing stored', undefined, []],
    ['a list', ['A', 'B'], ['A', 'B']],
    ['a text', 'A,B', []],
    ['a list with other values', ['A', 3, null, '', 'B'], ['A', 'B']],
  ])('reads %s', (_case, stored, expected) => {
    // The first row leaves the key unset instead of storing undefined.
    if (stored !== undefined) storage.set(HISTORY_KEY, stored)
    expect(readHistory()).toEqual(expected)
  })
})
