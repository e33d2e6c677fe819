/*
 * Both tests sign in as a resident, open the board and reach the other event screens through its
 * buttons. `screen` ties each lookup to the visible page of one route, so the same text on a
 * hidden page cannot match. The first test sends a letter through the form and reads it back from
 * the history list. The second seeds three matters before the app opens, because their ages and
 * likes decide what the trend page ranks.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage } from './fixtures'

// A resident's own corner of 说事: a private letter to a staff member and its history, the units by
// street, and the trend of the board.

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Waits for the element's own animations (a dialog opening) to end, for a still screenshot. */
const settled = (el: Locator) =>
  el.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)))

const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the local time of the test process, with the seconds cut to 00. At 10:05,
 * `hoursAgo(30)` gives 04:05:00 of the day before.
 */
function hoursAgo(hours: number) {
  const d = new Date(Date.now() - hours * 3_600_000)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`
}

test('a resident writes to a staff member and finds the letter in the history', async ({ page, shot }) => {
  await openApp(page, 'pages/event/index', await signedInStorage(page, 'resident'))
  const board = screen(page, 'pages/event/index')
  await board.getByRole('button', { name: '我要留言' }).click()

  const mine = screen(page, 'pages/event/list')
  await expect(mine.getByText('小区东门路灯连续一周不亮，夜间出行不便')).toBeVisible()
  await shot('event-own-matters')

  await mine.getByRole('tab', { name: '私信联系' }).click()
  const card = mine.locator('.q-staff', { hasText: '王晓雯' })
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '履历' }).click()
  await expect(card.getByText('履历:')).toBeVisible()
  await card.getByRole('button', { name: '电话' }).click()
  await expect(page.getByRole('button', { name: '139****1603' })).toBeVisible()
  await shot('event-staff-call')
  await page.getByRole('button', { name: '取消' }).click()

  await card.getByRole('button', { name: '私信' }).click()
  const letter = page.getByRole('dialog').filter({ hasText: '私信 · 王晓雯' })
  await letter.getByLabel('正文').fill('5号楼北侧路灯不亮，晚上出行不便')
  await letter.getByLabel('备注').fill('晚上七点后在家')
  await settled(letter)
  await shot('event-letter-form')
  await letter.getByRole('button', { name: '确定' }).click()
  // Waiting for this message keeps the history from being opened before the letter is stored.
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()

  await mine.getByRole('button', { name: '历史私信' }).click()
  const history = screen(page, 'pages/event/history')
  const row = history.locator('.q-letters__row').first()
  // The row holds more than was typed: a contact number follows the body in brackets, though no
  // step above enters one.
  await expect(row).toContainText('5号楼北侧路灯不亮，晚上出行不便(联系方式: 13800000001)')
  await expect(row).toContainText('备注:晚上七点后在家')
  await shot('event-letter-history')
})

test('the trend page draws its chart and ranks the matters; the units page lists the streets', async ({
  page,
  shot,
  service,
}) => {
  const matter = (id: string, title: string, hours: number, likes: number) => ({
    id,
    title,
    content: '内容',
    images: '',
    eventType: '2',
    deptId: '111',
    createUser: '1001',
    createUserName: '小林',
    createTime: hoursAgo(hours),
    status: 2,
    views: 20 + likes,
    likes,
    shares: 2,
    isValuate: 1,
  })
  // The ages are 2, 30 and 100 hours, so a 24-hour window holds only 7401 while 7 days (168 hours)
  // hold all three. Over the week 7402 leads on both counts, with 15 likes and 20 + 15 = 35 views.
  await service.seed('event/event', [
    matter('7401', '小区南门积水严重，雨天出行困难', 2, 9),
    matter('7402', '建议增加社区夜间巡逻频次', 30, 15),
    matter('7403', '希望开设老年人智能手机培训班', 100, 4),
  ])
  await openApp(page, 'pages/event/index', await signedInStorage(page, 'resident'))
  await screen(page, 'pages/event/index').getByRole('button', { name: '趋势数据' }).click()

  const trend = screen(page, 'pages/event/trend')
  await expect(trend.getByText('24小时综合排行')).toBeVisible()
  await expect(trend.getByText('小区南门积水严重，雨天出行困难')).toBeVisible()
  await trend.getByRole('tab', { name: '7天' }).click()
  await expect(trend.getByText('7天综合排行')).toBeVisible()
  await expect(trend.locator('.q-trend__title').first()).toHaveText('建议增加社区夜间巡逻频次')
  const canvas = trend.getByRole('img', { name: '民生趋势图' }).locator('canvas')
  await expect(canvas).toBeVisible()
  // `boundingBox` reads once without retrying, hence the visibility check before it. A null box
  // gives an undefined height, which fails the comparison instead of passing it.
  const box = await canvas.boundingBox()
  expect(box?.height).toBeGreaterThan(200)
  // the lines grow in for about a second
  await page.waitForTimeout(1500)
  await shot('event-trend')

  await page.goBack()
  await screen(page, 'pages/event/index').getByRole('button', { name: '民生单位' }).click()
  const units = screen(page, 'pages/event/company')
  await expect(units.getByText('Brookfield街道')).toBeVisible()
  await expect(units.locator('.q-units__unit', { hasText: 'Linden社区' })).toBeVisible()
  await shot('event-units')
})
