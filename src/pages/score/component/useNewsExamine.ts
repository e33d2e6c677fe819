// The review list: the items awaiting review, or the community's comments, which are decided here.
import { ref } from 'vue'
import { commentExamine, commentPage, examinePage, type NewsComment } from '@/api/activityNews'
import type { PointActivity } from '@/api/activity'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/page'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { PermissionMap } from '@/store/user'

/**
 * The order matters: the list's request tests for index 0, and any other index loads comments.
 */
export const TABS = ['发帖审核', '评论审核'] as const
export type Row = PointActivity | NewsComment

export function useNewsExamine() {
  const gate = useOfficeGate()
  // read once, when the screen is made
  const canDecide = !!(storage.get<PermissionMap>('permission') ?? {}).examine_comment
  const tab = ref(0)

  // One paged list serves both tabs, since the tab is read anew at each request.
  const list = usePagedList<Row>(
    (current, size) =>
      (tab.value === 0
        ? examinePage({ current, size, activityType: 2, status: 1 })
        : commentPage({ current, size, activityType: 2 })
      ).then((a) => a.data),
    { reloadLoaded: true, refresh: { throttle: 0, run: (l) => l.restart() } },
  )

  onLoad(async () => {
    // A gate that resolves falsy leaves the list unrequested on load.
    if (await gate.ready) void list.restart()
  })

  function chooseTab(index: number) {
    if (index === tab.value) return
    // Set before the restart, whose request picks its endpoint by this value; the old rows go
    // first because the tabs hold different record types.
    tab.value = index
    list.rows.value = []
    void list.restart()
  }

  const modal = ref({ shown: false, text: '', id: '' as string | number, decision: 2 as 2 | 3 })
  // Sends nothing itself: a tap with decision 3 stores the row's id and 3, and `confirm` later
  // sends them as `id` and `status` 3.
  function ask(row: NewsComment, decision: 2 | 3) {
    modal.value = { shown: true, text: decision === 3 ? '确定拒绝?' : '确定通过?', id: row.id, decision }
  }

  let sending = false
  async function confirm() {
    modal.value.shown = false
    if (sending) return
    sending = true
    try {
      const answer = await commentExamine({ id: modal.value.id, status: modal.value.decision })
      showToast(answer.msg ?? '')
      // Awaited so that `sending` stays true until the reload settles; a confirm before then only
      // closes the popup.
      await list.reload()
    } catch {
      // the request layer has shown why; the rows stay
    } finally {
      sending = false
    }
  }

  return { gate, canDecide, tab, list, chooseTab, modal, ask, confirm }
}
