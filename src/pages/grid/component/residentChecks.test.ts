/*
 * Checks maskIdCard by table: 18 characters keep 6 and 4 around 8 stars, 15 keep them around 5,
 * and 10 show none.
 */
import { describe, expect, it } from 'vitest'
import { maskIdCard } from './residentChecks'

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
