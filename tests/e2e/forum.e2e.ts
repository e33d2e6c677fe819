/*
 * Drives the forum's screens through four separate resident journeys and checks both what the
 * screen shows and what reached the service. Each test signs in and opens its start route through
 * openAsResident, then takes a locator for each screen it passes. The same compose fills the
 * editor of the comment popup and of the posting page. The expected counts and ids belong to the
 * service's data, so a change there breaks tests whose clicks still work. Recorded requests are
 * read once, without polling, and therefore only after the success message has appeared.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage, screenOf, allowCameraAndAlbum } from './fixtures'

// A resident in the forum: reads and comments with a picture, collects, posts with topics, tidies the lists,
// follows a topic and posts into it.

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mMIaPuFFTEMLQkAKOt0AU4mncgAAAAASUVORK5CYII='

/**
 * The spread comes first, so the deptName given here wins over one already in the storage. The
 * posting test reads this name back from the hub.
 */
async function openAsResident(page: Page, route: string) {
  const storage = await signedInStorage(page, 'resident')
  await openApp(page, route, { ...storage, deptName: 'Linden社区' })
}

/** Types into the composer and adds one picture from the phone. */
async function compose(page: Page, scope: ReturnType<Page['locator']>, text: string, picture?: string) {
  const editor = scope.getByRole('textbox', { name: '正文' })
  // keyboard.type sends its keys to whatever has the focus, so the editor must be clicked first.
  await editor.click()
  await page.keyboard.type(text)
  // Leaving before the chooser wait is registered keeps a text-only call from holding a wait that
  // nothing would end.
  if (!picture) return editor
  // The wait starts before the clicks, because the chooser event could otherwise fire unheard. It
  // is not awaited here: nothing has been clicked yet, so it would only time out.
  const chooser = page.waitForEvent('filechooser')
  await scope.getByRole('button', { name: '插入图片' }).click()
  await page.getByRole('button', { name: '本地选取' }).click()
  await allowCameraAndAlbum(page)
  await (await chooser).setFiles({ name: picture, mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
  // The picture must stand in the editor before the caller submits, or the text could go out
  // without it. The exact count also means that the editor held no picture beforehand.
  await expect(editor.locator('img')).toHaveCount(1)
  return editor
}

test('the resident comments with a picture and collects the post', async ({ page, shot, service }) => {
  await openAsResident(page, 'pages/forum/forum')
  const home = screenOf(page, 'pages/forum/forum')
  await expect(home.locator('.q-card')).toHaveCount(7)
  await expect(home.locator('.q-forum__slide')).toHaveCount(2)
  await shot('forum-home')

  await home.locator('.q-card', { hasText: '东门口的垃圾分类亭' }).click()
  const detail = screenOf(page, 'pages/forum/detail')
  // Pinned before commenting, so that the 3 expected later proves one comment was added (2 + 1)
  // while the detail stayed open.
  await expect(detail.getByText('评论数：2')).toBeVisible()
  await detail.getByRole('button', { name: '友善评论，文明发言' }).click()
  const popup = page.getByRole('dialog', { name: '发表评论' })
  await compose(page, popup, '分类亭旁边再放个长椅就更好了', 'bench.png')
  await shot('forum-comment-popup')
  await popup.getByRole('button', { name: '发表评论' }).click()
  await expect(page.getByText('发布评论成功！', { exact: true })).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(detail.getByText('评论数：3')).toBeVisible()
  const comment = detail.locator('.q-comment', { hasText: '分类亭旁边再放个长椅就更好了' })
  await expect(comment.locator('img')).toHaveCount(1)
  const [sent] = await service.requests('/api/blade-forum/comment/submit')
  const content = (sent.body as { content: string }).content
  expect(content).toContain('<p>分类亭旁边再放个长椅就更好了</p>')
  // The src must start with http and end in the chosen file name, so a picture still embedded as
  // data or held under a blob address fails here.
  expect(content).toMatch(/<img src="http[^"]+bench\.png">/)

  const collect = detail.getByRole('button', { name: '收藏' })
  // Checked as false first, so the true further down is the work of this click.
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await collect.click()
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  await shot('forum-detail-collected')

  // the collection is listed under 消息收藏
  await detail.getByRole('button', { name: '返回' }).click()
  // Locators are resolved anew at each use, so home, created at the start, serves again after the
  // way back.
  await home.getByRole('button', { name: '我也是村官' }).click()
  await screenOf(page, 'pages/forum/MyAreOfficer').getByRole('button', { name: '消息收藏' }).click()
  const mine = screenOf(page, 'pages/forum/myIssue')
  // The same route also shows 我的发布 and 我的回帖, so the chosen tab is checked before its cards.
  await expect(mine.getByRole('tab', { name: '消息收藏' })).toHaveAttribute('aria-selected', 'true')
  await expect(mine.locator('.q-card', { hasText: '东门口的垃圾分类亭' })).toBeVisible()
})

test('the resident posts with two topics, lands on the hub and finds the post waiting in 我的发布', async ({
  page,
  shot,
  service,
}) => {
  await openAsResident(page, 'pages/forum/forum')
  const home = screenOf(page, 'pages/forum/forum')
  await home.getByRole('button', { name: '我也是村官' }).click()
  const hub = screenOf(page, 'pages/forum/MyAreOfficer')
  await expect(hub.locator('.q-card')).toHaveCount(6)
  await expect(hub.locator('.q-hub__dept')).toHaveText('Linden社区')
  await shot('forum-hub')

  // the floating button docks at the nearer edge when let go
  const float = hub.getByRole('button', { name: '发帖' })
  // boundingBox gives null for an element that is not visible; the hub's checks above have already
  // waited for the screen.
  const box = (await float.boundingBox())!
  await page.mouse.move(box.x + 10, box.y + 10)
  await page.mouse.down()
  // Five steps send moves along the way, so the button can follow the pointer rather than see a
  // single jump.
  await page.mouse.move(120, 400, { steps: 5 })
  await page.mouse.up()
  // Polled because the button may still be gliding after its release. Rounding absorbs fractions
  // of a pixel: 7.6 and 8.4 both count as 8.
  await expect.poll(async () => Math.round((await float.boundingBox())!.x)).toBe(8)
  await float.click()

  const posting = screenOf(page, 'pages/forum/issueInvitation')
  await posting.locator('.q-select__field').click()
  const sheet = page.getByRole('dialog', { name: '请选择话题' })
  await sheet.getByText('停车难题', { exact: true }).click()
  await sheet.getByText('便民服务', { exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // The field joins the names with a slash in the order they were picked, whereas the request
  // below joins the ids with a comma.
  await expect(posting.locator('.q-select__field')).toHaveText('停车难题/便民服务')
  await posting.getByLabel('标题').fill('南门晚上停车太乱了')
  await compose(page, posting, '建议划出夜间临时停车位，并安排巡查。')
  await shot('forum-posting')
  await posting.getByRole('button', { name: '确认发帖' }).click()
  await expect(page.getByText('操作成功，等待审核中！', { exact: true })).toBeVisible()
  const [sent] = await service.requests('/api/blade-forum/article/submit')
  expect(sent.body).toMatchObject({ title: '南门晚上停车太乱了', topicIds: '25003,25013' })

  // No click leads here: after the success message the app opens the hub by itself.
  const hubAgain = screenOf(page, 'pages/forum/MyAreOfficer')
  await expect(hubAgain.getByText('社区资讯')).toBeVisible()
  await hubAgain.getByRole('button', { name: '我的发布' }).click()
  const mine = screenOf(page, 'pages/forum/myIssue')
  await expect(mine.locator('.q-card').first()).toContainText('南门晚上停车太乱了')
  await shot('forum-my-posts')

  // the hub's back arrow goes back to the forum home, past the posting page
  await page.goBack()
  await hubAgain.getByRole('button', { name: '返回' }).click()
  await expect(home).toBeVisible()
  await expect(home.locator('.q-card')).toHaveCount(7)
})

test('the resident deletes a comment in 我的回帖', async ({ page, shot, service }) => {
  // The query opens the 我的回帖 tab directly, without the way through the hub.
  await openAsResident(page, 'pages/forum/myIssue?current=1')
  const mine = screenOf(page, 'pages/forum/myIssue')
  await expect(mine.locator('.q-card')).toHaveCount(2)
  await shot('forum-my-replies')
  // The button is sought inside the card with this text, so the other reply cannot be deleted by
  // mistake.
  await mine.locator('.q-card', { hasText: '社区老年食堂' }).getByRole('button', { name: '删除回复' }).click()
  await expect(page.getByText('你确定要删除吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功', { exact: true })).toBeVisible()
  await expect(mine.locator('.q-card')).toHaveCount(1)
  const [removal] = await service.requests('/api/blade-forum/comment/remove')
  // toEqual allows nothing beyond this one id, so a removal that named further comments would
  // fail.
  expect(removal.query).toEqual({ ids: '25203' })

  // the swipe between tabs loads the next one
  await mine.getByRole('tab', { name: '关注话题' }).click()
  await expect(mine.locator('.q-card', { hasText: '社区养老' })).toBeVisible()
})

test('the resident follows a topic and posts into it', async ({ page, shot, service }) => {
  await openAsResident(page, 'pages/forum/topicList')
  const list = screenOf(page, 'pages/forum/topicList')
  await expect(list.locator('.q-topics__row')).toHaveCount(20)
  await shot('forum-topic-list')
  await list.locator('.q-topics__row', { hasText: '邻里互助' }).click()

  const topic = screenOf(page, 'pages/forum/hotTopic')
  await expect(topic.getByText('该话题现有2条消息')).toBeVisible()
  // The button keeps its name after following and only aria-pressed changes, so the same locator
  // works before and after the click.
  const follow = topic.getByRole('button', { name: '关注此话题' })
  await follow.click()
  await expect(page.getByText('关注成功', { exact: true })).toBeVisible()
  await expect(follow).toHaveAttribute('aria-pressed', 'true')
  await shot('forum-topic')

  await topic.getByRole('button', { name: '发帖' }).click()
  const posting = screenOf(page, 'pages/forum/issueInvitation')
  // Coming from a topic, the posting page already knows its target. No topic is picked in this
  // test, yet the request must carry the topic's id.
  await expect(posting.getByText('发布到话题')).toBeVisible()
  await expect(posting.getByText('邻里互助', { exact: true })).toBeVisible()
  await posting.getByLabel('标题').fill('楼下新开了便民修鞋摊')
  await compose(page, posting, '就在二号门旁边，师傅手艺不错。', 'shoe.png')
  await posting.getByRole('button', { name: '确认发帖' }).click()
  await expect(page.getByText('操作成功，等待审核中！', { exact: true })).toBeVisible()
  const [sent] = await service.requests('/api/blade-forum/article/submit')
  expect(sent.body).toMatchObject({ title: '楼下新开了便民修鞋摊', topicIds: '25002' })

  // the topic's page again, on top; its back arrow leads to the forum home, not to the posting page
  const again = screenOf(page, 'pages/forum/hotTopic')
  await expect(again.getByRole('button', { name: '关注此话题' })).toHaveAttribute('aria-pressed', 'true')
  await again.getByRole('button', { name: '返回' }).click()
  await expect(screenOf(page, 'pages/forum/forum')).toBeVisible()
})
