/*
 * Mounts the picker on a five-node tree and checks its rows, folding, marks and the choices it
 * hands over. `open` mounts and shows it, then returns helpers that tap a row by name or read the
 * rows again from the DOM. Marks come from taps, from `checked` on a node or from `checkTree`, and
 * leave through `confirm` or the callback. Calls made on the instance need a `nextTick` before the
 * DOM is read, while the tapping helpers already wait for it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TreePicker from './index.vue'
import type { TreeChoice, TreeNode } from './index.vue'

// A (1) ─ A1 (11) ─ A1a (111)
//       └ A2 (12)
// B (2)
const tree = (): TreeNode[] => [
  {
    id: 1,
    deptName: 'A',
    children: [
      { id: 11, deptName: 'A1', children: [{ id: 111, deptName: 'A1a', children: [] }] },
      { id: 12, deptName: 'A2' },
    ],
  },
  { id: 2, deptName: 'B', children: [] },
]

/**
 * The methods the cases call on the mounted instance. The casts go through `unknown`, so the
 * compiler does not compare these signatures with the component.
 */
type Picker = {
  _show(): void
  _hide(): void
  checkTree(ids: Array<string | number>, cb?: (c: TreeChoice[]) => void): void
}

/**
 * `props` is spread last, so a case can replace the range or any other default. `tree()` builds
 * new nodes for each call, and nothing written on them reaches another case.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(TreePicker, {
    props: { title: '选择部门', nameKey: 'deptName', range: tree(), ...props },
  })
  ;(wrapper.vm as unknown as Picker)._show()
  // `_show` is called directly and not through `trigger`, so the sheet is rendered only after this
  // tick.
  await nextTick()
  const picker = wrapper.vm as unknown as Picker
  // Returns the row with exactly this name, folded or not, since folded rows stay in the DOM.
  const row = (name: string) =>
    wrapper.findAll('.q-tree__row').find((r) => r.find('.q-tree__name').text() === name)!
  const mark = async (name: string) => {
    await row(name).find('.q-tree__mark').trigger('click')
  }
  // Taps the name, which folds or unfolds a parent and leaves the marks alone.
  const label = async (name: string) => {
    await row(name).find('.q-tree__label').trigger('click')
  }
  // Folding only adds the class `is-hidden`, so counting the rows would not show it.
  const shown = () =>
    wrapper
      .findAll('.q-tree__row')
      .filter((r) => !r.classes('is-hidden'))
      .map((r) => r.find('.q-tree__name').text())
  // Reads folded rows as well: a mark inside a folded branch still counts.
  const marked = () =>
    wrapper
      .findAll('.q-tree__row')
      .filter((r) => r.find('.q-tree__mark.is-checked').exists())
      .map((r) => r.find('.q-tree__name').text())
  // Returns the payload of the latest `confirm`, or undefined when none was sent.
  const confirm = async () => {
    await wrapper.find('.q-tree__confirm').trigger('click')
    return wrapper.emitted('confirm')?.at(-1)?.[0] as TreeChoice[]
  }
  return { wrapper, picker, row, mark, label, shown, marked, confirm }
}

describe('rows of the tree', () => {
  it('are one per node in depth-first order, indented by level, built from a range that arrives later', async () => {
    const wrapper = mount(TreePicker, { props: { nameKey: 'deptName' } })
    await wrapper.setProps({ range: tree() })
    ;(wrapper.vm as unknown as Picker)._show()
    await nextTick()
    const rows = wrapper.findAll('.q-tree__row')
    expect(rows.map((r) => r.find('.q-tree__name').text())).toEqual(['A', 'A1', 'A1a', 'A2', 'B'])
    // The third row is at index 2 and also at level 2, so 48 fits a count down by either.
    expect(rows[0].attributes('style')).toContain('z-index: 50')
    expect(rows[2].attributes('style')).toContain('z-index: 48')
    // 15 px per level, in pixels the browser keeps (an rpx length in an inline style would be dropped)
    const indent = rows.map((r) => r.attributes('style')?.match(/padding-left: ([\d.]+)px/)?.[1])
    // Checked first, because a missing padding would turn into NaN in the sums below and hide the
    // cause.
    expect(indent.every((px) => px !== undefined)).toBe(true)
    // Measured from the first row, so the base padding does not matter: levels 0, 1, 2, 1, 0 at 15
    // px each give 0, 15, 30, 15, 0.
    expect(indent.map((px) => Math.round(Number(px) - Number(indent[0])))).toEqual([0, 15, 30, 15, 0])
  })

  it('an empty tree says so in the sheet, until a tree arrives', async () => {
    const { wrapper } = await open({ range: [] })
    expect(wrapper.findAll('.q-tree__row')).toHaveLength(0)
    expect(wrapper.find('.q-tree__rows').text()).toBe('暂无数据')
    await wrapper.setProps({ range: tree() })
    expect(wrapper.find('.q-tree__rows').text()).not.toContain('暂无数据')
  })

  it('a node carrying checked opens marked; a new range rebuilds the marks', async () => {
    const preset = tree()
    // The second child of A is A2.
    preset[0].children![1].checked = true
    const { wrapper, marked } = await open({ range: preset })
    expect(marked()).toEqual(['A2'])
    await wrapper.setProps({ range: tree() })
    expect(marked()).toEqual([])
  })

  it('folds a parent (all its descendants) and unfolds it (its children only); foldAll starts at the top level', async () => {
    const { label, shown } = await open()
    expect(shown()).toEqual(['A', 'A1', 'A1a', 'A2', 'B'])
    await label('A')
    expect(shown()).toEqual(['A', 'B'])
    await label('A')
    // A1a stays hidden because folding A has folded A1 with it; it takes a tap on A1 to bring it
    // back.
    expect(shown()).toEqual(['A', 'A1', 'A2', 'B'])

    const folded = await open({ foldAll: true })
    expect(folded.shown()).toEqual(['A', 'B'])
    await folded.label('A')
    // Needed after the tap on A, since each unfolding reveals one level.
    await folded.label('A1')
    expect(folded.shown()).toEqual(['A', 'A1', 'A1a', 'A2', 'B'])
  })
})

describe('marks', () => {
  it('multiple: a tap toggles one row; a label tap on a parent does not reach the mark', async () => {
    const { mark, label, marked, confirm } = await open()
    await mark('A1')
    await mark('B')
    await label('A')
    // The label tap has folded A, so A1 is out of sight here and yet keeps its mark.
    expect(marked()).toEqual(['A1', 'B'])
    await mark('A1')
    // A1 was tapped twice and is off again. The name comes from `deptName`, the field set by
    // `nameKey`.
    expect(await confirm()).toEqual([{ id: 2, name: 'B' }])
  })

  it('single: the tapped row becomes the only mark, drawn round', async () => {
    const { wrapper, mark, marked, picker } = await open({ multiple: false })
    await mark('A1')
    await mark('A2')
    expect(marked()).toEqual(['A2'])
    expect(wrapper.findAll('.q-tree__mark').every((m) => m.classes('is-round'))).toBe(true)
    // With single choice one of the two ids wins: 1, which comes first both in the list and among
    // the rows.
    picker.checkTree([1, 2])
    await nextTick()
    expect(marked()).toEqual(['A'])
  })

  it('cascade: a parent’s mark goes to every row below it, both ways', async () => {
    const { mark, marked } = await open({ cascade: true })
    await mark('A')
    expect(marked()).toEqual(['A', 'A1', 'A1a', 'A2'])
    await mark('A1')
    // Clearing A1 clears A1a below it, but nothing goes upwards: A keeps its mark although a child
    // has lost its own.
    expect(marked()).toEqual(['A', 'A2'])
  })

  it('without selectParent only leaves carry marks, also through checkTree', async () => {
    const { wrapper, row, picker, confirm } = await open({ selectParent: false })
    // The three leaves are A1a, A2 and B; an empty `children` list and a missing one both make a
    // leaf.
    expect(wrapper.findAll('.q-tree__mark')).toHaveLength(3)
    expect(row('A').find('.q-tree__mark').exists()).toBe(false)
    picker.checkTree(['1', '111'])
    // '1' is the parent A and is dropped. The id handed over is the node's own number 111, not the
    // text that was passed in.
    expect(await confirm()).toEqual([{ id: 111, name: 'A1a' }])
  })
})

describe('checkTree', () => {
  it('marks exactly the listed ids, compared as text, and hands the callback the marked rows in row order', async () => {
    const { picker, mark, marked } = await open()
    // B is marked beforehand to show that `checkTree` replaces the marks and does not add to them.
    await mark('B')
    let got: TreeChoice[] | undefined
    // The ids come as text, out of row order and with two that no node has. The unknown ones are
    // ignored, and A precedes A2 in the answer although '12' was listed first.
    picker.checkTree(['12', '1', 'nope', '999'], (c) => (got = c))
    await nextTick()
    expect(marked()).toEqual(['A', 'A2'])
    expect(got).toEqual([
      { id: 1, name: 'A' },
      { id: 12, name: 'A2' },
    ])
  })

  it('with an empty list clears every mark and calls back with an empty list', async () => {
    const { picker, mark, marked } = await open()
    await mark('A')
    // Starts undefined, so the empty list below proves that the callback ran.
    let got: TreeChoice[] | undefined
    picker.checkTree([], (c) => (got = c))
    await nextTick()
    expect(marked()).toEqual([])
    expect(got).toEqual([])
  })

  it('hands back a node’s value field when it has one', async () => {
    const { picker, confirm } = await open({ range: [{ id: 'x', deptName: 'X', value: 'v-x' }] })
    picker.checkTree(['x'])
    expect(await confirm()).toEqual([{ id: 'x', name: 'X', value: 'v-x' }])
  })
})

describe('the bar', () => {
  it('"确定" with nothing marked confirms an empty list and closes the sheet', async () => {
    const { wrapper, confirm } = await open()
    expect(await confirm()).toEqual([])
    expect(wrapper.find('.q-tree__sheet').exists()).toBe(false)
  })

  it('"取消" and the mask send cancel, close the sheet and undo the marks made since it opened', async () => {
    const { wrapper, picker, mark, marked } = await open()
    await mark('A1')
    await wrapper.find('.q-tree__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.find('.q-tree__sheet').exists()).toBe(false)
    picker._show()
    await nextTick()
    // A1 was marked after opening, so cancelling goes back to the state at opening, which had no
    // marks.
    expect(marked()).toEqual([])
    await mark('B')
    await wrapper.find('.q-tree__mask').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    // Called while the sheet is closed: the next `_show` has to keep these marks and not bring
    // back older ones.
    picker.checkTree([2])
    picker._show()
    await nextTick()
    expect(marked()).toEqual(['B'])
  })

  it('the all-check control alternates its events and marks nothing itself', async () => {
    const { wrapper, marked } = await open({ showAllCheck: true })
    // Looked up again for each use, so the text is read from the current DOM.
    const all = () => wrapper.find('.q-tree__all')
    expect(all().text()).toBe('全选')
    await all().trigger('click')
    expect(all().text()).toBe('取消全选')
    await all().trigger('click')
    expect(all().text()).toBe('全选')
    expect(wrapper.emitted('check-all')).toHaveLength(1)
    expect(wrapper.emitted('cancel-check-all')).toHaveLength(1)
    // The control only reports `check-all` or `cancel-check-all`; the marking is left to the host.
    expect(marked()).toEqual([])
    expect((await open()).wrapper.find('.q-tree__all').exists()).toBe(false)
  })
})
