import type { InformationRecord } from '@/api/modules/news'

/** A row's thumbnail: the first of `imgList` (a list, or links joined by ","), else a picture column's. */
export function thumbnailOf(record: InformationRecord | undefined | null): string {
  for (const source of [record?.imgList, record?.titleImg]) {
    const links = Array.isArray(source) ? source : typeof source === 'string' ? source.split(',') : []
    const first = links.find((link) => typeof link === 'string' && link.trim())
    if (first) return first.trim()
  }
  return ''
}
