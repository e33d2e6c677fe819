import type { PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'
import { get, post, type PointActivity } from './activity'

// The office's activities: its page and the cancelling of one that has not started.

type Id = string | number
export const WORKER_BASE = '/api/blade-qrv/worker/activity'

/** The office's page query: volunteer activities (`activityType` 1), or love news items under review. */
export interface WorkerActivityQuery {
  current: number
  size: number
  activityType: 1 | 2
  status?: number
  [key: string]: unknown
}

/** The caller's query is sent as given. */
export const activityPage = (params: WorkerActivityQuery) =>
  get<PagedResult<PointActivity>>(`${WORKER_BASE}/page`, { ...params }).then(asPage<PointActivity>)

/** A POST with the id in the query and no body. */
export const activityCancel = (id: Id) => post(`${WORKER_BASE}/cancel`, { id })
