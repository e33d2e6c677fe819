import { apiClient, type ResponseEnvelope } from '@/utils/request'

// Rescue applications: filing one, and the rescue figures of a region.

type Id = string | number

/** One rescue application; the review fields are set by the service. */
export interface RescueApplication {
  id?: Id
  rescueName: string
  userPhone: string
  address: string
  /** "1" 男, "2" 女 */
  sex: string
  idCard: string
  /** link of the card's front photo ("" when none was chosen) */
  cardUrlPros: string
  /** link of the card's back photo ("" when none was chosen) */
  cardUrlCons: string
  /** at most 300 characters */
  rescueContent: string
  /** always an empty list */
  map: unknown[]
  /** 1 waiting, 2 passed, 3 rejected */
  status?: number | string
  createTime?: string
  examineName?: string
  examineTime?: string
  examineContent?: string
}

/** The rescue figures of a region; any of them may be missing. */
export interface RescueFigures {
  number?: number | string | null
  money?: number | string | null
  count?: number | string | null
}

export const add = (data: RescueApplication) =>
  apiClient.request<ResponseEnvelope<RescueApplication>>({
    url: '/api/blade-qrv/rescue/save',
    method: 'POST',
    data,
  })

export const detail = (params: { regionId: string | number }) =>
  apiClient.request<ResponseEnvelope<RescueFigures>>({
    url: '/api/blade-qrv/count/detail',
    method: 'GET',
    params,
  })
