// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  topScreen,
  screenText,
  until,
  flushPromises,
} from '../../../tests/helpers/app'
import { config } from '@/config'
import { router } from '@/platform/router'

// The frames load the local service's stand-in site pages (their scripts are not run here).

const E = encodeURIComponent
/**
 * The key `a+b=` is encoded twice here: `%252B` decodes to `%2B` and only then to `+`. host()
 * encodes the whole address once more for the query, so the page must undo exactly one layer; a
 * second decode would change the key.
 */
const SITE = `${config.shop_url}/#/?withinKey=a%252Bb%253D&fromPlat=app`
/**
 * Scheme, host and port only, without path or hash, because that is the form a message event's
 * origin takes.
 */
const SITE_ORIGIN = new URL(config.shop_url).origin

beforeEach(async () => {
  await mountApp()
})
afterEach(unmountApp)

/** Opens the web view over another screen on an address, and waits until the hosted page has loaded. */
async function host(address = SITE): Promise<HTMLIFrameElement> {
  // The screen underneath gives "back" somewhere to return to, and makes an untouched stack two
  // entries long in the checks below.
  await openScreen('/pages/demo/storage')
  await router.open(`/pages/webView/webView?url=${E(address)}`)
  await flushPromises()
  // The frame's presence alone is not enough: the expectation fails until the element `back`
  // exists in its document, so the tests start on a loaded page.
  const frame = await until(() => {
    const el = topScreen().querySelector('iframe')
    expect(el?.contentDocument?.getElementById('back')).toBeTruthy()
    return el!
  })
  return frame
}

/**
 * The event is built by hand because a real postMessage lets the browser set origin and source,
 * and these tests need to choose both. The dispatch is synchronous, so listeners have run when
 * this returns.
 */
function post(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

describe('the hosted address', () => {
  it('is the query value decoded once: the key stays encoded twice, as the site expects', async () => {
    const frame = await host()
    expect(frame.getAttribute('src')).toBe(SITE)
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin')
    expect(topScreen().querySelector('.q-platform-bar, .q-nav')).toBeNull()
  })

  // The urls go into the route as they stand, so the first two are encoded here. `%E0%A4%A` ends
  // in a cut-off escape, on which decodeURIComponent throws; the page must survive that as well.
  it.each([
    ['a script address', E('javascript:alert(1)')],
    ['a data address', E('data:text/html,<b>x</b>')],
    ['broken encoding', '%E0%A4%A'],
    ['no address at all', ''],
  ])('shows no frame for %s, and offers the way back', async (_name, url) => {
    await openScreen('/pages/demo/storage')
    // The last row leaves the parameter out altogether instead of sending it without a value.
    await router.open(`/pages/webView/webView${url ? `?url=${url}` : ''}`)
    await flushPromises()
    expect(topScreen().querySelector('iframe')).toBeNull()
    expect(screenText()).toContain('页面地址无效')
    topScreen().querySelector<HTMLButtonElement>('.web-view__back')!.click()
    await until(() => expect(router.top?.route).toBe('pages/demo/storage'))
  })
})

describe('a page that is not a site', () => {
  // The same local service under another host name: another origin than the app and its sites.
  const foreign = () => location.origin.replace('127.0.0.1', 'localhost')

  async function openPage(address: string) {
    await openScreen('/pages/demo/storage')
    // The frame finishes loading before the test goes on, so that closing the screen aborts nothing.
    const loaded = new Promise<void>((resolve) => {
      // A load event does not bubble, so the listener sits on the document in the capture phase.
      // It has to be in place before the route opens, or a quick load could be missed and the
      // promise would never resolve.
      const seen = (event: Event) => {
        // Other elements fire load too; the listener stays until the one that loaded is a frame.
        if (!(event.target instanceof HTMLIFrameElement)) return
        document.removeEventListener('load', seen, true)
        resolve()
      }
      document.addEventListener('load', seen, true)
    })
    await router.open(`/pages/webView/webView?url=${E(address)}`)
    await loaded
    return topScreen().querySelector<HTMLIFrameElement>('iframe.web-view__frame')!
  }

  it.each([
    [
      'of another origin runs its scripts in an origin of its own',
      () => `${foreign()}/__site/shop/`,
      'allow-scripts allow-forms',
    ],
    ['of the app origin runs no script at all', () => `${location.origin}/files/1/page.html`, ''],
  ])('%s, under a bar that names its host', async (_name, address, sandbox) => {
    const frame = await openPage(address())
    expect(frame.getAttribute('src')).toBe(address())
    // The whole attribute is compared, not searched, so one extra permission such as
    // `allow-same-origin` fails the test.
    expect(frame.getAttribute('sandbox')).toBe(sandbox)
    expect(frame.getAttribute('allow')).toBeNull()
    expect(topScreen().querySelector('.q-nav__title')!.textContent).toBe(new URL(address()).host)
    topScreen().querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    await until(() => expect(router.top?.route).toBe('pages/demo/storage'))
  })

  // The message has the accepted shape, the site's origin and the real frame as its source, so
  // only the kind of page the frame was opened on can make the app refuse it.
  it('cannot talk to the app, whatever origin its message claims', async () => {
    const frame = await openPage(`${foreign()}/__site/shop/`)
    post({ data: [{ action: 'back' }] }, SITE_ORIGIN, frame.contentWindow)
    await flushPromises()
    expect(router.stack.map((p) => p.route)).toEqual(['pages/demo/storage', 'pages/webView/webView'])
  })
})

describe('messages of the hosted page', () => {
  // The outer `data` is the envelope inside the event's own data; it may hold a list or a single
  // record, and in a list the first record decides.
  it.each([
    ['a list of records', { data: [{ action: 'back' }] }],
    ['one record', { data: { action: 'back' } }],
    ['the first of several records', { data: [{ action: 'back' }, { action: { type: 8 } }] }],
  ])('"back" in %s relaunches the app at the home tab', async (_name, message) => {
    const frame = await host()
    post(message, SITE_ORIGIN, frame.contentWindow)
    // The stack ends with the home tab alone: the storage screen underneath is gone too, which a
    // plain step back would have left.
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(['pages/home/home']))
  })

  // Each row departs from an accepted message in one respect: origin, source or shape. The second
  // row swaps the port at the end of the origin for 1, so a check that compared host names alone
  // would let it through; it relies on the shop address naming its port.
  it.each([
    ['from a foreign origin', 'https://evil.example', { data: [{ action: 'back' }] }, 'frame'],
    [
      'from another origin of the same host',
      SITE_ORIGIN.replace(/:\d+$/, ':1'),
      { data: [{ action: 'back' }] },
      'frame',
    ],
    ['from a window that is not the hosted frame', SITE_ORIGIN, { data: [{ action: 'back' }] }, 'app'],
    ['with no source', SITE_ORIGIN, { data: [{ action: 'back' }] }, 'none'],
    [
      'with "back" only in a later record',
      SITE_ORIGIN,
      { data: [{ action: 'stay' }, { action: 'back' }] },
      'frame',
    ],
    [
      'with "back" as a record, not the plain text',
      SITE_ORIGIN,
      { data: [{ action: { type: 'back' } }] },
      'frame',
    ],
    ['with another spelling', SITE_ORIGIN, { data: [{ action: 'Back' }] }, 'frame'],
    ['without the envelope', SITE_ORIGIN, { action: 'back' }, 'frame'],
    ['as bare text', SITE_ORIGIN, 'back', 'frame'],
    ['with an empty list', SITE_ORIGIN, { data: [] }, 'frame'],
  ])('is ignored %s', async (_name, origin, message, from) => {
    const frame = await host()
    const source = from === 'frame' ? frame.contentWindow : from === 'app' ? window : null
    post(message, origin, source)
    // There is no change to wait for, so pending promises are run to their end before the stack is
    // compared.
    await flushPromises()
    expect(router.stack.map((p) => p.route)).toEqual(['pages/demo/storage', 'pages/webView/webView'])
  })
})
