import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, freshStart, signIn, until, toastText } from '../../tests/helpers/app'
import { keepFile } from '@/platform/media'
import * as user from '@/api/modules/user'
import { downloadFile } from './utils'

async function uploaded(name: string): Promise<string> {
  await signIn('resident')
  const answer = await user.uploadAttachAPI(keepFile(new File(['%PDF-1.4 test'], name)))
  return answer.data.link
}

/** Waits on real I/O while the timers are fake (vi.waitFor would move the fake clock). */
async function settled(check: () => boolean) {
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
})
