import type { Page } from '@playwright/test'
import config from '../../playwright.config'
import { test, expect, openApp, screenOf, signedInStorage, writeTask } from './fixtures'

// The app opened at two addresses of the machine, as a phone on the network opens it at the machine's own:
// the minutes, a task's file uploaded in the app and the cashier of a payment work at either, for the
// service (started without PUBLIC_URL) links them at the address the app was opened at.

const NOT_SHOWN_TODAY = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }
const port = new URL(String(config.use?.baseURL)).port

/** The document the app hands to the viewer: a new page on the downloaded file. */
async function opensDocument(page: Page, tap: () => Promise<void>) {
  const viewer = page.context().waitForEvent('page')
  await tap()
  await expect(page.getByText('下载成功')).toBeVisible()
  const opened = await viewer
  expect(opened.url()).toMatch(/^blob:/)
  await opened.close()
}

for (const address of ['127.0.0.1', '127.0.0.2']) {
  test.describe(`opened at ${address}`, () => {
    test.use({ baseURL: `http://${address}:${port}` })

    test('the minutes of a past meeting download and open', async ({ page, service }) => {
      await service.reset()
      await openApp(page, 'pages/meeting/meeting', await signedInStorage(page, 'community'))
      const home = screenOf(page, 'pages/meeting/meeting')
      await home.getByText('历史会议').click()
      const row = home.locator('.q-meeting__row', { hasText: '低保复核工作部署会' })
      await opensDocument(page, () => row.getByRole('button', { name: '会议纪要' }).click())
    })

    test('a file added to a task opens from the started task', async ({ page, service }) => {
      await service.reset()
      await openApp(page, 'pages/work/workManage', {
        ...NOT_SHOWN_TODAY,
        ...(await signedInStorage(page, 'street')),
      })
      const manage = screenOf(page, 'pages/work/workManage')
      await manage.getByRole('button', { name: '创建任务' }).click()
      const edit = screenOf(page, 'pages/work/workEdit')
      await writeTask(page, {
        name: '楼道照明检修',
        label: '照明',
        content: '检修楼道照明并上报结果。',
        depts: ['Linden社区'],
        file: '检修要求.pdf',
      })
      await edit.getByRole('button', { name: '立即开始' }).click()
      await expect(page.getByText('操作成功')).toBeVisible()

      await manage.getByRole('tab', { name: '进行中' }).click()
      await manage
        .locator('.q-task-card', { hasText: '楼道照明检修' })
        .getByRole('button', { name: '详情>' })
        .click()
      const view = screenOf(page, 'pages/work/workView')
      await opensDocument(page, () => view.getByRole('button', { name: '检修要求.pdf' }).click())
    })

    test('a recharge is paid at the cashier', async ({ page, service }) => {
      await service.reset()
      await openApp(page, 'pages/score/recharge', await signedInStorage(page, 'community'))
      const recharge = screenOf(page, 'pages/score/recharge')
      const balance = recharge.getByRole('status', { name: '社区积分余额' })
      await expect(balance).toHaveText('280')
      await recharge.getByRole('button', { name: '¥ 100', exact: true }).tap()
      await recharge.getByRole('radio', { name: '微信' }).tap()
      await recharge.getByRole('button', { name: '充值', exact: true }).tap()
      const sheet = page.getByRole('dialog', { name: '微信支付' })
      const cashier = page.frameLocator('iframe.q-pay__cashier')
      await expect(cashier.locator('#amount')).toHaveText('¥ 100.00')
      await cashier.getByRole('button', { name: '确认付款' }).tap()
      await expect(sheet).toBeHidden()
      const notice = page.getByRole('dialog').filter({ hasText: '温馨提示' })
      await expect(notice).toContainText('支付成功')
      await notice.getByRole('button', { name: '关闭' }).tap()
      await expect(balance).toHaveText('380')
    })
  })
}
