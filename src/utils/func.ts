import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { showToast as toast, DEFAULT_TOAST_MS, type ToastIcon } from '@/platform/ui'
import { createLogger } from '@/platform/logger'
import { laterOn } from '@/platform/page'
import { buildQuery } from '@/platform/query'
import { settled } from './navigate'

const log = createLogger('func')

/** "a=1&b=2" (or "page?a=1&b=2") → { a: "1", b: "2" }; nothing is decoded. */
function paramsToObj(text: string): Record<string, string | undefined> {
  const source = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
  const out: Record<string, string | undefined> = {}
  for (const piece of source.split('&')) {
    if (!piece) continue
    const [name = '', value] = piece.split('=')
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

interface ToastWithFollowUp {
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
  // The follow-up belongs to the screen that showed the toast: if the user has left it, nothing follows.
  laterOn(router.top, duration, () => {
    if (argument.back) void settled(router.back())
    else argument.success?.()
  })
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
  paramsToObj,
  refreshPage,
  showToast,
  myCache,
}
