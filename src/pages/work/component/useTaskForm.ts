/*
 * Keeps the state of the work form and carries it from loading to saving. The page calls `start`,
 * which fills the department tree and, for an edit, copies the record into the form, ticks its
 * departments and presets its files. The date and department handlers write into that same
 * reactive form, and `save` validates it, adds the upload ids and sends it. Departments are held
 * twice, as the comma text `deptIds` that is sent and as `deptNames` for display, so a change to
 * one must be matched in the other.
 */
import { reactive, ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { deptChildTree } from '@/api/dept'
import { TASK_DRAFT, TASK_RUNNING, taskDetail, taskSave, taskUpdate, type TaskRecord } from '@/api/task'
import type { DeptTreeNode } from '@/api/types'
import type FileUploader from '@/features/attach/file-uploader.vue'
import type TreePicker from '@/components/tree-picker/index.vue'
import type { TreeChoice } from '@/components/tree-picker/index.vue'
import { savedThenBack } from '@/composables/savedThenBack'
import { useLater } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { allDeptIds } from '@/features/dept/deptTree'
import { EXPIRED_TEXT, splitList, startsBeforeToday, todayText } from './taskStatus'
import { useTaskFiles } from './useTaskFiles'
import { NAV_BACK, emitWorkEvent } from './useWorkEvents'

export type FormType = 'add' | 'edit'

/** The calendar reaches 183 days past now. */
export const DATE_SPAN_MS = 15_811_200_000

/**
 * A function, so each form gets an object of its own and typed values cannot leak into the next
 * form.
 */
const emptyTask = (): TaskRecord => ({
  name: '',
  labelName: '',
  content: '',
  startTime: '',
  endTime: '',
  deptIds: '',
})

const namesOf = (choices: TreeChoice[]) => choices.map((c) => c.name).join('/')

/**
 * The task form: a new task (saved as a draft or started at once) or a draft being edited. The department
 * tree comes first; an edited task is asked only once the tree is there, so its departments can be checked.
 */
export function useTaskForm(refs: {
  /**
   * These are filled when the page mounts, so they are read at the moment of use and with `?.`,
   * never kept unwrapped.
   */
  form: Readonly<Ref<FormInstance | null | undefined>>
  picker: Readonly<Ref<InstanceType<typeof TreePicker> | null | undefined>>
  uploader: Readonly<Ref<InstanceType<typeof FileUploader> | null | undefined>>
}) {
  const store = useUserStore()
  const later = useLater()
  const files = useTaskFiles(refs.uploader)
  const formRef = refs.form
  const picker = refs.picker

  const type = ref<FormType>('add')
  const id = ref('')
  const form = reactive<TaskRecord>(emptyTask())
  const tree = ref<DeptTreeNode[]>([])
  const treeIds = ref<string[]>([])
  const deptNames = ref('')
  const busy = ref(false)
  const calendarShown = ref(false)
  const namesShown = ref(false)

  async function start(query: { type?: string; id?: string }) {
    // Anything but "add", a missing type included, is taken as an edit.
    type.value = query.type === 'add' ? 'add' : 'edit'
    id.value = query.id ?? ''
    let answer
    try {
      answer = await deptChildTree({ deptId: store.userInfo.dept_id ?? '' })
    } catch {
      // Without a tree an edit stops here, and its task is not requested.
      return
    }
    tree.value = answer.data
    treeIds.value = allDeptIds(answer.data)
    if (type.value === 'edit') await loadTask()
  }

  async function loadTask() {
    let loaded: TaskRecord | undefined
    try {
      loaded = (await taskDetail({ id: id.value })).data
    } catch {
      return
    }
    if (!loaded || typeof loaded !== 'object') return
    // Copied into the existing object, since the page is bound to it. Every field of the record
    // comes along, also those the form does not show, and an update sends them back.
    Object.assign(form, loaded)
    // The picker reports the matching choices through the callback, which sets the names only;
    // `deptIds` stays as the record had it.
    picker.value?.checkTree(splitList(loaded.deptIds), (choices) => (deptNames.value = namesOf(choices)))
    await files.preset(loaded.attachList)
  }

  // The calendar's range: from today to 183 days on, as the page was opened.
  const minDate = new Date(`${todayText()}T00:00:00`)
  // Both limits are set once and do not move if the form stays open past midnight.
  const maxDate = new Date(Date.now() + DATE_SPAN_MS)

  function chooseDates([from, to]: Date[]) {
    calendarShown.value = false
    // An empty choice closes the calendar and keeps the earlier dates.
    if (!from) return
    form.startTime = todayText(from)
    // A single day is a range of its own: choosing 10 May alone gives 2025-05-10 as start and end.
    form.endTime = todayText(to ?? from)
    void formRef.value?.validate('startTime').catch(() => /* the field shows its own message */ undefined)
  }

  const dateText = () => (form.startTime ? `${form.startTime} 至 ${form.endTime}` : '')

  function onDeptConfirm(choices: TreeChoice[]) {
    form.deptIds = choices.map((c) => String(c.id)).join(',')
    deptNames.value = namesOf(choices)
    void formRef.value?.validate('deptIds').catch(() => /* the field shows its own message */ undefined)
  }
  // The ids are taken straight from the tree, while the names come from what the picker reports as
  // checked.
  function onCheckAll() {
    picker.value?.checkTree(treeIds.value, (choices) => (deptNames.value = namesOf(choices)))
    form.deptIds = treeIds.value.join(',')
  }
  function onCancelCheckAll() {
    // No callback is passed here, so the names are cleared by hand below.
    picker.value?.checkTree([])
    form.deptIds = ''
    deptNames.value = ''
  }

  // `status` matters for a new task only; an edited one keeps the status it was loaded with.
  async function save(status: typeof TASK_DRAFT | typeof TASK_RUNNING = TASK_DRAFT) {
    if (busy.value) return
    try {
      await formRef.value?.validate()
    } catch {
      return
    }
    // Asked after the validation, so the upload message appears only when the fields themselves
    // are in order.
    if (!files.ready()) return
    const adding = type.value === 'add'
    // `attaches` is read now and placed last in the edit branch, so it replaces the text the
    // record was loaded with.
    const body: TaskRecord = adding
      ? {
          name: form.name,
          labelName: form.labelName,
          content: form.content,
          startTime: form.startTime,
          endTime: form.endTime,
          deptIds: form.deptIds,
          attaches: files.attaches.value,
          status,
        }
      : { ...form, attaches: files.attaches.value }
    // Only starting at once is refused for a past date; a draft with yesterday's start can still
    // be saved.
    if (adding && status === TASK_RUNNING && startsBeforeToday(body.startTime)) {
      showToast(EXPIRED_TEXT)
      return
    }
    showLoading({ title: '加载中', mask: true })
    busy.value = true
    try {
      await (adding ? taskSave(body) : taskUpdate(body))
      // The task view listens for this event and reloads its task.
      emitWorkEvent(NAV_BACK)
      // After a success `busy` stays set until this callback runs, so `save` does nothing in
      // between; a failure releases it at once for another try.
      savedThenBack(later, '操作成功', { then: () => (busy.value = false) })
    } catch {
      // the request layer has said why; everything typed stays
      busy.value = false
    } finally {
      hideLoading()
    }
  }

  return {
    type,
    form,
    tree,
    deptNames,
    busy,
    calendarShown,
    namesShown,
    minDate,
    maxDate,
    files,
    start,
    chooseDates,
    dateText,
    onDeptConfirm,
    onCheckAll,
    onCancelCheckAll,
    save,
  }
}
