/** Query parameters of a request or a route: key to value. */
export type QueryRecord = Record<string, unknown>

/** Values are URI-encoded (a list is joined by ","); a key without a value is written "key=". */
export function buildQuery(params: QueryRecord): string {
  return Object.entries(params)
    .map(([key, value]) => {
      const text =
        value === undefined || value === null ? '' : Array.isArray(value) ? value.join(',') : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/** A route query value as the screen needs it: decoded once; a value that is not encoded stays as it is. */
export function decodeValue(value: string | undefined | null): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
