import { download, downloadFailure, refusedDownload, type DownloadAnswer } from './http'
import { previewImage, showToast } from './ui'
import { createLogger } from './logger'

const log = createLogger('media')

// Chosen files are File objects behind object addresses: the address is the file's "local path".
const files = new Map<string, Blob>()

/** Keeps a file in memory and gives its local path. */
export function keepFile(blob: Blob): string {
  return remember(blob)
}

function remember(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The file behind a local path (an object address), or the file at an address. */
export async function fileFromPath(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const answer = await download(path, 60000)
  if (!answer.blob) throw { errMsg: answer.errMsg }
  return answer.blob
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
  file: File
}

function pick(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

function chosen(list: File[]): ChosenFile[] {
  return list.map((file) => ({
    path: remember(file),
    size: file.size,
    name: file.name,
    type: file.type,
    file,
  }))
}

/** Picks pictures from the album or the camera; resolves with an empty list when the user cancels. */
export async function chooseImage(
  request: { count?: number; sourceType?: ('album' | 'camera')[] } = {},
): Promise<ChosenFile[]> {
  const count = request.count ?? 9
  const cameraOnly = request.sourceType?.length === 1 && request.sourceType[0] === 'camera'
  const list = await pick('image/*', count > 1, cameraOnly ? 'environment' : undefined)
  return chosen(list.slice(0, count))
}

export async function chooseVideo(
  request: { sourceType?: ('album' | 'camera')[] } = {},
): Promise<ChosenFile | null> {
  const cameraOnly = request.sourceType?.length === 1 && request.sourceType[0] === 'camera'
  const [file] = await pick('video/*', false, cameraOnly ? 'environment' : undefined)
  return file ? (chosen([file])[0] ?? null) : null
}

/**
 * Documents with a count, a size in MB and the allowed extensions. A file the limits leave out is told to
 * `onRefused` with the reason, so the page can say why.
 */
export async function chooseFiles(
  request: {
    count?: number
    sizeMb?: number
    extensions?: string[]
    onRefused?: (file: File, reason: 'format' | 'size') => void
  } = {},
): Promise<ChosenFile[]> {
  const extensions = (request.extensions ?? []).map((e) => e.replace(/^\./, '').toLowerCase())
  const list = await pick(extensions.map((e) => `.${e}`).join(','), (request.count ?? 1) > 1)
  const allowed = list.filter((f) => {
    const ext = f.name.includes('.') ? (f.name.split('.').pop()?.toLowerCase() ?? '') : ''
    if (extensions.length && !extensions.includes(ext)) {
      request.onRefused?.(f, 'format')
      return false
    }
    if (request.sizeMb && f.size > request.sizeMb * 1024 * 1024) {
      request.onRefused?.(f, 'size')
      return false
    }
    return true
  })
  return chosen(allowed.slice(0, request.count ?? 10))
}

/** Saves a picture or a video "to the album": in a browser, a download of the file. */
export async function saveToAlbum(path: string): Promise<{ path: string }> {
  const blob = await fileFromPath(path)
  const local = files.has(path) ? path : remember(blob)
  const a = document.createElement('a')
  a.href = local
  a.download = path.split('/').pop()?.split('?')[0] || 'image'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return { path: local }
}

/**
 * Downloads a file into the app's own storage: resolves with its status and local path (or, for another
 * status, `errMsg`); rejects with `errMsg` when no answer came.
 */
export async function downloadToLocal(url: string): Promise<DownloadAnswer> {
  const { blob, ...answer } = await download(url, 60000)
  if (blob) files.set(answer.tempFilePath, blob)
  return answer
}

/**
 * Downloads a file into the app's storage and tells the progress (0 to 100) as it comes in; 100 once the
 * whole file is there. Resolves with the status and the local path (or, for another status, `errMsg`);
 * rejects with `errMsg` when the transfer fails.
 */
export async function downloadWithProgress(
  url: string,
  onProgress: (progress: number) => void,
  timeout = 60000,
): Promise<DownloadAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { signal: controller.signal })
    if (response.status !== 200) return await refusedDownload(response)
    const size = Number(response.headers.get('content-length')) || 0
    const reader = response.body?.getReader()
    const parts: BlobPart[] = []
    let received = 0
    for (;;) {
      if (!reader) break
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      received += value.byteLength
      if (size) onProgress(Math.min(99, Math.floor((received / size) * 100)))
    }
    const blob = reader
      ? new Blob(parts, { type: response.headers.get('content-type') ?? '' })
      : await response.blob()
    onProgress(100)
    return { statusCode: 200, tempFilePath: remember(blob) }
  } catch {
    throw downloadFailure(controller.signal.aborted)
  } finally {
    clearTimeout(timer)
  }
}

/** Opens a document in the viewer: in a browser, a new tab on the file. */
export function openDocument(path: string): void {
  globalThis.open?.(path, '_blank', 'noopener')
}

/** The preview used on detail screens: a long press offers "保存图片". */
export function previewWithSave(url: string): void {
  previewImage({
    urls: [url],
    longPressActions: {
      items: ['保存图片'],
      onAction: (_i, picture) => {
        saveToAlbum(picture)
          .then(() => showToast('保存成功'))
          .catch((e) => log.warn('save picture failed', e?.errMsg ?? e))
      },
    },
  })
}
