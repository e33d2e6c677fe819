/*
 * Taps through the civil-affairs and party screens as a resident or a work user, checking at each
 * stop the title, the rows or the message shown. A test seeds a session with signedInStorage,
 * opens its first route with openApp, and finds every later screen with screenOf, which matches
 * visible screens only. civilEntry expects the home screen to be open, and playedTime expects the
 * live picture's frame to be there. The resident's camera test also reads the service's request
 * log, to show that a refusal happens before any estate is asked for.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, screenOf, signedInStorage } from './fixtures'

// The civil-affairs portals from the home grid: the marriage portal and its customs reform, the grassroots
// portal's community cameras for a work user (and not for a resident), a work guide's document, and the
// party columns.

/** Opens an entry of the home's civil-affairs grid. */
async function civilEntry(page: Page, name: string) {
  // The ribbon tap brings the civil grid forward. The entry may be in the DOM while still outside
  // the view, so its arrival in the viewport is awaited before the tap. The name is matched as a
  // substring and must fit a single entry, since Playwright refuses to tap an ambiguous locator.
  const home = screenOf(page, 'pages/home/home')
  await home.locator('.ribbon__entry', { hasText: '民政' }).tap()
  const entry = home.locator('.grid-swipe--civil .entry__name', { hasText: name })
  await expect(entry).toBeInViewport()
  await entry.tap()
}

/** The playing time of the camera's video in the live picture's frame. */
const playedTime = (page: Page) =>
  page
    .frameLocator('iframe.q-live')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime)

test('婚姻服务 shows the strip, the customs box and its news; "更多" opens 移风易俗', async ({
  page,
  shot,
}) => {
  await openApp(page, 'pages/home/home', await signedInStorage(page, 'resident'))
  await civilEntry(page, '婚姻服务')
  const marry = screenOf(page, 'pages/civil/marry')
  await expect(marry.locator('h1')).toHaveText('婚姻事务')
  await expect(marry.locator('.q-marry-strip__picture')).toHaveCount(5)
  await expect(marry.locator('.q-marry-customs__title')).toHaveCount(2)
  await expect(marry.locator('.q-info-row').first()).toContainText('婚姻登记处520延时服务')
  await shot('civil-marry')

  await marry.locator('.q-banners .van-swipe-item').first().tap()
  await expect(page.locator('.q-sheet__title')).toHaveText('婚姻登记预约服务')
  await shot('civil-marry-sheet')
  // The sheet is closed first, because the next tap is meant for the screen beneath it.
  await page.locator('.q-sheet .van-popup__close-icon').tap()

  await marry.getByRole('button', { name: '更多' }).tap()
  const customs = screenOf(page, 'pages/marry/yfys')
  await expect(customs.locator('h1')).toHaveText('移风易俗')
  await expect(customs.locator('.q-info-row')).toHaveCount(3)
  // The end-of-list text shows that the three rows are the whole list and not just a first page.
  await expect(customs.getByText('没有更多了')).toBeVisible()
  await shot('civil-yfys')
})

test('a work user watches a community camera; a camera without a stream says so', async ({ page, shot }) => {
  await openApp(page, 'pages/home/home', await signedInStorage(page, 'community'))
  await civilEntry(page, '基层政权')
  const portal = screenOf(page, 'pages/civil/politicalPower')
  await expect(portal.locator('.q-power__dept-name')).toHaveText('Linden社区')
  await expect(portal.locator('.q-info-row').first()).toBeVisible()
  await shot('civil-political-power')

  await portal.getByRole('button', { name: '视频监控' }).tap()
  const chooser = screenOf(page, 'pages/politicalPower/checkDynamics')
  await expect(chooser.locator('.q-cameras__estate')).toHaveText(['Linden花园', 'Linden新村'])
  await chooser.getByRole('tab', { name: 'Linden花园' }).tap()
  await expect(chooser.locator('.q-cameras__name')).toHaveText(['南门岗亭', '地下车库入口'])
  await shot('civil-cameras')

  // Each camera has its own 查看 button, so the row is narrowed by camera name before the button is
  // looked up.
  await chooser
    .locator('.q-cameras__camera', { hasText: '南门岗亭' })
    .getByRole('button', { name: '查看' })
    .tap()
  await expect(page).toHaveURL(/#\/pages\/politicalPower\/hkws\?/)
  // A frame locator is resolved anew at each use, so this one also serves for the second camera,
  // after the first frame is gone.
  const live = page.frameLocator('iframe.q-live')
  await expect(live.locator('video')).toBeVisible()
  // Two readings prove that the picture moves. The first poll waits until currentTime passes 0.3
  // s; the second needs a later time than the one just read, so with 0.42 read, a video stalled at
  // 0.42 fails after 10 s.
  await expect.poll(() => playedTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3)
  const first = await playedTime(page)
  await expect.poll(() => playedTime(page), { timeout: 10_000 }).toBeGreaterThan(first)
  await shot('civil-camera-live')

  await page.goBack()
  // The estate tab is not tapped again: the chooser must still show the cameras of Linden花园 after
  // going back.
  await chooser
    .locator('.q-cameras__camera', { hasText: '地下车库入口' })
    .getByRole('button', { name: '查看' })
    .tap()
  // The message is looked for inside the frame, so it is the live picture's own page that must
  // report the failure.
  await expect(live.getByText('视频加载失败')).toBeVisible()
  await shot('civil-camera-failed')
})

test('a resident gets "暂无权限" from the video entry', async ({ page, service }) => {
  // The portal is opened by its address instead of through the home screen, with the user's detail
  // record placed in storage beforehand.
  await openApp(page, 'pages/civil/politicalPower', {
    ...(await signedInStorage(page, 'resident')),
    userInfoDetail: { id: '1001', type: 1, deptId: '111' },
  })
  const portal = screenOf(page, 'pages/civil/politicalPower')
  await portal.getByRole('button', { name: '视频监控' }).tap()
  await expect(page.locator('.van-toast').getByText('暂无权限')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/civil\/politicalPower$/)
  // Read after the toast, when the tap has been dealt with. The log is filtered by exact path, so
  // other requests the portal makes do not count.
  expect(await service.requests('/api/blade-qrv/estate/page')).toEqual([])
})

test('a work guide’s document downloads and opens', async ({ page, shot }) => {
  await openApp(page, 'pages/civil/workGuide', await signedInStorage(page, 'resident'))
  const portal = screenOf(page, 'pages/civil/workGuide')
  await portal.getByRole('button', { name: '结婚登记办理指南' }).tap()
  await expect(page.locator('.q-sheet__title')).toHaveText('结婚登记办理指南')
  await expect(page.locator('.q-sheet').getByText('附件')).toBeVisible()
  await shot('civil-guide-sheet')
  // The wait for the new page starts before the tap; started afterwards, it could miss a page that
  // opens at once. It is awaited only after the toast has been checked.
  const viewer = page.context().waitForEvent('page')
  await page.locator('.q-sheet').getByRole('button', { name: '结婚登记申请须知.pdf' }).tap()
  await expect(page.locator('.van-toast').getByText('下载成功')).toBeVisible()
  // A blob: address means the viewer shows data held by the browser. Only the scheme is compared,
  // as the rest is generated on each run.
  expect((await viewer).url()).toMatch(/^blob:/)
})

test('智慧党建: "更多" opens a column, a card its detail', async ({ page, shot }) => {
  await openApp(page, 'pages/home/home', await signedInStorage(page, 'resident'))
  await screenOf(page, 'pages/home/home').locator('.pictures__party').tap()
  const party = screenOf(page, 'pages/party/wisdomParty')
  await expect(party.locator('h1')).toHaveText('智慧党建')
  await expect(party.locator('.q-party-card')).toHaveCount(13)
  await shot('party-home')

  // nth counts from zero, so this is the second section, whose column is titled 党建动态.
  await party.locator('.q-party__section').nth(1).getByRole('button', { name: '更多' }).tap()
  const column = screenOf(page, 'pages/party/partyList')
  await expect(column.locator('h1')).toHaveText('党建动态')
  await expect(column.locator('.q-party-card')).toHaveCount(10)
  await shot('party-column')
  await column.locator('.q-party-card').first().tap()
  const detail = screenOf(page, 'pages/party/detail')
  await expect(detail.locator('h2')).toHaveText('Oakmere街道打造“红色物业”')
  await expect(detail.getByText('全体党员要提高政治站位')).toBeVisible()
  await shot('party-detail')
})
