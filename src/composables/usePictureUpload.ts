import { computed, ref } from 'vue'
import * as user from '@/api/modules/user'
import { showToast } from '@/platform/ui'

type PictureState = 'uploading' | 'done' | 'failed'

/** One picture a form holds: its local path for showing, and the link once the service has it. */
export interface Picture {
  key: number
  path: string
  link: string
  state: PictureState
}

export interface PictureUploadOptions {
  /** how many pictures the form takes */
  max?: number
  /** uploads one local file and answers its link; the attachment upload by default */
  upload?: (path: string) => Promise<string>
}

export const UPLOAD_PENDING_TEXT = '图片上传中，请稍后提交'

/** Uploads one local picture and answers its link; rejects when the service gives none (it has said why). */
export async function uploadPicture(path: string): Promise<string> {
  const answer = await user.uploadImg(path)
  const link = answer?.data?.link
  if (!link) throw new Error('upload answered no link')
  return link
}

let nextKey = 1

/**
 * The pictures of a form. Each picture is uploaded once, when it is added; its link stays at the picture's
 * place whatever order the answers come in. An answer for a picture that is no longer held (removed, or
 * the form emptied) is dropped.
 */
export function usePictureUpload(options: PictureUploadOptions = {}) {
  const max = options.max ?? 9
  const upload = options.upload ?? uploadPicture
  const pictures = ref<Picture[]>([])

  // The upload an answer belongs to: only the latest one of a picture still held may settle it.
  const attempts = new Map<number, number>()

  function start(picture: Picture) {
    const attempt = (attempts.get(picture.key) ?? 0) + 1
    attempts.set(picture.key, attempt)
    picture.state = 'uploading'
    picture.link = ''
    const settle = (change: Partial<Picture>) => {
      const still = pictures.value.find((p) => p.key === picture.key)
      if (still && attempts.get(picture.key) === attempt) Object.assign(still, change)
    }
    upload(picture.path).then(
      (link) => settle({ link, state: 'done' }),
      () => settle({ state: 'failed' }),
    )
  }

  /** Room left for more pictures. */
  const room = computed(() => Math.max(0, max - pictures.value.length))

  /** Adds pictures (beyond the limit they are left out) and starts their uploads. */
  function add(paths: string[]) {
    for (const path of paths.slice(0, room.value)) {
      const picture: Picture = { key: nextKey++, path, link: '', state: 'uploading' }
      pictures.value.push(picture)
      // the reactive copy the list now holds, so the state changes show
      start(pictures.value[pictures.value.length - 1] ?? picture)
    }
  }

  function remove(index: number) {
    const [gone] = pictures.value.splice(index, 1)
    if (gone) attempts.delete(gone.key)
  }

  /** Uploads a failed picture again. */
  function retry(index: number) {
    const picture = pictures.value[index]
    if (picture?.state === 'failed') start(picture)
  }

  /** Empties the form's pictures, or sets them to links already stored. */
  function reset(links: string[] = []) {
    attempts.clear()
    pictures.value = links
      .filter(Boolean)
      .slice(0, max)
      .map((link) => ({ key: nextKey++, path: link, link, state: 'done' as const }))
  }

  const pending = computed(() => pictures.value.some((p) => p.state === 'uploading'))
  const failed = computed(() => pictures.value.filter((p) => p.state === 'failed').length)
  /** The links there are, in picture order. */
  const links = computed(() => pictures.value.filter((p) => p.state === 'done').map((p) => p.link))
  /** The links as the service takes them: joined by ",", "" when there is none. */
  const joined = computed(() => links.value.join(','))

  /** For submit: false, with a message, while an upload is still running. */
  function ready(): boolean {
    if (!pending.value) return true
    showToast(UPLOAD_PENDING_TEXT)
    return false
  }

  return { pictures, max, room, add, remove, retry, reset, pending, failed, links, joined, ready }
}

export type PictureUpload = ReturnType<typeof usePictureUpload>
