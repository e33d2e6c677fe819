import { findPage } from '@/pages'
import { router, parseUrl, type PageInstance } from './router'
import { shell } from './shell'

// The top screen is mirrored into the address as #/<route>?<query>. Two history entries are kept:
// a base entry and the top one, so the browser's back button always lands on the base entry and
// becomes the app's back action.

const BASE = 'quorvia-base'
const TOP = 'quorvia-top'

function hashOf(page: PageInstance | undefined): string {
  if (!page) return '#/'
  return `#/${page.route}${page.rawQuery ? `?${page.rawQuery}` : ''}`
}

/** The route and query that the address names, when it names a screen of the table. */
export function readAddress(hash: string = globalThis.location?.hash ?? ''): string | undefined {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return undefined
  return findPage(parseUrl(text).route) ? text : undefined
}

// A screen named by the address waits here while the consent page asks first.
let pendingRoute: string | undefined

/** Keeps the linked screen for the consent page's "agree" to go on to (none: nothing waits). */
export function holdPendingRoute(route: string | undefined): void {
  pendingRoute = route
}

/** The linked screen that the consent page's "agree" goes on to, once. */
export function takePendingRoute(): string | undefined {
  const route = pendingRoute
  pendingRoute = undefined
  return route
}

let started = false

export function startAddressMirror(): void {
  if (started) return
  started = true
  const write = (state: string) => {
    const hash = hashOf(router.top)
    if (globalThis.location.hash !== hash || history.state?.q !== state)
      history.replaceState({ q: state }, '', hash)
  }
  if (history.state?.q !== TOP) {
    history.replaceState({ q: BASE }, '', hashOf(router.top))
    history.pushState({ q: TOP }, '', hashOf(router.top))
  }
  router.onChange(() => {
    if (history.state?.q === TOP) write(TOP)
  })
  globalThis.addEventListener('popstate', (event: PopStateEvent) => {
    if (shell.exited) return
    if (event.state?.q === BASE) {
      history.pushState({ q: TOP }, '', hashOf(router.top))
      void router.back()
    } else if (event.state?.q === TOP) {
      write(TOP)
    }
  })
  // An address typed by hand opens that screen afresh.
  globalThis.addEventListener('hashchange', () => {
    const target = readAddress()
    if (!target || hashOf(router.top) === `#/${target}`) return
    history.replaceState({ q: TOP }, '', `#/${target}`)
    void router
      .relaunch(`/${target}`)
      .catch(() => /* the router has logged a refused move; the screen shown stays */ undefined)
  })
}
