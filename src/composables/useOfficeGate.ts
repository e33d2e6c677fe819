import { ref } from 'vue'
import { userInfo } from '@/api/modules/user'
import type { UserDetail } from '@/api/types'
import { useLater } from '@/platform/page'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { back } from '@/utils/navigate'
import { isWorkUser } from '@/utils/userType'

export const NO_RIGHT_TEXT = '暂无权限'

/** The stored detail record, or the service's when none is stored yet (a screen opened by its address). */
export async function currentDetail(): Promise<UserDetail | undefined> {
  const stored = storage.get<UserDetail>('userInfoDetail')
  if (stored && typeof stored === 'object' && stored.type !== undefined) return stored
  if (!useUserStore().accessToken) return undefined
  const answer = await userInfo().catch(() => undefined)
  const detail = answer?.data
  if (!detail || typeof detail !== 'object') return undefined
  storage.set('userInfoDetail', detail)
  storage.set('deptName', detail.deptName ?? '')
  return detail
}

/**
 * The work-user gate of an office screen. Anybody whose detail record is not a work user's (`type` 3) is
 * told "暂无权限" and sent back a moment later. The service still decides every call; the gate only keeps
 * others off a screen that would show nothing but refusals. Call it in the screen's setup and load nothing
 * before `ready` resolves true:
 *
 *     const gate = useOfficeGate()
 *     onLoad(async () => { if (await gate.ready) list.reload() })
 *     <template v-if="gate.allowed.value">…</template>
 */
export function useOfficeGate() {
  const later = useLater()
  const allowed = ref<boolean | null>(null)
  const detail = ref<UserDetail>()
  const ready = currentDetail().then((found) => {
    detail.value = found
    allowed.value = !!found && isWorkUser(found.type)
    if (!allowed.value) {
      showToast(NO_RIGHT_TEXT)
      later.after(1000, () => back())
    }
    return allowed.value
  })
  return { allowed, detail, ready }
}
