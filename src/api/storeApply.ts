import { apiClient, type ResponseEnvelope } from '@/utils/request'
import { asList } from '@/api/shape'

// Store admission: the shop platform's store categories and a work user's application for a shop.

export interface StoreCategory {
  id: string | number
  name: string
  [field: string]: unknown
}

/** The application as the form sends it. */
export interface StoreApplication {
  name: string
  /** the located address, finally the map provider's formatted address */
  coordinateAddress: string
  address: string
  categoryId: string | number
  categoryName: string
  chargeName: string
  chargePhone: string
  /** hour ":" minute, "" when not chosen */
  tradeTimeStart: string
  tradeTimeEnd: string
  selfDelivery: 2
  storeDelivery: 1
  /** a text from a search result, a number from the phone's position */
  lon: string | number
  lat: string | number
  agentId: string | number
  regionCode: string
  deptId: string | number
  mark: 4
}

export const category = (params: { status: 1 }) =>
  apiClient
    .request<ResponseEnvelope<StoreCategory[]>>({
      url: '/api/blade-shop-store/ua/category/list',
      method: 'GET',
      params,
    })
    .then(asList<StoreCategory>)

export const add = (data: StoreApplication) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-shop-store/ua/store-apply/apply',
    method: 'POST',
    data,
  })
