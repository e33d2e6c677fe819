import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { router, type PageInstance, type PageHooks, type Query } from './router'

// Page events for a screen's <script setup>: they attach to the screen the component lives in.

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]) {
  const page = inject(PAGE_KEY, null)
  // Outside a screen (a widget mounted on its own) there is no page to listen to.
  if (!page) return
  ;(page.hooks[name] as PageHooks[K][number][]).push(hook)
  // A component of the screen is set up after the screen has loaded: it gets the load it missed.
  if (name === 'load' && page.loaded) (hook as (q: Query) => unknown)(page.query)
}

export const onLoad = (hook: (query: Query) => unknown) => register('load', hook)
export const onShow = (hook: () => unknown) => register('show', hook)
export const onHide = (hook: () => unknown) => register('hide', hook)
export const onUnload = (hook: () => unknown) => register('unload', hook)
export const onReady = (hook: () => unknown) => register('ready', hook)
/** Raised only on screens whose entry enables pull-down refresh; the screen ends it with stopPullDownRefresh. */
export const onPullDownRefresh = (hook: () => unknown) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => unknown) => register('reachBottom', hook)
/** The screen is told; the back action then proceeds. */
export const onBackPress = (hook: () => unknown) => register('backPress', hook)
export const onPageScroll = (hook: (event: { scrollTop: number }) => unknown) => register('pageScroll', hook)

/** The screen this component belongs to. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/** Ends the pull-down indicator of every screen that shows one. */
export function stopPullDownRefresh(): void {
  for (const p of router.live) p.stopPullDownRefresh()
}

/** Sets the platform bar's title of the screen on top. */
export function setNavigationBarTitle(title: string): void {
  const top = router.top
  if (top) top.ui.title = title
}

/** A timer bound to a page: `cancel()` stops it early. */
export interface PageTimer {
  cancel(): void
}

/**
 * Runs `fn` once after `ms`, or every `ms` with `repeat`, for as long as `page` lives: the timer is cleared
 * when the page unloads, so a follow-up never acts on a screen the user has left. Without a page (nothing
 * on the stack) it is a plain timer.
 */
export function laterOn(
  page: PageInstance | null | undefined,
  ms: number,
  fn: () => unknown,
  repeat = false,
): PageTimer {
  let id: ReturnType<typeof setTimeout> | undefined
  const hooks = page?.hooks.unload
  const cancel = () => {
    if (id === undefined) return
    if (repeat) clearInterval(id)
    else clearTimeout(id)
    id = undefined
    const at = hooks?.indexOf(cancel) ?? -1
    if (at >= 0) hooks!.splice(at, 1)
  }
  if (page && !page.alive) return { cancel }
  const run = () => {
    if (!repeat) cancel()
    fn()
  }
  id = repeat ? setInterval(run, ms) : setTimeout(run, ms)
  hooks?.push(cancel)
  return { cancel }
}

/**
 * Timers for a screen or one of its parts, cleared when the screen unloads (and when the component goes
 * away): `after(ms, fn)` once, `every(ms, fn)` repeatedly, `clear()` all of them now.
 *
 *     const later = useLater()
 *     later.after(2000, () => void goTab('pages/event/index'))
 */
export function useLater() {
  const page = usePage()
  const timers = new Set<PageTimer>()
  const track = (ms: number, fn: () => unknown, repeat: boolean): PageTimer => {
    const own: PageTimer = {
      cancel: () => {
        inner.cancel()
        timers.delete(own)
      },
    }
    const inner = laterOn(
      page,
      ms,
      () => {
        if (!repeat) timers.delete(own)
        return fn()
      },
      repeat,
    )
    timers.add(own)
    return own
  }
  const clear = () => {
    for (const t of [...timers]) t.cancel()
  }
  if (getCurrentInstance()) onUnmounted(clear)
  return {
    after: (ms: number, fn: () => unknown) => track(ms, fn, false),
    every: (ms: number, fn: () => unknown) => track(ms, fn, true),
    clear,
  }
}

export type Later = ReturnType<typeof useLater>
