// The request demonstration page's code picture, from a demonstration path of the service.
import { apiClient, type ResponseEnvelope } from '@/utils/request'

export interface CaptchaAnswer {
  key: string
  /** the picture, as a data address */
  image: string
}

export const captcha = () =>
  apiClient.request<ResponseEnvelope<CaptchaAnswer>>({ url: '/api/blade-demo/captcha', method: 'GET' })
