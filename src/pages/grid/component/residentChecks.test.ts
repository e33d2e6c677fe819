import { describe, expect, it } from 'vitest'
import { isMainlandIdCard, isMainlandMobile, maskIdCard } from './residentChecks'

describe('the ID-card number check', () => {
  it.each([
    ['a valid number', '110101195603121232', true],
    ['a check character X', '11010119750918456X', true],
    ['a lower-case x', '11010119750918456x', true],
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
  ])('%s', (_name, value, valid) => {
    expect(isMainlandIdCard(value)).toBe(valid)
  })
})

describe('the mobile number check', () => {
  it.each([
    ['a 139 number', '13912345678', true],
    ['a 199 number', '19912345678', true],
    ['a 12 prefix', '12912345678', false],
    ['10 digits', '1391234567', false],
    ['12 digits', '139123456789', false],
    ['a landline', '02088886666', false],
    ['with the country code', '+8613912345678', false],
  ])('%s', (_name, value, valid) => {
    expect(isMainlandMobile(value)).toBe(valid)
  })
})

describe('the masked ID-card number', () => {
  it.each([
    ['an 18-character number', '11010119750918456X', '110101********456X'],
    ['a 15-character number', '110101560312123', '110101*****2123'],
    ['a text of 10 or fewer characters', '1234567890', '**********'],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, shown) => {
    expect(maskIdCard(value)).toBe(shown)
  })
})
