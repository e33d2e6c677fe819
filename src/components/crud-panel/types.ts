/** A swipe button: `icon` (or `name` when absent) in `color`, `fontsize` rpx, a circle `width` px across. */
export interface CrudAction {
  name: string
  icon?: string
  color?: string
  fontsize?: number
  width?: number
  background?: string
}

/** A row of the panel: the host's record. It has children when `hasChildren` is on or `children` holds rows. */
export interface CrudRow {
  id?: string | number
  hasChildren?: boolean
  children?: CrudRow[]
  [field: string]: unknown
}

export interface CrudColumn {
  label: string
  prop: string
}

/** Loads a row's children; the loader calls `resolve` with them (or never, which leaves the row closed). */
export type CrudLazyLoader = (row: CrudRow, index: number, resolve: (children: CrudRow[]) => void) => void

export interface CrudOption {
  navTitle?: string
  navBackIcon?: string
  manageBtn?: boolean
  searchShow?: boolean
  /** rpx; 160 when absent */
  labelWidth?: number
  column: CrudColumn[]
  actions?: CrudAction[]
  lazyLoad?: CrudLazyLoader
}

export interface CrudActionClick {
  index?: number
  data?: CrudRow
  actionIndex?: number
  action: CrudAction | { name: string }
  done: () => void
}

/** The names of one panel on the event channel; `n` is drawn once per panel. */
export function crudChannel(n: number) {
  return {
    // row → panel
    action: `action${n}`,
    checked: `checked${n}`,
    // panel → every row of it, at any depth
    hide: `crudHide${n}`,
    lazy: `crudLazy${n}`,
  }
}

export function hasChildren(row: CrudRow | undefined): boolean {
  return !!row && (row.hasChildren === true || (Array.isArray(row.children) && row.children.length > 0))
}
