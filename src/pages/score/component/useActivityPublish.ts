// The publishing form: its record and rules, the two windows' span, the theme picture, the attachments,
// the address search and the save.
import { computed, reactive, ref, watch, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { putPictureAttach } from '@/api/attach'
import { activitySave } from '@/api/activityPublish'
import type { UploadResult } from '@/api/modules/user'
import type { UploadEnd, UploadedDocument } from '@/features/attach/file-uploader.vue'
import { spanFrom } from '@/components/datetime-range/range'
import { savedThenBack } from '@/composables/savedThenBack'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { emptyForm, rulesOf, saveBody, type PublishForm } from './publishForm'
import { useAddressSearch } from './useAddressSearch'

export const ATTACH_FORMATS = 'zip,rar,7z,bmp,gif,jpeg,png,txt,docx,sx,pdf,jpg'
export const WINDOW_DAYS = 90

/** One uploaded attachment, kept under the chooser's id of its document. */
export interface Attachment {
  name: string
  attachId: string
  link: string
  fileName: string
  type: 'success'
  responseText: UploadResult
  documentId: string
}

function uploaded(end: UploadEnd): UploadResult | undefined {
  try {
    const data = (JSON.parse(end.responseText) as { data?: UploadResult } | null)?.data
    return data && typeof data.link === 'string' && data.link ? data : undefined
  } catch {
    return undefined
  }
}

export function useActivityPublish(formRef: Ref<FormInstance | undefined>) {
  const store = useUserStore()
  const gate = useOfficeGate()
  const later = useLater()
  const form = reactive<PublishForm>(emptyForm())
  const rules = rulesOf(form)
  // both windows offer the span of the moment the form was first drawn, however long it stays open
  const span = spanFrom(new Date(), WINDOW_DAYS)
  const canPublish = computed(() => store.permission?.activity_add === true)

  const pictures = usePictureUpload({ max: 1, upload: putPictureAttach })
  watch(pictures.joined, (links) => {
    form.image = links
    if (links) formRef.value?.resetValidation('image')
  })

  const address = useAddressSearch(form, later)
  function pickTip(tip: Parameters<typeof address.pick>[0]) {
    address.pick(tip)
    void formRef.value?.validate('address').catch(() => /* the field shows its own message */ undefined)
  }

  /** A window chosen: the other, when held, is checked again against it. */
  function windowChosen(other: 'recruitsTime' | 'activityTime') {
    if (form[other].length)
      void formRef.value?.validate(other).catch(() => /* the field shows its own message */ undefined)
  }

  const rangeSheet = ref(false)
  function chooseRange({ selectedValues }: { selectedValues: (string | number)[] }) {
    const value = Number(selectedValues[0])
    form.recruitsType = value === 1 || value === 2 ? value : ''
    rangeSheet.value = false
    void formRef.value?.validate('recruitsType').catch(() => /* the field shows its own message */ undefined)
  }

  const attachments = ref<Attachment[]>([])
  const documents = ref<UploadedDocument[]>([])
  const attachLinks = computed(() => attachments.value.map((a) => a.link).join(','))

  function onUploadEnd(end: UploadEnd) {
    const result = end.type === 'success' ? uploaded(end) : undefined
    if (!result) return showToast('上传失败')
    const entry: Attachment = {
      name: String(result.attachId ?? ''),
      attachId: String(result.attachId ?? ''),
      link: result.link,
      fileName: result.originalName ?? end.name,
      type: 'success',
      responseText: result,
      documentId: end.id,
    }
    // a document uploaded again replaces its entry
    attachments.value = [...attachments.value.filter((a) => a.documentId !== end.id), entry]
  }

  /** The chooser's documents: a removed one takes its entry along. */
  function onDocuments(list: UploadedDocument[]) {
    documents.value = list
    const held = new Set(list.map((d) => d.id))
    attachments.value = attachments.value.filter((a) => held.has(a.documentId))
  }

  const saving = ref(false)
  const saved = ref(false)

  async function publish() {
    if (saving.value || saved.value) return
    if (!pictures.ready()) return
    if (documents.value.some((d) => d.state === 'uploading' || d.state === 'waiting'))
      return showToast('附件上传中，请稍后发布')
    try {
      await formRef.value?.validate()
    } catch {
      return // each failing field shows its message
    }
    saving.value = true
    try {
      await activitySave(saveBody(form, attachLinks.value))
    } catch {
      return // the request layer has said why; everything typed stays
    } finally {
      saving.value = false
    }
    saved.value = true
    savedThenBack(later, '发布成功')
  }

  return {
    gate,
    form,
    rules,
    span,
    canPublish,
    pictures,
    address,
    pickTip,
    windowChosen,
    rangeSheet,
    chooseRange,
    attachments,
    onUploadEnd,
    onDocuments,
    saving,
    publish,
  }
}
