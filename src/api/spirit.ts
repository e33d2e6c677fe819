import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import type { InformationRecord } from '@/api/modules/news'
import { asPage } from '@/api/shape'

// The civic-progress columns: the approved information of a column published by one department.

export type SpiritQuery = {
  /** the column: 10 the carousel, 7 民主协商, 8 学雷锋志愿服务活动, 9 新时代文明实践站 */
  label: number
  current: number
  size: number
  /** the publishing department */
  createDept: string | number
  examine: 2
}

export const spiritList = (params: SpiritQuery) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({ url: '/api/blade-qrv/information/page', method: 'GET', params })
    .then(asPage<InformationRecord>)
