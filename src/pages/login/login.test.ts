import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  screenText,
  topScreen,
  until,
  toastText,
  signIn,
  freshStart,
  service,
  ACCOUNTS,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { storage } from '@/platform/storage'
import {
  oneTapCalls,
  oneTapView,
  tickTerms,
  confirmView,
  dismissView,
  close as closeView,
} from '@/platform/oneTapLogin'
import { config } from '@/config'
import { useUserStore } from '@/store/user'
import {
  type,
  tap,
  button,
  tickConsent,
  closeOneTap,
  grantsOnTheWire,
  field,
  TOKEN,
  MD5_123456,
} from '../../../tests/helpers/signin'
import { byRole } from '../../../tests/helpers/screen'

const net = vi.hoisted(() => ({ type: 'wifi' }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  getNetworkType: () => Promise.resolve(net.type),
}))

const LOGIN = '/pages/login/login'
const HOME = 'pages/home/home'

async function openLogin(query = '') {
  await openScreen(`${LOGIN}${query}`)
  await closeOneTap()
}

function switchToSms() {
  return tap(byRole('tab', '验证码登录'))
}

beforeEach(async () => {
  net.type = 'wifi'
  oneTapCalls.length = 0
  await freshStart()
  await mountApp()
})
afterEach(() => {
  closeView()
  vi.useRealTimers()
  unmountApp()
})

describe('password login', () => {
  it('sends the password grant, stores the sign-in and lands on the home tab', async () => {
    await openLogin()
    await type('account', 'resident')
    await type('password', '123456')
    await tickConsent()
    await tap(button('登录'))
    await until(() => expect(router.top?.route).toBe(HOME))

    const [grant] = await service.requests({ path: TOKEN, method: 'POST' })
    expect(grant.query).toEqual({
      tenantId: '000000',
      username: 'resident',
      password: MD5_123456,
      grant_type: 'password',
      scope: 'all',
      type: '',
    })
    expect(grant.headers['tenant-id']).toBe('000000')
    expect(grant.headers.authorization).toBe(`Basic ${btoa(`${config.clientId}:${config.clientSecret}`)}`)

    const store = useUserStore()
    expect(storage.get('userId')).toBe(store.userInfo.user_id)
    expect(storage.get('lifeData')).toEqual({
      userInfo: store.userInfo,
      accessToken: store.accessToken,
      isLogin: true,
    })
    expect(storage.get('token')).toMatchObject({ content: store.refreshToken })
    await until(() => expect(storage.keys()).toEqual(expect.arrayContaining(['menu', 'permission'])))
    expect(shell.loading).toBeNull()
  })

  it.each([
    ['no redirect: the home tab', '', HOME, 1],
    ['a tab page: that tab', '?redirect=/pages/user/center', 'pages/user/center', 1],
    [
      'another screen: in place of the login page',
      '?redirect=/pages/system/setting',
      'pages/system/setting',
      1,
    ],
    ['an encoded route', '?redirect=%2Fpages%2Fsystem%2Fsetting', 'pages/system/setting', 1],
    ['a route outside the page table: the home tab', '?redirect=/pages/nowhere/x', HOME, 1],
    ['a web address: the home tab, no web view', '?redirect=https%3A%2F%2Fevil.example%2Fphish', HOME, 1],
  ])('redirect, %s', async (_name, query, landing, depth) => {
    await openLogin(query)
    await type('account', 'resident')
    await type('password', '123456')
    await tickConsent()
    await tap(button('登录'))
    await until(() => expect(router.top?.route).toBe(landing))
    expect(router.stack).toHaveLength(depth)
  })

  it.each([
    ['an empty account', '', '123456', true, '请输入账号'],
    ['an empty password', 'resident', '', true, '请输入密码'],
    ['the consent unticked', 'resident', '123456', false, '请勾选用户协议'],
  ])('%s is refused before anything is sent', async (_name, account, password, consent, message) => {
    await openLogin()
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await type('account', account)
    await type('password', password)
    if (consent) await tickConsent()
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain(message))
    expect(grantsOnTheWire(fetchSpy)).toEqual([])
    expect(topScreen().querySelector('.q-consent')!.classList.contains('q-consent--shake')).toBe(!consent)
  })

  it('the consent row shakes for 500 ms', async () => {
    await openLogin()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('account', 'resident')
    await type('password', '123456')
    await tap(button('登录'))
    await until(() => expect(topScreen().querySelector('.q-consent--shake')).not.toBeNull())
    vi.advanceTimersByTime(500)
    await until(() => expect(topScreen().querySelector('.q-consent--shake')).toBeNull())
  })

  it.each([
    [
      "a refused grant shows the token service's reason",
      { status: 400, raw: '{"error_code":400,"error_description":"用户名或密码错误"}' },
      '用户名或密码错误',
    ],
    [
      'no answer from the service shows the network text',
      { status: 502, raw: 'Bad Gateway' },
      '网络异常，请稍后重试',
    ],
    [
      'an answer that is no token record signs nobody in',
      { status: 200, raw: '{"code":200,"success":true,"msg":"","data":null}' },
      '服务返回的数据有误，请稍后重试',
    ],
  ])('%s; the button rests 2 s and the inputs stay', async (_name, fault, message) => {
    await openLogin()
    await service.fault({ path: TOKEN, ...fault })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('account', 'resident')
    await type('password', '123456')
    await tickConsent()
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain(message))
    expect(shell.loading).toBeNull()
    expect(button('登录').disabled).toBe(true)
    expect([field('account').value, field('password').value]).toEqual(['resident', '123456'])
    vi.advanceTimersByTime(2000)
    await until(() => expect(button('登录').disabled).toBe(false))
    expect(router.top?.route).toBe('pages/login/login')
    expect(useUserStore().isLogin).toBe(false)
  })

  it('the button waits for an input to be left', async () => {
    await openLogin()
    expect(button('登录').disabled).toBe(true)
    await type('account', 'resident')
    await until(() => expect(button('登录').disabled).toBe(false))
  })
})

describe('SMS login', () => {
  it.each([
    ['an empty phone', '', '请输入手机号', '请输入正确的手机号'],
    ['10 digits', '1380000000', '请输入正确的手机号', '请输入正确的手机号'],
    ['11 digits beginning with 2', '23800000001', '请输入正确的手机号', '请输入正确的手机号'],
  ])(
    '%s is refused by the code request, the input check and the SMS login',
    async (_name, phone, onSend, onCheck) => {
      await openLogin()
      await switchToSms()
      const fetchSpy = vi.spyOn(globalThis, 'fetch')
      await type('phone', phone, false)
      await tap(button('获取验证码'))
      await until(() => expect(toastText()).toContain(onSend))
      expect(screenText()).toContain('获取验证码')

      await type('code', '123456')
      await until(() => expect(toastText()).toContain(onCheck))
      expect(button('登录').disabled).toBe(true)
      await tickConsent()
      await tap(button('登录'))
      expect(fetchSpy.mock.calls.map(([url]) => String(url)).filter((u) => u.includes('/oauth/'))).toEqual([])
    },
  )

  it('the code link counts from 59 right after the tap and is back at 60 s', async () => {
    await openLogin()
    await switchToSms()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('phone', ACCOUNTS.resident.phone, false)
    await tap(button('获取验证码'))
    await until(() => expect(screenText()).toContain('59秒重新获取'))
    vi.advanceTimersByTime(59_000)
    await until(() => expect(screenText()).toContain('0秒重新获取'))
    vi.advanceTimersByTime(1000)
    await until(() => expect(screenText()).toContain('获取验证码'))
    const [request] = await service.requests({ path: '/api/blade-auth/oauth/send_sms' })
    expect(request.query).toEqual({ phone: ACCOUNTS.resident.phone })
    expect(request.headers['blade-auth']).toBeUndefined()
  })

  it('signs in with the code, sending the SMS key as "Sms-Key"', async () => {
    await openLogin()
    await switchToSms()
    const phone = ACCOUNTS.resident.phone
    await type('phone', phone, false)
    await tap(button('获取验证码'))
    const { code, key } = await until(async () => {
      const sms = await service.sms(phone)
      expect(sms?.code).toBeTruthy()
      return sms
    })
    await type('code', code)
    await tickConsent()
    await until(() => expect(button('登录').disabled).toBe(false))
    await tap(button('登录'))
    await until(() => expect(router.top?.route).toBe(HOME))

    const [grant] = await service.requests({ path: TOKEN, method: 'POST' })
    expect(grant.query).toEqual({
      tenantId: '000000',
      phone,
      code,
      grant_type: 'sms',
      scope: 'all',
      type: '',
    })
    expect(grant.headers['sms-key']).toBe(key)
    expect(grant.headers['tenant-id']).toBe('000000')
    expect(storage.get('userId')).toBe(useUserStore().userInfo.user_id)
    await until(() => expect(storage.get('menu')).toBeDefined())
  })

  it("a wrong code shows the token service's reason and keeps what was typed", async () => {
    await openLogin()
    await switchToSms()
    await type('phone', ACCOUNTS.resident.phone, false)
    await tap(button('获取验证码'))
    await until(async () => expect((await service.sms(ACCOUNTS.resident.phone))?.key).toBeTruthy())
    await type('code', '000000')
    await tickConsent()
    await tap(button('登录'))
    await until(() => expect(toastText()).toContain('验证码错误'))
    expect([field('phone').value, field('code').value]).toEqual([ACCOUNTS.resident.phone, '000000'])
    expect(shell.loading).toBeNull()
  })

  it('switching tabs empties the inputs and the tick and disables the button; the wait runs on', async () => {
    await openLogin()
    await switchToSms()
    await type('phone', ACCOUNTS.resident.phone, false)
    await tap(button('获取验证码'))
    await type('code', '123456')
    await tickConsent()
    await until(() => expect(button('登录').disabled).toBe(false))
    await tap('.q-login__tab:nth-child(1)')
    await switchToSms()
    await until(() => expect([field('phone').value, field('code').value]).toEqual(['', '']))
    expect(topScreen().querySelector('.q-consent__box')!.getAttribute('aria-checked')).toBe('false')
    expect(button('登录').disabled).toBe(true)
    expect(screenText()).toMatch(/\d+秒重新获取/)
    expect(screenText()).toContain('未注册用户验证后将自动注册并登录')
  })
})

describe('one-tap login', () => {
  async function confirmWithTerms() {
    await until(() => expect(oneTapView.open).toBe(true))
    tickTerms(true)
    confirmView()
  }

  it("opens on the first show with the carrier view options and signs the device's number in", async () => {
    await openScreen(LOGIN)
    await until(() => expect(oneTapView.open).toBe(true))
    expect(oneTapCalls[0]).toEqual({
      name: 'login',
      options: {
        fullScreen: false,
        authButton: { normalColor: '#5f88ff' },
        otherLoginButton: { visible: true },
        privacyTerms: {
          defaultCheckBoxState: false,
          textColor: '#2A86FF',
          privacyItems: [
            { url: `${config.agreeUrl}/zcxy.html`, title: '注册协议' },
            { url: `${config.agreeUrl}/ysxy.html`, title: '隐私政策' },
          ],
        },
      },
    })
    // Without the tick the view stays and asks for it.
    confirmView()
    await until(() => expect(toastText()).toContain('请先阅读并勾选服务条款'))
    expect(oneTapView.open).toBe(true)

    await confirmWithTerms()
    await until(() => expect(router.top?.route).toBe(HOME))
    const names = oneTapCalls.map((c) => c.name)
    expect(names).toEqual(['login', 'getTermsChecked', 'callFunction', 'close'])
    expect(oneTapCalls[2]).toMatchObject({
      fn: 'getPhoneNumber',
      data: { access_token: expect.any(String), openid: expect.any(String) },
    })
    const [grant] = await service.requests({ path: TOKEN, method: 'POST' })
    expect(grant.query).toEqual({
      tenantId: '000000',
      // the number the carrier's stand-in sees by default
      phone: '13800000001',
      grant_type: 'phone',
      scope: 'all',
      type: '',
    })
    const store = useUserStore()
    expect(store.isLogin).toBe(true)
    expect(storage.get('userId')).toBe(store.userInfo.user_id)
    expect(storage.get('token')).toMatchObject({ content: store.refreshToken })
    expect(oneTapView.open).toBe(false)
  })

  it('a first-time user gets the invitation-code page on top of the login page', async () => {
    await service.oneTapPhone('13900000077')
    await openScreen(`${LOGIN}?redirect=/pages/system/setting`)
    await confirmWithTerms()
    await until(() => expect(router.top?.route).toBe('pages/login/invite'))
    expect(router.stack.map((p) => p.route)).toEqual(['pages/login/login', 'pages/login/invite'])
    expect(useUserStore().userInfo.is_new_user).toBe('1')
  })

  it.each([
    ['on Wi-Fi: no second view', 'wifi', 1],
    ['on mobile data: the view again', '4g', 2],
  ])('closing the view leaves the login page; a later show %s', async (_name, network, views) => {
    net.type = network
    await openLogin()
    expect(oneTapView.open).toBe(false)
    expect(router.top?.route).toBe('pages/login/login')
    await tap('.q-consent__link')
    await until(() => expect(router.top?.route).toBe('pages/agreement/register'))
    await router.back()
    await until(() => expect(oneTapCalls.filter((c) => c.name === 'login')).toHaveLength(views))
    expect(topScreen().querySelector('.q-consent__box')!.getAttribute('aria-checked')).toBe('false')
  })

  it('"其他方式登录" closes the view through the page', async () => {
    await openScreen(LOGIN)
    await until(() => expect(oneTapView.open).toBe(true))
    dismissView('other')
    await until(() => expect(oneTapView.open).toBe(false))
    expect(oneTapCalls.map((c) => c.name)).toEqual(['login', 'close'])
  })

  it.each([
    [
      'a refused phone grant',
      '{"error_code":400,"error_description":"手机号格式错误"}',
      400,
      '手机号格式错误',
    ],
    [
      'a phone grant answering no token',
      '{"access_token":"","user_id":"1001"}',
      200,
      '服务返回的数据有误，请稍后重试',
    ],
  ])('%s closes the view and says why', async (_name, raw, status, message) => {
    await service.fault({ path: TOKEN, status, raw })
    await openScreen(LOGIN)
    await confirmWithTerms()
    await until(() => expect(toastText()).toContain(message))
    expect(oneTapView.open).toBe(false)
    expect(router.top?.route).toBe('pages/login/login')
    expect(useUserStore().accessToken).toBe('')
  })
})

describe('the screen', () => {
  it('shown while signed in goes on to the home tab without a one-tap view', async () => {
    await signIn('resident')
    await openScreen(LOGIN)
    await until(() => expect(router.top?.route).toBe(HOME))
    expect(oneTapCalls).toEqual([])
  })

  it('shows the support line of the app parameter "corp_support"', async () => {
    await service.seed('qrv/app-param', [{ id: '3002', paramValue: 'Sarnel区民政局监制' }])
    storage.clear()
    await mountApp()
    await openLogin()
    await until(() => expect(screenText()).toContain('Sarnel区民政局监制'))
  })

  it('the consent links open the documents without ticking', async () => {
    await openLogin()
    await tap('.q-consent__link ~ .q-consent__link')
    await until(() => expect(router.top?.route).toBe('pages/agreement/privacy'))
    await router.back()
    expect(topScreen().querySelector('.q-consent__box')!.getAttribute('aria-checked')).toBe('false')
    await tap('.q-login__link')
    await until(() => expect(router.top?.route).toBe('pages/login/forgetPass'))
  })
})
