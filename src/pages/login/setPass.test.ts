/*
 * Covers the password change, from the three inputs to the digests sent, the message shown and the
 * later move away from the page. Each test signs in first, since the request carries that
 * session's bearer token. The successful case runs on a faked clock to skip the delay before the
 * page changes, and ends by signing in with the new password.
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
  signIn,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { passwordDigest } from '@/utils/digest'
import { type, tap, button, field, MD5_123456 } from '../../../tests/helpers/signin'

const PAGE = '/pages/login/setPass'
const CHANGE = '/api/blade-system/user/update-password'

/**
 * Collects the messages in document order, which lets a test compare them with the order of the
 * fields. Without errors the result is an empty array.
 */
function fieldErrors(): string[] {
  return [...topScreen().querySelectorAll('.van-field__error-message')].map(
    (e) => e.textContent?.trim() ?? '',
  )
}

/**
 * The repetition defaults to the new password, so fill('123456', 'Changed1!') types 'Changed1!'
 * twice.
 */
async function fill(old: string, password: string, again = password) {
  await type('oldPassword', old)
  await type('password', password)
  await type('password1', again)
}

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => {
  // Puts the real clock back even when a test fails halfway, so the next one does not inherit the
  // faked timers.
  vi.useRealTimers()
  unmountApp()
})

describe('changing the password', () => {
  it('sends the three digests with the bearer, says "修改成功" and opens the login page 1 s later, still signed in', async () => {
    const record = await signIn('resident')
    await openScreen(PAGE)
    // With shouldAdvanceTime the faked clock keeps moving along with real time, so timer-based
    // waits still finish, while the one-second delay can be jumped over below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await fill('123456', 'Changed1!')
    await tap(button('确认修改'))
    await until(() => expect(toastText()).toContain('修改成功'))
    const [change] = await service.requests({ path: CHANGE })
    expect(change.method).toBe('POST')
    // toEqual allows no further parameters, so a password sent in plain text beside the digests
    // would fail here.
    expect(change.query).toEqual({
      newPassword: passwordDigest('Changed1!'),
      newPassword1: passwordDigest('Changed1!'),
      oldPassword: MD5_123456,
    })
    expect(change.headers['blade-auth']).toBe(`bearer ${record.access_token}`)
    await until(() =>
      expect(['oldPassword', 'password', 'password1'].map((n) => field(n).value)).toEqual(['', '', '']),
    )
    expect(shell.loading).toBeNull()
    vi.advanceTimersByTime(1000)
    // The login page finds the token and goes on to the home tab.
    await until(() => expect(router.top?.route).toBe('pages/home/home'))
    // Shows that the service really took the new password, and for the same user.
    await expect(signIn('resident', 'Changed1!')).resolves.toMatchObject({ user_id: record.user_id })
  })

  it("a wrong old password is the service's to say; what was typed stays", async () => {
    await signIn('resident')
    await openScreen(PAGE)
    await fill('654321', 'Changed1!')
    await tap(button('确认修改'))
    await until(() => expect(toastText()).toContain('原密码不正确'))
    expect(['oldPassword', 'password', 'password1'].map((n) => field(n).value)).toEqual([
      '654321',
      'Changed1!',
      'Changed1!',
    ])
    expect(shell.loading).toBeNull()
    expect(router.top?.route).toBe('pages/login/setPass')
  })

  it('an empty old password and a differing repetition are refused at their fields', async () => {
    await signIn('resident')
    await openScreen(PAGE)
    await type('password', 'Changed1!')
    await type('password1', 'Changed2!')
    await tap(button('确认修改'))
    // Two messages for three fields: the new password itself is valid, and the mismatch is
    // reported at the repetition.
    await until(() => expect(fieldErrors()).toEqual(['请输入旧密码', '密码不一致']))
    expect(await service.requests({ path: CHANGE })).toEqual([])
  })
})
