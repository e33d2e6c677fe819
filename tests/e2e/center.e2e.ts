/*
 * Checks in a browser what the user centre offers two kinds of user, and how the web view treats a
 * "back" sent by the page inside it. Each test seeds storage and opens a route through openApp,
 * then finds screens by their data-route. The first test carries one page through an office entry,
 * the home tab, the shop and back, so its steps depend on their order. The last presses the same
 * site button under another origin, where the route must stay as it is.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage } from './fixtures'

/**
 * There is no visibility filter, so a hidden screen matches too: toHaveCount(0) means the screen
 * has left the DOM, and toBeVisible is needed to prove that it shows.
 */
const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]`)
const tab = (page: Page, text: string) =>
  page.getByRole('navigation').getByRole('button', { name: text, exact: true })

const OFFICE = [
  '待办工作',
  '工作发布',
  '消息审核',
  '网格员',
  '群众说事',
  '会议管理',
  '社区管理',
  '社会救助',
  '工作管理',
]

test('a work user opens 我的, sees 快捷办公, opens the shop from the home tab and comes back with the site\'s "back"', async ({
  page,
  shot,
}) => {
  // The update notice of the home tab was shown today already.
  const notified = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }
  // The second part of needUpload is in whole seconds, one day ahead: at 1,700,000,000,000 ms the
  // value is 1|1700086400.
  await openApp(page, 'pages/user/center', { ...(await signedInStorage(page, 'community')), ...notified })

  const centre = screen(page, 'pages/user/center')
  await expect(centre.locator('.card__name')).toHaveText('王社')
  await expect(centre.locator('.info__value')).toHaveText(['工作用户', 'Linden社区', '13800000003'])
  await expect(centre.locator('[data-section="tools"]').getByRole('button')).toHaveText([
    '我的订单',
    '店铺管理',
  ])
  // Given an array, toHaveText checks the number and order of the buttons as well as their texts,
  // so an added or moved entry fails here.
  await expect(centre.locator('[data-section="office"]').getByRole('button')).toHaveText(OFFICE)
  await shot('center-work-user')

  // An office entry opens its screen by route.
  await centre.getByText('会议管理', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/meeting\/meeting$/)
  await page.goBack()
  await expect(centre).toBeVisible()

  await tab(page, '首页').tap()
  const home = screen(page, 'pages/home/home')
  await expect(home.locator('.group__product').first()).toBeVisible()
  await home.getByRole('button', { name: '立即预约' }).scrollIntoViewIfNeeded()
  await shot('home-shop-section')
  await home.getByRole('button', { name: '立即预约' }).tap()

  // The web view shows the shop site full screen, signed in through the key it received.
  const host = screen(page, 'pages/webView/webView')
  await expect(host.locator('iframe')).toBeVisible()
  await expect(host.locator('.q-platform-bar')).toHaveCount(0)
  const site = page.frameLocator('.q-page[data-route="pages/webView/webView"] iframe')
  await expect(site.locator('h1')).toHaveText('Quorvia 商城')
  await expect(site.locator('#fromPlat')).toHaveText('app')
  await expect(site.locator('#withinKey')).toHaveText(/^[A-Za-z0-9+/]+=*$/)
  const src = await host.locator('iframe').getAttribute('src')
  // This match also guarantees that src is not null and holds a withinKey, which the non-null
  // assertions below rely on.
  expect(src).toMatch(/\/__site\/shop\/#\/\?withinKey=[^&]+&fromPlat=app$/)
  // The key stands encoded twice in the site address: a Base64 "+", "/" or "=" shows as %252B, %252F, %253D.
  const raw = /withinKey=([^&]+)/.exec(src!)![1]
  // Two decodes are needed: ab%252Bc%253D becomes ab%2Bc%3D, then ab+c=, the form the site itself
  // shows.
  expect(decodeURIComponent(decodeURIComponent(raw))).toBe(await site.locator('#withinKey').textContent())
  await shot('webview-shop')

  await site.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(screen(page, 'pages/webView/webView')).toHaveCount(0)
  await expect(screen(page, 'pages/home/home')).toBeVisible()
})

test('a resident sees 社区变更 and neither 快捷办公 nor a site entry', async ({ page }) => {
  await openApp(page, 'pages/user/center', await signedInStorage(page, 'resident'))
  const centre = screen(page, 'pages/user/center')
  await expect(centre.locator('.info__value').first()).toHaveText('普通用户')
  await expect(centre.locator('[data-section="tools"]').getByRole('button')).toHaveText([
    '社区变更',
    '我的订单',
  ])
  // A count of zero also holds before anything is drawn, so this comes after the tools have been
  // seen.
  await expect(centre.locator('[data-section="office"]')).toHaveCount(0)
})

test('"back" from a page of a foreign origin is ignored', async ({ page, baseURL }) => {
  // Same service, other host name: another origin than the configured sites.
  const foreign = baseURL!.replace('127.0.0.1', 'localhost')
  const address = `${foreign}/__site/shop/#/?withinKey=x&fromPlat=app`
  // The address is encoded whole, so that its own "#", "?" and "&" stay inside the url parameter.
  await openApp(page, `pages/webView/webView?url=${encodeURIComponent(address)}`)
  // The listener must be in place before the tap, or the message could pass unrecorded.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seen: string[] }).seen = seen
    window.addEventListener('message', (event) => seen.push(event.origin))
  })
  const site = page.frameLocator('.q-page[data-route="pages/webView/webView"] iframe')
  await site.getByRole('button', { name: '返回' }).tap()
  // The page runs in an origin of its own, which no site has.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
    .toEqual(['null'])
  // Checked only once the message has arrived; earlier, an unchanged address would prove nothing.
  await expect(page).toHaveURL(/#\/pages\/webView\/webView\?url=/)
  await expect(screen(page, 'pages/webView/webView')).toBeVisible()
})
