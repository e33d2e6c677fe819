// The static camera page's address and query. The live-picture screen opens the page with three items, in
// this order: the device id, the camera's access token and its stream address, each value URI-encoded. The
// page reads them back by position; the key names are not looked at.

export const CAMERA_PAGE = '/static/h5/index.html'
/** The device id the page is opened with; the player does not use it. */
export const DEVICE_ID = '123'

export interface CameraQuery {
  deviceId: string
  accessToken: string
  url: string
}

export function cameraPageAddress(accessToken: string, url: string): string {
  const value = encodeURIComponent
  return `${CAMERA_PAGE}?device_id=${DEVICE_ID}&accessToken=${value(accessToken)}&url=${value(url)}`
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** An item's value: everything after its first "=", decoded (a token may end in "=" padding). */
function valueOf(item: string | undefined): string {
  if (!item) return ''
  const at = item.indexOf('=')
  return at < 0 ? '' : decoded(item.slice(at + 1))
}

/** The page's query (the text after "?"), read by position. */
export function cameraQuery(search: string): CameraQuery {
  const text = search.slice(search.indexOf('?') + 1)
  const [device, token, url] = text.split('&')
  return { deviceId: valueOf(device), accessToken: valueOf(token), url: valueOf(url) }
}
