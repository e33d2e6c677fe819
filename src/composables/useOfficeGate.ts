import { ref } from 'vue'
import { userInfo } from '@/api/modules/user'
import type { UserDetail } from '@/api/types'
import { useLater, usePage } from '@/platform/page'
import { storage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { back } from '@/utils/navigate'
import { failureText, type CustomOptions } from '@/utils/request'
import { isWorkUser } from '@/utils/userType'

export const NO_RIGHT_TEXT = '暂无权限'

/**
 * The stored detail record, or the service's when none is stored yet (a screen opened by its address);
 * none for a guest. A failed call rejects: a failure says nothing of who the user is.
 */
export async function currentDetail(custom?: CustomOptions): Promise<UserDetail | undefined> {
  const stored = storage.get<UserDetail>('userInfoDetail')
  if (stored && typeof stored === 'object' && stored.type !== undefined) return stored
  if (!useUserStore().accessToken) return undefined
  const detail = (await userInfo(custom))?.data
  if (!detail || typeof detail !== 'object') return undefined
  storage.set('userInfoDetail', detail)
  storage.set('deptName', detail.deptName ?? '')
  return detail
}

// the gate tells a failure itself, in the dialog that offers to try again
const OWN_MESSAGE: CustomOptions = { toast: false }

/**
 * The work-user gate of an office screen. Anybody whose detail record is not a work user's (`type` 3) is
 * told "暂无权限" and sent back a moment later. When the detail cannot be read, the failure is told with
 * "重试" and "返回"; nobody is refused for a failed call. The service still decides every call; the gate
 * only keeps others off a screen that would show nothing but refusals. Call it in the screen's setup and
 * load nothing before `ready` resolves true:
 *
 *     const gate = useOfficeGate()
 *     onLoad(async () => { if (await gate.ready) list.reload() })
 *     <template v-if="gate.allowed.value">…</template>
 */
export function useOfficeGate() {
  const later = useLater()
  const page = usePage()
  const allowed = ref<boolean | null>(null)
  const detail = ref<UserDetail>()

  async function check(): Promise<boolean> {
    for (;;) {
      try {
        const found = await currentDetail(OWN_MESSAGE)
        detail.value = found
        if (found && isWorkUser(found.type)) return true
        showToast(NO_RIGHT_TEXT)
        later.after(1000, () => back())
        return false
      } catch (failure) {
        // a rejected token has signed the user out and put the login page over this screen
        if (!useUserStore().accessToken || (page && !page.alive)) return false
        const { confirm } = await showModal({
          title: '提示',
          content: failureText(failure),
          confirmText: '重试',
          cancelText: '返回',
        })
        if (!confirm) {
          void back()
          return false
        }
      }
    }
  }

  const ready = check().then((ok) => (allowed.value = ok))
  return { allowed, detail, ready }
}
