// The one way a screen moves to another screen of the table. Routes are typed (a misspelt route does not
// compile) and every query value is URI-encoded here, so a screen never builds a query by hand. Links that
// arrive as data (banners, messages, grids) go through `openLink`, which checks them against the table.
import type { Route } from '@/pages'
import { router } from '@/platform/router'

/** Query values of a route; undefined and null are left out. */
export type RouteQuery = Record<string, string | number | boolean | undefined | null>

/** "/route?key=value&...", every value encoded. */
export function routeUrl(route: Route, query?: RouteQuery): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

// The router has logged the refusal; the current screen stays, and the caller learns it from `false`.
export const settled = (move: Promise<void>): Promise<boolean> =>
  move.then(
    () => true,
    () => false,
  )

/** Opens a screen on top of this one. Resolves true once it shows, false when the router refused. */
export function go(route: Route, query?: RouteQuery): Promise<boolean> {
  return settled(router.open(routeUrl(route, query)))
}

/** Shows one of the tab pages, closing every screen that is not a tab. */
export function goTab(route: Route): Promise<boolean> {
  return settled(router.switchTab(`/${route}`))
}

/** Opens a screen in place of this one. */
export function replace(route: Route, query?: RouteQuery): Promise<boolean> {
  return settled(router.replace(routeUrl(route, query)))
}

/** Closes every screen and opens the given one. */
export function relaunch(route: Route, query?: RouteQuery): Promise<boolean> {
  return settled(router.relaunch(routeUrl(route, query)))
}

/** Back by `delta` screens (on a root screen the app is left). */
export function back(delta = 1): Promise<boolean> {
  return settled(router.back(delta))
}
