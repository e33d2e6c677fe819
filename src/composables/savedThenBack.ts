import type { Later } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { back } from '@/utils/navigate'

/**
 * A write the service has taken: its toast, then back to the screen beneath `after` ms later (1,000), with
 * `then` run just before (a busy flag released). The wait runs on the screen's timers (`useLater`), so a
 * screen left before it ends goes nowhere.
 */
export function savedThenBack(
  later: Later,
  toast: Parameters<typeof showToast>[0],
  options: { after?: number; then?: () => void } = {},
) {
  showToast(toast)
  later.after(options.after ?? 1000, () => {
    options.then?.()
    void back()
  })
}
