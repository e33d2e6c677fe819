/*
 * Tables of loosely typed input pin down how an action becomes a message, how a decrypted text
 * becomes a pickup code and when two ids match. The functions under test keep no state, so the
 * rows can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { messageOf, pickupCodeOf, sameId } from './messages'

describe('which message an action is', () => {
  // The text "08" shows why the round trip matters: Number gives 8, a known type, but String(8) is
  // "8", not "08", so the row expects no message.
  it.each([
    ['the text "back"', 'back', 'back'],
    ['type 8', { type: 8 }, 8],
    ['the text "8"', { type: '8' }, 8],
    ['the text "6"', { type: '6' }, 6],
    ['the text "22"', { type: '22' }, 22],
    ['type 1', { type: 1 }, 1],
    ['type 5', { type: 5 }, 5],
    ['the text "1"', { type: '1' }, undefined],
    ['the text "5"', { type: '5' }, undefined],
    ['type 7', { type: 7 }, undefined],
    ['type 10', { type: 10 }, undefined],
    ['the text "10"', { type: '10' }, undefined],
    ['type 23', { type: 23 }, undefined],
    ['type 0', { type: 0 }, undefined],
    ['the text "08"', { type: '08' }, undefined],
    ['the text " 8"', { type: ' 8' }, undefined],
    ['the text "8.0"', { type: '8.0' }, undefined],
    ['a record {type: "back"}', { type: 'back' }, undefined],
    ['"Back"', 'Back', undefined],
    ['a list holding 8', [{ type: 8 }], undefined],
    ['a record without a type', { orderNo: '1' }, undefined],
    ['nothing', null, undefined],
  ])('%s: %s', (_name, action, type) => {
    expect(messageOf(action)?.type).toBe(type)
  })

  it("hands the handler the action's own fields", () => {
    expect(messageOf({ type: '8', orderNo: 'SO1', amount: 2 })).toEqual({
      type: 8,
      action: { type: '8', orderNo: 'SO1', amount: 2 },
    })
  })
})

describe('a decrypted pickup code', () => {
  // The list, the JSON text and null all parse without an error; it is the shape check after
  // parsing that turns them down.
  it.each([
    ['a record', '{"point_id":12,"id":"1","qr_code":"Q"}', { point_id: 12, id: '1', qr_code: 'Q' }],
    ['plain text', 'PK71010001', undefined],
    ['a list', '[1,2]', undefined],
    ['a JSON text', '"x"', undefined],
    ['null', 'null', undefined],
  ])('from %s', (_name, text, code) => {
    expect(pickupCodeOf(text)).toEqual(code)
  })

  // String(null) is "null" and String({}) is "[object Object]", so the last two rows would match
  // if sameId compared texts without checking the types first.
  it.each([
    [12, '12', true],
    ['7101', '7101', true],
    [12, '13', false],
    [12, 12.5, false],
    [undefined, undefined, false],
    [null, 'null', false],
    [{}, '[object Object]', false],
  ])('point %j is %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
