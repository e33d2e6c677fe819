import { isDeviceKey } from './permissions'

// Local key-value storage: each key under its own name, each value as its JSON text,
// so a number stays a number and a record comes back as a record.

function area(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export const storage = {
  get<T = unknown>(key: string): T | undefined {
    const text = area()?.getItem(key)
    if (text === null || text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      // Written by someone else as plain text.
      return text as unknown as T
    }
  },
  set(key: string, value: unknown): void {
    area()?.setItem(key, JSON.stringify(value === undefined ? null : value))
  },
  remove(key: string): void {
    area()?.removeItem(key)
  },
  /** Clears every key of the app; the device stand-ins keep theirs. */
  clear(): void {
    const a = area()
    if (!a) return
    for (const key of storage.keys()) a.removeItem(key)
  },
  keys(): string[] {
    const a = area()
    if (!a) return []
    return Array.from({ length: a.length }, (_, i) => a.key(i)).filter(
      (k): k is string => k !== null && !isDeviceKey(k),
    )
  },
}
