// How an institution's figures read: absent or unreadable values are empty, never "NaN".

/** A number or a text as shown; "" for nothing, a blank or a value that is no number. */
export function figure(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  return text !== '' && Number.isFinite(Number(text)) ? text : ''
}

/** A date "2015-03-07" (a time may follow) as "2015-3-7"; "" when it is no real date. */
export function dayText(value: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(String(value ?? '').trim())
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCMonth() === mo - 1 && day.getUTCDate() === d ? `${y}-${mo}-${d}` : ''
}

/** The gallery links of `organPicture` ("," between them); none for an empty text. */
export function galleryOf(value: unknown): string[] {
  return String(value ?? '')
    .split(',')
    .map((link) => link.trim())
    .filter(Boolean)
}
