/*
 * Covers separate services, each test opening the app anew with its own sign-in. The rescue test
 * sends a form, checks the request and then reads the application back from the list. The two
 * portal tests enter from the home page through a shared helper and go on to a forum column or to
 * an organisation's donation methods. The clock-in test needs a position and an allowed device
 * permission, and compares the slots before and after the punch and in the records.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage, screenOf as screen } from './fixtures'

// Civil-affairs services of a resident and of staff: a rescue application filed with one photo and
// followed in 救助查询 to its detail; the charity federation's organisations and their donation methods;
// a work user clocking in on the map and finding the punch in the records.

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4v5QBK2IYWhIAnWR5Aau6ODcAAAAASUVORK5CYII='
// the phone is allowed its position (Android asks for it first)
const DEVICE = { 'quorvia.device.permissions': { 'android.permission.ACCESS_FINE_LOCATION': 'granted' } }

/**
 * Opens one civil-affairs service from the home page, which must be showing already. `name`
 * matches as part of the entry's text.
 */
async function homeEntry(page: Page, name: string) {
  const home = screen(page, 'pages/home/home')
  await home.locator('.ribbon__entry', { hasText: '民政' }).tap()
  const entry = home.locator('.grid-swipe--civil .entry__name', { hasText: name })
  // Being in the DOM is not enough: after the tap on the ribbon the entry has to be on screen
  // before it is tapped.
  await expect(entry).toBeInViewport()
  await entry.tap()
}

test('a resident files a rescue application with one photo and follows it', async ({
  page,
  shot,
  service,
}) => {
  // The form is opened directly, without the home page, as this test is about filing and
  // following.
  await openApp(page, 'pages/help/apply', await signedInStorage(page, 'resident'))
  const form = screen(page, 'pages/help/apply')
  await expect(form.locator('h1')).toHaveText('救助申请')
  await form.getByLabel('申请人').fill('林晓')
  await form.getByLabel('联系方式').fill('13800000001')
  await form.getByLabel('家庭住址').fill('Linden社区桂园小区5栋101')
  await form.getByRole('radio', { name: '女' }).click()
  await form.getByLabel('身份证号').fill('320102199003154560')
  await form.getByLabel('申请原因').fill('家中失火，生活用品全部受损。')
  // The wait is created before the click, since the click itself opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '身份证人像面' }).click()
  await (
    await chooser
  ).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
  // The picture box starts with the image id-f.png. Submitting waits until that has been replaced,
  // as the request must carry the photo.
  await expect(form.locator('[data-side=cardUrlPros] img')).not.toHaveAttribute('src', /id-f\.png/)
  await shot('rescue-apply')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')
  // The emptied name field shows that the form was reset after the submission, not merely that the
  // toast appeared.
  await expect(form.getByLabel('申请人')).toHaveValue('')
  // the emptied form shows no rule message
  await expect(form.locator('.van-field__error-message')).toHaveCount(0)
  // The log is read once the success toast has been seen, so the request is already in it.
  const [saved] = await service.requests('/api/blade-qrv/rescue/save')
  // Only the front of the card was given: its address ends in .png, while the back is sent as an
  // empty string and the filing still succeeds. 女 becomes the string '2'.
  expect(saved!.body).toMatchObject({
    rescueName: '林晓',
    sex: '2',
    cardUrlPros: expect.stringMatching(/\.png$/),
    cardUrlCons: '',
  })

  // This changes only the hash, which leaves the running app in place. The reload after it starts
  // the app anew, so the list cannot come from what the form page held in memory; localStorage
  // survives it.
  await page.goto('/#/pages/help/query')
  await page.reload()
  const list = screen(page, 'pages/help/query')
  // The identity number typed into the form picks out the application; `first` keeps the locator
  // to one card if several carry that number.
  const mine = list.locator('.q-rescue-card', { hasText: '320102199003154560' }).first()
  await expect(list.locator('.q-rescue-card').first().locator('.q-rescue-card__band')).toHaveText(
    '等待人员审核',
  )
  await shot('rescue-query')
  await mine.click()
  const detail = screen(page, 'pages/help/detail')
  await expect(detail.getByText('Linden社区桂园小区5栋101')).toBeVisible()
  await expect(detail.locator('.q-rescue-detail__state')).toHaveAttribute(
    'src',
    '/static/images/civil/b1.png',
  )
  // The reason sits in a form field on the detail page, so its value is compared and not its text.
  await expect(detail.getByLabel('申请原因')).toHaveValue('家中失火，生活用品全部受损。')
  await shot('rescue-detail')
})

test('社会救助 shows the region’s publicity and forum and opens a column', async ({ page, shot }) => {
  await openApp(page, 'pages/home/home', await signedInStorage(page, 'resident'))
  // Ends with the tap on the entry; the first expectation on the portal below waits for the page
  // to open.
  await homeEntry(page, '社会救助')
  const portal = screen(page, 'pages/civil/help')
  await expect(portal.locator('.q-help__line')).toHaveCount(3)
  await expect(portal.locator('.q-info-row').first()).toBeVisible()
  await shot('help-portal')
  await portal.locator('.q-help__heading', { hasText: '救助论坛' }).tap()
  // The address carries the name percent-encoded: %E6%95%91 is 救, the first character of 救助论坛. The
  // pattern has no end mark, so whatever follows is left open.
  await expect(page).toHaveURL(/#\/pages\/assistance\/list\?assistModel=2&deptId=111&name=%E6%95%91/)
})

test('慈善总会 → 慈善捐助 → an organisation’s donation methods', async ({ page, shot }) => {
  await openApp(page, 'pages/home/home', await signedInStorage(page, 'resident'))
  await homeEntry(page, '慈善总会')
  const portal = screen(page, 'pages/civil/charity')
  // The expectation retries until the first row holds this text, so the rows may load after the
  // page appears.
  await expect(portal.locator('.q-info-row').first()).toContainText('Sarnel区慈善救助项目公示')
  await expect(portal.locator('.q-banners .van-swipe-item')).toHaveCount(2)
  await shot('charity-portal')

  await portal.getByRole('button', { name: '慈善流程' }).tap()
  await expect(page.locator('.q-sheet__title')).toHaveText('慈善捐助流程')
  await shot('charity-process')
  // The process sheet is closed before the next button of the portal beneath it is tapped.
  await page.locator('.q-sheet .van-popup__close-icon').tap()
  // With no policy published the button answers with a toast, and the portal stays open for the
  // next step.
  await portal.getByRole('button', { name: '慈善政策' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('暂未发布慈善政策')

  await portal.getByRole('button', { name: '慈善捐助' }).tap()
  const organs = screen(page, 'pages/charity/organ')
  await expect(organs.getByText('请选择具体慈善机构，查看捐助方式')).toBeVisible()
  await organs.locator('.q-organ__row', { hasText: 'Sarnel区慈善总会' }).tap()
  const giving = screen(page, 'pages/charity/giving')
  await expect(giving.locator('.q-giving__organ')).toHaveText('Sarnel区慈善总会')
  // Checks the number and the order of the tabs. The account number below is then seen without a
  // tab being tapped, so the bank transfer is the one open at first.
  await expect(giving.getByRole('tab')).toHaveText(['银行转账', '扫码捐款'])
  await expect(giving.getByText('6222 0000 1234 5678')).toBeVisible()
  await giving.getByRole('tab', { name: '扫码捐款' }).tap()
  await expect(giving.getByText('请使用手机扫描下方二维码捐款')).toBeVisible()
  await shot('charity-giving')
})

// The group keeps the position and the browser permission to this test; the ones above run without
// them.
test.describe('clock-in', () => {
  test.use({ geolocation: { latitude: 30.2814, longitude: 120.1443 }, permissions: ['geolocation'] })

  test('a work user punches on the map and finds the punch in the records', async ({ page, shot }) => {
    const signedIn = await signedInStorage(page, 'grid')
    // The id is taken from the same sign-in that is stored, so the profile and the session name
    // one user.
    const detail = { id: signedIn.userId, name: '网格员小周', deptName: 'Linden社区', avatar: '', type: 3 }
    // Three sources make up the storage: the sign-in, the device's location permission and the
    // profile.
    await openApp(page, 'pages/civil/clock', { ...signedIn, ...DEVICE, userInfoDetail: detail })
    const clock = screen(page, 'pages/civil/clock')
    await expect(clock.locator('h1')).toHaveText('工作打卡')
    // The pattern is tied to the end only, so the address may begin with wider place names.
    await expect(clock.locator('.q-clock__place')).toHaveText(/Oakmere大道200号Oakmere街道办事处$/)
    // The state before the punch, so that 已打卡 further down can only come from the tap in between.
    await expect(clock.locator('[data-slot="上"] .q-slot__state')).toHaveText('未打卡')
    await shot('clock-before')

    await clock.getByRole('button', { name: '点击打卡' }).tap()
    await expect(page.locator('.van-toast')).toHaveText('打卡成功')
    await expect(clock.locator('[data-slot="上"] .q-slot__state')).toHaveText('已打卡')
    await expect(clock.locator('[data-slot="上"] .q-slot__place')).toContainText('Oakmere街道办事处')
    await shot('clock-punched')

    await clock.getByRole('button', { name: '打卡记录' }).tap()
    const record = screen(page, 'pages/clock/record')
    await expect(record.locator('[data-slot="上"] .q-slot__state')).toHaveText('已打卡')
    // One punch fills the slot 上 alone; 下 has to stay open in the records.
    await expect(record.locator('[data-slot="下"] .q-slot__state')).toHaveText('未打卡')
    await expect(record.locator('[data-figure=sign] .q-record__value')).toHaveText('0')
    await shot('clock-record')

    // the first of the month, chosen in the calendar: no punch, its month asked again
    await record.locator('.q-record__date').tap()
    // The calendar can hold several months in the DOM; the last one is used.
    const month = page.locator('.van-calendar__month').last()
    await expect(month).toBeVisible()
    await shot('clock-calendar')
    // The pattern demands the whole text: a plain '1' would also match 10 to 19, 21 and 31.
    await month.locator('.van-calendar__day', { hasText: /^1$/ }).first().click()
    // Waits until the page has moved to the chosen day, so the slot read next is not that of the
    // day before the change.
    await expect(record.locator('.q-record__day')).toHaveText(/01日$/)
    await expect(record.locator('[data-slot="上"] .q-slot__state')).toHaveText('未打卡')
  })
})
