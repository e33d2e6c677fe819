/*
 * Drives the rich text editor through the mounted app: tool buttons, action sheet, file chooser
 * and address prompt on one side, the editing area's DOM and the service's request log on the
 * other. The media hook is also tested alone with its platform calls replaced, and the prompt is
 * mounted by itself. Tests that use the editor call openEditor first, because the helpers that
 * read the area expect it on the top screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  answerDialog,
  button,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pngFile,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerChooser } from '../../../tests/helpers/chooser'
import { openRichEditor } from '@/composables/useRichBack'
import * as media from '@/platform/media'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import * as ui from '@/platform/ui'
import LinkPrompt from './link-prompt.vue'
import { useMediaHook } from './useMediaHook'

/**
 * Used both to place faults and to filter the request log, so the two speak of the same calls.
 */
const PUT_FILE = '/api/blade-resource/oss/endpoint/put-file'
const MP4 = () =>
  new File([new Uint8Array([0, 0, 0, 0x18]), 'ftypmp42', 'video'], 'clip.mp4', { type: 'video/mp4' })

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // A toast shown before the test would otherwise be read by toastText as the test's own.
  ui.hideToast()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * Queried anew on each call and only within the top screen; before openEditor has finished there
 * may be no such element.
 */
const area = () => topScreen().querySelector<HTMLElement>('.q-editor__area')!
const pictures = () => Array.from(area().querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '')
/**
 * File names in the order of the log, so one comparison covers the number of uploads and their
 * sequence.
 */
const uploads = async () =>
  (await service.requests({ path: PUT_FILE })).map(
    // a call held back by a fault has no body in the log yet
    (r) => (r.body as { file?: { name: string } } | null)?.file?.name ?? '(held)',
  )

/**
 * Opens the editor from a detail screen as a signed-in user. The route can change before the
 * editing area is rendered, so the two are awaited separately.
 */
async function openEditor(html = '<p>正文</p>') {
  await signIn('community')
  await openScreen('/pages/common/detail?type=11')
  await openRichEditor(html)
  await until(() => expect(router.top?.route).toBe('pages/rich/index'))
  await until(() => expect(topScreen().querySelector('.q-editor__area')).not.toBeNull())
}

async function sheetChoice(name: '本地选取' | '远程链接') {
  // The callback is tried again while its expectation throws, and its return value becomes the
  // item to click. The search covers the whole document and compares the trimmed label exactly.
  const item = await until(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find(
      (i) => i.textContent?.trim() === name,
    )
    expect(found).toBeTruthy()
    return found!
  })
  item.click()
  await flushPromises()
}

const promptInput = () => document.querySelector<HTMLInputElement>('.q-link-prompt__input')!

async function typeAddress(address: string) {
  const input = await until(() => {
    expect(promptInput()).toBeTruthy()
    return promptInput()
  })
  input.value = address
  // Setting value from code fires no event, so the prompt would not learn of the text without this
  // one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('pictures and videos from the phone', () => {
  it('uploads nine pictures one after another and inserts them in the order chosen', async () => {
    await openEditor()
    // the first upload answers late: the second must not start before it
    await service.fault({ path: PUT_FILE, delay: 400, times: 1 })
    button('插入图片').click()
    await sheetChoice('本地选取')
    const names = Array.from({ length: 9 }, (_, i) => `p${i + 1}.png`)
    await answerChooser(names.map((n) => pngFile(n)))
    await until(() => expect(shell.loading?.title).toBe('上传中'))
    // While the first upload is held for 400 ms the log has a single entry; uploads sent side by
    // side would already show more.
    expect(await uploads()).toHaveLength(1)
    await until(() => expect(pictures()).toHaveLength(9), 8000)
    expect(shell.loading).toBeNull()
    expect(await uploads()).toEqual(names)
    // The last path segment of each src is the file name, so this ties the order in the text to
    // the order of choice, p1.png to p9.png.
    expect(pictures().map((src) => src.split('/').pop())).toEqual(names)
  })

  it('inserts nothing when an upload fails, and closes "上传中"', async () => {
    await openEditor()
    await service.fault({ path: PUT_FILE, code: 500, msg: '存储已满' })
    button('插入图片').click()
    await sheetChoice('本地选取')
    await answerChooser([pngFile('a.png'), pngFile('b.png')])
    // The service's own message is what the user gets to see.
    await until(() => expect(toastText()).toBe('存储已满'))
    expect(shell.loading).toBeNull()
    // the first failed, so the second was never sent
    expect(await uploads()).toEqual(['(held)'])
    expect(pictures()).toEqual([])
  })

  it('inserts one video', async () => {
    await openEditor()
    button('插入视频').click()
    await sheetChoice('本地选取')
    await answerChooser([MP4()])
    await until(() => expect(area().querySelectorAll('video')).toHaveLength(1))
    // The inserted address is absolute and still ends in the name of the chosen file.
    expect(area().querySelector('video')?.getAttribute('src')).toMatch(/^http.+clip\.mp4$/)
    expect(await uploads()).toEqual(['clip.mp4'])
  })

  it('inserts nothing when the sheet is dismissed or the chooser is left', async () => {
    await openEditor()
    button('插入图片').click()
    await until(() => expect(shell.actionSheet).not.toBeNull())
    // -1 is no item's index and stands for dismissing the sheet. The second round then goes one
    // step further and leaves the chooser with an empty list.
    shell.actionSheet!.resolve(-1)
    await flushPromises()
    button('插入图片').click()
    await sheetChoice('本地选取')
    await answerChooser([])
    expect(await uploads()).toEqual([])
    expect(pictures()).toEqual([])
  })
})

describe('the media hook', () => {
  it.each([
    [9, 'inserting', ''],
    [1, 'changing a picture', 'https://example.com/old.png'],
  ])('lets the user choose %i pictures when %s', async (count, _case, current) => {
    // 0 is the sheet's first item, the local choice. The current address decides the count: empty
    // means inserting, up to nine; a filled one means replacing, so just one.
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue(0)
    const choose = vi.spyOn(media, 'chooseImage').mockResolvedValue([])
    const hook = useMediaHook(async () => null)
    // An empty list from the chooser comes back as null, the answer for nothing to insert.
    expect(await hook.request('image', current)).toBeNull()
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count }))
  })

  it.each([
    ['image', '图片链接'],
    ['video', '视频链接'],
    ['audio', '音频链接'],
    ['link', '链接地址'],
  ] as const)('asks for a typed %s address under "%s", preset with the current one', async (kind, title) => {
    // 1 is the sheet's second item, the typed address. In the editor tests below a link reaches
    // the prompt without any choice on a sheet.
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue(1)
    const ask = vi.fn(async () => 'https://example.com/new')
    const hook = useMediaHook(ask)
    // A single typed address still comes back as a list, so callers handle it like several chosen
    // files.
    expect(await hook.request(kind, 'https://example.com/old')).toEqual(['https://example.com/new'])
    expect(ask).toHaveBeenCalledWith(title, 'https://example.com/old')
  })
})

describe("before the phone's chooser", () => {
  it("runs the host's step first, and not for a typed address", async () => {
    const order: string[] = []
    // Two answers in a row: the first request goes to the local chooser, the second to the typed
    // address.
    vi.spyOn(ui, 'showActionSheet').mockResolvedValueOnce(0).mockResolvedValueOnce(1)
    vi.spyOn(media, 'chooseVideo').mockImplementation(async () => {
      order.push('choose')
      return null
    })
    const hook = useMediaHook(async () => null, { beforeLocal: async () => void order.push('ask') })
    await hook.request('video')
    await hook.request('video')
    // One "ask" after two requests shows that the typed address skipped the host's step, and its
    // place before "choose" shows that the step was awaited.
    expect(order).toEqual(['ask', 'choose'])
  })
})

describe('typed addresses', () => {
  it('insert a picture of a web address; anything else keeps the prompt open and inserts nothing', async () => {
    await openEditor()
    button('插入图片').click()
    await sheetChoice('远程链接')
    await typeAddress('javascript:alert(1)')
    await answerDialog(true)
    expect(document.querySelector('.q-link-prompt__note')?.textContent).toContain('http://')
    expect(pictures()).toEqual([])
    // Typed without pressing the tool again: the refused address left the prompt open, so the same
    // input takes the correction.
    await typeAddress('https://example.com/a.png')
    await answerDialog(true)
    await until(() => expect(pictures()).toEqual(['https://example.com/a.png']))
  })

  it('insert a link at the cursor, which undo takes away and redo brings back', async () => {
    await openEditor()
    button('插入链接').click()
    await typeAddress('https://example.com/guide')
    await answerDialog(true)
    await until(() =>
      expect(area().querySelector('a')?.getAttribute('href')).toBe('https://example.com/guide'),
    )
    button('撤销').click()
    await flushPromises()
    // One undo removes the link together with its text, so inserting it has to remain a single
    // step in the history.
    expect(area().querySelector('a')).toBeNull()
    button('重做').click()
    await flushPromises()
    // With nothing selected the address itself becomes the visible text of the link.
    expect(area().querySelector('a')?.textContent).toBe('https://example.com/guide')
  })

  it('"取消" inserts nothing', async () => {
    await openEditor()
    button('插入链接').click()
    await typeAddress('https://example.com/guide')
    await answerDialog(false)
    expect(area().querySelector('a')).toBeNull()
  })
})

describe('the address prompt', () => {
  it('answers the preset when nothing was typed, "" without one, and shows each time its own preset', async () => {
    // promptInput searches the document, so the prompt has to be mounted into it.
    const wrapper = mount(LinkPrompt, { attachTo: '#app' })
    const prompt = wrapper.vm as unknown as { open(title: string, preset: string): Promise<string | null> }
    // The promise is kept and awaited later: it settles only once the dialog is answered, so
    // awaiting it here would never end.
    let answer = prompt.open('链接地址', 'https://example.com/current')
    await flushPromises()
    expect(promptInput().value).toBe('https://example.com/current')
    await answerDialog(true)
    expect(await answer).toBe('https://example.com/current')

    answer = prompt.open('链接地址', '')
    await typeAddress('https://example.com/typed')
    await answerDialog(false)
    // null means cancelled, even though an address had been typed.
    expect(await answer).toBeNull()

    answer = prompt.open('图片链接', 'https://example.com/own')
    await flushPromises()
    // Neither the earlier preset nor the text typed before the cancel may show up again.
    expect(promptInput().value).toBe('https://example.com/own')
    await typeAddress('')
    await answerDialog(true)
    // A preset that was cleared and confirmed gives "", which callers can tell from the null of a
    // cancel.
    expect(await answer).toBe('')
    wrapper.unmount()
  })
})

describe('the other tools', () => {
  it('"清空" asks first and empties only on confirm', async () => {
    await openEditor('<p>第一段</p><p>第二段</p>')
    // The spy has no replacement, so the real dialog still opens and answerDialog can answer it.
    const modal = vi.spyOn(ui, 'showModal')
    button('清空').click()
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确认', content: '确定清空内容吗？' }),
    )
    await answerDialog(false)
    expect(area().textContent).toBe('第一段第二段')
    button('清空').click()
    await flushPromises()
    await answerDialog(true)
    await until(() => expect(area().textContent).toBe(''))
  })

  it('"插入文本" adds a paragraph after the one the cursor is in', async () => {
    await openEditor('<p>第一段</p>')
    // Counted beforehand so that the second paragraph below can only come from the button.
    expect(area().querySelectorAll('p')).toHaveLength(1)
    button('插入文本').click()
    await flushPromises()
    expect(area().querySelectorAll('p')).toHaveLength(2)
  })
})
