import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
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
import { passwordDigest } from '@/utils/digest'
import { func } from '@/utils/func'
import { installSession } from '@/session'
import { service } from './service'

export { service }

let wrapper: VueWrapper | undefined

/** Mounts the real shell with a fresh store and an empty stack; opens `route` when given. */
export async function mountApp(
  route?: string,
): Promise<{ wrapper: VueWrapper; store: ReturnType<typeof useUserStore> }> {
  unmountApp()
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

/** The element of the screen on top. */
export function topScreen(): HTMLElement {
  const top = router.top
  const el = document.querySelector<HTMLElement>(
    `.q-page[data-route="${top?.route}"]:not([style*="display: none"])`,
  )
  if (!el) throw new Error(`screen ${top?.route} is not shown`)
  return el
}

/** The visible text of the screen on top. */
export function screenText(): string {
  return topScreen().textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

/** Waits until the assertion passes (the service answers on loopback). */
export function until<T>(assertion: () => T | Promise<T>, timeout = 4000): Promise<T> {
  return vi.waitFor(assertion, { timeout, interval: 20 })
}

/** The text of toasts currently shown. */
export function toastText(): string {
  return Array.from(document.querySelectorAll('.van-toast'))
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
    .join('|')
}

export const ACCOUNTS = {
  resident: { account: 'resident', phone: '13800000001' },
  newcomer: { account: 'newcomer', phone: '13800000002' },
  community: { account: 'community', phone: '13800000003' },
  street: { account: 'street', phone: '13800000004' },
  grid: { account: 'grid', phone: '13800000005' },
} as const

/** Signs a fixture user in through the password grant, without the login screen. */
export async function signIn(who: keyof typeof ACCOUNTS, password = '123456'): Promise<SessionUser> {
  const query = new URLSearchParams({
    tenantId: '000000',
    username: ACCOUNTS[who].account,
    password: passwordDigest(password),
    grant_type: 'password',
    scope: 'all',
    type: '',
  })
  const response = await fetch(`/api/blade-auth/oauth/token?${query}`, {
    method: 'POST',
    headers: {
      'Tenant-Id': '000000',
      Authorization: `Basic ${btoa('civora_app:quorvia-dev-secret20')}`,
    },
  })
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

export { func, flushPromises }
