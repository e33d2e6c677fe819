// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstScreenScript, type BuiltChunk } from './first-screen.mjs'

// A small build: the entry with a vendor chunk it loads itself, two screens sharing a helper (with styles of
// its own), a screen that imports the entry back, and a library loaded only on demand.
const CHUNKS: BuiltChunk[] = [
  { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: ['assets/vendor.js'], css: [] },
  { file: 'assets/vendor.js', imports: [], css: ['assets/vendor.css'] },
  { file: 'assets/shared.js', imports: ['assets/index.js'], css: ['assets/shared.css'] },
  {
    file: 'assets/home.js',
    src: 'src/pages/home/home.vue',
    imports: ['assets/index.js', 'assets/shared.js', 'assets/vendor.js'],
    css: ['assets/home.css'],
  },
  {
    file: 'assets/board.js',
    src: 'src/pages/event/index.vue',
    imports: ['assets/shared.js'],
    css: ['assets/board.css', 'assets/shared.css'],
  },
  { file: 'assets/startup.js', src: 'src/pages/startup/startup.vue', imports: [], css: [] },
  { file: 'assets/echarts.js', imports: [], css: [] },
]

/** Runs the script for an address and answers the links it put into the page's head. */
function preloads(hash: string, base = '/') {
  const head: { rel: string; as?: string; href: string; crossOrigin?: string }[] = []
  const document = {
    createElement: () => ({}) as (typeof head)[number],
    head: { appendChild: (link: (typeof head)[number]) => head.push({ ...link }) },
  }
  const script = firstScreenScript(CHUNKS, { base, entryRoute: 'pages/startup/startup' })
  new Function('location', 'document', script)({ hash }, document)
  return head
}

const module = (href: string) => ({ rel: 'modulepreload', href, crossOrigin: '' })
const style = (href: string) => ({ rel: 'preload', as: 'style', href, crossOrigin: '' })

describe('the first screen’s preloads', () => {
  it.each([
    [
      'a screen with its own and its shared chunks and styles, not what the page loads itself',
      '#/pages/home/home',
      [
        module('/assets/home.js'),
        module('/assets/shared.js'),
        style('/assets/home.css'),
        style('/assets/shared.css'),
      ],
    ],
    [
      'the query left aside, each style once',
      '#/pages/event/index?id=7&from=%2Fpages%2Fhome',
      [
        module('/assets/board.js'),
        module('/assets/shared.js'),
        style('/assets/board.css'),
        style('/assets/shared.css'),
      ],
    ],
    ['no address: the start page', '', [module('/assets/startup.js')]],
    [
      'an address of no screen of the build: the start page',
      '#/pages/nowhere/none',
      [module('/assets/startup.js')],
    ],
  ])('%s', (_case, hash, expected) => {
    expect(preloads(hash)).toEqual(expected)
  })

  it('names the files below the app’s base address', () => {
    expect(preloads('#/pages/event/index', '/app/').map((l) => l.href)).toEqual([
      '/app/assets/board.js',
      '/app/assets/shared.js',
      '/app/assets/board.css',
      '/app/assets/shared.css',
    ])
  })
})
