import { awayFromApp } from './away'
import { askStandIn } from './shell'
import { registerStandIn } from './standins'

// The payment app's account authorization (Alipay's authorization plugin): the app asks with its options
// and is called back once with how it ended. A browser has no payment app: a sheet shows what the app is
// asked and answers as it would. A phone shell fills the same interface with the plugin.

export interface AlipayAuthOptions {
  /** the maker's application id at the open platform */
  appId: string
  /** the app's URL scheme, for the return from the payment app */
  scheme: string
  auth_type: string
  scope: string
  state: string
}

/** What the authorization calls back with. */
export interface AlipayAuthResult {
  /** "SUCCESS", or "USER_CANCEL" / "USER_BACK" when the user left without authorizing */
  authStatus: string
  /** "SUCCESS" when there is a code */
  result_code?: string
  /** the authorization code, which the service trades for a bind key */
  auth_code?: string
}

/** Every authorization asked for, with its options (what a test or a person trying the app can look at). */
export const alipayAuthCalls: AlipayAuthOptions[] = []

registerStandIn('alipay-auth', () => import('./standins/alipay-auth-sheet.vue'))

const hex = (bytes: number) =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')

/** Asks the payment app to authorize; the app is left meanwhile. Resolves once, whatever the user does. */
export async function login(options: AlipayAuthOptions): Promise<AlipayAuthResult> {
  alipayAuthCalls.push({ ...options })
  const allowed = await awayFromApp(() => askStandIn<boolean>('alipay-auth', { options }))
  if (!allowed) return { authStatus: 'USER_CANCEL' }
  return { authStatus: 'SUCCESS', result_code: 'SUCCESS', auth_code: hex(16) }
}
