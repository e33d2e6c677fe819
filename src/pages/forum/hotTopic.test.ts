/*
 * Runs the topic page inside a mounted app and checks it from two sides: what the screen shows and
 * which requests the service recorded. Tests of the page itself go through openTopic, which signs
 * in, opens the page and returns once the follow button and the first posts request are there, so
 * later request counts start from a known state. The tests of leaving build their own page stack
 * instead and compare the whole stack after the back tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
  type Who,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import * as ui from '@/platform/ui'

const BASE = '/api/blade-forum'
const TOPIC = 'pages/forum/hotTopic'
const NEIGHBOURS = '25002'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // Clears a toast from an earlier test, which toastText could otherwise read as this test's
  // result.
  ui.hideToast()
})
afterEach(() => {
  // Restored here and not at the end of a test, so that a failed expectation cannot leave fake
  // timers to the next one.
  vi.useRealTimers()
  unmountApp()
})

/**
 * Gives one query per recorded request, so comparing with a one-element array checks the number of
 * requests as well as their content.
 */
const asks = async (path: string) => (await service.requests({ path: `${BASE}/${path}` })).map((r) => r.query)
const follow = () => topScreen().querySelector<HTMLButtonElement>('.q-topic__follow')

async function openTopic(who: Who = 'resident', id = NEIGHBOURS) {
  await signIn(who)
  // The newcomer gets an empty stored name, yet the page must still show Linden社区.
  storage.set('deptName', who === 'resident' ? 'Linden社区' : '')
  await openScreen(`/${TOPIC}?id=${id}`)
  await until(() => expect(follow()).not.toBeNull())
  await until(async () => expect(await asks('article/page')).toHaveLength(1))
}

describe('the topic page', () => {
  // Both users end at createDept 111 by different ways, so the userId of the detail request (1001
  // or 1002) is what tells the two cases apart.
  it.each([
    ['a resident: the own community', 'resident', '111'],
    ['a user without a region: the first community of the tree', 'newcomer', '111'],
  ] as const)('shows the topic and its published posts of %s', async (_name, who, createDept) => {
    await openTopic(who)
    expect(await asks('topic/detail')).toEqual([
      { id: NEIGHBOURS, userId: who === 'resident' ? '1001' : '1002' },
    ])
    expect(await asks('article/page')).toEqual([
      { current: '1', size: '10', createDept, status: '2', topicIds: NEIGHBOURS },
    ])
    await until(() => expect(topScreen().querySelectorAll('.q-card')).toHaveLength(2))
    expect(screenText()).toContain('邻里互助')
    expect(screenText()).toContain('该话题现有2条消息')
    expect(topScreen().querySelector('.q-topic__dept')?.textContent).toBe('Linden社区')
  })

  it('follows at 1,000 ms after one accepted tap, says "关注成功" and turns the toggle; a second follow cancels', async () => {
    await openTopic()
    expect(follow()!.getAttribute('aria-pressed')).toBe('false')
    // Installed after the page is open. With shouldAdvanceTime the fake clock also moves with real
    // time, so until and the requests can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    follow()!.click()
    await vi.advanceTimersByTimeAsync(500)
    // A tap while the first one is still waiting. It must neither send a follow of its own nor
    // turn the first into a cancel.
    follow()!.click()
    await vi.advanceTimersByTimeAsync(400)
    // 500 + 400 = 900 ms after the first tap nothing has been sent; the next 100 ms reach the
    // 1,000.
    expect(await asks('collect-topic/follow')).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await until(() => expect(toastText()).toContain('关注成功'))
    await until(() => expect(follow()!.getAttribute('aria-pressed')).toBe('true'))
    const calls = await service.requests({ path: `${BASE}/collect-topic/follow` })
    expect(calls.map((c) => c.body)).toEqual([{ userId: '1001', topicId: NEIGHBOURS }])
    // One detail request from opening the page and one more after the follow.
    expect(await asks('topic/detail')).toHaveLength(2)

    follow()!.click()
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => expect(toastText()).toContain('已取消关注'))
    await until(() => expect(follow()!.getAttribute('aria-pressed')).toBe('false'))
  })

  // The button is worked with pointerdown and pointerup of the same pointer and no movement
  // between, not with click(). The raw query is compared undecoded: a name encoded twice would
  // show %25 where each % belongs.
  it('the floating button opens the posting page for this topic, its name encoded once', async () => {
    await openTopic()
    ;(topScreen().querySelector('.q-float') as HTMLElement).dispatchEvent(
      new PointerEvent('pointerdown', { pointerId: 1, button: 0, bubbles: true }),
    )
    ;(topScreen().querySelector('.q-float') as HTMLElement).dispatchEvent(
      new PointerEvent('pointerup', { pointerId: 1, button: 0, bubbles: true }),
    )
    await until(() => expect(router.top?.route).toBe('pages/forum/issueInvitation'))
    // the screen's code must have come before the test leaves, or the next test finds its chunk broken
    await router.top!.shown
    expect(router.top?.rawQuery).toBe(
      `topic=1&topicId=${NEIGHBOURS}&topicText=${encodeURIComponent('邻里互助')}`,
    )
  })
})

describe('leaving the topic page', () => {
  // Each row gives the pages below the topic page, lowest first, and the stack expected after the
  // back tap. In the last row MyAreOfficer stays and the forum home takes the topic page's place,
  // so the stack still has two entries.
  it.each([
    ['to the topic list below it', ['pages/forum/topicList'], ['pages/forum/topicList']],
    [
      'past the posting page to the forum home',
      ['pages/forum/forum', 'pages/forum/issueInvitation?topic=1&topicId=25002'],
      ['pages/forum/forum'],
    ],
    [
      'to a new forum home in its place when none lies below',
      ['pages/forum/MyAreOfficer'],
      ['pages/forum/MyAreOfficer', 'pages/forum/forum'],
    ],
  ])('goes %s', async (_name, below, after) => {
    await signIn('resident')
    await openScreen(`/${below[0]}`)
    for (const route of below.slice(1)) await router.open(`/${route}`)
    await router.open(`/${TOPIC}?id=${NEIGHBOURS}`)
    await until(() => expect(topScreen().querySelector('.q-nav__back')).not.toBeNull())
    ;(topScreen().querySelector('.q-nav__back') as HTMLElement).click()
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(after))
    await flushPromises()
  })
})
