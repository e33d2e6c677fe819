// Residents' matters on the 说事 board: the matters (their steps are the handlers'), types, domains, banners.
import type { Family } from '.'
import { text } from '../conventions'
import type { Rec, Store } from '../store'
import { pathTo } from '../tree'

export const EVENTS = 'event/event'
export const EVENT_TYPES = 'event/type'
export const EVENT_CATEGORIES = 'event/category'
export const EVENT_LIKES = 'event/like'
export const EVENT_NOTICES = 'event/notice'
export const EVENT_ORDER = ['-createTime', '-id']
/**
 * A matter's `isVisit`: 1 not yet revisited, 2 revisited. The app's staff detail offers its actions only at 1;
 * the staff list's filter labels ("已回访" 1) say the opposite and are sent, and answered, as they are.
 */
export const NOT_VISITED = 1
export const VISITED = 2

/** Grid members' reports are matters of this type; it is not offered to residents. */
export const GRID_EVENT_TYPE = '6'
const GRID_EVENT_TYPE_NAME = '网格事件'

export interface EventRecord {
  id: string
  title: string
  content: string
  images: string
  eventType: string
  eventTypeName?: string
  categoryId?: string
  categoryName?: string
  pcategoryName?: string
  deptId: string
  deptName?: string
  phone?: string
  address?: string
  remark?: string
  createUser: string
  createUserName: string
  createTime: string
  /** 1..4; 2 open ("待回复"), 3 finished */
  status: number
  views: number
  likes: number
  shares: number
  finishDeptName?: string
  finishTime?: string
  finishContent?: string
  finishImages?: string
  /** 1 not yet evaluated, 2 evaluated */
  isValuate: number
  satisfaction?: number
  resolution?: number
  valuateContent?: string
  isVisit?: number
  [field: string]: unknown
}

export interface CategoryNode {
  id: string
  title: string
  value: string
  children?: CategoryNode[]
}

interface TypeEntry {
  dictKey: string
  dictValue: string
  sort?: number
}

/** The matter types in their order. */
export const eventTypes = (store: Store) =>
  [...store.get<TypeEntry>(EVENT_TYPES)].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))

/** The tree of the matters' domains. */
export const eventDomains = (store: Store) => store.get<CategoryNode>(EVENT_CATEGORIES)

/** The name of a matter type; undefined for a type nobody may report. */
export function eventTypeName(store: Store, key: string): string | undefined {
  return key === GRID_EVENT_TYPE
    ? GRID_EVENT_TYPE_NAME
    : eventTypes(store).find((t) => String(t.dictKey) === key)?.dictValue
}

/** Names the client shows are derived from the keys, so a transfer to another domain shows the new one. */
export function eventView(record: Rec, store: Store): Rec {
  const out: Rec = { ...record }
  out.eventTypeName = eventTypeName(store, text(record.eventType)) ?? record.eventTypeName ?? ''
  const path = text(record.categoryId) ? pathTo(eventDomains(store), text(record.categoryId)) : undefined
  out.categoryName = path?.at(-1)?.title ?? ''
  // Residents see the domain a level above the leaf, when there is one.
  out.pcategoryName = (path?.at(-2) ?? path?.at(-1))?.title ?? ''
  return out
}

export default {
  [EVENTS]: {
    paths: ['ua/event/self-page'],
    read: 'public',
    owner: 'createUser',
    office: 'deptId',
    // the report form promises the contact to the office alone
    private: ['phone', 'remark'],
    order: EVENT_ORDER,
    view: eventView,
  },
  [EVENT_TYPES]: { paths: ['worker/type/list'], read: 'public', order: ['sort'] },
  [EVENT_CATEGORIES]: { read: 'public' },
  [EVENT_NOTICES]: { read: 'public', order: ['sort'] },
  [EVENT_LIKES]: { read: 'owner', owner: 'userId' },
} satisfies Family
