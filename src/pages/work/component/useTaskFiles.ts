import { computed, nextTick, ref, type Ref } from 'vue'
import type FileUploader from '@/features/attach/file-uploader.vue'
import type { UploadEnd, UploadedDocument } from '@/features/attach/file-uploader.vue'
import type { AttachmentRef } from '@/api/task'
import type { UploadResult } from '@/api/modules/user'
import { showToast } from '@/platform/ui'
import { downloadFile } from '@/utils/utils'

/** One attached file: its upload id, its name and its address; `key` is the uploader's id of it. */
export interface TaskFile {
  key: string
  attachId: string
  name: string
  link: string
}

// The size and the kinds of file the work forms take.
export const FILE_SIZE_MB = 10
export const FILE_FORMATS = 'zip,rar,7z,bmp,gif,jpeg,png,txt,docx,sx,pdf,jpg'

const uploadOf = (responseText: string): Partial<UploadResult> | undefined => {
  try {
    const data = (JSON.parse(responseText) as { data?: Partial<UploadResult> } | null)?.data
    return data && typeof data === 'object' ? data : undefined
  } catch {
    return undefined
  }
}

/**
 * The files of a work form beside its document chooser: an entry per uploaded file, in the chooser's
 * order; a file removed in the chooser leaves the list. `attaches` is their upload ids joined by ",".
 *
 *     const files = useTaskFiles(useTemplateRef('uploader'))
 *     <FileUploader ref="uploader" @upload-end="files.onUploadEnd" @change="files.onChange" />
 */
export function useTaskFiles(uploader: Readonly<Ref<InstanceType<typeof FileUploader> | null | undefined>>) {
  const files = ref<TaskFile[]>([])
  const uploading = ref(false)

  function onUploadEnd(end: UploadEnd) {
    const data = end.type === 'success' ? uploadOf(end.responseText) : undefined
    if (!data?.attachId) return showToast('上传失败')
    const entry: TaskFile = {
      key: end.id,
      attachId: String(data.attachId),
      name: data.originalName || end.name,
      link: data.link ?? '',
    }
    files.value = [...files.value.filter((f) => f.key !== end.id), entry]
  }

  function onChange(documents: UploadedDocument[]) {
    const order = new Map(documents.map((d, i) => [d.id, i]))
    files.value = files.value
      .filter((f) => order.has(f.key))
      .sort((a, b) => order.get(a.key)! - order.get(b.key)!)
    uploading.value = documents.some((d) => d.state === 'uploading' || d.state === 'waiting')
  }

  /** The record's own files, shown in the chooser as uploaded. */
  async function preset(list: AttachmentRef[] | undefined) {
    files.value = (Array.isArray(list) ? list : []).map((a) => ({
      key: String(a.id),
      attachId: String(a.id),
      name: a.originalName || a.name || '',
      link: a.link ?? '',
    }))
    await nextTick()
    uploader.value?.setFiles(files.value.map((f) => ({ id: f.key, name: f.name, link: f.link })))
  }

  /** A tap on a file's name downloads and opens it. */
  function open(document: UploadedDocument) {
    const link = files.value.find((f) => f.key === document.id)?.link || document.link
    if (link) downloadFile(link)
  }

  /** For a save: false, with a message, while a file is still uploading. */
  function ready(): boolean {
    if (!uploading.value) return true
    showToast('附件上传中，请稍后提交')
    return false
  }

  const attaches = computed(() => files.value.map((f) => f.attachId).join(','))

  return { files, uploading, attaches, onUploadEnd, onChange, preset, open, ready }
}
