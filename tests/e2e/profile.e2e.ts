/*
 * Takes one resident through the profile, the invitation and the settings in a single session,
 * each part starting from the user centre. Edits are checked twice, in the request the service
 * received and on the page shown afterwards. A touch helper holds a finger on the QR preview, and
 * the final sign-out is judged by what is left in localStorage.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage, allowCameraAndAlbum } from './fixtures'

// A resident completes the profile with a new avatar, looks at the invitation page and its records, and
// signs out from the settings.

const AVATAR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mMIaPuFFTEMLQkAKOt0AU4mncgAAAAASUVORK5CYII='

/**
 * `:visible` limits the match to a page on display, so a hidden page with the same route is not
 * picked up.
 */
const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)
// The update notice of the home tab was shown today already.
const notified = () => ({ needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` })

/** Holds a finger on an element for a while (a mouse press is no long press on a touch screen). */
async function longPress(page: Page, target: Locator) {
  // The box is null when the element is not visible, hence the explicit error before any touch is
  // sent.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  // The middle of the element: a box at x 20 with width 100 is pressed at x 70.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's touchscreen offers a tap but no hold, so the touch goes through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down for these 800 ms, since touchEnd is sent only afterwards. Its empty
  // point list means that no finger is left on the screen.
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a resident edits the profile and avatar, opens the invitation and its records, and signs out', async ({
  page,
  shot,
  service,
}) => {
  await openApp(page, 'pages/user/center', { ...(await signedInStorage(page, 'resident')), ...notified() })
  const centre = screen(page, 'pages/user/center')
  await expect(centre.locator('.card__name')).toHaveText('林晓')
  await centre.getByRole('button', { name: '个人资料' }).click()

  const profile = screen(page, 'pages/user/profile')
  await expect(profile.getByLabel('姓名')).toHaveValue('林晓')
  await expect(profile.locator('.van-cell', { hasText: '生日' })).toContainText('1990-05-01')
  await shot('profile')

  // Started before the click so that the event cannot be missed; it stays pending while the
  // permissions are answered.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '更换头像' }).click()
  await allowCameraAndAlbum(page)
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(AVATAR_PNG, 'base64') })
  // Waits for the uploaded file's address before anything is saved, because the request checked
  // below must carry it and not the former avatar.
  await expect(profile.locator('.q-profile__avatar-img')).toHaveAttribute('src', /\/files\/.+\/me\.png$/)

  await profile.getByLabel('姓名').fill('林小晓')
  await profile.locator('.van-cell', { hasText: '性别' }).click()
  const sexSheet = page.locator('.van-popup:visible', { hasText: '选择性别' })
  await sexSheet.getByText('女', { exact: true }).click()
  await sexSheet.getByRole('button', { name: '确认' }).click()
  await expect(profile.locator('.van-cell', { hasText: '性别' })).toContainText('女')
  // The sheet has to be gone before the screenshot and the click on the button of the page
  // beneath.
  await expect(sexSheet).toBeHidden()
  await shot('profile-edited')
  await profile.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('修改成功', { exact: true })).toBeVisible()
  // Read after the success message, when the request has been answered; the first logged one is
  // taken.
  const [saved] = await service.requests('/api/blade-system/user/update-info')
  // toMatchObject ignores further fields. The choice 女 travels as the number 2, and the untouched
  // birthday, shown as 1990-05-01, is sent with a midnight time added.
  expect(saved.body).toMatchObject({
    id: '1001',
    realName: '林小晓',
    sex: 2,
    birthday: '1990-05-01 00:00:00',
  })
  expect(String((saved.body as { avatar: string }).avatar)).toMatch(/\/files\/.+\/me\.png$/)

  // The arrow leads to 我的, which shows the saved record.
  await profile.getByRole('button', { name: '返回' }).click()
  // The same element read 林晓 at the start, so the centre must have taken over the change.
  await expect(centre.locator('.card__name')).toHaveText('林小晓')
  await expect(centre.locator('.card__avatar-img')).toHaveAttribute('src', /me\.png$/)

  await centre.getByRole('img', { name: '邀请好友' }).click()
  const invitation = screen(page, 'pages/qrcode/qrcode')
  await expect(invitation.locator('.q-invite__code')).toHaveText('RES001')
  await expect(invitation.locator('.q-invite__count-value')).toHaveText('12人')
  // the QR picture the service drew has loaded
  await expect
    .poll(() => invitation.locator('.q-invite__qr-img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(100)
  await shot('invitation')

  // The preview's long-press menu saves the picture.
  await invitation.getByRole('button', { name: '邀请二维码' }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview.locator('img')).toBeVisible()
  await longPress(page, preview.locator('img'))
  // Registered after the long press has opened the menu but before the click that starts the
  // download, so the event is caught.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  await invitation.getByRole('button', { name: '立刻邀请微信好友' }).click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await expect(sheet).toContainText('您的好友邀请你一起使用[Quorvia]！')
  // The shared path carries the inviter's id and the same code, RES001, that the invitation page
  // displays.
  await expect(sheet).toContainText('小程序 · pages/login/login?userId=1001&inviteCode=RES001')
  await shot('invitation-share-card')
  await sheet.getByRole('button', { name: '发送' }).click()
  await expect(sheet).toBeHidden()

  await invitation.locator('.q-invite__count').click()
  const records = screen(page, 'pages/qrcode/user')
  await expect(records.locator('.q-records__count-value')).toHaveText('12人')
  // Only the first page of the 12 records is loaded: 10 rows now, and the other 2 after scrolling.
  await expect(records.locator('.q-records__row')).toHaveCount(10)
  // to the bottom of the list: the next page follows
  await screen(page, 'pages/qrcode/user').evaluate((el) => {
    const scroller = el.querySelector('.q-page__scroll') as HTMLElement
    // scrollHeight is more than the largest possible offset; the browser limits it to the bottom
    // of the list.
    scroller.scrollTop = scroller.scrollHeight
  })
  await expect(records.locator('.q-records__row')).toHaveCount(12)
  await expect(records.getByText('没有更多了')).toBeVisible()
  await shot('invitation-records')

  // Two steps back: from the records to the invitation, then to the user centre.
  await page.goBack()
  await page.goBack()
  await expect(centre).toBeVisible()
  await centre.getByRole('button', { name: '设置' }).click()
  const settings = screen(page, 'pages/system/setting')
  await expect(settings.locator('.van-cell', { hasText: '系统版本' })).toContainText('2.2.7')
  await shot('settings')
  await settings.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Runs in the page and returns the keys that do not start with `quorvia.device`. Those may
  // outlive the sign-out; any other key left over fails the test.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('quorvia.device'))),
  ).toEqual([])
})
