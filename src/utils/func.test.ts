import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, unmountApp, openScreen, until, toastText } from '../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { GUEST } from '@/api/types'
import { func } from './func'

const routes = () => router.getCurrentPages().map((p) => (p.rawQuery ? `${p.route}?${p.rawQuery}` : p.route))

beforeEach(async () => {
  localStorage.clear()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('myCache', () => {
  it('writes the value, "|" and the expiry in epoch seconds, and reads it until the exact second', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    func.myCache('needUpload', 1)
    expect(storage.get('needUpload')).toBe('1|1700086400')
    vi.setSystemTime(1_700_086_399_000)
    expect(func.myCache('needUpload')).toBe(1)
    vi.setSystemTime(1_700_086_400_000)
    expect(func.myCache('needUpload')).toBe('')
    expect(storage.get('needUpload')).toBeUndefined()
  })

  it.each([
    ['a value of 0 reads instead of writing', () => func.myCache('k', 0), undefined],
    ['nothing stored reads as nothing', () => func.myCache('k'), undefined],
    ['no key does nothing', () => func.myCache(undefined, 1), undefined],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected)
    expect(storage.keys()).toEqual([])
  })

  it('a malformed entry is removed and reads as ""', () => {
    storage.set('k', 'no expiry here')
    expect(func.myCache('k')).toBe('')
    expect(storage.get('k')).toBeUndefined()
  })

  it('takes the life in seconds, also as a text', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    func.myCache('k', { a: 1 }, '60')
    expect(storage.get('k')).toBe('{"a":1}|1060')
    expect(func.myCache('k')).toEqual({ a: 1 })
  })
})

describe('paramsToObj', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['page?a=1&b=2', { a: '1', b: '2' }],
    ['a=1=2&flag&a=3', { a: '3', flag: undefined }],
    ['x=%20', { x: '%20' }],
  ])('%s', (text, expected) => {
    expect(func.paramsToObj(text)).toEqual(expected)
  })
})

describe('the login guard', () => {
  it('signed out: "请先登录", then 500 ms later the login page with the current route as redirect', async () => {
    await openScreen('/pages/demo/demo?x=1')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    expect(func.route('/pages/system/setting')).toBe(false)
    await nextTick()
    expect(toastText()).toContain('请先登录')
    await vi.advanceTimersByTimeAsync(490)
    expect(routes()).toEqual(['pages/demo/demo?x=1'])
    await vi.advanceTimersByTimeAsync(20)
    expect(routes()).toEqual(['pages/demo/demo?x=1', 'pages/login/login?redirect=/pages/demo/demo'])
  })

  it('signed in: opens the address on top', async () => {
    await openScreen('/pages/demo/demo')
    useUserStore().$uStore({ name: 'isLogin', value: true })
    expect(func.route('/pages/demo/mock?id=3')).toBeUndefined()
    expect(routes()).toEqual(['pages/demo/demo', 'pages/demo/mock?id=3'])
  })

  it('checkLogin opens the login page without a redirect when signed out', async () => {
    await openScreen('/pages/demo/demo')
    expect(func.checkLogin()).toBe(false)
    expect(routes()).toEqual(['pages/demo/demo', 'pages/login/login'])
  })
})

describe('login and logout', () => {
  const record = { access_token: 'a1', refresh_token: 'r1', user_id: '9', nick_name: 'n' }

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
    func.login(record, redirect)
    await until(() => expect(routes()).toEqual(stack))
    const store = useUserStore()
    expect([store.userInfo, store.accessToken, store.isLogin]).toEqual([record, 'a1', true])
    expect(storage.get('token')).toMatchObject({ content: 'r1' })
    expect(storage.get('lifeData')).toEqual({ userInfo: record, accessToken: 'a1', isLogin: true })
  })

  it('logout leaves nothing in storage, the consent flag included, and opens the login page in place', async () => {
    await openScreen('/pages/demo/demo')
    await router.open('/pages/demo/mock')
    func.login(record, '/pages/demo/mock')
    for (const [k, v] of Object.entries({
      agree: 1,
      userId: '9',
      userInfoDetail: { id: 9 },
      deptName: 'x',
      menu: [],
      permission: {},
    }))
      storage.set(k, v)
    func.logout()
    await until(() => expect(routes()).toEqual(['pages/demo/demo', 'pages/login/login']))
    expect(storage.keys()).toEqual([])
    const store = useUserStore()
    expect([store.userInfo, store.accessToken, store.isLogin]).toEqual([GUEST, '', false])
  })

  it('refreshToken stores both tokens, the refresh token with the time, and keeps the user record', async () => {
    const store = useUserStore()
    store.$uStore({ name: 'userInfo', value: record })
    await func.refreshToken({ access_token: 'a2', refresh_token: 'r2' })
    expect(store.accessToken).toBe('a2')
    expect(storage.get('token')).toMatchObject({ content: 'r2' })
    expect(store.userInfo).toEqual(record)
  })
})

describe('showToast with a follow-up', () => {
  it('goes back one page 1,500 ms after the toast when no duration is given', async () => {
    await openScreen('/pages/demo/demo')
    await router.open('/pages/demo/mock')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    func.showToast({ title: '修改成功', back: true })
    await vi.advanceTimersByTimeAsync(1490)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(20)
    expect(routes()).toEqual(['pages/demo/demo'])
  })

  it('does not pop a page once the user has left the one that showed the toast', async () => {
    await openScreen('/pages/demo/demo')
    await router.open('/pages/demo/mock')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    func.showToast({ title: '修改成功', back: true })
    await router.back()
    await router.open('/pages/demo/storage')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/demo/demo', 'pages/demo/storage'])
  })

  it('runs success after its own duration (0 means 1,500 ms)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const done = vi.fn()
    func.showToast({ title: 'x', duration: 0, success: done })
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2)
    expect(done).toHaveBeenCalledOnce()
  })
})
