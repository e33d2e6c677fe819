import { shell } from './shell'
import { createLogger } from './logger'

const log = createLogger('device')

export type SystemName = 'android' | 'ios'

/** "android" when the user agent says Android, else "ios"; VITE_PLATFORM forces one. */
export function systemName(): SystemName {
  const forced = import.meta.env.VITE_PLATFORM
  if (forced === 'android' || forced === 'ios') return forced
  return /android/i.test(globalThis.navigator?.userAgent ?? '') ? 'android' : 'ios'
}

/** The system's version as the phone reports it ("14", "17.5"); "" when the user agent does not tell. */
export function systemVersion(): string {
  const ua = globalThis.navigator?.userAgent ?? ''
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android) return android[1]!
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/i.exec(ua)
  return ios ? ios[1]!.replace(/_/g, '.') : ''
}

let statusBar: number | undefined

/** Height of the status bar that lies over the screens, in px (the safe-area inset on a phone). */
export function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar
  statusBar = 0
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden'
    document.body.appendChild(probe)
    statusBar = probe.getBoundingClientRect().height || 0
    probe.remove()
  } catch {
    statusBar = 0
  }
  return statusBar
}

/** Writes the status bar's height into the page's CSS (--status-bar-height), once at start. */
export function applyStatusBarHeight(): void {
  document.documentElement.style.setProperty('--status-bar-height', `${statusBarHeight()}px`)
}

/** The element that holds the app's column: fixed layers are placed in it (it is their containing block). */
export function appColumn(node?: Element | null): HTMLElement {
  return (node?.closest('#app') as HTMLElement | null) ?? document.getElementById('app') ?? document.body
}

/** Tells when the app goes to the background and comes back. */
export function onAppVisibility(listener: (visible: boolean) => void): void {
  globalThis.document?.addEventListener('visibilitychange', () =>
    listener(document.visibilityState === 'visible'),
  )
}

function column(): { width: number; height: number } {
  const el = document.getElementById('app')
  const width = el?.clientWidth || globalThis.innerWidth || 375
  const height = el?.clientHeight || globalThis.innerHeight || 667
  return { width, height }
}

export interface SystemInfo {
  platform: SystemName
  osName: SystemName
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeAreaInsets: { top: number; bottom: number }
}

export function getSystemInfo(): SystemInfo {
  const { width, height } = column()
  const ua = globalThis.navigator?.userAgent ?? ''
  const model = /iPhone/.test(ua) ? 'iPhone' : (/;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1] ?? 'Browser')
  return {
    platform: systemName(),
    osName: systemName(),
    model,
    statusBarHeight: statusBarHeight(),
    windowWidth: width,
    windowHeight: height,
    screenWidth: globalThis.screen?.width ?? width,
    screenHeight: globalThis.screen?.height ?? height,
    safeAreaInsets: { top: statusBarHeight(), bottom: 0 },
  }
}

/** Sizes in the layout are rpx: 750 rpx is the column width. */
export function rpx2px(rpx: number): number {
  return (column().width / 750) * rpx
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** "wifi", "2g" ... "5g", "none" or "unknown" when the browser does not tell. */
export function getNetworkType(): Promise<string> {
  const connection = (globalThis.navigator as Navigator & { connection?: NetworkInformationLike })?.connection
  let type = 'unknown'
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') type = 'wifi'
  else if (connection?.type === 'none') type = 'none'
  else if (connection?.type === 'cellular') type = connection.effectiveType ?? 'unknown'
  if (globalThis.navigator?.onLine === false) type = 'none'
  return Promise.resolve(type)
}

export function closeSplash(): void {
  shell.splash = false
}

/** Leaves the app; in a browser the cover "应用已退出" stands in for the closed app. */
export function exitApp(): void {
  log.info('app exit')
  shell.splash = false
  shell.exited = true
}

export function openURL(url: string): void {
  if (!/^(https?:|market:|itms-apps:|app-settings:)/i.test(url)) return
  globalThis.open?.(url, '_blank', 'noopener,noreferrer')
}

export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^\d+]/g, '')
  if (digits) globalThis.location.href = `tel:${digits}`
}

export async function setClipboard(text: string): Promise<void> {
  await globalThis.navigator?.clipboard?.writeText(text)
}
