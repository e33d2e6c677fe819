/*
 * Checks the filter's pure functions on a small three-level tree. The first group builds a menu
 * and turns chosen positions into values; the second takes such values and checks which status or
 * domain they leave in force. Nothing is shared but the constant tree, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { STATUS_MENU, domainAfter, domainMenu, reportedValues, statusAfter } from './filter'

/**
 * Menu entries take their value from a node's id, which in this tree is the same text as its
 * value.
 */
const tree = [
  {
    id: 'a',
    title: 'A',
    value: 'a',
    children: [{ id: 'a1', title: 'A1', value: 'a1', children: [{ id: 'a11', title: 'A11', value: 'a11' }] }],
  },
  { id: 'b', title: 'B', value: 'b' },
]

describe('the domain menu', () => {
  it('starts with "不限" / "领域不限" and keeps the depth of the tree', () => {
    const menu = domainMenu(tree)
    expect(menu.name).toBe('领域分类')
    expect(menu.entries[0]).toEqual({
      name: '不限',
      value: null,
      submenu: [{ name: '领域不限', value: null }],
    })
    expect(menu.entries[1].submenu?.[0].submenu?.[0]).toEqual({ name: 'A11', value: 'a11' })
    expect(menu.entries[2]).toEqual({ name: 'B', value: 'b' })
  })

  it('reports the values chosen from the top level down, per menu', () => {
    const menus = [STATUS_MENU, domainMenu(tree)]
    // Positions count the leading "不限" entry, so 1 in the domain menu is A, and 0, 0 go down to A1
    // and A11.
    expect(reportedValues(menus, [[1], [1, 0, 0]])).toEqual([[3], ['a', 'a1', 'a11']])
    expect(reportedValues(menus, [[], [0, 0]])).toEqual([[], [null, null]])
  })
})

describe('what a confirmed choice means', () => {
  it.each([
    ['the deepest level', ['a', 'a1', 'a11'], 'a11'],
    ['a top level alone', ['b'], 'b'],
    ['a deepest level of none under a chosen top', ['a', null], 'a'],
    ['"不限" / "领域不限"', [null, null], null],
    ['nothing chosen', [], null],
  ])('domain: %s', (_name, values, expected) => {
    expect(domainAfter(values)).toBe(expected)
  })

  it.each([
    ['a chosen status replaces the filter', [2], 3, 2],
    ['none keeps the filter as it was', [], 3, 3],
    ['none before any status stays none', [], '', ''],
  ] as const)('status: %s', (_name, values, current, expected) => {
    // The spread turns the readonly tuple made by "as const" into the mutable array the parameter
    // asks for.
    expect(statusAfter([...values], current)).toBe(expected)
  })
})
