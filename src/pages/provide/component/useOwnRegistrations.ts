import { ref } from 'vue'
import * as provide from '@/api/provide'
import type { ElderlyRegistration } from '@/api/provide'
import { usePagedList } from '@/composables/usePagedList'
import { hideLoading, showLoading } from '@/platform/ui'
import { useUserStore } from '@/store/user'

// The resident's own registrations, ten a page, and the one shown in the detail popup.

export function useOwnRegistrations() {
  const store = useUserStore()
  const list = usePagedList<ElderlyRegistration>(
    (current, size) =>
      provide.list({ current, size, createUser: String(store.userInfo?.user_id ?? '') }).then((a) => a.data),
    { size: 10 },
  )

  const shown = ref<ElderlyRegistration>({})
  const detailOpen = ref(false)
  let asking = false

  async function openDetail(id: ElderlyRegistration['id']) {
    if (asking || id === undefined) return
    asking = true
    showLoading({ title: '加载中' })
    try {
      const { data } = await provide.detail(id)
      shown.value = data ?? {}
      detailOpen.value = true
    } catch {
      // the request layer has said what failed; nothing opens
    } finally {
      hideLoading()
      asking = false
    }
  }

  function closeDetail() {
    detailOpen.value = false
    shown.value = {}
  }

  return { list, shown, detailOpen, openDetail, closeDetail }
}
