// Opening a record's attachment: downloaded with "下载中" up, then handed to the document viewer. Only web
// addresses (http, https) and addresses of the app's own origin are opened; anything else (an empty link
// too) is no file, and a tap on it says so rather than doing nothing.
import { DOWNLOAD_FAILED_TEXT } from '@/platform/http'
import { downloadWithProgress, openDocument } from '@/platform/media'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** The address to download, or undefined when the link may not be opened. */
export function attachmentAddress(link: unknown): string | undefined {
  const text = typeof link === 'string' ? link.trim() : ''
  if (/^https?:\/\/[^/?#\s]/i.test(text)) return text
  // a path of the app's own origin; never "//host" or "/\host", which leave it
  if (/^\/(?![/\\])/.test(text)) return text
  return undefined
}

/** What a failed download says: the platform's error text when it is one a user can read, else ours. */
export function downloadFailureText(failure: unknown): string {
  const text = (failure as { errMsg?: unknown } | undefined)?.errMsg
  return typeof text === 'string' && /[\u4e00-\u9fff]/.test(text) ? text.trim() : DOWNLOAD_FAILED_TEXT
}

export const NO_FILE_TEXT = '该附件无法打开'

let downloading = false

/** Downloads and opens an attachment; a failure shows the platform's error text. One at a time. */
export async function openAttachment(link: unknown): Promise<void> {
  const address = attachmentAddress(link)
  if (!address) return showToast(NO_FILE_TEXT)
  if (downloading) return
  downloading = true
  showLoading({ title: '下载中' })
  try {
    const answer = await downloadWithProgress(address, (progress) => {
      if (progress >= 100) hideLoading()
    })
    if (answer.statusCode !== 200) throw answer
    showToast({ title: '下载成功', icon: 'success' })
    openDocument(answer.tempFilePath)
  } catch (e) {
    showToast(downloadFailureText(e))
  } finally {
    hideLoading()
    downloading = false
  }
}
