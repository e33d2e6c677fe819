// The office's activity list: the paging (a reload on show brings back every row loaded so far), the
// 5,000 ms pull-down gate, the manage toggle and the cancelling of an activity not yet started.
import { computed, ref } from 'vue'
import type { PointActivity } from '@/api/activity'
import { activityCancel, activityPage } from '@/api/activityManage'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { usePagedList } from '@/composables/usePagedList'
import { useRefreshGate } from '@/composables/useRefreshGate'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { cancellable } from './staffActivity'

export function useActivityManage() {
  const gate = useOfficeGate()
  const store = useUserStore()
  const managing = ref(false)
  const canPublish = computed(() => store.permission?.activity_add === true)

  const list = usePagedList<PointActivity>(
    (current, size) => activityPage({ current, size, activityType: 1 }).then((answer) => answer.data),
    { reloadLoaded: true, initialStatus: 'loading', reachBottom: false, refresh: false },
  )

  onLoad(async () => {
    if (await gate.ready) void list.restart()
  })
  // coming back from the detail or the form reloads every row loaded so far; the first show follows the
  // load's own request
  onShow(async () => {
    if ((await gate.ready) && !list.loading.value) void list.reload()
  })
  const more = () => {
    if (gate.allowed.value) void list.next()
  }
  onReachBottom(more)
  useRefreshGate(() => (gate.allowed.value ? list.restart() : Promise.resolve(false)))

  const canCancel = (record: PointActivity) => cancellable(record, store.permission)

  // one cancel at a time: taps while its question or its call is open do nothing
  let cancelling = false
  async function cancel(record: PointActivity) {
    if (cancelling || !canCancel(record)) return
    cancelling = true
    try {
      const { confirm } = await showModal({ title: '提示', content: '确定要取消活动吗？' })
      if (!confirm) return
      try {
        await activityCancel(record.id)
      } catch {
        return // the request layer has shown the service's reason; the list stays
      }
      showToast('取消活动成功')
      void list.reload()
    } finally {
      cancelling = false
    }
  }

  return { gate, list, managing, canPublish, canCancel, cancel, more }
}
