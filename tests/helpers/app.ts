import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { closeToast, closeDialog } from 'vant'
import App from '@/App.vue'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { whenIdle } from '@/platform/http'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { SessionUser } from '@/api/types'
import { session } from '@/session/navigation'
import { installSession } from '@/session'
import { service } from './service'
import { PASSWORD, passwordGrant, type Who } from './accounts'
import { passwordDigest } from '@/utils/digest'
import { pages } from '@/pages'
import { standInSheets } from '@/platform/standins'

// One kit for the screen tests: mount the app, sign a fixture user in, find and tap what a user sees.
export { service }
export * from './accounts'
export * from './screen'
export * from './files'

let wrapper: VueWrapper | undefined

type Loader = () => Promise<{ default: Component }>
/** Each loader's sharing one, and each sharing one itself. */
const shared = new Map<Loader, Loader>()

/** The same loader, importing once: every caller shares the first import until it has failed. */
function importOnce(load: Loader): Loader {
  let once = shared.get(load)
  if (!once) {
    let pending: ReturnType<Loader> | undefined
    once = () =>
      (pending ??= load().catch((error: unknown) => {
        pending = undefined
        throw error
      }))
    shared.set(load, once).set(once, once)
  }
  return once
}

// Vitest's module loader takes a lazy screen that imports the page table back for a cycle, and hands a second
// import made while the first still evaluates the screen's exports half built, without their default: a screen
// a test left loading (slow under load) then never shows in the next test. A browser waits for the module;
// so do these loaders, by sharing one import per screen and per stand-in sheet.
function shareImports(): void {
  for (const entry of pages) entry.component = importOnce(entry.component)
  for (const [kind, load] of Object.entries(standInSheets)) standInSheets[kind] = importOnce(load)
}

/** Mounts the real shell with a fresh store and an empty stack; opens `route` when given. */
export async function mountApp(
  route?: string,
): Promise<{ wrapper: VueWrapper; store: ReturnType<typeof useUserStore> }> {
  unmountApp()
  shareImports()
  // One column for the whole file: the toolkit's toasts and dialogs keep their place in it.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>')
  const pinia = createPinia()
  setActivePinia(pinia)
  installSession()
  wrapper = mount(App, { attachTo: '#app', global: { plugins: [pinia] } })
  shell.splash = false
  shell.exited = false
  if (route) await openScreen(route)
  return { wrapper, store: useUserStore() }
}

export function unmountApp(): void {
  router.reset()
  wrapper?.unmount()
  wrapper = undefined
  shell.actionSheet = null
  shell.standIn = null
  shell.loading = null
  shell.permissionNote = null
  closeToast(true)
  closeDialog()
}

/** Relaunches at a route and waits until the screen has shown. */
export async function openScreen(route: string): Promise<void> {
  await router.relaunch(route.startsWith('/') ? route : `/${route}`)
  await flushPromises()
}

/** Waits until the assertion passes (the service answers on loopback). */
export function until<T>(assertion: () => T | Promise<T>, timeout = 4000): Promise<T> {
  return vi.waitFor(assertion, { timeout, interval: 20 })
}

/** Waits until no call is on the wire and the screen has taken in what came back (a late answer, say). */
export async function settled(): Promise<void> {
  await whenIdle()
  await flushPromises()
}

/** The text of toasts currently shown. */
export function toastText(): string {
  return Array.from(document.querySelectorAll('.van-toast'))
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
    .join('|')
}

/** Signs a fixture user in through the password grant and the store's signIn, without the login screen. */
export async function signIn(who: Who, password = PASSWORD): Promise<SessionUser> {
  const grant = passwordGrant(who, passwordDigest(password))
  const response = await fetch(grant.url, { method: 'POST', headers: grant.headers })
  const record = (await response.json()) as SessionUser
  if (!record.access_token) throw new Error(`sign-in of ${who} failed`)
  useUserStore().signIn(record)
  storage.set('userId', record.user_id)
  return record
}

/** A fresh start: service reset, storage empty. */
export async function freshStart(): Promise<void> {
  // a call of the previous test still on the wire would meet the reset service with a stale token
  await Promise.race([whenIdle(), new Promise((r) => setTimeout(r, 3000))])
  await service.reset()
  storage.clear()
  globalThis.localStorage?.clear()
}

export { session, flushPromises }
