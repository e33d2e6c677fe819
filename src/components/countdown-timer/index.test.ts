/*
 * Mounts the countdown component under a fake clock and checks its two shapes, the ring and the
 * bar, through rendered styles, text and emitted events. Each test mounts its own instance, moves
 * time with `advance` and then reads the DOM, so no state passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import countdownTimer from './index.vue'

// The share of the ring drawn, in %, from the stroke of Vant's circle (its perimeter is 3140 units).
const filled = (w: ReturnType<typeof mount>) => {
  // A missing circle or stroke ends as NaN, so the comparison fails instead of the helper
  // throwing. A dash of 785px gives 785 / 3140, or 25.
  const style = w.findAll('.van-circle__hover').at(0)?.attributes('style') ?? ''
  const drawn = Number(/stroke-dasharray:\s*([\d.]+)px/.exec(style)?.[1])
  return Math.round((drawn / 3140) * 100)
}

async function advance(ms: number) {
  // Moving the clock only changes state; Vue patches the DOM on the next tick, so reading before
  // it would see the old text and styles.
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the ring', () => {
  it('counts whole seconds down while the ring fills', async () => {
    const w = mount(countdownTimer, { props: { type: 'circle', second: 4, radius: 40, lineWidth: 10 } })
    // Readings fall at 0, 1020, 2020, 3020 and 4020 ms: the extra 20 ms is added once and carries
    // through.
    const seen: [string, number][] = []
    // a frame after each whole second
    for (const step of [0, 1020, 1000, 1000, 1000]) {
      await advance(step)
      seen.push([w.get('.q-countdown__number').text(), filled(w)])
    }
    expect(seen).toEqual([
      ['4', 0],
      ['3', 25],
      ['2', 50],
      ['1', 75],
      ['0', 100],
    ])
    expect(w.emitted('end')).toHaveLength(1)
    // Waiting well past zero proves that `end` is not repeated.
    await advance(5000)
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('is 2 × radius across, in the progress colour over the track colour', () => {
    const w = mount(countdownTimer, { props: { radius: 40, lineWidth: 10, color: '#f00', bgcolor: '#eee' } })
    expect(w.get('.q-countdown').attributes('style')).toContain('width: calc(80 * var(--rpx))')
    expect(w.get('.van-circle__hover').attributes('stroke')).toBe('#f00')
    const layer = (w.get('.van-circle__layer').element as SVGElement).style
    // 10 of 80 across: an eighth of the ring's box of 1000
    expect([layer.stroke, layer.strokeWidth]).toEqual(['#eee', '125px'])
  })

  it('a tap reports toNa and leaves the count running', async () => {
    const w = mount(countdownTimer, { props: { second: 3 } })
    await w.trigger('click')
    expect(w.emitted('toNa')).toHaveLength(1)
    // the count runs on animation frames: the end comes with the first frame after 3 s
    await advance(3020)
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('taken off the screen, it sends no end', async () => {
    const w = mount(countdownTimer, { props: { second: 3 } })
    await advance(1000)
    w.unmount()
    // Two of the three seconds were still left at unmounting, so a frame still running would emit
    // `end` within this wait.
    await advance(5000)
    expect(w.emitted('end')).toBeUndefined()
  })
})

describe('the bar', () => {
  it.each([
    ['with a place for the seconds', '还剩{%s}秒跳过', ['还剩3秒跳过', '还剩2秒跳过']],
    ['without one', '跳过', ['跳过', '跳过']],
  ])('fills from the left; the caption %s', async (_name, desc, captions) => {
    const w = mount(countdownTimer, { props: { type: 'bar', second: 3, desc, lineWidth: 12 } })
    expect(w.get('.q-countdown__track').attributes('style')).toContain('height: calc(12 * var(--rpx))')
    const first = w.get('.q-countdown__desc').text()
    // Halfway through, 1.5 s remain: the caption rounds up to 2 while the fill stands at exactly
    // half.
    await advance(1500)
    expect([first, w.get('.q-countdown__desc').text()]).toEqual(captions)
    const width = Number(/width: ([\d.]+)%/.exec(w.get('.q-countdown__fill').attributes('style') ?? '')?.[1])
    expect(Math.round(width)).toBe(50)
  })
})
