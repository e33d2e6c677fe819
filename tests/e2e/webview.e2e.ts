/*
 * Checks what the web view screen lets a hosted page do, and what the app's own page may contact.
 * The first two tests open the screen by its address with a target in the url parameter, then look
 * inside the iframe: a page from another host runs its scripts but gets no storage, while one from
 * the app's origin runs none. The third makes requests from within the app and compares the
 * outcomes with the policy violations the browser reports.
 */
import type { Page } from '@playwright/test'
import { test, expect, clientHeader, openApp, signedInStorage } from './fixtures'

/**
 * Not limited to visible elements, so a count of zero means the screen has left the document and
 * is not merely hidden.
 */
const webView = (page: Page) => page.locator('.q-page[data-route="pages/webView/webView"]')
const E = encodeURIComponent

test('a page of another origin shows under a bar with its host, and cannot reach the sign-in', async ({
  page,
  baseURL,
  shot,
}) => {
  // Same service, other host name: another origin than the app and its sites.
  const foreign = baseURL!.replace('127.0.0.1', 'localhost')
  // The address has its own ? and # signs, so it must be encoded before it goes into the url
  // parameter; otherwise they would mix with those of the app's route.
  const address = `${foreign}/__site/shop/#/?fromPlat=app`
  await openApp(page, `pages/webView/webView?url=${E(address)}`, await signedInStorage(page, 'resident'))

  const host = webView(page)
  await expect(host.locator('.q-nav__title')).toHaveText(new URL(foreign).host)
  const hosted = page.frameLocator('.q-page[data-route="pages/webView/webView"] iframe')
  // Its own scripts run...
  await expect(hosted.locator('#fromPlat')).toHaveText('app')
  await shot('webview-foreign-page')
  // ...in an origin of its own, without the app's storage.
  const frame = page.frames().find((f) => f.url().startsWith(foreign))!
  // Runs inside the hosted frame. An opaque origin reads as the string 'null', and touching
  // localStorage there throws, which gives 'refused'. Had storage been reachable without a token,
  // the result would be the string 'null' instead, so the two cases stay apart.
  expect(
    await frame.evaluate(() => {
      let storage: string
      try {
        storage = String(localStorage.getItem('accessToken'))
      } catch {
        storage = 'refused'
      }
      return { origin: self.origin, storage }
    }),
  ).toEqual({ origin: 'null', storage: 'refused' })

  // Opened by its address, the web view is the only screen: its back arrow leads to the home tab.
  await host.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(webView(page)).toHaveCount(0)
})

test("a page of the app's own origin shows without running a script", async ({ page, baseURL }) => {
  const address = `${baseURL}/#/pages/user/center`
  await openApp(page, `pages/webView/webView?url=${E(address)}`, await signedInStorage(page, 'resident'))
  await expect(webView(page).locator('.q-nav__title')).toHaveText(new URL(baseURL!).host)
  const hosted = webView(page).locator('iframe')
  // An empty sandbox value grants no exceptions, and scripts are among the things it turns off.
  await expect(hosted).toHaveAttribute('sandbox', '')
  const frame = await (await hosted.elementHandle())!.contentFrame()
  await frame!.waitForLoadState('load')
  // The app mounts its shell as its first script runs, long before the load event: nothing of it here.
  await expect(page.frameLocator('iframe.web-view__frame').locator('#app')).toBeAttached()
  // An absence check would also pass on a page that has not loaded yet, so it comes after the load
  // event and after #app is found.
  await expect(page.frameLocator('iframe.web-view__frame').locator('#app > *')).toHaveCount(0)
})

test('the app calls only its service, and posts forms only to itself', async ({ page, baseURL }) => {
  await openApp(page, 'pages/home/home')
  await expect(page.locator('.q-page[data-route="pages/home/home"]')).toBeVisible()
  const foreign = baseURL!.replace('127.0.0.1', 'localhost')
  const seen = await page.evaluate(
    async ({ foreign, client }) => {
      const violations: string[] = []
      // Registered before the first request so that no violation goes unrecorded.
      document.addEventListener('securitypolicyviolation', (e) =>
        violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      )
      const own = await window
        .fetch('/api/blade-qrv/app-param/get-value?paramKey=app_tips', { headers: client })
        .then(
          (r) => r.status,
          () => 0,
        )
      // A cross-origin fetch can also be rejected for reasons of CORS, so 'blocked' alone proves
      // little; the recorded connect-src violation ties it to the policy.
      const other = await window.fetch(`${foreign}/api/blade-qrv/app-param/get-value`).then(
        () => 'answered',
        () => 'blocked',
      )
      const socket = await new Promise<string>((resolve) => {
        try {
          // Turns http into ws and https into wss. A refusal may surface as a thrown error or as
          // an error event, and both resolve to 'blocked'.
          const ws = new WebSocket(foreign.replace(/^http/, 'ws') + '/socket')
          ws.onerror = () => resolve('blocked')
          ws.onopen = () => resolve('open')
        } catch {
          resolve('blocked')
        }
      })
      const form = document.createElement('form')
      form.method = 'post'
      form.action = `${foreign}/collect`
      document.body.append(form)
      form.submit()
      // Gives the violation event of the form time to arrive, since submit() returns without
      // reporting a refusal.
      await new Promise((resolve) => setTimeout(resolve, 300))
      form.remove()
      // Keeps the directive and drops the blocked address, then sorts, so neither the port nor the
      // order of arrival affects the comparison.
      return { own, other, socket, violations: violations.map((v) => v.split(' ')[0]).sort() }
    },
    { foreign, client: clientHeader() },
  )
  // One connect-src comes from the fetch and one from the socket; the call to the app's own
  // service adds none.
  expect(seen).toEqual({
    own: 200,
    other: 'blocked',
    socket: 'blocked',
    violations: ['connect-src', 'connect-src', 'form-action'],
  })
  // The refused post left the app where it was.
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/home')
})
