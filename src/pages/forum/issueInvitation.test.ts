/*
 * Fills in and submits the posting form in a mounted app, then compares the recorded submit bodies
 * with what was typed and chosen. The helpers stand for a user's steps: openPosting, then
 * openTopics, pick and confirmTopics for the topic sheet, then write and submit. Tests about
 * timing switch to fake timers only after the form is filled, and those that end on another page
 * wait for its code and its posts request before they finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  fieldError,
  fieldErrors,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

const SUBMIT = '/api/blade-forum/article/submit'
const TOPICS = '/api/blade-forum/topic/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * The default topic=0 opens the form with a topic field; topic=1 with an id and a name fixes the
 * topic and leaves that field out.
 */
async function openPosting(query = 'topic=0') {
  await signIn('resident')
  await openScreen(`/pages/forum/issueInvitation?${query}`)
  await until(() => expect(topScreen().querySelector('.q-editor__area')).not.toBeNull())
}

/**
 * Searched in the whole document, not in topScreen(), so the sheet is found wherever it is
 * attached. While it is absent, options() is an empty list and does not throw.
 */
const sheet = () => document.querySelector<HTMLElement>('.q-select__dialog')
const options = () => Array.from(sheet()?.querySelectorAll<HTMLElement>('.q-select__item') ?? [])
const optionNames = () => options().map((o) => o.textContent?.trim())

/**
 * Waits for all 22 topics, because pick throws on a name that is not listed yet.
 */
async function openTopics() {
  ;(topScreen().querySelector('.q-select__field') as HTMLElement).click()
  await until(() => expect(options().length).toBe(22))
}
/**
 * Reads the options anew for each name and flushes after each click, so a redrawn list does not
 * leave it holding old elements. Names must match exactly after trimming.
 */
async function pick(...names: string[]) {
  for (const name of names) {
    options()
      .find((o) => o.textContent?.trim() === name)!
      .click()
    await flushPromises()
  }
}
async function confirmTopics() {
  button('确定', sheet()!).click()
  await flushPromises()
}
/**
 * Setting value from code fires no event, so the input event is sent by hand. The flush before the
 * click lets the field take the keyword first; the search starts with the button.
 */
async function search(keyword: string) {
  const input = sheet()!.querySelector<HTMLInputElement>('input')!
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  sheet()!.querySelector<HTMLElement>('.q-select__search-btn')!.click()
  await flushPromises()
}

/**
 * The body is put straight into the editor's DOM without an event, and the 50 ms give the composer
 * time to notice it. The wait uses setTimeout, so the tests with fake timers call this before they
 * install them.
 */
async function write(title: string, body: string) {
  await type('标题', title)
  topScreen().querySelector<HTMLElement>('.q-editor__area')!.innerHTML = body
  await new Promise((r) => setTimeout(r, 50))
}
const submit = () => button('确认发帖').click()
/** The page opened after a post has asked for its posts (before the next test resets the service). */
const settled = () =>
  until(async () => expect(await service.requests({ path: '/api/blade-forum/article/page' })).toHaveLength(1))
/** The message under a field; the composer's field has no input of its own. */
const messageAt = (label: string) =>
  label === '内容'
    ? (topScreen()
        .querySelector('.q-editor')
        ?.closest('.van-field')
        ?.querySelector('.van-field__error-message')
        ?.textContent?.trim() ?? '')
    : fieldError(label)
const sent = async () =>
  (await service.requests({ path: SUBMIT })).map((r) => r.body as Record<string, string>)

describe('the topic choice', () => {
  // The ids follow the order of picking: 停车难题, 社区养老, 垃圾分类 become 25003,25005,25001, which is not
  // numeric order.
  it('sends the three confirmed topics as their ids joined by ","', async () => {
    await openPosting()
    await openTopics()
    await pick('停车难题', '社区养老', '垃圾分类')
    await confirmTopics()
    await write('三个话题的帖子', '<p>正文</p>')
    submit()
    await until(async () => expect(await sent()).toHaveLength(1))
    // Compares the whole body, so an extra field would fail too. The content is matched loosely
    // because the composer may add markup around the text.
    expect((await sent())[0]).toEqual({
      title: '三个话题的帖子',
      content: expect.stringContaining('正文'),
      topicIds: '25003,25005,25001',
    })
  })

  // Picking marks options in the sheet, and the confirm button is what hands them to the form. The
  // post itself still goes out, so a topic is not required.
  it('topics picked without a confirm send ""', async () => {
    await openPosting()
    await openTopics()
    await pick('停车难题', '社区养老')
    await write('没有确认的话题', '<p>正文</p>')
    submit()
    await until(async () => expect(await sent()).toHaveLength(1))
    expect((await sent())[0].topicIds).toBe('')
  })

  // Traced: 22 topics, 社区 leaves 3, 平安 leaves 1 of those, and 活动 leaves none although 社区活动 exists
  // in the full list.
  it('a keyword narrows what is listed, a second one narrows further, an empty one lists all again', async () => {
    await openPosting()
    await openTopics()
    await search('社区')
    expect(optionNames()).toEqual(['社区养老', '平安社区', '社区活动'])
    await search('平安')
    expect(optionNames()).toEqual(['平安社区'])
    // only the current options are searched: the narrowed list knows no 社区活动
    await search('活动')
    expect(optionNames()).toEqual([])
    await search('')
    await until(() => expect(options()).toHaveLength(22))
    // One request for opening the sheet and one for the empty keyword; the three searches in
    // between work on what is already loaded.
    expect(await service.requests({ path: TOPICS })).toHaveLength(2)
    expect((await service.requests({ path: TOPICS }))[0].query).toEqual({
      current: '1',
      size: '99999',
      descs: 'article_count',
    })
  })
})

describe('submitting', () => {
  // The first row's body is markup without text: the string is not empty, but it must count as an
  // empty body.
  it.each([
    ['an empty body', '空正文', '<p><br></p>', '内容', '请输入内容'],
    ['an empty title', '', '<p>正文</p>', '标题', '请输入标题'],
  ])('%s is refused at its field and nothing is sent', async (_name, title, body, label, message) => {
    await openPosting()
    await write(title, body)
    submit()
    // Waiting for the message first means validation has run by the time the next line checks that
    // nothing was sent.
    await until(() => expect(messageAt(label)).toBe(message))
    expect(await sent()).toEqual([])
  })

  // This body has no text at all, so a check of the text alone would wrongly refuse it.
  it('a body that is only a picture is taken', async () => {
    await openPosting()
    await write('只有图片', '<p><img src="https://example.com/a.png"></p>')
    submit()
    await until(async () => expect(await sent()).toHaveLength(1))
  })

  it('two taps send one post; then "操作成功，等待审核中！", the form empties and the hub opens 800 ms later', async () => {
    await openPosting()
    await openTopics()
    await pick('停车难题')
    await confirmTopics()
    await write('两次点击只发一次', '<p>正文</p>')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Both taps happen without an await between them, so the second arrives before the first post
    // has been answered.
    submit()
    submit()
    await until(() => expect(toastText()).toContain('操作成功，等待审核中！'))
    expect(await sent()).toHaveLength(1)
    expect(topScreen().querySelector<HTMLInputElement>('input[name="title"]')!.value).toBe('')
    expect(topScreen().querySelector('.q-editor__area')!.textContent).toBe('')
    expect(topScreen().querySelector('.q-select__field')!.textContent?.trim()).toBe('请选择话题')
    await flushPromises()
    // Emptying the form changes the required fields, and that must not bring up their messages.
    expect(fieldErrors()).toEqual([])
    // At 700 ms the posting page is still on top; 100 ms more complete the 800 after which the hub
    // opens.
    await vi.advanceTimersByTimeAsync(700)
    expect(router.top?.route).toBe('pages/forum/issueInvitation')
    await vi.advanceTimersByTimeAsync(100)
    await until(() => expect(router.top?.route).toBe('pages/forum/MyAreOfficer'))
    // the screen's code must have come before the test leaves, or the next test finds its chunk broken
    await router.top!.shown
    // the posting page stays below
    expect(router.stack.at(-2)?.route).toBe('pages/forum/issueInvitation')
    await settled()
  })

  it('into a topic: its name decoded once, its id sent, and its page opened after', async () => {
    // The % in the name makes the number of decodings visible: 100%25 decoded once gives 100%,
    // while a second decoding would throw on the bare %.
    const name = '邻里互助 100%'
    await openPosting(`topic=1&topicId=25002&topicText=${encodeURIComponent(name)}`)
    expect(screenText()).toContain(`发布到话题${name}`)
    expect(topScreen().querySelector('.q-select__field')).toBeNull()
    await write('发到话题里', '<p>正文</p>')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    submit()
    await until(() => expect(toastText()).toContain('操作成功，等待审核中！'))
    expect((await sent())[0].topicIds).toBe('25002')
    await vi.advanceTimersByTimeAsync(800)
    await until(() => expect(router.top?.route).toBe('pages/forum/hotTopic'))
    // the screen's code must have come before the test leaves, or the next test finds its chunk broken
    await router.top!.shown
    expect(router.top?.rawQuery).toBe('id=25002')
    await settled()
  })

  it('a refused post keeps what was typed, and the button is free again a second later', async () => {
    await openPosting()
    await write('会被拒绝的帖子', '<p>保留的正文</p>')
    await service.fault({ path: SUBMIT, code: 400, msg: '话题不存在' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    submit()
    // An exact match: the toast holds the service's message and nothing added to it.
    await until(() => expect(toastText()).toBe('话题不存在'))
    expect(topScreen().querySelector<HTMLInputElement>('input[name="title"]')!.value).toBe('会被拒绝的帖子')
    expect(topScreen().querySelector('.q-editor__area')!.textContent).toBe('保留的正文')
    // Passes both the second for which the button is held and the 800 ms after which a successful
    // post moves on, so the next line also shows that no page change was pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.route).toBe('pages/forum/issueInvitation')
    submit()
    // The refused post counts as recorded too, so 2 means the second tap reached the service.
    await until(async () => expect(await sent()).toHaveLength(2))
  })
})
