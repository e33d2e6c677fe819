import { ref, shallowRef, type Ref } from 'vue'
import type { PagedResult } from '@/utils/request'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * Page-by-page loading of a list: page 1 replaces the rows, the next page appends. The list reaches
 * "nomore" once it holds at least `total` rows (with `byPages`, once the answer's `current` reaches its
 * `pages`) or a page comes back empty. An answer to a replacing load
 * that has been overtaken by a newer one is dropped, so the rows always match the last filter asked for.
 * Screens use `usePagedList`, which adds the page events on top of this.
 */
export function usePaging<T>(
  fetchPage: (current: number, size: number) => Promise<PagedResult<T> | undefined | null>,
  options: {
    size?: number
    initialStatus?: LoadStatus
    /** false: an empty further page ends nothing; the next bottom asks for the page after it */
    emptyPageEnds?: boolean
    /** the end is told by the answer's page count (`current` reaching `pages`), not by its row count */
    byPages?: boolean
  } = {},
) {
  const size = options.size ?? 10
  const emptyPageEnds = options.emptyPageEnds ?? true
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const status = ref<LoadStatus>(options.initialStatus ?? 'loadmore')
  /** true once a replacing load has been answered */
  const answered = ref(false)
  let generation = 0
  /** the replacing load under way (its generation), 0 when none */
  let replacing = 0

  async function load(append: boolean, ask = { current: page.value, size }): Promise<void> {
    const mine = append ? generation : ++generation
    if (append) status.value = 'loading'
    else replacing = mine
    try {
      const answer = await fetchPage(ask.current, ask.size)
      if (mine !== generation) return
      const records = answer?.records ?? []
      if (!append) list.value = records
      else if (records.length) list.value = [...list.value, ...records]
      total.value = Number(answer?.total ?? 0)
      const last = options.byPages
        ? Number(answer?.current ?? ask.current) >= Number(answer?.pages ?? 0)
        : list.value.length >= total.value
      const ended = last || (emptyPageEnds && append && !records.length)
      status.value = ended ? 'nomore' : 'loadmore'
      if (!append) answered.value = true
    } catch (error) {
      if (mine === generation) {
        if (append) page.value = Math.max(1, page.value - 1)
        if (status.value === 'loading') status.value = 'loadmore'
      }
      throw error
    } finally {
      if (replacing === mine && !append) replacing = 0
    }
  }

  /** Page 1 again, replacing the rows. */
  function reload(): Promise<void> {
    page.value = 1
    return load(false)
  }

  /** Everything loaded so far in one request (page 1, pages × size); the page number stays. */
  function reloadLoaded(): Promise<void> {
    return load(false, { current: 1, size: Math.max(1, page.value) * size })
  }

  /** The next page, appended; nothing once every row is there or while any load of the list runs. */
  function next(): Promise<void> {
    if (status.value === 'nomore' || status.value === 'loading' || replacing) return Promise.resolve()
    page.value += 1
    return load(true)
  }

  /** Updates one row in place (for a row marked read, say). */
  function patch(match: (row: T) => boolean, change: Partial<T>) {
    list.value = list.value.map((row) => (match(row) ? { ...row, ...change } : row))
  }

  return { list, page, total, status, size, answered, reload, reloadLoaded, next, patch }
}
