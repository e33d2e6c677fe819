import { ref } from 'vue'
import * as common from '@/api/common'
import { NO_COMMUNITY_TEXT } from '@/features/community/texts'
import * as dept from '@/api/dept'
import { informationPage, type InformationRecord } from '@/api/modules/news'
import { toPickerNodes, type PickerNode, type UserDetail } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { NO_RIGHT_TEXT } from '@/composables/useOfficeGate'
import { onLoad } from '@/platform/page'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { fillFrom } from '@/utils/fillFrom'
import { go } from '@/utils/navigate'
import type { PagedResult } from '@/utils/request'
import { isWorkUser } from '@/utils/userType'

// The grassroots governance portal: one department's four columns and news, a switcher over the region
// tree below the user's own department, and the video entry for work users.

export const TILES = [
  { name: '村(居)务公开', label: 2, picture: '/static/images/civil/tile-affairs.png' },
  { name: '民主协商', label: 3, picture: '/static/images/civil/tile-consult.png' },
  { name: '社区(村)减负', label: 4, picture: '/static/images/civil/tile-burden.png' },
  { name: '社区红黑榜', label: 5, picture: '/static/images/civil/tile-board.png' },
] as const
export type Tile = (typeof TILES)[number]

/** Shown until the user's own department is known. */
export const DEFAULT_DEPT_NAME = 'Ilvane社区'
const NO_PAGE: PagedResult<InformationRecord> = { records: [], total: 0, pages: 0, current: 1 }

export function usePoliticalPower() {
  const store = useUserStore()
  const ownDept = String(store.userInfo?.dept_id ?? '')
  const deptId = ref(ownDept)
  // without a community of their own the page says so, and shows news only of a department picked
  const unbound = ref(!ownDept)
  const deptName = ref(unbound.value ? NO_COMMUNITY_TEXT : DEFAULT_DEPT_NAME)
  const items = ref<PickerNode[]>([])
  const chosen = ref<string | number>('')
  // a department picked before the own one's name arrives keeps its own name
  let picked = false

  const news = usePagedList<InformationRecord>(
    (current, size) =>
      deptId.value
        ? common.message({ deptId: deptId.value, current, size, examine: 2 }).then(informationPage)
        : Promise.resolve(NO_PAGE),
    { size: 10, refresh: { toast: 'started' } },
  )

  onLoad(() => {
    if (ownDept)
      void fillFrom(dept.detail(ownDept), (answer) => {
        const name = answer.data?.deptName
        if (name && !picked) deptName.value = name
      })
    void fillFrom(
      common.getDeptTree({ deptCategory: '3,4,5', ...(ownDept ? { deptId: ownDept } : {}) }),
      (answer) => (items.value = toPickerNodes(answer.data)),
    )
    news.reload()
  })

  /** Any node of any level: that department's news from page 1. */
  function pick(node: { text: string; value: string | number }) {
    picked = true
    unbound.value = false
    deptId.value = String(node.value)
    deptName.value = node.text
    news.restart()
  }

  function openTile(tile: Tile) {
    void go('pages/list/list', { label: `${tile.name},2,${tile.label}`, deptId: deptId.value })
  }

  /** The community cameras, for work users only. */
  function watchVideo() {
    const detail = storage.get<UserDetail>('userInfoDetail')
    if (isWorkUser(detail?.type)) void go('pages/politicalPower/checkDynamics')
    else showToast(NO_RIGHT_TEXT)
  }

  const read = (row: InformationRecord) => void go('pages/news/detail', { id: row.id })

  return { deptName, unbound, items, chosen, news, pick, openTile, watchVideo, read }
}
