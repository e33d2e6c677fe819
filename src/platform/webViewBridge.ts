// The message bridge between the web-view screen and the page it hosts.
//
// A hosted page talks to the app with window.parent.postMessage(envelope, origin), where the envelope is
//   { data: [ { action: … }, … ] }   (a list of posted records; one record may stand alone as `data`)
// The host reads `action` of the first record and ignores the rest. Messages count only when they come
// from the hosted frame itself and from the origin of one of the maker's four sites.
//
// The app answers by calling one of seven functions of the hosted page. A browser posts
//   { call: <function>, arg: <text or nothing> }
// to the frame, addressed to the shown site's origin (so a frame that went elsewhere gets nothing); a phone
// shell evaluates `pageCallScript(fn, arg)` in its web view instead.
import { config } from '@/config'
import { createLogger } from './logger'

const log = createLogger('webview')

export type BridgeHandler = (action: unknown) => void

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/** The origin the app itself is served from ('' where it has none, as in a shell's file address). */
export function appOrigin(): string {
  const origin = globalThis.location?.origin ?? ''
  return origin === 'null' ? '' : origin
}

/** The base addresses of the shop, store, point and master sites. */
export function siteAddresses(): string[] {
  return [config.shop_url, config.store_url, config.point_url, config.master_url]
}

/**
 * True when the address lies below a site's base address: the same origin and, when the base has a path
 * (the local service keeps its sites on the app's own origin), a path under it.
 */
export function liesUnder(address: URL, base: URL): boolean {
  if (address.origin !== base.origin) return false
  const root = base.pathname.replace(/\/+$/, '')
  return !root || address.pathname === root || address.pathname.startsWith(`${root}/`)
}

/** The origin of a site address (one below a site's base), or none for any other address. */
export function siteOriginOf(address: string, sites: string[] = siteAddresses()): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  for (const site of sites) {
    try {
      if (liesUnder(url, new URL(site))) return url.origin
    } catch {
      // a site setting that is no address names no site
    }
  }
  return undefined
}

/** The origins whose pages may talk to the app: those of the four sites. */
export function siteOrigins(): Set<string> {
  const out = new Set<string>()
  for (const address of siteAddresses()) {
    const origin = originOf(address)
    if (origin) out.add(origin)
  }
  return out
}

/** The records of an envelope, or none when the message is no envelope. */
export function postedRecords(message: unknown): unknown[] {
  if (!message || typeof message !== 'object' || !('data' in message)) return []
  const data = (message as { data: unknown }).data
  if (Array.isArray(data)) return data
  return data && typeof data === 'object' ? [data] : []
}

/** The functions of a hosted page that the app may call; nothing else is ever called there. */
export const PAGE_FUNCTIONS = [
  'getQrvClientInfo',
  'pageShow',
  'resFather',
  'errHandle',
  'getText',
  'mallCash',
  'scanHandle',
] as const

export type PageFunction = (typeof PAGE_FUNCTIONS)[number]

export const isPageFunction = (fn: unknown): fn is PageFunction =>
  typeof fn === 'string' && (PAGE_FUNCTIONS as readonly string[]).includes(fn)

/**
 * The script that calls a page function in the hosted page: its name, "(", the text argument as a JSON
 * string and ")". U+2028 and U+2029 are escaped too, since older script engines end a line at them.
 */
export function pageCallScript(fn: PageFunction, arg?: string): string {
  if (!isPageFunction(fn)) throw new TypeError(`not a page function: ${String(fn)}`)
  const json =
    arg === undefined
      ? ''
      : JSON.stringify(String(arg))
          .replace(/\u2028/g, '\\u2028')
          .replace(/\u2029/g, '\\u2029')
  return `${fn}(${json})`
}

/** One call of a page function, as the app made it (what a test or a person trying the app can look at). */
export interface PageCall {
  fn: PageFunction
  arg?: string
  /** false when there was no loaded site page to take it */
  delivered: boolean
}

/** Every page function called, in order. */
export const pageCalls: PageCall[] = []

export interface WebViewConnection {
  /** True once the frame has fired `load` on the address of a site: the hosted page is there. */
  found(): boolean
  /** Calls a page function of the hosted page; false for any other name, or when no site page is there. */
  callPage(fn: PageFunction, arg?: string): boolean
  disconnect(): void
}

/**
 * Listens for the hosted frame's messages and hands `action` of the first record to the handler, and calls
 * the hosted page's functions. A frame that does not show a site's address gets no bridge either way.
 */
export function connectWebView(
  frame: () => HTMLIFrameElement | null | undefined,
  handler: BridgeHandler,
): WebViewConnection {
  /** The frame element whose load was seen, and the site origin it shows. */
  let loaded: { el: HTMLIFrameElement; origin: string } | undefined

  const shownSite = (el: HTMLIFrameElement) => siteOriginOf(el.getAttribute('src') ?? '')
  const onLoad = (event: Event) => {
    const el = frame()
    if (!el || event.target !== el) return
    const origin = shownSite(el)
    loaded = origin ? { el, origin } : undefined
  }
  const listener = (event: MessageEvent) => {
    const source = frame()?.contentWindow
    if (!source || event.source !== source) return
    if (!siteOrigins().has(event.origin)) return
    const first = postedRecords(event.data)[0]
    if (first && typeof first === 'object' && 'action' in first)
      handler((first as { action: unknown }).action)
  }
  // A frame's load does not bubble: it is seen on the way down.
  globalThis.document?.addEventListener('load', onLoad, true)
  globalThis.addEventListener('message', listener)

  const found = () => {
    const el = frame()
    return !!el && loaded?.el === el && shownSite(el) === loaded.origin
  }

  return {
    found,
    callPage(fn, arg) {
      if (!isPageFunction(fn)) {
        log.warn(`refused to call ${String(fn)} in the hosted page`)
        return false
      }
      const target = found() ? loaded : undefined
      const win = target?.el.contentWindow
      pageCalls.push(arg === undefined ? { fn, delivered: !!win } : { fn, arg, delivered: !!win })
      if (!target || !win) return false
      win.postMessage(arg === undefined ? { call: fn } : { call: fn, arg }, target.origin)
      return true
    },
    disconnect() {
      globalThis.document?.removeEventListener('load', onLoad, true)
      globalThis.removeEventListener('message', listener)
      loaded = undefined
    },
  }
}
