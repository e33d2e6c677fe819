/*
 * Checks how the service's column groups become the picker's tree, how a chosen column is found
 * again, and which columns ask for a visibility. One tree is built from GROUPS and shared by the
 * tests of the first block, which only read it. The last test covers the flat list of department
 * ids behind "select all".
 */
import { describe, expect, it } from 'vitest'
import { allDeptIds, columnTree, findColumn, takesVisibility } from './columns'

/**
 * Two columns of different groups both shorten to "民主协商", with keys 3 and 7, and column 1421 has a
 * list of its own, which gives the tree a third level.
 */
const GROUPS = [
  {
    label: '民政事务',
    list: [{ id: '1400', dictKey: '1', dictValue: '养老资讯', code: 'info_label' }],
  },
  {
    label: '基层治理',
    list: [
      { id: '1410', dictKey: '3', dictValue: '基层治理-民主协商', code: 'grass_label' },
      { id: '1411', dictKey: '9', dictValue: '甲-乙-丙', code: 'grass_label' },
    ],
  },
  {
    label: '社区治理',
    list: [
      { id: '1420', dictKey: '7', dictValue: '社区治理-民主协商', code: 'community_label' },
      {
        id: '1421',
        dictKey: '8',
        dictValue: '议事',
        code: 'community_label',
        list: [{ id: '1422', dictKey: '81', dictValue: '议事-楼道议事', code: 'community_label' }],
      },
    ],
  },
]

describe('the column tree', () => {
  // A fixed time is passed in because it becomes the id of the added column, which is checked
  // below.
  const tree = columnTree(GROUPS, 1719000000000)

  it('numbers the groups by place and adds 社会组织公告 under 民政事务 only', () => {
    expect(tree.map((g) => [g.id, g.label])).toEqual([
      [0, '民政事务'],
      [1, '基层治理'],
      [2, '社区治理'],
    ])
    expect(tree[0]!.children!.at(-1)).toMatchObject({
      id: 1719000000000,
      label: '社会组织公告',
      dictKey: '15',
      code: 'info_label',
      dictValue: '社会组织公告',
    })
    // Skips group 0, the one place where the added column belongs.
    const names = tree.slice(1).flatMap((g) => g.children!.map((c) => c.label))
    expect(names).not.toContain('社会组织公告')
  })

  it.each([
    ['基层治理-民主协商', '民主协商'],
    ['甲-乙-丙', '乙'],
    ['养老资讯', '养老资讯'],
  ])('lists %s as %s', (dictValue, label) => {
    // Takes the direct children of the groups, which is deep enough for the names in this table.
    const all = tree.flatMap((g) => g.children ?? [])
    expect(all.find((c) => c.dictValue === dictValue)?.label).toBe(label)
  })

  it('turns lists at every depth into children, and a group without columns into a leaf-less group', () => {
    const deep = tree[2]!.children![1]!
    expect(deep.children).toEqual([expect.objectContaining({ id: '1422', label: '楼道议事' })])
    // The service's "list" must be gone from the node, not just copied to children.
    expect('list' in deep).toBe(false)
    expect(columnTree([{ label: '空', list: [] }])).toEqual([{ id: 0, label: '空' }])
    expect(columnTree(null)).toEqual([])
  })

  it('finds the chosen column by its name and id: two columns of one name keep their own key and code', () => {
    expect(findColumn(tree, '民主协商', '1410')).toMatchObject({ dictKey: '3', code: 'grass_label' })
    expect(findColumn(tree, '民主协商', '1420')).toMatchObject({ dictKey: '7', code: 'community_label' })
    // Id 1400 does exist, but under another name: both name and id have to match.
    expect(findColumn(tree, '民主协商', '1400')).toBeUndefined()
    // a group is no column, even when its place matches
    expect(findColumn(tree, '基层治理', 1)).toBeUndefined()
  })
})

describe('the visibility', () => {
  it.each([
    ['村(居)务公开', '1', true],
    ['社区(村)减负', '2', true],
    ['民主协商', '3', true],
    ['民主协商', '7', false],
    ['养老资讯', '1', false],
  ])('%s (key %s) asks for a visibility: %s', (name, key, asked) => {
    // The name alone does not decide: "民主协商" asks with key 3 and not with key 7.
    expect(takesVisibility(name, key)).toBe(asked)
  })
})

it('lists every department id of the tree, each before those below it', () => {
  const tree = [
    { id: 110, deptName: 'Oakmere街道', children: [{ id: 111, deptName: 'Linden社区' }] },
    { id: 120, deptName: 'Brookfield街道', children: [{ id: 121, deptName: 'Willow社区', children: [] }] },
  ]
  // Numeric ids come out as strings, and an empty children array adds nothing.
  expect(allDeptIds(tree)).toEqual(['110', '111', '120', '121'])
})
