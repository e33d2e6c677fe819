import { awayFromApp } from './away'
import { askStandIn } from './shell'
import { registerStandIn } from './standins'

// The chat app's authorization (an authorization code and the user's openid, without signing in to the
// app). A browser has no chat app: a sheet asks as the chat app would. A phone shell fills the same
// interface with the chat app's SDK.

export interface WechatAuthResult {
  /** the authorization code, which the service trades for a bind key */
  code: string
  /** the user's id at the chat app */
  openid: string
}

/** What a refusal rejects with: -2 when the user refused. */
interface WechatAuthError {
  code: number
  errMsg: string
}

export const USER_REFUSED = -2

/** Every authorization asked for (what a test or a person trying the app can look at). */
export const wechatAuthCalls: { at: number }[] = []

registerStandIn('wechat-auth', () => import('./standins/wechat-auth-sheet.vue'))

const hex = (bytes: number) =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')

// The chat app's account on this phone: one openid for as long as the app runs.
let openid: string | undefined

/**
 * Asks the chat app for an authorization; the app is left meanwhile. Rejects `{ code: -2 }` on a refusal,
 * and with the chat app's own error when it fails otherwise (what a shell, or a test, answers the sheet with).
 */
export async function authorize(): Promise<WechatAuthResult> {
  wechatAuthCalls.push({ at: Date.now() })
  const allowed = await awayFromApp(() => askStandIn<boolean | WechatAuthError>('wechat-auth', {}))
  if (allowed && typeof allowed === 'object') throw allowed
  if (!allowed) throw { code: USER_REFUSED, errMsg: 'login:fail user refused' } satisfies WechatAuthError
  openid ??= `o${hex(14)}`
  return { code: hex(16), openid }
}
