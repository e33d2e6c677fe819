// In-memory collections seeded from server/fixtures/*.json. Every server instance owns one store.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type Rec = Record<string, unknown>
export type Seed = Record<string, Rec[]>

export interface Store {
  /** The live array of a collection (created empty when unknown, so pushes persist). */
  get<T extends object = Rec>(name: string): T[]
  has(name: string): boolean
  find<T extends object = Rec>(name: string, id: unknown): T | undefined
  /** Adds a record; gives it a new id when it has none. */
  insert<T extends object = Rec>(name: string, record: T): T & { id: string }
  /** Merges `patch` into the record with that id; undefined when there is none. */
  update<T extends object = Rec>(name: string, id: unknown, patch: Partial<T> | Rec): T | undefined
  /** Removes the records with those ids; answers how many went. */
  remove(name: string, ids: unknown[]): number
  /** A new id, digits only, above every numeric id of the seed. */
  nextId(): string
  reset(): void
}

/** Reads every *.json of the folder (in name order); the same collection in two files is concatenated. */
export function loadSeed(dir: string): Seed {
  const seed: Seed = {}
  let files: string[] = []
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
  } catch {
    return seed
  }
  for (const file of files) {
    const content = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>
    for (const [name, records] of Object.entries(content)) {
      if (!Array.isArray(records)) throw new Error(`fixtures/${file}: "${name}" is not a list`)
      seed[name] = (seed[name] ?? []).concat(records as Rec[])
    }
  }
  return seed
}

function highestId(seed: Seed): bigint {
  let top = 1000n
  for (const records of Object.values(seed))
    for (const r of records) {
      const id = String(r.id ?? '')
      if (/^\d{1,30}$/.test(id) && BigInt(id) > top) top = BigInt(id)
    }
  return top
}

export function createStore(seed: Seed): Store {
  let data = new Map<string, Rec[]>()
  let counter = 0n

  function reset(): void {
    data = new Map(Object.entries(structuredClone(seed)))
    counter = highestId(seed)
  }
  reset()

  const store: Store = {
    get<T extends object = Rec>(name: string): T[] {
      let list = data.get(name)
      if (!list) data.set(name, (list = []))
      return list as unknown as T[]
    },
    has: (name) => data.has(name),
    find<T extends object = Rec>(name: string, id: unknown): T | undefined {
      const key = String(id)
      return data.get(name)?.find((r) => String(r.id) === key) as T | undefined
    },
    insert<T extends object = Rec>(name: string, record: T): T & { id: string } {
      const rec = record as Rec
      if (rec.id === undefined || rec.id === null || rec.id === '') rec.id = store.nextId()
      else rec.id = String(rec.id)
      store.get(name).push(rec)
      return rec as T & { id: string }
    },
    update<T extends object = Rec>(name: string, id: unknown, patch: Partial<T> | Rec): T | undefined {
      const found = store.find<Rec>(name, id)
      if (!found) return undefined
      Object.assign(found, patch, { id: found.id })
      return found as T
    },
    remove(name, ids) {
      const list = data.get(name)
      if (!list) return 0
      const gone = new Set(ids.map(String))
      const kept = list.filter((r) => !gone.has(String(r.id)))
      const removed = list.length - kept.length
      list.splice(0, list.length, ...kept)
      return removed
    },
    nextId() {
      counter += 1n
      return counter.toString()
    },
    reset,
  }
  return store
}
