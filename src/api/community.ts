import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import { asList, asPage } from '@/api/shape'

// The community management hub: the office's staff, its grid members and what its estate book holds.

type Id = string | number

/** A work user of the office. */
export interface StaffUser {
  id: Id
  /** shown on the hub */
  name?: string
  /** shown in the assignment sheets */
  realName?: string
  [field: string]: unknown
}

/** A grid member of the office. */
export interface GridMember {
  id: Id
  /** shown in the list */
  realName?: string
  /** shown in the member's sheet */
  userName?: string
  [field: string]: unknown
}

/** The office's figures; a missing one is shown as 0. */
export interface CommunityFigures {
  hCount?: number
  pCount?: number
  lCount?: number
  dCount?: number
  mCount?: number
}

const get = <T>(url: string, params: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', params })

/** The office's work users: `data` is the list itself. */
export const userList = (params: { deptId: Id; size?: number }) =>
  get<StaffUser[]>('/api/blade-system/user/pageByDept', params).then(asList<StaffUser>)

export const statistics = (params: { deptId: Id }) =>
  get<CommunityFigures>('/api/blade-qrv/estate/statisticsDept', params)

export const gridList = (params: { deptId: Id }) =>
  get<PagedResult<GridMember>>('/api/blade-qrv/estate/grid-user-page', params).then(asPage<GridMember>)
