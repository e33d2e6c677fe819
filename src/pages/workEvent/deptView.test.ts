/*
 * Runs the department data page in the mounted app against the test service, with the chart
 * component replaced by a plain box that exposes its first series as data attributes. The tests
 * read the counts and those attributes, so they cover what the page hands to the charts and how
 * often it asks for the figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  byRole,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  tap,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'

// The drawing is the charting library's (and the browser tests'); here the box shows what it was given.
vi.mock('@/components/e-chart/index.vue', async () => {
  // The mock is hoisted above the file's imports, so the factory loads vue itself.
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { option: { type: Object, required: true }, height: String, label: String },
      setup: (props) => () => {
        // The option is read inside the render function, so a changed option updates the
        // attributes.
        const series = (props.option as { series?: { name?: string; data?: unknown[] }[] }).series?.[0]
        return h('div', {
          class: 'q-chart',
          'data-series': series?.name,
          'data-values': JSON.stringify(series?.data),
        })
      },
    }),
  }
})

const STAT = '/api/blade-event/worker/event/dept-stat'
/**
 * White space is stripped, so a label and its number compare as one text: 本部门待处理3.
 */
const counts = () =>
  Array.from(topScreen().querySelectorAll('.q-dept-view__counts p')).map((p) =>
    p.textContent?.replace(/\s+/g, ''),
  )

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('community')
})
afterEach(unmountApp)

describe('the department data page', () => {
  it('shows the open and finished counts, and switches the daily line without asking again', async () => {
    await openScreen('/pages/workEvent/deptView')
    await until(() => expect(counts()).toEqual(['本部门待处理3', '本部门已办结4']))
    await until(() => expect(topScreen().querySelectorAll('.q-chart')).toHaveLength(2))
    // The box is looked up at each call, so the reading after the tab switch is a fresh one. Index
    // 1 is the line; the ring comes first.
    const line = () => topScreen().querySelectorAll<HTMLElement>('.q-chart')[1]!.dataset
    expect(line().series).toBe('每日留言')
    await tap(byRole('tab', '每日办结'))
    await flushPromises()
    expect(line().series).toBe('每日办结')
    const ring = topScreen().querySelector<HTMLElement>('.q-chart')!.dataset
    expect(JSON.parse(ring.values!).map((s: { value: number }) => s.value)).toEqual([3, 4])
    // Still one request after the switch: both tabs draw from the figures already loaded.
    expect(await service.requests({ path: STAT })).toHaveLength(1)
  })

  it('keeps its labels without numbers when the figures do not come', async () => {
    await service.fault({ path: STAT, status: 500 })
    await openScreen('/pages/workEvent/deptView')
    // The labels stand without numbers before the answer too, so the test first waits for the
    // request to go out; otherwise it could pass too early.
    await until(async () => expect(await service.requests({ path: STAT })).toHaveLength(1))
    await flushPromises()
    expect(counts()).toEqual(['本部门待处理', '本部门已办结'])
  })
})
