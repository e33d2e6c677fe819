import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import countdownTimer from './index.vue'

const turns = (w: ReturnType<typeof mount>) =>
  ['right', 'left'].map((side) => {
    const style = w.get(`.q-countdown__circle--${side}`).attributes('style') ?? ''
    return Number(/rotate\((-?[\d.]+)deg\)/.exec(style)?.[1])
  })

async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the ring', () => {
  it('counts whole seconds down; the right half fills first, then the left', async () => {
    const w = mount(countdownTimer, { props: { type: 'circle', second: 4, radius: 40, lineWidth: 10 } })
    const seen: [string, number[]][] = []
    for (const step of [0, 1000, 1000, 1000, 1000]) {
      await advance(step)
      seen.push([w.get('.q-countdown__number').text(), turns(w)])
    }
    expect(seen).toEqual([
      ['4', [-135, 45]],
      ['3', [-45, 45]],
      ['2', [45, 45]],
      ['1', [45, 135]],
      ['0', [45, 225]],
    ])
    expect(w.emitted('end')).toHaveLength(1)
    await advance(5000)
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('is a square of 2 × radius with halves 2 × radius + 2 high and circles of 2 × (radius − lineWidth) + 2', () => {
    const w = mount(countdownTimer, { props: { radius: 40, lineWidth: 10, color: '#f00', bgcolor: '#eee' } })
    expect(w.get('.q-countdown').attributes('style')).toContain('width: calc(80 * var(--rpx))')
    expect(w.get('.q-countdown__half--right').attributes('style')).toContain('height: calc(82 * var(--rpx))')
    const circle = (w.get('.q-countdown__circle--left').element as HTMLElement).style
    expect(circle.width).toBe('calc(62 * var(--rpx))')
    // The elapsed colour on the top and right borders, the track on the others.
    expect([
      circle.borderTopColor,
      circle.borderRightColor,
      circle.borderBottomColor,
      circle.borderLeftColor,
    ]).toEqual(['#f00', '#f00', '#eee', '#eee'])
  })

  it('a tap reports toNa and leaves the count running', async () => {
    const w = mount(countdownTimer, { props: { second: 3 } })
    await w.trigger('click')
    expect(w.emitted('toNa')).toHaveLength(1)
    await advance(3000)
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('taken off the screen, it sends no end', async () => {
    const w = mount(countdownTimer, { props: { second: 3 } })
    await advance(1000)
    w.unmount()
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
    await advance(1500)
    expect([first, w.get('.q-countdown__desc').text()]).toEqual(captions)
    expect(w.get('.q-countdown__fill').attributes('style')).toContain('width: 50%')
  })
})
