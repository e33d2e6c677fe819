import { computed, ref } from 'vue'
import {
  gridList,
  statistics,
  userList,
  type CommunityFigures,
  type GridMember,
  type StaffUser,
} from '@/api/community'
import { estateStatistics, type EstateStatistics } from '@/api/gridEstate'

type Id = string | number

export const FIGURES: { key: keyof CommunityFigures; label: string }[] = [
  { key: 'hCount', label: '录入住户' },
  { key: 'pCount', label: '特殊人群' },
  { key: 'lCount', label: '录入楼栋' },
  { key: 'dCount', label: '录入单元' },
  { key: 'mCount', label: '联网摄像头' },
]

/** A figure as the hub shows it: 0 when missing or no count. */
export function figure(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The hub's data: the office's figures, staff and grid members, and the member's sheet. The sheet opens at
 * once with the tapped member, the figures blank until that member's answer; an answer for an earlier tap
 * is dropped, so a slow one never shows one member's figures under another's name.
 */
export function useHub(deptId: () => Id | undefined) {
  const figures = ref<CommunityFigures>({})
  // undefined until answered, so the empty state never shows before the answer
  const staff = ref<StaffUser[]>()
  const members = ref<GridMember[]>()
  const sheetOpen = ref(false)
  const shown = ref<{ member: GridMember; figures: EstateStatistics }>()
  let asked = 0

  function load() {
    const dept = deptId() ?? ''
    statistics({ deptId: dept }).then(
      (a) => void (figures.value = a.data ?? {}),
      () => {},
    )
    userList({ deptId: dept }).then(
      (a) => void (staff.value = a.data ?? []),
      () => {},
    )
    gridList({ deptId: dept }).then(
      (a) => void (members.value = a.data?.records ?? []),
      () => {},
    )
  }

  function check(member: GridMember) {
    sheetOpen.value = true
    shown.value = { member, figures: {} }
    const mine = ++asked
    estateStatistics({ id: member.id }).then(
      (a) => {
        if (mine === asked) shown.value = { member, figures: a.data ?? {} }
      },
      () => {},
    )
  }

  const counts = computed(() => FIGURES.map((f) => ({ ...f, value: figure(figures.value[f.key]) })))

  return { figures, counts, staff, members, sheetOpen, shown, load, check }
}
