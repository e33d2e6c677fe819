import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage, screenOf as screen, allowCameraAndAlbum } from './fixtures'

// Love news from the post to the points it earns: a resident posts, the community office passes it with
// 15 points, the resident finds it among the love news, likes and comments on it, the office passes the
// comment, and the resident's point log and the community ranking show the result.

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4v5QBK2IYWhIAnWR5Aau6ODcAAAAASUVORK5CYII='
const TITLE = '楼下的爱心冰箱'
const TEXT = '邻居们在单元门口放了一台冰箱，谁家有多余的食物就放进去，需要的人可以自取。'
const COMMENT = '这个主意真好，我也放一些蔬菜'
const OFFICE_CODES = { activity_examine: true, examine_comment: true }

/** Another fixture user on the same phone, at a screen. */
async function switchTo(page: Page, who: 'resident' | 'community', route: string) {
  const storage: Record<string, unknown> = { agree: 1, ...(await signedInStorage(page, who)) }
  if (who === 'community') storage.permission = OFFICE_CODES
  // away from the app first, so that nothing of the last user's screens writes storage after the swap
  await page.goto('/static/zcxy.html')
  await page.evaluate((items) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await page.goto(`/#/${route}`)
}

const confirm = (page: Page, text?: string) =>
  page
    .getByRole('dialog')
    .filter(text ? { hasText: text } : {})
    .getByRole('button', { name: /^(确定|确认)$/ })
    .tap()

test('love news is posted, passed with points, liked and commented on; the points show in the logs', async ({
  page,
  shot,
  service,
}) => {
  await openApp(page, 'pages/score/index', await signedInStorage(page, 'resident'))
  await screen(page, 'pages/score/index').getByRole('button', { name: '爱心发布' }).tap()
  const own = screen(page, 'pages/score/release')
  await expect(own.getByText('我的发布')).toBeVisible()
  await own.getByRole('button', { name: '爱心发布' }).tap()

  const form = screen(page, 'pages/score/newsRelease')
  await form.getByLabel('标题').fill(TITLE)
  await form.getByLabel('内容').fill(TEXT)
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).tap()
  await allowCameraAndAlbum(page)
  await (
    await chooser
  ).setFiles({ name: 'fridge.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
  await expect(form.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
  await shot('love-news-form')
  await form.getByRole('button', { name: '确认发布' }).tap()
  await confirm(page, '确定发布？')
  await expect(page.getByText('发布成功，等待审核', { exact: true })).toBeVisible()
  await expect(form.getByLabel('标题')).toHaveValue('')
  await page.goBack()
  const posted = own.locator('.q-news-row', { hasText: TITLE })
  await expect(posted).toContainText('待审核')
  await shot('love-news-own-waiting')

  // the community office passes it with 15 points
  await switchTo(page, 'community', 'pages/score/newsExamine')
  const review = screen(page, 'pages/score/newsExamine')
  await review.locator('.q-news-row', { hasText: TITLE }).tap()
  const detail = screen(page, 'pages/score/examineDetail')
  await expect(detail.getByText(TEXT)).toBeVisible()
  await expect(detail.locator('.q-news-detail__picture')).toHaveCount(1)
  await shot('love-news-review-bar')
  await detail.getByRole('button', { name: '通过' }).tap()
  const pass = page.getByRole('dialog', { name: '赠送积分' })
  await pass.getByLabel('赠送积分').fill('15')
  await shot('love-news-pass')
  await pass.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('审核通过', { exact: true })).toBeVisible()
  await expect(screen(page, 'pages/score/newsExamine')).toBeVisible()
  const [examined] = await service.requests('/api/blade-qrv/worker/activity/examine')
  expect(examined?.query).toMatchObject({ status: '2', score: '15' })

  // the resident sees it passed, finds it among the love news, likes it and comments
  await switchTo(page, 'resident', 'pages/score/release')
  await expect(own.locator('.q-news-row', { hasText: TITLE })).toContainText('审核通过')
  await switchTo(page, 'resident', 'pages/score/index')
  await screen(page, 'pages/score/index').locator('.q-points__more').last().tap()
  const news = screen(page, 'pages/score/news')
  await news.locator('.q-news-row', { hasText: TITLE }).tap()
  await detail.getByRole('button', { name: '点赞' }).tap()
  await expect(page.getByText('点赞成功', { exact: true })).toBeVisible()
  await expect(detail.getByRole('button', { name: '点赞' })).toContainText('点赞 1')
  await detail.getByRole('textbox', { name: '评论' }).fill(COMMENT)
  await detail.getByRole('button', { name: '发送评论' }).tap()
  await expect(page.getByText('评论成功', { exact: true })).toBeVisible()
  await shot('love-news-liked')

  // the office passes the comment
  await switchTo(page, 'community', 'pages/score/newsExamine')
  await review.getByRole('tab', { name: '评论审核' }).tap()
  const comment = review.locator('.q-examine-comment', { hasText: COMMENT })
  await expect(comment).toContainText('待审核')
  await comment.getByRole('button', { name: '通过' }).tap()
  await confirm(page, '确定通过?')
  await expect(comment).toContainText('已通过')
  await shot('love-news-comment-passed')

  // the points in the resident's log and the ranking
  await switchTo(page, 'resident', 'pages/score/detailList')
  const log = screen(page, 'pages/score/detailList')
  const grant = log.locator('.q-score-log__row').first()
  await expect(grant).toContainText('发放')
  await expect(grant.locator('.q-score-log__score')).toHaveText('15')
  await shot('love-news-point-log')
  await switchTo(page, 'resident', 'pages/score/list')
  const ranking = screen(page, 'pages/score/list')
  await expect(ranking.locator('.q-rank__row', { hasText: '小林' })).toContainText('135')
  await shot('love-news-ranking')
  await switchTo(page, 'resident', `pages/score/examineDetail?id=${examined?.query.id}`)
  await expect(detail.locator('.q-news-comment', { hasText: COMMENT })).toBeVisible()
})

test('the ranking fills the screen: its rows scroll in a box that reaches the bottom', async ({
  page,
  shot,
}) => {
  await openApp(page, 'pages/score/list', await signedInStorage(page, 'resident'))
  const ranking = screen(page, 'pages/score/list')
  await expect(ranking.locator('.q-rank__row')).toHaveCount(15)
  const area = ranking.locator('.q-rank__area')
  const height = page.viewportSize()!.height
  const box = (await area.boundingBox())!
  // no grey band under the list: the box ends where the screen's bottom padding begins
  expect(height - (box.y + box.height)).toBeLessThan(40)
  // and the screen itself has nothing more to scroll
  const scroller = ranking.locator('.q-page__scroll')
  expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
  await shot('ranking-full')
  // the last row is reached by scrolling the box (each bottom may bring a page more, until there is none),
  // and then shows above the screen's bottom
  await expect(async () => {
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(ranking.getByText('没有更多了')).toBeInViewport({ timeout: 1000 })
  }).toPass()
  const last = (await ranking.locator('.q-rank__row').last().boundingBox())!
  expect(last.y + last.height).toBeLessThanOrEqual(height)
  await expect(ranking.locator('.q-rank__row').last()).toBeInViewport()
})
