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

it('finds the loops a module loads itself back through, and only those', () => {
  const src = tree({
    // a loop through the alias and a relative path
    'src/a.ts': "import { b } from './b'\nexport const a = () => b",
    'src/b.ts': "import { a } from '@/a'\nexport const b = () => a",
    // a loop through a re-export and a Vue file's script
    'src/kit/c.vue':
      '<script setup lang="ts">\nimport { d } from \'./d\'\nd()\n</script>\n<template><i /></template>',
    'src/kit/d.ts': "export { e as d } from '../e'",
    'src/e.ts': "import C from './kit/c.vue'\nexport const e = () => C",
    // no loops: types are erased, a lazy import loads later, a package is outside
    'src/f.ts': "import type { G } from './g'\nimport { type H } from './h'\nexport type F = G | H",
    'src/g.ts': "import type { F } from './f'\nexport type G = F",
    'src/h.ts': "import 'vue'\nexport type H = string\nexport const f = () => import('./f')",
  })
  const loops = cyclesOf(importGraph([src], top)).map((loop) => loop.map((f) => relative(src, f)))
  expect(loops.map((loop) => [...new Set(loop)].sort())).toEqual(
    expect.arrayContaining([
      ['a.ts', 'b.ts'],
      ['e.ts', 'kit/c.vue', 'kit/d.ts'],
    ]),
  )
  expect(loops).toHaveLength(2)
  // each loop is written as a walk that comes back to its start
  for (const loop of loops) expect(loop[0]).toBe(loop.at(-1))
})
