import type { PagedResult } from '@/utils/request'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, usePage } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { usePaging, type LoadStatus } from './usePaging'

export interface PagedListOptions<T> {
  /** rows per page (10) */
  size?: number
  /** the load-more line before the first answer ("loadmore") */
  initialStatus?: LoadStatus
  /**
   * `true`: every reload asks for everything loaded so far in one request (page 1, pages × size) and keeps
   * the page number, for lists that reload when shown again.
   */
  reloadLoaded?: boolean
  /** an empty further page means the end (true); false: the next bottom asks for the page after it */
  emptyPageEnds?: boolean
  /** what tells the end: the rows against `total` (default), or the page asked against `pages` */
  endBy?: 'total' | 'pages'
  /** reaching the bottom asks for the next page (true) */
  reachBottom?: boolean
  /**
   * The pull-down refresh (on screens whose entry enables it); `false` for none. `run` is what a pull does
   * (page 1 by default; the screen may reset its filters and start its other loads there); `toast` when
   * "刷新成功" shows: "loaded" once `run` has succeeded, "started" as soon as it has started, or false.
   * `run` has failed when it resolves `false` (as the list's own loads do) or rejects.
   */
  refresh?:
    | false
    | {
        throttle?: number
        run?: (list: PagedList<T>) => unknown
        toast?: 'loaded' | 'started' | false
      }
}

/**
 * One list screen's paging, with the page events wired: reaching the bottom loads the next page (a failed
 * one goes back to "loadmore" and is asked again next time, as is a failed refresh's page 1), a pull-down
 * refreshes (one at a time, with the screen's throttle, the indicator closed at once), and "刷新成功"
 * follows a successful refresh. Failures stay quiet here: the request layer has told the user, and every
 * load resolves (true when answered, false when it failed), never rejects. A late answer of a replaced
 * load is dropped.
 *
 *     const list = usePagedList((current, size) => api.page({ current, size }).then((a) => a.data))
 *     onLoad(() => void list.reload())
 *     <Row v-for="row in list.rows.value" ... /> <LoadMore :list="list" />
 */
export function usePagedList<T>(
  fetchPage: (current: number, size: number) => Promise<PagedResult<T> | undefined | null>,
  options: PagedListOptions<T> = {},
) {
  const paging = usePaging<T>(fetchPage, {
    size: options.size,
    initialStatus: options.initialStatus,
    emptyPageEnds: options.emptyPageEnds,
    endBy: options.endBy,
  })
  const reload = options.reloadLoaded ? paging.reloadLoaded : paging.reload

  let refreshing = false
  let lastPull = Number.NEGATIVE_INFINITY

  const list = {
    ...paging,
    rows: paging.list,
    /** page 1 again (or everything loaded, in the reload mode), replacing the rows */
    reload,
    /** page 1, whatever the mode: a new filter or tab */
    restart: paging.reload,
    /** the screen's refresh as a pull does it, without the throttle; false when it failed or one ran */
    refresh,
  }
  type Self = typeof list

  async function refresh(): Promise<boolean> {
    if (options.refresh === false || refreshing) return false
    const { run, toast = 'loaded' } = options.refresh ?? {}
    refreshing = true
    try {
      const started = run ? run(list as unknown as PagedList<T>) : reload()
      if (toast === 'started') showToast('刷新成功')
      if ((await started) === false) return false
      if (toast === 'loaded') showToast('刷新成功')
      return true
    } catch {
      // the request layer has said what failed; a later pull works again
      return false
    } finally {
      refreshing = false
    }
  }

  if (options.reachBottom !== false) onReachBottom(() => void paging.next())

  if (options.refresh !== false) {
    const throttle = options.refresh?.throttle ?? 3000
    const page = usePage()
    onPullDownRefresh(() => {
      if (page) page.stopPullDownRefresh()
      else stopPullDownRefresh()
      const now = Date.now()
      if (refreshing || now - lastPull < throttle) return
      lastPull = now
      return refresh()
    })
  }

  return list as Self
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
