/*
 * Seeds one opinion in different states and checks how its status reads on the list and on the
 * detail screen. The seeded record goes into the service before the screens ask for it, and the
 * reply panel has to be opened before its nodes or text are read. The last case asks for an
 * opinion that belongs to someone else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * A fully answered opinion. The status table changes only its status, so the answer fields are
 * filled in even for status 1 and the number of nodes must follow from the status alone.
 */
const ANSWERED = {
  id: '13101',
  status: 3,
  handleUser: '1003',
  handleUserName: '王社',
  dispatchTime: '2025-05-22 09:00:00',
  handleContent: '<p>已安排<b>延长</b>开放时间</p>',
  handleImg: '/files/samples/opinion-reply-1.svg',
  handleTime: '2025-05-23 10:00:00',
}

/**
 * Reads the first row. Null also results when there is no row at all, so wait for the rows first;
 * then null means a row without a badge.
 */
const badge = () =>
  topScreen().querySelector('.q-feedback__row')?.querySelector('.q-feedback__badge')?.textContent ?? null
/**
 * Opens the collapsed panel titled 回复信息, which holds the progress nodes and the reply.
 */
const openReplies = () =>
  tap(
    Array.from(topScreen().querySelectorAll<HTMLElement>('.van-collapse-item__title')).find((t) =>
      t.textContent?.includes('回复信息'),
    )!,
  )
const nodes = () =>
  Array.from(topScreen().querySelectorAll('.q-fb-detail__node-title')).map((n) => n.textContent?.trim())
const progress = () => topScreen().querySelector('.q-fb-detail__progress')?.textContent?.trim() ?? ''

describe('the status of an opinion, on the list and the detail', () => {
  // Status 3 has three wordings: 已办结 on the list, 已完结 as progress and 处理完成 as the last node.
  // Status 5 is one the screens do not know: no badge, empty progress and only the first node.
  it.each([
    [1, '待处理', '待处理', ['待处理']],
    [2, '处理中', '处理中', ['待处理', '处理中']],
    [3, '已办结', '已完结', ['待处理', '处理中', '处理完成']],
    [5, null, '', ['待处理']],
  ])('status %i: badge %s, progress "%s", nodes %j', async (status, listBadge, text, titles) => {
    await service.seed('forum/opinion', [{ ...ANSWERED, status }])
    await signIn('resident')
    await openScreen('/pages/forum/feedback')
    await until(() => expect(topScreen().querySelectorAll('.q-feedback__row').length).toBeGreaterThan(0))
    expect(badge()).toBe(listBadge)
    await openScreen('/pages/forum/feedbackDetail?id=13101')
    await until(() => expect(screenText()).toContain('反馈信息'))
    expect(progress()).toBe(text)
    await openReplies()
    await until(() => expect(nodes()).toEqual(titles))
  })

  it('shows the pictures, and the reply as rich text once answered', async () => {
    await service.seed('forum/opinion', [
      { ...ANSWERED, img: '/files/samples/opinion-1.svg,/files/samples/opinion-2.svg' },
    ])
    await signIn('resident')
    await openScreen('/pages/forum/feedbackDetail?id=13101')
    await until(() => expect(screenText()).toContain('我的反馈'))
    // img holds two paths separated by a comma, so two pictures are expected.
    expect(topScreen().querySelectorAll('.q-fb-detail__picture')).toHaveLength(2)
    await openReplies()
    // Finding a real b element shows that the reply is rendered as HTML; escaped text would have
    // none.
    await until(() => expect(topScreen().querySelector('.q-fb-detail__reply b')?.textContent).toBe('延长'))
    expect(screenText()).toContain('处理人员:王社')
    expect(screenText()).toContain('指派时间:2025-05-22 09:00:00')
    expect(screenText()).toContain('回复时间:2025-05-23 10:00:00')
    expect(topScreen().querySelector('.q-fb-detail__reply-picture')?.getAttribute('src')).toBe(
      ANSWERED.handleImg,
    )
  })

  it("another resident's opinion is not shown", async () => {
    await signIn('resident')
    await openScreen('/pages/forum/feedbackDetail?id=13103')
    await until(() => expect(screenText()).toContain('反馈详情加载失败'))
  })
})
