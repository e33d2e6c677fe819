import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import { deptChildTree } from '@/api/dept'
import { TASK_DRAFT, taskDetail, taskRemove, taskStart, type TaskRecord } from '@/api/task'
import {
  ASSIGNMENT_SUBMITTED,
  taskDeptDetail,
  taskDeptPage,
  taskDeptPass,
  taskDeptReject,
  type TaskDeptRecord,
} from '@/api/taskDept'
import type { DeptTreeNode } from '@/api/types'
import { savedThenBack } from '@/composables/savedThenBack'
import { usePagedList } from '@/composables/usePagedList'
import { keyboard } from '@/platform/keyboard'
import { onLoad, onReachBottom, onUnload, useLater } from '@/platform/page'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { deptNamesIn } from '@/features/dept/deptTree'
import { go } from '@/utils/navigate'
import { moreOf } from './moreOf'
import { EXPIRED_TEXT, splitList, startsBeforeToday } from './taskStatus'
import { NAV_BACK, REFRESH_LOAD, emitWorkEvent, useWorkEvents } from './useWorkEvents'

/** The assignment filter: "" asks for every state. */
export const FILTERS = [
  { text: '全部', value: '' },
  { text: '未完成', value: 1 },
  { text: '待审核', value: 2 },
  { text: '已完成', value: 3 },
] as const
export type FilterValue = (typeof FILTERS)[number]['value']

export const REASON_CAP = 300

/**
 * One task of the user's department: a draft with its edit, delete and start; a running or ended task
 * with its assignments, their detail, and the review of a submission (pass, or reject with a reason).
 */
export function useTaskView(ready: Promise<boolean>) {
  const store = useUserStore()
  const later = useLater()

  const id = ref('')
  const tree = ref<DeptTreeNode[]>([])
  const task = ref<TaskRecord>()
  const deptNames = ref<string[]>([])
  const filter = ref<FilterValue>('')
  const busy = ref(false)
  const namesShown = ref(false)

  const isDraft = computed(() => !!task.value && Number(task.value.status) === TASK_DRAFT)

  const list = usePagedList<TaskDeptRecord>(
    (current, size) =>
      taskDeptPage({
        current,
        size,
        taskId: id.value,
        ...(filter.value === '' ? {} : { status: filter.value }),
      }).then((a) => a.data),
    { reachBottom: false, refresh: false, initialStatus: 'loading' },
  )
  const more = moreOf(list)
  const nextPage = () => {
    if (task.value && !isDraft.value) more()
  }
  onReachBottom(nextPage)

  /** the task again, and its rows once it is no draft; a refusal keeps what is shown (the layer has told) */
  async function loadTask(): Promise<void> {
    let loaded
    try {
      loaded = (await taskDetail({ id: id.value })).data
    } catch {
      return
    }
    if (!loaded || typeof loaded !== 'object') return
    task.value = loaded
    deptNames.value = deptNamesIn(tree.value, splitList(loaded.deptIds))
    if (!isDraft.value) void list.restart()
  }
  useWorkEvents([NAV_BACK], loadTask)

  // The keyboard's height, from the load on: the reject dialog sits above it.
  const lift = ref(0)
  let stopKeyboard: (() => void) | undefined
  const offKeyboard = () => {
    stopKeyboard?.()
    stopKeyboard = undefined
  }
  onUnload(offKeyboard)
  if (getCurrentInstance()) onUnmounted(offKeyboard)

  onLoad(async (query) => {
    id.value = query.id ?? ''
    stopKeyboard = keyboard.onHeightChange((height) => (lift.value = height))
    if (!(await ready)) return
    try {
      tree.value = (await deptChildTree({ deptId: store.userInfo.dept_id ?? '' })).data
    } catch {
      // without the tree the task is not asked either
      return
    }
    await loadTask()
  })

  function chooseFilter(value: FilterValue) {
    filter.value = value
    void list.restart()
  }

  const edit = () => void go('pages/work/workEdit', { id: id.value, type: 'edit' })

  /** Runs a draft's step once confirmed: the busy flag from the confirm until 1,000 ms after success. */
  async function draftStep(
    content: string,
    confirmColor: string,
    call: () => Promise<unknown>,
    done: string,
  ) {
    const answer = await showModal({ title: '提示', content, confirmColor })
    if (!answer.confirm || busy.value) return
    busy.value = true
    showLoading({ title: '加载中', mask: true })
    try {
      await call()
      emitWorkEvent(REFRESH_LOAD)
      savedThenBack(later, done, { then: () => (busy.value = false) })
    } catch {
      busy.value = false
    } finally {
      hideLoading()
    }
  }

  const remove = () =>
    draftStep('确定删除该工作?', 'var(--q-danger-text)', () => taskRemove({ ids: id.value }), '删除成功')

  function start() {
    if (startsBeforeToday(task.value?.startTime)) return showToast(EXPIRED_TEXT)
    return draftStep(
      '确定开始该工作?',
      'var(--q-primary-text)',
      () => taskStart({ id: id.value }),
      '操作成功',
    )
  }

  // The detail sheet of one assignment: the row at once, then the service's record.
  const opened = ref<TaskDeptRecord>()
  const sheetShown = ref(false)
  const reviewable = computed(() => Number(opened.value?.status) === ASSIGNMENT_SUBMITTED)

  async function readOpened(row: TaskDeptRecord) {
    try {
      const data = (await taskDeptDetail({ id: row.id })).data
      if (opened.value?.id === row.id && data && typeof data === 'object')
        opened.value = { ...data, taskDeptName: row.taskDeptName }
    } catch {
      // the row's own data stays in the sheet
    }
  }

  function openDetail(row: TaskDeptRecord) {
    opened.value = { ...row }
    sheetShown.value = true
    void readOpened(row)
  }

  // Pass and reject are locked while their call runs.
  const reviewing = ref(false)

  async function pass() {
    const row = opened.value
    if (!row || reviewing.value) return
    const answer = await showModal({ title: '提示', content: '确定通过部门工作审核?' })
    if (!answer.confirm || reviewing.value) return
    reviewing.value = true
    showLoading({ title: '提交中', mask: true })
    try {
      await taskDeptPass({ ids: row.id })
      showToast('操作成功')
      void loadTask()
      // the sheet shows the assignment as it now is, without the review buttons
      await readOpened(row)
    } catch {
      // the overlay goes; nothing more
    } finally {
      hideLoading()
      reviewing.value = false
    }
  }

  const rejectShown = ref(false)
  const reason = ref('')

  function openReject() {
    reason.value = ''
    rejectShown.value = true
  }

  async function reject(): Promise<void> {
    const row = opened.value
    if (!row || reviewing.value) return
    if (!reason.value.trim()) return showToast('请输入驳回原因')
    reviewing.value = true
    showLoading({ title: '提交中', mask: true })
    try {
      await taskDeptReject({ rejectTaskList: [{ id: row.id, rejectReason: reason.value }] })
      rejectShown.value = false
      sheetShown.value = false
      showToast('操作成功')
      void loadTask()
    } catch {
      // the dialog stays open with the reason
    } finally {
      hideLoading()
      reviewing.value = false
    }
  }

  return {
    task,
    deptNames,
    isDraft,
    filter,
    list,
    busy,
    namesShown,
    lift,
    opened,
    sheetShown,
    reviewable,
    reviewing,
    rejectShown,
    reason,
    chooseFilter,
    nextPage,
    edit,
    remove,
    start,
    openDetail,
    pass,
    openReject,
    reject,
  }
}
