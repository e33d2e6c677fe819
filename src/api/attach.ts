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

/** Why a direct upload failed; `msg` is the service's text when it gave one. */
export class AttachUploadError extends Error {
  constructor(
    message: string,
    readonly msg?: string,
  ) {
    super(message)
  }
}

/**
 * Posts one local file (its path, as the media chooser gives it) as the multipart field "file" and resolves
 * with the service's record of it. Rejects with an AttachUploadError on a refused or unreadable answer.
 */
export async function putFileAttach(path: string, timeout = 60_000): Promise<UploadResult> {
  const blob = await fileFromPath(path)
  const form = new FormData()
  form.append('file', blob, (blob as File).name || 'file')
  let answer
  try {
    answer = await send<unknown>({
      url: attachUrl(),
      method: 'POST',
      header: attachHeaders(),
      body: form,
      timeout,
      dataType: 'json',
    })
  } catch {
    throw new AttachUploadError('upload failed')
  }
  const envelope = answer.data as Partial<ResponseEnvelope<UploadResult>> | undefined
  const ok = answer.statusCode >= 200 && answer.statusCode < 300 && envelope?.code === config.successCode
  const data = envelope && typeof envelope === 'object' ? envelope.data : undefined
  if (!ok || !data || typeof data.link !== 'string' || !data.link)
    throw new AttachUploadError(
      'upload refused',
      typeof envelope?.msg === 'string' ? envelope.msg : undefined,
    )
  return data
}

/** For `usePictureUpload({ upload })`: the link of a picture posted directly. */
export const putPictureAttach = (path: string) => putFileAttach(path).then((result) => result.link)
