import { config } from '@/config'
import { clientAuthorization } from '@/config/client'
import { send, type HttpAnswer, type HttpFailure } from '@/platform/http'
import { fileFromPath } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { createLogger } from '@/platform/logger'
import { buildQuery, type QueryRecord } from '@/platform/query'

const log = createLogger('request')

/** The body of every business answer. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  success: boolean
  msg: string
  data: T
}

/** The `data` of every paged call. */
export interface PagedResult<T = unknown> {
  records: T[]
  total: number
  pages: number
  current: number
  size?: number
}

export type { QueryRecord }

/**
 * What the layer needs of the session, given to it at start (see `src/session.ts`): the access token at the
 * moment a call is sent, and what to do when the service says that token is no longer valid.
 */
export interface AuthPort {
  token(): string
  onRejected(): void
}

const signedOut: AuthPort = { token: () => '', onRejected: () => {} }
let auth: AuthPort = signedOut

/** Wires the layer to the session; without it every call goes out without a bearer. */
export function setAuthPort(port: AuthPort | undefined): void {
  auth = port ?? signedOut
}

export interface CustomOptions {
  /** false: the caller shows its own message for a failure, the layer shows none. */
  toast?: boolean
  [key: string]: unknown
}

interface RequestCall {
  url: string
  method?: string
  params?: QueryRecord
  data?: unknown
  header?: Record<string, string>
  /** false for calls made while nobody is signed in: no bearer header, and a 401 opens no login page */
  authorization?: boolean
  baseURL?: string
  timeout?: number
  dataType?: string
  responseType?: string
  custom?: CustomOptions
  validateStatus?: (status: number) => boolean
  /**
   * The `data` the callers go on with (a guard of `@/api/shape`): a success answer whose envelope says
   * `success` false, or whose `data` fails the guard, is a failed call, told like any other.
   */
  expect?: (data: unknown) => boolean
  /**
   * The same for a call whose answer is a bare record rather than an envelope (the token grants): a
   * success answer that fails the guard is a failed call.
   */
  expectRecord?: (body: unknown) => boolean
}

/** What a rejected call carries: the failed answer's status, headers and parsed body. */
export interface FailedAnswer<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
  errMsg?: string
  config: { url: string; method: string }
}

/** The rejection of a refused token grant. */
export type TokenError = FailedAnswer<{ error_code?: number; error_description?: string }>

interface UploadFile {
  /** the local path of the file (an object address in the browser) */
  filePath: string
  /** the form field, always "file" */
  name: string
}

const defaults = {
  baseURL: '',
  header: {} as Record<string, string>,
  authorization: true,
  method: 'GET',
  dataType: 'json',
  responseType: 'text',
  custom: {} as CustomOptions,
  timeout: 60000,
  sslVerify: true,
  firstIpv4: false,
  validateStatus: (status: number) => status >= 200 && status < 300,
}

const options = {
  baseURL: config.prodUrl,
  header: { 'Content-Type': config.contentType } as Record<string, string>,
  canNotRedirectUrlFor401: [
    '/pages/startup/startup',
    '/pages/login/login',
    '/pages/login/login-phone',
    '/pages/login/login-account',
  ],
  authorization: true,
  method: 'POST',
  dataType: 'json',
  custom: {} as CustomOptions,
  sslVerify: true,
  firstIpv4: false,
}

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'
export const UNEXPECTED_ANSWER_TEXT = '服务返回的数据有误，请稍后重试'
/** The `errMsg` of a success answer without the `data` its callers need. */
const UNEXPECTED_ANSWER = 'unexpected answer'

/** Base address and path: a full address (scheme or "//") is kept; otherwise exactly one "/" joins them. */
export function joinUrl(baseURL: string, url: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

function withQuery(url: string, params: QueryRecord): string {
  const query = buildQuery(params)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** Only the path: never the query, which may hold a password digest or a code. */
function pathOf(url: string): string {
  return url.split('?')[0] ?? url
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  if (!body || typeof body !== 'object') return false
  const b = body as Record<string, unknown>
  return typeof b[config.codeName] === 'number' && ('success' in b || 'msg' in b)
}

function isTokenRejected(answer: { statusCode: number; data: unknown }): boolean {
  return (
    answer.statusCode === config.invalidCode ||
    (isEnvelope(answer.data) && answer.data[config.codeName as 'code'] === config.invalidCode)
  )
}

/** A rejected token: the session decides (it signs out and opens the login page); a guest's call is left. */
function onTokenRejected(call: RequestCall) {
  if (call.authorization === false) return
  auth.onRejected()
}

/** What the layer tells the user of a failed call: the service's `msg`, else the network text. */
export function failureText(failure: unknown): string {
  const answer = failure as Partial<FailedAnswer> | undefined
  if (answer?.errMsg === UNEXPECTED_ANSWER) return UNEXPECTED_ANSWER_TEXT
  const body = answer?.data as { msg?: unknown } | undefined
  if (body && typeof body === 'object' && typeof body.msg === 'string' && body.msg) return body.msg
  return NETWORK_FAILURE_TEXT
}

function fail(call: RequestCall, failure: FailedAnswer): never {
  log.warn(`${failure.config.method} ${failure.config.url} failed: status ${failure.statusCode}`)
  if (isTokenRejected(failure)) onTokenRejected(call)
  const custom = { ...options.custom, ...call.custom }
  if (custom.toast !== false) showToast(failureText(failure))
  throw failure
}

function settle<T>(call: RequestCall, method: string, url: string, answer: HttpAnswer<unknown>): T {
  const validate = call.validateStatus ?? defaults.validateStatus
  const failure: FailedAnswer = {
    statusCode: answer.statusCode,
    header: answer.header,
    data: answer.data,
    config: { url: pathOf(url), method },
  }
  if (!validate(answer.statusCode)) return fail(call, failure)
  // A business answer must be JSON; a 2xx text in its place is a broken answer.
  if (typeof answer.data === 'string' && (call.dataType ?? defaults.dataType) === 'json')
    return fail(call, { ...failure, errMsg: 'invalid answer' })
  // A refused business call is never reported as done.
  if (isEnvelope(answer.data) && answer.data.code !== config.successCode) return fail(call, failure)
  if (call.expectRecord && !call.expectRecord(answer.data))
    return fail(call, { ...failure, errMsg: UNEXPECTED_ANSWER })
  if (call.expect) {
    if (isEnvelope(answer.data) && answer.data.success === false)
      return fail(call, answer.data.msg ? failure : { ...failure, errMsg: UNEXPECTED_ANSWER })
    if (!isEnvelope(answer.data) || !call.expect(answer.data.data))
      return fail(call, { ...failure, errMsg: UNEXPECTED_ANSWER })
  }
  return answer.data as T
}

function transportFailure(call: RequestCall, method: string, url: string, error: unknown): never {
  const e = error as HttpFailure & { message?: string }
  return fail(call, {
    statusCode: 0,
    header: {},
    data: undefined,
    errMsg: e?.errMsg ?? `request:fail ${e?.message ?? ''}`.trim(),
    config: { url: pathOf(url), method },
  })
}

function headersFor(call: RequestCall, upload: boolean): Record<string, string> {
  const header: Record<string, string> = { ...defaults.header, ...options.header, ...call.header }
  if (upload) {
    delete header['content-type']
    delete header['Content-Type']
  }
  header.Authorization = clientAuthorization(config.clientId, config.clientSecret)
  // Read now, at sending: a token refreshed a moment ago is used from the next call on.
  const token = auth.token()
  if ((call.authorization ?? options.authorization) !== false && token)
    header['Blade-Auth'] = `bearer ${token}`
  return header
}

async function request<T = ResponseEnvelope>(call: RequestCall): Promise<T> {
  const method = (call.method ?? options.method).toUpperCase()
  const base = call.baseURL ?? options.baseURL
  const params: QueryRecord = { ...(call.params ?? {}) }
  if (method === 'GET' && call.data && typeof call.data === 'object') Object.assign(params, call.data)
  const url = withQuery(joinUrl(base, call.url), params)
  let answer: HttpAnswer<unknown>
  try {
    answer = await send({
      url,
      method,
      header: headersFor(call, false),
      body: method === 'GET' ? undefined : call.data,
      timeout: call.timeout ?? defaults.timeout,
      dataType: call.dataType ?? options.dataType,
    })
  } catch (error) {
    return transportFailure(call, method, url, error)
  }
  return settle<T>(call, method, url, answer)
}

async function upload<T = ResponseEnvelope>(
  url: string,
  file: UploadFile,
  call: Omit<RequestCall, 'url'> = {},
): Promise<T> {
  const full = joinUrl(call.baseURL ?? options.baseURL, url)
  let answer: HttpAnswer<unknown>
  try {
    const form = new FormData()
    const blob = await fileFromPath(file.filePath)
    form.append(file.name || 'file', blob, (blob as File).name || 'file')
    answer = await send({
      url: full,
      method: 'POST',
      header: headersFor(call as RequestCall, true),
      body: form,
      timeout: call.timeout ?? defaults.timeout,
      dataType: 'json',
    })
  } catch (error) {
    return transportFailure(call as RequestCall, 'POST', full, error)
  }
  return settle<T>(call as RequestCall, 'POST', full, answer)
}

/** The one request function through which every service call goes. */
export const apiClient = { request, upload, options, defaults }
