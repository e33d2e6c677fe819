import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const chart = vi.hoisted(() => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }))
// happy-dom draws nothing: the chart itself is a stand-in that records what it is told
vi.mock('echarts/core', async (original) => ({
  ...(await original<typeof import('echarts/core')>()),
  init: () => chart,
}))

const { default: EChart } = await import('./index.vue')

describe('the chart box', () => {
  it.each([
    ['rpx, in the column’s unit', '280rpx', 'calc(280 * var(--rpx))'],
    ['px as given', '300px', '300px'],
  ])('takes a height in %s', (_name, height, style) => {
    const w = mount(EChart, { props: { option: {}, height } })
    expect((w.element as HTMLElement).style.height).toBe(style)
    w.unmount()
  })

  it('draws the option again when it changes, and lets the chart go when it leaves', async () => {
    chart.setOption.mockClear()
    // a surface to draw on, as a browser has
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D)
    const w = mount(EChart, { props: { option: { series: [] }, label: '图' } })
    expect(w.attributes('aria-label')).toBe('图')
    // drawn once the library has come and the screen has painted
    await vi.waitFor(() => expect(chart.setOption).toHaveBeenCalledTimes(1))
    await w.setProps({ option: { series: [{ type: 'line', data: [1] }] } })
    await nextTick()
    expect(chart.setOption.mock.calls.map(([o]) => o)).toEqual([
      { series: [] },
      { series: [{ type: 'line', data: [1] }] },
    ])
    w.unmount()
    expect(chart.dispose).toHaveBeenCalled()
  })

  it('leaves the box empty where there is nothing to draw on', () => {
    chart.setOption.mockClear()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const w = mount(EChart, { props: { option: { series: [] } } })
    expect(chart.setOption).not.toHaveBeenCalled()
    w.unmount()
  })
})
