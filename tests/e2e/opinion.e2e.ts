/*
 * Drives the app in a browser, with the service's data as the state that outlives each change of
 * user. In the long test one page plays the resident, then the community office, then the resident
 * again, and the office and to-do screens find the opinion by the text it was filed with, so the
 * steps must run in the order written. The two shorter tests stand apart from it: one deletes and
 * reads the office's posts, the other measures how an already answered opinion is laid out.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage, allowCameraAndAlbum, screenOf } from './fixtures'

// An opinion's road: a resident files it with an SMS code, the community office assigns it, the handler
// answers it among the to-dos, and the resident reads the answer; the office's hub around it.

const CONTENT = '小区北门的路灯坏了三天，晚上出入很不方便。'
const REPLY = '已安排电工更换北门路灯，今晚起恢复照明。'
const PHONE = '13800000001'
const GREEN_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOw2VyIFTEMLQkAVYZYAQjOYhkAAAAASUVORK5CYII='
/**
 * The value is `1|` and a Unix time in seconds one day ahead: at Date.now() 1700000000123 it is
 * 1700000000 + 86400, giving `1|1700086400`. It is worked out once, when the module loads.
 */
const NOT_SHOWN_TODAY = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }

/** Picks one picture through "+"; `asks`: the field asks Android's permissions first. */
async function pickPicture(page: Page, root: Locator, name: string, asks = false) {
  // The wait starts before the click and is not awaited yet: awaited here it would block the click
  // that opens the chooser, and started afterwards it could miss the event. It stays pending
  // through the permission step.
  const chooser = page.waitForEvent('filechooser')
  await root.locator('.q-pictures__add').click()
  if (asks) await allowCameraAndAlbum(page)
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(GREEN_PNG, 'base64') })
  // Holds the caller until the picture is done, so a form is not sent too early. The count covers
  // all finished tiles in `root`, so it fits only a field that had none before.
  await expect(root.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
}

/**
 * Replaces the signed-in user in the same page. The page must already be on the app's origin,
 * since localStorage belongs to an origin; clearing it first leaves no key of the previous user
 * behind.
 */
async function switchUser(page: Page, who: 'resident' | 'community', route: string) {
  const storage = { agree: 1, ...NOT_SHOWN_TODAY, ...(await signedInStorage(page, who)) }
  // This callback runs in the browser and cannot see the test's variables, so the storage goes in
  // as an argument. Each value is written as JSON, which puts even a plain string in quotes.
  await page.evaluate((items) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  // A change of the hash alone keeps the document and its memory alive. The reload after it makes
  // the app start again from the new storage.
  await page.goto(`/#/${route}`)
  await page.reload()
}

test('an opinion goes from filing through assignment to its answer', async ({ page, shot, service }) => {
  // The row counts below are absolute, 4 and then 5, so they hold only from a known set of
  // opinions.
  await service.reset()
  await openApp(page, 'pages/forum/feedback', {
    ...NOT_SHOWN_TODAY,
    ...(await signedInStorage(page, 'resident')),
  })
  const feedback = screenOf(page, 'pages/forum/feedback')
  await expect(feedback.locator('.q-feedback__row')).toHaveCount(4)
  await shot('opinion-list')

  await feedback.getByRole('tab', { name: '我要反馈' }).click()
  // The permissions are answered here, as the tab opens, which is why the later pickPicture call
  // on this sheet leaves `asks` false.
  await allowCameraAndAlbum(page)
  const sheet = feedback.locator('.q-feedback__sheet')
  await expect(sheet.getByText('填写反馈表')).toBeVisible()
  await sheet.locator('.q-dept-picker__trigger').click()
  // The three levels are picked from the widest down, and the trigger then shows the last one
  // alone.
  for (const name of ['Sarnel区', 'Oakmere街道', 'Linden社区'])
    await sheet.locator('.van-cascader__option', { hasText: name }).click()
  await expect(sheet.locator('.q-dept-picker__trigger')).toHaveText('Linden社区')
  await sheet.getByRole('radio', { name: '环境卫生' }).click()
  await sheet.getByPlaceholder('请输入反馈内容').fill(CONTENT)
  await pickPicture(page, sheet, 'lamp.png')
  await sheet.getByPlaceholder('请输入联系方式').fill(PHONE)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  // a tap during the countdown is answered, and asks no second code
  await sheet.getByRole('button', { name: /秒重新获取/ }).click()
  await expect(page.getByText('倒计时结束后再发送', { exact: true })).toBeVisible()
  // Counted after the refusal is on screen, so both taps have been dealt with: two taps, one
  // request.
  expect(await service.requests('/api/blade-auth/oauth/opinion_sms')).toHaveLength(1)
  // The code is looked up by phone number, so the number typed into the sheet has to be this same
  // PHONE.
  const { code } = await service.sms(PHONE)
  await sheet.getByPlaceholder('请输入验证码').fill(code)
  await shot('opinion-filing-sheet')
  await sheet.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByText('反馈成功,等待审核！', { exact: true })).toBeVisible()
  await expect(sheet).toBeHidden()
  // The 4 rows from the start plus the new one; the new one is expected on top.
  await expect(feedback.locator('.q-feedback__row')).toHaveCount(5)
  await expect(feedback.locator('.q-feedback__row').first()).toContainText('待处理')

  // the community office assigns it, from the hub
  await switchUser(page, 'community', 'pages/user/center')
  await screenOf(page, 'pages/user/center').getByText('社区管理', { exact: true }).click()
  const hub = screenOf(page, 'pages/community/manage')
  await expect(hub.locator('.q-nav__title')).toHaveText('Linden社区')
  await expect(hub.locator('[data-figure="mCount"] strong')).not.toHaveText('0')
  await hub.getByRole('button', { name: '赵格' }).click()
  await expect(hub.locator('.q-hub-manage__sheet')).toContainText('网格员:网格员小赵')
  await shot('opinion-hub-member')
  await hub.locator('.q-hub-manage__sheet .van-popup__close-icon').click()
  await hub.getByRole('button', { name: '意见反馈' }).click()

  const arrange = screenOf(page, 'pages/community/feedBack')
  // A locator is looked up anew at each use, so `card` follows what the list shows at that moment.
  // After the assignment the same locator is used to see that the card has gone.
  const card = arrange.locator('.q-arrange__card', { hasText: CONTENT })
  await expect(card).toContainText('去指派')
  await card.getByRole('button', { name: '去指派' }).click()
  const assign = arrange.locator('.q-assign')
  // With no handler chosen the sheet cannot be confirmed; the button is clicked only after the
  // pick below.
  await expect(assign.getByRole('button', { name: '确定' })).toBeDisabled()
  await assign.locator('.van-cell', { hasText: '王社' }).click()
  await shot('opinion-assign-sheet')
  await assign.getByRole('button', { name: '确定' }).click()
  // The card leaves the tab that is open, and the next two steps find it again under 处理中 with its
  // handler.
  await expect(card).toHaveCount(0)
  await arrange.getByRole('tab', { name: '处理中' }).click()
  await expect(arrange.locator('.q-arrange__card', { hasText: CONTENT })).toContainText('处理人:王社')

  // the handler answers it among the to-dos
  await page.goto('/#/pages/communityTodo/todo')
  // The user was not switched: the to-dos are opened with the community sign-in that made the
  // assignment.
  const todo = screenOf(page, 'pages/communityTodo/todo')
  await todo.locator('.q-todo-card', { hasText: CONTENT }).click()
  const todoDetail = screenOf(page, 'pages/communityTodo/todo-detail')
  await todoDetail.getByPlaceholder('请填写具体回复内容').fill(REPLY)
  // Unlike on the filing sheet, no permission was answered on this page beforehand, so `asks` is
  // true.
  await pickPicture(page, todoDetail, 'fixed.png', true)
  await todoDetail.getByRole('button', { name: '回复办结' }).click()
  await expect(todoDetail.getByText(REPLY)).toBeVisible()

  await page.goto('/#/pages/community/feedBack')
  const again = screenOf(page, 'pages/community/feedBack')
  await again.getByRole('tab', { name: '已处理' }).click()
  const done = again.locator('.q-arrange__card', { hasText: CONTENT })
  await expect(done).toContainText('处理结果')
  await expect(done).toContainText(REPLY)
  await shot('opinion-office-answered')
  await done.click()
  const officeDetail = screenOf(page, 'pages/community/detail')
  await expect(officeDetail.getByText('处理结果')).toBeVisible()
  await expect(officeDetail).toContainText(`反馈人联系方式:${PHONE}`)
  await shot('opinion-office-detail')

  // the resident reads the answer
  await switchUser(page, 'resident', 'pages/forum/feedback')
  const mine = screenOf(page, 'pages/forum/feedback')
  // The same row that read 待处理 after filing; the resident's list has to reflect what the office
  // did in between.
  await expect(mine.locator('.q-feedback__row').first()).toContainText('已办结')
  await mine.locator('.q-feedback__row').first().click()
  const detail = screenOf(page, 'pages/forum/feedbackDetail')
  await expect(detail.getByText('已完结')).toBeVisible()
  await detail.getByText('回复信息').click()
  // An array makes toHaveText check number and order too: exactly these three nodes, in this
  // sequence.
  await expect(detail.locator('.q-fb-detail__node-title')).toHaveText(['待处理', '处理中', '处理完成'])
  await expect(detail.getByText(REPLY)).toBeVisible()
  await shot('opinion-resident-answer')
})

test("the office's posts: read one, delete one", async ({ page, shot, service }) => {
  await service.reset()
  // `deptName` stands after the spread, so it wins over a value under the same key in the
  // signed-in storage.
  await openApp(page, 'pages/community/villageOfficial', {
    ...(await signedInStorage(page, 'community')),
    deptName: 'Linden社区',
  })
  const posts = screenOf(page, 'pages/community/villageOfficial')
  const card = posts.locator('.q-village__card', { hasText: '夜间巡逻志愿者招募' })
  await expect(card).toBeVisible()
  await shot('opinion-village-posts')
  await card.getByRole('button', { name: '删除' }).click()
  // The deletion needs this second confirmation; the toast and the missing card are checked only
  // after it.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功', { exact: true })).toBeVisible()
  await expect(card).toHaveCount(0)

  await posts.locator('.q-village__card', { hasText: '东门口的垃圾分类亭终于建好了' }).click()
  const post = screenOf(page, 'pages/community/forumDetail')
  await expect(post.getByText('评论数:2')).toBeVisible()
  await expect(post.locator('.q-post__comment')).toHaveCount(2)
  await shot('opinion-village-post')
})

test("an answered opinion's reply reads as the lines around it", async ({ page, shot }) => {
  // Opens a record by its id without filing anything, so opinion 13105 must already exist with an
  // answer.
  await openApp(page, 'pages/forum/feedbackDetail?id=13105', {
    ...NOT_SHOWN_TODAY,
    ...(await signedInStorage(page, 'resident')),
  })
  const detail = screenOf(page, 'pages/forum/feedbackDetail')
  await detail.getByText('回复信息').click()
  const done = detail.locator('[data-node="answered"]')
  await expect(done.getByText('已联系物业更换快递柜旁的照明灯')).toBeVisible()
  await shot('opinion-reply-lines')
  const handler = done.getByText('处理人员:王社')
  const label = done.getByText('回复内容:', { exact: true })
  // "回复内容:" on one line: its characters all stand at one height
  const tops = await label.evaluate((el) => {
    // The range yields a rectangle for each line the text is broken into. On one line every top is
    // equal and the set has size 1; a wrapped label with tops 412 and 436 would give 2. Rounding
    // removes differences below a pixel.
    const range = el.ownerDocument.createRange()
    range.selectNodeContents(el)
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
  })
  expect(tops).toBe(1)
  const style = (el: Element) => {
    const s = getComputedStyle(el)
    return { size: s.fontSize, height: s.lineHeight, colour: s.color }
  }
  // Computed styles are compared, so it does not matter which rule sets them. The reply is matched
  // with the handler line and the label with the reply, which makes all three equal.
  const text = await done.locator('.q-rich').evaluate(style)
  expect(text).toEqual(await handler.evaluate(style))
  expect(await label.evaluate(style)).toEqual(text)
})
