/*
 * Checks that timers end with the screen or component that started them, on fake time so that
 * delays pass at once. A tiny component calls `useLater` in its setup, with or without a page
 * provided; the cases then unload the page, unmount the component or cancel by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { findPage } from '@/pages'
import { PAGE_KEY, laterOn, useLater } from './page'
import { PageInstance } from './router'

function screen() {
  const page = new PageInstance(findPage('pages/demo/demo')!, {}, '')
  page.loaded = true
  return page
}

function mountWithLater(page: PageInstance | null) {
  let later!: ReturnType<typeof useLater>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Setup runs during `mount`, so `later` is set before the helper returns it; only here can
        // the call inject the page and hook the unmount.
        later = useLater()
        return () => h('div')
      },
    }),
    page ? { global: { provide: { [PAGE_KEY as symbol]: page } } } : {},
  )
  return { later, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useLater', () => {
  it.each([
    ['the page unloads', (p: PageInstance) => p.unload()],
    ['the component goes away', (_p: PageInstance, w: { unmount(): void }) => w.unmount()],
  ])('a delay and an interval stop when %s', (_name, end) => {
    const page = screen()
    const { later, wrapper } = mountWithLater(page)
    const once = vi.fn()
    const tick = vi.fn()
    later.after(1000, once)
    later.every(300, tick)
    vi.advanceTimersByTime(700)
    // The interval fired at 300 and 600 ms; the 1000 ms delay is still waiting when the end comes.
    expect(tick).toHaveBeenCalledTimes(2)
    end(page, wrapper)
    vi.advanceTimersByTime(5000)
    expect(once).not.toHaveBeenCalled()
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('runs while the page lives; a cancelled timer does not, and a fired one leaves no unload hook', () => {
    const page = screen()
    const { later } = mountWithLater(page)
    const kept = vi.fn()
    const dropped = vi.fn()
    later.after(500, kept)
    later.after(500, dropped).cancel()
    vi.advanceTimersByTime(500)
    expect(kept).toHaveBeenCalledOnce()
    expect(dropped).not.toHaveBeenCalled()
    // Firing and cancelling both take the timer's hook off the page; otherwise the list would grow
    // with each timer.
    expect(page.hooks.unload).toHaveLength(0)
  })

  it('without a page it is cleared with its component', () => {
    const { later, wrapper } = mountWithLater(null)
    const fn = vi.fn()
    later.after(100, fn)
    wrapper.unmount()
    vi.advanceTimersByTime(200)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('laterOn', () => {
  it('starts nothing on a page that has already unloaded', () => {
    const page = screen()
    page.unload()
    const fn = vi.fn()
    // The page is no longer alive, so this returns a handle before any timer is set.
    laterOn(page, 10, fn)
    vi.advanceTimersByTime(50)
    expect(fn).not.toHaveBeenCalled()
  })
})
