/*
 * Drives the department picker through a small tree and checks what its host gets to see: the text
 * in the field, the order and content of the events, and the layer of the popup. `setup` plays the
 * host by writing each emitted value back as `modelValue`, so the field can follow a choice. A
 * choice goes down one level per `pick`, and the popup has to be opened first, by a tap or by
 * `show()`.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import DeptCascadePicker from './index.vue'
import type { PickerNode } from '@/api/types'

/**
 * Leaves carry an empty `children` list and sit at different depths, 111 and 112 on the third
 * level and 200 on the first, so a choice must end by the lack of children and not by a fixed
 * depth.
 */
const tree: PickerNode[] = [
  {
    text: 'Sarnel区',
    value: '100',
    children: [
      {
        text: 'Oakmere街道',
        value: '110',
        children: [
          { text: 'Linden社区', value: '111', children: [] },
          { text: 'Maple社区', value: '112', children: [] },
        ],
      },
    ],
  },
  { text: 'Norwick区', value: '200', children: [] },
]

function setup(props: Record<string, unknown> = {}, slots = {}) {
  // The write-back handler uses `wrapper` only once an event fires, when `mount` has returned. A
  // test's own props are spread last, so they can replace that handler.
  const wrapper = mount(DeptCascadePicker, {
    props: {
      localdata: tree,
      placeholder: '请选择',
      popupTitle: '请选择部门',
      'onUpdate:modelValue': (v: unknown) => wrapper.setProps({ modelValue: v as string }),
      ...props,
    },
    slots,
  })
  const field = () => wrapper.find('.q-dept-picker__text')
  const isOpen = () => wrapper.find('.van-cascader').exists() && wrapper.find('.van-popup').isVisible()
  // Finds the option by its exact text among those drawn at the moment, so the parent level has to
  // be picked first; the flush afterwards lets the next level appear.
  const pick = async (text: string) => {
    const option = wrapper.findAll('.van-cascader__option').find((o) => o.text() === text)
    if (!option) throw new Error(`no option ${text}`)
    await option.trigger('click')
    await flushPromises()
  }
  // Takes the first argument of each emission. An event never sent gives an empty list, so
  // comparing with [] proves silence.
  const events = (name: string) => (wrapper.emitted(name) ?? []).map((a) => a[0])
  return { wrapper, field, isOpen, pick, events }
}

describe('deptCascadePicker', () => {
  it('shows only the last node of a three-level choice, or the placeholder in smaller text', () => {
    // The value 111 stands at the end of Sarnel区, Oakmere街道, Linden社区; the two upper names must
    // not show.
    expect(setup({ modelValue: '111' }).field().text()).toBe('Linden社区')
    const empty = setup({ modelValue: '' })
    expect(empty.field().text()).toBe('请选择')
    expect(empty.field().classes()).toContain('is-placeholder')
  })

  it('sends nodeclick for every level, then the value and the path of a leaf, and closes', async () => {
    // The host's bound field already holds the new value when change arrives.
    let hostValue: unknown = ''
    // Holds what the host had at the moment `change` ran, which the event list alone could not
    // tell.
    let valueAtChange: unknown
    const s = setup({
      modelValue: '',
      'onUpdate:modelValue': (v: unknown) => {
        hostValue = v
        // This handler replaces the one in `setup`, so it has to pass the value back itself, or
        // the field would stay on its placeholder.
        void s.wrapper.setProps({ modelValue: v as string })
      },
      onChange: () => (valueAtChange = hostValue),
    })
    await s.field().trigger('click')
    expect(s.events('popupopened')).toHaveLength(1)
    expect(s.wrapper.text()).toContain('请选择部门')
    await s.pick('Sarnel区')
    await s.pick('Oakmere街道')
    // Two levels are picked, but both nodes have children, so the choice is still open.
    expect(s.events('change')).toEqual([])
    await s.pick('Maple社区')
    // Each entry holds text and value only; a `children` list passed along would fail the
    // comparison.
    expect(s.events('nodeclick')).toEqual([
      { text: 'Sarnel区', value: '100' },
      { text: 'Oakmere街道', value: '110' },
      { text: 'Maple社区', value: '112' },
    ])
    expect(s.events('change')).toEqual([
      {
        detail: {
          value: [
            { text: 'Sarnel区', value: '100' },
            { text: 'Oakmere街道', value: '110' },
            { text: 'Maple社区', value: '112' },
          ],
        },
      },
    ])
    // Were `change` sent before `update:modelValue`, this would still be the empty text.
    expect(valueAtChange).toBe('112')
    expect(s.events('popupclosed')).toHaveLength(1)
    expect(s.field().text()).toBe('Maple社区')
  })

  it('a top-level node without children completes the choice at once', async () => {
    const s = setup()
    await s.field().trigger('click')
    // Norwick区 is a leaf on the first level, so the path in `change` has a single entry.
    await s.pick('Norwick区')
    expect(s.events('change')).toEqual([{ detail: { value: [{ text: 'Norwick区', value: '200' }] } }])
  })

  it('readonly opens nothing and shows no clear icon; the clear icon clears without opening', async () => {
    const readonly = setup({ modelValue: '111', readonly: true })
    await readonly.field().trigger('click')
    expect(readonly.events('popupopened')).toEqual([])
    expect(readonly.wrapper.find('.q-dept-picker__clear').exists()).toBe(false)

    const clearable = setup({ modelValue: '111', clearIcon: true })
    await clearable.wrapper.find('.q-dept-picker__clear').trigger('click')
    expect(clearable.events('update:modelValue')).toEqual([''])
    // A tap on the clear icon must not count as a tap on the field as well, which would open the
    // popup.
    expect(clearable.events('popupopened')).toEqual([])
    expect(
      setup({ modelValue: '111', clearIcon: false }).wrapper.find('.q-dept-picker__clear').exists(),
    ).toBe(false)
  })

  it('the default slot replaces the field and opens the dialog; show() opens it for a host’s own trigger', async () => {
    const s = setup({}, { default: () => h('span', { class: 'switch' }, '切换') })
    expect(s.wrapper.find('.q-dept-picker__field').exists()).toBe(false)
    await s.wrapper.find('.switch').trigger('click')
    expect(s.events('popupopened')).toHaveLength(1)

    // `show()` is called on the instance, with a cast that tells the compiler about it, as a host
    // would call it through a ref.
    const other = setup()
    ;(other.wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    expect(other.events('popupopened')).toHaveLength(1)
    // Only the first level is listed until a node is picked.
    expect(other.wrapper.findAll('.van-cascader__option').map((o) => o.text())).toEqual([
      'Sarnel区',
      'Norwick区',
    ])
  })

  // Leaving `zIndex` out and passing null are different cases: the first gives the fixed layer
  // 102, the second a layer of at least 2000. The second is tested by a lower bound, as the exact
  // number may depend on the popups opened earlier.
  it.each([
    ['its own layer by default', {}, (z: number) => z === 102],
    [
      'over whatever is open when asked to stack (a dialog opened before it)',
      { zIndex: null },
      (z: number) => z >= 2000,
    ],
  ])('opens on %s', async (_name, props, fits) => {
    const s = setup(props)
    ;(s.wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    const popup = s.wrapper.find('.van-popup').element as HTMLElement
    expect(fits(Number(popup.style.zIndex))).toBe(true)
  })
})
