/*
 * Runs downloadFile in the mounted app against the test service and reads the outcome from the
 * page: a toast, an opened window or a dialog. A test first uploads a file to get a real link,
 * then fakes setTimeout alone, so that the network keeps running in real time while the delay
 * after the success toast is stepped by hand. The failure cases compare the dialog's wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  freshStart,
  mountApp,
  openDialog,
  service,
  signIn,
  toastText,
  unmountApp,
  until,
} from '../../tests/helpers/app'
import { shell } from '@/platform/shell'
import { keepFile } from '@/platform/media'
import * as user from '@/api/modules/user'
import { downloadFile } from './utils'

/**
 * The content is the same for any name, so the cases differ by the file's extension alone. Signing
 * in comes first because the upload is made as that user.
 */
async function uploaded(name: string): Promise<string> {
  await signIn('resident')
  const answer = await user.uploadImg(keepFile(new File(['%PDF-1.4 test'], name)))
  return answer.data.link
}

/** Waits on real I/O while the timers are fake (vi.waitFor would move the fake clock). */
async function settled(check: () => boolean) {
  // Date and setImmediate stay real under these tests' fake timers, so the deadline still runs out
  // after 8 seconds and the loop lets pending I/O through.
  const deadline = Date.now() + 8000
  while (!check() && Date.now() < deadline) await new Promise((r) => setImmediate(r))
  expect(check()).toBe(true)
}

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('downloadFile', () => {
  it('a document opens in the viewer 2,000 ms after "下载成功"', async () => {
    const link = await uploaded('guide.pdf')
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    downloadFile(link)
    await settled(() => toastText().includes('下载成功'))
    // 1,990 ms stops just short of the 2,000 ms delay; the further 20 ms reach 2,010 and cross it.
    await vi.advanceTimersByTimeAsync(1990)
    expect(open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', 'noopener')
  })

  it('a file of no known kind is reported with its saved path', async () => {
    const link = await uploaded('notes.abc')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    downloadFile(link)
    await settled(() => toastText().includes('下载成功'))
    await vi.advanceTimersByTimeAsync(2010)
    await until(() => expect(toastText()).toMatch(/^文件已保存在blob:/))
  })

  it('a failed download shows the modal with the error', async () => {
    downloadFile('http://127.0.0.1:1/nothing.pdf')
    await until(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('文件下载失败'))
    expect(document.querySelector('.van-dialog')?.textContent).toContain('错误信息：')
  })

  // Whatever went wrong is told in Chinese, and an answer other than 200 is no silent end.
  it.each([
    ['no answer', async () => 'http://127.0.0.1:1/nothing.pdf', '网络异常，文件下载失败'],
    ['a file the service does not have', async () => `${location.origin}/files/0/gone.pdf`, '文件不存在'],
    [
      'an answer of 500 without a message',
      async () => {
        const link = await uploaded('guide.pdf')
        // The fault is set after the upload and on the link's own path, so it is the download that
        // meets the 500.
        await service.fault({ path: new URL(link).pathname, status: 500 })
        return link
      },
      '文件下载失败，请稍后重试',
    ],
  ])('%s says why', async (_name, link, why) => {
    downloadFile(await link())
    const notice = await until(() => {
      const box = openDialog()
      expect(box.textContent).toContain('文件下载失败')
      return box
    })
    expect(notice.querySelector('.van-dialog__message')?.textContent).toBe(`错误信息：${why}`)
    // A failure must also take down the loading notice, or it would stay over the screen.
    expect(shell.loading).toBeNull()
  })
})
