// The checks of a mainland mobile number and a resident ID-card number, shared by every form that takes
// them (the assistance application, the grid member's residents, the elderly-care and rescue forms).

/** A mainland mobile number, the form toolkit's usual test: 11 digits starting 13 to 19. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** A real calendar day written as YYYYMMDD, between 1900 and today. */
function isBirthDate(text: string, today = new Date()): boolean {
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  const date = new Date(year, month - 1, day)
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return real && year >= 1900 && date.getTime() <= today.getTime()
}

/**
 * A mainland resident ID-card number: 18 characters, an area code, a birth date that exists, a sequence
 * number and the check character (MOD 11-2) over the first 17 digits ("X" for 10, either case).
 */
export function isMainlandIdCard(value: unknown): boolean {
  if (typeof value !== 'string' || !/^[1-9]\d{16}[\dXx]$/.test(value)) return false
  if (!isBirthDate(value.slice(6, 14))) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return CHECK_CHARS[sum % 11] === value.slice(17).toUpperCase()
}

/** A mainland mobile number. */
export function isMainlandMobile(value: unknown): boolean {
  return typeof value === 'string' && MAINLAND_MOBILE.test(value)
}
