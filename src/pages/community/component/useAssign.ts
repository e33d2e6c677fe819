import { ref } from 'vue'
import { userList, type StaffUser } from '@/api/community'
import { update } from '@/api/opinionArrange'
import type { OpinionRecord } from '@/api/opinion'

type Id = string | number

/** How many of the office's users the sheet offers. */
export const ASSIGNABLE_MAX = 999

/**
 * The assignment sheet of a staff screen: "去指派" keeps the opinion and opens the sheet while the office's
 * users are asked for; "确定" sends the chosen one. A choice belongs to its opinion: reopened for the same
 * opinion the sheet shows it again, for another one nothing is chosen.
 */
export function useAssign(deptId: () => Id | undefined, assigned: () => unknown) {
  const open = ref(false)
  const users = ref<StaffUser[]>([])
  const chosen = ref('')
  const sending = ref(false)
  /** the users are being asked for */
  const loading = ref(false)
  let opinionId: Id | undefined
  let asked = 0

  function start(opinion: Pick<OpinionRecord, 'id'>) {
    if (String(opinion.id) !== String(opinionId ?? '')) chosen.value = ''
    opinionId = opinion.id
    open.value = true
    const mine = ++asked
    loading.value = true
    userList({ size: ASSIGNABLE_MAX, deptId: deptId() ?? '' })
      .then(
        (answer) => {
          if (mine === asked) users.value = answer.data ?? []
        },
        () => {},
      )
      .finally(() => {
        if (mine === asked) loading.value = false
      })
  }

  const choose = (id: string) => void (chosen.value = id)
  /** Closing without "确定" assigns nothing; the choice stays for this opinion. */
  const close = () => void (open.value = false)

  async function confirm(): Promise<void> {
    if (!chosen.value || opinionId === undefined || sending.value) return
    open.value = false
    sending.value = true
    try {
      await update({ id: opinionId, handleUser: chosen.value, status: 2 })
    } catch {
      // the request layer has said why; nothing is reloaded
      return
    } finally {
      sending.value = false
    }
    assigned()
  }

  return { open, users, chosen, sending, loading, start, choose, close, confirm }
}

export type Assign = ReturnType<typeof useAssign>
