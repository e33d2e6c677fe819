// @vitest-environment node
// How the service is layered: what each part of server/ may import, and no import that runs in a circle. The
// imports are read as TypeScript reads them, type-only ones included: they tie two files together as well.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('.', import.meta.url))

/** Every source file of the service (tests import what they test, and are no part of it). */
function sources(dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'fixtures' || entry.name === 'site' ? [] : sources(path)
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : []
  })
}

const name = (path: string) => relative(root, path).replace(/\\/g, '/').replace(/\.ts$/, '')

/** The files of the service a file imports, by their names ("rules", "collections/index"). */
function importsOf(path: string, known: Set<string>): { files: string[]; unresolved: string[] } {
  const { importedFiles } = ts.preProcessFile(readFileSync(path, 'utf8'), true, true)
  const files: string[] = []
  const unresolved: string[] = []
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue
    const target = resolve(dirname(path), fileName)
    const found = [`${target}.ts`, join(target, 'index.ts')].map(name).find((n) => known.has(n))
    if (found) files.push(found)
    else unresolved.push(fileName)
  }
  return { files, unresolved }
}

const files = sources()
const known = new Set(files.map(name))
const graph = new Map(files.map((path) => [name(path), importsOf(path, known)]))

/** What the others stand on: they import nothing of the service but each other. */
const BASE = new Set([
  'store',
  'conventions',
  'tree',
  'fixtureDates',
  'uploads',
  'documents',
  'room-hub',
  'schema',
  'auth',
])

/** The parts each part may not import. */
function refused(from: string, to: string): string | undefined {
  if (BASE.has(from) && !BASE.has(to)) return 'the base imports only the base'
  if (from.startsWith('collections/') && !BASE.has(to) && !to.startsWith('collections/'))
    return 'the table imports only the base and its own files'
  if (from.startsWith('handlers/')) {
    if (to.startsWith('handlers/')) return 'a handler imports no other handler'
    if (['app', 'index', 'generic', 'testmode', 'testkit'].includes(to))
      return 'a handler stands below the server that loads it'
  }
  return undefined
}

describe('the layout of server/', () => {
  it('reads every import of the service', () => {
    expect(known.has('app') && known.has('collections/index') && known.has('handlers/activity')).toBe(true)
    const unresolved = [...graph].flatMap(([from, { unresolved }]) =>
      unresolved.map((to) => `${from} → ${to}`),
    )
    expect(unresolved).toEqual([])
  })

  it('imports only downwards: the table and the base below the handlers', () => {
    const wrong = [...graph].flatMap(([from, { files }]) =>
      files.flatMap((to) => {
        const why = refused(from, to)
        return why ? [`${from} → ${to}: ${why}`] : []
      }),
    )
    expect(wrong).toEqual([])
  })

  it('has no import that runs in a circle', () => {
    const circles: string[] = []
    const done = new Set<string>()
    const walk = (file: string, trail: string[]) => {
      const at = trail.indexOf(file)
      if (at >= 0) return void circles.push([...trail.slice(at), file].join(' → '))
      if (done.has(file)) return
      for (const next of graph.get(file)?.files ?? []) walk(next, [...trail, file])
      done.add(file)
    }
    for (const file of graph.keys()) walk(file, [])
    expect(circles).toEqual([])
  })
})
