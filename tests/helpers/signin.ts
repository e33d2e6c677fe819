// The sign-in screens' own hands, on top of the screen kit: the consent row, the one-tap view, and the
// grants the app has put on the wire.
import { expect } from 'vitest'
import { oneTapView, dismissView } from '@/platform/oneTapLogin'
import { until } from './app'
import { byRole, tap } from './screen'
import { TOKEN_PATH } from './accounts'

export { type, tap, button, field } from './screen'
export { MD5_123456 } from './accounts'
export const TOKEN = TOKEN_PATH

/** Ticks the consent row of the screen on top. */
export function tickConsent(): Promise<void> {
  return tap(byRole('checkbox', '同意注册协议和隐私政策'))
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
