import { ref } from 'vue'
import * as user from '@/api/modules/user'
import type { UserDetail } from '@/api/types'
import { useRegionTree } from '@/composables/useRegionTree'
import { storage } from '@/platform/storage'
import { laterOn } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { session } from '@/session/navigation'

// What the bind and the change screen share: the region tree, the department tapped, the confirm and the
// sign-out that makes the next login bring the new community.

export const LOGOUT_DELAY_MS = 500

export function storedDetail(): UserDetail | undefined {
  const detail = storage.get<UserDetail>('userInfoDetail')
  return detail && typeof detail === 'object' ? detail : undefined
}

export function useDeptBinding(initialName: string) {
  const regions = useRegionTree('1,2,3,4,5')
  const chosenId = ref<string | number>('')
  const shownName = ref(initialName)
  const busy = ref(false)

  const loadTree = () => void regions.load()

  /** Every node tapped, at any level, becomes the choice. */
  function onNodeClick(node: { text: string; value: string | number }) {
    chosenId.value = node.value
    shownName.value = node.text
  }

  async function commit() {
    if (chosenId.value === '' || chosenId.value === undefined || chosenId.value === null) {
      showToast({ title: '请重新选择社区', duration: 2000 })
      return
    }
    if (busy.value) return
    busy.value = true
    // The detail record is written by the user centre; before that the token record names the user.
    const id = storedDetail()?.id ?? useUserStore().userInfo.user_id ?? ''
    try {
      const answer = await user.updateDept({ deptId: chosenId.value, id })
      showToast({ title: answer.msg, duration: 2000 })
      // Not bound to the screen: the sign-out must follow even if the user leaves it within the wait.
      laterOn(null, LOGOUT_DELAY_MS, () => session.logout())
    } catch {
      // Refused: the request layer has shown the service's message and the user stays signed in.
      busy.value = false
    }
  }

  /**
   * The confirm dialog; cancelling runs `onCancel`. A cancel also drops the choice, so that a later dialog
   * never names one community while another is sent.
   */
  async function confirm(content: string, onCancel: () => void) {
    const answer = await showModal({ title: '提示', content })
    if (answer.confirm) return commit()
    chosenId.value = ''
    onCancel()
  }

  return { tree: regions.tree, chosenId, shownName, busy, loadTree, onNodeClick, confirm }
}
