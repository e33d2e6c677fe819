import { apiClient, type ResponseEnvelope } from '@/utils/request'
import { articleDataAPI, articleRemoveAPI, type ArticleRecord, type CommentRecord } from '@/api/forum'
import { asPage } from '@/api/shape'
import type { PagedResult } from '@/utils/request'

// A community's posts as its staff read and remove them.

type Id = string | number

/** The office's posts of `type` 1, in every state. */
export const list = (params: { current: number; size: number; createDept: Id; type: 1 }) =>
  articleDataAPI(params)

export const detail = (id: Id) =>
  apiClient.request<ResponseEnvelope<ArticleRecord>>({
    url: `/api/blade-forum/article/custom?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })

/** Up to `size` comments of a post, in one request. */
export const comment = (params: { articleId: Id; size: number }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<CommentRecord>>>({
      url: '/api/blade-forum/comment/page',
      method: 'GET',
      params,
    })
    .then(asPage<CommentRecord>)

export const remove = (params: { ids: Id }) => articleRemoveAPI(params)
