/*
 * Drives two lists in the mounted app: the review list with its tabs for items and comments, and
 * the love news list that residents read. The user, the permission codes and the stored user kind
 * are set before the review list opens, as they decide what it loads and which actions it offers.
 * The tests compare the queries sent as well as the rows shown, because the query is what limits a
 * list to certain states. After a decision the rows are loaded again, so they are looked up anew
 * and not kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

/**
 * The review list uses the worker paths, while the love news list reads from a path of its own, so
 * requests of one are never counted for the other.
 */
const ITEMS = '/api/blade-qrv/worker/activity/page'
const COMMENTS = '/api/blade-qrv/worker/activity/comment-page'
const DECIDE = '/api/blade-qrv/worker/activity/examine-comment'
const NEWS = '/api/blade-qrv/ua/activity/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

const itemRows = () => Array.from(topScreen().querySelectorAll('.q-news-row'))
const commentRows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-examine-comment'))

/**
 * The codes go to the user store and the user kind to storage. The kind follows from who: 3 for
 * the community worker, 1 for the resident.
 */
async function openReview(
  codes = ['activity_examine', 'examine_comment'],
  who: 'community' | 'resident' = 'community',
) {
  await signIn(who)
  useUserStore().SET_PERMISSION(codes.map((code) => ({ code })))
  storage.set('userInfoDetail', {
    id: who === 'community' ? '1003' : '1001',
    type: who === 'community' ? 3 : 1,
  })
  await openScreen('/pages/score/newsExamine')
}

/**
 * Picks the tab by position, the second one, and waits for a row. A test in which the comments
 * fail to load therefore has to tap the tab itself.
 */
async function commentsTab() {
  await tap(topScreen().querySelectorAll<HTMLElement>('.van-tab')[1]!)
  await until(() => expect(commentRows().length).toBeGreaterThan(0))
}

describe('the review list', () => {
  it('lists the items awaiting review with "待审核"; a tap opens the detail', async () => {
    await openReview()
    await until(() => expect(itemRows()).toHaveLength(2))
    const [query] = (await service.requests({ path: ITEMS })).map((r) => r.query)
    // Status "1" limits the items to those awaiting review. The comments query further down has no
    // status, which is why rows of every state come back there.
    expect(query).toEqual({ current: '1', size: '10', activityType: '2', status: '1' })
    expect(itemRows().map((r) => r.querySelector('.q-review-state')?.textContent)).toEqual([
      '待审核',
      '待审核',
    ])
    await tap(itemRows()[0]!.querySelector('.q-news-row__title')!)
    await until(() => expect(router.top?.route).toBe('pages/score/examineDetail'))
  })

  it('the comments tab lists every state, "[资讯]" and the item’s title, with both actions on each', async () => {
    await openReview()
    await until(() => expect(itemRows().length).toBeGreaterThan(0))
    await commentsTab()
    const query = (await service.requests({ path: COMMENTS })).map((r) => r.query)[0]
    expect(query).toEqual({ current: '1', size: '10', activityType: '2' })
    // Both sides are sorted before comparing, so the number of rows in each state matters and
    // their order does not.
    const states = commentRows().map((r) => r.querySelector('.q-review-state')?.textContent)
    // eight: three passed and one waiting on the ended activity 2906, one of each state on love news
    expect([...states].sort()).toEqual(
      ['已通过', '已通过', '已通过', '待审核', '已通过', '待审核', '已拒绝', '已隐藏'].sort(),
    )
    expect(commentRows()[0]!.textContent).toContain('[资讯]')
    // Comments that already passed, were rejected or were hidden keep both actions, so a decision
    // can still be changed.
    for (const row of commentRows()) {
      expect(button('拒绝', row)).toBeTruthy()
      expect(button('通过', row)).toBeTruthy()
    }
  })

  it('without examine_comment in storage the comments show without actions', async () => {
    await openReview(['activity_examine'])
    await commentsTab()
    // every is also true for an empty list; the wait in commentsTab guarantees that there is at
    // least one row to judge.
    expect(commentRows().every((r) => r.querySelectorAll('button').length === 0)).toBe(true)
  })

  it('a comment decision asks once, shows the msg and loads the rows again; cancel sends nothing', async () => {
    await openReview()
    await commentsTab()
    // Takes the first waiting comment, which turns out to be 29206 in the request checked below.
    const waiting = commentRows().find((r) => r.textContent?.includes('待审核'))!
    await tap(button('拒绝', waiting))
    expect(openDialog().textContent).toContain('确定拒绝?')
    await tap(button('取消', openDialog()))
    expect(await service.requests({ path: DECIDE })).toEqual([])
    await tap(button('通过', waiting))
    expect(openDialog().textContent).toContain('确定通过?')
    // Cleared after the cancelled attempt and before confirming, so the single comments request
    // counted later is the reload that follows the decision.
    await service.clearRequests()
    await tap(button('确认', openDialog()))
    await until(() => expect(toastText()).toContain('审核通过'))
    expect((await service.requests({ path: DECIDE }))[0]!.query).toEqual({ id: '29206', status: '2' })
    await until(async () => expect(await service.requests({ path: COMMENTS })).toHaveLength(1))
    // A function and not a stored element, because the reload may replace the row. The comment is
    // found by its text, since its state is what changes.
    const decided = () => commentRows().find((r) => r.textContent?.includes('我也捐了几本童话书'))!
    await until(() => expect(decided().querySelector('.q-review-state')?.textContent).toBe('已通过'))
    // the one left waiting is on the activity
    expect(commentRows().filter((r) => r.textContent?.includes('待审核'))).toHaveLength(1)
  })

  it('a tab whose page fails says so with a retry, not that it has nothing', async () => {
    await openReview()
    await until(() => expect(itemRows()).toHaveLength(2))
    // Must be set before the tab is tapped, as the tap brings the request that is meant to fail.
    await service.fault({ path: COMMENTS, status: 500, msg: '服务繁忙' })
    await tap(topScreen().querySelectorAll<HTMLElement>('.van-tab')[1]!)
    const line = () => topScreen().querySelector<HTMLElement>('.q-load-more')
    await until(() => expect(line()?.textContent?.trim()).toBe('加载失败，点击重试'))
    expect(topScreen().textContent).not.toContain('暂无评论')
    // The fault is used up by the first request, so this retry gets the rows.
    await tap(line()!)
    await until(() => expect(commentRows().length).toBeGreaterThan(0))
  })

  it('a resident is told "暂无权限" and asks nothing', async () => {
    // Both the codes and the user kind are those of a resident here, so the test does not show
    // which of them causes the refusal.
    await openReview([], 'resident')
    await until(() => expect(toastText()).toContain('暂无权限'))
    expect(await service.requests({ path: ITEMS })).toEqual([])
  })
})

describe('the love news list', () => {
  it('lists the approved items, opens one, and does not load again when back', async () => {
    await signIn('resident')
    await openScreen('/pages/score/news')
    await until(() => expect(itemRows()).toHaveLength(3))
    expect((await service.requests({ path: NEWS }))[0]!.query).toEqual({
      current: '1',
      size: '10',
      activityType: '2',
    })
    await tap(itemRows()[0]!.querySelector('.q-news-row__title')!)
    await until(() => expect(router.top?.route).toBe('pages/score/examineDetail'))
    await router.back()
    await until(() => expect(router.top?.route).toBe('pages/score/news'))
    // Coming back keeps the loaded list: the count is still the one request of the first show,
    // unlike the points home page, which loads again on each show.
    expect(await service.requests({ path: NEWS })).toHaveLength(1)
  })
})
