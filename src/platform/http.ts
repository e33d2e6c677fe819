// The transport under the request layer: fetch with a time-out. It knows nothing of envelopes or tokens.
import { takeEarlyAnswer } from './early'

export interface HttpAnswer<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/** A call that got no answer: time-out or transport failure. */
export interface HttpFailure {
  statusCode: 0
  errMsg: string
  timeout: boolean
}

export interface HttpRequest {
  url: string
  method: string
  header?: Record<string, string>
  /** JSON body (already a record; the transport writes its text) or a FormData */
  body?: unknown
  timeout: number
  /** "json" parses the answer text; anything else leaves it as text */
  dataType?: string
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => (out[key] = value))
  return out
}

function parse(text: string, dataType: string | undefined): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

let inFlight = 0
const idleWaiters: (() => void)[] = []

/** Resolves once no call is on the wire (tests wait for it before they reset the service). */
export function whenIdle(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve))
}

export async function send<T = unknown>(request: HttpRequest): Promise<HttpAnswer<T>> {
  inFlight++
  try {
    return await transfer<T>(request)
  } finally {
    inFlight--
    if (inFlight === 0) for (const resolve of idleWaiters.splice(0)) resolve()
  }
}

async function transfer<T>(request: HttpRequest): Promise<HttpAnswer<T>> {
  const pending = takeEarlyAnswer(request)
  const early = pending && (await pending)
  if (early)
    return { statusCode: early.status, header: early.headers, data: parse(early.text, request.dataType) as T }
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout)
  try {
    const isForm = typeof FormData !== 'undefined' && request.body instanceof FormData
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.header,
      body:
        request.body === undefined || request.method === 'GET'
          ? undefined
          : isForm
            ? (request.body as FormData)
            : JSON.stringify(request.body),
      signal: controller.signal,
    })
    const text = await response.text()
    return {
      statusCode: response.status,
      header: headersOf(response),
      data: parse(text, request.dataType) as T,
    }
  } catch (error) {
    const failure: HttpFailure = {
      statusCode: 0,
      timeout: timedOut,
      errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(error as Error)?.message ?? ''}`.trim(),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** A download's answer: with 200 the file's local path; otherwise why not, in `errMsg`. */
export interface DownloadAnswer {
  statusCode: number
  tempFilePath: string
  errMsg?: string
}

/** What a download that brought no file says when nothing better is known. */
export const DOWNLOAD_FAILED_TEXT = '文件下载失败，请稍后重试'

/** Why an answer other than 200 brought no file: the service's `msg` when it sent one, else ours. */
export async function refusedDownload(response: Response): Promise<DownloadAnswer> {
  let msg = ''
  try {
    const body = JSON.parse(await response.text()) as { msg?: unknown }
    if (typeof body?.msg === 'string') msg = body.msg.trim()
  } catch {
    // no envelope: the house text
  }
  return { statusCode: response.status, tempFilePath: '', errMsg: msg || DOWNLOAD_FAILED_TEXT }
}

/** The rejection of a download that got no answer (time-out, no network, an address the page may not fetch). */
export function downloadFailure(timedOut: boolean): { errMsg: string } {
  return { errMsg: timedOut ? '文件下载超时，请稍后重试' : '网络异常，文件下载失败' }
}

/** Downloads a file into memory and hands back a local object address. */
export async function download(url: string, timeout: number): Promise<DownloadAnswer & { blob?: Blob }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { signal: controller.signal })
    if (response.status !== 200) return await refusedDownload(response)
    const blob = await response.blob()
    return { statusCode: 200, tempFilePath: URL.createObjectURL(blob), blob }
  } catch {
    throw downloadFailure(controller.signal.aborted)
  } finally {
    clearTimeout(timer)
  }
}
