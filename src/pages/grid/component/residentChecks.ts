// How the room sheet shows a resident's ID-card number (the checks themselves are in @/utils/validate).

/** The first 6 and the last 4 characters of an ID-card number, the rest as "*"; short texts all masked. */
export function maskIdCard(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  if (!text) return ''
  if (text.length <= 10) return '*'.repeat(text.length)
  return `${text.slice(0, 6)}${'*'.repeat(text.length - 10)}${text.slice(-4)}`
}
