/*
 * Drives one resident through a volunteer activity's life in a single browser session: enrol, sign
 * in, comment. The steps build on each other, since the enrolled tab is checked for the activity
 * joined just before. Each action is checked twice, by what the screen shows and by the request
 * the service recorded. Locators are resolved again at each use, so the list and detail constants
 * still work after going back and opening another activity.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { test, expect, openApp, signedInStorage } from './fixtures'

// A resident's volunteer activities: from the home grid to the points home and the activity list, enrolment
// in a recruiting activity, the sign-in at a running one by a picture of its code (read by jsQR, since
// Chromium has no BarcodeDetector), and a comment on an ended one.

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** The running activity's sign-in code, as its office would show it on the spot. */
function runningCode(): string {
  // The path is relative to the working directory, so the run has to start at the project root.
  // Without an activity 2905 in the fixture, find gives undefined and reading signCode throws.
  const fixtures = JSON.parse(readFileSync('server/fixtures/activity.json', 'utf8'))
  return fixtures['qrv/activity'].find((a: { id: string }) => a.id === '2905').signCode
}

test('a resident enrols, signs in by scanning the code and comments after the end', async ({
  page,
  shot,
  service,
}) => {
  await openApp(page, 'pages/home/home', await signedInStorage(page, 'resident'))
  const home = screen(page, 'pages/home/home')
  await home.locator('.ribbon__entry', { hasText: '更多' }).tap()
  await home.locator('.grid-swipe--more').getByRole('button', { name: '爱心广场' }).first().tap()

  const points = screen(page, 'pages/score/index')
  await expect(points.locator('.q-points__dept')).toHaveText('Linden社区')
  await expect(points.getByLabel('爱心积分')).toHaveText('120')
  await expect(points.locator('.q-points__tile img')).toHaveCount(4)
  await expect(points.locator('.q-points__news-row').first()).toContainText('楼道里的“爱心图书角”')
  await shot('activity-points-home')

  await points.getByRole('button', { name: '更多>' }).first().tap()
  const list = screen(page, 'pages/score/activity')
  const recruiting = list.locator('.q-activity', { hasText: '社区环境清洁志愿行动' })
  await expect(recruiting).toContainText('未开始')
  await shot('activity-list')
  await recruiting.tap()

  const detail = screen(page, 'pages/score/activityDetail')
  await expect(detail.getByText('活动附件1.pdf')).toBeVisible()
  await detail.getByRole('button', { name: '我要报名' }).tap()
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定报名活动吗？' })
    .getByRole('button', { name: '确定' })
    .tap()
  await expect(page.getByText('报名活动成功', { exact: true })).toBeVisible()
  await expect(detail.getByRole('button', { name: '取消报名' })).toBeVisible()
  await shot('activity-enrolled')
  // toMatchObject checks just the method and the id, so other fields of the recorded request may
  // change freely.
  expect((await service.requests('/api/blade-qrv/ua/activity/enroll'))[0]).toMatchObject({
    method: 'POST',
    query: { id: '2901' },
  })

  await page.goBack()
  await list.getByRole('tab', { name: '已报名活动' }).tap()
  await expect(list.locator('.q-activity', { hasText: '社区环境清洁志愿行动' })).toBeVisible()
  await list.getByRole('button', { name: '活动码扫码' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner.getByRole('status')).toContainText('无法打开摄像头')
  // The wait for the file chooser starts before the tap that opens it. Awaiting it here would
  // block for ever, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).tap()
  // The code is drawn in memory from the fixture's own value, with a blank margin of 4 modules
  // that a reader needs to find its edges.
  const picture = await QRCode.toBuffer(runningCode(), { width: 360, margin: 4 })
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  await expect(page.getByText('签到成功', { exact: true })).toBeVisible()
  await expect(scanner).toBeHidden()
  await shot('activity-signed-in')
  // If no sign-in was recorded, the optional chain gives undefined and the comparison fails with a
  // readable difference.
  expect((await service.requests('/api/blade-qrv/ua/activity/sign'))[0]?.query).toEqual({ id: runningCode() })

  await list.getByRole('tab', { name: '全部活动' }).tap()
  await list.locator('.q-activity', { hasText: '重阳节文艺汇演志愿服务' }).tap()
  await detail.getByRole('tab', { name: '评论' }).tap()
  await expect(detail.locator('.q-comment')).toHaveCount(3)
  // The exact match keeps out buttons whose name merely contains these two characters.
  await detail.getByRole('button', { name: '评论', exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '活动评论' })
  await dialog.getByPlaceholder('输入评论内容').fill('第一次参加志愿服务，很有意义')
  await shot('activity-comment')
  await dialog.getByRole('button', { name: '发表' }).tap()
  await expect(page.getByText('评论成功', { exact: true })).toBeVisible()
  await expect(dialog).toBeHidden()
  expect((await service.requests('/api/blade-qrv/ua/activity/comment'))[0]?.query).toEqual({
    id: '2906',
    content: '第一次参加志愿服务，很有意义',
  })
})
