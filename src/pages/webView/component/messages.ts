// Which message a hosted page's action is. Types 1 to 5 match only as the number itself; type 6 and types
// 8 to 22 also as a text that holds the number ("8" runs message 8, "1" runs nothing); "back" only as the
// plain text, never a record. Types 7 and 10, and anything else, are no message.

export type MessageType =
  1 | 2 | 3 | 4 | 5 | 6 | 8 | 9 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20 | 21 | 22

export type Message = { type: 'back' } | { type: MessageType; action: Record<string, unknown> }

const NUMBER_ONLY = new Set<number>([1, 2, 3, 4, 5])
const NUMBER_OR_TEXT = new Set<number>([6, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22])

function typeOf(value: unknown): MessageType | undefined {
  if (typeof value === 'number')
    return NUMBER_ONLY.has(value) || NUMBER_OR_TEXT.has(value) ? (value as MessageType) : undefined
  if (typeof value !== 'string') return undefined
  const n = Number(value)
  return NUMBER_OR_TEXT.has(n) && String(n) === value ? (n as MessageType) : undefined
}

/** The message an action posted by the hosted page names, or none. */
export function messageOf(action: unknown): Message | undefined {
  if (action === 'back') return { type: 'back' }
  if (!action || typeof action !== 'object' || Array.isArray(action)) return undefined
  const record = action as Record<string, unknown>
  const type = typeOf(record.type)
  return type === undefined ? undefined : { type, action: record }
}

/** What a decrypted pickup code holds. */
export interface PickupCode {
  point_id: unknown
  id: unknown
  qr_code: unknown
}

/** The pickup code a decrypted text holds, or none when the text is not the JSON of a record. */
export function pickupCodeOf(text: string): PickupCode | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PickupCode) : undefined
}

/** Two ids compared as values: the number 12 is the text "12"; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const plain = (v: unknown) => typeof v === 'number' || typeof v === 'string'
  return plain(a) && plain(b) && String(a) === String(b)
}
