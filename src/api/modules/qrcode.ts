import { apiClient, type ResponseEnvelope, type PagedResult, type QueryRecord } from '@/utils/request'
import { asPage } from '@/api/shape'

// Invitations: the user's QR picture, the count and the records of the users one invited, and binding a
// scanned user as an invitee.

/** One invited user of the records page. */
export interface InviteeRecord {
  id?: string | number
  userId?: string | number
  userName?: string
  createTime?: string
  [key: string]: unknown
}

export type UserId = string | number

/** The link of the user's QR picture (`code` is always "1"). */
export const code = (data: { code: string; userId: UserId; clientId: string }) =>
  apiClient.request<ResponseEnvelope<{ link?: string }>>({
    url: '/api/blade-qrv/QRCode/getQRCode',
    method: 'POST',
    data,
  })

/** How many users the user has invited. */
export const inviteNum = (params: { userId: UserId }) =>
  apiClient.request<ResponseEnvelope<number | string>>({
    url: '/api/blade-system/user/invite-num',
    method: 'GET',
    params,
  })

/** Binds the scanned user (`userId`) as an invitee of `pUserId`. */
export const popularize = (data: { pUserId: UserId; userId: UserId; clientId: string }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/user/popularize', method: 'POST', data })

/** The user's invitees, a page at a time. */
export const list = (params: { pUserId: UserId; current: number; size: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<InviteeRecord>>>({
      url: '/api/blade-system/user/popularize-page',
      method: 'GET',
      params,
    })
    .then((answer) => asPage<InviteeRecord>(answer))

export const number = (params: QueryRecord) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-system/user/getPopularizeNum',
    method: 'GET',
    params,
  })
