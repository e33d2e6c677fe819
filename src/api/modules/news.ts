import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'

/** One published item of the information service: news, a notice, or an item of a portal's column. */
export interface InformationRecord {
  id: string | number
  title?: string
  /** the body, HTML */
  content?: string
  createTime?: string
  /** picture links; the first is a list row's thumbnail */
  imgList?: string[] | string | null
  /** a picture column's picture links, joined by "," */
  titleImg?: string
  deptName?: string
  userName?: string
  /** 1 news, 2 notice on the public lists; some columns keep other codes here */
  type?: number | string
  /** on the item its visibility (a key of "info_status"); the review calls use it for the review state */
  status?: number | string
  /** review state as the public lists ask it: 2 approved */
  examine?: number | string
  /** the column key */
  label?: string
  dictCode?: string
  /** the column's name */
  dictValue?: string
  regionId?: string | number
  deptId?: string | number
  deptIds?: (string | number)[]
  fileUrl?: string
  attach?: string
  assistModel?: number | string
  assistType?: number | string
  createDept?: string | number
  createDeptName?: string
  createUserName?: string
  isDeleted?: number
  [key: string]: unknown
}

/** A column of the publishing form, as the dictionary gives it. */
export interface ColumnItem {
  id: string | number
  /** the column key */
  dictKey: string
  /** the column's full name; a "-" puts a group name before it */
  dictValue: string
  /** its dictionary code */
  code: string
  [key: string]: unknown
}

/** A group of columns. */
export interface ColumnGroup {
  label: string
  list: ColumnItem[]
  [key: string]: unknown
}

/** The page of information items of a list answer (the shared list calls answer rows of any shape). */
export const informationPage = (answer: ResponseEnvelope<PagedResult>) =>
  answer.data as PagedResult<InformationRecord>

/** Review states of the review calls. */
export const REVIEW = { waiting: 1, approved: 2, rejected: 3 } as const

/** The id goes into the path, encoded. */
export const detail = (id: string | number) =>
  apiClient.request<ResponseEnvelope<InformationRecord>>({
    url: `/api/blade-qrv/information/detail?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })

export const dictGetlnfoAPI = () =>
  apiClient
    .request<ResponseEnvelope<ColumnGroup[]>>({ url: '/api/blade-system/dict/getInfo', method: 'GET' })
    .then((answer) => ({ ...answer, data: Array.isArray(answer?.data) ? answer.data : [] }))

export const informationAllAddAPI = (data: Record<string, unknown>) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-qrv/information/allAdd', method: 'POST', data })

export const allInformationDetailAPI = (params: { id: string | number; label: string | number }) =>
  apiClient.request<ResponseEnvelope<InformationRecord>>({
    url: '/api/blade-qrv/information/allInformationDetail',
    method: 'GET',
    params,
  })

export const allUpdateAPI = (data: { id: string | number; label: string | number; status: 2 | 3 }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-qrv/information/allUpdate', method: 'POST', data })
