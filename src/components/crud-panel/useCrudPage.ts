import { computed, ref, shallowRef, type Ref } from 'vue'
import type { CrudAction, CrudColumn, CrudLazyLoader, CrudOption, CrudRow } from './types'
import { onPullDownRefresh, onReachBottom, useLater, usePage } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'

// The list-and-edit pattern of the administration screens on `crudPanel`: a list loaded page by page with a
// reset flag, searches that replace the query, removal after a question, and saves that reload page 1.

export type CrudLoadStatus = 'loadmore' | 'nomore'

/** The list query: the page, its size, and a filter (a search key, a parent). */
export interface CrudParams {
  current: number
  size: number
  [key: string]: unknown
}

/** What a screen calls on its panel (the panel's exposed methods). */
export interface CrudPanelHandle {
  allCheckHide(flag: boolean): void
  hideChildren(): void
  setLazyLoad(loader: CrudLazyLoader): void
}

export const CRUD_PAGE_SIZE = 10

export interface CrudListOptions<T> {
  /** the list call, answering the rows: `records` of a page, or the `data` array of an unpaged list */
  load: (params: CrudParams) => Promise<T[]>
  /** keys of the first query beyond `current` and `size` */
  initial?: Record<string, unknown>
  /** applied to the rows of every answer before they show */
  decorate?: (rows: T[]) => T[]
  /** reaching the page's bottom asks for the next page (true) */
  reachBottom?: boolean
}

/**
 * The rows of one panel. `getList(true)` loads page 1 and replaces the rows, `getList()` appends the next
 * page; a page shorter than `size` means "nomore", whatever the answer's shape. A load overtaken by a newer
 * page 1 is dropped when it answers, so the rows always match the last query; a failed load keeps what is
 * shown (the request layer has told the user). The pull-down, where the screen has one, reloads page 1.
 */
export function useCrudList<T extends CrudRow>(options: CrudListOptions<T>) {
  const page = usePage()
  const first = (): CrudParams => ({ current: 1, size: CRUD_PAGE_SIZE, ...options.initial })
  const params = ref<CrudParams>(first())
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loadStatus = ref<CrudLoadStatus>('loadmore')
  /** a further page is on its way */
  const appending = ref(false)
  let generation = 0
  let resetting = 0

  async function getList(reset = false): Promise<boolean> {
    if (!reset && (appending.value || resetting || loadStatus.value === 'nomore')) return false
    if (reset) params.value = { ...params.value, current: 1 }
    const asked = { ...params.value }
    const mine = reset ? ++generation : generation
    if (reset) resetting++
    else appending.value = true
    try {
      const rows = await options.load(asked)
      if (mine !== generation) return false
      const shown = options.decorate ? options.decorate(rows) : rows
      loadStatus.value = rows.length < asked.size ? 'nomore' : 'loadmore'
      list.value = reset ? shown : [...list.value, ...shown]
      params.value = { ...params.value, current: asked.current + 1 }
      return true
    } catch {
      return false
    } finally {
      if (reset) resetting--
      else appending.value = false
      page?.stopPullDownRefresh()
    }
  }

  /** Replaces the query whole (page 1, the page size and `query`) and loads page 1. */
  function search(query: Record<string, unknown>): Promise<boolean> {
    params.value = { current: 1, size: CRUD_PAGE_SIZE, ...query }
    return getList(true)
  }

  /** The load-more line: "loading" while a further page comes. */
  const lineStatus = computed(() => (appending.value ? 'loading' : loadStatus.value))

  if (options.reachBottom !== false) onReachBottom(() => void getList())
  onPullDownRefresh(() => void getList(true))

  return {
    params,
    list,
    loadStatus,
    lineStatus,
    appending,
    getList,
    next: () => getList(),
    search,
    reset: () => (params.value = first()),
  }
}

export type CrudList<T extends CrudRow> = ReturnType<typeof useCrudList<T>>

/**
 * The write calls of a service module: `remove` with the ids joined by ",", and `add`, which saves a new
 * record (no `id`) and an edited one (with its `id`) alike: the services take both at one path.
 */
export interface CrudCalls<R> {
  remove: (params: { ids: string }) => Promise<unknown>
  add: (record: R) => Promise<unknown>
}

/** The actions that write: removal of ids after "确定要删除吗？", and the save of the edit sheet. */
export function useCrudActions<R>(calls: CrudCalls<R>) {
  const later = useLater()
  let removing = false

  /**
   * Asks, removes, says "删除成功", runs `reload` at once and, 100 ms later, drops the panel's ticks. A
   * refused removal changes nothing.
   */
  async function removeRows(
    ids: string,
    after: { reload: () => unknown; panel?: () => CrudPanelHandle | null | undefined },
  ): Promise<boolean> {
    if (!ids || removing) return false
    removing = true
    try {
      const { confirm } = await showModal({ title: '确定要删除吗？' })
      if (!confirm) return false
      await calls.remove({ ids })
    } catch {
      return false
    } finally {
      removing = false
    }
    showToast('删除成功')
    void after.reload()
    later.after(100, () => after.panel?.()?.allCheckHide(false))
    return true
  }

  /**
   * The panel's `submit`: "编辑", "新增" and "新增子项" all save through `add`, the action only naming the toast.
   * On success the toast, `saved` (the page clears its labels), the sheet closed, then `reload`; on a refusal
   * the sheet stays with the input and "保存" is usable again.
   */
  async function submit(
    record: R,
    action: string,
    unloading: () => void,
    hide: () => void,
    after: { reload: () => unknown; saved?: () => void },
  ): Promise<boolean> {
    const editing = action === '编辑'
    try {
      await calls.add(record)
    } catch {
      unloading()
      return false
    }
    showToast(editing ? '编辑成功' : '新增成功')
    after.saved?.()
    hide()
    void after.reload()
    return true
  }

  return { removeRows, submit }
}

const ACTION_LOOK: Record<string, { icon: string; color: string; background: string }> = {
  编辑: { icon: 'edit-pen', color: '#5086FA', background: '#EEF3FF' },
  删除: { icon: 'trash', color: '#EE0A24', background: '#FEF0F0' },
  菜单权限: { icon: 'setting', color: '#FF8A00', background: '#FFF4E5' },
  设置: { icon: 'setting', color: '#FF8A00', background: '#FFF4E5' },
  新增子项: { icon: 'plus', color: '#07C160', background: '#E8F8EF' },
}

/** The swipe buttons of a list: squares of 40 px with the action's icon. */
export function crudActions(...names: string[]): CrudAction[] {
  return names.map((name) => ({
    name,
    icon: ACTION_LOOK[name]?.icon,
    color: ACTION_LOOK[name]?.color ?? '#333',
    background: ACTION_LOOK[name]?.background ?? '#fff',
    fontsize: 34,
    width: 40,
  }))
}

/**
 * The panel of an administration list: its title, the "管理" switch, the search box, labels of 160 rpx, the
 * lines of a row and its swipe buttons. Each call makes a record of its own (the panel keeps its loader in it).
 */
export function crudOption(
  navTitle: string,
  column: CrudColumn[],
  actions: string[],
  extra: Partial<CrudOption> = {},
): CrudOption {
  return {
    navTitle,
    manageBtn: true,
    searchShow: true,
    labelWidth: 160,
    column,
    actions: crudActions(...actions),
    ...extra,
  }
}

/** A dictionary choice as the form keeps it: the key as a number (a key that is no number stays text). */
export function keyAsNumber(key: unknown): number | string {
  const n = Number(key)
  return String(key ?? '').trim() !== '' && Number.isFinite(n) ? n : String(key ?? '')
}
