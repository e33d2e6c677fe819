/*
 * Mounts the whole app against a test service, works the detail screen of one news item as a user
 * would, and checks both what is on screen and what the service received. Every test begins with a
 * fresh start and a new mount. Sign-in and permission codes come before the screen opens, and a
 * seed or fault has to be in place before the request it shapes. Answers arrive asynchronously, so
 * expected results are waited for with until, while checks that nothing happened first let pending
 * work settle. Tests about elapsed time install fake timers before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const DETAIL = '/api/blade-qrv/ua/activity/detail'
const LIKE = '/api/blade-qrv/ua/activity/like'
const COMMENT = '/api/blade-qrv/ua/activity/comment'
const COMMENTS = '/api/blade-qrv/ua/activity/comment-page'
const EXAMINE = '/api/blade-qrv/worker/activity/examine'
/**
 * The tests count on the service already holding these two items: the first is open to likes and
 * comments, the second waits for a decision.
 */
const APPROVED = '2951'
const AWAITING = '2954'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // A toast left on screen could satisfy a later toContain check, so each test starts without one.
  hideToast()
})
afterEach(() => {
  // Runs after failed tests too, so a faked clock does not carry over into the next one.
  vi.useRealTimers()
  unmountApp()
})

const title = () => topScreen().querySelector('.q-news-detail__title')?.textContent
const likes = () => topScreen().querySelector('.q-news-detail__like')?.textContent?.trim()
const hasReviewBar = () => !!topScreen().querySelector('.q-review-bar')
const hasCommentBar = () => !!topScreen().querySelector('.q-news-detail__bar')

/**
 * Signs in, sets the codes, then opens the screen, so the first render already has the user and
 * the permissions. It returns only when a title is rendered, which makes it unusable for a detail
 * that fails to load.
 */
async function openDetail(id: string, who: 'resident' | 'community' = 'resident', codes: string[] = []) {
  await signIn(who)
  useUserStore().SET_PERMISSION(codes.map((code) => ({ code })))
  await openScreen(`/pages/score/examineDetail?id=${id}`)
  await until(() => expect(title()).toBeTruthy())
}

describe('the item', () => {
  it('shows title, author, text, its pictures in order, counts and the passed comments', async () => {
    // The two avatar fields hold different paths, and the later check for "/a.png" pins
    // createUseAvatar, spelled like that, as the one displayed. This row is one of the two
    // comments expected below.
    await service.seed('qrv/activity-comment', [
      {
        id: '29290',
        activityId: APPROVED,
        content: '好',
        createUserName: '阿梅',
        createUseAvatar: '/a.png',
        createUserAvatar: '/wrong.png',
        createTime: '-0d 07:00',
        status: 2,
      },
    ])
    await openDetail(APPROVED)
    expect(screenText()).toContain('Linden社区-网格员小赵')
    expect(screenText()).toContain('详情')
    const pictures = Array.from(topScreen().querySelectorAll<HTMLImageElement>('.q-news-detail__picture'))
    // The src property is an absolute address, so only its path is compared. Comparing whole
    // arrays fixes the order of the pictures as well as their number.
    expect(pictures.map((p) => new URL(p.src).pathname)).toEqual([
      '/files/samples/news-books.svg',
      '/files/samples/news-shelf.svg',
    ])
    expect(screenText()).toMatch(/阅读 37/)
    expect(likes()).toBe('点赞 8')
    await until(() => expect(topScreen().querySelectorAll('.q-news-comment')).toHaveLength(2))
    const avatar = topScreen().querySelector('.q-news-comment .van-image img') as HTMLImageElement
    expect(new URL(avatar.src).pathname).toBe('/a.png')
    const [query] = (await service.requests({ path: COMMENTS })).map((r) => r.query)
    expect(query).toEqual({ current: '1', size: '10', activityId: APPROVED })
    expect((await service.requests({ path: DETAIL }))[0]!.query).toEqual({ id: APPROVED })
  })

  it('an item without pictures or comments shows neither, nor a load-more line', async () => {
    // Only the picture is overridden. The item keeps its title, which openDetail waits for.
    await service.seed('qrv/activity', [{ id: AWAITING, image: '' }])
    await openDetail(AWAITING)
    // Absent elements would pass at once, so pending answers are given the chance to render first.
    await flushPromises()
    expect(topScreen().querySelector('.q-news-detail__pictures')).toBeNull()
    expect(topScreen().querySelector('.q-news-detail__comments')?.textContent?.trim()).toBe('')
  })

  it('a detail that did not load leaves the screen empty, without either bar', async () => {
    // Opened by hand because openDetail would wait for a title that never comes. The reviewer's
    // code is set so that a missing review bar is due to the failed load and not to a missing
    // permission.
    await signIn('community')
    useUserStore().SET_PERMISSION([{ code: 'activity_examine' }])
    await service.fault({ path: DETAIL, status: 500 })
    await openScreen(`/pages/score/examineDetail?id=${AWAITING}`)
    await until(() => expect(toastText()).toContain('网络异常'))
    // An exact match: the heading is the only text left, so any text from a bar or from the item
    // would fail it.
    expect(screenText()).toBe('详情')
  })
})

describe('the bars by state and permission', () => {
  // The comment bar goes with the approved item. The review bar needs both an awaiting item and
  // activity_examine: the author has no code and gets none, and neither does a reviewer once the
  // item is rejected.
  it.each([
    ['approved, reviewer', APPROVED, 'community', ['activity_examine'], { comment: true, review: false }],
    ['awaiting, reviewer', AWAITING, 'community', ['activity_examine'], { comment: false, review: true }],
    ['awaiting, no code', AWAITING, 'community', ['examine_comment'], { comment: false, review: false }],
    ['awaiting, its author', AWAITING, 'resident', [], { comment: false, review: false }],
    ['rejected, reviewer', '2955', 'community', ['activity_examine'], { comment: false, review: false }],
  ] as const)('%s', async (_name, id, who, codes, bars) => {
    // The table is readonly through "as const", while openDetail takes a mutable array, hence the
    // copy.
    await openDetail(id, who, [...codes])
    expect({ comment: hasCommentBar(), review: hasReviewBar() }).toEqual(bars)
  })
})

describe('liking', () => {
  it('likes once; a tap while off sends nothing; a tap 3,000 ms after that tap likes again', async () => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so waiting and
    // requests go on working, while the long pause is jumped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openDetail(APPROVED)
    await tap(button('.q-news-detail__like'))
    await until(() => expect(toastText()).toContain('点赞成功'))
    expect(likes()).toBe('点赞 9')
    await tap(button('.q-news-detail__like'))
    await flushPromises()
    expect(await service.requests({ path: LIKE })).toHaveLength(1)
    // The full 3,000 ms pass after the ignored tap, so the button is on again whichever of the two
    // taps the pause is counted from.
    await vi.advanceTimersByTimeAsync(3000)
    await tap(button('.q-news-detail__like'))
    await until(async () => expect(await service.requests({ path: LIKE })).toHaveLength(2))
    // the service counts one like per user and says so; the count stays
    await until(() => expect(toastText()).toContain('您已点过赞'))
    // The count went from 8 to 9 with the first like; the second request was answered with a
    // refusal and must not make it 10.
    expect(likes()).toBe('点赞 9')
  })

  it('a double tap sends one like', async () => {
    await openDetail(APPROVED)
    const like = button('.q-news-detail__like')
    // Both clicks run in one synchronous stretch, so no answer and no re-render can come between
    // them. The guard has to be set within the first click's handler.
    like.click()
    like.click()
    await until(() => expect(toastText()).toContain('点赞成功'))
    expect(await service.requests({ path: LIKE })).toHaveLength(1)
  })
})

describe('commenting', () => {
  it('an empty text says so; a text is sent as typed, the input emptied and "评论成功" shown', async () => {
    await openDetail(APPROVED)
    await tap(button('发送评论'))
    expect(toastText()).toContain('评论内容不能为空')
    expect(await service.requests({ path: COMMENT })).toEqual([])
    // The trailing space is deliberate: it must reach the service, which shows that the text is
    // not trimmed.
    await type('评论', '真暖心 ')
    await tap(button('发送评论'))
    await until(() => expect(toastText()).toContain('评论成功'))
    expect((await service.requests({ path: COMMENT }))[0]!.query).toEqual({
      id: APPROVED,
      content: '真暖心 ',
    })
    expect((topScreen().querySelector('input[aria-label="评论"]') as HTMLInputElement).value).toBe('')
  })
})

describe('the review bar', () => {
  // Leaving points undefined skips the field altogether, as for a reject, whereas an empty text is
  // typed into it. That difference separates "no field" from "field left blank" in the table
  // below.
  const decide = async (action: '拒绝' | '通过', points?: string) => {
    await tap(button(action))
    const box = await until(() => openDialog())
    if (points !== undefined) await type('赠送积分', points, true, box)
    await tap(button('确认', box))
    await flushPromises()
  }
  const examined = async () => (await service.requests({ path: EXAMINE })).map((r) => r.query)

  // Zero, a leading zero, a fraction, a sign and letters are all refused. A blank field is not
  // among them: it is a valid pass, as the next table shows.
  it.each(['0', '05', '1.5', '-3', 'abc'])(
    'points "%s": "积分须为整数", emptied, nothing sent',
    async (points) => {
      await openDetail(AWAITING, 'community', ['activity_examine'])
      await decide('通过', points)
      await until(() => expect(toastText()).toContain('积分须为整数'))
      expect(await examined()).toEqual([])
      // The dialog is opened a second time to see that the refused value was cleared and does not
      // come back.
      await tap(button('通过'))
      const box = await until(() => openDialog())
      expect((box.querySelector('input') as HTMLInputElement).value).toBe('')
    },
  )

  // A pass is status 2 and carries score even when blank; a reject is status 3 and has no score
  // key at all.
  it.each([
    ['a pass without points', '通过', '', { id: AWAITING, status: '2', score: '' }],
    ['a pass with 15 points', '通过', '15', { id: AWAITING, status: '2', score: '15' }],
    ['a reject', '拒绝', undefined, { id: AWAITING, status: '3' }],
  ] as const)(
    '%s: sent, the msg shown, the bar gone, the review list 1,000 ms later',
    async (_n, action, points, query) => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      await openDetail(AWAITING, 'community', ['activity_examine'])
      await decide(action, points)
      await until(async () => expect(await examined()).toEqual([query]))
      await until(() => expect(toastText()).toContain(action === '拒绝' ? '已拒绝' : '审核通过'))
      // The bar goes at once while the page stays put, so no second decision can be made during
      // the 1,000 ms before the list opens.
      expect(hasReviewBar()).toBe(false)
      expect(router.top?.route).toBe('pages/score/examineDetail')
      await vi.advanceTimersByTimeAsync(1000)
      await until(() => expect(router.top?.route).toBe('pages/score/newsExamine'))
      // The detail lies directly beneath the list, so the list was opened on top of it and did not
      // replace it.
      expect(router.stack.at(-2)?.route).toBe('pages/score/examineDetail')
    },
  )

  it('a refused decision shows only the service’s reason and keeps the bar; cancel sends nothing', async () => {
    await openDetail(AWAITING, 'community', ['activity_examine'])
    await tap(button('拒绝'))
    await tap(button('取消', await until(() => openDialog())))
    expect(await examined()).toEqual([])
    // A code with a msg is the service's own refusal, unlike the status 500 above, which ends in
    // the general network message.
    await service.fault({ path: EXAMINE, code: 400, msg: '社区积分不足' })
    await decide('通过', '15')
    // toBe and not toContain: nothing may be added to the reason, and no success text may take its
    // place.
    await until(() => expect(toastText()).toBe('社区积分不足'))
    expect(hasReviewBar()).toBe(true)
    expect(router.top?.route).toBe('pages/score/examineDetail')
  })
})
