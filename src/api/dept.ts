import { apiClient, type ResponseEnvelope, type QueryRecord } from '@/utils/request'
import type { DeptRecord, DeptTreeNode } from '@/api/types'
import { asList, asTree } from '@/api/shape'

export const getList = (params: QueryRecord) =>
  apiClient
    .request<ResponseEnvelope<DeptRecord[]>>({
      url: '/api/blade-system/dept/lazy-list',
      method: 'GET',
      params,
    })
    .then(asList<DeptRecord>)

export const deptTree = (params: QueryRecord = {}) =>
  apiClient
    .request<ResponseEnvelope<unknown[]>>({ url: '/api/blade-system/dept/tree', method: 'GET', params })
    .then(asTree)

export const remove = (params: { ids: string }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/dept/remove', method: 'POST', params })

export const add = (data: Partial<DeptRecord>) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/dept/submit', method: 'POST', data })

/** The id goes into the path, encoded. */
export const detail = (id: string | number) =>
  apiClient.request<ResponseEnvelope<DeptRecord>>({
    url: `/api/blade-system/dept/detail?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })

export const deptChildTree = (params: { deptId: string | number }) =>
  apiClient
    .request<ResponseEnvelope<DeptTreeNode[]>>({
      url: '/api/blade-system/dept/child-tree',
      method: 'GET',
      params,
    })
    .then(asTree<DeptTreeNode>)

export const locationName = (params: { deptName: string }) =>
  apiClient.request<ResponseEnvelope<DeptRecord>>({
    url: '/api/blade-system/dept/getOneByName',
    method: 'GET',
    params,
  })
