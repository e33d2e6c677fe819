/*
 * Drives the widgets in a real browser against a Vite server that lives as long as this group of
 * tests. The setup starts the server, stores its address in a shared variable and warms it up;
 * each test then loads the host page afresh, so no list state carries over. Besides the screen
 * itself, the tests read the host page's log, which shows the events and values the widget handed
 * to its host.
 */
import { test, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'

// The list and edit widget and the range picker on the widget host page (tests/host), served by a dev
// server of this run on a free loopback port, and driven at a phone's size.

const root = fileURLToPath(new URL('../..', import.meta.url))
let server: ViteDevServer
/**
 * Filled in by the setup, because the port is known only once the server listens.
 */
let origin = ''

test.beforeAll(async ({ browser }) => {
  // With a cold dependency cache the first page load finds its dependencies re-optimized under it and stays
  // broken (no HMR to reload it): load it here, again until it shows, so no test meets that.
  test.setTimeout(180_000)
  // Port 0 asks the system for a free port. The separate cache directory keeps the dependencies
  // bundled for this page apart from those of other Vite runs in the project.
  server = await createServer({
    configFile: `${root}vite.config.ts`,
    root: `${root}tests/host`,
    cacheDir: `${root}node_modules/.vite-widget-host`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  })
  await server.listen()
  // Node may give a string or null here, and only the object form has a port.
  const address = server.httpServer?.address()
  origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : ''
  const page = await browser.newPage()
  // Each attempt loads the page again and waits up to 20 seconds for a row. The 160 seconds for
  // all attempts stay below the 180 of the setup, so a failure is reported by this check and not
  // as a bare timeout.
  await expect(async () => {
    await page.goto(`${origin}/`)
    await expect(page.locator('.q-crud-item').first()).toBeVisible({ timeout: 20_000 })
  }).toPass({ timeout: 160_000 })
  await page.close()
})

test.afterAll(async () => {
  // The server is undefined if the setup failed before creating it.
  await server?.close()
})

async function shot(page: Page, name: string) {
  mkdirSync('test-results/screenshots', { recursive: true })
  // The project name is part of the file name, so runs on different devices do not overwrite each
  // other's pictures.
  await page.screenshot({ path: `test-results/screenshots/${test.info().project.name}-widgets-${name}.png` })
}

const log = (page: Page) => page.locator('.host-log')
/**
 * A row's children are rendered as rows inside it, so the locator is narrowed to the first match.
 */
const card = (page: Page, id: number) => page.locator(`.q-crud-item[data-id="${id}"]`).first()
const editSheet = (page: Page) => page.locator('.q-crud__sheet')

async function openList(page: Page) {
  await page.goto(`${origin}/`)
  // Row 4 is the last one the tests work with, so the list counts as open once it shows.
  await expect(card(page, 4)).toBeVisible({ timeout: 30_000 })
}

/** Slides a row's face to the left with the mouse, as far as its strip. */
async function swipe(page: Page, id: number) {
  const face = card(page, id).locator('.q-swipe__face').first()
  const box = (await face.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  // The offsets count from the starting point, not from the previous step. The pointer starts 20
  // pixels inside the right edge and ends 170 pixels from it, and the steps between let the widget
  // follow a drag and not a single jump.
  for (const dx of [20, 60, 110, 150]) await page.mouse.move(box.x + box.width - 20 - dx, y)
  await page.mouse.up()
}

test.describe('the list and edit widget', () => {
  test('lists the rows under its head, and a swipe shows the row’s actions', async ({ page }) => {
    await openList(page)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('部门管理')
    await expect(page.getByPlaceholder('搜索内容')).toBeVisible()
    await expect(card(page, 2).locator('.q-crud-item__line').first()).toHaveText('部门名称：北岸街道')
    // the first row starts right below the head
    const head = (await page.locator('.q-crud__head').boundingBox())!
    const first = (await card(page, 1).boundingBox())!
    // Together the two checks allow a gap of 0 to under 20 pixels: the head neither covers the
    // first row nor leaves a hole above it.
    expect(first.y).toBeGreaterThanOrEqual(head.y + head.height)
    expect(first.y - (head.y + head.height)).toBeLessThan(20)
    await shot(page, 'list')

    await swipe(page, 3)
    const edit = card(page, 3).getByRole('button', { name: '编辑' })
    // The button may exist in the page before the swipe, so the check is that it lies within the
    // visible area.
    await expect(edit).toBeInViewport()
    await shot(page, 'swiped')
    await edit.click()
    await expect(editSheet(page).locator('.q-crud-title')).toHaveText('编辑')
    // The sheet has to carry the data of the swiped row, not just open.
    await expect(editSheet(page).getByPlaceholder('请输入部门名称')).toHaveValue('南湖街道')
    await expect(log(page)).toContainText('action 编辑 3 2')
  })

  test('edits a row: the rules block a bad save, a good one is submitted and closes the sheet', async ({
    page,
  }) => {
    await openList(page)
    await swipe(page, 4)
    await card(page, 4).getByRole('button', { name: '编辑' }).click()
    const sheet = editSheet(page)
    await sheet.getByPlaceholder('请输入部门名称').fill('')
    await sheet.getByPlaceholder('请输入排序').fill('四')
    await sheet.getByRole('button', { name: '保存' }).click()
    // A list here demands exactly these messages in this order, so an extra or missing error fails
    // too.
    await expect(sheet.locator('.van-field__error-message')).toHaveText(['请输入部门名称', '排序须为数字'])
    await shot(page, 'edit-invalid')
    // A negative check passes at once if nothing has happened yet, so it must follow the error
    // messages, which show that the save was handled.
    await expect(log(page)).not.toContainText('submit')

    await sheet.getByPlaceholder('请输入部门名称').fill('团结社区二')
    await sheet.getByPlaceholder('请输入排序').fill('5')
    await sheet.getByRole('button', { name: '保存' }).click()
    // The id the row came with is sent along with the new name. The text stops before the
    // remaining fields, so those are not checked.
    await expect(log(page)).toContainText('submit 编辑 {"id":4,"deptName":"团结社区二"')
    await expect(page.locator('.van-toast__text')).toHaveText('编辑成功')
    await expect(sheet).toBeHidden()
  })

  test('a tap on a row shows it without "保存"; the create button opens an empty sheet', async ({ page }) => {
    await openList(page)
    await card(page, 3).locator('.q-crud-item__fields').first().click()
    const sheet = editSheet(page)
    await expect(sheet.locator('.q-crud-title')).toHaveText('查看')
    await expect(sheet.getByPlaceholder('请输入部门名称')).toBeDisabled()
    // In view mode the save button is absent from the sheet, not just disabled.
    await expect(sheet.getByRole('button', { name: '保存' })).toHaveCount(0)
    await sheet.locator('.van-popup__close-icon').click()
    await expect(sheet).toBeHidden()

    await page.locator('.q-crud__create').tap()
    await expect(sheet.locator('.q-crud-title')).toHaveText('新增')
    // The same sheet has just shown row 3, so this also proves that none of its values leak into a
    // new entry.
    await expect(sheet.getByPlaceholder('请输入部门名称')).toHaveValue('')
    await expect(sheet.getByPlaceholder('请输入部门名称')).toBeEnabled()
    await sheet.getByPlaceholder('请选择上级机构').click()
    await page.locator('.q-tree__row', { hasText: '北岸街道' }).locator('.q-tree__mark').click()
    await shot(page, 'create-parent')
    await page.locator('.q-tree__confirm').click()
    await expect(page.locator('.q-tree__sheet')).toHaveCount(0)
    // The field shows the name of the chosen parent, while the submitted value below holds its id,
    // 2.
    await expect(sheet.getByPlaceholder('请选择上级机构')).toHaveValue('北岸街道')
    await sheet.getByPlaceholder('请输入部门名称').fill('新社区')
    await sheet.getByPlaceholder('请输入排序').fill('9')
    await shot(page, 'create')
    await sheet.getByRole('button', { name: '保存' }).click()
    // The whole object is compared: a new row has no id, and the sort value stays the string "9"
    // as typed.
    await expect(log(page)).toContainText('submit 新增 {"sort":"9","parentId":2,"deptName":"新社区"}')
  })

  test('manage mode checks rows and deletes them together', async ({ page }) => {
    await openList(page)
    await page.getByText('管理', { exact: true }).click()
    await expect(page.getByText('完成', { exact: true })).toBeVisible()
    // With nothing checked, the button answers with a hint.
    await page.locator('.q-crud__delete').click()
    await expect(page.locator('.van-toast__text')).toHaveText('请选择至少一条数据')
    await card(page, 3).locator('.q-crud-item__check .van-checkbox').click()
    await card(page, 1).locator('.q-crud-item__check .van-checkbox').click()
    await expect(page.locator('.q-crud__foot')).toContainText('全选 (2)')
    await shot(page, 'manage')
    await page.locator('.q-crud__delete').click()
    // The ids come in the order they were checked, 3 before 1, while checking all of them below
    // gives list order.
    await expect(log(page)).toContainText('del 3,1')
    // the host's allCheckHide(false) after its removal: not everything was checked, manage mode stays
    await expect(page.locator('.q-crud__foot')).toContainText('全选 (0)')

    await page.locator('.q-crud__foot .van-checkbox').click()
    await expect(page.locator('.q-crud__foot')).toContainText('全选 (4)')
    await page.locator('.q-crud__delete').click()
    await expect(log(page)).toContainText('del 1,2,3,4')
    // everything was checked: the host's allCheckHide(false) ends manage mode
    await expect(page.getByText('管理', { exact: true })).toBeVisible()
    await expect(page.locator('.q-crud__foot')).toHaveCount(0)
  })

  test('children open in sheets of their own, loaded when asked for', async ({ page }) => {
    await openList(page)
    await card(page, 1).getByRole('button', { name: '查看下级' }).click()
    // Looked up inside the row's own card, as each row brings its own sheet.
    const sheet = card(page, 1).locator('.q-crud-item__sheet').first()
    await expect(sheet.locator('.q-crud-title')).toHaveText('查看下级')
    await expect(sheet.locator('.q-crud-item')).toHaveCount(2)
    await shot(page, 'children')
    await sheet.locator('.van-popup__close-icon').first().click()
    await expect(sheet).toBeHidden()

    await card(page, 2).getByRole('button', { name: '查看下级' }).click()
    // The log line shows that the widget asked the host for the children of row 2 when the button
    // was pressed.
    await expect(log(page)).toContainText('load 2')
    const loaded = card(page, 2).locator('.q-crud-item__sheet').first()
    await expect(loaded.locator('.q-crud-item__line').first()).toHaveText('部门名称：和平社区')
    await expect(card(page, 2).getByRole('button', { name: '收起' })).toBeAttached()
  })

  test('the search bar sends what was typed', async ({ page }) => {
    await openList(page)
    await page.getByPlaceholder('搜索内容').fill('街道')
    await page.getByPlaceholder('搜索内容').press('Enter')
    await expect(log(page)).toContainText('search 街道')
  })
})

test.describe('the range picker', () => {
  test('opens on the present half hour and hands the chosen slot to the host', async ({ page }) => {
    // Set before the page loads so that its first look at the clock already sees this time. Months
    // count from 0, so 4 is May, and 10:29 falls in the half hour that began at 10:00.
    await page.clock.setFixedTime(new Date(2024, 4, 20, 10, 29))
    await page.goto(`${origin}/#calendar`)
    await page.getByText('选择会议时间').click({ timeout: 30_000 })
    const picker = page.locator('.q-range')
    await expect(picker.getByText('请选择时间')).toBeVisible()
    // Column 1 holds the start time and column 2 the end time, as the chosen text below shows.
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    await expect(column(1).locator('.van-picker-column__item--selected')).toHaveText('10:00')
    // The end times begin at the selected start, so no slot can end before it starts.
    await expect(column(2).locator('.van-picker-column__item').first()).toHaveText('10:00')
    await column(2).locator('.van-picker-column__item', { hasText: '11:30' }).click()
    await expect(column(2).locator('.van-picker-column__item--selected')).toHaveText('11:30')
    // the wheel settles before the picture is taken
    await page.waitForTimeout(800)
    await shot(page, 'range')
    await picker.getByRole('button', { name: '确定' }).click()
    // The host receives the slot in one format and the cell shows the same slot in another, so
    // both are checked.
    await expect(page.locator('.host-chosen')).toHaveText('2024-05-20 10:00-11:30')
    await expect(page.locator('.van-cell__value')).toHaveText('2024年05月20日 10:00 - 11:30')

    // reopened, it starts on the last choice
    await page.getByText('2024年05月20日 10:00 - 11:30').click()
    await expect(column(2).locator('.van-picker-column__item--selected')).toHaveText('11:30')
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toBeHidden()
  })
})
