// Addresses the editor takes: typed ones only as web addresses; loaded HTML may also point into the service.

export const ADDRESS_LIMIT = 2000
export const ADDRESS_RULE_TEXT = '请输入以http://或https://开头的地址，最多2000个字符'

/** A typed address: http(s) with a host, at most 2,000 characters. */
export function isWebAddress(text: string | null | undefined): boolean {
  const value = (text ?? '').trim()
  if (!value || value.length > ADDRESS_LIMIT) return false
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.host
  } catch {
    return false
  }
}

/** An address found in HTML being loaded: a web address, or a path on the service ("/files/…"). */
export function isSafeAddress(text: string | null | undefined): boolean {
  const value = (text ?? '').trim()
  return isWebAddress(value) || (/^\/(?![/\\])/.test(value) && value.length <= ADDRESS_LIMIT)
}
