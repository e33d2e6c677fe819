import { apiClient, type ResponseEnvelope, type PagedResult, type QueryRecord } from '@/utils/request'
import type { DictItem } from '@/api/types'
import { asList, asPage, asTree } from '@/api/shape'

export const dictionary = (params: { code: string }) =>
  apiClient
    .request<ResponseEnvelope<DictItem[]>>({
      url: '/api/blade-system/dict/dictionary',
      method: 'GET',
      params,
    })
    .then(asList<DictItem>)

export const parentList = (params: QueryRecord) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<DictItem>>>({
      url: '/api/blade-system/dict/parent-list',
      method: 'GET',
      params,
    })
    .then(asPage<DictItem>)

export const remove = (params: { ids: string }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/dict/remove', method: 'POST', params })

export const add = (data: Partial<DictItem>) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/dict/submit', method: 'POST', data })

export const dictTree = (params: QueryRecord = {}) =>
  apiClient
    .request<ResponseEnvelope<DictItem[]>>({
      url: '/api/blade-system/dict/tree?code=DICT',
      method: 'GET',
      params,
    })
    .then(asTree<DictItem>)

export const child = (params: QueryRecord) =>
  apiClient
    .request<ResponseEnvelope<DictItem[]>>({
      url: '/api/blade-system/dict/child-list',
      method: 'GET',
      params,
    })
    .then(asList<DictItem>)
