import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage } from '@/api/shape'

// The estates of a department and their cameras, for the community live video (work users only).

type Id = string | number

export interface EstateRecord {
  id: Id
  deptId?: Id
  name: string
  [field: string]: unknown
}

export interface CameraRecord {
  id?: Id
  cameraName: string
  /** the video cloud's token for this camera */
  accessToken: string
  /** the stream the player plays */
  url: string
  [field: string]: unknown
}

/** Every estate (`type` 1) of a department. */
export const getList = (params: { type: 1; deptId: Id }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({
      url: '/api/blade-qrv/estate/page',
      method: 'GET',
      params: { ...params, size: -1 },
    })
    .then(asPage<EstateRecord>)

/** Every camera of an estate. */
export const getCamera = (params: { estateId: Id }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult>>({
      url: '/api/blade-qrv/camera/page',
      method: 'GET',
      params: { ...params, size: -1 },
    })
    .then(asPage<CameraRecord>)
