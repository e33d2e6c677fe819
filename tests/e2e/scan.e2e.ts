/*
 * Both tests walk the same path: open the resident's invitation screen, let the scanner read the
 * newcomer's code, confirm the question and watch the count go from 12 to 13. They differ in where
 * the code comes from. The album test uploads the picture drawn by the service, while the camera
 * test draws a code into a video file and starts a browser that plays it as its camera.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { test, expect, openApp, signedInStorage, allowCameraAndAlbum, clientHeader } from './fixtures'
import { passwordGrant } from '../helpers/accounts'

// "扫码推广" in Chromium, which has no BarcodeDetector: jsQR reads the QR picture the service drew for another
// user, from the album and from the camera's frames.

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** The QR picture the service draws for the newcomer, as a file a user would pick from the album. */
async function newcomersPicture(request: APIRequestContext): Promise<Buffer> {
  // The code is requested with the newcomer's own token, got directly from the service, so the
  // page under test stays free for the resident's session.
  const grant = passwordGrant('newcomer')
  const { access_token } = await (await request.post(grant.url, { headers: grant.headers })).json()
  const answer = await request.post('/api/blade-qrv/QRCode/getQRCode', {
    headers: { ...clientHeader(), 'Blade-Auth': `bearer ${access_token}` },
    data: { code: '1', userId: '1002', clientId: 'civora_app' },
  })
  // Only the path of the link is kept; the request then goes to the base address of the tests,
  // whatever host the link names.
  const link = new URL((await answer.json()).data.link)
  const picture = await request.get(link.pathname)
  expect(picture.headers()['content-type']).toBe('image/png')
  return picture.body()
}

async function openInvitation(page: Page) {
  await openApp(page, 'pages/qrcode/qrcode', await signedInStorage(page, 'resident'))
  const invitation = screen(page, 'pages/qrcode/qrcode')
  // This is the baseline for the 13 in confirmNewcomer; the service must hold the same count at
  // the start of either test.
  await expect(invitation.locator('.q-invite__count-value')).toHaveText('12人')
  return invitation
}

/**
 * The question carries the newcomer's name, so its appearance already proves that the right code
 * was read. snap runs before the click, while the question is still open.
 */
async function confirmNewcomer(
  page: Page,
  invitation: ReturnType<typeof screen>,
  /** takes the screenshot of the question */
  snap: () => Promise<unknown>,
) {
  const question = page.getByRole('dialog').filter({ hasText: '确定将“新居民”绑定为您的推广用户吗？' })
  await expect(question).toBeVisible()
  await snap()
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('推广成功', { exact: true })).toBeVisible()
  await expect(invitation.locator('.q-invite__count-value')).toHaveText('13人')
}

test('without a camera, a picture from the album is read; one without a code says so', async ({
  page,
  request,
  shot,
  service,
}) => {
  const picture = await newcomersPicture(request)
  const invitation = await openInvitation(page)
  await invitation.getByRole('button', { name: '扫码推广' }).click()
  await allowCameraAndAlbum(page)
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner.getByRole('status')).toContainText('无法打开摄像头')
  await shot('scan-no-camera')

  // a picture without a code
  let chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is started before this click and awaited only after it; the
  // other way round, the event could pass unnoticed.
  await scanner.getByRole('button', { name: '相册' }).click()
  const blank = await request.get('/static/images/qrcode/v3.png')
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: await blank.body() })
  await expect(page.getByText('未识别到二维码', { exact: true })).toBeVisible()
  // A failed read must leave the scanner open, as the second attempt below uses the same dialog.
  await expect(scanner).toBeVisible()

  chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'newcomer.png', mimeType: 'image/png', buffer: picture })
  await expect(scanner).toBeHidden()
  await confirmNewcomer(page, invitation, () => shot('scan-confirm-album'))
  const [bound] = await service.requests('/api/blade-system/user/popularize')
  // userId is the one the picture was requested for, and pUserId is the other side of the binding.
  expect(bound.body).toEqual({ pUserId: '1001', userId: '1002', clientId: 'civora_app' })
})

test.describe('with a camera', () => {
  // A camera that films the newcomer's code: Chromium's fake capture device plays a still Y4M video.
  const videoFile = join('test-results', 'scan-camera.y4m')

  // The file must exist before the camera test launches its browser, which gets the path as an
  // argument.
  test.beforeAll(() => {
    const { modules } = QRCode.create(JSON.stringify({ userId: '1002', userName: '新居民' }), {
      errorCorrectionLevel: 'M',
    })
    const width = 640
    const height = 480
    // The 8 is a quiet margin of 4 modules on each side. For a code of 29 modules the scale is
    // floor(360 / 37) = 9, the side 333 pixels, and the square starts at 153 across and 73 down in
    // the 640 by 480 frame.
    const scale = Math.floor(360 / (modules.size + 8))
    const side = (modules.size + 8) * scale
    const left = Math.floor((width - side) / 2)
    const top = Math.floor((height - side) / 2)
    // Video range brightness: 235 is white and 16 is black, so the frame starts out white and only
    // dark modules are painted.
    const luma = Buffer.alloc(width * height, 235)
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        // Taking off 4 skips the margin: at scale 9, pixels 0 to 35 give negative modules and stay
        // white, and pixel 36 is module 0. The matrix is read by row first, hence get(my, mx).
        const mx = Math.floor(x / scale) - 4
        const my = Math.floor(y / scale) - 4
        if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx))
          luma[(top + y) * width + left + x] = 16
      }
    // In 4:2:0 both colour planes have half the width and half the height, and 128 in each means
    // no colour.
    const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
    mkdirSync('test-results', { recursive: true })
    writeFileSync(
      videoFile,
      Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
    )
  })

  test('the scanner reads the code from the camera by itself', async ({ playwright, service }, testInfo) => {
    const use = testInfo.project.use
    const launch = use.launchOptions ?? {}
    // The fake camera is set by launch arguments, which a running browser cannot take on, so this
    // test starts its own. The fake-ui argument answers the permission prompt without a user.
    const browser = await playwright.chromium.launch({
      ...launch,
      args: [
        ...(launch.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${videoFile}`,
      ],
    })
    try {
      // The project's device settings are handed on so that this context has the same screen,
      // touch and locale as the other tests.
      const context = await browser.newContext({
        baseURL: use.baseURL,
        viewport: use.viewport,
        deviceScaleFactor: use.deviceScaleFactor,
        isMobile: use.isMobile,
        hasTouch: use.hasTouch,
        userAgent: use.userAgent,
        locale: use.locale,
      })
      const page = await context.newPage()
      const invitation = await openInvitation(page)
      await invitation.getByRole('button', { name: '扫码推广' }).click()
      await allowCameraAndAlbum(page)
      // this page is not the fixture's, which `shot` takes
      await confirmNewcomer(page, invitation, () =>
        page.screenshot({
          path: `test-results/screenshots/${testInfo.project.name}-scan-confirm-camera.png`,
          animations: 'disabled',
        }),
      )
      // The code stays in view of the camera, yet it must lead to a single binding.
      expect(await service.requests('/api/blade-system/user/popularize')).toHaveLength(1)
    } finally {
      // This browser was launched by hand, so it is closed here even when an expectation fails.
      await browser.close()
    }
  })
})
