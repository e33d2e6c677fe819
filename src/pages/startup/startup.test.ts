import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, openScreen, topScreen, until, freshStart } from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'

const device = vi.hoisted(() => ({ name: 'ios' as 'ios' | 'android' }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  systemName: () => device.name,
}))

const START = '/pages/startup/startup'
const HOME = 'pages/home/home'

/** Start-picture requests the page has put on the wire (the transport calls fetch at once). */
function pictureFetches(spy: { mock: { calls: unknown[][] } }): number {
  return spy.mock.calls.filter(([url]) => String(url).includes('paramKey=app_startup_pic')).length
}

beforeEach(async () => {
  device.name = 'ios'
  await freshStart()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('the start page', () => {
  it.each([
    ['iOS with consent: fetched on load and again at the end', 'ios', 1, 2],
    ['iOS without consent: only at the end', 'ios', undefined, 1],
    ['iOS with a consent that is not the number 1: only at the end', 'ios', '1', 1],
    ['Android without consent: fetched on load and again at the end', 'android', undefined, 2],
    ['Android with consent: fetched on load and again at the end', 'android', 1, 2],
  ] as const)('%s; the home tab follows 500 ms after the count', async (_name, os, agree, fetches) => {
    device.name = os
    if (agree !== undefined) storage.set('agree', agree)
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen(START)
    expect(pictureFetches(fetchSpy)).toBe(fetches - 1)
    // the ring counts on animation frames: its end comes with the first frame after 3 s
    vi.advanceTimersByTime(3020)
    expect(pictureFetches(fetchSpy)).toBe(fetches)
    expect(router.top?.route).toBe('pages/startup/startup')
    vi.advanceTimersByTime(500)
    await until(() => expect(router.top?.route).toBe(HOME))
  })

  it('shows the start picture of the app parameter', async () => {
    storage.set('agree', 1)
    await openScreen(START)
    await until(() =>
      expect(topScreen().querySelector('img')?.getAttribute('src')).toBe('/static/images/startup.png'),
    )
  })

  it('a tap on the picture opens the home tab at once', async () => {
    storage.set('agree', 1)
    await openScreen(START)
    const picture = await until(() => {
      const img = topScreen().querySelector<HTMLImageElement>('.q-startup__pic')
      expect(img?.getAttribute('src')).toBeTruthy()
      return img!
    })
    picture.click()
    await until(() => expect(router.top?.route).toBe(HOME))
  })

  it('a tap on the ring at 1 s left opens the home tab at once, and no end follows', async () => {
    storage.set('agree', 1)
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen(START)
    vi.advanceTimersByTime(2000)
    await until(() => expect(topScreen().querySelector('.q-countdown')?.textContent?.trim()).toBe('1'))
    topScreen().querySelector<HTMLElement>('.q-countdown')!.click()
    await until(() => expect(router.top?.route).toBe(HOME))
    vi.advanceTimersByTime(5000)
    expect(pictureFetches(fetchSpy)).toBe(1)
  })
})
