// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, until, flushPromises } from '../../tests/helpers/app'
import { answerWechatAuth } from '../../tests/helpers/standins'
import { router } from './router'
import { shell } from './shell'
import { cashierAddress, payCalls, requestPayment } from './pay'
import { authorize } from './wechatAuth'

// The payment apps and the chat app's authorization: sheets that stand for apps outside this one.

beforeEach(async () => {
  // The list is a single array shared by the whole module, and requestPayment appends to it. It is
  // emptied in place so that a check on the full list sees only the current test's orders.
  payCalls.length = 0
  await mountApp('pages/home/home')
})
afterAll(unmountApp)

const BASE = 'https://pay.quorvia.example/__site/cashier'

describe('a cashier address', () => {
  it.each([
    ['the cashier with its ticket', `${BASE}/?ticket=ab&provider=wxpay`, true],
    ['the cashier itself', BASE, true],
    ['a path that only begins like it', 'https://pay.quorvia.example/__site/cashierx/?ticket=ab', false],
    ['another origin', 'https://evil.example/__site/cashier/?ticket=ab', false],
    ['another scheme', 'http://pay.quorvia.example/__site/cashier/', false],
    ['dot segments out of it', `${BASE}/../../files/1/x.html`, false],
    ['a provider order text', 'app_id=2021&biz_content=%7B%7D&sign=x', false],
    ['an order record', { prepayid: 'wx1', sign: 'x' }, false],
  ])('%s: %s', (_name, orderInfo, shown) => {
    // The expected value goes through URL too, since cashierAddress returns the parsed href rather
    // than the text given. Parsing also resolves the dot segments before the comparison:
    // "/__site/cashier/../../files/1/x.html" becomes "/files/1/x.html", which no longer lies under
    // the base. The order text makes URL throw and the record is not a string, so both end as
    // undefined.
    expect(cashierAddress(orderInfo, BASE)).toBe(shown ? new URL(orderInfo as string).href : undefined)
  })
})

/** The screen on top, with what it has been told since. */
function watchTop() {
  // The page is taken once, at the call, so this must run before the step that leaves the app.
  // Events fired earlier are not in the list.
  const page = router.top!
  const seen: string[] = []
  page.hooks.hide.push(() => seen.push('hide'))
  page.hooks.show.push(() => seen.push('show'))
  return seen
}

describe('paying in the payment app', () => {
  const sheet = () => document.querySelector<HTMLElement>('.q-pay')
  const tap = (text: string) =>
    Array.from(sheet()!.querySelectorAll<HTMLElement>('.van-button'))
      .find((b) => b.textContent?.trim() === text)!
      .click()

  it.each([
    ['确认付款', 'resolves', undefined],
    ['取消', 'rejects', 'requestPayment:fail cancel'],
  ])('shows an order that is no cashier as it is; %s %s', async (button, _how, errMsg) => {
    const seen = watchTop()
    // Both endings become a plain value: undefined when paid, the errMsg when rejected. The
    // handlers are attached at once, so a rejection is never left unhandled.
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'app_id=2021&sign=x' }).then(
      () => undefined,
      (e: { errMsg: string }) => e.errMsg,
    )
    await until(() => expect(sheet()).toBeTruthy())
    expect(sheet()!.getAttribute('aria-label')).toBe('支付宝')
    expect(sheet()!.textContent).toContain('app_id=2021&sign=x')
    expect(seen).toEqual(['hide'])
    tap(button)
    expect(await paying).toBe(errMsg)
    // back from the payment app: the screen is shown again
    expect(seen).toEqual(['hide', 'show'])
    // The order is recorded whichever button ended it, because requestPayment pushes it before the
    // sheet is asked.
    expect(payCalls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=2021&sign=x' }])
  })

  it("shows the cashier, and takes the answer only from the cashier's own frame and origin", async () => {
    const address = `${location.origin}/__site/cashier/?ticket=ab&provider=wxpay`
    const paying = requestPayment({ provider: 'wxpay', orderInfo: address })
    // Waits for the cashier's own content, not just for the iframe. Reading contentDocument works
    // only because the address has the test page's origin.
    const frame = await until(() => {
      const el = document.querySelector<HTMLIFrameElement>('iframe.q-pay__cashier')
      expect(el?.contentDocument?.getElementById('pay')).toBeTruthy()
      return el!
    })
    expect(frame.getAttribute('src')).toBe(address)
    // The event is built by hand because a real postMessage fills in origin and source itself, so
    // a mismatch could not be staged.
    const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
    // Each of these three messages breaks one condition: the origin, the source window, then the
    // word itself. The sheet must still be open after them.
    post({ cashier: 'paid' }, 'https://evil.example', frame.contentWindow)
    post({ cashier: 'paid' }, location.origin, window)
    post({ cashier: 'paid?' }, location.origin, frame.contentWindow)
    await flushPromises()
    expect(shell.standIn?.kind).toBe('pay')
    post({ cashier: 'fail' }, location.origin, frame.contentWindow)
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail' })
  })
})

describe("the chat app's authorization", () => {
  it('gives a code each time and one openid for the phone; a refusal rejects with -2', async () => {
    const seen = watchTop()
    // Not awaited yet: the promise settles only after the sheet is answered on the next line.
    const first = authorize()
    await answerWechatAuth(true)
    const second = authorize()
    await answerWechatAuth(true)
    const [a, b] = [await first, await second]
    expect(a.openid).toMatch(/^o[0-9a-f]{28}$/)
    expect(b.openid).toBe(a.openid)
    expect(b.code).not.toBe(a.code)
    const refused = authorize().catch((e: unknown) => e)
    await answerWechatAuth(false)
    expect(await refused).toMatchObject({ code: -2 })
    // Three requests give three hide and show pairs; the refused one brings the screen back as
    // well.
    expect(seen).toEqual(['hide', 'show', 'hide', 'show', 'hide', 'show'])
  })
})
