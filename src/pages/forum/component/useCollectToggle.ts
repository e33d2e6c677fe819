import { ref } from 'vue'
import { isCollected } from '@/api/forum'
import { useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'

/** ms between an accepted tap and the call */
export const TOGGLE_DELAY_MS = 1000

/**
 * A collect or follow toggle: a tap passes the state it shows; 1,000 ms later the call that turns it runs,
 * its toast shows and the record is loaded again. Taps are ignored from the accepted one until that reload
 * has answered, so the call always starts from the state shown. A refused call shows no toast of its own.
 */
export function useCollectToggle(options: {
  on: () => Promise<unknown>
  off: () => Promise<unknown>
  onText: string
  offText: string
  reload: () => Promise<unknown>
}) {
  const later = useLater()
  const busy = ref(false)

  function tap(state: unknown) {
    if (busy.value) return
    busy.value = true
    const collected = isCollected(state)
    later.after(TOGGLE_DELAY_MS, async () => {
      try {
        await (collected ? options.off() : options.on())
        showToast(collected ? options.offText : options.onText)
        await options.reload()
      } catch {
        // the request layer has said why; the toggle stays as it was
      } finally {
        busy.value = false
      }
    })
  }

  return { busy, tap }
}
