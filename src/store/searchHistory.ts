// The search history: terms in the order first searched, each once, the 20 newest kept.
import { storage } from '@/platform/storage'

export const HISTORY_KEY = 'loclistOld'
export const HISTORY_LIMIT = 20

/** The history after a search for `term`: a known term keeps its place; a new one comes last. */
export function withTerm(history: readonly string[], term: string): string[] {
  const list = history.includes(term) ? [...history] : [...history, term]
  return list.slice(-HISTORY_LIMIT)
}

/** The stored history; anything that is not a list of texts counts as none. */
export function readHistory(): string[] {
  const stored = storage.get<unknown>(HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((t): t is string => typeof t === 'string' && t !== '')
}

export function writeHistory(history: string[]): void {
  storage.set(HISTORY_KEY, history)
}

export function clearHistory(): void {
  storage.remove(HISTORY_KEY)
}
