import { apiClient, type ResponseEnvelope } from '@/utils/request'

/** One of the user's accounts on the maker's sites; empty when the user has none. */
export type SiteAccount = Record<string, unknown>

/** What the user centre learns of the user's accounts on the merchant, pickup-point and craftsman sites. */
export interface UserCenterSummary {
  storeUser?: SiteAccount | null
  point?: SiteAccount | null
  master?: SiteAccount | null
}

// The service gives this call no fixed address; this is where the platform's qrv family answers it.
export const USER_CENTER_PATH = '/api/blade-qrv/app-user/user-center'

/** The signed-in user's site accounts (with the user's token, no arguments). */
export const userCenter = () =>
  apiClient.request<ResponseEnvelope<UserCenterSummary>>({ url: USER_CENTER_PATH, method: 'GET' })
