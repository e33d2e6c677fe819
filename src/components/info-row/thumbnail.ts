import type { InformationRecord } from '@/api/modules/news'

/** The first picture link of a list of links (or links joined by ","); "" when there is none. */
export function firstLink(source: unknown): string {
  const links = Array.isArray(source) ? source : typeof source === 'string' ? source.split(',') : []
  const first = links.find((link) => typeof link === 'string' && link.trim())
  return typeof first === 'string' ? first.trim() : ''
}

/** A row's thumbnail: the first of `imgList` (a list, or links joined by ","), else a picture column's. */
export function thumbnailOf(record: InformationRecord | undefined | null): string {
  return firstLink(record?.imgList) || firstLink(record?.titleImg)
}
