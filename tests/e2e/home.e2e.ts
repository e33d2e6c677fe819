/*
 * Checks the home tab from three starting points: a signed-in resident, a first start without an
 * account, and a user who has no community yet. The first test is one long walk through region,
 * news, scrolling and inbox, where each step relies on the state the one before it left. The other
 * two settle what may lie over the home tab: nothing at all, or the update notice and after it the
 * binding card. Tests that expect the notice seed the version list before the app opens.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage } from './fixtures'

const HOME = 'pages/home/home'
const INFO = 'pages/home/info'

/**
 * Pages can stay in the document while hidden, so :visible narrows the match to the one on show.
 */
const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

test.beforeEach(async ({ service }) => {
  // Without the reset, a version list seeded by one test could still bring up the notice in the
  // test that expects none.
  await service.reset()
})

test('a resident reads the home tab, changes region, opens news and reads every message', async ({
  page,
  service,
  shot,
}) => {
  await service.seed('qrv/app-param', [{ id: '3006', paramValue: '["2.2.7", "2.2.8"]' }])
  await openApp(page, HOME, await signedInStorage(page, 'resident'))
  const home = screen(page, HOME)

  // A newer version is offered once; its backdrop closes the notice.
  const update = page.locator('.update')
  await expect(update.getByRole('button', { name: '立即更新' })).toBeVisible()
  // The click lands 20 px from the overlay's top left corner, since the default point, the centre,
  // is where the notice itself would be hit. last() picks one overlay should several be visible.
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 20, y: 20 } })
  await expect(update).toBeHidden()

  await expect(home.locator('.q-dept-picker__text')).toHaveText('Sarnel区')
  // Given an array, toHaveText checks number and order too, so an extra or moved entry fails.
  await expect(home.locator('.ribbon__entry .entry__name')).toHaveText(['民政', '说事', '商城', '更多'])
  await expect(home.locator('.news__row').first()).toContainText('Sarnel区召开2024年民政工作会议')
  await expect(home.locator('.bar__message img')).toHaveAttribute('src', /message2\.png$/)
  await shot('home-resident')

  // The civil-affairs grid folds out from the ribbon.
  await home.locator('.ribbon__entry', { hasText: '民政' }).tap()
  // An entry that is folded away may still count as visible, so its place in the viewport is what
  // shows the grid is open.
  await expect(home.locator('.grid-swipe--civil .entry__name').first()).toBeInViewport()
  await shot('home-civil-grid')
  await home.locator('.ribbon__entry', { hasText: '民政' }).tap()

  await home.locator('.q-dept-picker__field').tap()
  await home.getByRole('menuitemradio', { name: 'Norwick区' }).tap()
  await expect(home.locator('.q-dept-picker__text')).toHaveText('Norwick区')
  await expect(home.locator('.news__row')).toHaveCount(3)
  await expect(home.locator('.news__row').first()).toContainText('Norwick区开展社会组织年检')
  await expect(home.locator('.notice__item').first()).toContainText('Norwick区社区工作者招聘公告')
  const news = await service.requests('/api/blade-qrv/information/AppHomeList')
  // The first load has already asked for the earlier region's news, so the latest request is the
  // one to check. Its current of 1 shows that the new region starts at the first page.
  expect(news.at(-1)?.query).toMatchObject({ regionId: '200', current: '1', size: '10' })
  await shot('home-norwick')

  // Scrolled down to the news, the header turns white and holds only the search field.
  await home.locator('.q-page__scroll').evaluate((el) => el.scrollTo(0, 400))
  await expect(home.locator('.bar')).toHaveClass(/bar--white/)
  await expect(home.locator('.bar__message')).toHaveCount(0)
  await shot('home-scrolled')
  await home.locator('.news__row').first().tap()
  await expect(page).toHaveURL(/#\/pages\/news\/detail\?id=610114$/)
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))

  // The hub kept its place; back at the top the header is as before.
  await expect(home.locator('.bar')).toHaveClass(/bar--white/)
  await home.locator('.q-page__scroll').evaluate((el) => el.scrollTo(0, 0))
  await expect(home.locator('.bar')).not.toHaveClass(/bar--white/)
  await home.locator('.bar__message').tap()
  await expect(page).toHaveURL(new RegExp(`#/${INFO}$`))
  const inbox = screen(page, INFO)
  await expect(inbox.locator('.message')).toHaveCount(10)
  await expect(inbox.locator('.tabs__tab.is-chosen .van-badge')).toBeVisible()
  await expect(inbox.getByText('未读').first()).toBeVisible()
  await shot('messages')

  await inbox.getByRole('button', { name: '管理' }).tap()
  // Nothing is selected at this point, and 全部已读 must still clear every unread tag: it does not
  // depend on the selection.
  await expect(inbox.locator('.manage')).toContainText('全选 (0)')
  await inbox.getByRole('button', { name: '全部已读' }).tap()
  await expect(inbox.locator('.message__tag', { hasText: '未读' })).toHaveCount(0)
  await expect(inbox.locator('.tabs__tab.is-chosen .van-badge')).toHaveCount(0)
  const read = await service.requests('/api/blade-qrv/message/readed')
  // One request covers the whole inbox; marking the ten listed messages one by one would give ten.
  expect(read).toHaveLength(1)
  expect(read[0]).toMatchObject({ method: 'POST', query: { userId: '1001', ids: '' } })
  await shot('messages-all-read')
})

test('a first start on the newest version shows the home tab, with no update notice over it', async ({
  page,
  service,
  shot,
}) => {
  await openApp(page, HOME)
  const home = screen(page, HOME)
  await expect(home.locator('.ribbon__entry .entry__name')).toHaveText(['民政', '说事', '商城', '更多'])
  // The recorded check proves that the app did ask for the version, so the missing notice comes
  // from the answer and not from a skipped question.
  expect(await service.requests('/api/blade-qrv/app-param/check-version')).toHaveLength(1)
  await expect(page.locator('.update')).toBeHidden()
  await shot('home-first-start')
  // Nothing covers the tab bar.
  await page.locator('.q-tab-bar').getByText('说事').tap()
  await expect(page).toHaveURL(/#\/pages\/event\/index$/)
})

test('a user without a community meets the update notice, then the binding card over the whole screen', async ({
  page,
  service,
  shot,
}) => {
  await service.seed('qrv/app-param', [{ id: '3006', paramValue: '["2.2.7", "2.2.8"]' }])
  await openApp(page, HOME, await signedInStorage(page, 'newcomer'))
  const binding = page.getByRole('dialog', { name: '绑定社区' })
  // one at a time: the notice first, the card only once it is closed
  await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
  // toBeHidden passes at once for a card that does not exist yet, so it tells something only after
  // the notice has been waited for.
  await expect(binding).toBeHidden()
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 20, y: 20 } })
  await expect(binding).toBeVisible()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)

  // the card covers the tab bar too: a tap where 我的 sits lands on the card, which leads to binding
  const tab = await page.locator('.q-tab-bar').getByText('我的').boundingBox()
  const card = await binding.boundingBox()
  // Compares bottom edges, y plus height. With the label at y 800 and 20 high, the card would have
  // to reach at least 820.
  expect(card!.y + card!.height).toBeGreaterThanOrEqual(tab!.y + tab!.height)
  await shot('home-binding-card')
  // A locator's click waits until its element can receive it and would time out on a covered tab.
  // The bare mouse click goes to whatever lies on top, here the card.
  await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
  await expect(page).toHaveURL(/#\/pages\/deptChange\/choose$/)
})
