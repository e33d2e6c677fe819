/*
 * Runs the invitation records screen inside the mounted app and checks its rows, count, paging,
 * pull-down and share card. A case opens the screen by its route, fires page events on the
 * router's top screen, then compares the DOM with the requests the test service recorded. The
 * count shown comes from the route's query, while the rows come from the paged endpoint, so the
 * two are checked separately. The recorded requests and the list of share calls outlive single
 * steps, which is why they are emptied where a case counts them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerShare } from '../../../tests/helpers/standins'
import { settings } from '@/config'
import { router } from '@/platform/router'
import { shareCalls } from '@/platform/share'
import { hideToast } from '@/platform/ui'

const PAGE = '/api/blade-system/user/popularize-page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  // The array is shared with the share module, so it is emptied in place; the share case compares
  // it whole and would fail on a call left from before.
  shareCalls.length = 0
  await signIn('resident')
})
afterEach(unmountApp)

/**
 * A row becomes "time user". A part that is not found joins as an empty string, so a missing name
 * shows up as a trailing blank instead of an exception.
 */
const rows = () =>
  Array.from(topScreen().querySelectorAll('.q-records__row')).map((r) =>
    ['.q-records__time', '.q-records__user']
      .map((part) => r.querySelector(part)?.textContent?.trim())
      .join(' '),
  )
const count = () => topScreen().querySelector('.q-records__count-value')?.textContent?.trim()
const pages = async () => (await service.requests({ path: PAGE })).map((r) => r.query)

async function openRecords(query = '?num=12') {
  await openScreen(`/pages/qrcode/user${query}`)
  await until(() => expect(rows().length).toBeGreaterThan(0))
}

describe('the invitation records', () => {
  it('show who the user is, the count it was opened with, and the newest invitees first', async () => {
    await openRecords()
    expect(topScreen().querySelector('.q-records__name')?.textContent).toBe('小林')
    expect(topScreen().querySelector('.q-records__code')?.textContent).toBe('我的推荐码 RES001')
    expect(count()).toBe('12人')
    expect(rows()).toHaveLength(10)
    expect(rows()[0]).toBe('2025-06-16 09:21:00 敏敏')
    // Query values are recorded as text, hence '1' and '10' in quotes.
    expect(await pages()).toEqual([{ pUserId: '1001', current: '1', size: '10' }])
    expect(screenText()).toContain('加载更多')
  })

  it('append the next page at the bottom, then say there is no more and ask for nothing', async () => {
    await openRecords()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(12))
    expect(rows().at(-1)).toBe('2025-06-05 09:10:00 一鸣')
    expect(screenText()).toContain('没有更多了')
    // Twelve rows are a full page of 10 and a short one of 2, so the list is at its end and this
    // second event must leave the recorded pages at 1 and 2.
    router.top!.fire('reachBottom')
    await flushPromises()
    expect((await pages()).map((q) => q.current)).toEqual(['1', '2'])
  })

  it('opened before the count arrived, show "人" alone', async () => {
    await openRecords('?num=')
    expect(count()).toBe('人')
  })

  it('a user with no invitees sees the empty state', async () => {
    await signIn('street')
    await openScreen('/pages/qrcode/user?num=0')
    await until(() => expect(screenText()).toContain('暂无邀请记录'))
  })

  it('a pull-down reloads page 1 at once, each time, and keeps the count', async () => {
    await openRecords()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(12))
    // Forgets the two requests made so far, so that the length expected below equals the number of
    // pulls.
    await service.clearRequests()
    for (let i = 1; i <= 2; i++) {
      router.top!.startPullDownRefresh()
      await until(() => expect(toastText()).toContain('刷新成功'))
      await until(async () => expect(await pages()).toHaveLength(i))
      await until(() => expect(rows()).toHaveLength(10))
      // Without this the toast of the first pull would satisfy the wait of the second one before
      // its refresh had finished.
      hideToast()
    }
    expect((await pages()).map((q) => q.current)).toEqual(['1', '1'])
    expect(count()).toBe('12人')
  })

  it('"工作分享" shares the work card of the mini program', async () => {
    await openRecords()
    await tap(button('工作分享'))
    expect(await answerShare()).toContain('小程序 · /assistanceBag/pages/qrcode/qrcode?userId=1001')
    expect(shareCalls).toEqual([
      {
        scene: 'session',
        type: 'miniProgram',
        title: '您的好友邀请你一起使用[Quorvia]！',
        imageUrl: '/static/images/qrcode/v3.png',
        miniProgram: {
          id: settings.miniProgramId,
          path: '/assistanceBag/pages/qrcode/qrcode?userId=1001',
          type: 2,
          webUrl: settings.miniProgramWebUrl,
        },
      },
    ])
  })
})
