/*
 * Covers phone login, in which a code must be requested by SMS before the token grant can succeed.
 * A shared step types the number, asks for the code and reads it back from the service, and the
 * tests then go on with that code, a wrong one or a faulty token answer. Results are checked in
 * the router, the storage, the user store and the recorded grant. Form checks and the missing
 * consent are tested without requesting a code.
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
  ACCOUNTS,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { type, tap, button, tickConsent, grantsOnTheWire, TOKEN } from '../../../tests/helpers/signin'

const PAGE = '/pages/login/login-phone'
const PHONE = ACCOUNTS.resident.phone

/**
 * Polls the service until it holds an SMS for the number, because the tap returns before the
 * message is sure to exist. A failing expect inside the callback only causes another try. The
 * returned record holds the code to type and the key that the grant must carry.
 */
async function requestCode() {
  await type('phone', PHONE, false)
  await tap(button('获取验证码'))
  return until(async () => {
    const sms = await service.sms(PHONE)
    expect(sms?.code).toBeTruthy()
    return sms
  })
}

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

describe('phone login', () => {
  it('signs in by SMS code and always lands on the home tab, storing "userId" but no menu', async () => {
    await openScreen(PAGE)
    expect(topScreen().textContent).toContain('请在下方输入手机号码，验证登录')
    expect(button('登录').disabled).toBe(true)
    const { code, key } = await requestCode()
    expect(topScreen().textContent).toContain('59秒重新获取')
    await type('code', code)
    await tickConsent()
    // The button starts out disabled, so the tap has to wait until the filled form has enabled it.
    await until(() => expect(button('登录').disabled).toBe(false))
    await tap(button('登录'))
    await until(() => expect(router.top?.route).toBe('pages/home/home'))
    const [grant] = await service.requests({ path: TOKEN, method: 'POST' })
    expect(grant.query).toMatchObject({ tenantId: '000000', phone: PHONE, code, grant_type: 'sms' })
    // The key that came with the SMS travels as a header, while phone and code are query
    // parameters.
    expect(grant.headers['sms-key']).toBe(key)
    expect(storage.get('userId')).toBe(useUserStore().userInfo.user_id)
    expect(storage.get('menu')).toBeUndefined()
  })

  it('a refused code shows the fixed text and keeps what was typed', async () => {
    await openScreen(PAGE)
    await requestCode()
    await type('code', '999999')
    await tickConsent()
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain('手机号或验证码错误'))
    expect(router.top?.route).toBe('pages/login/login-phone')
    expect((topScreen().querySelector('input[name="code"]') as HTMLInputElement).value).toBe('999999')
  })

  it('an answer that is no token record signs nobody in and says so', async () => {
    await openScreen(PAGE)
    const { code } = await requestCode()
    await type('code', code)
    await tickConsent()
    // HTTP 200 and a success flag are not enough: with null data there is no token, so the user
    // must stay signed out. The fault is bound to the token path, so requests to other paths are
    // unaffected.
    await service.fault({ path: TOKEN, status: 200, raw: '{"code":200,"success":true,"msg":"","data":null}' })
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain('服务返回的数据有误，请稍后重试'))
    expect(router.top?.route).toBe('pages/login/login-phone')
    expect(useUserStore().isLogin).toBe(false)
  })

  it('leaving an input checks the phone first', async () => {
    await openScreen(PAGE)
    // Ten digits beginning with 2. No code has been typed, yet the message is already about the
    // phone.
    await type('phone', '2380000000')
    await until(() => expect(toastText()).toContain('请输入正确的手机号'))
    expect(button('登录').disabled).toBe(true)
  })

  it('without the consent nothing is sent', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await openScreen(PAGE)
    await type('phone', PHONE)
    // No SMS was requested; this code merely fills the input, so that the consent is what is left
    // to complain about.
    await type('code', '123456')
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain('请勾选用户协议'))
    expect(grantsOnTheWire(fetchSpy)).toEqual([])
  })

  it('"密码登录 >" opens the account login on top', async () => {
    await openScreen(PAGE)
    await tap('.q-plain__switch')
    await until(() =>
      expect(router.stack.map((p) => p.route)).toEqual([
        'pages/login/login-phone',
        'pages/login/login-account',
      ]),
    )
  })
})
