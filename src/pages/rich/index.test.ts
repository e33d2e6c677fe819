/*
 * Drives the rich text editor screen from the page that opens it: what HTML it starts with, and
 * what the opener receives when the user leaves. Content goes in through the route's data query
 * and comes back as a richBack event, so the cases watch both the router's top route and that
 * event. Leaving by the arrow passes through a question whose answer decides whether the event is
 * sent, whereas the phone's own back skips the question. Listeners sit on a shared event hub and
 * must be removed after a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerDialog,
  button,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { openRichEditor, useRichBack } from '@/composables/useRichBack'
import { events } from '@/platform/events'
import { router } from '@/platform/router'
import * as ui from '@/platform/ui'

const OPENER = '/pages/common/detail?type=11'
const SAVE_TEXT = '是否保存当前内容返回上一级？'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => {
  // The hub outlives the mounted app, so a handler left on it would also hear the events of the
  // next case.
  events.off('richBack')
  vi.useRealTimers()
  unmountApp()
})

const area = () => topScreen().querySelector<HTMLElement>('.q-editor__area')!
/**
 * A closed dialog can stay in the document with display: none, so hidden ones are skipped. With
 * none open the text is '', which lets the waits simply try again.
 */
const dialogText = () =>
  document.querySelector('.van-dialog:not([style*="display: none"])')?.textContent ?? ''

/** The opener below, the editor on top with this HTML. */
async function openEditor(html = '') {
  await openScreen(OPENER)
  await openRichEditor(html)
  await until(() => expect(router.top?.route).toBe('pages/rich/index'))
  await until(() => expect(topScreen().querySelector('.q-editor__area')).not.toBeNull())
}

async function leaveBy(answer: '保存' | '不保存') {
  button('返回').click()
  // The question comes up a moment after the click, so answering straight away would find no
  // dialog.
  await until(() => expect(dialogText()).toContain(SAVE_TEXT))
  await answerDialog(answer === '保存', { confirm: '保存', cancel: '不保存' })
  await flushPromises()
}

describe('the content it starts from', () => {
  it('is empty without data', async () => {
    await openEditor()
    expect(router.top?.query).toEqual({})
    expect(area().textContent).toBe('')
  })

  it('is the data query, decoded once', async () => {
    // The text holds a literal %25 to tell one decoding from two: encoding makes it %2525, one
    // decoding gives %25 back, and a second would leave a bare %. The &amp; turns into & only
    // because the area parses the value as HTML.
    await openEditor('<p>满100%25减20 &amp; a+b</p>')
    expect(router.top?.query.data).toBe(encodeURIComponent('<p>满100%25减20 &amp; a+b</p>'))
    expect(area().textContent).toBe('满100%25减20 & a+b')
  })

  it('is cleaned before it is edited', async () => {
    await openEditor(
      '<p>正文<img src="x" onerror="alert(1)"><a href="javascript:alert(1)">链接</a></p><script>alert(1)</script>',
    )
    expect(area().innerHTML).not.toMatch(/onerror|javascript:|<script/)
    expect(area().textContent).toBe('正文链接')
  })
})

describe('leaving by the arrow', () => {
  it('"保存" hands the HTML to the opener once, before the editor leaves, and then goes back', async () => {
    const received: [string, string | undefined][] = []
    await openEditor('<p>第一段</p>')
    // The route is noted at the moment of the event, which proves that the editor was still on top
    // when the opener got the HTML.
    events.on('richBack', (html: string) => received.push([html, router.top?.route]))
    await leaveBy('保存')
    await until(() => expect(router.top?.route).toBe('pages/common/detail'))
    // the HTML itself is checked in Chromium: happy-dom's parser reads it otherwise
    expect(received).toEqual([[expect.stringContaining('第一段'), 'pages/rich/index']])
  })

  it('"不保存" goes back without a word to the opener', async () => {
    const handler = vi.fn()
    events.on('richBack', handler)
    await openEditor('<p>第一段</p>')
    await leaveBy('不保存')
    await until(() => expect(router.top?.route).toBe('pages/common/detail'))
    expect(handler).not.toHaveBeenCalled()
  })

  it('asks once for a double tap, 50 ms after it', async () => {
    const handler = vi.fn()
    events.on('richBack', handler)
    await openEditor('<p>第一段</p>')
    // Faked only after the editor is open. With shouldAdvanceTime the clock also follows real
    // time, so the polling waits further down still come to an end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const modal = vi.spyOn(ui, 'showModal')
    button('返回').click()
    button('返回').click()
    // 40 ms is short of the 50 ms delay and the next 20 ms bring the total to 60, past it. Both
    // clicks must have led to a single question by then.
    await vi.advanceTimersByTimeAsync(40)
    expect(modal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0]![0]).toMatchObject({
      title: '提示',
      content: SAVE_TEXT,
      confirmText: '保存',
      cancelText: '不保存',
    })
    await until(() => expect(dialogText()).toContain(SAVE_TEXT))
    await answerDialog(true, { confirm: '保存', cancel: '不保存' })
    await until(() => expect(router.top?.route).toBe('pages/common/detail'))
    expect(handler).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledTimes(1)
  })

  it('the phone’s own back leaves without asking', async () => {
    const handler = vi.fn()
    events.on('richBack', handler)
    await openEditor('<p>第一段</p>')
    const modal = vi.spyOn(ui, 'showModal')
    // Goes through the router instead of the screen's arrow, so no question is put and no HTML is
    // handed over.
    await router.back()
    await flushPromises()
    expect(router.top?.route).toBe('pages/common/detail')
    expect(modal).not.toHaveBeenCalled()
    expect(handler).not.toHaveBeenCalled()
  })
})

it('a listener stops listening when its page goes', async () => {
  const handler = vi.fn()
  // The returned function takes the handler off again; only the event sent before that call may
  // reach it.
  const off = useRichBack(handler)
  events.emit('richBack', '<p>a</p>')
  off()
  events.emit('richBack', '<p>b</p>')
  expect(handler.mock.calls).toEqual([['<p>a</p>']])
})
