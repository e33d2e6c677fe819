/*
 * Mounts the select on three items and checks, through its DOM and events, what the field shows
 * and when the dialog opens and closes. Every case calls `setup` for itself, so no choice or event
 * carries over from another. The value makes a full round: a tap emits, the host writes the new
 * value back as a prop, and the field text is read after that. The event lists grow from the mount
 * on, so later expectations in a case repeat the earlier entries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchSelect from './index.vue'

/**
 * The first value is 0, which is falsy: a select that tested the value for truth would show the
 * placeholder instead of "零".
 */
const items = [
  { value: 0, label: '零' },
  { value: 1, label: '一' },
  { value: 2, label: '二' },
]

// The host keeps the bound value as v-model does.
function setup(props: Record<string, unknown> = {}) {
  // The handler below uses `wrapper` inside its own initialiser. That works because it runs only
  // on an emit after `mount` has returned; an update sent during mounting would reach the constant
  // too early.
  const wrapper = mount(SearchSelect, {
    props: {
      list: items,
      placeholder: '请选择',
      ...props,
      'onUpdate:modelValue': (v: unknown) => wrapper.setProps({ modelValue: v as string }),
    },
  })
  const field = () => wrapper.find('.q-select__text').text()
  const openDialog = () => wrapper.find('.q-select__field').trigger('click')
  // Finds the item by its whole label. An unknown label gives undefined, so the case stops with an
  // error at `trigger` instead of tapping nothing.
  const tap = (label: string) =>
    wrapper
      .findAll('.q-select__item')
      .find((i) => i.find('.q-select__label').text() === label)!
      .trigger('click')
  // A closed dialog is one gone from the DOM, not one hidden by a style.
  const isOpen = () => wrapper.find('.q-select__dialog').exists()
  // Keeps the first argument of each emit. An event that was never sent gives an empty list, so
  // "not sent" can be compared like any other result.
  const events = (name: string) => (wrapper.emitted(name) ?? []).map((args) => args[0])
  return { wrapper, field, openDialog, tap, isOpen, events }
}

describe('the field', () => {
  // A single value without an item is shown as it is, but inside a list it is skipped: [2, 'none',
  // 0] gives "二/零", in the order of the value and not of the items.
  it.each([
    ['a matching value', 1, '一'],
    ['the value 0', 0, '零'],
    ['a value without an item', 'x-9', 'x-9'],
    ['the text ""', '', '请选择'],
    ['null', null, '请选择'],
    ['a list, in its own order, skipping values without an item', [2, 'none', 0], '二/零'],
    ['an empty list', [], '请选择'],
  ])('shows %s', (_name, modelValue, shown) => {
    expect(setup({ modelValue }).field()).toBe(shown)
  })

  it('opens the dialog on a tap, unless disabled', async () => {
    const enabled = setup()
    await enabled.openDialog()
    expect(enabled.isOpen()).toBe(true)
    expect(enabled.events('openDeepScroll')).toHaveLength(1)

    const disabled = setup({ disabled: true })
    await disabled.openDialog()
    expect(disabled.isOpen()).toBe(false)
    expect(disabled.events('openDeepScroll')).toHaveLength(0)
    expect(disabled.wrapper.find('.q-select__field').classes()).toContain('is-disabled')
  })
})

describe('single choice', () => {
  it('a tap chooses the item and closes; tapping the chosen item again clears the value to ""', async () => {
    const s = setup({ modelValue: '' })
    await s.openDialog()
    await s.tap('二')
    // `input` carries the bare value (2), `change` the whole item.
    expect(s.events('input')).toEqual([2])
    expect(s.events('change')).toEqual([items[2]])
    expect(s.isOpen()).toBe(false)
    expect(s.events('closeDeepScroll')).toHaveLength(1)
    expect(s.field()).toBe('二')

    await s.openDialog()
    expect(s.wrapper.find('.q-select__item.is-chosen').text()).toBe('二')
    await s.tap('二')
    // The second tap adds '' after the 2 of the first. The placeholder returns only because the
    // host has bound that '' again.
    expect(s.events('input')).toEqual([2, ''])
    expect(s.field()).toBe('请选择')
    expect(s.isOpen()).toBe(false)
  })

  it('confirm hands over the shown text and closes', async () => {
    const s = setup({ modelValue: 1 })
    await s.openDialog()
    await s.wrapper.find('.q-select__confirm').trigger('click')
    // Without a `valueType` the text "一" is handed over, not the value 1.
    expect(s.events('confirm')).toEqual(['一'])
    expect(s.isOpen()).toBe(false)
  })
})

describe('multiple choice', () => {
  it('taps append and remove in place of tapping; two taps on one item leave the list as it was', async () => {
    const s = setup({ multiple: true, modelValue: [1] })
    await s.openDialog()
    await s.tap('零')
    await s.tap('二')
    await s.tap('二')
    // From [1], the taps give [1, 0], [1, 0, 2] and [1, 0] again. The recorded events hold the
    // emitted arrays themselves, so a select that changed one array in place would make all three
    // entries look like the last.
    expect(s.events('input')).toEqual([
      [1, 0],
      [1, 0, 2],
      [1, 0],
    ])
    // `change` names the tapped item on removal too, so the third entry is items[2] once more.
    expect(s.events('change')).toEqual([items[0], items[2], items[2]])
    expect(s.isOpen()).toBe(true)
    expect(s.field()).toBe('一/零')
  })

  it('reset empties the value and the search text, stays open and then sends empty', async () => {
    const s = setup({ multiple: true, modelValue: [1], showSearchBtn: false })
    await s.openDialog()
    await s.wrapper.find('.q-select__search input').setValue('二')
    await s.wrapper.find('.q-select__reset').trigger('click')
    expect(s.events('change')).toEqual([[]])
    expect(s.events('input')).toEqual([[]])
    // Without the button, typing alone sends "二"; the '' comes from the reset.
    expect(s.events('search')).toEqual(['二', ''])
    expect(s.events('empty')).toHaveLength(1)
    expect((s.wrapper.find('.q-select__search input').element as HTMLInputElement).value).toBe('')
    expect(s.isOpen()).toBe(true)
  })

  it('confirm with valueType "all" hands over the records still chosen, in tapping order', async () => {
    const s = setup({ multiple: true, modelValue: [], valueType: 'all' })
    await s.openDialog()
    await s.tap('二')
    await s.tap('一')
    await s.wrapper.find('.q-select__reset').trigger('click')
    await s.tap('零')
    await s.tap('二')
    // The host narrows the list by a search; records chosen before stay chosen.
    await s.wrapper.setProps({ list: [items[1]] })
    await s.wrapper.find('.q-select__confirm').trigger('click')
    // Neither record is in the narrowed list any more, so both must have been remembered from
    // their taps. A memory that the reset had not emptied would still hold "一".
    expect(s.events('confirm')).toEqual([[items[0], items[2]]])
    expect(s.field()).toBe('零/二')
  })

  it('a tap on the shade clears the choice and closes', async () => {
    const s = setup({ multiple: true, modelValue: [] })
    await s.openDialog()
    await s.tap('一')
    // A click on the dialog's own element must not count as one on the shade.
    await s.wrapper.find('.q-select__dialog').trigger('click')
    expect(s.isOpen()).toBe(true)
    await s.wrapper.find('.q-select__shade').trigger('click')
    expect(s.events('input').at(-1)).toEqual([])
    expect(s.field()).toBe('请选择')
    expect(s.isOpen()).toBe(false)
    expect(s.events('closeDeepScroll')).toHaveLength(1)
  })
})

describe('search', () => {
  it('with the button, only "搜索" sends the text; the widget does not filter the list', async () => {
    const s = setup()
    await s.openDialog()
    await s.wrapper.find('.q-select__search input').setValue('一')
    expect(s.events('search')).toEqual([])
    await s.wrapper.find('.q-select__search-btn').trigger('click')
    expect(s.events('search')).toEqual(['一'])
    // All three rows stay although the text matches one: narrowing the list is left to the host.
    expect(s.wrapper.findAll('.q-select__item')).toHaveLength(3)
  })

  it('has no search box when showSearch is off', async () => {
    const s = setup({ showSearch: false })
    await s.openDialog()
    expect(s.wrapper.find('.q-select__search input').exists()).toBe(false)
  })
})
