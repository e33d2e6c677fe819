// The message bridge between the web-view screen and the page it hosts.
//
// A hosted page talks to the app with window.parent.postMessage(envelope, origin), where the envelope is
//   { data: [ { action: … }, … ] }   (a list of posted records; one record may stand alone as `data`)
// The host reads `action` of the first record and ignores the rest. Messages count only when they come
// from the hosted frame itself and from the origin of one of the maker's four sites.
import { config } from '@/config'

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

/**
 * Listens for the hosted frame's messages and hands `action` of the first record to the handler.
 * Answers the function that stops listening.
 */
export function connectWebView(
  frame: () => HTMLIFrameElement | null | undefined,
  handler: BridgeHandler,
): () => void {
  const listener = (event: MessageEvent) => {
    const source = frame()?.contentWindow
    if (!source || event.source !== source) return
    if (!siteOrigins().has(event.origin)) return
    const first = postedRecords(event.data)[0]
    if (first && typeof first === 'object' && 'action' in first)
      handler((first as { action: unknown }).action)
  }
  globalThis.addEventListener('message', listener)
  return () => globalThis.removeEventListener('message', listener)
}
