import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage } from './fixtures'

// A shop order paid from the hosted shop site, and a point recharge, each in the payment stand-in's cashier
// against the local service: "支付成功" only once the service has the order paid.

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)
const WEB_VIEW = 'pages/webView/webView'

/** Pays in the cashier the payment app shows (once it shows the amount, `seen` runs), and waits until it has gone. */
async function payAtCashier(page: Page, amount: string, seen: () => Promise<void>) {
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toBeVisible()
  const cashier = page.frameLocator('iframe.q-pay__cashier')
  await expect(cashier.locator('#amount')).toHaveText(amount)
  await seen()
  await cashier.getByRole('button', { name: '确认付款' }).tap()
  await expect(sheet).toBeHidden()
}

test('the community user pays a shop order in the site, then recharges the community points', async ({
  page,
  service,
  shot,
}) => {
  await service.reset()
  await openApp(page, 'pages/home/home', await signedInStorage(page, 'community'))
  await screen(page, 'pages/home/home').locator('.ribbon__entry', { hasText: '商城' }).tap()
  await expect(screen(page, WEB_VIEW)).toBeVisible()

  const site = page.frameLocator(`.q-page[data-route="${WEB_VIEW}"] iframe`)
  const calls = site.locator('#calls li')
  await expect(site.locator('#user')).toHaveText('社区小王 · Linden社区')
  await expect(calls).toHaveText([
    /^getQrvClientInfo \{"statusBarHeight":\d+,"safeAreaInsetsBottom":\d+\}$/,
    'pageShow',
  ])

  const order = site.locator('[data-order="SO2026110200011"]')
  await order.getByRole('button', { name: '微信支付' }).tap()
  await payAtCashier(page, '¥ 118.00', () => shot('payment-shop-cashier'))
  const notice = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(notice).toContainText('支付成功')
  await shot('payment-shop-paid')
  await notice.getByRole('button', { name: '关闭' }).tap()
  // back from the payment app the page was shown again, then told the order is paid
  await expect(notice).toBeHidden()
  await expect(calls).toHaveText([/^getQrvClientInfo /, 'pageShow', 'pageShow', 'resFather'])
  await expect(order).toHaveCount(0)

  await site.locator('#back').tap()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)

  await page.goto('/#/pages/score/recharge')
  const recharge = screen(page, 'pages/score/recharge')
  const balance = recharge.getByRole('status', { name: '社区积分余额' })
  await expect(balance).toHaveText('280')
  await recharge.getByRole('button', { name: '¥ 200' }).tap()
  await recharge.getByRole('radio', { name: '微信' }).tap()
  await shot('payment-recharge-chosen')
  await recharge.getByRole('button', { name: '充值', exact: true }).tap()
  await payAtCashier(page, '¥ 200.00', () => shot('payment-recharge-cashier'))
  await expect(notice).toContainText('支付成功')
  await notice.getByRole('button', { name: '关闭' }).tap()
  await expect(balance).toHaveText('480')
  await expect(recharge.getByRole('button', { name: '¥ 200' })).toHaveAttribute('aria-pressed', 'false')

  await recharge.getByRole('button', { name: '充值记录' }).tap()
  const first = screen(page, 'pages/score/record').locator('.q-record__row').first()
  await expect(first).toContainText('微信充值')
  await expect(first).toContainText('支付成功')
  await expect(first.locator('.q-record__amount')).toHaveText('200')
  await shot('payment-recharge-records')
})
