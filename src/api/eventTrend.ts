import { apiClient, type ResponseEnvelope } from '@/utils/request'

// The board's trend statistics for a region. The path is ours: the event service's
// GET /api/blade-event/ua/event/trend, beside the board's other public reads (count, page).

/** 1 the last 24 hours, 2 the last 7 days, 3 the last 30 days */
export type TrendRange = 1 | 2 | 3

export interface TrendRankItem {
  id?: string | number
  title?: string
  likes?: number | string
  [field: string]: unknown
}

/** One number per label of `time`, for each series; the ranking by likes in `list`. */
export interface TrendData {
  time?: string[]
  views?: number[]
  likes?: number[]
  shares?: number[]
  total?: number[]
  list?: TrendRankItem[]
}

/** `deptId` is the region; "" asks for the whole district. */
export const list = (params: { type: TrendRange; deptId: string | number }) =>
  apiClient.request<ResponseEnvelope<TrendData>>({
    url: '/api/blade-event/ua/event/trend',
    method: 'GET',
    params,
  })
