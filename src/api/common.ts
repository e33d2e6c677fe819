import {
  apiClient,
  type ResponseEnvelope,
  type PagedResult,
  type QueryRecord,
  type CustomOptions,
} from '@/utils/request'
import { config } from '@/config'
import type { AppParam, RegionNode, ResourceRecord } from '@/api/types'
import * as qrvNotice from '@/api/modules/qrvNotice'
import { asPage, asTree } from '@/api/shape'

const get = <T>(url: string, params: QueryRecord = {}, custom?: CustomOptions) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', params, custom })

/** The region tree: `deptCategory` is a comma list of levels; `deptId` roots it. */
export const getDeptTree = (params: { deptCategory: string; deptId?: string | number; tenantId?: string }) =>
  get<RegionNode[]>('/api/blade-system/dept/region-tree', params).then(asTree<RegionNode>)

export const ownDeptChild = () =>
  get<RegionNode[]>('/api/blade-system/dept/own-dept-child').then(asTree<RegionNode>)

export const homeMessage = (params: QueryRecord) =>
  get<PagedResult>('/api/blade-qrv/information/AppHomeList', params).then(asPage)

export const homeMessageSearch = (params: QueryRecord) =>
  get<PagedResult>('/api/blade-qrv/information/app/appPageSearch', params).then(asPage)

export const message = (params: QueryRecord) =>
  get<PagedResult>('/api/blade-qrv/information/page', params).then(asPage)

export const allInformationPageAPI = (params: QueryRecord) =>
  get<PagedResult>('/api/blade-qrv/information/allInformationPage', params).then(asPage)

export const category = (params: { code: string; isUseApp: number; size: number; [key: string]: unknown }) =>
  get<PagedResult>('/api/blade-qrv/category/category-page', params).then(asPage)

export const banner = (params: QueryRecord) =>
  get<PagedResult<ResourceRecord>>('/api/blade-resource/img/page', params).then(asPage<ResourceRecord>)

export const text = (params: { paramKey: string }) =>
  get<AppParam>('/api/blade-qrv/app-param/get-value', params)

export const bannerDetail = (id: string | number) => qrvNotice.noticeDetail({ id })

export const checkVersion = (
  params: { paramKey: string; version: string } = { paramKey: 'version_list', version: config.version },
) => get<{ code: number; msg?: string }>('/api/blade-qrv/app-param/check-version', params)

export const wxPay = (data: {
  orderId: unknown
  price: unknown
  body: unknown
  type?: number
  attach?: number
}) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-pay/wxpay/orderWxAppPayV3',
    method: 'POST',
    data: { type: 1, attach: 1, ...data },
  })

export const aliPay = (data: QueryRecord) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-pay/ali/appPay',
    method: 'POST',
    data: { ...data, attach: 1 },
  })

// The shop section's loads fail silently: callers pass { toast: false }.
export const group = (
  params: { agentId: string | number; current: number; size: number },
  custom?: CustomOptions,
) => get<PagedResult>('/api/blade-shop-groupbuy/ua/product/page', params, custom).then(asPage)

export const areaCode = (params: { areaCode: string | number }, custom?: CustomOptions) =>
  get<{ id?: string | number }>('/api/blade-shop-agent/ua/agent/get-by-area-code', params, custom)
