// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, openScreen, topScreen, flushPromises } from '../../../tests/helpers/app'
import { config } from '@/config'
import { router } from '@/platform/router'
import { pageCalls } from '@/platform/webViewBridge'

// The host looks for its page every 100 ms for 2,000 ms after loading and after each show. The frame loads
// nothing here: the test fires its load at the moment it wants.

const SITE = `${config.shop_url}/#/?fromPlat=app`

// Fake timers go in after the first screen is open and before the web view opens, so the web
// view's own timers run on the faked clock and the times in the tests count from its opening.
beforeEach(async () => {
  pageCalls.length = 0
  await mountApp()
  await openScreen('/pages/demo/storage')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  await router.open(`/pages/webView/webView?url=${encodeURIComponent(SITE)}`)
  await flushPromises()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

const calls = () => pageCalls.map((c) => c.fn)
/**
 * The clock moves first and the load fires after it, so `ms` is the frame's loading delay as the
 * host sees it.
 */
const loadFrameAt = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  topScreen().querySelector('iframe')!.dispatchEvent(new Event('load'))
}

describe('finding the hosted page', () => {
  it('a page loaded at 1,800 ms is told the phone figures, then that it shows', async () => {
    await loadFrameAt(1800)
    // 1,800 is inside the 2,000 ms window, so the next look, at most 100 ms later, finds the page.
    await vi.advanceTimersByTimeAsync(100)
    expect(calls()).toEqual(['getQrvClientInfo', 'pageShow'])
    expect(JSON.parse(pageCalls[0]!.arg!)).toEqual({ statusBarHeight: 0, safeAreaInsetsBottom: 0 })
    expect(Object.keys(JSON.parse(pageCalls[0]!.arg!))).toEqual(['statusBarHeight', 'safeAreaInsetsBottom'])
    // Nothing may be repeated once the page is found: the two calls stay two.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls()).toHaveLength(2)
  })

  it('a page loaded at 2,200 ms is told neither; the next show tells it that it shows', async () => {
    await loadFrameAt(2200)
    // The load came 200 ms after the window closed, so no amount of waiting brings a call.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls()).toEqual([])
    // Covering the web view and coming back counts as a new show, which starts the search again.
    await router.open('/pages/demo/storage')
    await router.back()
    await vi.advanceTimersByTimeAsync(100)
    expect(calls()).toEqual(['pageShow'])
  })
})
