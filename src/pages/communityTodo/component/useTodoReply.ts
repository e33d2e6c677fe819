import { computed, ref, watch, type Ref } from 'vue'
import * as opinionHandle from '@/api/opinion'
import { OPINION_STATUS, type OpinionRecord } from '@/api/opinion'
import { usePictureUpload, type Picture, type PictureUpload } from '@/composables/usePictureUpload'
import { showToast } from '@/platform/ui'

/** The reply's text limit. */
export const REPLY_CAP = 200

/** The picture once its upload has settled (a failed one is tried again first); undefined when removed. */
function settled(upload: PictureUpload): Promise<Picture | undefined> {
  if (upload.pictures.value[0]?.state === 'failed') upload.retry(0)
  return new Promise((resolve) => {
    const stop = watch(
      () => upload.pictures.value[0]?.state,
      (state) => {
        if (state === 'uploading') return
        stop()
        resolve(upload.pictures.value[0])
      },
    )
    if (upload.pictures.value[0]?.state !== 'uploading') {
      stop()
      resolve(upload.pictures.value[0])
    }
  })
}

/**
 * The handler's reply to one opinion: a text of up to 200 characters and exactly one picture. "回复办结"
 * waits for the picture's upload; a failed upload or a refused reply leaves everything as it was and the
 * button usable again. Once the reply is taken, the opinion shows it in place.
 */
export function useTodoReply(opinion: Ref<OpinionRecord | undefined>) {
  const text = ref('')
  const picture = usePictureUpload({ max: 1 })
  const sending = ref(false)
  const ready = computed(() => !!text.value.trim() && picture.pictures.value.length === 1)

  async function send(): Promise<boolean> {
    const record = opinion.value
    if (sending.value || !ready.value || !record) return false
    sending.value = true
    try {
      const uploaded = await settled(picture)
      if (uploaded?.state !== 'done') return false
      const handleContent = text.value.trim()
      const answer = await opinionHandle.submit({ id: record.id, handleImg: uploaded.link, handleContent })
      opinion.value = {
        ...record,
        ...(answer.data && typeof answer.data === 'object' ? answer.data : {}),
        status: OPINION_STATUS.ANSWERED,
        handleContent,
        handleImg: uploaded.link,
      }
      if (answer.msg) showToast(answer.msg)
      return true
    } catch {
      // the request layer has said why; the form keeps its text and picture
      return false
    } finally {
      sending.value = false
    }
  }

  return { text, picture, sending, ready, send }
}
