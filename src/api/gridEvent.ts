import { apiClient, type ResponseEnvelope } from '@/utils/request'

// Grid events: matters of the event service with `eventType` 6 that a grid member reports. The domain tree
// is the event service's own (`category` of `event`); the save is a staff path.

type Id = string | number

export const GRID_EVENT_TYPE = 6

/** What a grid report sends, whole. */
export interface GridEventReport {
  deptId: Id
  phone: string
  eventType: typeof GRID_EVENT_TYPE
  categoryId: Id
  /** picture links joined by ","; "" when there is none */
  images: string
  remark: string
  title: string
  content: string
  address: string
}

export const eventSave = (data: GridEventReport) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-event/worker/grid-event/save',
    method: 'POST',
    data,
  })
