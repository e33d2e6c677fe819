import { onPullDownRefresh, stopPullDownRefresh, useLater, usePage } from '@/platform/page'
import { showToast } from '@/platform/ui'

export interface PullGateOptions {
  /** how long after the load has ended the gate opens again (5,000 ms) */
  reopenAfter?: number
  /** how long after the load has ended the indicator stays (0: it stops at once) */
  holdIndicator?: number
}

/**
 * The work lists' pull-down: a pull while the gate is open closes it and runs the load, with "刷新成功"
 * when that succeeds; the gate opens again a while after the load has ended, success or not. A pull while
 * the gate is closed loads nothing, and its indicator stops 500 ms later.
 */
export function usePullGate(load: () => Promise<unknown>, options: PullGateOptions = {}) {
  const reopenAfter = options.reopenAfter ?? 5000
  const hold = options.holdIndicator ?? 0
  const later = useLater()
  const page = usePage()
  const stop = () => (page ? page.stopPullDownRefresh() : stopPullDownRefresh())
  let open = true

  onPullDownRefresh(async () => {
    if (!open) {
      later.after(500, stop)
      return
    }
    open = false
    try {
      await load()
      showToast('刷新成功')
    } catch {
      // the request layer has said what failed
    } finally {
      if (hold > 0) later.after(hold, stop)
      else stop()
      later.after(reopenAfter, () => (open = true))
    }
  })
}

/**
 * The next page of a work list, at the bottom or from its load-more line: page 1 instead while no first
 * page has come (it failed), so a failed start is not skipped over.
 */
export function moreOf(list: {
  answered: { value: boolean }
  next(): Promise<void>
  restart(): Promise<void>
}) {
  return () => void (list.answered.value ? list.next() : list.restart()).catch(() => {})
}
