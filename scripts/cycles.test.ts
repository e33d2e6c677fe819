// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { cyclesOf, importGraph } from './cycles.mjs'

const top = mkdtempSync(join(tmpdir(), 'cycles-'))
afterAll(() => rmSync(top, { recursive: true, force: true }))

function tree(files: Record<string, string>): string {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(top, name)), { recursive: true })
    writeFileSync(join(top, name), text)
  }
  return join(top, 'src')
}

it('finds the loops of static imports, types included, and no other', () => {
  const src = tree({
    // a loop through the alias and a relative path
    'src/a.ts': "import { b } from './b'\nexport const a = () => b",
    'src/b.ts': "import { a } from '@/a'\nexport const b = () => a",
    // a loop through a re-export and a Vue file's script
    'src/kit/c.vue':
      '<script setup lang="ts">\nimport { d } from \'./d\'\nd()\n</script>\n<template><i /></template>',
    'src/kit/d.ts': "export { e as d } from '../e'",
    'src/e.ts': "import C from './kit/c.vue'\nexport const e = () => C",
    // a loop of types alone ties the two files all the same
    'src/f.ts': "import type { G } from './g'\nexport type F = G[]",
    'src/g.ts': "import { type F } from './f'\nexport type G = F | string",
    // no loop: a lazy import loads on demand, a package is outside
    'src/h.ts': "import 'vue'\nexport const open = () => import('./i')",
    'src/i.ts': "import { open } from './h'\nexport const i = open",
  })
  const loops = cyclesOf(importGraph([src], top)).map((loop) => loop.map((f) => relative(src, f)))
  expect(loops.map((loop) => [...new Set(loop)].sort())).toEqual(
    expect.arrayContaining([
      ['a.ts', 'b.ts'],
      ['e.ts', 'kit/c.vue', 'kit/d.ts'],
      ['f.ts', 'g.ts'],
    ]),
  )
  expect(loops).toHaveLength(3)
  // each loop is written as a walk that comes back to its start
  for (const loop of loops) expect(loop[0]).toBe(loop.at(-1))
})
