/*
 * Drives the staff screens in a browser, with each test calling service.reset() first so that it
 * does not depend on what another test left behind. Users are signed in from the data of
 * signedInStorage, without the login screen, and steps then look inside the screen that is
 * showing. The steps form a chain: one step's visible result is awaited because the next step
 * needs the state it made. In the first test a single browser page serves the staff member and
 * then the resident, and the constants TITLE and REPLY tie what one wrote to what the other reads.
 */
import type { Page } from '@playwright/test'
import { test, expect, clientHeader, openApp, signedInStorage } from './fixtures'

// Staff handling: a work user finishes the matter a resident reported, the resident reads the official
// reply and evaluates it; a matter handed up to the street office; a handler answers a community to-do.

const TITLE = '单元楼门禁失灵两天，外来人员随意进出'
const REPLY = '已联系物业更换门禁控制器，今日起恢复正常，请居民放心出入。'
const GREEN_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOw2VyIFTEMLQkAVYZYAQjOYhkAAAAASUVORK5CYII='
/**
 * The second half is a Unix time in seconds, 86400 seconds (one day) after this module loads:
 * loaded at 1700000000, the value is "1|1700086400".
 */
const NOT_SHOWN_TODAY = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }

/**
 * The :visible filter leaves out a screen that is in the DOM but hidden. A locator is looked up
 * anew on each use, so one made before a navigation works again once its screen is back.
 */
const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Picks one picture through "+" inside `root`, answering Android's permission prompts on the way. */
async function pickPicture(page: Page, root: ReturnType<Page['locator']>, name: string) {
  // Listening starts before the tap, because an event fired before the listener exists would be
  // missed. The promise is awaited only at the end, after the prompts that stand between the tap
  // and the chooser.
  const chooser = page.waitForEvent('filechooser')
  await root.locator('.q-pictures__add').click()
  const allow = page.getByRole('button', { name: '仅在使用该应用时允许' })
  // Handles zero, one or two prompts. Each round waits up to 3 seconds, and a timeout becomes
  // false instead of failing the test, so a permission already granted just ends the loop.
  for (let i = 0; i < 2; i++) {
    const shown = await allow
      .waitFor({ state: 'visible', timeout: 3000 })
      .then(() => true)
      .catch(() => false)
    if (!shown) break
    await allow.click()
  }
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(GREEN_PNG, 'base64') })
  // Waits for the finished state, so that a form is not submitted with the picture still in
  // progress. The count of exactly 1 means `root` must hold no finished picture beforehand.
  await expect(root.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
}

/** Signs another fixture user in on the same page and opens a route. */
async function switchUser(page: Page, who: 'resident' | 'community', route: string) {
  const storage = { agree: 1, ...NOT_SHOWN_TODAY, ...(await signedInStorage(page, who)) }
  // Runs inside the page, so the page must already be on the app's origin. Clearing first removes
  // the previous user's session, and each value is written as JSON.
  await page.evaluate((items) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await page.goto(`/#/${route}`)
  // Going to another hash on the same address does not load the document again. Without the reload
  // the running app would keep the previous user's state in memory.
  await page.reload()
}

test('a work user finishes the matter a resident reported; the resident reads the reply and evaluates it', async ({
  page,
  shot,
  service,
}) => {
  await service.reset()
  // The resident's session is used here only for its token: the report is posted straight to the
  // service, and the browser page first opens as the staff member.
  const resident = await signedInStorage(page, 'resident')
  const report = await page.request.post('/api/blade-event/ua/event/save', {
    headers: { ...clientHeader(), 'Blade-Auth': `bearer ${resident.accessToken}` },
    data: {
      deptId: '111',
      eventType: '2',
      title: TITLE,
      content: '3号楼1单元门禁失灵两天了，请物业尽快修理。',
      images: '',
    },
  })
  // The result is read from the `code` in the body, so a refusal reported there stops the test
  // here and not later at a missing card.
  expect((await report.json()).code).toBe(200)

  await openApp(page, 'pages/user/center', {
    ...NOT_SHOWN_TODAY,
    ...(await signedInStorage(page, 'community')),
  })
  await screen(page, 'pages/user/center').getByText('群众说事', { exact: true }).click()
  const list = screen(page, 'pages/workEvent/eventPage')
  const card = list.locator('.q-staff-card', { hasText: TITLE })
  await expect(card).toBeVisible()
  await shot('work-event-list')

  await list.getByRole('button', { name: '领域分类' }).click()
  await expect(list.getByRole('option', { name: '社区治理' })).toBeVisible()
  await shot('work-event-filter')
  // The same button closes the filter again. No option was chosen, so the list is not narrowed
  // before the card is tapped.
  await list.getByRole('button', { name: '领域分类' }).click()

  await card.click()
  const detail = screen(page, 'pages/workEvent/eventDetail')
  await expect(detail.locator('.q-work-matter__title')).toContainText(TITLE)
  await expect(detail.getByRole('button', { name: '转办' })).toBeVisible()
  await detail.getByRole('button', { name: '办结' }).click()

  const dialog = page.getByRole('dialog', { name: '办结' })
  await expect(dialog.getByText('请选择领域分类')).toBeVisible()
  // Confirms once with the content still empty: the message must appear and the dialog must stay
  // open, since the next steps fill in that same dialog.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('办结内容不能为空', { exact: true })).toBeVisible()
  await dialog.getByPlaceholder('请输入办结内容').fill(REPLY)
  await dialog.getByRole('button', { name: '请选择' }).click()
  // The two levels are tapped in order, parent before child. Options are looked up on the page and
  // not in `dialog`, so it does not matter where the picker is mounted.
  await page.locator('.van-cascader__option', { hasText: '社区治理' }).click()
  await page.locator('.van-cascader__option', { hasText: '物业管理' }).click()
  await expect(dialog.getByText('物业管理', { exact: true })).toBeVisible()
  await pickPicture(page, dialog, 'door.png')
  await shot('work-event-complete-dialog')
  await dialog.getByRole('button', { name: '确认' }).click()

  await expect(page.getByText('办结成功', { exact: true })).toBeVisible()
  await expect(dialog).toBeHidden()
  // The reply and the 回访 button must appear on the detail screen already open, with no reload by
  // the test.
  await expect(detail.getByText('Linden社区 官方回复')).toBeVisible()
  await expect(detail.getByRole('button', { name: '回访' })).toBeVisible()
  await detail.getByRole('button', { name: '【查看进度】' }).click()
  const progress = page.getByRole('dialog', { name: '查看进度' })
  // An array demands exactly two heads in this order, the resident's message before the
  // completion. The \s* accepts any spacing between name and action.
  await expect(progress.locator('.q-history__head')).toHaveText([/小林\s*居民留言/, /王社\s*事件办结/])
  await shot('work-event-progress')

  await switchUser(page, 'resident', 'pages/event/index')
  const board = screen(page, 'pages/event/index')
  const row = board.locator('.q-row', { hasText: TITLE })
  await expect(row).toContainText('【已回复】')
  await row.click()
  const matter = screen(page, 'pages/event/detail')
  await expect(matter.getByText('Linden社区 官方回复')).toBeVisible()
  await expect(matter.getByText(REPLY)).toBeVisible()
  // This one picture is the door.png picked in the completion dialog.
  await expect(matter.locator('.q-matter__reply .q-matter__picture')).toHaveCount(1)
  await matter.getByRole('button', { name: '评价' }).click()
  const sheet = page.getByRole('dialog', { name: '评价' })
  // nth counts from zero, so nth(4) taps the fifth choice of the group, here and in the resolution
  // group below.
  await sheet.locator('.q-valuate__satisfaction').getByRole('radio').nth(4).click()
  await sheet.locator('.q-valuate__resolution').getByRole('radio').nth(4).click()
  await sheet.locator('textarea').fill('门禁修好了，谢谢社区！')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('评价成功', { exact: true })).toBeVisible()
  await expect(matter.locator('.q-matter__evaluation')).toContainText('门禁修好了，谢谢社区！')
  await shot('work-event-resident-evaluated')
})

test('a matter handed up to the street office leaves the community list', async ({ page, shot, service }) => {
  await service.reset()
  await openApp(page, 'pages/workEvent/eventPage', await signedInStorage(page, 'community'))
  const list = screen(page, 'pages/workEvent/eventPage')
  await list.locator('.q-staff-card', { hasText: '小区东门路灯' }).click()
  const detail = screen(page, 'pages/workEvent/eventDetail')
  await detail.getByRole('button', { name: '转办' }).click()
  const dialog = page.getByRole('dialog', { name: '转办' })
  // Handing up asks for no category, unlike completing, so the text alone is enough to confirm.
  await expect(dialog.getByText('请选择领域分类')).toHaveCount(0)
  await dialog.getByPlaceholder('请输入转办内容').fill('涉及市政路灯，请街道协调')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('转办成功', { exact: true })).toBeVisible()
  // The test does not navigate back: the app itself must return to the list within 5 seconds. This
  // comes before the count below, because a hidden list would also give a count of 0.
  await expect(list).toBeVisible({ timeout: 5000 })
  await expect(list.locator('.q-staff-card', { hasText: '小区东门路灯' })).toHaveCount(0)
  await shot('work-event-after-transfer')
})

test('the department data page draws its ring and its daily line', async ({ page, shot, service }) => {
  await service.reset()
  await openApp(page, 'pages/workEvent/deptView', await signedInStorage(page, 'community'))
  const view = screen(page, 'pages/workEvent/deptView')
  // The label and its number are matched as one text, so the 3 depends on the state that the reset
  // restores.
  await expect(view.locator('.q-dept-view__counts')).toContainText('本部门待处理3')
  // Both canvases must exist before the second tab is tapped.
  await expect(view.locator('.q-chart canvas')).toHaveCount(2)
  await view.getByRole('tab', { name: '每日办结' }).click()
  await shot('work-event-dept-view')
})

test('a handler answers a community to-do with a text and a picture', async ({ page, shot, service }) => {
  await service.reset()
  await openApp(page, 'pages/communityTodo/todo', await signedInStorage(page, 'community'))
  const todo = screen(page, 'pages/communityTodo/todo')
  const card = todo.locator('.q-todo-card', { hasText: '3号楼电梯' })
  await expect(card).toContainText('去处理')
  await shot('community-todo')
  await card.click()

  const detail = screen(page, 'pages/communityTodo/todo-detail')
  const send = detail.getByRole('button', { name: '回复办结' })
  // The button is disabled while text and picture are both missing, and is checked again once both
  // are there.
  await expect(send).toBeDisabled()
  await detail.getByPlaceholder('请填写具体回复内容').fill('已联系维保单位检修电梯，今日恢复运行。')
  await pickPicture(page, detail, 'lift.png')
  await expect(send).toBeEnabled()
  await shot('community-todo-reply-form')
  await send.click()
  await expect(detail.locator('.q-todo-detail__form')).toHaveCount(0)
  await expect(detail.getByText('已联系维保单位检修电梯，今日恢复运行。')).toBeVisible()

  // The answered to-do must have left the tab shown on return and must be found under 已处理 instead.
  await page.goBack()
  await expect(todo.locator('.q-todo-card', { hasText: '3号楼电梯' })).toHaveCount(0)
  await todo.getByRole('tab', { name: '已处理' }).click()
  await expect(todo.locator('.q-todo-card', { hasText: '3号楼电梯' })).toContainText('回复处理')
  await shot('community-todo-answered')
})
