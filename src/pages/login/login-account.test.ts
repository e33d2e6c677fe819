/*
 * Covers account login from the typed inputs to the token request, the stored user id and the page
 * that opens next. Each test mounts a fresh app, fills the form and taps the button, then waits
 * for a route or a toast before it reads what the service recorded. Where nothing may be sent, a
 * spy on fetch is read instead. Failed answers are set up on the service before the tap, since the
 * grant goes out right after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  topScreen,
  until,
  toastText,
  freshStart,
  service,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import {
  type,
  tap,
  button,
  tickConsent,
  grantsOnTheWire,
  TOKEN,
  MD5_123456,
} from '../../../tests/helpers/signin'

const PAGE = '/pages/login/login-account'
/**
 * The digest expected on the wire when the password input was left untouched: the page digests the
 * empty text too instead of leaving the parameter out.
 */
const MD5_EMPTY = 'd41d8cd98f00b204e9800998ecf8427e'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

describe('account login', () => {
  it('signs in, stores "userId" and opens the redirect in place of the page, without a menu fetch', async () => {
    // The spy still calls the real fetch, so sign-in works while the URLs are collected. It is set
    // before the page opens, so requests made on opening count as well.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await openScreen(`${PAGE}?redirect=/pages/system/setting`)
    expect(topScreen().textContent).toContain('请在下方输入账号密码，验证登录')
    await type('account', 'resident')
    await type('password', '123456')
    await tickConsent()
    await tap(button('登录'))
    await until(() => expect(router.top?.route).toBe('pages/system/setting'))
    // A depth of 1 shows that the redirect replaced the login page; a pushed page would give 2.
    expect(router.stack).toHaveLength(1)
    const [grant] = await service.requests({ path: TOKEN, method: 'POST' })
    expect(grant.query).toMatchObject({
      tenantId: '000000',
      username: 'resident',
      password: MD5_123456,
      grant_type: 'password',
    })
    expect(storage.get('userId')).toBe(useUserStore().userInfo.user_id)
    expect(storage.get('menu')).toBeUndefined()
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/menu/'))).toEqual([])
  })

  it('with empty inputs and the consent ticked the grant still goes out, and its refusal shows the fixed text', async () => {
    await openScreen(PAGE)
    await tickConsent()
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain('用户名或密码错误'))
    // Read after the toast, when the grant has been answered and is sure to be recorded.
    const [grant] = await service.requests({ path: TOKEN, method: 'POST' })
    expect(grant.query).toMatchObject({ username: '', password: MD5_EMPTY })
    expect(router.top?.route).toBe('pages/login/login-account')
  })

  it('without the consent nothing is sent and the row does not shake', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await openScreen(PAGE)
    await type('account', 'resident')
    // The password is still empty here, yet the consent text is the one that must appear.
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain('请勾选用户协议'))
    expect(grantsOnTheWire(fetchSpy)).toEqual([])
    expect(topScreen().querySelector('.q-consent--shake')).toBeNull()
  })

  // Neither case may be blamed on the password: one is a 503 with a body that is not JSON, the
  // other a 200 that reports success but has null data.
  it.each([
    ['no answer from the service shows the network text', 503, 'Service Unavailable', '网络异常，请稍后重试'],
    [
      'an answer that is no token record signs nobody in',
      200,
      '{"code":200,"success":true,"msg":"","data":null}',
      '服务返回的数据有误，请稍后重试',
    ],
  ])('%s, not a wrong password', async (_name, status, raw, message) => {
    await service.fault({ path: TOKEN, status, raw })
    await openScreen(PAGE)
    await type('account', 'resident')
    await type('password', '123456')
    await tickConsent()
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain(message))
    expect(router.top?.route).toBe('pages/login/login-account')
    expect(useUserStore().isLogin).toBe(false)
  })

  it('"手机登录 >" opens the phone login on top', async () => {
    await openScreen(PAGE)
    await tap('.q-plain__switch')
    // The stack is listed from the bottom up, so the account page stays underneath.
    await until(() =>
      expect(router.stack.map((p) => p.route)).toEqual([
        'pages/login/login-account',
        'pages/login/login-phone',
      ]),
    )
  })
})
