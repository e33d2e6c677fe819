// Opens a link that arrived as data (a category, a banner, a message): only a route of the page table or an
// http(s) address; anything else is ignored.
import { findPage } from '@/pages'
import { router } from '@/platform/router'
import { createLogger } from '@/platform/logger'
import { buildQuery, type QueryRecord } from '@/platform/query'

const log = createLogger('openLink')

export const WEB_VIEW = '/pages/webView/webView'

export interface LinkTarget {
  /** tab: switched to; page: opened on top; web: an address shown in the web-view screen */
  kind: 'tab' | 'page' | 'web'
  url: string
}

/** Adds a query to a link: "?" when it has none yet, else "&". */
export function joinQuery(link: string, extra?: string | QueryRecord): string {
  const query = typeof extra === 'string' ? extra.replace(/^[?&]+/, '') : extra ? buildQuery(extra) : ''
  if (!query) return link
  if (!link.includes('?')) return `${link}?${query}`
  return /[?&]$/.test(link) ? `${link}${query}` : `${link}&${query}`
}

/** Where a link leads, or undefined when it may not be opened. */
export function linkTarget(link: unknown, extra?: string | QueryRecord): LinkTarget | undefined {
  const text = typeof link === 'string' ? link.trim() : ''
  if (!text) return undefined
  if (/^https?:\/\/[^/?#\s]/i.test(text))
    return { kind: 'web', url: `${WEB_VIEW}?url=${encodeURIComponent(joinQuery(text, extra))}` }
  // Only an app route: no scheme, no protocol-relative address.
  if (/^[a-z][a-z\d+.-]*:/i.test(text) || text.startsWith('//')) return undefined
  const route = (text.split('?')[0] ?? '').replace(/^\/+/, '')
  const entry = findPage(route)
  if (!entry) return undefined
  if (entry.tab) return { kind: 'tab', url: `/${entry.route}` }
  return { kind: 'page', url: joinQuery(`/${text.replace(/^\/+/, '')}`, extra) }
}

/** Opens the link; resolves true when a screen was opened, false when the link was ignored or refused. */
export async function openLink(link: unknown, extra?: string | QueryRecord): Promise<boolean> {
  const target = linkTarget(link, extra)
  if (!target) {
    log.info('link ignored')
    return false
  }
  try {
    await (target.kind === 'tab' ? router.switchTab(target.url) : router.open(target.url))
    return true
  } catch {
    return false
  }
}
