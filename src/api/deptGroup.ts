import { apiClient, type ResponseEnvelope } from '@/utils/request'
import { asList } from '@/api/shape'

// The units that take part in the 说事 board, grouped by street.

interface StreetUnit {
  deptName?: string
  /** picture link; may be empty */
  logo?: string
  [field: string]: unknown
}

export interface StreetGroup {
  /** the street's name */
  name?: string
  deptList?: StreetUnit[]
  [field: string]: unknown
}

/** `deptId` is the region; "" asks for the whole district. */
export const list = (params: { deptId: string | number }) =>
  apiClient
    .request<ResponseEnvelope<StreetGroup[]>>({
      url: '/api/blade-system/dept/group-list',
      method: 'GET',
      params,
    })
    .then(asList<StreetGroup>)
