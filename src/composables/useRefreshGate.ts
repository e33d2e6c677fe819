import { onPullDownRefresh, stopPullDownRefresh, useLater, usePage } from '@/platform/page'
import { showToast } from '@/platform/ui'

export interface RefreshGateOptions {
  /** how long the gate stays closed after a refresh has ended (5,000 ms) */
  reopenAfter?: number
  /** a pull while the gate is closed ends its indicator after this long (500 ms) */
  idleStop?: number
  /** how long the indicator stays after the run has ended (0: it ends at once) */
  holdIndicator?: number
}

/**
 * The pull-down refresh of a screen that lets one refresh through at a time and then none for a while:
 * a pull while the gate is open closes it and runs `run`; "刷新成功" follows a run that succeeded (one
 * that resolves `false`, as the list kit's loads do on failure, or rejects has failed); the
 * indicator ends when the run ends (or `holdIndicator` ms later), and the gate opens `reopenAfter` ms
 * after the run has ended. A pull while it is closed
 * asks for nothing and ends its indicator after `idleStop` ms. Failures stay quiet: the request layer
 * has said what failed.
 */
export function useRefreshGate(run: () => Promise<unknown>, options: RefreshGateOptions = {}) {
  const { reopenAfter = 5000, idleStop = 500, holdIndicator = 0 } = options
  const page = usePage()
  const later = useLater()
  const stop = () => (page ? page.stopPullDownRefresh() : stopPullDownRefresh())
  let open = true

  onPullDownRefresh(async () => {
    if (!open) {
      later.after(idleStop, stop)
      return
    }
    open = false
    try {
      if ((await run()) !== false) showToast('刷新成功')
    } catch {
      // told by the request layer
    } finally {
      if (holdIndicator > 0) later.after(holdIndicator, stop)
      else stop()
      later.after(reopenAfter, () => (open = true))
    }
  })
}
