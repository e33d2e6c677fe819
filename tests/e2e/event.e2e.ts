/*
 * Follows a matter from the report form to the board and its detail, and in a second test
 * evaluates one that already has a reply. The report is checked at three points: the uploaded
 * tiles in the form, the body the service received, and the row and detail shown after a refresh.
 * allowCameraAndAlbum answers the prompts that stand between the add button and the file chooser.
 * pullDown sends touches over a CDP session, which Playwright offers only for Chromium browsers.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage } from './fixtures'

// The main road of a resident: report a matter with pictures, find it on the board, and evaluate a reply.

const BLUE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mMIaPuFFTEMLQkAKOt0AU4mncgAAAAASUVORK5CYII='
const GREEN_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOw2VyIFTEMLQkAVYZYAQjOYhkAAAAASUVORK5CYII='
const TITLE = '单元楼门禁失灵两天，外来人员随意进出'

/**
 * Only visible screens match, so one that stays in the DOM behind another is not picked up.
 */
const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Android asks for the camera and the album before the chooser opens; iOS does not. */
async function allowCameraAndAlbum(page: Page) {
  const allow = page.getByRole('button', { name: '仅在使用该应用时允许' })
  // At most two prompts are answered. A prompt that does not appear within 5 s ends the loop
  // without an error, so a platform that asks nothing costs one 5 s wait.
  for (let i = 0; i < 2; i++) {
    // the prompt is a sheet loaded on demand: wait for it rather than look once
    const shown = await allow
      .waitFor({ state: 'visible', timeout: 5000 })
      .then(() => true)
      .catch(() => false)
    if (!shown) return
    await allow.click()
  }
}

/** Pulls the screen down with a finger (a mouse drag on a phone-sized page pans instead). */
async function pullDown(page: Page, route: string) {
  // boundingBox gives viewport coordinates, the same that the touch events take, and null when the
  // element is not visible.
  const box = await screen(page, route).locator('.q-page__scroll').boundingBox()
  if (!box) throw new Error('no screen')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // The end of a touch carries an empty list of points, so y matters only for start and move.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 120)
  // Ten moves of 25 px make a pull of 250 px: with box.y at 44 the finger starts at 164, moves to
  // 189 and ends at 414.
  for (let i = 1; i <= 10; i++) await touch('touchMove', box.y + 120 + i * 25)
  await touch('touchEnd')
  await cdp.detach()
}

test('a resident reports a matter with two pictures and finds it on the board', async ({
  page,
  shot,
  service,
}) => {
  await openApp(page, 'pages/event/index', await signedInStorage(page, 'resident'))
  const board = screen(page, 'pages/event/index')
  await expect(board.getByText('小区东门路灯连续一周不亮')).toBeVisible()
  await expect(board.getByText('留言累计')).toBeVisible()
  await shot('event-board')

  await board.locator('.q-float').click()
  const form = screen(page, 'pages/event/step')
  await expect(form.getByLabel('留言部门')).toHaveValue('Linden社区')

  await form.getByLabel('留言分类').click()
  await page.getByRole('button', { name: '建议', exact: true }).click()
  await form.getByLabel('标题').fill(TITLE)
  await form.getByLabel('正文').fill('3号楼1单元门禁失灵两天了，请物业尽快修理。')

  // The wait is started before the click but awaited only after the prompts are answered: awaiting
  // it here would block, as the chooser opens only once they are allowed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.q-pictures__add').click()
  await allowCameraAndAlbum(page)
  await (
    await chooser
  ).setFiles([
    { name: 'door.png', mimeType: 'image/png', buffer: Buffer.from(BLUE_PNG, 'base64') },
    { name: 'hall.png', mimeType: 'image/png', buffer: Buffer.from(GREEN_PNG, 'base64') },
  ])
  // Both uploads must be done before submitting, because the saved matter refers to the pictures.
  await expect(form.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(2)
  await shot('event-report-form')

  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  const [saved] = await service.requests('/api/blade-event/ua/event/save')
  // deptId and phone are not typed in this test, so the form has to supply them; 建议 is expected to
  // be sent as "2".
  expect(saved.body).toMatchObject({ deptId: '111', eventType: '2', title: TITLE, phone: '13800000001' })
  // images is one comma-separated string. An empty or absent value would split into a single part,
  // so it fails here too.
  expect(String((saved.body as { images: string }).images).split(',')).toHaveLength(2)

  // 2,000 ms later the 说事 tab is back; the new matter shows after a pull-down.
  await expect(board).toBeVisible({ timeout: 5000 })
  // The new matter must still be missing from the top row; otherwise the pull-down below would
  // prove nothing.
  await expect(board.locator('.q-row').first()).not.toContainText(TITLE)
  await pullDown(page, 'pages/event/index')
  await expect(page.getByText('刷新成功', { exact: true })).toBeVisible()
  const row = board.locator('.q-row').first()
  await expect(row).toContainText(TITLE)
  await expect(row.locator('.q-row__picture')).toHaveCount(2)
  await shot('event-board-after-report')

  await row.click()
  const detail = screen(page, 'pages/event/detail')
  await expect(detail.locator('.q-matter__title')).toHaveText(TITLE)
  await expect(detail.locator('.q-matter__picture')).toHaveCount(2)
  await expect(detail.getByText('本文已被浏览 1 次')).toBeVisible()
  // The button's absence is checked after the detail has been seen, since a count of zero also
  // holds on an empty screen.
  await expect(detail.getByRole('button', { name: '评价' })).toHaveCount(0)
  await shot('event-detail-new')
})

test('the author evaluates a finished matter and the evaluation takes the place of "评价"', async ({
  page,
  shot,
}) => {
  await openApp(page, 'pages/event/index', await signedInStorage(page, 'resident'))
  const board = screen(page, 'pages/event/index')
  await board.locator('.q-row', { hasText: '楼道堆放杂物' }).click()
  const detail = screen(page, 'pages/event/detail')
  await expect(detail.getByText('Linden社区 官方回复')).toBeVisible()
  await shot('event-detail-finished')

  await detail.getByRole('button', { name: '评价' }).click()
  const sheet = page.getByRole('dialog', { name: '评价' })
  // nth counts from zero: the fourth choice for satisfaction, then the fifth for resolution.
  await sheet.locator('.q-valuate__satisfaction').getByRole('radio').nth(3).click()
  await sheet.locator('.q-valuate__resolution').getByRole('radio').nth(4).click()
  await sheet.locator('textarea').fill('物业清理得很快，谢谢社区！')
  await shot('event-evaluation-sheet')
  await sheet.getByRole('button', { name: '提交' }).click()

  await expect(page.getByText('评价成功', { exact: true })).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(detail.locator('.q-matter__evaluation')).toContainText('物业清理得很快，谢谢社区！')
  // The evaluation text has already appeared, so the detail has been updated by the time the
  // button is counted.
  await expect(detail.getByRole('button', { name: '评价' })).toHaveCount(0)
  await shot('event-detail-evaluated')
})
