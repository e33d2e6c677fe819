import { test, expect, openApp, screenOf, signedInStorage } from './fixtures'

// A payout account bound from the pickup-point site: the bridge's message 9 opens the binding page, the
// Alipay authorization answers "授权", and the site shows the bound account once it is shown again.

const WEB_VIEW = 'pages/webView/webView'

test('the grid member binds the pickup point to Alipay from 团点管理 and sees it bound', async ({
  page,
  service,
  shot,
}) => {
  const notified = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }
  await openApp(page, 'pages/user/center', { ...(await signedInStorage(page, 'grid')), ...notified })
  const centre = screenOf(page, 'pages/user/center')
  await centre.locator('[data-section="tools"]').getByRole('button', { name: '团点管理' }).tap()

  const sites = page.frameLocator(`.q-page[data-route="${WEB_VIEW}"]:visible iframe`)
  const point = sites.locator('#accounts li', { hasText: 'Linden社区团点' })
  await expect(point).toContainText('未绑定收款账户')
  await sites.getByRole('button', { name: '9 团点绑定支付宝' }).tap()

  const sheet = page.getByRole('dialog', { name: '支付宝授权' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('PURE_OAUTH_SDK')
  await shot('payout-alipay-sheet')
  await sheet.getByRole('button', { name: '授权' }).tap()

  await expect(page.locator('.van-toast')).toContainText('绑定成功')
  // the cash page of the point site, in a new web view over the empty binding page
  await expect(page).toHaveURL(/#\/pages\/webView\/webView\?url=/)
  await expect(sites.locator('#route')).toHaveText('/pages/revenue/cash')
  await shot('payout-cash-page')
  const [bound] = await service.requests('/api/blade-shop-groupbuy/point/user/bind')
  expect(bound!.query).toEqual({ pointId: '7101', bindKey: expect.stringMatching(/^[0-9a-f]{32}$/) })

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/oauth\/oauth\?/)
  await page.goBack()
  await expect(point).toContainText('支付宝已绑定')
  await shot('payout-bound')
})
