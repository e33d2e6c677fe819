/*
 * Runs `isValidPassword` over tables of passwords that sit on both sides of each limit: length 8
 * and 20 against 7 and 21, and each required kind of character present or missing.
 */
import { describe, expect, it } from 'vitest'
import { isValidPassword } from './passwordRules'

describe('the password rule', () => {
  it.each([
    ['8 characters with all four kinds', 'Abcdef1!'],
    ['9 characters', 'Abcdefg1!'],
    ['exactly 20', 'Abcdefghijklmnopqr1!'],
    ['a backslash beside a special', 'Abcdef1\\!'],
  ])('passes %s', (_name, password) => {
    expect(isValidPassword(password)).toBe(true)
  })

  // Spreading the string makes one case for each of the 16 characters. Each password is 8
  // characters long and has no other special, so the character under test decides the result.
  it.each([...'!@#$%^&*,._+(){}'])('counts "%s" as a special character', (special) => {
    expect(isValidPassword(`Abcdef1${special}`)).toBe(true)
  })

  it.each([
    ['no special character', 'Abcdef12'],
    ['no upper-case letter', 'abcdef1!'],
    ['no lower-case letter', 'ABCDEF1!'],
    ['no digit', 'Abcdefg!'],
    ['7 characters', 'Abcde1!'],
    ['21 characters', 'Abcdefghijklmnopqrs1!'],
    ['a backslash as the only special', 'Abcdef1\\'],
    ['a blank', 'Abc def1!'],
    ['a hyphen', 'Abc-def1!'],
    ['a letter outside ASCII', 'Abcdéf1!'],
    ['a full-width special', 'Abcdef1！'],
    ['nothing', ''],
  ])('fails %s', (_name, password) => {
    expect(isValidPassword(password)).toBe(false)
  })
})
