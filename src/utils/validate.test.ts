/*
 * Runs tables of sample values through the two validators, each row giving a title, an input and
 * the verdict expected. Most rejected rows break a single rule, so a failure points at the rule
 * that changed.
 */
import { describe, expect, it } from 'vitest'
import { isMainlandIdCard, isMainlandMobile } from './validate'

describe('the ID-card number check', () => {
  // Rows marked "check digit right" reach the date test. In the first valid row the weighted sum
  // is 153, 153 % 11 is 10, and CHECK_CHARS[10] is "2", its last character.
  it.each([
    ['a valid number', '110101195603121232', true],
    ['a check character X', '11010119750918456X', true],
    ['a lower-case x', '11010119750918456x', true],
    ['the 29th of February of a leap year', '11010120000229123X', true],
    ['the first day of 1900', '110101190001011236', true],
    ['a wrong check digit', '110101195603121233', false],
    ['X where a digit belongs', '110101195603121X32', false],
    ['17 characters', '11010119560312123', false],
    ['19 characters', '1101011956031212320', false],
    ['an area code starting with 0', '010101195603121239', false],
    ['the 30th of February (check digit right)', '110101200002301231', false],
    ['a birth date in the future (check digit right)', '110101209901011239', false],
    ['an old 15-digit number', '110101560312123', false],
    ['blanks around it', ' 110101195603121232', false],
    ['empty', '', false],
    ['a number, not a text', 110101195603121232, false],
  ])('%s', (_name, value, valid) => {
    expect(isMainlandIdCard(value)).toBe(valid)
  })
})

describe('the mobile number check', () => {
  // The last row has the right digits but is a number, so the typeof test rejects it before the
  // pattern runs.
  it.each([
    ['a 139 number', '13912345678', true],
    ['a 199 number', '19912345678', true],
    ['a 12 prefix', '12912345678', false],
    ['10 digits', '1391234567', false],
    ['12 digits', '139123456789', false],
    ['a landline', '02088886666', false],
    ['with the country code', '+8613912345678', false],
    ['a number, not a text', 13912345678, false],
  ])('%s', (_name, value, valid) => {
    expect(isMainlandMobile(value)).toBe(valid)
  })
})
