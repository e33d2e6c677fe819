// The direct attachment upload: the document chooser and the forms' own upload controls post a file
// themselves to the base address (no "/api" prefix), beside the request layer, with the two headers the
// service wants. The headers are made at each upload: the token may have been refreshed since the page opened.
import { config } from '@/config'
import { send } from '@/platform/http'
import { fileFromPath } from '@/platform/media'
import { storage } from '@/platform/storage'
import { joinUrl, type ResponseEnvelope } from '@/utils/request'
import type { UploadResult } from './modules/user'

export const ATTACH_PATH = '/blade-resource/oss/endpoint/put-file-attach'

/** The address a direct upload goes to. */
export const attachUrl = () => joinUrl(config.prodUrl, ATTACH_PATH)

/** `Blade-Auth` from the stored access token and the client's `Authorization`, read now. */
export function attachHeaders(): Record<string, string> {
  const header: Record<string, string> = {
    Authorization: `Basic ${btoa(`${config.clientId}:${config.clientSecret}`)}`,
  }
  const token = storage.get<string>('accessToken')
  if (token) header['Blade-Auth'] = `bearer ${token}`
  return header
}

/** Why a direct upload failed; `msg` is the service's text when it gave one, `responseText` its answer. */
export class AttachUploadError extends Error {
  constructor(
    message: string,
    readonly msg?: string,
    readonly responseText = '',
  ) {
    super(message)
  }
}

/** Where a direct upload goes: the attachment address and the service's headers unless told otherwise. */
export interface AttachTarget {
  url?: string
  /** the form field of the file ("file") */
  name?: string
  /** extra headers, or a function that makes them at each upload; by default the two of attachHeaders() */
  header?: Record<string, string> | (() => Record<string, string>)
  /** further form fields */
  formData?: Record<string, string>
}

/** A direct upload's record and its answer as text. */
export interface AttachAnswer {
  result: UploadResult
  responseText: string
}

const asText = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data ?? null))

/**
 * Posts one local file (its path, as the media chooser gives it) as a multipart form and resolves with the
 * service's record of it and the answer's text. Rejects with an AttachUploadError on a refused or
 * unreadable answer.
 */
export async function postAttach(
  path: string,
  target: AttachTarget = {},
  timeout = 60_000,
): Promise<AttachAnswer> {
  const blob = await fileFromPath(path)
  const form = new FormData()
  for (const [key, value] of Object.entries(target.formData ?? {})) form.append(key, value)
  form.append(target.name || 'file', blob, (blob as File).name || 'file')
  const header = typeof target.header === 'function' ? target.header() : (target.header ?? attachHeaders())
  let answer
  try {
    answer = await send<unknown>({
      url: target.url || attachUrl(),
      method: 'POST',
      header,
      body: form,
      timeout,
      dataType: 'json',
    })
  } catch {
    throw new AttachUploadError('upload failed')
  }
  const responseText = asText(answer.data)
  const envelope = answer.data as Partial<ResponseEnvelope<UploadResult>> | undefined
  const ok = answer.statusCode >= 200 && answer.statusCode < 300 && envelope?.code === config.successCode
  const data = envelope && typeof envelope === 'object' ? envelope.data : undefined
  if (!ok || !data || typeof data.link !== 'string' || !data.link)
    throw new AttachUploadError(
      'upload refused',
      typeof envelope?.msg === 'string' ? envelope.msg : undefined,
      responseText,
    )
  return { result: data, responseText }
}

/**
 * Posts one local file as the multipart field "file" to the attachment address with the headers of the
 * moment, and resolves with the service's record of it.
 */
export const putFileAttach = (path: string, timeout = 60_000): Promise<UploadResult> =>
  postAttach(path, {}, timeout).then((answer) => answer.result)

/** For `usePictureUpload({ upload })`: the link of a picture posted directly. */
export const putPictureAttach = (path: string) => putFileAttach(path).then((result) => result.link)
