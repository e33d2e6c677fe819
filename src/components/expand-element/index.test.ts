/*
 * Checks the height and transition styles of an area that slides open and shut. The test DOM does
 * no layout, so `setup` replaces the measuring call and the component reads its height from
 * `contentHeight`, which a test may change after mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ExpandElement from './index.vue'

/**
 * Read at each measurement, not when the stub is made, so a later change takes effect; it is set
 * back after each test.
 */
let contentHeight = 120
afterEach(() => {
  contentHeight = 120
})

// The page runtime lays the content out; here its box is given.
function setup(props: Record<string, unknown> = {}) {
  // A plain function, not an arrow, because `this` must be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Other elements measure 0, so a height taken from the wrong one would show as 0px.
    const h = this.classList.contains('q-expand__content') ? contentHeight : 0
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: 0,
      bottom: h,
      width: 300,
      height: h,
      toJSON: () => ({}),
    } as DOMRect
  })
  const wrapper = mount(ExpandElement, { props, slots: { default: '<p>grid</p>' } })
  const area = () => wrapper.find('.q-expand').element as HTMLElement
  return { wrapper, area }
}

describe('expandElement', () => {
  it('starts shut, opens to the measured height with the given curve, and shuts again', async () => {
    const { wrapper, area } = setup({ duration: 600, timing: 'ease' })
    expect(area().style.height).toBe('0px')
    expect(wrapper.text()).toBe('grid')
    await wrapper.setProps({ isShow: true })
    expect(area().style.height).toBe('120px')
    expect(area().style.transition).toBe('height 600ms ease')
    await wrapper.setProps({ isShow: false })
    expect(area().style.height).toBe('0px')
    expect(area().style.transition).toBe('height 600ms ease')
  })

  it('uses 300 ms and "linear" by default, and content that grew after the layout opens in full', async () => {
    const { wrapper, area } = setup()
    // The content grows after mounting, so 260px can only come from a measurement made on opening;
    // one kept from the mount would give 120px.
    contentHeight = 260
    await wrapper.setProps({ isShow: true })
    expect(area().style.height).toBe('260px')
    expect(area().style.transition).toBe('height 300ms linear')
  })

  it('setupHeight shuts at once without animation, and the next change animates again', async () => {
    const { wrapper, area } = setup({ isShow: true, duration: 600, timing: 'ease' })
    await wrapper.vm.$nextTick()
    expect(area().style.height).toBe('120px')
    ;(wrapper.vm as unknown as { setupHeight(): void }).setupHeight()
    await wrapper.vm.$nextTick()
    expect(area().style.height).toBe('0px')
    expect(area().style.transition).toBe('height 0ms')
    // `setupHeight` shuts the area while `isShow` is still true. Setting true again would be no
    // change, so the prop goes through false first.
    await wrapper.setProps({ isShow: false })
    await wrapper.setProps({ isShow: true })
    expect(area().style.height).toBe('120px')
    expect(area().style.transition).toBe('height 600ms ease')
  })
})
