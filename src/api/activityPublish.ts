import { apiClient, type ResponseEnvelope } from '@/utils/request'
import { WORKER_BASE } from './activityManage'

// Publishing a volunteer activity: one JSON body, every link already uploaded.

/** What the publishing form sends; the two numbers typed travel as their texts. */
export interface ActivitySaveBody {
  title: string
  chargeName: string
  chargePhone: string
  /** 1 all residents, 2 the publisher's own community */
  recruitsType: 1 | 2
  recruitsNum: string
  score: string
  recruitsStartTime: string
  recruitsEndTime: string
  activityStartTime: string
  activityEndTime: string
  address: string
  /** the picked place's "longitude,latitude", as the map provider gave it */
  coordinate: string
  image: string
  brief: string
  recruitsObject: string
  recruitsRequire: string
  activityType: 1
  /** attachment links joined by ","; absent when there is none */
  attach?: string
}

export const activitySave = (data: ActivitySaveBody) =>
  apiClient.request<ResponseEnvelope<unknown>>({ url: `${WORKER_BASE}/save`, method: 'POST', data })
