import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'

// The grid member's estate book: buildings and units (estate nodes), the rooms of a unit and its residents.

type Id = string | number

/** A building (`type` 2) or a unit (`type` 3). */
export interface EstateNode {
  id: Id
  name: string
  type?: number | string
  parentId?: Id
  workPhone?: string
  deptId?: Id
  [field: string]: unknown
}

/** A room: the room number of the residents filed under a unit. */
export interface EstateRoom {
  estateId: Id
  unit: string
  [field: string]: unknown
}

/** One resident as the form writes it. */
export interface EstatePerson {
  estateId: Id
  name: string
  personType: string
  houseType: string
  unit: string
  /** "1" male, "2" female */
  sex: string
  age: string
  propertyType: string
  idCard: string
  phone: string
  isLive: string
  remarks: string
}

/** A resident as the service answers it, with the texts of the four coded fields. */
export interface EstatePersonRecord extends Partial<EstatePerson> {
  id?: Id
  sex?: string
  personTypeValue?: string
  houseTypeValue?: string
  propertyTypeValue?: string
  isLiveValue?: string
  [field: string]: unknown
}

/** The counters of one grid member. */
export interface EstateStatistics {
  /** buildings managed */
  lCount?: number
  /** units managed */
  dCount?: number
  /** residents of the grid */
  hCount?: number
  /** residents of special groups */
  pCount?: number
}

const get = <T>(url: string, params: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', params })
const post = (url: string, data: unknown) =>
  apiClient.request<ResponseEnvelope>({ url, method: 'POST', data })

/** `id`: the grid member's user id. */
export const estateStatistics = (params: { id: Id }) =>
  get<EstateStatistics>('/api/blade-qrv/estate/statistics', params)

/** The buildings of a grid member ({ workPhone, type: 2 }) or the units of a building ({ parentId }). */
export const list = (params: { workPhone?: string; type?: 2; parentId?: Id; size?: number }) =>
  get<PagedResult<EstateNode>>('/api/blade-qrv/estate/page', params).then(asPage<EstateNode>)

export const add = (data: { type: 3; workPhone: string; deptId: Id; name: string; parentId: Id }) =>
  post('/api/blade-qrv/estate/save', data)

export const room = (params: { estateId: Id; size: number }) =>
  get<PagedResult<EstateRoom>>('/api/blade-qrv/estate-person/getUnit', params).then(asPage<EstateRoom>)

export const addRoom = (data: EstatePerson) => post('/api/blade-qrv/estate-person/save', data)

export const person = (params: { estateId: Id; unit: string; size: number }) =>
  get<PagedResult<EstatePersonRecord>>('/api/blade-qrv/estate-person/page', params).then(
    asPage<EstatePersonRecord>,
  )
