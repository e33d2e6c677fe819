import { onPullDownRefresh, stopPullDownRefresh } from '@/platform/page'

/**
 * Pull-down refresh with a leading-edge throttle: the first pull reloads at once, pulls within the next
 * `throttle` ms are dropped. The indicator is ended at once on every pull unless the screen ends it itself.
 */
export function usePullDownRefresh(
  reload: () => unknown,
  options: { throttle?: number; stopAtOnce?: boolean } = {},
) {
  const throttle = options.throttle ?? 3000
  let last = Number.NEGATIVE_INFINITY
  onPullDownRefresh(() => {
    if (options.stopAtOnce ?? true) stopPullDownRefresh()
    const now = Date.now()
    if (now - last < throttle) {
      stopPullDownRefresh()
      return
    }
    last = now
    return reload()
  })
}
