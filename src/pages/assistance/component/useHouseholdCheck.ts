import { computed, ref, type Ref } from 'vue'
import { field } from '@/api/assistActive'
import type FileUploader from '@/features/attach/file-uploader.vue'
import type { UploadedDocument } from '@/features/attach/file-uploader.vue'
import { attachIdOf, documentsHold } from '@/features/attach/documents'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { askPictureAccess } from '@/platform/permissions'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { go } from '@/utils/navigate'

// 入户核实: the community office's record of its visit to an applicant's home, filed for one application.

export const CHECK_PICTURES_MAX = 3
/** The `filings` answer that asks for the close-relative filing forms. */
export const FILINGS_REQUIRED = '2'

type Uploader = Readonly<Ref<InstanceType<typeof FileUploader> | null | undefined>>

export function useHouseholdCheck(uploaders: { filings: Uploader; other: Uploader }) {
  const gate = useOfficeGate()
  const id = ref('')
  const filings = ref('')
  const verify = usePictureUpload({ max: CHECK_PICTURES_MAX })
  const empower = usePictureUpload({ max: CHECK_PICTURES_MAX })
  const investigate = usePictureUpload({ max: CHECK_PICTURES_MAX })
  const filingDocs = ref<UploadedDocument[]>([])
  const otherDocs = ref<UploadedDocument[]>([])
  const busy = ref(false)

  const needsFilings = computed(() => filings.value === FILINGS_REQUIRED)

  function open(query: Record<string, string | undefined>) {
    id.value = String(query.id ?? '')
    filings.value = String(query.filings ?? '')
    void askPictureAccess()
  }

  const idsOf = (docs: UploadedDocument[]) => docs.map(attachIdOf).filter(Boolean).join(',')

  function empty() {
    for (const p of [verify, empower, investigate]) p.reset()
    uploaders.filings.value?.clear()
    uploaders.other.value?.clear()
    filingDocs.value = []
    otherDocs.value = []
  }

  async function submit() {
    if (busy.value || !id.value || !(await gate.ready)) return
    const docs = needsFilings.value ? [...filingDocs.value, ...otherDocs.value] : otherDocs.value
    const held = documentsHold(docs)
    if (held) return showToast(held)
    if (![verify, empower, investigate].every((p) => p.ready())) return
    busy.value = true
    showLoading()
    try {
      const answer = await field({
        id: id.value,
        filingsAttach: needsFilings.value ? idsOf(filingDocs.value) : '',
        verifyAttach: verify.joined.value,
        empowerAttach: empower.joined.value,
        investigateAttach: investigate.joined.value,
        otherAttach: idsOf(otherDocs.value),
      })
      hideLoading()
      if (answer?.msg) showToast(answer.msg)
      empty()
      void go('pages/assistance/acceptance')
    } catch {
      // the request layer has shown why; every group stays as chosen
    } finally {
      hideLoading()
      busy.value = false
    }
  }

  return {
    gate,
    id,
    filings,
    needsFilings,
    verify,
    empower,
    investigate,
    filingDocs,
    otherDocs,
    busy,
    open,
    submit,
  }
}
