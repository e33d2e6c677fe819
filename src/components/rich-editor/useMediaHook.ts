// How the editor gets the address of a medium or a link: from the phone (chosen, then uploaded) or typed.
import { apiClient, type ResponseEnvelope } from '@/utils/request'
import type { UploadResult } from '@/api/modules/user'
import { chooseImage, chooseVideo } from '@/platform/media'
import { hideLoading, showActionSheet, showLoading } from '@/platform/ui'

export type MediaKind = 'image' | 'video' | 'audio' | 'link'

export const MEDIA_UPLOAD_PATH = '/api/blade-resource/oss/endpoint/put-file'
export const MEDIA_SOURCES = ['本地选取', '远程链接']
export const UPLOADING_TEXT = '上传中'
/** pictures chosen at once when inserting; one when changing a picture */
export const PICTURE_LIMIT = 9

const PROMPT_TITLES: Record<MediaKind, string> = {
  image: '图片链接',
  video: '视频链接',
  audio: '音频链接',
  link: '链接地址',
}

/** Asks for a typed address: resolves with it ("" when emptied), or null when the user cancels. */
export type AskAddress = (title: string, preset: string) => Promise<string | null>

async function uploadOne(path: string): Promise<string> {
  const answer = await apiClient.upload<ResponseEnvelope<UploadResult>>(MEDIA_UPLOAD_PATH, {
    filePath: path,
    name: 'file',
  })
  const link = answer?.data?.link
  if (typeof link !== 'string' || !link) throw new Error('upload answered no link')
  return link
}

/** Uploads the files one after another, in the order chosen; all links, or null when one failed. */
async function uploadAll(paths: string[]): Promise<string[] | null> {
  if (!paths.length) return null
  showLoading({ title: UPLOADING_TEXT, mask: true })
  try {
    const links: string[] = []
    for (const path of paths) links.push(await uploadOne(path))
    return links
  } catch {
    // the request layer has said why; nothing is inserted
    return null
  } finally {
    hideLoading()
  }
}

/**
 * The media hook: `request(kind, current)` answers the addresses to insert (a list; empty when the user
 * confirmed an empty address) or null when nothing is to be inserted. Pictures and videos come from the
 * phone ("本地选取", up to nine pictures, one when `current` names the picture being changed, or one video)
 * or are typed ("远程链接"); audio and links are typed. `beforeLocal` runs before the phone's chooser opens
 * (the host asks for the camera and the album there), whatever it answers.
 */
export function useMediaHook(ask: AskAddress, options: { beforeLocal?: () => Promise<unknown> } = {}) {
  let busy = false

  async function typed(kind: MediaKind, current: string): Promise<string[] | null> {
    const answer = await ask(PROMPT_TITLES[kind], current)
    if (answer === null) return null
    return answer ? [answer] : []
  }

  async function local(kind: 'image' | 'video', current: string): Promise<string[] | null> {
    await options.beforeLocal?.().catch(() => /* a refused prompt: the picker asks itself */ undefined)
    if (kind === 'image') {
      const chosen = await chooseImage({
        count: current ? 1 : PICTURE_LIMIT,
        sourceType: ['album', 'camera'],
      }).catch(() => [])
      return uploadAll(chosen.map((file) => file.path))
    }
    const video = await chooseVideo({ sourceType: ['album', 'camera'] }).catch(
      () => /* cancelled: no video */ null,
    )
    return video ? uploadAll([video.path]) : null
  }

  async function request(kind: MediaKind, current = ''): Promise<string[] | null> {
    if (busy) return null
    busy = true
    try {
      if (kind === 'audio' || kind === 'link') return await typed(kind, current)
      const source = await showActionSheet(MEDIA_SOURCES)
      if (source === 0) return await local(kind, current)
      if (source === 1) return await typed(kind, current)
      return null
    } finally {
      busy = false
    }
  }

  return { request }
}
