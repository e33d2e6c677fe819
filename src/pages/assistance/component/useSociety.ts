import { ref, shallowRef } from 'vue'
import * as assistInformation from '@/api/assistInformation'
import {
  columnQuery,
  SOCIETY_TYPE,
  type AssistInformationItem,
  type AssistRules,
} from '@/api/assistInformation'
import * as common from '@/api/common'
import * as dept from '@/api/dept'
import { toPickerNodes, type PickerNode } from '@/api/types'
import { NO_COMMUNITY_TEXT } from '@/features/community/texts'
import { firstLink } from '@/components/info-row/thumbnail'
import { queryValue } from '@/composables/useDetailRecord'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/page'
import { previewWithSave } from '@/platform/media'
import { useUserStore } from '@/store/user'
import { go } from '@/utils/navigate'
import type { PagedResult } from '@/utils/request'
import { latestOnly } from '@/features/portal/useListPortal'

export const OWN_DEPT_PLACEHOLDER = 'Ilvane社区'
const NO_PAGE: PagedResult<AssistInformationItem> = { records: [], total: 0, size: 10, current: 1, pages: 0 }

const society = (createDept: string, assistType: 1 | 2 | 3, current: number, size: number) =>
  assistInformation.list({ createDept, isDeleted: 0, status: 2, assistModel: 3, assistType, current, size })

/** An item's picture for the activities strip: the first of its pictures, "" when it has none. */
export const pictureOf = (item: AssistInformationItem) => firstLink(item.imgList)

export const readItem = (item: AssistInformationItem) => void go('pages/news/helpDetail', { id: item.id })

/**
 * The mutual-aid society of a department: its rules, honour board, activities and paged news. The page's
 * department is the user's own until one is picked (any tapped level); without a department nothing is
 * asked, and the page says that none is bound (`unbound`) rather than name one. Answers for a department
 * no longer chosen are dropped, and the own department's name never replaces a picked one.
 */
export function useSociety() {
  const store = useUserStore()
  const deptId = ref(String(store.userInfo?.dept_id ?? ''))
  const unbound = ref(!deptId.value)
  const deptName = ref(unbound.value ? NO_COMMUNITY_TEXT : OWN_DEPT_PLACEHOLDER)
  const tree = ref<PickerNode[]>([])
  const chosen = ref<string | number>('')
  const rules = ref<AssistRules | null>(null)
  const honour = shallowRef<AssistInformationItem[]>([])
  const activities = shallowRef<AssistInformationItem[]>([])
  const rulesShow = ref(false)
  let picked = false
  const rulesLoad = latestOnly()
  const honourLoad = latestOnly()
  const activityLoad = latestOnly()

  const news = usePagedList<AssistInformationItem>(
    (current, size) =>
      deptId.value
        ? society(deptId.value, SOCIETY_TYPE.news, current, size).then((a) => a.data)
        : Promise.resolve(NO_PAGE),
    { refresh: { toast: 'started' } },
  )

  /** The rules and the two short blocks of the page's department. */
  function loadBlocks() {
    const at = deptId.value
    if (!at) {
      for (const load of [rulesLoad, honourLoad, activityLoad]) load.drop()
      rules.value = null
      honour.value = []
      activities.value = []
      return
    }
    void rulesLoad(assistInformation.rulesDetail(at), (a) => (rules.value = a.data ?? null))
    void honourLoad(society(at, SOCIETY_TYPE.honour, 1, 3), (a) => (honour.value = a.data.records))
    void activityLoad(society(at, SOCIETY_TYPE.activity, 1, 3), (a) => (activities.value = a.data.records))
  }

  onLoad(() => {
    const own = deptId.value
    if (own)
      dept.detail(own).then(
        (a) => {
          if (!picked && a.data?.deptName) deptName.value = a.data.deptName
        },
        () => {},
      )
    // the tree is the signed-in user's own: a guest asks for none
    if (store.accessToken)
      common.ownDeptChild().then(
        (a) => (tree.value = toPickerNodes(a.data)),
        () => {},
      )
    loadBlocks()
    void news.restart()
  })

  function pick(node: { text: string; value: string | number }) {
    picked = true
    unbound.value = false
    deptId.value = String(node.value)
    deptName.value = node.text
    loadBlocks()
    void news.restart()
  }

  const hasRules = () => !!rules.value && String(rules.value.content ?? '').trim() !== ''

  function openColumn(assistType: 1 | 2 | 3, name: string) {
    void go('pages/assistance/list', { assistType, deptId: deptId.value, name })
  }

  /** An activity's picture, full screen; an activity without one opens the item itself. */
  function preview(item: AssistInformationItem) {
    const link = pictureOf(item)
    if (link) previewWithSave(link)
    else readItem(item)
  }

  return {
    deptId,
    deptName,
    unbound,
    tree,
    chosen,
    rules,
    rulesShow,
    hasRules,
    honour,
    activities,
    news,
    pick,
    openColumn,
    preview,
  }
}

/** One column of assistance information, as its opener named it (the bar's title is the opener's `name`). */
export function useAssistColumn() {
  const store = useUserStore()
  const title = ref('')
  let opener: Record<string, string> = {}
  const list = usePagedList<AssistInformationItem>(
    (current, size) => {
      const query = columnQuery(opener, store.userInfo?.region_id, current, size)
      return query ? assistInformation.list(query).then((a) => a.data) : Promise.resolve(NO_PAGE)
    },
    { refresh: { toast: 'started' } },
  )
  onLoad((q) => {
    opener = {
      assistType: queryValue(q, 'assistType'),
      assistModel: queryValue(q, 'assistModel'),
      deptId: queryValue(q, 'deptId'),
    }
    title.value = queryValue(q, 'name')
    void list.reload()
  })
  return { title, list }
}
