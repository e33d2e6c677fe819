import { entryPage } from './pages'
import { config } from './config'
import { router } from './platform/router'
import { storage } from './platform/storage'
import { systemName, closeSplash, onAppVisibility } from './platform/device'
import { readAddress, startAddressMirror, holdPendingRoute } from './platform/address'
import { createLogger } from './platform/logger'
import { calcDate } from './utils/date'
import { session } from './session/navigation'
import * as user from './api/modules/user'
import { useUserStore } from './store/user'
import type { StoredRefreshToken } from './api/types'

const log = createLogger('launch')

export const REFRESH_INTERVAL_MS = 30000
let refreshLock = false

/** One tick of the token refresh: exchange a refresh token stored tokenTime seconds ago or earlier. */
export function refreshTick(now = Date.now()): void {
  const token = storage.get<StoredRefreshToken>('token')
  const elapsed = calcDate(token?.datetime, now)
  if (!token || !elapsed || elapsed.seconds < config.tokenTime || refreshLock) return
  refreshLock = true
  user
    .refreshToken(token.content, '000000')
    // a sign-out while the grant was on the wire wins: a guest gets no fresh access token
    .then((record) => (useUserStore().isLogin ? session.refreshToken(record) : undefined))
    .catch(() => log.warn('token refresh failed'))
    .finally(() => (refreshLock = false))
}

let timer: ReturnType<typeof setInterval> | undefined

export function startRefreshTimer(): void {
  if (timer === undefined) timer = setInterval(() => refreshTick(), REFRESH_INTERVAL_MS)
}

/** The launch steps: the consent gate, then the start page or the screen the address names. */
export function launch(): void {
  const target = readAddress() ?? entryPage
  const agreed = Boolean(storage.get('agree'))
  if (systemName() === 'android' || agreed) {
    closeSplash()
    void router.relaunch(`/${target}`)
  } else {
    holdPendingRoute(target === entryPage ? undefined : target)
    void router.relaunch('/pages/iosPrivacy/iosPrivacy').then(closeSplash)
  }
  startAddressMirror()
  startRefreshTimer()
  onAppVisibility((visible) => log.info(visible ? 'app show' : 'app hide'))
}
