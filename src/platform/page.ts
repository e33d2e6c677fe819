import { inject, type InjectionKey } from 'vue'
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
