/*
 * One test drives two browser contexts side by side, so each office has its own storage and its
 * own sign-in. `phone` builds such a context and returns its page once the meeting home shows, and
 * `playing` polls a video until it has a picture. The room code ties the two together: it is read
 * from the street office's room, typed key by key by the community office, and expected again in
 * the request that ends the meeting. Video views are looked up by user id, 1004 for the street
 * office and 1003 for the community office.
 */
import type { Browser, Page, TestInfo } from '@playwright/test'
import config from '../../playwright.config'
import { test, expect, openApp, signedInStorage } from './fixtures'

// Two work users hold a quick meeting in two windows: the street office starts it, the community office
// joins by its code, each sees the other's camera, and the street office ends it.

const launch = config.use?.launchOptions ?? {}
// Launch options set here replace those of the config, so its options and arguments are spread in
// before the new flags. The flags give Chromium a generated camera and microphone, answer the
// media prompt unattended, allow peer connections over loopback and let video start without a
// click.
test.use({
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

const HOME = 'pages/meeting/meeting'
const VIDEO = 'pages/meeting/meeting-video'
// the phone's own switches for the camera and the microphone, as the settings sheet leaves them
const DEVICE = {
  'quorvia.device.permissions': {
    'android.permission.CAMERA': 'granted',
    'android.permission.RECORD_AUDIO': 'granted',
  },
}

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

async function phone(browser: Browser, testInfo: TestInfo, who: 'street' | 'community') {
  // Both windows take over the project's device settings. `hasTouch` matters in particular, since
  // the `tap()` calls on the number keyboard fail in a context without touch.
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL, locale } = testInfo.project.use
  const context = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    baseURL,
    locale,
    permissions: ['camera', 'microphone'],
  })
  const page = await context.newPage()
  // The browser's own permissions are granted on the context above; `DEVICE` covers the app's
  // separate record of them. It is spread last, so it wins over an equal key in the signed-in
  // storage.
  await openApp(page, HOME, { ...(await signedInStorage(page, who)), ...DEVICE })
  await expect(screen(page, HOME).getByText('我的会议')).toBeVisible()
  return page
}

/** The video element of a view plays a picture. */
async function playing(page: Page, view: string) {
  // All three conditions are needed: the video runs, it has data for the current frame
  // (`readyState` 2 or more), and it has a width. A stream with sound only would keep `videoWidth`
  // at 0 and never pass.
  await expect
    .poll(
      () =>
        screen(page, VIDEO)
          .locator(`video[data-view="${view}"]`)
          .evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.videoWidth > 0),
      { timeout: 15_000 },
    )
    .toBe(true)
}

test('two offices hold a quick meeting, see each other and end it', async ({
  browser,
  service,
}, testInfo) => {
  // Five of the waits below may take 15 seconds each, 75 in all, on top of the ordinary steps.
  test.setTimeout(120_000)
  const street = await phone(browser, testInfo, 'street')
  const community = await phone(browser, testInfo, 'community')
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: `test-results/screenshots/${testInfo.project.name}-${name}.png` })

  // the street office starts a quick meeting
  await screen(street, HOME).getByRole('button', { name: '快速会议' }).click()
  await street.getByPlaceholder('请输入会议标题').fill('防汛物资调度临时会')
  await street.getByRole('button', { name: '预定会议' }).click()
  const streetRoom = screen(street, VIDEO)
  await expect(streetRoom.locator('.q-nav').getByText('快速会议')).toBeVisible()
  await expect(streetRoom.getByRole('button', { name: '解散会议' })).toBeVisible()
  await expect(streetRoom.locator('.q-video__count strong')).toHaveText('1')
  await playing(street, '1004')
  // `textContent` reads once, so the pattern check makes sure that a full code of ten digits was
  // there before it is typed elsewhere.
  const code = (await streetRoom.locator('.q-video__bar strong').textContent())!.trim()
  expect(code).toMatch(/^\d{10}$/)
  await shot(street, 'meeting-quick-started')

  // the community office types the code and joins
  await screen(community, HOME).getByRole('button', { name: '加入会议' }).click()
  const join = screen(community, 'pages/meeting/meeting-in')
  await join.getByRole('button', { name: '会议房间号' }).click()
  for (const digit of code)
    await community.locator('.van-number-keyboard .van-key', { hasText: digit }).first().tap()
  // The last box holding the last digit shows that no tap was lost on the way.
  await expect(join.locator('.q-join__box').last()).toHaveText(code.at(-1)!)
  await expect(join.getByRole('button', { name: '进入会议' })).toBeEnabled()
  await shot(community, 'meeting-join-code')
  await community.locator('.van-number-keyboard').getByText('完成').tap()
  await join.getByRole('button', { name: '进入会议' }).click()
  await expect(community.getByText('加入成功')).toBeVisible()
  const communityRoom = screen(community, VIDEO)

  // both see two people and both departments; the community sees the street office's camera
  for (const room of [streetRoom, communityRoom]) {
    await expect(room.locator('.q-video__count strong')).toHaveText('2', { timeout: 15_000 })
    // An array demands exactly two groups in this order, so both rooms must list the street office
    // first.
    await expect(room.locator('.q-video__group')).toHaveText([/Oakmere街道\s*陈街/, /Linden社区\s*王社/])
  }
  // Each side is checked for the other's view, so the picture must have come across the connection
  // and not from its own camera.
  await playing(community, '1004')
  await playing(street, '1003')
  await shot(community, 'meeting-joined')
  await shot(street, 'meeting-two-in-room')

  // the street office dissolves it
  await streetRoom.getByRole('button', { name: '解散会议' }).click()
  await expect(community.getByText('房间已解散')).toBeVisible()
  const [end] = await service.requests('/api/blade-qrv/conference/end')
  expect(end).toMatchObject({ method: 'GET', query: { code, userId: '1004' } })

  // Neither page is navigated by the test: both must return to the meeting home by themselves
  // within five seconds of the end.
  for (const page of [street, community]) {
    await expect(screen(page, HOME)).toBeVisible({ timeout: 5_000 })
    await screen(page, HOME).getByRole('tab', { name: '历史会议' }).click()
    await expect(screen(page, HOME).getByText('防汛物资调度临时会')).toBeVisible()
  }
  await shot(community, 'meeting-history')
  // The contexts were opened by hand in `phone`, which returns only the page, so they are reached
  // through it and closed here.
  await street.context().close()
  await community.context().close()
})
