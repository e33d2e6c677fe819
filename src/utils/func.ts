import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { showToast as toast, DEFAULT_TOAST_MS, type ToastIcon } from '@/platform/ui'
import { createLogger } from '@/platform/logger'
import { buildQuery } from './request'
import { useUserStore, GUEST, type SessionUser } from '@/store/user'

const log = createLogger('func')

const HOME = '/pages/home/home'
const LOGIN = '/pages/login/login'

/** Stores the token record as the signed-in user and leaves the login screen. */
function login(record: SessionUser, redirect?: string): void {
  const store = useUserStore()
  store.$uStore({ name: 'userInfo', value: record })
  store.$uStore({ name: 'accessToken', value: record.access_token })
  store.$uStore({ name: 'refreshToken', value: record.refresh_token })
  store.$uStore({ name: 'isLogin', value: true })
  if (redirect) {
    // A tab page can't take the login page's place; it is shown as a tab instead.
    router.replace(redirect).catch(() => router.switchTab(redirect).catch(() => {}))
  } else {
    void router.switchTab(HOME).catch(() => {})
  }
}

/** Resets the sign-in state, clears all of local storage and opens the login page in place of this one. */
function logout(): void {
  const store = useUserStore()
  store.$uStore({ name: 'userInfo', value: { ...GUEST } })
  store.$uStore({ name: 'accessToken', value: '' })
  store.$uStore({ name: 'isLogin', value: false })
  storage.clear()
  void router.replace(LOGIN).catch(() => {})
}

/** The login guard of members-only navigation. */
function route(url: string): false | undefined {
  if (!useUserStore().isLogin) {
    toast('请先登录')
    const from = router.top?.route ?? ''
    setTimeout(() => void router.open(`${LOGIN}?redirect=/${from}`).catch(() => {}), 500)
    return false
  }
  void router.open(url).catch(() => {})
  return undefined
}

function checkLogin(): boolean {
  if (useUserStore().isLogin) return true
  void router.open(LOGIN).catch(() => {})
  return false
}

/** "a=1&b=2" (or "page?a=1&b=2") → { a: "1", b: "2" }; nothing is decoded. */
function paramsToObj(text: string): Record<string, string | undefined> {
  const source = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
  const out: Record<string, string | undefined> = {}
  for (const piece of source.split('&')) {
    if (!piece) continue
    const [name, value] = piece.split('=')
    out[name] = value
  }
  return out
}

/** Reopens the page on top with its query. */
function refreshPage(): void {
  const top = router.top
  if (!top) return
  const query = buildQuery(top.query)
  const url = `/${top.route}${query ? `?${query}` : ''}`
  const opened = top.route.includes('tabbar') ? router.relaunch(url) : router.replace(url)
  opened.catch((e) => log.warn('refresh page failed', e?.errMsg ?? e))
}

export interface ToastWithFollowUp {
  title: string
  icon?: ToastIcon
  image?: string
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  duration?: number
  back?: boolean
  success?: () => void
}

/** A toast, then (after its duration) back one page or the given follow-up. */
function showToast(argument: string | ToastWithFollowUp): void {
  if (typeof argument === 'string') {
    toast({ title: argument, icon: 'none' })
    return
  }
  const duration = argument.duration || DEFAULT_TOAST_MS
  toast({
    title: argument.title,
    icon: argument.icon ?? 'none',
    image: argument.image,
    mask: argument.mask ?? false,
    position: argument.position ?? 'center',
    duration,
  })
  setTimeout(() => {
    if (argument.back) void router.back().catch(() => {})
    else argument.success?.()
  }, duration)
}

/** The refresh grant's answer: both tokens are stored (the refresh token with the time). */
function refreshToken(record: SessionUser): Promise<void> {
  const store = useUserStore()
  store.$uStore({ name: 'accessToken', value: record.access_token })
  store.$uStore({ name: 'refreshToken', value: record.refresh_token })
  return Promise.resolve()
}

/** A small expiring cache: the value's JSON text, "|" and the expiry in epoch seconds. */
function myCache(key?: string, value?: unknown, life: number | string = 86400): unknown {
  if (!key) return undefined
  const now = Math.floor(Date.now() / 1000)
  if (value) {
    storage.set(key, `${JSON.stringify(value)}|${now + Number(life)}`)
    return undefined
  }
  const text = storage.get<unknown>(key)
  if (text === undefined) return undefined
  const entry = String(text)
  const bar = entry.lastIndexOf('|')
  const expiry = bar < 0 ? NaN : Number(entry.slice(bar + 1))
  if (bar < 0 || !(expiry > now)) {
    storage.remove(key)
    return ''
  }
  try {
    return JSON.parse(entry.slice(0, bar))
  } catch {
    storage.remove(key)
    return ''
  }
}

export const func = {
  login,
  logout,
  route,
  checkLogin,
  paramsToObj,
  refreshPage,
  showToast,
  refreshToken,
  myCache,
}
export default func
