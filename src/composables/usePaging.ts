import { computed, ref, shallowRef, type Ref } from 'vue'
import type { PagedResult } from '@/utils/request'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * Page-by-page loading of a list: page 1 replaces the rows, the next page appends. The list reaches
 * "nomore" once it holds at least `total` rows (with `endBy: 'pages'`, once the page asked reaches the
 * answer's `pages`) or a page comes back empty. An answer to a replacing load that has been overtaken by a newer one is dropped, so the rows always match the last filter asked for.
 * A failed page is asked again by the next `next`: an appended one, and a replacing one too (a failed
 * pull-down keeps its rows on the screen, and the next bottom asks page 1 rather than the page after them).
 * With no row shown, a replacing load on its way is `waiting` and a failed one `failed`, never `empty`: a
 * list emptied for a new tab or filter says that it loads or that it failed, not that there is nothing.
 * Every load resolves, never rejects: true when its answer came, false when it failed (the request layer
 * has already told the user what failed), so a screen only looks at the answer where it acts on it.
 * Screens use `usePagedList`, which adds the page events on top of this.
 */
export function usePaging<T>(
  fetchPage: (current: number, size: number) => Promise<PagedResult<T> | undefined | null>,
  options: {
    size?: number
    initialStatus?: LoadStatus
    /** false: an empty further page ends nothing; the next bottom asks for the page after it */
    emptyPageEnds?: boolean
    /** what tells the end: the rows against `total` (default), or the page asked against `pages` */
    endBy?: 'total' | 'pages'
  } = {},
) {
  const baseSize = options.size ?? 10
  const emptyPageEnds = options.emptyPageEnds ?? true
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  /** rows a page; `baseSize` unless a failed reload left everything-so-far as one page */
  const size = ref(baseSize)
  const total = ref(0)
  const status = ref<LoadStatus>(options.initialStatus ?? 'loadmore')
  /** true once a replacing load has been answered */
  const answered = ref(false)
  /** a load of the current rows is on the wire */
  const loading = ref(false)
  /** a replacing load is on the wire */
  const replacing = ref(false)
  /** the last replacing load failed */
  const refused = ref(false)
  let generation = 0
  let inFlight = 0
  /** a replacing load that failed: the next page asked is that one again */
  let again: { current: number; size: number } | undefined

  async function load(
    append: boolean,
    ask = { current: page.value, size: size.value },
    onFailure?: () => void,
  ): Promise<boolean> {
    // a replacing load makes every answer still on the wire stale
    if (!append) {
      generation += 1
      inFlight = 0
      again = undefined
      replacing.value = true
      refused.value = false
    }
    const mine = generation
    inFlight += 1
    loading.value = true
    if (append) status.value = 'loading'
    try {
      const answer = await fetchPage(ask.current, ask.size)
      if (mine !== generation) return true
      const records = answer?.records ?? []
      if (!append) list.value = records
      else if (records.length) list.value = [...list.value, ...records]
      total.value = Number(answer?.total ?? 0)
      const ended =
        options.endBy === 'pages'
          ? ask.current >= Number(answer?.pages ?? 0)
          : list.value.length >= total.value || (emptyPageEnds && append && !records.length)
      status.value = ended ? 'nomore' : 'loadmore'
      if (!append) answered.value = true
      return true
    } catch {
      if (mine === generation) {
        if (!append) refused.value = true
        if (append) page.value = Math.max(1, page.value - 1)
        else if (!list.value.length || !onFailure) {
          // the rows still shown (if any) are no longer those of the page counter: the next bottom asks
          // that page again, whose answer replaces them
          again = ask
          status.value = 'loadmore'
        }
        onFailure?.()
        if (status.value === 'loading') status.value = 'loadmore'
      }
      return false
    } finally {
      if (mine === generation) {
        inFlight -= 1
        loading.value = inFlight > 0
        if (!append) replacing.value = false
      }
    }
  }

  /** no row shown and a replacing load on its way */
  const waiting = computed(() => replacing.value && !list.value.length)
  /** no row shown because the last replacing load failed (the next `next` asks it again) */
  const failed = computed(() => refused.value && !replacing.value && !list.value.length)
  /** the service has answered that there is no row */
  const empty = computed(() => answered.value && !replacing.value && !refused.value && !list.value.length)

  /** Page 1 again, replacing the rows. */
  function reload(): Promise<boolean> {
    page.value = 1
    size.value = baseSize
    return load(false)
  }

  /**
   * Everything loaded so far in one request (page 1, pages × size); the page number stays. When it fails,
   * the list goes on from there: page 1 of that size, so the next page follows the rows it still holds.
   */
  function reloadLoaded(): Promise<boolean> {
    const pages = Math.max(1, page.value)
    const all = pages * size.value
    return load(false, { current: 1, size: all }, () => {
      page.value = 1
      size.value = all
    })
  }

  /**
   * The next page, appended; nothing once every row is there or while any load of the list runs. After a
   * first page that failed (a pull-down with rows shown too), that page again.
   */
  function next(): Promise<boolean> {
    if (status.value === 'nomore' || status.value === 'loading' || loading.value) return Promise.resolve(true)
    if (again) return load(false, again)
    page.value += 1
    return load(true)
  }

  /** Updates one row in place (for a row marked read, say). */
  function patch(match: (row: T) => boolean, change: Partial<T>) {
    list.value = list.value.map((row) => (match(row) ? { ...row, ...change } : row))
  }

  return {
    list,
    page,
    total,
    status,
    size,
    answered,
    loading,
    waiting,
    failed,
    empty,
    reload,
    reloadLoaded,
    next,
    patch,
  }
}
