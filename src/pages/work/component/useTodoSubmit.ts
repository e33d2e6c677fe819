/*
 * Keeps the state of an assignment form between two calls. load must succeed first: it asks for
 * the task and the assignment together and fills the text, pictures and files from the assignment.
 * submit returns at once while record is empty or busy is set; otherwise it validates the form,
 * checks both uploads and posts the loaded record with the edited parts laid over it.
 */
import { reactive, ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { putPictureAttach } from '@/api/attach'
import { taskDetail, type TaskRecord } from '@/api/task'
import { taskDeptDetail, taskDeptSubmit, type TaskDeptRecord } from '@/api/taskDept'
import type FileUploader from '@/features/attach/file-uploader.vue'
import { savedThenBack } from '@/composables/savedThenBack'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { useLater } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import { splitList } from './taskStatus'
import { useTaskFiles } from './useTaskFiles'
import { NAV_BACK, emitWorkEvent } from './useWorkEvents'

export const CONTENT_CAP = 300

/**
 * A department's answer to its assignment: the task shown read-only, the result pictures (posted straight
 * to the attachment address), the report and the result files; then the submission for review.
 */
export function useTodoSubmit(refs: {
  form: Readonly<Ref<FormInstance | null | undefined>>
  uploader: Readonly<Ref<InstanceType<typeof FileUploader> | null | undefined>>
}) {
  const later = useLater()
  const files = useTaskFiles(refs.uploader)
  const pictures = usePictureUpload({ max: 9, upload: putPictureAttach })
  const task = ref<TaskRecord>()
  const record = ref<TaskDeptRecord>()
  const form = reactive({ content: '' })
  const busy = ref(false)

  /** Both records are used only once both have answered. */
  async function load(taskId: string, id: string) {
    let answers
    try {
      answers = await Promise.all([taskDetail({ id: taskId }), taskDeptDetail({ id })])
    } catch {
      return
    }
    const [taskAnswer, recordAnswer] = answers
    // Leaving before the first assignment keeps task and record as they were, so a half-answered
    // load never shows one without the other.
    if (!taskAnswer.data || !recordAnswer.data) return
    task.value = taskAnswer.data
    record.value = recordAnswer.data
    form.content = recordAnswer.data.content ?? ''
    pictures.reset(splitList(recordAnswer.data.images))
    await files.preset(recordAnswer.data.attachList)
  }

  async function submit() {
    if (busy.value || !record.value) return
    try {
      await refs.form.value?.validate()
    } catch {
      return
    }
    if (!pictures.ready() || !files.ready()) return
    // The spread comes first so that the edited values win over the loaded ones; id, taskId and
    // the other loaded fields go back unchanged.
    const body: TaskDeptRecord = {
      ...record.value,
      images: pictures.joined.value,
      content: form.content,
      attaches: files.attaches.value,
    }
    showLoading({ title: '加载中', mask: true })
    busy.value = true
    try {
      await taskDeptSubmit(body)
      emitWorkEvent(NAV_BACK)
      // busy stays true after success until this callback runs, although finally has already
      // hidden the loading layer; a failure clears it at once.
      savedThenBack(later, '操作成功', { then: () => (busy.value = false) })
    } catch {
      busy.value = false
    } finally {
      hideLoading()
    }
  }

  return { task, record, form, pictures, files, busy, load, submit }
}
