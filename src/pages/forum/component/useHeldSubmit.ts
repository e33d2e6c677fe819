import { ref } from 'vue'
import { useLater } from '@/platform/page'

/** ms a send button stays busy after its work has ended */
export const HOLD_MS = 1000

/**
 * A send button's work, one at a time: taps while it runs, and for a second after it has ended (whatever
 * the end), are ignored. A check that fails or a refused call ends it quietly: the field or the request
 * layer has said why, and what was typed stays.
 */
export function useHeldSubmit() {
  const later = useLater()
  const busy = ref(false)

  async function run(work: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await work()
    } catch {
      // told already, at the field or by the request layer
    } finally {
      later.after(HOLD_MS, () => (busy.value = false))
    }
  }

  return { busy, run }
}
