// @vitest-environment node
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { settleSeed } from './fixtureDates'
import { loadSeed } from './store'

const seed = loadSeed(join(fileURLToPath(new URL('.', import.meta.url)), 'fixtures'))

describe('the fixtures', () => {
  // a second record under an id is never found: reads and test seeds reach the first one only
  it('give every record of a collection an id of its own', () => {
    const twice = Object.entries(seed).flatMap(([name, records]) => {
      const ids = records.filter((r) => r.id !== undefined).map((r) => String(r.id))
      return ids.filter((id, i) => ids.indexOf(id) !== i).map((id) => `${name} ${id}`)
    })
    expect(twice).toEqual([])
  })

  it('write every relative date so that it can be read', () => {
    expect(() => settleSeed(seed, new Date())).not.toThrow()
  })
})
