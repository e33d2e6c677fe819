/*
 * Runs one task through its whole life with two users signed in at the same time, each in a
 * separate browser context. The two pages share nothing but the service, so what one does reaches
 * the other through stored data; that is why a page is reloaded after the other side has acted.
 * The order of steps matters throughout, since each status checked is the result of the action
 * just before it.
 */
import type { Browser, Locator, Page, TestInfo } from '@playwright/test'
import { test, expect, openApp, screenOf, signedInStorage, allowCameraAndAlbum, writeTask } from './fixtures'

// Work tasks between two offices: the street office starts a task for two communities, one community
// submits its results from its to-dos, the street office rejects them with a reason, the community
// submits again, and the street office passes them.

const NAME = '楼道消防通道清理'
const REASON = '图片不清晰，请重新拍摄'
const MANAGE = 'pages/work/workManage'
const VIEW = 'pages/work/workView'
const EDIT = 'pages/work/workEdit'
const TODO = 'pages/work/workTodo'
const TODO_EDIT = 'pages/work/workTodoEdit'
const CENTER = 'pages/user/center'
const GREEN_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOw2VyIFTEMLQkAVYZYAQjOYhkAAAAASUVORK5CYII='
/**
 * The second part is a Unix time in seconds, 86400 seconds or one day after this module was
 * loaded, so it stays in the future for the whole run.
 */
const NOT_SHOWN_TODAY = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }

/** One phone per user: a context of its own with the project's device. */
async function phone(browser: Browser, testInfo: TestInfo, who: 'street' | 'community', route: string) {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL, locale } = testInfo.project.use
  // Storage belongs to a context, so two contexts keep both sign-ins alive side by side.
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
  // The sign-in entries are spread last and win if a key occurs in both.
  await openApp(page, route, { ...NOT_SHOWN_TODAY, ...(await signedInStorage(page, who)) })
  return page
}

/**
 * Reads the running test's project, so it can be called only while a test is running.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/${test.info().project.name}-${name}.png` })

/** The confirm dialog of the app answered with its confirm button. */
async function confirm(page: Page, text: string) {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await expect(dialog).toBeVisible()
  // Accepts either wording of the confirm button.
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .click()
}

async function pickPicture(page: Page, root: Locator) {
  // The wait starts before the click and is awaited only later: the chooser opens after the
  // permission step, and listening from then on could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await root.getByRole('button', { name: '添加图片' }).click()
  await allowCameraAndAlbum(page)
  await (
    await chooser
  ).setFiles({ name: 'result.png', mimeType: 'image/png', buffer: Buffer.from(GREEN_PNG, 'base64') })
  // The tile reaches this state only some time after the file is set, and submitting earlier could
  // leave the picture out.
  await expect(root.locator('.q-pictures__tile[data-state="done"]').first()).toBeVisible()
}

const rowOf = (view: Locator, dept: string) => view.locator('.q-task-view__row', { hasText: dept })

test('a task goes from the street office to a community and through submission, rejection and approval', async ({
  browser,
  service,
}, testInfo) => {
  test.setTimeout(150_000)
  // Done before either phone opens, so both start from the same data and the counts below are
  // predictable.
  await service.reset()
  const street = await phone(browser, testInfo, 'street', MANAGE)
  const community = await phone(browser, testInfo, 'community', CENTER)

  // The street office writes the task, with a file, and starts it at once.
  const manage = screenOf(street, MANAGE)
  await expect(manage.locator('.q-task-card').first()).toBeVisible()
  await manage.getByRole('button', { name: '创建任务' }).click()
  const edit = screenOf(street, EDIT)
  await writeTask(street, {
    name: NAME,
    label: '消防',
    content: '清理楼道内堆放的杂物，保持消防通道畅通。',
    depts: ['Linden社区', 'Maple社区'],
    file: '清理要求.pdf',
  })
  await shot(street, 'work-edit')
  await edit.getByRole('button', { name: '立即开始' }).click()
  await expect(street.getByText('操作成功')).toBeVisible()
  await expect(manage).toBeVisible()
  await manage.getByRole('tab', { name: '进行中' }).click()
  const card = manage.locator('.q-task-card', { hasText: NAME })
  // The last number matches the two communities chosen above. The first two are still 0 and become
  // 1 at the end, after one community has submitted and been passed.
  await expect(card).toContainText('0/0/2')
  await shot(street, 'work-manage')

  // The community finds it among its to-dos and submits a picture and a text.
  await screenOf(community, CENTER).getByText('待办工作', { exact: true }).click()
  const todo = screenOf(community, TODO)
  const todoRow = todo.locator('.q-task-card', { hasText: NAME })
  await expect(todoRow).toContainText('未完成')
  await todoRow.getByRole('button', { name: '去处理>' }).click()
  const form = screenOf(community, TODO_EDIT)
  await expect(form.getByText('清理要求.pdf')).toBeVisible()
  await pickPicture(community, form)
  await form.getByPlaceholder('请输入工作内容').fill('已清理3栋楼道杂物，通道畅通。')
  await shot(community, 'work-todo-edit')
  await form.getByRole('button', { name: '提交审核' }).click()
  await expect(community.getByText('操作成功')).toBeVisible()
  await expect(todo).toBeVisible()
  // A submitted task leaves the to-do list; the rejection below brings it back.
  await expect(todoRow).toHaveCount(0)

  // The street office rejects the submission with a reason.
  await card.getByRole('button', { name: '详情>' }).click()
  const view = screenOf(street, VIEW)
  await expect(rowOf(view, 'Linden社区')).toContainText('待审核')
  // The second community never acts, so its row shows that a submission changes only the sender's
  // status.
  await expect(rowOf(view, 'Maple社区')).toContainText('未读')
  await rowOf(view, 'Linden社区').getByRole('button', { name: '查看详情>' }).click()
  const sheet = street.getByRole('dialog', { name: '工作详情' })
  await expect(sheet.locator('textarea')).toHaveValue('已清理3栋楼道杂物，通道畅通。')
  await expect(sheet.locator('.q-task-view__picture')).toHaveCount(1)
  await shot(street, 'work-review')
  await sheet.getByRole('button', { name: '驳回' }).click()
  const reject = street.locator('.q-task-view__reject')
  await reject.getByRole('textbox').fill(REASON)
  // The counter follows the length of the text: 11 characters give 11/300.
  await expect(reject).toContainText(`${REASON.length}/300`)
  await shot(street, 'work-reject')
  await reject.getByRole('button', { name: '驳回' }).click()
  await expect(street.getByText('操作成功')).toBeVisible()
  await expect(rowOf(view, 'Linden社区')).toContainText('已驳回')

  // The community sees the rejection and its reason, and submits again.
  await community.reload()
  await expect(todoRow).toContainText('已驳回')
  await todoRow.getByRole('button', { name: '去处理>' }).click()
  await expect(form.getByText(REASON)).toBeVisible()
  // The picture from the first submission is still attached, so only the text is replaced before
  // sending again.
  await expect(form.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
  await form.getByPlaceholder('请输入工作内容').fill('已重新拍摄3栋楼道照片，通道畅通。')
  await form.getByRole('button', { name: '提交审核' }).click()
  await expect(community.getByText('操作成功')).toBeVisible()
  await expect(todoRow).toHaveCount(0)

  // The street office passes it.
  await street.reload()
  await expect(rowOf(view, 'Linden社区')).toContainText('待审核')
  await rowOf(view, 'Linden社区').getByRole('button', { name: '查看详情>' }).click()
  // The new text shows that the office is looking at the second submission and not the rejected
  // one.
  await expect(sheet.locator('textarea')).toHaveValue('已重新拍摄3栋楼道照片，通道畅通。')
  await sheet.getByRole('button', { name: '通过' }).click()
  await confirm(street, '确定通过部门工作审核?')
  await expect(street.getByText('操作成功')).toBeVisible()
  await expect(sheet.locator('.q-task-view__detail')).toContainText('已完成')
  // The open sheet updates in place, and a passed submission offers no second approval.
  await expect(sheet.getByRole('button', { name: '通过' })).toHaveCount(0)
  await sheet.locator('.van-popup__close-icon').click()
  await expect(rowOf(view, 'Linden社区')).toContainText('已完成')
  await shot(street, 'work-passed')
  // Only the part after # changes, which does not load the document again, so the reload that
  // follows is what fetches the new counts.
  await street.goto(`/#/${MANAGE}`)
  await street.reload()
  await manage.getByRole('tab', { name: '进行中' }).click()
  await expect(card).toContainText('1/1/2')

  // These contexts were opened by hand and not by a fixture, so the test closes them itself.
  await street.context().close()
  await community.context().close()
})
