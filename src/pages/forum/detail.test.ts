/*
 * Mounts the real app against a faked service and drives the post screen by clicks, checking both
 * what it shows and which requests the service recorded. The URL's detail mode decides how much of
 * the screen appears; the collect toggle and the comment popup are then tried through success,
 * refusal and repeated taps. Tests share the mounted app and the service's request log, both
 * renewed before each test. Faults have to be set before the request they should hit, and the
 * clock is faked only once the post is on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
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
} from '../../../tests/helpers/app'
import { shell } from '@/platform/shell'
import * as ui from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { answerChooser } from '../../../tests/helpers/chooser'

const DETAIL = '/api/blade-forum/article/detail'
const COMMENTS = '/api/blade-forum/comment/page'
const FOLLOW = '/api/blade-forum/collect-article/follow'
const CANCEL = '/api/blade-forum/collect-article/cancellation'
const SUBMIT = '/api/blade-forum/comment/submit'
const NOT_COLLECTED = '25101'
const COLLECTED = '25103'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // Some tests compare the toast's whole text, so no earlier toast may still be showing.
  ui.hideToast()
})
afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers()
  unmountApp()
})

/**
 * Returns once the title is rendered, meaning the post has been answered, so callers may read the
 * toggle straight away. The default mode '1' is the one that has the toggle and the comment bar.
 */
async function openPost(id: string, mode = '1') {
  await signIn('resident')
  await openScreen(`/pages/forum/detail?id=${id}&detail=${mode}`)
  await until(() => expect(topScreen().querySelector('.q-post__title')).not.toBeNull())
}

const toggle = () => topScreen().querySelector<HTMLButtonElement>('.q-post__collect')
/**
 * Gives the strings 'true' or 'false', and undefined when the screen has no toggle.
 */
const starred = () => toggle()?.getAttribute('aria-pressed')

describe('the three modes', () => {
  it.each([
    ['"0" reads the post only', '0', { title: '消息详情', asksComments: false, discussion: false }],
    [
      '"1" adds the author, the comments, the toggle and the bar',
      '1',
      { title: '谈谈我家乡的那点事，有事你说话...', asksComments: true, discussion: true },
    ],
    [
      'any other asks for the comments but shows none of it',
      '2',
      { title: '谈谈我家乡的那点事，有事你说话...', asksComments: true, discussion: false },
    ],
  ])('%s', async (_name, mode, expected) => {
    await openPost(NOT_COLLECTED, mode)
    // The comments are a separate request that may be recorded after the title shows. Mode '0' has
    // nothing to wait for; the flush below gives an unwanted request its chance to appear.
    if (expected.asksComments)
      await until(async () => expect(await service.requests({ path: COMMENTS })).toHaveLength(1))
    await flushPromises()
    const shown = {
      title: topScreen().querySelector('.q-nav__title')?.textContent?.trim(),
      asksComments: (await service.requests({ path: COMMENTS })).length === 1,
      discussion: !!toggle(),
    }
    expect(shown).toEqual(expected)
    const text = screenText()
    // Author, count, comment text and bar must come and go together with the toggle: four present
    // in mode '1', four absent in the other two.
    for (const part of ['小林', '评论数：2', '分类亭很方便', '友善评论，文明发言'])
      expect(text.includes(part)).toBe(expected.discussion)
    // the time shows in every mode
    expect(text).toContain('2025-06-18 08:30:00')
  })

  it('asks for the post with the signed-in user', async () => {
    await openPost(NOT_COLLECTED)
    const [ask] = await service.requests({ path: DETAIL })
    // Query values arrive as strings, and toEqual also refuses an extra parameter.
    expect(ask.query).toEqual({ id: NOT_COLLECTED, createUser: '1001' })
  })
})

describe('collecting', () => {
  it('two taps half a second apart make one call at 1,000 ms, and a tap before the reload answered sends nothing', async () => {
    await openPost(NOT_COLLECTED)
    expect(starred()).toBe('false')
    // With shouldAdvanceTime the fake clock also runs along with real time, so the polling in
    // until() still works.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    toggle()!.click()
    // The steps add up to 500 + 400 + 100 = 1,000 ms from the first tap. At 900 ms nothing may
    // have been sent yet; the second tap, at 500 ms, must not add a call of its own.
    await vi.advanceTimersByTimeAsync(500)
    toggle()!.click()
    await vi.advanceTimersByTimeAsync(400)
    expect(await service.requests({ path: FOLLOW })).toEqual([])
    // the reload after the call answers late: a tap meanwhile would cancel what was just collected
    await service.fault({ path: DETAIL, delay: 600 })
    await vi.advanceTimersByTimeAsync(100)
    await until(async () => expect(await service.requests({ path: FOLLOW })).toHaveLength(1))
    await until(() => expect(toastText()).toContain('收藏成功'))
    toggle()!.click()
    await until(() => expect(starred()).toBe('true'))
    // Longer than the 1,000 ms a tap waits before its call, so a cancellation caused by the tap
    // during the reload would be in the log by now.
    await vi.advanceTimersByTimeAsync(1500)
    const [call] = await service.requests({ path: FOLLOW })
    expect(call.body).toEqual({ userId: '1001', articleId: NOT_COLLECTED })
    expect(await service.requests({ path: CANCEL })).toEqual([])
  })

  it.each([
    ['a collected post', COLLECTED, undefined],
    ['a post whose answer holds no isCollect', NOT_COLLECTED, 'missing'],
  ])('cancels %s and says "已取消收藏"', async (_name, id, missing) => {
    // Set before openPost, because the post is requested while the screen opens. The raw answer
    // carries only id and title, and the screen is expected to treat the absent isCollect as
    // collected.
    if (missing)
      await service.fault({
        path: DETAIL,
        raw: JSON.stringify({ code: 200, success: true, msg: '', data: { id, title: '没有收藏标记的帖子' } }),
      })
    await openPost(id)
    expect(starred()).toBe('true')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    toggle()!.click()
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => expect(toastText()).toContain('已取消收藏'))
    const [call] = await service.requests({ path: CANCEL })
    expect(call.body).toEqual({ userId: '1001', articleId: id })
  })

  it("a refused call shows the service's message only, and the toggle stays", async () => {
    await openPost(NOT_COLLECTED)
    await service.fault({ path: FOLLOW, code: 400, msg: '帖子不存在' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    toggle()!.click()
    await vi.advanceTimersByTimeAsync(1000)
    // An exact match, unlike the toContain of the success cases: no wording of the screen's own
    // may be added to the service's message.
    await until(() => expect(toastText()).toBe('帖子不存在'))
    expect(starred()).toBe('false')
  })
})

describe('commenting', () => {
  // Searched from the document rather than topScreen(), so it finds the popup wherever it is
  // rendered.
  const editorArea = () => document.querySelector<HTMLElement>('.q-post__popup .q-editor__area')!
  const fieldMessage = () =>
    document.querySelector('.q-post__popup .van-field__error-message')?.textContent?.trim() ?? ''

  async function openPopup() {
    button('友善评论，文明发言').click()
    await until(() => expect(document.querySelector('.q-post__popup .q-editor__area')).not.toBeNull())
  }
  // Changes the editor's DOM directly and fires no input event, so the editor has to notice the
  // change itself; the 50 ms leave time for that. The callers use it while the real clock is still
  // running.
  async function write(text: string) {
    editorArea().innerHTML = `<p>${text}</p>`
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
  }
  // Limited to the popup, so a button with the same label elsewhere cannot be hit.
  const send = () => button('发表评论', document.querySelector('.q-post__popup')!).click()

  it('an empty composer is refused at the field and sends nothing', async () => {
    await openPost(NOT_COLLECTED)
    await openPopup()
    send()
    await until(() => expect(fieldMessage()).toBe('请输入内容'))
    expect(await service.requests({ path: SUBMIT })).toEqual([])
  })

  it('sends the comment once, closes the popup, lists it and empties the composer', async () => {
    await openPost(NOT_COLLECTED)
    await openPopup()
    await write('分类亭旁边再放个长椅就更好了')
    // Both clicks happen in the same tick, before an answer can arrive, so the second has to be
    // refused by the screen and not by the service.
    send()
    send()
    await until(() => expect(toastText()).toContain('发布评论成功！'))
    const sent = await service.requests({ path: SUBMIT })
    expect(sent).toHaveLength(1)
    // (happy-dom's editor may keep the paragraph or not; Chromium's does, see the browser walk)
    expect(sent[0].body).toEqual({
      content: expect.stringContaining('分类亭旁边再放个长椅就更好了'),
      articleId: NOT_COLLECTED,
    })
    // The count was 2 when the post opened, so 3 shows that the new comment is included.
    await until(() => expect(screenText()).toContain('评论数：3'))
    expect(screenText()).toContain('分类亭旁边再放个长椅就更好了')
    expect(editorArea().textContent).toBe('')
  })

  it('a refused comment keeps its text, and the button is free again', async () => {
    await openPost(NOT_COLLECTED)
    await openPopup()
    await write('这条会被拒绝')
    await service.fault({ path: SUBMIT, code: 400, msg: '评论过于频繁' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    send()
    await until(() => expect(toastText()).toBe('评论过于频繁'))
    expect(editorArea().textContent).toBe('这条会被拒绝')
    // A closed popup can stay in the document with display: none, so finding the element does not
    // prove it is open; its style has to be checked.
    expect(document.querySelector('.q-post__popup')?.getAttribute('style') ?? '').not.toContain(
      'display: none',
    )
    // Lets the pause after the first tap run out. The second request is what proves the button is
    // free; its answer does not matter here.
    await vi.advanceTimersByTimeAsync(1000)
    send()
    await until(async () => expect(await service.requests({ path: SUBMIT })).toHaveLength(2))
  })

  it('asks for the camera and the album before the first picture is chosen, not on load, and once', async () => {
    await openPost(NOT_COLLECTED)
    // Replaces the store's method, so the test needs no real permission prompt and can read the
    // arguments of the calls.
    const asked = vi.spyOn(useUserStore(), 'requestPermissions').mockResolvedValue(1)
    await openPopup()
    expect(asked).not.toHaveBeenCalled()
    // Answering the chooser with an empty list adds no picture, so the second round is still
    // "before the first picture". Two rounds must give two permission calls in total, not four.
    for (let i = 0; i < 2; i++) {
      button('插入图片', document.querySelector('.q-post__popup')!).click()
      await until(() => expect(shell.actionSheet).not.toBeNull())
      shell.actionSheet!.resolve(0)
      await answerChooser([])
    }
    expect(asked.mock.calls).toEqual([['CAMERA'], ['WRITE_EXTERNAL_STORAGE']])
  })
})
