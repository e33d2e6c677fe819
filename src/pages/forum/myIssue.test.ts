/*
 * Exercises the member's four lists in a mounted app: which tab a query opens, when a list is
 * asked again, how a failed load is shown and what a delete sends. openLists signs in and opens
 * the page, titles reads the rows on screen and asks reads the recorded queries, so most tests
 * wait for rows first and count requests after. Failures are planted with service.fault just
 * before the step that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerDialog,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import * as ui from '@/platform/ui'
import { tabOf } from './component/useMyLists'

const BASE = '/api/blade-forum'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  ui.hideToast()
})
afterEach(unmountApp)

/**
 * Without an argument the page opens with no query at all, which is a different case from
 * current=0.
 */
async function openLists(current?: number | string) {
  await signIn('resident')
  await openScreen(`/pages/forum/myIssue${current === undefined ? '' : `?current=${current}`}`)
}

const activeTab = () => topScreen().querySelector('.van-tab--active')?.textContent?.trim()
/**
 * Reads cards with a title and cards with a topic name alike, so one helper serves the post lists
 * and the followed topics.
 */
const titles = () =>
  Array.from(topScreen().querySelectorAll('.q-mine__list .q-card__title, .q-mine__list .q-card__topic')).map(
    (t) => t.textContent,
  )
const asks = async (path: string) => (await service.requests({ path: `${BASE}/${path}` })).map((r) => r.query)

async function chooseTab(name: string) {
  const tab = Array.from(topScreen().querySelectorAll<HTMLElement>('.van-tab')).find(
    (t) => t.textContent?.trim() === name,
  )!
  tab.click()
  await flushPromises()
}

describe('the tabs', () => {
  // A row holds the query value, the tab's name, the path, the expected query and the expected
  // rows. Followed topics are asked for by userId alone, without current and size, since that list
  // has no pages.
  it.each([
    [
      '2',
      '消息收藏',
      'collect-article/list',
      { userId: '1001', current: '1', size: '6' },
      ['社区老年食堂下月开业', '小区加装电梯的进展'],
    ],
    [
      '1',
      '我的回帖',
      'article/listByComment',
      { createUser: '1001', current: '1', size: '6' },
      ['社区老年食堂下月开业', '小区加装电梯的进展'],
    ],
    [
      undefined,
      '我的发布',
      'article/page',
      { current: '1', size: '6', createUser: '1001' },
      // the post waiting for review among the published ones
      ['建议在社区增设快递柜', '东门口的垃圾分类亭终于建好了', '谢谢帮我找回钱包的邻居'],
    ],
    ['3', '关注话题', 'collect-topic/list', { userId: '1001' }, ['社区养老', '垃圾分类']],
  ])('current=%s opens %s and asks for its first page', async (current, tab, path, query, rows) => {
    await openLists(current)
    await until(() => expect(titles()).toEqual(rows))
    expect(activeTab()).toBe(tab)
    // The one-element array also proves that opening the tab asked just once.
    expect(await asks(path)).toEqual([query])
  })

  // 9 lies outside the four tabs and x is no number; both fall back to the first tab, as does a
  // missing value.
  it.each([
    ['9', 0],
    ['x', 0],
    ['2', 2],
    [undefined, 0],
  ])('the query %s makes tab %i current', (value, tab) => {
    expect(tabOf(value)).toBe(tab)
  })

  // Requests for the followed topics: one when the tab is chosen, a second when the page is shown
  // again after going back, and none at the end of the list.
  it('a tab chosen, and the page shown again, load the first page again', async () => {
    await openLists(0)
    await until(() => expect(titles()).toHaveLength(3))
    await chooseTab('关注话题')
    await until(() => expect(titles()).toEqual(['社区养老', '垃圾分类']))
    ;(topScreen().querySelector('.q-mine__list .q-card') as HTMLElement).click()
    await until(() => expect(router.top?.route).toBe('pages/forum/hotTopic'))
    // the screen's code must have come before the test leaves, or the next test finds its chunk broken
    await router.top!.shown
    expect(router.top?.rawQuery).toBe('id=25005')
    await router.back()
    await until(async () => expect(await asks('collect-topic/list')).toHaveLength(2))
    // the followed topics have no pages: the end of the list asks for nothing
    router.top!.fire('reachBottom')
    // Gives a wrongly sent request time to be recorded; without it the count of 2 would prove
    // little.
    await flushPromises()
    expect(await asks('collect-topic/list')).toHaveLength(2)
  })
})

describe('a list that fails', () => {
  const line = () => topScreen().querySelector<HTMLElement>('.q-mine__list .q-load-more')

  // each tab's list is asked when the tab shows; a failure is no empty list
  it.each([
    ['我的发布', 0, 'article/page', 3],
    ['关注话题', 3, 'collect-topic/list', 2],
  ])('%s says so with a retry, and a tap asks it again', async (_tab, current, path, count) => {
    // Planted before the page opens, because the tab asks for its list as soon as it shows.
    await service.fault({ path: `${BASE}/${path}`, status: 500, msg: '服务繁忙' })
    await openLists(current)
    await until(() => expect(line()?.textContent?.trim()).toBe('加载失败，点击重试'))
    // Neither the text for an empty list nor the one for its end may appear, as both would claim
    // that the list was loaded.
    expect(topScreen().textContent).not.toMatch(/暂无数据|没有更多了/)
    line()!.click()
    await until(() => expect(titles()).toHaveLength(count))
    // The failed request and the retry.
    expect(await asks(path)).toHaveLength(2)
  })

  it('a delete whose reload fails says so, not that the tab is empty', async () => {
    // The list must load properly first. The fault is planted afterwards, so it meets the reload
    // that follows the delete.
    await openLists(1)
    await until(() => expect(titles()).toHaveLength(2))
    await service.fault({ path: `${BASE}/article/listByComment`, status: 500, msg: '服务繁忙' })
    ;(topScreen().querySelector('.q-mine__list .q-mine__del') as HTMLElement).click()
    await until(() => openDialog())
    await answerDialog(true)
    await until(() => expect(line()?.textContent?.trim()).toBe('加载失败，点击重试'))
    expect(topScreen().textContent).not.toContain('暂无数据')
  })
})

describe('deleting', () => {
  // Finds the card by a part of its text and takes the first match, so the part given must be
  // unique among the rows. It throws when no card fits.
  const trash = (title: string) =>
    Array.from(topScreen().querySelectorAll('.q-mine__list .q-card'))
      .find((c) => c.textContent?.includes(title))!
      .querySelector<HTMLElement>('.q-mine__del')!

  // The removed id 25203 is the comment's; the post it answers is 25103, the articleId that
  // cancelling a favourite sends for the same title. Mixing them up would delete somebody's post
  // instead of the reply.
  it('a reply: asks first, then removes the comment (not the post) and lists the rest', async () => {
    await openLists(1)
    await until(() => expect(titles()).toHaveLength(2))
    trash('社区老年食堂').click()
    await until(() => expect(openDialog().textContent).toContain('你确定要删除吗？'))
    expect(openDialog().textContent).toContain('提示')
    await answerDialog(false)
    // Answering no must leave the service untouched, so this is checked before the second try.
    expect(await service.requests({ path: `${BASE}/comment/remove` })).toEqual([])

    trash('社区老年食堂').click()
    await until(() => openDialog())
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('操作成功'))
    const [removal] = await service.requests({ path: `${BASE}/comment/remove` })
    // The ids travel in the query although the method is POST.
    expect(removal).toMatchObject({ method: 'POST', query: { ids: '25203' } })
    await until(() => expect(titles()).toEqual(['小区加装电梯的进展']))
    expect(await service.requests({ path: `${BASE}/article/remove` })).toEqual([])
  })

  // Besides the rows, the request count matters: article/page stays at 1, so a refusal does not
  // reload the list.
  it("a refused delete keeps the rows, with only the service's message", async () => {
    await openLists(0)
    await until(() => expect(titles()).toHaveLength(3))
    await service.fault({ path: `${BASE}/article/remove`, code: 400, msg: '无权删除该帖子' })
    trash('建议在社区增设快递柜').click()
    await until(() => openDialog())
    await answerDialog(true)
    await until(() => expect(toastText()).toBe('无权删除该帖子'))
    expect(titles()).toHaveLength(3)
    expect(await asks('article/page')).toHaveLength(1)
  })

  // Both tabs send a body with the user and the entry, unlike a reply, which is removed by ids in
  // the query.
  it.each([
    [
      '消息收藏',
      2,
      '社区老年食堂下月开业',
      'collect-article/cancellation',
      { userId: '1001', articleId: '25103' },
    ],
    ['关注话题', 3, '社区养老', 'collect-topic/cancellation', { userId: '1001', topicId: '25005' }],
  ])('on %s cancels for the user', async (_tab, current, title, path, body) => {
    await openLists(current)
    await until(() => expect(titles()).toHaveLength(2))
    trash(title).click()
    await until(() => openDialog())
    await answerDialog(true)
    await until(() => expect(titles()).toHaveLength(1))
    const [call] = await service.requests({ path: `${BASE}/${path}` })
    expect(call.body).toEqual(body)
    // A tap on a card opens its topic or post, so the tap on the delete button inside it must not
    // also count as one on the card.
    expect(router.top?.route).toBe('pages/forum/myIssue')
  })
})
