import { apiClient, type PagedResult, type QueryRecord, type ResponseEnvelope } from '@/utils/request'
import type { RegionNode } from '@/api/types'
import { asPage, asTree } from '@/api/shape'

// Elderly care: a resident's registrations, the service organisations (type 3 the elderly-care
// institutions, type 2 the charity organisations) and the region lazy tree. Wire names are the service's.

type Id = string | number

/** One resident's registration for one kind of care. */
export interface ElderlyRegistration {
  id?: Id
  uname?: string
  phone?: string
  /** age in years, as digits */
  uage?: string | number
  /** "1" man, "2" woman */
  sex?: string | number
  idCardNumb?: string
  /** upload links of the card's front and back */
  idCardObverse?: string
  idCardReverse?: string
  /** kind of care, 1 to 3 (`statusFlags`) */
  statusFlag?: number | string
  /** kind 2: the community chosen, and its name as the service fills it in */
  deptId?: Id
  deptName?: string
  /** kind 3: the institution chosen */
  organName?: string
  organId?: Id
  createTime?: string
  [field: string]: unknown
}

/** A service organisation. */
export interface ServiceOrganRecord {
  id: Id
  organName?: string
  elderlyType?: number | string
  organImg?: string
  /** gallery links joined by "," */
  organPicture?: string
  organPhone?: string
  organAdress?: string
  organAdressInfo?: string
  organAuthor?: string
  introduxe?: string
  organDetails?: string
  moneyMin?: number | string
  /** GCJ-02; a row without a position may hold null or "" */
  lat?: number | string | null
  lon?: number | string | null
  provinceName?: string
  cityName?: string
  districtName?: string
  establishTime?: string
  buildArea?: number | string
  area?: number | string
  num?: number | string
  [field: string]: unknown
}

/** The body of a registration as it is sent. */
export interface RegistrationBody {
  uname: string
  phone: string
  uage: string
  sex: string
  idCardNumb: string
  idCardObverse: string
  idCardReverse: string
  statusFlag: number
  deptId?: string
  organName?: string
  organId?: string
}

export const STATUS_FLAGS = [
  { value: 1, text: '居家养老' },
  { value: 2, text: '社区养老' },
  { value: 3, text: '机构养老' },
] as const

export const ELDERLY_TYPES = [
  { value: 1, text: '公办养老机构' },
  { value: 2, text: '公建民营机构' },
  { value: 3, text: '社会养老机构' },
] as const

const SEXES = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
] as const

function textOf(table: readonly { value: number; text: string }[], code: unknown): string {
  if (code === null || code === undefined || String(code).trim() === '') return ''
  return table.find((row) => row.value === Number(code))?.text ?? ''
}

/** "居家养老", "社区养老", "机构养老"; "" for anything else. */
export const statusFlagText = (code: unknown) => textOf(STATUS_FLAGS, code)
/** "公办养老机构", "公建民营机构", "社会养老机构"; "" for anything else. */
export const elderlyTypeText = (code: unknown) => textOf(ELDERLY_TYPES, code)
/** "男", "女"; "" for anything else. */
export const sexText = (code: unknown) => textOf(SEXES, code)

const get = <T>(url: string, params?: QueryRecord) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', ...(params ? { params } : {}) })

export const list = (params: { current: number; size: number; createUser: Id }) =>
  get<PagedResult>('/api/blade-qrv/provideAgeUser/page', params).then(asPage<ElderlyRegistration>)

export const add = (data: RegistrationBody) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-qrv/provideAgeUser/save', method: 'POST', data })

/** The id goes into the path, encoded. */
export const detail = (id: Id) =>
  get<ElderlyRegistration>(`/api/blade-qrv/provideAgeUser/detail?id=${encodeURIComponent(String(id))}`)

/** Each caller sends its own keys; without any, the service's first page of every kind. */
export const organList = (params?: QueryRecord) =>
  get<PagedResult>('/api/blade-qrv/serviceOrgan/page', params).then(asPage<ServiceOrganRecord>)

export const organDetail = (id: Id) =>
  get<ServiceOrganRecord>(`/api/blade-qrv/serviceOrgan/detail?id=${encodeURIComponent(String(id))}`)

export const getTree = (params: QueryRecord) =>
  get<RegionNode[]>('/api/blade-system/region/lazy-tree', params).then(asTree<RegionNode>)
