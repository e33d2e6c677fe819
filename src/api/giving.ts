import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

// The ways of donating to a charity organisation; each is a rich text the service holds.

export interface DonationMethod {
  id: string | number
  /** the tab's caption */
  name?: string
  /** rich text */
  content?: string
}

/** Every method of one organisation (`size` −1). */
export const list = (params: { organId: string | number; size?: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({
      url: '/api/blade-qrv/giving/page',
      method: 'GET',
      params: { size: -1, ...params },
    })
    .then(asPage<DonationMethod>)
