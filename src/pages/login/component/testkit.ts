import { expect } from 'vitest'
import { nextTick } from 'vue'
import { topScreen, until } from '../../../../tests/helpers/app'
import { oneTapView, dismissView } from '@/platform/oneTapLogin'

// Hands for the sign-in screen tests: typing, leaving inputs, tapping, and answering the one-tap view.

export const TOKEN = '/api/blade-auth/oauth/token'
export const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

export function input(name: string): HTMLInputElement {
  const el = topScreen().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!el) throw new Error(`no input ${name}`)
  return el
}

/** Types into an input and leaves it, as a user moving on to the next control does; the screen then redraws. */
export async function type(name: string, value: string, leave = true): Promise<void> {
  const el = input(name)
  el.dispatchEvent(new Event('focus'))
  el.value = value
  el.dispatchEvent(new Event('input'))
  if (leave) el.dispatchEvent(new Event('blur'))
  await nextTick()
}

export async function tap(selector: string): Promise<void> {
  const el = topScreen().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await nextTick()
}

export function button(selector: string): HTMLButtonElement {
  const el = topScreen().querySelector<HTMLButtonElement>(selector)
  if (!el) throw new Error(`no button at ${selector}`)
  return el
}

/** The consent row of the screen on top. */
export function tickConsent(): Promise<void> {
  return tap('.q-consent')
}

/** Waits for the one-tap view of the login page and closes it, as a user who signs in another way. */
export async function closeOneTap(): Promise<void> {
  await until(() => expect(oneTapView.open).toBe(true))
  dismissView('close')
}

/** Calls to the token path the app has put on the wire (the transport calls fetch at once). */
export function grantsOnTheWire(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes(TOKEN))
}
