/*
 * Follows one application, 林晓's, from acceptance to approval in a single long test, with a second
 * one, 赵春梅's, branching off to rejection. Each user gets a separate browser context, so several
 * sessions stay signed in side by side. The stages must run in this order, because a row shows up
 * under the next tab only after the step before it was submitted. After each office has done its
 * part the row must be gone from the tab; at the end the request sent, a refused further call and
 * the flow screens confirm the outcome.
 */
import type { Browser, Locator, Page, TestInfo } from '@playwright/test'
import {
  test,
  expect,
  allowCameraAndAlbum,
  clientHeader,
  openApp,
  screenOf,
  signedInStorage,
} from './fixtures'

// The assistance workbench: the community office accepts the resident's application, checks the household
// and appraises it; the street office reviews it first and passes it; the resident follows every step.
// Another application is rejected at the household check.

const BENCH = 'pages/assistance/acceptance'
const CHECK = 'pages/assistance/checkOut'
const CENTER = 'pages/user/center'
const FLOW = 'pages/assistance/flowDetail'
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4v5QBK2IYWhIAnWR5Aau6ODcAAAAASUVORK5CYII='
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')
const NOT_SHOWN_TODAY = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }
/**
 * Typed by the community user when rejecting and looked for again on the flow screen at the end.
 */
const REASON = '家庭有稳定经营收入'

/** One phone per user: a context of its own with the project's device. */
async function phone(
  browser: Browser,
  testInfo: TestInfo,
  who: 'community' | 'street' | 'resident',
  route: string,
) {
  // Hands the project's device settings to the new context. Among them baseURL lets relative paths
  // such as '/api/...' resolve, also for calls made through page.request.
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL, locale } = testInfo.project.use
  const context = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    baseURL,
    locale,
  })
  const page = await context.newPage()
  // Contexts share no localStorage, so signing this user in leaves the other phones' sessions
  // alone.
  await openApp(page, route, { ...NOT_SHOWN_TODAY, ...(await signedInStorage(page, who)) })
  return page
}

/**
 * Takes the page as an argument because several phones are open at once. The project name in the
 * path keeps projects from overwriting each other's pictures; test.info() works only while a test
 * is running.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/${test.info().project.name}-${name}.png` })

async function pickPicture(page: Page, root: Locator) {
  // The listener must exist before the tap, and the prompts are answered before the chooser is
  // awaited: waiting for it first would block on an event the prompts hold back.
  const chooser = page.waitForEvent('filechooser')
  await root.getByRole('button', { name: '添加图片' }).click()
  await allowCameraAndAlbum(page)
  await (
    await chooser
  ).setFiles({ name: 'home.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
  await expect(root.locator('.q-pictures__tile[data-state="done"]').first()).toBeVisible()
}

const rowOf = (bench: Locator, name: string) => bench.locator('.q-bench__row', { hasText: name })
const sheetOf = (page: Page, form: string) => page.locator(`.q-decision[data-form="${form}"]`)

async function chooseTab(bench: Locator, name: string) {
  await bench.getByRole('tab', { name }).click()
  // Waits for the switch to take effect. The same name appears under one tab after another, so a
  // row must not be looked up while the previous tab is still selected.
  await expect(bench.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

test('an application goes through both offices to 通过, another is rejected at the household check', async ({
  browser,
  service,
}, testInfo) => {
  // Four phones are opened one after another within this test, so it gets 120 seconds in total.
  test.setTimeout(120_000)
  await service.reset()
  const community = await phone(browser, testInfo, 'community', CENTER)

  // 社会救助 of the user centre opens the workbench on 申请受理
  await screenOf(community, CENTER).getByText('社会救助').click()
  // Reassigned after the household check, which ends on a new workbench.
  let bench = screenOf(community, BENCH)
  await expect(bench.getByText('工作人员:王社')).toBeVisible()
  await expect(rowOf(bench, '林晓')).toBeVisible()
  await shot(community, 'bench-applied')
  await rowOf(bench, '林晓').getByRole('button', { name: '受理' }).click()
  const dialog = community.locator('.van-dialog', { hasText: '确定要受理此申请吗' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(rowOf(bench, '林晓')).toHaveCount(0)

  // 入户核实: a picture and a document, then a new workbench
  await chooseTab(bench, '入户核实')
  await rowOf(bench, '林晓').getByRole('button', { name: '核实' }).click()
  const check = screenOf(community, CHECK)
  // Permission is answered as soon as the screen opens, before any field is touched; pickPicture
  // asks for it once more after its own tap.
  await allowCameraAndAlbum(community)
  await expect(check.getByText('近亲属备案表')).toHaveCount(0)
  await pickPicture(community, check.locator('.van-field', { hasText: '入户核实图片' }))
  const documents = community.waitForEvent('filechooser')
  await check.getByRole('button', { name: '添加附件' }).click()
  await (await documents).setFiles({ name: '收入证明.pdf', mimeType: 'application/pdf', buffer: PDF })
  await expect(check.locator('.q-files__item[data-state="done"]')).toHaveCount(1)
  await shot(community, 'check-filled')
  await check.getByRole('button', { name: '提交' }).click()
  bench = screenOf(community, BENCH)
  // The new workbench starts on its first tab, not on the one left before, which is why 入户核实 has
  // to be chosen again.
  await expect(bench.getByRole('tab', { name: '申请受理' })).toHaveAttribute('aria-selected', 'true')

  // one more accepted application is rejected with a reason
  await chooseTab(bench, '入户核实')
  await rowOf(bench, '赵春梅').getByRole('button', { name: '驳回' }).click()
  // Mind the names: PassForm is the form that 驳回 opens, so it rejects. Approval goes through
  // ThroughForm further down.
  const pass = sheetOf(community, 'PassForm')
  await expect(pass).toBeVisible()
  await allowCameraAndAlbum(community)
  // Submits without a reason first: the sheet must stay open and show the message, and only then
  // is the reason filled in.
  await pass.getByRole('button', { name: '提交' }).click()
  await expect(pass.getByText('请输入驳回原因')).toBeVisible()
  await pass.locator('textarea').fill(REASON)
  await shot(community, 'bench-reject')
  await pass.getByRole('button', { name: '提交' }).click()
  await expect(pass).toBeHidden()
  await expect(rowOf(bench, '赵春梅')).toHaveCount(0)

  // 民主评议 with the appraisal sheet
  await chooseTab(bench, '民主评议')
  await rowOf(bench, '林晓').getByRole('button', { name: '评议' }).click()
  const review = sheetOf(community, 'ReviewForm')
  await expect(review).toBeVisible()
  await allowCameraAndAlbum(community)
  await pickPicture(community, review.locator('.van-field', { hasText: '评议表' }))
  await shot(community, 'bench-review')
  await review.getByRole('button', { name: '提交' }).click()
  await expect(review).toBeHidden()
  await expect(rowOf(bench, '林晓')).toHaveCount(0)

  // the street office: 初审, then 通过
  const street = await phone(browser, testInfo, 'street', BENCH)
  const streetBench = screenOf(street, BENCH)
  // The street user lands on 初步审核, where the community user landed on 申请受理, so no tab needs
  // choosing here.
  await expect(streetBench.getByRole('tab', { name: '初步审核' })).toHaveAttribute('aria-selected', 'true')
  await rowOf(streetBench, '林晓').getByRole('button', { name: '初审' }).click()
  const first = sheetOf(street, 'FirstExamForm')
  await expect(first).toBeVisible()
  await allowCameraAndAlbum(street)
  await first.locator('textarea').fill('家庭人均收入低于低保标准')
  await first.getByRole('button', { name: '提交' }).click()
  await expect(first).toBeHidden()
  await chooseTab(streetBench, '最终审核')
  await rowOf(streetBench, '林晓').getByRole('button', { name: '通过' }).click()
  const through = sheetOf(street, 'ThroughForm')
  await expect(through).toBeVisible()
  await allowCameraAndAlbum(street)
  await shot(street, 'bench-through')
  await through.getByRole('button', { name: '提交' }).click()
  await expect(through).toBeHidden()
  await expect(rowOf(streetBench, '林晓')).toHaveCount(0)

  // Checks what was sent, not just what is shown. at(-1) takes the last recorded call; endImg is
  // empty because no picture was picked in the approval sheet, and the id is a string.
  const passed = await service.requests('/api/blade-assist/assistActive/end')
  expect(passed.at(-1)?.body).toEqual({ endImg: '', id: '19201' })
  // a passed application moves no further
  const token = await street.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""'))
  // Called directly because the row has left the workbench and there is no button to tap. The path
  // ending in /pass is the rejecting one, as with PassForm.
  const again = await street.request.post('/api/blade-assist/assistActive/pass', {
    headers: { ...clientHeader(), 'Blade-Auth': `bearer ${token}` },
    data: { remark: '再次驳回', attach: '', ids: '19201' },
  })
  // The refusal is read from the body; toMatchObject lets the answer carry further fields.
  expect(await again.json()).toMatchObject({ code: 400, msg: '当前环节不能进行此操作' })

  // the resident sees six green steps and the approval; the rejected one its red cross and reason
  const resident = await phone(browser, testInfo, 'resident', `${FLOW}?id=19201`)
  const flow = screenOf(resident, FLOW)
  await expect(flow.locator('.q-flow__step')).toHaveCount(6)
  // Six finished marks for six steps means that no step is left open.
  await expect(flow.getByRole('img', { name: '已完成' })).toHaveCount(6)
  await expect(flow.getByText('救助申请已通过！！')).toBeVisible()
  await shot(resident, 'flow-passed')

  // Opened as the street user, so the reason typed by the community user must be readable by the
  // other office too.
  const rejected = await phone(browser, testInfo, 'street', `${FLOW}?id=19213`)
  const rejectedFlow = screenOf(rejected, FLOW)
  await expect(rejectedFlow.getByRole('img', { name: '驳回' })).toBeVisible()
  await expect(rejectedFlow.getByText(REASON)).toBeVisible()
  await shot(rejected, 'flow-rejected')
})
