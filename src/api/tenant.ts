// The tenants of the platform, for the administration lists' tenant names.
import { apiClient, type QueryRecord, type ResponseEnvelope } from '@/utils/request'
import { asList } from '@/api/shape'

export interface TenantOption {
  tenantId: string
  tenantName: string
  [field: string]: unknown
}

export const tenantSelect = (params: QueryRecord = {}) =>
  apiClient
    .request<ResponseEnvelope<TenantOption[]>>({
      url: '/api/blade-system/tenant/select',
      method: 'GET',
      params,
    })
    .then(asList<TenantOption>)
