import { computed, reactive, ref, type Ref } from 'vue'
import * as event from '@/api/event'
import type { EventRecord } from '@/api/event'
import type { PickerNode } from '@/api/types'
import * as workerEvent from '@/api/workEvent'
import { savedThenBack } from '@/composables/savedThenBack'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { needsCategory, pickerNodes, type StaffAction } from './staffMatter'

/** The texts of a step travel in the query: kept within what the service takes. */
export const STEP_TEXT_CAP = 1000
const PICTURES = 3

/**
 * The staff steps on one matter: the dialogs' entries, the domain to choose when the matter has none, the
 * pictures, and each confirm. A confirm answers true when the step is done (its dialog closes) and false
 * when a check or the call failed (the dialog stays, with what was entered).
 */
export function useMatterActions(record: Ref<EventRecord | undefined>, reload: () => Promise<unknown>) {
  const later = useLater()
  const open = ref<StaffAction | null>(null)
  const texts = reactive({ transfer: '', complete: '', visit: '' })
  const pictures = {
    transfer: usePictureUpload({ max: PICTURES }),
    complete: usePictureUpload({ max: PICTURES }),
  }
  /** the chosen domain, shared by transfer and complete */
  const category = ref<{ id: string | number; name: string }>({ id: '', name: '' })
  const nodes = ref<PickerNode[]>([])
  const needCategory = computed(() => needsCategory(record.value))
  let busy = false
  // the picker stays as it was; the request layer has said what failed
  const treeFailed = () => {}

  function start(action: StaffAction) {
    if (action === 'visit') texts.visit = ''
    // asked again at every opening: the tree may have changed
    else if (needCategory.value)
      event.category().then((answer) => (nodes.value = pickerNodes(answer.data ?? [])), treeFailed)
    open.value = action
  }

  function choose(path: { text: string; value: string | number }[]) {
    const last = path[path.length - 1]
    if (last) category.value = { id: last.value, name: last.text }
  }

  function categoryMissing(): boolean {
    if (!needCategory.value || category.value.id !== '') return false
    showToast({ title: '请选择领域分类', duration: 2000 })
    return true
  }

  const id = () => record.value?.id ?? ''

  /** Transfer or complete: the same entries, sent to their own path; a completion needs its text. */
  async function handOn(kind: 'transfer' | 'complete'): Promise<boolean> {
    const content = texts[kind].trim()
    if (kind === 'complete' && !content) {
      showToast('办结内容不能为空')
      return false
    }
    if (categoryMissing() || !pictures[kind].ready()) return false
    const send = kind === 'transfer' ? workerEvent.eventTransfer : workerEvent.eventComplete
    await send({
      id: id(),
      categoryId: needCategory.value ? category.value.id : '',
      content,
      images: pictures[kind].joined.value,
    })
    category.value = { id: '', name: '' }
    pictures[kind].reset()
    if (kind === 'transfer') {
      // the matter has left this office: back to the list, which reloads its rows
      savedThenBack(later, { title: '转办成功', duration: 2000 })
    } else {
      showToast('办结成功')
      void reload()
    }
    return true
  }

  async function visit(): Promise<boolean> {
    const visitContent = texts.visit.trim()
    if (!visitContent) {
      showToast('回访内容不能为空')
      return false
    }
    await workerEvent.eventVisit({ id: id(), visitContent })
    showToast('回访成功')
    void reload()
    return true
  }

  const steps = { transfer: () => handOn('transfer'), complete: () => handOn('complete'), visit }

  /** The open dialog's confirm; one at a time. A refused call keeps the dialog (the layer has said why). */
  async function confirm(action: StaffAction): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      const done = await steps[action]()
      if (done) open.value = null
      return done
    } catch {
      return false
    } finally {
      busy = false
    }
  }

  return { open, texts, pictures, category, nodes, needCategory, start, choose, confirm }
}
