/*
 * Checks the small readings of a matter record with plain values, without mounting the app. The
 * rows mix numbers, texts and absent values, because the functions take loosely typed fields and
 * compare them after conversion. Evaluation builds on the author check, so its rows also depend on
 * how ids are compared.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, canEvaluate, isAuthor, pictureLinks } from './matter'

describe('isAuthor', () => {
  it.each([
    [42, '42', true],
    ['42', 42, true],
    ['1001', '1001', true],
    [42, '420', false],
    [42, undefined, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j and %j: %s', (createUser, userId, expected) => {
    expect(isAuthor(createUser, userId)).toBe(expected)
  })
})

describe('canEvaluate', () => {
  // Passes every condition for user 42; each refused row changes a single field, so a failure
  // points to one condition.
  const finished = { id: 1, status: 3, isValuate: 1, createUser: 42 }
  it.each([
    ['the author of a finished matter open for evaluation', finished, true],
    ['a status and flags given as texts', { ...finished, status: '3', isValuate: '1' }, true],
    ['an open matter', { ...finished, status: 2 }, false],
    ['an evaluated matter', { ...finished, isValuate: 2 }, false],
    ['another author', { ...finished, createUser: 7 }, false],
  ])('%s: %s', (_name, record, expected) => {
    expect(canEvaluate(record, '42')).toBe(expected)
  })
})

describe('pictures and badges', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['a.png', ['a.png']],
    ['a.png,,b.png', ['a.png', 'b.png']],
  ])('pictureLinks(%j)', (images, expected) => {
    expect(pictureLinks(images)).toEqual(expected)
  })

  it('only statuses 1 to 4 have a badge', () => {
    // The number 3 and the text "3" give the same picture because the status is turned into a text
    // key.
    expect([1, 2, 3, 4, '3', 0, 5, undefined].map(badgeOf)).toEqual([
      '/static/images/event/v13.png',
      '/static/images/event/v12.png',
      '/static/images/event/v15.png',
      '/static/images/event/v14.png',
      '/static/images/event/v15.png',
      undefined,
      undefined,
      undefined,
    ])
  })
})
