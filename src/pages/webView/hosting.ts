// How the web-view screen hosts an address: the maker's sites full screen, signed in and able to talk to the
// app; any other web page under a bar that names its host, in a frame of an origin of its own; pages of the
// app's own origin (uploads among them) without scripts, since a script there could read the sign-in.
import { appOrigin as ownOrigin, liesUnder, siteAddresses } from '@/platform/webViewBridge'

export type Hosting =
  | { kind: 'site'; url: string }
  | { kind: 'page'; url: string; host: string; scripts: boolean }
  | { kind: 'none' }

/** The frames' sandbox flags: only a site keeps its own origin (its storage, its messages to the app). */
export const SANDBOX = {
  site: 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
  page: 'allow-scripts allow-forms',
  inert: '',
} as const

function parse(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

export interface HostingContext {
  /** the base addresses of the maker's four sites */
  sites?: string[]
  /** the origin the app itself is served from */
  appOrigin?: string
}

/** The query value `url` (decoded once, as the openers encode it once) and how it is to be hosted. */
export function hostingOf(raw: string | undefined, context: HostingContext = {}): Hosting {
  const { sites = siteAddresses(), appOrigin = ownOrigin() } = context
  if (!raw) return { kind: 'none' }
  let text: string
  try {
    text = decodeURIComponent(raw).trim()
  } catch {
    return { kind: 'none' }
  }
  // Web addresses only: never script, data or file addresses.
  if (!/^https?:\/\//i.test(text)) return { kind: 'none' }
  const address = parse(text)
  if (!address?.hostname) return { kind: 'none' }
  const bases = sites.map(parse).filter((base): base is URL => !!base)
  if (bases.some((base) => liesUnder(address, base))) return { kind: 'site', url: text }
  return { kind: 'page', url: text, host: address.host, scripts: address.origin !== appOrigin }
}
