/*
 * Follows a resident from the user centre through the order list into the shop site, which is read
 * through its iframe. The list's own locators are reused after the tab changes, so they then see
 * the filtered orders.
 */
import { test, expect, openApp, screenOf, signedInStorage } from './fixtures'

// The resident's shop orders from 我的: a state's tab, copying an order number, opening an order in the shop.

const LIST = 'pages/order/list'

test('the resident opens 我的订单, picks 待付款, copies a number and opens an order', async ({
  page,
  context,
  baseURL,
  shot,
}) => {
  // Reading is granted as well as writing, because the test itself reads the clipboard back to
  // compare it with the number on the card.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  const notified = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }
  await openApp(page, 'pages/user/center', { ...(await signedInStorage(page, 'resident')), ...notified })
  await screenOf(page, 'pages/user/center').getByRole('button', { name: '我的订单' }).tap()

  const list = screenOf(page, LIST)
  const numbers = list.locator('.q-order-card__no')
  await expect(numbers).toHaveCount(10)
  await shot('orders-all')

  await list.getByRole('tab', { name: '待付款' }).tap()
  await expect(numbers).toHaveText(['SO2026110202806', 'SO2026110100002', 'SO2026110100001'])
  await shot('orders-unpaid')

  await numbers.first().tap()
  await expect(page.locator('.van-toast')).toContainText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await numbers.first().innerText())
  // Tapping the number must only copy it; the list is still the open page, which the next tap on a
  // card's goods relies on.
  await expect(page).toHaveURL(/#\/pages\/order\/list/)

  // the first is a service order, the second a goods order
  await list.locator('.q-order-card').nth(1).locator('.q-order-card__goods').first().tap()
  const site = page.frameLocator('.q-page[data-route="pages/webView/webView"]:visible iframe')
  await expect(site.locator('h1')).toHaveText('Quorvia 商城')
  await expect(site.locator('#path')).toHaveText('/pages/order/detail?id=2702')
  await shot('orders-opened')
})
