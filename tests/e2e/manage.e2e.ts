/*
 * One long test works through the administration hub, and its later steps rest on what the earlier
 * ones saved: the notice it adds is the one it searches for, edits and deletes, and the second
 * opening of the menu tree reads back the grant just sent. `rowAction` slides a row open with
 * `swipe` before it clicks a button there, while `swipePager` sends raw touch events to the hub's
 * pager. Besides the screen, the test compares the recorded request bodies of the notice and the
 * grant, each read only after the success message has shown.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, screenOf, signedInStorage } from './fixtures'

// A work user keeps the desk notices and a role's menus from the administration hub: a notice added with
// its category, time and content from the editor, found, edited and removed; a role granted two menus.

const TITLE = '关于开展夏季防溺水安全宣传的通知'
/**
 * The ampersand is there for the escaping check: it must show as a plain & in the form but be sent
 * as `&amp;` in the content.
 */
const TEXT = '请各社区于7月10日前完成宣传 & 排查 #1'

const row = (scope: Locator | Page, id: string) => scope.locator(`.q-crud-item[data-id="${id}"]`).first()
/**
 * The locator is resolved anew at each use, so it follows whichever visible sheet comes last in
 * the document at that moment.
 */
const sheet = (page: Page) => page.locator('.q-crud__sheet:visible').last()

/** Slides a row's face to the left with the mouse, as far as its buttons. */
async function swipe(page: Page, card: Locator) {
  const box = (await card.locator('.q-swipe__face').first().boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  // The press starts 20 px inside the right edge, and the moves are measured from there. For a
  // face from x = 10 with a width of 350 the mouse goes down at 340 and passes 320, 280 and 230 to
  // end at 170. The steps in between make it a drag rather than a single jump.
  for (const dx of [20, 60, 110, 170]) await page.mouse.move(box.x + box.width - 20 - dx, y)
  await page.mouse.up()
}

/** A finger moving right across the pager (the pager follows touches, not the mouse). */
async function swipePager(page: Page, pager: Locator) {
  const box = (await pager.boundingBox())!
  const y = box.y + 80
  // A raw DevTools session is open only to Chromium browsers, so this helper ties the test to
  // them.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points when the finger lifts, so the `x` passed with
  // `touchEnd` has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y }],
    })
  await touch('touchStart', 40)
  for (const x of [80, 140, 220, 300]) await touch('touchMove', x)
  await touch('touchEnd', 300)
  await cdp.detach()
}

async function rowAction(page: Page, card: Locator, action: string) {
  await swipe(page, card)
  await card.getByRole('button', { name: action }).click()
}

async function search(page: Page, route: string, text: string) {
  const box = screenOf(page, route).getByPlaceholder('搜索内容')
  await box.fill(text)
  await box.press('Enter')
}

test('a work user keeps notices and a role’s menus from the hub', async ({ page, shot, service }) => {
  await openApp(page, 'pages/manage/manage', await signedInStorage(page, 'community'))
  const hub = screenOf(page, 'pages/manage/manage')
  await expect(hub.getByRole('tab', { name: '工作台' })).toHaveAttribute('aria-selected', 'true')

  // the tabs and the pager follow each other both ways
  await hub.getByRole('tab', { name: '系统' }).click()
  await expect(hub.getByText('角色', { exact: true })).toBeInViewport()
  await swipePager(page, hub.locator('.q-manage__pager'))
  await expect(hub.getByRole('tab', { name: '工作台' })).toHaveAttribute('aria-selected', 'true')
  await shot('manage-hub')

  // a new notice with its category, release time and content from the editor
  await hub.getByText('公告', { exact: true }).click()
  const route = 'pages/manage/notice'
  const notices = screenOf(page, route)
  // Waits until the list has loaded before the form is opened over it.
  await expect(row(notices, '1')).toBeVisible()
  await notices.locator('.q-crud__create').click()
  const form = sheet(page)
  await expect(form.locator('.q-crud-title')).toHaveText('新增')
  await form.getByLabel('通知标题').fill(TITLE)
  await form.getByLabel('通知类型').click()
  const categories = page
    .locator('.van-popup:visible')
    .filter({ has: page.locator('.van-picker') })
    .last()
  await categories.getByText('办事指南', { exact: true }).click()
  await categories.getByRole('button', { name: '确认' }).click()
  await expect(form.getByLabel('通知类型')).toHaveValue('办事指南')
  await form.getByLabel('通知日期').click()
  const times = page.locator('.van-picker-group:visible')
  // The first button moves on from the date to the time, and both are left as the picker offers
  // them. The value therefore changes from run to run, which is why only its format is checked and
  // the text is then read back for comparison with the request.
  await times.getByRole('button', { name: '下一步' }).click()
  await times.getByRole('button', { name: '确认' }).click()
  await expect(form.getByLabel('通知日期')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const releaseTime = await form.getByLabel('通知日期').inputValue()

  await form.getByRole('button', { name: '去编辑' }).click()
  const editor = screenOf(page, 'pages/rich/index').getByRole('textbox', { name: '正文' })
  // `keyboard.type` writes to whatever has the focus, so the editor must be clicked first.
  await editor.click()
  await page.keyboard.type(TEXT)
  await screenOf(page, 'pages/rich/index').getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(sheet(page).locator('.q-rich')).toHaveText(TEXT)
  // The dialog has to be gone before the screenshot and before the form's own 保存 is clicked.
  await expect(page.locator('.van-dialog')).toBeHidden()
  await shot('manage-notice-form')
  await sheet(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增成功', { exact: true })).toBeVisible()
  const [added] = (await service.requests('/api/blade-desk/notice/submit')) as {
    body: Record<string, unknown>
  }[]
  // The form showed the category by name, but the request carries its number, 13. Other fields in
  // the body are allowed here. `replace` with a string changes only the first match, so a second &
  // in `TEXT` would break the expected content.
  expect(added!.body).toMatchObject({
    title: TITLE,
    category: 13,
    releaseTime,
    content: `<p>${TEXT.replace('&', '&amp;')}</p>`,
  })

  // found by a part of its title, edited, removed
  await search(page, route, '防溺水')
  // The count waits for the search to take effect; without it `found` could still point at the
  // first row of the full list. The `>` leaves out items nested deeper.
  await expect(notices.locator('.q-crud > .q-crud-item')).toHaveCount(1)
  const found = notices.locator('.q-crud > .q-crud-item').first()
  await expect(found).toContainText('办事指南')
  await rowAction(page, found, '编辑')
  await expect(sheet(page).getByLabel('通知类型')).toHaveValue('办事指南')
  await sheet(page).getByLabel('通知标题').fill(`${TITLE}（更正）`)
  await sheet(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('编辑成功', { exact: true })).toBeVisible()
  await expect(found).toContainText('（更正）')
  await rowAction(page, found, '删除')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功', { exact: true })).toBeVisible()
  // The list is still narrowed by the search, so zero rows means that no match is left, not that
  // there are no notices.
  await expect(notices.locator('.q-crud > .q-crud-item')).toHaveCount(0)

  // two menus granted to a sub-role, marked again when the grant is reopened
  await page.goBack()
  await hub.getByRole('tab', { name: '系统' }).click()
  await hub.getByText('角色', { exact: true }).click()
  const roles = screenOf(page, 'pages/manage/role')
  // Role 2 sits under role 1, so its parent is unfolded first.
  await row(roles, '1').locator('.q-crud-item__toggle').click()
  const child = row(roles, '2')
  await rowAction(page, child, '菜单权限')
  const grant = page.locator('.q-tree:visible')
  const mark = (id: string) => grant.locator(`.q-tree__row[data-id="${id}"] .q-tree__mark`)
  await expect(mark('2')).toHaveClass(/is-checked/)
  await grant.locator('.q-tree__row[data-id="1"] .q-tree__label').click()
  // This click takes away a menu the role already held. It starts with 2 and 5, loses 2 here and
  // gains 11 and 12 below, which gives the `menuIds` 11, 12, 5. The rows 1 and 10 are clicked on
  // their labels, not their marks, and neither id is sent. The 2 in `roleIds` is the role, not
  // this menu.
  await mark('2').click()
  await grant.locator('.q-tree__row[data-id="10"] .q-tree__label').click()
  await mark('11').click()
  await mark('12').click()
  await shot('manage-grant')
  await grant.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功', { exact: true })).toBeVisible()
  const [sent] = (await service.requests('/api/blade-system/role/grant')) as {
    body: Record<string, unknown>
  }[]
  // the administration hub's menu, which the role held already, stays granted
  expect(sent!.body).toEqual({
    apiScopeIds: [],
    dataScopeIds: ['1'],
    roleIds: ['2'],
    menuIds: ['11', '12', '5'],
  })

  await rowAction(page, row(roles, '2'), '菜单权限')
  await expect(mark('11')).toHaveClass(/is-checked/)
  await expect(mark('12')).toHaveClass(/is-checked/)
  await expect(mark('5')).toHaveClass(/is-checked/)
  await expect(mark('2')).not.toHaveClass(/is-checked/)
})
