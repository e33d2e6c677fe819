/*
 * Checks the guide portal, with its list, banners and bottom sheet, and the separate guide page,
 * both as a signed-in resident. The usual path is to open a screen, wait for its rows, open a
 * guide and then tap one of its files, while the recorded requests show what was asked. Window
 * opening is replaced by a spy and shares are recorded in a shared array, so both can be checked
 * without leaving the app. Both are set up before each test, after the app is mounted and the user
 * signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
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
import { shell } from '@/platform/shell'
import { attachmentAddress } from '@/utils/attachment'

const BANNERS = '/api/blade-resource/img/page'
const GUIDES = '/api/blade-qrv/workGuide/page'
const DETAIL = '/api/blade-qrv/workGuide/detail'

let open: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  // Emptied in place because the array is shared with the platform module; an import cannot be
  // reassigned.
  shareCalls.length = 0
  // Returns null in place of a window, so nothing really opens while the arguments are still
  // recorded.
  open = vi.spyOn(globalThis, 'open').mockReturnValue(null)
})
afterEach(unmountApp)

const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)
const guideRows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-guides__row'))
/**
 * Searched in the whole document and not under the top screen, so it is found wherever the popup
 * is mounted.
 */
const sheet = () => document.querySelector<HTMLElement>('.q-sheet')

async function openGuide(title: string) {
  // The row must be there before the click, and the title must match afterwards. When another
  // guide's sheet is already open, waiting for a sheet alone would pass too early.
  await until(() => expect(guideRows().map((r) => r.textContent?.trim())).toContain(title))
  guideRows()
    .find((r) => r.textContent?.trim() === title)!
    .click()
  await until(() => expect(sheet()?.querySelector('.q-sheet__title')?.textContent).toBe(title))
}

/**
 * Matches part of the text, so a button may show more than the file name. A name that is not
 * listed gives undefined, and the click on it throws.
 */
const fileButton = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.q-files-list__file')).find((f) =>
    f.textContent?.includes(name),
  )!

describe('the guide portal', () => {
  it('lists the region’s guides under the guide banners, ten a page; a list too short to scroll pages on a tap', async () => {
    await openScreen('pages/civil/workGuide')
    await until(() => expect(guideRows()).toHaveLength(10))
    expect(topScreen().querySelector('h1')?.textContent).toBe('办事指南')
    expect(await queries(BANNERS)).toEqual([{ type: '11', regionId: '100' }])
    expect(await queries(GUIDES)).toEqual([{ regionId: '100', current: '1', size: '10' }])
    await tap('加载更多')
    // The region has 12 guides: 10 on the first page and 2 on the second.
    await until(() => expect(guideRows()).toHaveLength(12))
    expect((await queries(GUIDES)).map((q) => q.current)).toEqual(['1', '2'])
    // The same control now reads "没有更多了", and tapping it must not ask for a third page.
    await tap('没有更多了')
    await flushPromises()
    expect(await queries(GUIDES)).toHaveLength(2)
  })

  it('a banner opens its link', async () => {
    await openScreen('pages/civil/workGuide')
    // Throwing makes until try again. Once the slide exists, until hands the element back.
    const slide = await until(() => {
      const el = topScreen().querySelector<HTMLElement>('.q-banners .van-swipe-item')
      if (!el) throw new Error('no banner yet')
      return el
    })
    slide.click()
    await until(() => expect(router.top?.route).toBe('pages/workGuide/detail'))
    expect(router.top?.query).toEqual({ id: '1' })
  })

  it('opens a guide behind a masked "加载中", asks again each time, and shows "附件" only with attachments', async () => {
    await openScreen('pages/civil/workGuide')
    await until(() => expect(guideRows()).toHaveLength(10))
    // The delay keeps the request open long enough for the loading state to be seen.
    await service.fault({ path: DETAIL, delay: 300 })
    guideRows()[1]!.click()
    await until(() => expect(shell.loading).toEqual({ title: '加载中', mask: true }))
    await until(() => expect(sheet()?.querySelector('.q-sheet__title')?.textContent).toBe('离婚登记办理指南'))
    // The loading mask must already be gone by the time the title is shown.
    expect(shell.loading).toBeNull()
    expect(sheet()?.textContent).not.toContain('附件')
    ;(sheet()!.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    await openGuide('结婚登记办理指南')
    expect(sheet()?.textContent).toContain('附件')
    expect(sheet()?.textContent).toContain('结婚登记申请须知.pdf')
    await openGuide('离婚登记办理指南')
    // Guide 2 is asked for twice, so its first answer was not reused.
    expect((await queries(DETAIL)).map((q) => q.id)).toEqual(['2', '1', '2'])
  })

  it('a guide that fails to load leaves the sheet closed', async () => {
    await openScreen('pages/civil/workGuide')
    await until(() => expect(guideRows()).toHaveLength(10))
    await service.fault({ path: DETAIL, status: 500 })
    guideRows()[0]!.click()
    // Waits for the request first: loading is also null before the click takes effect, so the next
    // check alone could pass too soon.
    await until(async () => expect(await queries(DETAIL)).toHaveLength(1))
    await until(() => expect(shell.loading).toBeNull())
    // Accepts both a missing sheet and a sheet without a title; "?? null" turns the undefined of
    // the first case into null.
    expect(sheet()?.querySelector('.q-sheet__title') ?? null).toBeNull()
  })

  it('downloads an attachment with "下载中", says "下载成功" and hands it to the document viewer', async () => {
    await openScreen('pages/civil/workGuide')
    await openGuide('结婚登记办理指南')
    fileButton('结婚登记申请须知.pdf').click()
    await until(() => expect(toastText()).toContain('下载成功'))
    // The viewer gets a blob address made from the downloaded content, not the link of the file
    // itself.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', 'noopener')
    expect(shell.loading).toBeNull()
  })

  it('a file that cannot be downloaded shows the platform’s error', async () => {
    // Only the file list of guide 1 is given; the guide is still opened below under its usual
    // title.
    await service.seed('qrv/workGuide', [
      {
        id: '1',
        list: [{ id: '9', originalName: '丢失的文件.pdf', link: '/files/workGuide/Missing file.pdf' }],
      },
    ])
    await openScreen('pages/civil/workGuide')
    await openGuide('结婚登记办理指南')
    fileButton('丢失的文件.pdf').click()
    await until(() => expect(toastText()).toBe('文件不存在'))
    expect(open).not.toHaveBeenCalled()
  })

  // Links that must never be fetched or opened. "//evil.test/a.pdf" begins with a slash like a
  // path of this service, yet a browser reads it as another host.
  it.each([
    ['an empty link', ''],
    ['a script address', 'javascript:x'],
    ['another scheme', 'data:application/pdf;base64,JVBERi0='],
    ['a host-relative address', '//evil.test/a.pdf'],
  ])('%s opens nothing and says the file cannot be opened', async (_name, link) => {
    await service.seed('qrv/workGuide', [{ id: '1', list: [{ id: '9', originalName: '附件甲.pdf', link }] }])
    await openScreen('pages/civil/workGuide')
    await openGuide('结婚登记办理指南')
    fileButton('附件甲.pdf').click()
    await flushPromises()
    // Neither a loading mask nor a window may be left behind when the link is refused.
    expect(shell.loading).toBeNull()
    expect(toastText()).toBe('该附件无法打开')
    expect(open).not.toHaveBeenCalled()
    // Checks the rule at its source as well: the helper gives no address for the same link.
    expect(attachmentAddress(link)).toBeUndefined()
  })
})

describe('the guide page', () => {
  it('shows the guide with "附件" even without attachments', async () => {
    await openScreen('pages/workGuide/detail?id=2')
    await until(() =>
      expect(topScreen().querySelector('.q-guide__title')?.textContent?.trim()).toBe('离婚登记办理指南'),
    )
    expect(topScreen().querySelector('h1')?.textContent).toBe('详情')
    // Unlike the sheet, which leaves the heading out, the page keeps it above an empty list.
    expect(topScreen().querySelector('.q-files-list__heading')?.textContent).toBe('附件')
    expect(topScreen().querySelectorAll('.q-files-list__file')).toHaveLength(0)
    expect(await queries(DETAIL)).toEqual([{ id: '2' }])
  })

  it('its attachments open as in the sheet', async () => {
    await openScreen('pages/workGuide/detail?id=1')
    await until(() => expect(topScreen().querySelectorAll('.q-files-list__file')).toHaveLength(2))
    await tap(fileButton('结婚登记申请须知.pdf'))
    await until(() => expect(toastText()).toContain('下载成功'))
    // One tap opens one window, so the file is not handed over twice.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('a tap on the heading shares a web page "分享" with the link and summary of the settings', async () => {
    await openScreen('pages/workGuide/detail?id=1')
    await until(() =>
      expect(topScreen().querySelector('.q-guide__title')?.textContent?.trim()).toBe('结婚登记办理指南'),
    )
    await tap('.q-guide__title')
    await answerShare(true)
    // Comparing the whole array also proves that a single share was made.
    expect(shareCalls).toEqual([
      {
        scene: 'session',
        type: 'web',
        title: '分享',
        summary: settings.guideShareSummary,
        href: settings.guideShareUrl,
      },
    ])
  })
})
