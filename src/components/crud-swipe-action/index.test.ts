/*
 * Mounts the swipe row with a plain face in its content slot, drives it with synthetic pointer
 * events and judges the outcome by the face's inline translateX, the emitted click and the calls
 * of the face's own handler. Each test gets its own mount from setup, and most move it with the
 * drag helper, which plays one whole gesture and leaves the strip open or shut for the steps after
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CrudSwipeAction from './index.vue'

// two buttons of 40 px, 8 px apart, 12 px padding each side: a strip of 112 px
const ACTIONS = [
  { name: '编辑', icon: 'edit-pen', width: 40 },
  { name: '删除', width: 40, color: '#f00', fontsize: 24 },
]

/**
 * Props given here are spread last, so a test can replace ACTIONS.
 */
function setup(props: Record<string, unknown> = {}) {
  const onFace = vi.fn()
  const wrapper = mount(CrudSwipeAction, {
    props: { actions: ACTIONS, ...props },
    slots: { content: () => h('div', { class: 'face', onClick: onFace }, '行') },
    attachTo: document.body,
  })
  const face = () => wrapper.find('.q-swipe__face')
  const offset = () => face().attributes('style') ?? ''
  // A negative dx drags left, towards open. The distance is covered in two equal moves, and the
  // timer turn at the end lets a later click count as a fresh tap.
  const drag = async (dx: number, dy = 0) => {
    const at = { clientX: 300, clientY: 100, pointerId: 1, button: 0, pointerType: 'touch' }
    await face().trigger('pointerdown', at)
    await face().trigger('pointermove', { ...at, clientX: 300 + dx / 2, clientY: 100 + dy / 2 })
    await face().trigger('pointermove', { ...at, clientX: 300 + dx, clientY: 100 + dy })
    await face().trigger('pointerup', { ...at, clientX: 300 + dx, clientY: 100 + dy })
    // the click that ends a drag has come and gone
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { wrapper, face, offset, drag, onFace }
}

describe('dragging the face', () => {
  // A third of 112 is about 37.3, so 60 px opens the strip and 30 px does not. The fourth entry is
  // dy, which is 0 where a row leaves it out.
  it.each([
    ['past a third of the strip, it stays open', -60, 'translateX(-112px)'],
    ['less far, it slides back', -30, 'translateX(0px)'],
    ['to the right, it stays shut', 80, 'translateX(0px)'],
    ['up and down, it is the list scrolling', -10, 'translateX(0px)', -60],
  ])('%s', async (_name, dx, transform, dy = 0) => {
    const { drag, offset } = setup()
    await drag(dx, dy)
    expect(offset()).toContain(transform)
  })

  it('an open strip closes when dragged back past a third', async () => {
    const { drag, offset } = setup()
    await drag(-80)
    // Starts from the open strip at -112; 50 px back is more than 37.3, so it shuts.
    await drag(50)
    expect(offset()).toContain('translateX(0px)')
  })

  it('a tap on the open face, or on the mask, closes the strip and does not reach the face', async () => {
    const { wrapper, drag, offset, onFace } = setup()
    await drag(-80)
    await wrapper.find('.face').trigger('click')
    expect(onFace).not.toHaveBeenCalled()
    expect(offset()).toContain('translateX(0px)')

    // The tap has shut the strip, so it is opened again for the mask.
    await drag(-80)
    await wrapper.find('.q-swipe__mask').trigger('pointerdown')
    expect(offset()).toContain('translateX(0px)')
    expect(wrapper.find('.q-swipe__mask').exists()).toBe(false)
    // The count of 1 covers both clicks: the one on the open face was swallowed, this one on the
    // shut face arrives.
    await wrapper.find('.face').trigger('click')
    expect(onFace).toHaveBeenCalledTimes(1)
  })

  it('the click that ends a drag is not a tap on the row', async () => {
    const { face, wrapper, onFace } = setup()
    const at = { clientX: 300, clientY: 100, pointerId: 1, button: 0, pointerType: 'mouse' }
    await face().trigger('pointerdown', at)
    await face().trigger('pointermove', { ...at, clientX: 280 })
    await face().trigger('pointerup', { ...at, clientX: 280 })
    // Sent without drag's timer wait, as the click right after pointerup. The 20 px moved would
    // not open the strip, so it is the drag itself that holds the click back.
    await wrapper.find('.face').trigger('click')
    expect(onFace).not.toHaveBeenCalled()
  })

  it('without actions or a width there is nothing to open', async () => {
    const { drag, offset, wrapper } = setup({ actions: [] })
    await drag(-80)
    expect(offset()).toContain('translateX(0px)')
    expect(wrapper.find('.q-swipe__strip').exists()).toBe(false)
  })
})

describe('the buttons', () => {
  it('show the icon, or the name, and report their index', async () => {
    const { wrapper, drag, offset } = setup()
    const buttons = wrapper.findAll('.q-swipe__button')
    expect(buttons[0].find('.van-icon-edit').exists()).toBe(true)
    expect(buttons[1].text()).toBe('删除')
    expect(buttons[1].attributes('style')).toContain('width: 40px')
    await drag(-80)
    await buttons[1].trigger('click')
    // One emission with one argument; the index counts from 0, so 1 is the second button.
    expect(wrapper.emitted('click')).toEqual([[{ index: 1 }]])
    expect(offset()).toContain('translateX(0px)')
  })
})
