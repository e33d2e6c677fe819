import { computed, ref } from 'vue'
import { NO_COMMUNITY_TEXT } from '@/features/community/texts'
import { currentDetail } from '@/composables/useOfficeGate'
import { storage } from '@/platform/storage'

/**
 * The name of the signed-in user's community on the points screens: the stored one, else that of the
 * user detail, which is read from the service when none is stored (a screen opened by its address before
 * 首页 or 我的 has stored it). `unbound` once it is known that the user has none, and `label` then says
 * so. A failed read (the request layer has said why) leaves the name empty.
 */
export function useCommunityName() {
  const stored = storage.get<unknown>('deptName')
  const name = ref(typeof stored === 'string' ? stored : '')
  const unbound = ref(false)
  if (!name.value)
    currentDetail().then(
      (detail) => {
        name.value = detail?.deptName ?? ''
        unbound.value = !name.value
      },
      () => {},
    )
  const label = computed(() => (unbound.value ? NO_COMMUNITY_TEXT : name.value))
  return { name, unbound, label }
}
