/*
 * Plays the community office in the browser and checks the result from a volunteer's side through
 * the service. The helpers turn day offsets into picker clicks and find form fields by their
 * label. The test reads the volunteer's score first, then publishes, cancels and grants, and reads
 * the score again at the end. Three different activities serve the three stages, so the newly
 * published one plays no part in the points granted.
 */
import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import {
  test,
  expect,
  allowCameraAndAlbum,
  clientHeader,
  openApp,
  screenOf,
  signedInStorage,
} from './fixtures'

// The community office's activities: publishing one (two windows, a place from the tips near the phone's
// position, a picture, an attachment), cancelling one not started, and on an ended one the code and the
// one-click grant, after which the resident who signed in holds the points.

test.use({ geolocation: { latitude: 30.278, longitude: 120.145 }, permissions: ['geolocation'] })

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The Date constructor carries a day past the month's end into the next month: on 31 January,
 * dayFrom(1) is day 32 of January, which becomes 1 February. The time is local midnight.
 */
const dayFrom = (offset: number) => {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
}

/** Opens a window's picker and sets both ends to a day from today at these hours. */
async function chooseWindow(page: Page, form: Locator, title: string, day: Date, from: number, to: number) {
  await form.getByRole('button', { name: title }).click()
  const sheet = page.getByRole('dialog', { name: title })
  // Picks one value on one wheel, counted from 0 at the left. The pattern is anchored at both
  // ends, so the label has to match an item's whole text.
  const turn = async (column: number, label: string) => {
    const item = sheet
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    // wheel items outside the window are not in view: the wheel takes a click on any of them
    await item.dispatchEvent('click')
  }
  // Goes from year to minute, because the days on offer depend on the year and month. With day 5
  // March 2030 and hour 9 it picks 2030年, 03月, 05日, 09时 and 00分; pad supplies the leading zeros
  // the labels carry.
  const set = async (hour: number) => {
    await turn(0, `${day.getFullYear()}年`)
    await turn(1, `${pad(day.getMonth() + 1)}月`)
    await turn(2, `${pad(day.getDate())}日`)
    await turn(3, `${pad(hour)}时`)
    await turn(4, '00分')
  }
  // The start and end tabs are set in turn on the same sheet, and nothing is confirmed until both
  // are done.
  await sheet.getByRole('tab', { name: '开始时间' }).click()
  await set(from)
  await sheet.getByRole('tab', { name: '结束时间' }).click()
  await set(to)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

/**
 * Finds a form row by its exact label. The inner locator is built from the page because has is
 * matched relative to each row, not from the form down.
 */
const field = (form: Locator, label: string) =>
  form.locator('.van-field', {
    has: form.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }),
  })

test('the community office publishes, cancels before the start and grants an ended activity’s points', async ({
  page,
  shot,
  service,
}) => {
  const storage = await signedInStorage(page, 'community')
  // The office's own user record is fetched with its token and put into the app's storage below,
  // so the department and permissions are there when the first page opens.
  const info = await (
    await page.request.get('/api/blade-system/user/info', {
      headers: { ...clientHeader(), 'Blade-Auth': `bearer ${storage.accessToken}` },
    })
  ).json()
  // Taken before anything is granted, so the final check compares a difference and does not depend
  // on the volunteer's starting score.
  const volunteerBefore = await loveScoreOf(page)
  await openApp(page, 'pages/score/index', {
    ...storage,
    userInfoDetail: info.data,
    deptName: info.data.deptName,
    permission: { activity_add: true, activity_cancel: true, score_grant: true },
  })

  await screenOf(page, 'pages/score/index').getByRole('button', { name: '活动管理' }).click()
  const list = screenOf(page, 'pages/score/activityManage')
  await expect(list.locator('.q-activity', { hasText: '敬老院探访陪伴活动' })).toContainText('未开始')
  await shot('staff-activity-list')

  // publishing
  await list.getByRole('button', { name: '发布新活动' }).click()
  const form = screenOf(page, 'pages/score/activityPublish')
  await field(form, '活动主题').locator('input').fill('社区花园认养')
  await field(form, '负责人').locator('input').fill('王社')
  await field(form, '联系方式').locator('input').fill('0571-88763001')
  // Recruitment opens tomorrow, which is why the new activity is expected as not started once
  // published.
  await chooseWindow(page, form, '请选择招募时间', dayFrom(1), 9, 18)
  await field(form, '招募范围').click()
  const ranges = page.locator('.van-popup .van-picker')
  await ranges.locator('.van-picker-column__item', { hasText: '全部' }).dispatchEvent('click')
  await ranges.getByRole('button', { name: '确认' }).click()
  await field(form, '招募人数').locator('input').fill('20')
  await field(form, '活动积分').locator('input').fill('5')
  await chooseWindow(page, form, '请选择活动时间', dayFrom(2), 9, 11)
  // A partial address brings up the tips; choosing one has to replace this text with the full
  // place name, which the saved request is checked for too.
  await field(form, '活动地址').locator('input').fill('Linden')
  await allowCameraAndAlbum(page)
  const tip = form.locator('.q-tips__tip', { hasText: 'Linden社区服务中心' })
  // Accepts digits directly followed by "m", as in 350m, or the letters "km" anywhere, as in
  // 1.2km.
  await expect(tip).toContainText(/\d+m|km/)
  await shot('staff-publish-tips')
  await tip.click()
  await expect(field(form, '活动地址').locator('input')).toHaveValue('Linden社区服务中心')

  // The QR library serves here just to make a valid PNG; nobody scans this code.
  const picture = await QRCode.toBuffer('garden', { width: 200 })
  // The pending wait spans both the click and the permission step, since the chooser may open
  // during either of them.
  const pictureChooser = page.waitForEvent('filechooser')
  await field(form, '主题图片').locator('.q-pictures__add').click()
  await allowCameraAndAlbum(page)
  await (await pictureChooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: picture })
  // The upload has to finish before publishing, or the form would be sent without the stored
  // picture.
  await expect(form.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)

  await field(form, '活动简介').locator('textarea').fill('一起认养社区花园的花坛')
  await field(form, '招募对象').locator('textarea').fill('Linden社区居民')
  await field(form, '报名要求').locator('textarea').fill('每周浇水一次')
  const fileChooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加附件' }).click()
  await allowCameraAndAlbum(page)
  await (
    await fileChooser
  ).setFiles({
    name: 'plan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
  })
  await expect(form.locator('.q-files__item[data-state="done"]')).toHaveCount(1)
  await shot('staff-publish-form')

  await form.getByRole('button', { name: '发布活动' }).click()
  await expect(page.getByText('发布成功', { exact: true })).toBeVisible()
  await expect(list.locator('.q-activity', { hasText: '社区花园认养' })).toContainText('未开始')
  const [saved] = await service.requests('/api/blade-qrv/worker/activity/save')
  // The numbers typed into inputs arrive as text ("20", "5"), while the chosen range arrives as
  // the number 1. The start time is rebuilt with the same dayFrom and pad helpers, with seconds
  // added to the picked 09:00.
  expect(saved!.body).toMatchObject({
    title: '社区花园认养',
    recruitsType: 1,
    recruitsNum: '20',
    score: '5',
    recruitsStartTime: `${dayFrom(1).getFullYear()}-${pad(dayFrom(1).getMonth() + 1)}-${pad(dayFrom(1).getDate())} 09:00:00`,
    address: 'Linden社区服务中心',
    attach: expect.stringMatching(/plan\.pdf$/),
    activityType: 1,
  })

  // cancelling one not started
  await list.getByText('管理活动').click()
  await list
    .locator('.q-activity', { hasText: '敬老院探访陪伴活动' })
    .getByRole('button', { name: '取消活动' })
    .click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定要取消活动吗？' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(page.getByText('取消活动成功', { exact: true })).toBeVisible()
  // The button has to disappear from this activity while the list is still in its managing mode;
  // leaving that mode first would make the check prove nothing.
  await expect(
    list.locator('.q-activity', { hasText: '敬老院探访陪伴活动' }).getByRole('button', { name: '取消活动' }),
  ).toHaveCount(0)
  await list.getByText('取消管理').click()
  await expect(list.locator('.q-activity', { hasText: '敬老院探访陪伴活动' })).toContainText('已取消')
  await shot('staff-activity-cancelled')

  // the ended one: its code and the grant
  await list.locator('.q-activity', { hasText: '小区绿化带补植' }).click()
  const detail = screenOf(page, 'pages/score/activityManageDetail')
  await detail.getByRole('button', { name: '活动码' }).click()
  const code = page.locator('.van-image-preview img')
  await expect(code).toBeVisible()
  // naturalWidth is 0 for an image that failed to load, so this proves that a real picture was
  // drawn and not just an empty frame.
  expect(await code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await shot('staff-activity-code')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(code).toBeHidden()

  await detail.getByRole('button', { name: '积分发放' }).click()
  const popup = page.getByRole('dialog', { name: '积分发放' })
  // An array makes the check cover the number of people and their order too. Each entry is a name
  // run together with its sign-in state.
  await expect(popup.locator('.q-grant__person')).toHaveText(['小周已签到', '小吴已签到', '小郑未签到'])
  await expect(popup.getByRole('button', { name: '一键发放' })).toBeInViewport()
  await shot('staff-grant-popup')
  await popup.getByRole('button', { name: '一键发放' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定要一键发放积分吗？' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(page.getByText('积分开始发放成功', { exact: true })).toBeVisible()
  await expect(popup).toBeHidden()
  await detail.getByRole('tab', { name: '报名信息' }).click()
  await expect(detail.locator('.q-signups__state')).toHaveText(['已发放', '已发放', '已发放'])
  await expect(detail.locator('.q-mdetail__bar')).toHaveCount(0)
  await shot('staff-granted')

  // The 5 points come from the ended activity; the one published above also carries a score of 5
  // but was never granted.
  expect(await loveScoreOf(page)).toBe(volunteerBefore + 5)
})

/** The love score of the volunteer who signed in to the ended activity, as the service holds it. */
async function loveScoreOf(page: Page): Promise<number> {
  // Nothing here puts the volunteer's token into the open app; it goes into this one request's
  // header.
  const { accessToken } = await signedInStorage(page, 'volunteer')
  const answer = await page.request.get('/api/blade-system/user/info', {
    headers: { ...clientHeader(), 'Blade-Auth': `bearer ${accessToken}` },
  })
  return (await answer.json()).data.loveScore
}
