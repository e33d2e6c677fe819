/*
 * User account calls, the file upload and three token grants. The grants post to one path and
 * differ in `grant_type` and credentials; each names the tenant twice, in the `Tenant-Id` header
 * and in the params. They resolve with a bare `SessionUser`, while the other calls resolve with an
 * envelope. `isTokenRecord` is shared with the phone grant in the login module, so changing it
 * affects all four.
 */
import { apiClient, type CustomOptions, type ResponseEnvelope, type QueryRecord } from '@/utils/request'
import type { SessionUser } from '@/api/types'
import type { UserDetail } from '@/api/types'
import { recordWith } from '@/api/shape'

/** The answer to a multipart upload. */
export interface UploadResult {
  link: string
  attachId: string
  originalName: string
  /**
   * Further fields of the answer are let through as unknown, so a misspelled field name still
   * compiles.
   */
  [key: string]: unknown
}

const TOKEN = '/api/blade-auth/oauth/token'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
// Grants show their own message (the screens show error_description).
const OWN_MESSAGE = { toast: false }
/** A grant's answer signs somebody in only when it is a token record. */
export const isTokenRecord = recordWith('access_token')

/**
 * Reads the user the given id names; `userInfo` takes no id.
 */
export const getUser = (params: { id: string | number }) =>
  apiClient.request<ResponseEnvelope<UserDetail>>({
    url: '/api/blade-system/user/detail',
    method: 'GET',
    params,
  })

/**
 * `Partial` lets a caller send just some fields, and also leaves `id` unchecked by the compiler.
 */
export const update = (data: Partial<UserDetail>) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/user/update-info', method: 'POST', data })

export const updateDept = (data: { deptId: string | number; id: string | number }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/user/updateDept', method: 'POST', data })

/**
 * The id travels in `params` although this is a POST; `update` and `updateDept` send a body
 * instead.
 */
export const remove = (params: { id: string | number }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/user/annul', method: 'POST', params })

/** Uploads one local file as the form field "file"; resolves with the envelope of its link. */
export function uploadImg(filePath: string): Promise<ResponseEnvelope<UploadResult>> {
  // Both outcomes of the upload are passed on as they are; an exception thrown while starting it
  // also becomes a rejection.
  return new Promise((resolve, reject) => {
    apiClient.upload<ResponseEnvelope<UploadResult>>(UPLOAD, { filePath, name: 'file' }).then(resolve, reject)
  })
}

/**
 * The answer is handed on without the `asPage` step other lists use, so the caller deals with its
 * shape.
 */
export const list = (params: QueryRecord) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/user/page', method: 'GET', params })

/**
 * The password is sent exactly as given, so any encoding the service expects must happen before
 * this call.
 */
export const token = (tenantId: string, username: string, password: string, type?: string) =>
  apiClient.request<SessionUser>({
    url: TOKEN,
    method: 'POST',
    header: { 'Tenant-Id': tenantId },
    params: { tenantId, username, password, grant_type: 'password', scope: 'all', type },
    custom: OWN_MESSAGE,
    expectRecord: isTokenRecord,
  })

// The fifth argument (the code the SMS reply carried) is never sent back.
export const smstoken = (
  tenantId: string,
  phone: string,
  code: string,
  smsKey: string,
  _smsCode?: string,
  type?: string,
) =>
  apiClient.request<SessionUser>({
    url: TOKEN,
    method: 'POST',
    header: { 'Tenant-Id': tenantId, 'Sms-Key': smsKey },
    params: { tenantId, phone, code, grant_type: 'sms', scope: 'all', type },
    custom: OWN_MESSAGE,
    expectRecord: isTokenRecord,
  })

/**
 * The token comes first and the tenant second, the reverse of `token` and `smstoken`; both are
 * strings, so swapped arguments still compile.
 */
export const refreshToken = (refresh_token: string, tenantId: string) =>
  apiClient.request<SessionUser>({
    url: TOKEN,
    method: 'POST',
    header: { 'Tenant-Id': tenantId },
    params: { tenantId, refresh_token, grant_type: 'refresh_token', scope: 'all' },
    custom: OWN_MESSAGE,
    expectRecord: isTokenRecord,
  })

/**
 * `custom` lets a caller change how the request behaves, for example `{ toast: false }` as the
 * grants use.
 */
export const userInfo = (custom?: CustomOptions) =>
  apiClient.request<ResponseEnvelope<UserDetail>>({
    url: '/api/blade-system/user/info',
    method: 'GET',
    custom,
  })
