import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

// The love point ranking of a community.

/** One user of the ranking; the place is the row's position. */
export interface ScoreRankRow {
  avatar?: string
  name?: string
  loveScore?: number | string
  [field: string]: unknown
}

export const page = (params: { current: number; size: number; deptId: string }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<ScoreRankRow>>>({
      url: '/api/blade-system/user/score-page',
      method: 'GET',
      params,
    })
    .then(asPage<ScoreRankRow>)
