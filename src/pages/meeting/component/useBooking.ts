import { computed, ref } from 'vue'
import * as meeting from '@/api/meeting'
import type { DeptTreeNode } from '@/api/types'
import type { RangeChoice } from '@/components/range-calendar/index.vue'
import type { TreeChoice } from '@/components/tree-picker/index.vue'
import { router } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { back, replace } from '@/utils/navigate'
import { sessionIds } from './session'

export interface BookingDept extends DeptTreeNode {
  /** the node has departments below it */
  isDept?: boolean
  /** what the picker hands back beside the id */
  value?: string | number
}

export interface ChosenDept {
  id: string | number
  fullName: string
  parentId: unknown
  isDept: boolean
}

/** Marks every node with departments below it, at every depth; the picker hands back its parent id. */
export function markDepartments(nodes: DeptTreeNode[]): BookingDept[] {
  return nodes.map((node) => {
    const children = node.children?.length ? markDepartments(node.children) : node.children
    return {
      ...node,
      value: node.parentId,
      ...(children ? { children } : {}),
      ...(node.children?.length ? { isDept: true } : {}),
    }
  })
}

function departmentIds(nodes: BookingDept[], out = new Set<string>()): Set<string> {
  for (const node of nodes) {
    if (node.isDept) out.add(String(node.id))
    if (node.children) departmentIds(node.children, out)
  }
  return out
}

/** The picker's choice, departments with departments below them first, each part in the picker's order. */
export function orderChoice(tree: BookingDept[], chosen: TreeChoice[]): ChosenDept[] {
  const parents = departmentIds(tree)
  const rows = chosen.map((c) => ({
    id: c.id,
    fullName: c.name,
    parentId: c.value,
    isDept: parents.has(String(c.id)),
  }))
  return [...rows.filter((r) => r.isDept), ...rows.filter((r) => !r.isDept)]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Why a chosen slot ("YYYY-MM-DD hh:mm-hh:mm") cannot be booked now, or undefined. */
export function slotProblem(selectTime: string, now = new Date()): string | undefined {
  const [day = '', range = ''] = selectTime.split(' ')
  const [start = '', end = ''] = range.split('-')
  if (start >= end) return '会议结束时间须晚于开始时间'
  const half = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${now.getMinutes() < 30 ? '00' : '30'}`
  if (`${day} ${start}` < half) return '会议开始时间已过'
  return undefined
}

/** The booking page: title, slot, departments, and the booking itself. */
export function useBooking() {
  const title = ref('')
  const deptData = ref<BookingDept[]>([])
  const selectDeptList = ref<ChosenDept[]>([])
  const selectTime = ref('')
  const showTime = ref({ day: '', time: '' })
  const select = ref<string[]>([])
  const show = ref(false)
  const busy = ref(false)

  const ready = computed(
    () => title.value.trim().length > 0 && selectDeptList.value.length > 0 && selectTime.value !== '',
  )

  async function loadDepartments() {
    const answer = await meeting
      .isAddDeptData({ deptId: sessionIds().deptId })
      // told by the request layer: no department to choose
      .catch(() => undefined)
    deptData.value = markDepartments(answer?.data ?? [])
  }

  function takeSlot(choice: RangeChoice) {
    show.value = false
    selectTime.value = choice.dateTime
    showTime.value = { day: choice.date.dateMD, time: `${choice.start.time} - ${choice.end.time}` }
    select.value = [choice.date.dateMA, choice.start.time, choice.end.time]
  }

  function takeDepartments(chosen: TreeChoice[]) {
    selectDeptList.value = chosen.length ? orderChoice(deptData.value, chosen) : []
  }

  async function book() {
    if (!ready.value || busy.value) return
    const problem = slotProblem(selectTime.value)
    if (problem) return showToast(problem)
    const [day, range = ''] = selectTime.value.split(' ')
    const [start, end] = range.split('-')
    busy.value = true
    try {
      await meeting.predetermineMeeting({
        ...sessionIds(),
        title: title.value,
        deptIds: selectDeptList.value.map((d) => d.id).join(','),
        startTime: `${day} ${start}:00`,
        endTime: `${day} ${end}:00`,
        status: 1,
      })
    } catch {
      // the request layer has said why; what was typed stays
      return
    } finally {
      busy.value = false
    }
    // back to the meeting home that opened the page, which shows the new meeting; a home of its own only
    // when the page was opened some other way
    const below = router.stack.at(-2)
    if (below?.route === 'pages/meeting/meeting') await back()
    else await replace('pages/meeting/meeting')
  }

  return {
    title,
    deptData,
    selectDeptList,
    showTime,
    select,
    show,
    busy,
    ready,
    loadDepartments,
    takeSlot,
    takeDepartments,
    book,
  }
}
