// The activity list: two tabs with their own rows and paging, the reload of everything loaded when the
// list is shown again, the pull-down gate, and the sign-in by the activity's code.
import { computed, ref } from 'vue'
import { activitySign } from '@/api/activityEnroll'
import * as activity from '@/api/activity'
import type { PointActivity } from '@/api/activity'
import { usePagedList } from '@/composables/usePagedList'
import { useRefreshGate } from '@/composables/useRefreshGate'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { scanCode } from '@/platform/scan'
import { showToast } from '@/platform/ui'

export const ACTIVITY_TABS = [
  { name: '全部活动', query: {} },
  { name: '已报名活动', query: { isEnroll: 2 as const } },
]

export function useActivityList() {
  const current = ref(0)
  const tabs = ACTIVITY_TABS.map((tab) =>
    usePagedList<PointActivity>(
      (page, size) =>
        activity.page({ current: page, size, activityType: 1, ...tab.query }).then((answer) => answer.data),
      { reloadLoaded: true, initialStatus: 'loading', reachBottom: false, refresh: false },
    ),
  )
  const list = computed(() => tabs[current.value]!)
  const busy = () => tabs.some((tab) => tab.loading.value)

  onLoad(() => void list.value.restart())
  // coming back reloads every row loaded so far; the first show follows the load's own request
  onShow(() => {
    if (!busy()) void list.value.reload()
  })
  onReachBottom(() => void list.value.next())
  useRefreshGate(() => list.value.restart())

  /** A tab tapped becomes current and starts again from its first page. */
  function choose(index: number) {
    current.value = index
    void list.value.restart()
  }

  const more = () => void list.value.next()

  const scanning = ref(false)
  /** Signs in to the activity whose code is scanned; the scanned text goes to the service as it is. */
  async function scanToSign() {
    if (scanning.value) return
    scanning.value = true
    try {
      let code: string
      try {
        code = (await scanCode({ scanType: ['qrCode'] })).result
      } catch {
        return // closed without a code
      }
      if (!code) return showToast('活动码获取失败')
      try {
        await activitySign(code)
      } catch {
        return // the request layer has shown the service's reason
      }
      showToast('签到成功')
      void list.value.reload()
    } finally {
      scanning.value = false
    }
  }

  return { current, tabs, list, choose, more, scanning, scanToSign }
}
