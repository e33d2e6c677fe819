/*
 * Covers three separate staff and resident flows around assistance, each starting from its own
 * sign-in. The first hands a case from one role to another: what the resident sends in one page
 * has to appear for the street office in a second page of the same browser context. The second
 * saves two visits for one person and checks that they form one history. The third changes
 * department and checks that the page's content follows.
 */
import { test, expect, openApp, signedInStorage, screenOf as screen, allowCameraAndAlbum } from './fixtures'
import type { Page } from '@playwright/test'

// Beyond the applications: a resident placed in Oakmere reports a person in need, and the street office
// reads it; community staff keep a home visit; the street office reads another community's society page.

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4v5QBK2IYWhIAnWR5Aau6ODcAAAAASUVORK5CYII='
/**
 * Each name gets the same image bytes in a fresh buffer, so one small picture serves every upload.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })

// A WGS-84 fix beside the Oakmere office (inside the stand-in's Oakmere box once in GCJ-02).
test.use({ geolocation: { latitude: 30.2814, longitude: 120.1443 }, permissions: ['geolocation'] })

/**
 * Starts waiting for the chooser before the click that opens it. It returns once the file is
 * handed over, not once it is uploaded, so callers wait for the tile to reach "done" before they
 * submit.
 */
async function pick(page: Page, scope: ReturnType<typeof screen>, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await scope.locator('.q-pictures__add').click()
  await (await chooser).setFiles(picture(name))
}

test('a resident in Oakmere reports a case and the street office reads it', async ({
  page,
  shot,
  service,
}) => {
  await openApp(page, 'pages/assistance/salvationApply', await signedInStorage(page, 'resident'))
  const home = screen(page, 'pages/assistance/salvationApply')
  await home.getByRole('button', { name: '主动发现' }).click()
  await allowCameraAndAlbum(page)
  const popup = home.locator('.q-report-popup')
  await expect(popup.getByText('如果您不知道位置所属街道')).toBeVisible()
  await popup.getByRole('radio', { name: '独居老人' }).click()
  await pick(page, popup, 'scene.png')
  await expect(popup.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
  // Nothing is typed into the department or the place: both have to be filled from the emulated
  // position set above.
  await popup.getByRole('button', { name: '点击获取定位' }).click()
  await expect(popup.getByLabel('反馈部门')).toHaveValue('Oakmere街道')
  await expect(popup.getByLabel('发现位置')).toHaveValue(/Oakmere大道200号/)
  await popup.getByLabel('情况说明').fill('街道办门口有位老人迷路，独自一人')
  await shot('assist-report-popup')
  await popup.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('操作成功！', { exact: true })).toBeVisible()
  const [sent] = await service.requests('/api/blade-assist/assistReport/save')
  // The screen's choices arrive as codes: 独居老人 as type 3 and Oakmere街道 as department 110.
  expect(sent.body).toMatchObject({ type: 3, streetDept: '110', remark: '街道办门口有位老人迷路，独自一人' })

  // Both pages share one context and so one localStorage. The resident's entries are cleared
  // before the street office signs in, or leftovers could mix with its session.
  await page.evaluate(() => localStorage.clear())
  const street = await page.context().newPage()
  await openApp(street, 'pages/assistance/report', await signedInStorage(street, 'street'))
  const list = screen(street, 'pages/assistance/report')
  const row = list.locator('.q-reports__row', { hasText: '街道办门口有位老人迷路' })
  await expect(row).toBeVisible()
  // Three rows in all, the report just sent among them.
  await expect(list.locator('.q-reports__row')).toHaveCount(3)
  await row.click()
  const detail = screen(street, 'pages/assistance/reportDetail')
  await expect(detail.getByLabel('反馈部门')).toHaveValue('Oakmere街道')
  await expect(detail.getByRole('radio', { name: '独居老人' })).toHaveAttribute('aria-checked', 'true')
  await expect(detail.locator('.q-report__picture img')).toHaveCount(1)
  // This picture is taken from the second page directly. The project name in the path keeps the
  // runs of different browser projects from overwriting each other.
  await street.screenshot({
    path: `test-results/screenshots/${test.info().project.name}-assist-report-detail.png`,
  })
})

test('community staff add, repeat and read a home visit', async ({ page, shot, service }) => {
  await openApp(page, 'pages/assistance/interview', await signedInStorage(page, 'community'))
  // In this test screenOf is the interview page's locator; the imported helper of that name goes
  // by screen in this file.
  const screenOf = screen(page, 'pages/assistance/interview')
  await expect(screenOf.getByText('工作人员:王社')).toBeVisible()
  await expect(screenOf.getByText('Linden社区', { exact: true })).toBeVisible()
  await expect(screenOf.locator('.van-collapse-item')).toHaveCount(3)
  await shot('assist-interview')

  await screenOf.getByRole('button', { name: '开始新的走访' }).click()
  await allowCameraAndAlbum(page)
  const form = screenOf.locator('.q-record-form')
  await form.getByLabel('姓名').fill('刘阿婆')
  await form.getByRole('radio', { name: '女' }).click()
  // A valid number: the weighted sum is 221, 221 % 11 is 1, and CHECK_CHARS[1] is "0", the last
  // digit.
  await form.getByLabel('身份证号').fill('320102198507040060')
  await form.getByLabel('联系方式').fill('13912340009')
  await form.getByLabel('家庭人口').fill('2')
  await form.getByLabel('户籍所在地').fill('Sarnel区Oakmere街道Linden社区8组')
  await form.getByLabel('走访信息').fill('首次走访：独居，行动不便')
  await pick(page, form, 'visit.png')
  await expect(form.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
  await shot('assist-interview-form')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
  // One more than the three at the start, so the visit was added as an entry of its own.
  await expect(screenOf.locator('.van-collapse-item')).toHaveCount(4)

  const row = screenOf.locator('.van-collapse-item', { hasText: '被走访人员:刘阿婆' })
  await row.locator('.van-collapse-item__title').click()
  await row.getByRole('button', { name: '巡视走访' }).click()
  await allowCameraAndAlbum(page)
  const repeat = screenOf.locator('.q-records__repeat')
  // The repeat visit asks for the remark alone here; the person's details have to be carried over
  // from the entry it was opened on.
  await repeat.getByLabel('走访信息').fill('第二次走访：已送去米面油')
  await repeat.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
  const saves = await service.requests('/api/blade-assist/assistInvestigation/save')
  expect(saves).toHaveLength(2)
  // The second save has an empty id and the same name, so it is sent as a new record for the same
  // person and not as an edit of the first. The empty img shows that the first visit's picture is
  // not carried along.
  expect(saves[1].body).toMatchObject({ id: '', name: '刘阿婆', remark: '第二次走访：已送去米面油', img: '' })

  // The title is clicked again to open the entry, and the history button has to be visible before
  // it is used.
  await row.locator('.van-collapse-item__title').click()
  await expect(row.getByRole('button', { name: '走访记录' })).toBeVisible()
  await row.getByRole('button', { name: '走访记录' }).click()
  const history = screenOf.locator('.q-record-history')
  await expect(history.locator('.q-record-history__item')).toHaveCount(2)
  await expect(history.getByText('第二次走访：已送去米面油')).toBeVisible()
  // Two visits but one picture, because only the first visit had a file added.
  await expect(history.locator('.q-record-history__pictures img')).toHaveCount(1)
  await shot('assist-interview-history')
})

test('the street office switches the society page to Linden社区', async ({ page, shot }) => {
  await openApp(page, 'pages/assistance/help', await signedInStorage(page, 'street'))
  const society = screen(page, 'pages/assistance/help')
  await expect(society.locator('.q-society__dept-name')).toHaveText('Oakmere街道')
  await expect(society.locator('.q-society__honour')).toHaveCount(1)
  await society.locator('.q-society__switch').click()
  await page.locator('.van-cascader__option', { hasText: 'Oakmere街道' }).click()
  await page.locator('.van-cascader__option', { hasText: 'Linden社区' }).click()
  // The name changes from the street to the community, and the honours below go from 1 to 3, which
  // shows that the content was loaded anew and not just the heading.
  await expect(society.locator('.q-society__dept-name')).toHaveText('Linden社区')
  await expect(society.locator('.q-society__honour')).toHaveCount(3)
  await expect(society.getByText('Linden社区救急难互助社章程')).toBeVisible()
  await expect(society.locator('.q-info-row')).toHaveCount(10)
  await shot('assist-society')
  await society.getByRole('button', { name: '更多表彰榜' }).click()
  const list = screen(page, 'pages/assistance/list')
  // The full list holds 4 honours, one more than the 3 shown on the society page.
  await expect(list.locator('.q-info-row')).toHaveCount(4)
  await shot('assist-society-honour')
})
