/*
 * Walks through the password reset screen as a user does: asking for the SMS code, filling in the
 * form and confirming. The code is taken from the test service, so a reset runs against a code
 * that was really issued. Results are read from the field messages, the toast, the page stack and
 * the logged requests. Tests about waiting switch to fake timers only after the screen is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  screenText,
  topScreen,
  until,
  toastText,
  freshStart,
  service,
  signIn,
  ACCOUNTS,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { passwordDigest } from '@/utils/digest'
import { type, tap, button, field, grantsOnTheWire } from '../../../tests/helpers/signin'

const PAGE = '/pages/login/forgetPass'
const PHONE = ACCOUNTS.resident.phone
const RESET = '/api/blade-system/user/update_pwd_sms'
const FORMAT =
  '请输入正确的密码格式，长度不能小于8位且不能大于20位字符，必须包含大写字母、小写字母、数字和特殊符号'

/**
 * Messages come in document order, so comparing the array also checks which fields complain and
 * that no other does.
 */
function fieldErrors(): string[] {
  return [...topScreen().querySelectorAll('.van-field__error-message')].map(
    (e) => e.textContent?.trim() ?? '',
  )
}

async function requestCode() {
  await type('phone', PHONE, false)
  await tap(button('获取验证码'))
  // The code exists only once the service has handled the request, so this polls for it and
  // returns the whole SMS record.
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
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('the reset form', () => {
  it('"确认修改" on an empty form shows each field\'s message and sends nothing', async () => {
    // Watching `fetch` itself catches a request at the moment it is made, even if the service has
    // not logged it yet.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await openScreen(PAGE)
    await tap(button('确认修改'))
    // The last message appears twice because the password and its repetition are both required and
    // share one text.
    await until(() =>
      expect(fieldErrors()).toEqual(['请输入手机号', '请输入验证码', '请输入密码', '请输入密码']),
    )
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes(RESET))).toEqual([])
    expect(grantsOnTheWire(fetchSpy)).toEqual([])
  })

  it.each([
    ['phone', '12345678901', '手机号码不正确'],
    ['password', 'Abcdef12', FORMAT],
  ])('leaving %s with %s shows its rule message', async (name, value, message) => {
    await openScreen(PAGE)
    await type(name, value)
    // Only the field that was left may complain. The other fields are empty too, but have not been
    // touched.
    await until(() => expect(fieldErrors()).toEqual([message]))
  })

  it('a repetition that differs shows "密码不一致"', async () => {
    await openScreen(PAGE)
    await type('password', 'Abcdef1!')
    // The `?` is not among the accepted specials, yet only the mismatch is reported: the
    // repetition is tested for equality, not for format.
    await type('password1', 'Abcdef1?')
    await until(() => expect(fieldErrors()).toEqual(['密码不一致']))
  })

  it.each([
    ['an empty phone', '', '请输入手机号'],
    ['a 5-digit phone', '13800', '请输入正确的手机号'],
  ])('"获取验证码" with %s shows a toast and starts no wait', async (_name, phone, message) => {
    await openScreen(PAGE)
    await type('phone', phone, false)
    await tap(button('获取验证码'))
    await until(() => expect(toastText()).toContain(message))
    // The link still has its first text. A running wait would show the seconds instead.
    expect(screenText()).toContain('获取验证码')
    expect(await service.requests({ path: '/api/blade-system/user/pwd_sms' })).toEqual([])
  })

  it('the code link counts from 119 and is back exactly 120 s after the tap', async () => {
    await openScreen(PAGE)
    // The fake clock must be in place before the tap, because the countdown starts its timer
    // there.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('phone', PHONE, false)
    await tap(button('获取验证码'))
    expect(screenText()).toContain('119秒重新获取')
    // The count stands at 119 right after the tap, so 119 s bring it to 0, and one more second
    // brings the link back at 120 s.
    vi.advanceTimersByTime(119_000)
    await until(() => expect(screenText()).toContain('0秒重新获取'))
    vi.advanceTimersByTime(1000)
    await until(() => expect(screenText()).toContain('获取验证码'))
    const [request] = await service.requests({ path: '/api/blade-system/user/pwd_sms' })
    expect(request.query).toEqual({ phone: PHONE, tenantId: '000000' })
    // The code is requested without a session, so no token header may go along.
    expect(request.headers['blade-auth']).toBeUndefined()
  })
})

describe('resetting the password', () => {
  it('sends the digests with the code, says "修改成功", empties the form and opens the login page 1 s later', async () => {
    await openScreen(PAGE)
    const { code } = await requestCode()
    // Installed after the code has arrived but before the form is confirmed, so that the 1 s delay
    // before the login page runs on the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('code', code)
    await type('password', 'Newpass1!')
    await type('password1', 'Newpass1!')
    await tap(button('确认修改'))
    await until(() => expect(toastText()).toContain('修改成功'))

    const [reset] = await service.requests({ path: RESET })
    const [sms] = await service.requests({ path: '/api/blade-system/user/pwd_sms' })
    expect(sms).toBeDefined()
    // Both passwords travel as digests, never as typed. The key and the user id are only known to
    // be text here.
    expect(reset.query).toEqual({
      newPassword: passwordDigest('Newpass1!'),
      newPassword1: passwordDigest('Newpass1!'),
      pwdSmsCode: code,
      pwdSmsKey: expect.any(String),
      userId: expect.any(String),
    })
    // `expect.any(String)` also accepts an empty string, so the key is checked again for having
    // content.
    expect(reset.query.pwdSmsKey).not.toBe('')
    expect(shell.loading).toBeNull()
    await until(() =>
      expect(['phone', 'code', 'password', 'password1'].map((n) => field(n).value)).toEqual(['', '', '', '']),
    )
    // Emptying the form must not set off the messages for required fields, although all four are
    // empty now.
    expect(fieldErrors()).toEqual([])
    // The form stays on top until the second has passed, which leaves the success toast in view.
    expect(router.top?.route).toBe('pages/login/forgetPass')
    vi.advanceTimersByTime(1000)
    // The login page is put on top and the reset form stays beneath it.
    await until(() =>
      expect(router.stack.map((p) => p.route)).toEqual(['pages/login/forgetPass', 'pages/login/login']),
    )
    // The new password is the one the service now takes.
    await expect(signIn('resident', 'Newpass1!')).resolves.toMatchObject({ phone: PHONE })
  })

  it('a refused reset keeps what was typed and the screen', async () => {
    await openScreen(PAGE)
    await requestCode()
    // The service answers this code with 验证码错误, which leads into the refusal path.
    await type('code', '000000')
    await type('password', 'Newpass1!')
    await type('password1', 'Newpass1!')
    await tap(button('确认修改'))
    await until(() => expect(toastText()).toContain('验证码错误'))
    expect(shell.loading).toBeNull()
    // The wrong code is kept as well, so it can be corrected without filling in the rest again.
    expect(['phone', 'code', 'password'].map((n) => field(n).value)).toEqual([PHONE, '000000', 'Newpass1!'])
    expect(router.top?.route).toBe('pages/login/forgetPass')
  })
})
