/*
 * Exercises the settings screen as a signed-in resident: its cells, both ways of signing out and
 * the closing of the account. Signing out and closing the account must end in the same guest
 * state, which one shared helper checks, but closing also asks first, calls the service and quits
 * the app. Every test starts from a fresh sign-in with consent and a user detail put into storage,
 * so there is something to be cleared or kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerDialog,
  byText,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { settings } from '@/config'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const SETTING = '/pages/system/setting'
const ANNUL = '/api/blade-system/user/annul'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  await signIn('resident')
  storage.set('agree', 1)
  // The id here is the one the closing request is expected to carry in its query.
  storage.set('userInfoDetail', { id: '1001', realName: '林晓' })
  await openScreen(SETTING)
})
afterEach(unmountApp)

/** Signed out as logout leaves the app: the guest, no token, empty storage, the login page. */
async function expectSignedOut() {
  // The route is awaited first; the store and storage are then read once, without waiting.
  await until(() => expect(router.top?.route).toBe('pages/login/login'))
  const store = useUserStore()
  expect(store.userInfo).toEqual({ avatar: '', nick_name: '游客', tenant_id: '暂无' })
  expect(store.accessToken).toBe('')
  expect(store.isLogin).toBe(false)
  // Stricter than checking the token: the consent stored before the test has to be gone too.
  expect(storage.keys()).toEqual([])
}

describe('the cells', () => {
  it.each([
    ['隐私政策', 'pages/agreement/privacy'],
    ['注册协议', 'pages/agreement/register'],
    ['密码设置', 'pages/login/setPass'],
  ])('"%s" opens %s on top', async (title, route) => {
    await tap(title)
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(['pages/system/setting', route]))
  })

  it('"系统版本" shows the version and opens nothing', async () => {
    const version = byText('系统版本').closest('.van-cell')!
    expect(version.textContent).toContain('2.2.7')
    // No arrow is drawn, since this cell leads nowhere.
    expect(version.querySelector('.van-cell__right-icon')).toBeNull()
    await tap(byText('系统版本'))
    await flushPromises()
    expect(router.stack).toHaveLength(1)
  })

  it('the filing number opens the register in the browser', async () => {
    // Replaces the browser's open, so that no window is needed and the arguments can be checked.
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null)
    expect(screenText()).toContain(settings.filingNumber)
    await tap(settings.filingNumber)
    expect(open).toHaveBeenCalledWith(settings.filingRegisterUrl, '_blank', 'noopener,noreferrer')
  })
})

describe('signing out', () => {
  it.each(['登录其他账号', '退出登录'])(
    '"%s" leaves the guest, empty storage and the login page',
    async (label) => {
      await tap(label)
      await expectSignedOut()
      // Tells signing out apart from closing the account, which ends with the app quitting.
      expect(shell.exited).toBe(false)
    },
  )
})

describe('closing the account', () => {
  async function ask() {
    await tap('账号注销')
    const box = await until(() => openDialog())
    expect(box.textContent).toContain('本账号数据将被删除, 确定注销此账号吗？')
    return box
  }

  it('"再想想" closes the question and sends nothing', async () => {
    await ask()
    // Also names the two button labels the dialog is expected to carry.
    await answerDialog(false, { confirm: '确定', cancel: '再想想' })
    await flushPromises()
    expect(await service.requests({ path: ANNUL })).toEqual([])
    expect(useUserStore().isLogin).toBe(true)
  })

  it('once the service confirms, storage is cleared (consent too), the login page opens and the app quits', async () => {
    await ask()
    await answerDialog(true)
    await until(() => expect(shell.exited).toBe(true))
    const [call] = await service.requests({ path: ANNUL })
    expect(call).toMatchObject({ method: 'POST', query: { id: '1001' } })
    expect(toastText()).toContain('注销成功')
    await expectSignedOut()
    // the account is gone at the service: its password opens nothing any more
    await expect(signIn('resident')).rejects.toThrow('sign-in of resident failed')
  })

  it('a refused deletion shows the reason and changes nothing', async () => {
    await service.fault({ path: ANNUL, code: 400, msg: '账号有未完成的事项，暂不能注销' })
    // A copy of all stored keys and values, taken before the question, so the comparison at the
    // end notices a changed value as well as a missing key.
    const before = Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))
    await ask()
    await answerDialog(true)
    await until(() => expect(toastText()).toBe('账号有未完成的事项，暂不能注销'))
    await flushPromises()
    expect(shell.exited).toBe(false)
    expect(router.top?.route).toBe('pages/system/setting')
    expect(useUserStore().isLogin).toBe(true)
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual(before)
    // and the user may ask again
    await ask()
  })
})
