// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { until } from '../../tests/helpers/app'
import {
  PAGE_FUNCTIONS,
  connectWebView,
  pageCallScript,
  pageCalls,
  type PageFunction,
  type WebViewConnection,
} from './webViewBridge'

// Compares the exact text: no argument gives an empty call, an argument a double-quoted literal
// with quotes and backslashes escaped. U+2028 and U+2029 must come out as escapes because older
// JavaScript engines read them as line ends inside a string.
describe('the script that calls a page function', () => {
  it.each([
    ['pageShow', undefined, 'pageShow()'],
    ['mallCash', 'cashFail', 'mallCash("cashFail")'],
    ['getText', 'a"b\u2028', 'getText("a\\"b\\u2028")'],
    ['getText', '</script>\u2029\\', 'getText("</script>\\u2029\\\\")'],
    ['getQrvClientInfo', '{"statusBarHeight":20}', 'getQrvClientInfo("{\\"statusBarHeight\\":20}")'],
  ])('%s(%j) is %s', (fn, arg, script) => {
    expect(pageCallScript(fn as PageFunction, arg)).toBe(script)
  })

  // Runs the script instead of comparing it: getText is a parameter of the built function, so the
  // arrow passed in receives what a page would.
  it('hands the page function exactly the text, whatever it holds', () => {
    const text = 'a"b\u2028c\u2029\\n\'</script>'
    let got: unknown
    // The script as a page would run it, with getText defined there.
    new Function('getText', pageCallScript('getText', text))((arg: unknown) => (got = arg))
    expect(got).toBe(text)
    expect(pageCallScript('getText', text)).not.toMatch(/[\u2028\u2029]/)
  })

  // 'getText;alert(1)//' starts with an allowed name and would pass a prefix check; 'constructor'
  // would pass a lookup that also finds inherited names.
  it.each(['eval', 'alert', 'getText;alert(1)//', 'constructor'])('is refused for %s', (fn) => {
    expect(() => pageCallScript(fn as PageFunction, 'x')).toThrow(TypeError)
    expect(PAGE_FUNCTIONS).not.toContain(fn)
  })
})

describe('calling the hosted page', () => {
  let connection: WebViewConnection | undefined
  let frame: HTMLIFrameElement | undefined
  afterEach(() => {
    connection?.disconnect()
    frame?.remove()
    // pageCalls is shared by the whole module, so it is emptied in place for the next test.
    pageCalls.length = 0
  })

  /** A frame on an address, bridged before it loads, and loaded. */
  async function bridged(address: string) {
    frame = document.createElement('iframe')
    frame.setAttribute('src', address)
    const el = frame
    connection = connectWebView(
      () => el,
      () => {},
    )
    let loaded = false
    // Added before the frame is attached, since attaching starts the load.
    el.addEventListener('load', () => (loaded = true))
    document.body.append(el)
    await until(() => expect(loaded).toBe(true))
    return { frame: el, connection }
  }

  it("posts to the site page at the site's origin once it has loaded, and nothing but a page function", async () => {
    const site = await bridged(`${config.shop_url}/#/?fromPlat=app`)
    expect(site.connection.found()).toBe(true)
    const post = vi.spyOn(site.frame.contentWindow!, 'postMessage')
    expect(site.connection.callPage('mallCash', 'cashFail')).toBe(true)
    expect(site.connection.callPage('pageShow')).toBe(true)
    // An unknown name answers false here, where pageCallScript throws, and the last expectation
    // shows that it leaves no entry in pageCalls.
    expect(site.connection.callPage('eval' as PageFunction, 'alert(1)')).toBe(false)
    expect(post.mock.calls).toEqual([
      [{ call: 'mallCash', arg: 'cashFail' }, new URL(config.shop_url).origin],
      [{ call: 'pageShow' }, new URL(config.shop_url).origin],
    ])
    expect(pageCalls.map((c) => c.fn)).toEqual(['mallCash', 'pageShow'])
  })

  // The image loads from the app's own origin, so a loaded frame alone is not enough to count as a
  // page. Unlike an unknown name, an allowed function that finds no page is recorded, with
  // delivered false.
  it('finds no page in a frame that shows no site, and calls nothing there', async () => {
    const page = await bridged(`${location.origin}/static/images/logo.png`)
    expect(page.connection.found()).toBe(false)
    const post = vi.spyOn(page.frame.contentWindow!, 'postMessage')
    expect(page.connection.callPage('resFather')).toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect(pageCalls).toEqual([{ fn: 'resFather', delivered: false }])
  })
})
