// The user centre's grid entries and what a tap on each opens (`goLink`, by entry number).
import type { Route } from '@/pages'
import { go } from '@/utils/navigate'
import { handoffOnTap } from '@/features/handoff/handoffOnTap'
import { isWorkUser, userType } from '@/utils/userType'

export interface CenterEntry {
  no: number
  label: string
  /** the entry's picture */
  icon: string
}

/** Which of the site entries the summary allows. */
export interface SiteEntries {
  store: boolean
  point: boolean
  master: boolean
}

const IMG = '/static/images/user/'

const entry = (no: number, label: string, picture: string): CenterEntry => ({
  no,
  label,
  icon: IMG + picture,
})

const DEPT_CHANGE = entry(2, '社区变更', 'c2.png')
const ORDERS = entry(0, '我的订单', 'n2.png')
const STORE = entry(1, '店铺管理', 'c1.png')
const POINT = entry(12, '团点管理', 'z11.png')
const MASTER = entry(13, '师傅接单', 'c10.png')

/** 快捷办公, for work users, in this order. */
export const OFFICE_ENTRIES: readonly CenterEntry[] = [
  entry(11, '待办工作', 'z10.png'),
  entry(7, '工作发布', 'z5.png'),
  entry(8, '消息审核', 'z7.png'),
  entry(3, '网格员', 'c4.png'),
  entry(14, '群众说事', 'z12.png'),
  entry(4, '会议管理', 'c5.png'),
  entry(5, '社区管理', 'c6.png'),
  entry(9, '社会救助', 'z8.png'),
  entry(10, '工作管理', 'c9.png'),
]

export { isWorkUser, userType }

/** "普通用户", "工作用户", or nothing for any other type. */
export function typeLabel(type: unknown): string {
  const t = userType(type)
  return t === 1 ? '普通用户' : t === 3 ? '工作用户' : ''
}

/** 常用工具 for a user type and the site accounts, in their order. */
export function toolEntries(type: unknown, sites: SiteEntries): CenterEntry[] {
  return [
    ...(userType(type) === 1 ? [DEPT_CHANGE] : []),
    ORDERS,
    ...(sites.store ? [STORE] : []),
    ...(sites.point ? [POINT] : []),
    ...(sites.master ? [MASTER] : []),
  ]
}

const ROUTES: Record<number, Route> = {
  0: 'pages/order/list',
  2: 'pages/deptChange/deptChange',
  3: 'pages/grid/grid',
  4: 'pages/meeting/meeting',
  5: 'pages/community/manage',
  7: 'pages/workPublish/workPublish',
  8: 'pages/examine/news',
  9: 'pages/assistance/acceptance',
  10: 'pages/work/workManage',
  11: 'pages/work/workTodo',
  14: 'pages/workEvent/eventPage',
}

const SITES: Record<number, 'goStore' | 'goPoint' | 'goMaster'> = {
  1: 'goStore',
  12: 'goPoint',
  13: 'goMaster',
}

/** Opens what an entry leads to: a page of the app (no login guard), or one of the maker's sites. */
export function goLink(no: number): void {
  const site = SITES[no]
  if (site) {
    handoffOnTap(site)
    return
  }
  const route = ROUTES[no]
  if (route) void go(route)
}
