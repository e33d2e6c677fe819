/*
 * Checks the plain readings the staff pages take from a matter: which steps it allows, which badge
 * it shows, how a history step is headed and how the domain tree becomes picker nodes. They are
 * functions of their arguments alone, so tables of inputs and expected results are enough, with no
 * page mounted.
 */
import { describe, expect, it } from 'vitest'
import { actionsFor, detailBadge, listBadge, pickerNodes, stepHead } from './staffMatter'

describe('what staff may do with a matter', () => {
  // A step needs both the flag at 1 and a status of 2 or 3. The rows vary one of the two at a
  // time, and the text row shows that '2' and '1' count as numbers.
  it.each([
    ['open, not revisited', { status: 2, isVisit: 1 }, ['transfer', 'complete']],
    ['open, flag as text', { status: '2', isVisit: '1' }, ['transfer', 'complete']],
    ['open, flagged 2', { status: 2, isVisit: 2 }, []],
    ['finished, not yet revisited', { status: 3, isVisit: 1 }, ['visit']],
    ['finished and revisited', { status: 3, isVisit: 2 }, []],
    ['finished, no flag', { status: 3 }, []],
    ['closed', { status: 4, isVisit: 1 }, []],
    ['received, not yet open', { status: 1, isVisit: 1 }, []],
  ])('%s: %j', (_name, fields, expected) => {
    expect(actionsFor({ id: '1', ...fields })).toEqual(expected)
  })
})

describe('badges', () => {
  // Status 4 is where the two badges part: the detail marks it and the list does not.
  it.each([
    [2, '/static/images/workEvent/s1.png', '/static/images/workEvent/s1.png'],
    [3, '/static/images/workEvent/s2.png', '/static/images/workEvent/s2.png'],
    [4, undefined, '/static/images/workEvent/s4.png'],
    [1, undefined, undefined],
  ])('status %s: list %s, detail %s', (status, list, detail) => {
    expect(listBadge(status)).toBe(list)
    expect(detailBadge(status)).toBe(detail)
  })
})

describe("a history step's first line", () => {
  // The hand-over row has both names filled in, so its empty `who` comes from the kind of step and
  // not from missing data. In the last row the empty department is dropped before joining, which
  // leaves no leading space.
  it.each([
    [
      'a transfer',
      { type: 8, deptName: 'Linden社区', createUserName: '王社' },
      'Linden社区 王社',
      '事件转办',
    ],
    [
      'a hand-over shows its label alone',
      { type: 3, deptName: 'Oakmere街道', createUserName: '陈街' },
      '',
      '审核转交',
    ],
    [
      'an unknown kind shows who without a label',
      { type: 9, deptName: 'Linden社区', createUserName: '王社' },
      'Linden社区 王社',
      '',
    ],
    [
      'an evaluation without a department',
      { type: 6, deptName: '', createUserName: '小林' },
      '小林',
      '事件评价',
    ],
  ])('%s', (_name, step, who, label) => {
    expect(stepHead({ id: 1, ...step })).toEqual({ who, label })
  })
})

it('turns the domain tree into cascade nodes at every depth, keeping the id where a node has no value', () => {
  // Node 11 has an empty `children` list and must come out without that key, since an empty list
  // would fail the comparison.
  expect(
    pickerNodes([
      {
        id: '1',
        title: '民生服务',
        value: '1',
        children: [{ id: '11', title: '社会救助', value: '11', children: [] }],
      },
      { id: '2', title: '社区治理' } as never,
    ]),
  ).toEqual([
    { text: '民生服务', value: '1', children: [{ text: '社会救助', value: '11' }] },
    { text: '社区治理', value: '2' },
  ])
})
