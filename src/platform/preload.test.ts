/*
 * Checks which modulepreload links preloadScreen adds to the head for a table of screen files
 * placed on the global object. The table and the links are removed after each test, but the
 * module's record of files already asked for lives on, so a later test that expects links needs
 * file names of its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SCREEN_CODE } from '../../scripts/first-screen.mjs'
import { preloadScreen } from './preload'

const slot = globalThis as unknown as Record<string, unknown>
const TABLE: Record<string, string[]> = {
  'pages/news/list': ['/assets/list.js', '/assets/list.css', '/assets/shared.js'],
  'pages/news/detail': ['/assets/detail.js', '/assets/shared.js'],
}
const preloaded = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map((l) => [
    l.getAttribute('href'),
    l.crossOrigin,
  ])

afterEach(() => {
  delete slot[SCREEN_CODE]
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})

describe('a screen’s code, asked for as it opens', () => {
  it('comes from the page’s table: its scripts (its styles come with its import), each once', () => {
    slot[SCREEN_CODE] = (route: string) => TABLE[route] ?? []
    preloadScreen('pages/news/list')
    preloadScreen('pages/news/detail')
    preloadScreen('pages/news/list')
    expect(preloaded()).toEqual([
      ['/assets/list.js', ''],
      ['/assets/shared.js', ''],
      ['/assets/detail.js', ''],
    ])
  })

  it.each([
    ['no table (a build without the page’s script)', undefined],
    ['a table that knows no such screen', () => []],
    ['a table that answers nonsense', () => 'x'],
  ])('is left to the import with %s', (_case, table) => {
    // With undefined the slot stays empty. The string "x" could be iterated, but it is not an
    // array and is dropped.
    if (table) slot[SCREEN_CODE] = table
    preloadScreen('pages/news/list')
    expect(preloaded()).toEqual([])
  })
})
