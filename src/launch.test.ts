import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, freshStart, signIn, service, until, topScreen } from '../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { StoredRefreshToken } from '@/api/types'
import { launch, refreshTick, startRefreshTimer, REFRESH_INTERVAL_MS } from './launch'

const device = vi.hoisted(() => ({ name: 'ios' as 'ios' | 'android' }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  systemName: () => device.name,
}))

const TOKEN = '/api/blade-auth/oauth/token'
const PARAM = '/api/blade-qrv/app-param/get-value'
const CONSENT = 'pages/iosPrivacy/iosPrivacy'
const STARTUP = 'pages/startup/startup'

/** Refresh grants the app has put on the wire so far (the transport calls fetch at once). */
function grantsSent(spy: { mock: { calls: unknown[][] } }): number {
  return spy.mock.calls
    .map(([url]) => String(url))
    .filter((url) => url.includes(TOKEN) && url.includes('grant_type=refresh_token')).length
}

async function tapAgree() {
  const button = await until(() => {
    const b = topScreen().querySelector<HTMLButtonElement>('.q-privacy__btn--yes')
    expect(b).not.toBeNull()
    return b!
  })
  button.click()
}

async function signedInWithTokenAged(seconds: number, now = Date.now()) {
  const record = await signIn('resident')
  storage.set('token', {
    content: String(record.refresh_token),
    datetime: now - seconds * 1000,
  } satisfies StoredRefreshToken)
  await service.clearRequests()
  return record
}

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

// This block comes first on purpose: the refresh timer is started once per app run, here under fake timers.
describe('the refresh timer', () => {
  it('first checks 30 s after the start; a tick while a grant is under way sends none', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const record = await signedInWithTokenAged(2990)
    await service.fault({ path: TOKEN, delay: 1500 })

    startRefreshTimer()
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS - 1)
    expect(grantsSent(fetchSpy)).toBe(0)
    vi.advanceTimersByTime(1)
    expect(grantsSent(fetchSpy)).toBe(1)
    // The grant is still waiting for its (late) answer: the lock holds.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS)
    expect(grantsSent(fetchSpy)).toBe(1)

    await until(() =>
      expect(storage.get<StoredRefreshToken>('token')?.content).not.toBe(record.refresh_token),
    )
    // The new token is fresh, so the next tick has nothing to exchange.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS)
    expect(grantsSent(fetchSpy)).toBe(1)
  })
})

describe('a refresh tick', () => {
  it.each([
    ['stored 2,999 s ago: kept', 2999, 0],
    ['stored 3,000 s ago: exchanged', 3000, 1],
  ])('a refresh token %s', async (_name, age, grants) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const now = Date.now()
    await signedInWithTokenAged(age, now)
    refreshTick(now)
    expect(grantsSent(fetchSpy)).toBe(grants)
  })

  it('after logout nothing is stored under "token" and no grant is sent', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await signedInWithTokenAged(4000)
    storage.clear()
    refreshTick()
    expect(grantsSent(fetchSpy)).toBe(0)
  })

  it('sends the refresh grant and stores both new tokens with the time', async () => {
    const record = await signedInWithTokenAged(3000)
    const before = Date.now()
    refreshTick()
    const store = useUserStore()
    await until(() => expect(store.accessToken).not.toBe(record.access_token))
    const [grant] = await service.requests({ path: TOKEN, method: 'POST' })
    expect(grant.query).toEqual({
      tenantId: '000000',
      refresh_token: record.refresh_token,
      grant_type: 'refresh_token',
      scope: 'all',
    })
    expect(grant.headers['tenant-id']).toBe('000000')
    expect(grant.headers.authorization).toMatch(/^Basic /)
    const token = storage.get<StoredRefreshToken>('token')!
    expect(token.content).not.toBe(record.refresh_token)
    expect(token.datetime).toBeGreaterThanOrEqual(before)
    expect(storage.get('accessToken')).toBe(store.accessToken)
  })

  it.each([
    ['a refused grant', { status: 400 }],
    ['an answer that is no token record', { status: 200, raw: '{"code":200,"success":true,"data":null}' }],
  ])('%s only clears the lock: the old token stays and the next tick tries again', async (_name, fault) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const record = await signedInWithTokenAged(3100)
    await service.fault({ path: TOKEN, ...fault })
    refreshTick()
    await until(() => {
      refreshTick()
      expect(grantsSent(fetchSpy)).toBe(2)
    })
    const grants = await until(async () => {
      const all = await service.requests({ path: TOKEN, method: 'POST' })
      expect(all).toHaveLength(2)
      return all
    })
    // The retry still carries the old refresh token: the failure changed nothing stored.
    expect(grants.map((g) => g.query.refresh_token)).toEqual([record.refresh_token, record.refresh_token])
    await until(() => expect(useUserStore().accessToken).not.toBe(record.access_token))
  })
})

// The test DOM reports a replaced hash as a hashchange a moment later (a browser does not); let it pass
// before the launch, so that it is not taken for an address typed by hand.
const settleAddress = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('start-up', () => {
  beforeEach(async () => {
    history.replaceState(null, '', '/')
    await settleAddress()
    shell.splash = true
  })

  it.each([
    ['iOS, first start: the consent page, splash kept until it shows', 'ios', undefined, CONSENT, false],
    ['iOS after consent: splash closed at once, the start page', 'ios', 1, STARTUP, true],
    ['Android without consent: splash closed at once, the start page', 'android', undefined, STARTUP, true],
    ['Android with consent: splash closed at once, the start page', 'android', 1, STARTUP, true],
  ] as const)('%s', async (_name, os, agree, screen, closedAtOnce) => {
    device.name = os
    if (agree !== undefined) storage.set('agree', agree)
    launch()
    expect(shell.splash).toBe(!closedAtOnce)
    await until(() => expect(router.top?.route).toBe(screen))
    await until(() => expect(shell.splash).toBe(false))
    if (screen === STARTUP) {
      // The start page shows the picture.
      await until(() =>
        expect(topScreen().querySelector('img')?.getAttribute('src')).toBe('/static/images/startup.png'),
      )
    }
  })

  it('iOS, first start: agreeing stores the number 1 and the start page then shows the picture', async () => {
    device.name = 'ios'
    launch()
    await until(() => expect(router.top?.route).toBe(CONSENT))
    expect(await service.requests({ path: PARAM })).toEqual([])
    await tapAgree()
    await until(() => expect(router.top?.route).toBe(STARTUP))
    expect(localStorage.getItem('agree')).toBe('1')
    await until(() =>
      expect(topScreen().querySelector('img')?.getAttribute('src')).toBe('/static/images/startup.png'),
    )
  })

  it('a screen named by the address waits behind the consent page and opens on "agree"', async () => {
    device.name = 'ios'
    history.replaceState(null, '', '/#/pages/agreement/agreement?type=3')
    await settleAddress()
    launch()
    await until(() => expect(router.top?.route).toBe(CONSENT))
    await tapAgree()
    await until(() => expect(router.top?.route).toBe('pages/agreement/agreement'))
    expect(router.top?.query).toEqual({ type: '3' })
    expect(router.stack).toHaveLength(1)
    expect(localStorage.getItem('agree')).toBe('1')
  })
})
