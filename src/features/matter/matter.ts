import type { EventRecord } from '@/api/event'

// Small readings of a matter record shared by the board and the detail.

/** The links of a "," joined text; empty parts are no pictures. */
export function pictureLinks(images: unknown): string[] {
  if (typeof images !== 'string' || !images) return []
  return images
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

const BADGES: Record<string, string> = {
  '1': '/static/images/event/v13.png',
  '2': '/static/images/event/v12.png',
  '3': '/static/images/event/v15.png',
  '4': '/static/images/event/v14.png',
}

/** The status badge picture; none for a status outside 1 to 4. */
export function badgeOf(status: unknown): string | undefined {
  return BADGES[String(status)]
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Ids compare by value: a number and its decimal text are the same user; no id is nobody. */
export function isAuthor(createUser: unknown, userId: unknown): boolean {
  if (blank(createUser) || blank(userId)) return false
  return String(createUser) === String(userId)
}

/** The author may evaluate a finished matter while it is open for evaluation. */
export function canEvaluate(record: EventRecord | undefined, userId: unknown): boolean {
  if (!record) return false
  return Number(record.isValuate) === 1 && Number(record.status) === 3 && isAuthor(record.createUser, userId)
}
