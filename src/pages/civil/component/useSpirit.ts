import { computed, ref, shallowRef, watch } from 'vue'
import type { InformationRecord } from '@/api/modules/news'
import { spiritList } from '@/api/spirit'
import { usePaging } from '@/composables/usePaging'
import { onLoad, useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { decodeValue } from '@/platform/query'
import { latestOnly } from '@/features/portal/useListPortal'

// The civic-progress portal: a carousel and three columns in a swiped pager, each column with its own
// paging (by the answer's page count) and its own pull-to-refresh. Everything is asked of the signed-in
// user's department (`createDept`), and only once the opener has named a department (`deptId`).

export const SPIRIT_TABS = [
  { label: 7, name: '民主协商' },
  { label: 8, name: '学雷锋志愿服务活动' },
  { label: 9, name: '新时代文明实践站' },
] as const
export const CAROUSEL_LABEL = 10
const REFRESH_THROTTLE = 3000

export function useSpirit() {
  const store = useUserStore()
  const later = useLater()
  const createDept = () => store.userInfo?.dept_id ?? ''
  const deptId = ref('')
  const current = ref(0)
  const slides = shallowRef<InformationRecord[]>([])
  const activeIndex = ref(0)
  const slideLoad = latestOnly()

  const tabs = SPIRIT_TABS.map((tab) => {
    const paging = usePaging<InformationRecord>(
      (page, size) =>
        spiritList({ label: tab.label, current: page, size, createDept: createDept(), examine: 2 }).then(
          (answer) => answer.data,
        ),
      { size: 10, endBy: 'pages' },
    )
    const empty = computed(() => paging.answered.value && paging.list.value.length === 0)
    return {
      ...tab,
      paging,
      list: { status: paging.status, empty, answered: paging.answered },
      pulling: ref(false),
    }
  })
  type Tab = (typeof tabs)[number]
  const lastPull = new Map<Tab, number>()

  function loadSlides() {
    void slideLoad(
      spiritList({ label: CAROUSEL_LABEL, current: 1, size: 5, createDept: createDept(), examine: 2 }),
      (answer) => (slides.value = answer.data.records),
    )
  }

  /** A tab shown without rows asks for its first page (again, while it stays empty). */
  function show(tab: Tab | undefined) {
    if (tab && !tab.paging.list.value.length) void tab.paging.reload()
  }

  onLoad((query) => {
    deptId.value = decodeValue(query.deptId)
    if (!deptId.value) return
    loadSlides()
    show(tabs[0])
  })

  watch(current, (index) => show(tabs[index]))

  function reachEnd(tab: Tab) {
    void tab.paging.next()
  }

  /** The tab's own pull: the indicator shows briefly; page 1 again at most once per 3 s, then "刷新成功". */
  function pull(tab: Tab) {
    tab.pulling.value = true
    later.after(200, () => (tab.pulling.value = false))
    const now = Date.now()
    if (now - (lastPull.get(tab) ?? Number.NEGATIVE_INFINITY) < REFRESH_THROTTLE) return
    lastPull.set(tab, now)
    void tab.paging.reload().then((loaded) => {
      if (loaded) showToast('刷新成功')
    })
  }

  return { deptId, current, slides, activeIndex, tabs, reachEnd, pull }
}
