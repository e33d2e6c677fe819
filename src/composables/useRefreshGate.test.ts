import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { findPage } from '@/pages'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/router'
import { useRefreshGate, type RefreshGateOptions } from './useRefreshGate'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: toast,
}))

function mountGate(run: () => Promise<unknown>, options?: RefreshGateOptions) {
  const screen = new PageInstance(findPage('pages/home/info')!, {}, '')
  screen.loaded = true
  mount(
    defineComponent({
      setup() {
        useRefreshGate(run, options)
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: screen } } },
  )
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('useRefreshGate', () => {
  // the list kit's loads resolve false on a failure the request layer has already told
  it.each([
    { name: 'a run that resolves', run: () => Promise.resolve(), toasted: true },
    { name: 'a list load that answered', run: () => Promise.resolve(true), toasted: true },
    { name: 'a list load that failed', run: () => Promise.resolve(false), toasted: false },
    { name: 'a run that rejects', run: () => Promise.reject(new Error('refused')), toasted: false },
  ])('$name: "刷新成功" only after a success, the indicator ended either way', async ({ run, toasted }) => {
    const screen = mountGate(run)
    screen.startPullDownRefresh()
    await flushPromises()
    expect(toast).toHaveBeenCalledTimes(toasted ? 1 : 0)
    expect(screen.ui.refreshing).toBe(false)
  })

  it('holds the indicator after the run when asked; the next pull runs once the gate reopens', async () => {
    const run = vi.fn(() => Promise.resolve(true))
    const screen = mountGate(run, { holdIndicator: 5000, reopenAfter: 5000 })
    screen.startPullDownRefresh()
    await flushPromises()
    expect(screen.ui.refreshing).toBe(true)
    vi.advanceTimersByTime(4999)
    expect(screen.ui.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.ui.refreshing).toBe(false)
    screen.startPullDownRefresh()
    await flushPromises()
    expect(run).toHaveBeenCalledTimes(2)
  })
})
