/*
 * Follows a resident's application from an empty form through a draft to a filed case, then opens
 * a case already rejected to read its history. The first test finds its own application at each
 * stage by the applicant's name, and compares the reopened form with what was typed. Uploads
 * happen while the form is being filled, so the draft request carries a reference to the stored
 * file and not the file itself.
 */
import { test, expect, openApp, signedInStorage, screenOf as screen, allowCameraAndAlbum } from './fixtures'

// A resident's application for social assistance: written with a household picture and a document, kept as
// a draft, edited from the drafts, filed, and followed in its step history.

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4v5QBK2IYWhIAnWR5Aau6ODcAAAAASUVORK5CYII='
/**
 * A few lines with a PDF header and end mark are enough, as the test checks the upload and the
 * file name, not the content.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')
const NAME = '周桂兰'

test('a resident writes an application, keeps it as a draft, files it and follows it', async ({
  page,
  shot,
  service,
}) => {
  await openApp(page, 'pages/assistance/salvationApply', await signedInStorage(page, 'resident'))
  const home = screen(page, 'pages/assistance/salvationApply')
  await expect(home.getByText('当前环节：已申请')).toBeVisible()
  await expect(home.locator('.q-salvation')).toHaveCount(7)
  await shot('assist-home')

  await home.getByRole('button', { name: '我要申请' }).click()
  const form = screen(page, 'pages/assistance/applicationForm')
  await allowCameraAndAlbum(page)
  // Waits until the choice of reasons is on screen before any field is filled.
  await expect(form.getByRole('radio', { name: '其他原因' })).toBeVisible()

  // the community: Oakmere街道 → Linden社区
  await form.getByLabel('所在社区').click()
  // The cascader is looked up on the page and not inside the form. The street has to be chosen
  // first, since its communities make up the next level.
  await page.locator('.van-cascader__option', { hasText: 'Oakmere街道' }).click()
  await page.locator('.van-cascader__option', { hasText: 'Linden社区' }).click()
  await expect(form.getByLabel('所在社区')).toHaveValue('Linden社区')
  await form.getByLabel('姓名').fill(NAME)
  // One digit short on purpose: the mobile pattern needs 11. Filling the household size next moves
  // the focus away, and the error has to show before the right number replaces this one.
  await form.getByLabel('手机号').fill('1391234567')
  await form.getByLabel('家庭人口').fill('2')
  await expect(form.getByText('手机号码不正确')).toBeVisible()
  await form.getByLabel('手机号').fill('13912345678')
  await form.getByRole('radio', { name: '女' }).click()
  // Passes the check-character rule: the weighted sum of the first 17 digits is 281, 281 % 11 is
  // 6, and CHECK_CHARS[6] is "6", the last digit.
  await form.getByLabel('身份证号码').fill('320102195512309876')
  await form.getByLabel('户籍所在地').fill('Sarnel区Oakmere街道Linden社区5组')
  await form.getByLabel('居住地址').fill('Linden社区梧桐苑3栋102')
  await form.getByRole('radio', { name: '残疾' }).click()
  await form.getByRole('radio', { name: '否' }).click()

  // a household-register picture and a document, each uploaded as it is chosen
  const pictures = page.waitForEvent('filechooser')
  await form.locator('.q-pictures__add').click()
  await (
    await pictures
  ).setFiles({ name: 'household.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
  // The draft is saved only after both uploads report done, since its attachment reference exists
  // once the file is stored.
  await expect(form.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
  const documents = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加附件' }).click()
  await (await documents).setFiles({ name: '残疾证.pdf', mimeType: 'application/pdf', buffer: PDF })
  await expect(form.locator('.q-files__item[data-state="done"]')).toHaveCount(1)
  await shot('assist-form')

  await form.getByRole('button', { name: '存草稿' }).click()
  await expect(page.getByText('操作成功！', { exact: true })).toBeVisible()
  const drafts = screen(page, 'pages/assistance/drafts')
  // The move to the drafts page follows the success message, so it gets its own time limit.
  await expect(drafts).toBeVisible({ timeout: 5000 })
  const [upload] = await service.requests('/blade-resource/oss/endpoint/put-file-attach')
  expect(upload.method).toBe('POST')
  const [draft] = await service.requests('/api/blade-assist/assistActive/apply')
  // Choices are sent as codes: 女 became sex 2, 残疾 became reason 2, and Linden社区 became department
  // 111.
  expect(draft.body).toMatchObject({ name: NAME, status: 1, reason: 2, sex: 2, filings: 1, applyDept: '111' })
  // The attachment has to be one bare number. A file name, an address or a comma-separated list
  // would fail; String accepts it as text or as a number.
  expect(String((draft.body as { attach: string }).attach)).toMatch(/^\d+$/)

  const card = drafts.locator('.q-salvation', { hasText: NAME })
  await expect(card).toContainText('申请原因：残疾')
  await shot('assist-drafts')
  await card.getByRole('button', { name: '编辑' }).click()
  // The same route and locator as the first form, now expected to be filled from the saved draft.
  const edit = screen(page, 'pages/assistance/applicationForm')
  await expect(edit.getByLabel('姓名')).toHaveValue(NAME)
  await expect(edit.getByLabel('所在社区')).toHaveValue('Linden社区')
  await expect(edit.locator('.q-files__item', { hasText: '残疾证.pdf' })).toBeVisible()
  await expect(edit.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('操作成功！', { exact: true })).toBeVisible()

  const filedHome = screen(page, 'pages/assistance/salvationApply')
  await expect(filedHome).toBeVisible({ timeout: 5000 })
  const filed = filedHome.locator('.q-salvation', { hasText: NAME })
  await expect(filed).toContainText('当前环节：已申请')
  await shot('assist-filed')
  await filed.getByRole('button', { name: '详情' }).click()
  const flow = screen(page, 'pages/assistance/flowDetail')
  await expect(flow.locator('.q-flow__step')).toHaveCount(1)
  await expect(flow.getByRole('heading', { name: '已申请' })).toBeVisible()
  // The name row has a full-width colon and the reason row below a plain one, so each text has to
  // be matched as written.
  await expect(flow.getByText(`姓名：${NAME}`)).toBeVisible()
  await expect(flow.getByText('申请原因:残疾')).toBeVisible()
  await expect(flow.getByRole('button', { name: '残疾证.pdf' })).toBeVisible()
  await shot('assist-flow')
})

test('the history of a rejected application', async ({ page, shot }) => {
  // The id goes in the route's query when opening, while the screen is found by the route alone.
  await openApp(page, 'pages/assistance/flowDetail?id=19207', await signedInStorage(page, 'resident'))
  const flow = screen(page, 'pages/assistance/flowDetail')
  await expect(flow.locator('.q-flow__step')).toHaveCount(3)
  await expect(flow.getByRole('img', { name: '驳回' })).toBeVisible()
  await expect(flow.getByText('驳回原因：')).toBeVisible()
  await shot('assist-rejected')
})
