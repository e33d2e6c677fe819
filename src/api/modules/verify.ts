import { apiClient, type ResponseEnvelope } from '@/utils/request'

// The pickup point's hand-over and write-off of a scanned pickup code. Each answers only whether it was
// done; the bridge shows its own texts, so the layer shows none.

const POINT_PICKUP = '/api/blade-shop-groupbuy/point/pickup'

export interface HandOver {
  id: unknown
  type: unknown
  groupImg: unknown
  deliveryImg: unknown
  pointId: unknown
  qrCode: unknown
}

export interface WriteOff {
  id: unknown
  finishedType: 1
  pointId: unknown
  qrCode: unknown
}

export const afoot = (data: HandOver) =>
  apiClient.request<ResponseEnvelope>({
    url: `${POINT_PICKUP}/afoot`,
    method: 'POST',
    data,
    custom: { toast: false },
  })

export const verify = (data: WriteOff) =>
  apiClient.request<ResponseEnvelope>({
    url: `${POINT_PICKUP}/verify`,
    method: 'POST',
    data,
    custom: { toast: false },
  })
