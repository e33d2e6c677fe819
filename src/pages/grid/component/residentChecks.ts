import { MAINLAND_MOBILE } from '@/pages/login/component/passwordRules'

// The checks of a resident's ID-card number and mobile number, and how the room sheet shows the number.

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
 * number and the check character computed over the first 17 digits ("X" for 10, either case).
 */
export function isMainlandIdCard(value: unknown): boolean {
  if (typeof value !== 'string' || !/^[1-9]\d{16}[\dXx]$/.test(value)) return false
  if (!isBirthDate(value.slice(6, 14))) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return CHECK_CHARS[sum % 11] === value.slice(17).toUpperCase()
}

/** A mainland mobile number: 11 digits starting 13 to 19. */
export function isMainlandMobile(value: unknown): boolean {
  return typeof value === 'string' && MAINLAND_MOBILE.test(value)
}

/** The first 6 and the last 4 characters of an ID-card number, the rest as "*"; short texts all masked. */
export function maskIdCard(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  if (!text) return ''
  if (text.length <= 10) return '*'.repeat(text.length)
  return `${text.slice(0, 6)}${'*'.repeat(text.length - 10)}${text.slice(-4)}`
}
