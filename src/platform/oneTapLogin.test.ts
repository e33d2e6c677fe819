/*
 * Drives the one-tap login through the mounted app: cases open the view, act on it by clicks or
 * direct calls, and check how the promises settle. The second group exchanges the credentials of a
 * confirmed login for a phone number. View state and call record belong to the module, so they are
 * cleared around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, unmountApp, until, toastText } from '../../tests/helpers/app'
import { service } from '../../tests/helpers/service'
import { shell } from './shell'
import {
  login,
  close,
  getTermsChecked,
  callFunction,
  oneTapCalls,
  oneTapView,
  dismissView,
  OTHER_WAY,
  USER_CLOSED,
  CLOSED_BY_APP,
  type OneTapOptions,
} from './oneTapLogin'

const OPTIONS: OneTapOptions = {
  fullScreen: false,
  authButton: { normalColor: '#5f88ff' },
  otherLoginButton: { visible: true },
  privacyTerms: {
    defaultCheckBoxState: false,
    textColor: '#2A86FF',
    privacyItems: [
      { url: 'https://agree.example/zcxy.html', title: '注册协议' },
      { url: 'https://agree.example/ysxy.html', title: '隐私政策' },
    ],
  },
}

function sheet(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.q-onetap')
  if (!el) throw new Error('the one-tap view is not shown')
  return el
}

async function click(selector: string) {
  sheet().querySelector<HTMLElement>(selector)!.click()
  await nextTick()
}

beforeEach(async () => {
  // Emptied in place, because the module keeps pushing to this same array and a case below
  // compares the whole record.
  oneTapCalls.length = 0
  await service.reset()
  await mountApp()
})
afterEach(() => {
  // Fails a login still waiting and resets the view's shared state, so the next login is not
  // refused as already open.
  close()
  unmountApp()
})

describe('the carrier login view', () => {
  it('shows the masked number, the button and the terms as the options say', async () => {
    // This login stays pending until the cleanup closes the view and rejects it; without the catch
    // that rejection would go unhandled.
    void login(OPTIONS).catch(() => /* the view is what is looked at, not the outcome */ undefined)
    await until(() => sheet())
    const text = sheet().textContent ?? ''
    // The number is the carrier's, told by the service, never the app's own.
    await until(() => expect(sheet().textContent).toContain('138****0001'))
    expect(text).toContain('其他方式登录')
    const links = [...sheet().querySelectorAll<HTMLAnchorElement>('.q-onetap__terms a')]
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.style.color])).toEqual([
      ['《注册协议》', 'https://agree.example/zcxy.html', '#2A86FF'],
      ['《隐私政策》', 'https://agree.example/ysxy.html', '#2A86FF'],
    ])
    expect(sheet().querySelector('.q-onetap__auth')!.getAttribute('style')).toContain('#5f88ff')
    await expect(getTermsChecked()).resolves.toBe(false)
  })

  it('a confirm without the tick keeps the view and asks for it; with the tick it answers the credentials', async () => {
    let answered: unknown
    // `answered` stays undefined while the promise is pending, which shows below that the click
    // without the tick settled nothing.
    const result = login(OPTIONS).then((r) => (answered = r))
    await until(() => sheet())
    await click('.q-onetap__auth')
    await until(() => expect(toastText()).toContain('请先阅读并勾选服务条款'))
    expect(answered).toBeUndefined()
    expect(oneTapView.open).toBe(true)

    await click('.q-onetap__check')
    await click('.q-onetap__auth')
    const carrier = await result
    expect(carrier).toEqual({ access_token: expect.any(String), openid: expect.any(String) })
    // The view waits, busy, until the app closes it.
    expect(oneTapView).toMatchObject({ open: true, busy: true })
    await expect(getTermsChecked()).resolves.toBe(true)
    // The confirm has already settled the login, so closing here only takes the sheet down and
    // rejects nothing.
    close()
    expect(shell.standIn).toBeNull()
  })

  it.each([
    ['the close button closes the view itself', 'close', USER_CLOSED, false],
    ['"其他方式登录" only reports; the app closes the view', 'other', OTHER_WAY, true],
  ] as const)('%s', async (_name, reason, code, stillOpen) => {
    const result = login(OPTIONS)
    await until(() => sheet())
    dismissView(reason)
    await expect(result).rejects.toMatchObject({ code })
    // 'close' hides the sheet before rejecting with 30003; 'other' rejects with 30002 and leaves
    // the view open.
    expect(oneTapView.open).toBe(stillOpen)
  })

  it('a close by the app while the user is still looking fails the login', async () => {
    const result = login(OPTIONS)
    // No wait for the sheet is needed: the login is pending as soon as the call returns, so this
    // rejects it with 30004.
    close()
    await expect(result).rejects.toMatchObject({ code: CLOSED_BY_APP })
    expect(oneTapCalls.map((c) => c.name)).toEqual(['login', 'close'])
  })
})

describe('the cloud function "getPhoneNumber"', () => {
  async function credentials() {
    const result = login(OPTIONS)
    // Ticked after the login call, which resets the box to the options' default, here false; set
    // earlier, the tick would be lost and the click would only raise the toast.
    oneTapView.checked = true
    await until(() => sheet())
    await click('.q-onetap__auth')
    return result
  }

  it("answers the SIM's number once per pair of credentials", async () => {
    await service.oneTapPhone('13900000077')
    const carrier = await credentials()
    await expect(callFunction('getPhoneNumber', carrier)).resolves.toEqual({
      result: { phoneNumber: '13900000077' },
    })
    await expect(callFunction('getPhoneNumber', carrier)).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
  })

  type Carrier = { access_token: string; openid: string }
  // The first two rows reach the service with a pair it did not issue; the last has a valid pair
  // but is rejected by function name before any request goes out.
  it.each<[string, (c: Carrier) => [string, Carrier]]>([
    ['another openid', (c) => ['getPhoneNumber', { ...c, openid: 'x' }]],
    ['a made-up token', () => ['getPhoneNumber', { access_token: 'made-up', openid: 'x' }]],
    ['another function', (c) => ['getUserInfo', c]],
  ])('refuses %s', async (_name, call) => {
    const carrier = await credentials()
    const [fn, data] = call(carrier)
    await expect(callFunction(fn, data)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})
