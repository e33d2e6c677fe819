import { OPINION_STATUS, type OpinionRecord } from '@/api/opinion'
import type { Route } from '@/pages'
import type { RouteQuery } from '@/utils/navigate'
import { pictureLinks } from '@/features/matter/matter'

// What the to-dos make of an opinion: their tabs, where a card leads, and whether the reply is offered.

export const TODO_TABS = [
  { name: '待处理', status: OPINION_STATUS.ASSIGNED },
  { name: '已处理', status: OPINION_STATUS.ANSWERED },
] as const

export const DETAIL: Route = 'pages/communityTodo/todo-detail'

/** The first of "," joined picture links, or "". */
export const firstPicture = (links: unknown) => pictureLinks(links)[0] ?? ''

/** The detail a card opens: the reply form for one awaiting its reply, the reply for an answered one. */
export function cardTarget(record: OpinionRecord): RouteQuery | undefined {
  const status = Number(record.status)
  if (status === OPINION_STATUS.ASSIGNED) return { state: 'unFill', id: record.id }
  if (status === OPINION_STATUS.ANSWERED) return { id: record.id }
  return undefined
}

/** The reply is offered only for an opinion awaiting it from this very handler, whatever the route says. */
export function mayReply(record: OpinionRecord | undefined, userId: unknown): boolean {
  if (!record || userId === undefined || userId === null || userId === '') return false
  return (
    Number(record.status) === OPINION_STATUS.ASSIGNED && String(record.handleUser ?? '') === String(userId)
  )
}
