/*
 * Checks that values written through the storage object keep their JSON type, and that the event
 * channel delivers by event name and handler. The storage cases use the test environment's
 * localStorage, emptied before each of them, so they can compare the raw text as well as the value
 * read back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from './storage'
import { events } from './events'

describe('storage keeps each key under its own name, as JSON', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a number stays a number', 'agree', 1],
    ['a text stays a text', 'deptName', 'Linden社区'],
    ['a record comes back whole', 'lifeData', { isLogin: true, accessToken: 't' }],
    ['false is kept', 'isLogin', false],
  ])('%s', (_name, key, value) => {
    storage.set(key, value)
    expect(localStorage.getItem(key)).toBe(JSON.stringify(value))
    expect(storage.get(key)).toEqual(value)
  })

  it('a missing key reads as undefined and clear empties every app key', () => {
    expect(storage.get('nothing')).toBeUndefined()
    storage.set('a', 1)
    storage.set('b', 'x')
    storage.clear()
    expect(storage.keys()).toEqual([])
  })
})

describe('the event channel', () => {
  it('off removes one handler and leaves the others; emit passes every argument', () => {
    const got: unknown[][] = []
    const first = (...args: unknown[]) => got.push(['first', ...args])
    const second = (...args: unknown[]) => got.push(['second', ...args])
    events.on('richBack', first)
    events.on('richBack', second)
    events.emit('richBack', '<p>x</p>', 2)
    events.off('richBack', first)
    events.emit('richBack', 'y')
    // Without a handler the name loses the handlers it has left, so 'z' reaches nobody and got
    // stays at three entries.
    events.off('richBack')
    events.emit('richBack', 'z')
    expect(got).toEqual([
      ['first', '<p>x</p>', 2],
      ['second', '<p>x</p>', 2],
      ['second', 'y'],
    ])
  })
})
