import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import { asPage } from '@/api/shape'
import type { EventRecord } from '@/api/event'

// The signed-in grid member's own grid events; the service knows the member by the bearer.

/** `status` 2 being handled, 3 finished. */
export const eventSelfPage = (params: { current: number; size: number; status: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<EventRecord>>>({
      url: '/api/blade-event/worker/grid-event/self-page',
      method: 'GET',
      params,
    })
    .then(asPage<EventRecord>)
