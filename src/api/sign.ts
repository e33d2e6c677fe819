import { apiClient, type ResponseEnvelope } from '@/utils/request'
import { listOf } from '@/api/shape'

// Clock-in: a punch, today's punches, one day's punches and a month's attended and absent days.

type Id = string | number

/** One punch as the service returns it. */
export interface PunchRecord {
  /** YYYY-MM-DD HH:MM:SS */
  createTime: string
  signAddress?: string
  [field: string]: unknown
}

export interface MonthFigures {
  sign?: number | string
  absence?: number | string
}

const punches = (answer: ResponseEnvelope<unknown>): ResponseEnvelope<PunchRecord[]> => ({
  ...answer,
  data: listOf<PunchRecord>(answer.data),
})

/** `location` is "longitude,latitude" (GCJ-02); the punch belongs to the bearer. */
export const signSaveAPI = (data: { signAddress: string; location: string }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-qrv/sign/save', method: 'POST', data })

export const signHomeAPI = (params: { userId: Id }) =>
  apiClient
    .request<ResponseEnvelope<unknown>>({ url: '/api/blade-qrv/sign/home', method: 'GET', params })
    .then(punches)

/** `time` is a day YYYY-MM-DD. */
export const signStatisticsDayAPI = (params: { id: Id; time: string }) =>
  apiClient
    .request<ResponseEnvelope<unknown>>({ url: '/api/blade-qrv/sign/statisticsDay', method: 'GET', params })
    .then(punches)

/** `time` is any day YYYY-MM-DD of the month. */
export const signStatisticsMonthAPI = (params: { id: Id; time: string }) =>
  apiClient.request<ResponseEnvelope<MonthFigures>>({
    url: '/api/blade-qrv/sign/statisticsMonth',
    method: 'GET',
    params,
  })
