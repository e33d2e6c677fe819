/*
 * Runs the session moves against the mounted app, its router and storage, and compares the
 * resulting page stack as text. The moves don't hand back a promise for their navigation, so tests
 * either wait for the expected stack or step a faked clock. Sign-in state is read from both the
 * user store and storage, since the two must agree after a login or a logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, unmountApp, openScreen, until, toastText } from '../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { GUEST } from '@/api/types'
import { session } from './navigation'

const routes = () => router.getCurrentPages().map((p) => (p.rawQuery ? `${p.route}?${p.rawQuery}` : p.route))

// Storage is emptied before the app is mounted because the user store restores itself from
// `lifeData` when it is created: a sign-in left by an earlier test would let the guard pass.
beforeEach(async () => {
  localStorage.clear()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('the login guard', () => {
  it('signed out: "请先登录", then 500 ms later the login page with the current route as redirect', async () => {
    await openScreen('/pages/demo/demo?x=1')
    // Faked only once the screen is open, but before the guard is asked, so that its 500 ms delay
    // is set on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    expect(session.route('/pages/system/setting')).toBe(false)
    await nextTick()
    expect(toastText()).toContain('请先登录')
    // 490 ms is still short of the delay, so the stack is unchanged; 20 more make 510 and the
    // login page opens.
    await vi.advanceTimersByTimeAsync(490)
    expect(routes()).toEqual(['pages/demo/demo?x=1'])
    await vi.advanceTimersByTimeAsync(20)
    // The redirect is built from the page's route alone, so `x=1` is not part of it.
    expect(routes()).toEqual(['pages/demo/demo?x=1', 'pages/login/login?redirect=/pages/demo/demo'])
  })

  it('signed in: opens the address on top', async () => {
    await openScreen('/pages/demo/demo')
    // The guard looks at this flag alone; no token or user record is needed to pass.
    useUserStore().$uStore({ name: 'isLogin', value: true })
    expect(session.route('/pages/demo/mock?id=3')).toBeUndefined()
    expect(routes()).toEqual(['pages/demo/demo', 'pages/demo/mock?id=3'])
  })

  it('checkLogin opens the login page without a redirect when signed out', async () => {
    await openScreen('/pages/demo/demo')
    expect(session.checkLogin()).toBe(false)
    expect(routes()).toEqual(['pages/demo/demo', 'pages/login/login'])
  })
})

describe('login and logout', () => {
  const record = { access_token: 'a1', refresh_token: 'r1', user_id: '9', nick_name: 'n' }

  // The second row takes two steps: the router refuses to put a tab page in the login page's
  // place, and the login then falls back to switching tabs. In the third row only the login page
  // is replaced, so the demo page stays below.
  it.each([
    ['without a redirect lands on the home tab', undefined, ['pages/home/home']],
    ['with a tab page as redirect switches to that tab', '/pages/user/center', ['pages/user/center']],
    [
      'with another page takes the login page’s place',
      '/pages/demo/mock',
      ['pages/demo/demo', 'pages/demo/mock'],
    ],
  ])('%s', async (_name, redirect, stack) => {
    await openScreen('/pages/demo/demo')
    await router.open('/pages/login/login')
    session.login(record, redirect)
    await until(() => expect(routes()).toEqual(stack))
    const store = useUserStore()
    expect([store.userInfo, store.accessToken, store.isLogin]).toEqual([record, 'a1', true])
    expect(storage.get('token')).toMatchObject({ content: 'r1' })
    expect(storage.get('lifeData')).toEqual({ userInfo: record, accessToken: 'a1', isLogin: true })
  })

  it('logout leaves nothing in storage, the consent flag included, and opens the login page in place', async () => {
    await openScreen('/pages/demo/demo')
    await router.open('/pages/demo/mock')
    session.login(record, '/pages/demo/mock')
    // `agree` is not among the keys dropped for the person signed in, so only the clearing of all
    // storage removes it.
    for (const [k, v] of Object.entries({
      agree: 1,
      userId: '9',
      userInfoDetail: { id: 9 },
      deptName: 'x',
      menu: [],
      permission: {},
    }))
      storage.set(k, v)
    session.logout()
    await until(() => expect(routes()).toEqual(['pages/demo/demo', 'pages/login/login']))
    // Signing out writes the guest values to storage first and clears it last; the other order
    // would leave those keys behind.
    expect(storage.keys()).toEqual([])
    const store = useUserStore()
    expect([store.userInfo, store.accessToken, store.isLogin]).toEqual([GUEST, '', false])
  })

  it('refreshToken stores both tokens, the refresh token with the time, and keeps the user record', async () => {
    const store = useUserStore()
    store.$uStore({ name: 'userInfo', value: record })
    // This answer has no user fields, so storing it as the user record would lose `nick_name`.
    await session.refreshToken({ access_token: 'a2', refresh_token: 'r2' })
    expect(store.accessToken).toBe('a2')
    expect(storage.get('token')).toMatchObject({ content: 'r2' })
    expect(store.userInfo).toEqual(record)
  })
})
