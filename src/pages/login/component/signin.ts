import { ref } from 'vue'
import { findPage } from '@/pages'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { failureText, type TokenError } from '@/utils/request'
import * as login from '@/api/modules/login'
import type { SessionUser } from '@/api/types'

/** Every grant of the app goes to this tenant. */
export const TENANT = '000000'

/** The login screens' own phone test: 11 digits beginning with 1. */
export const LOGIN_PHONE = /^1\d{10}$/

/**
 * The toast of a failed grant: the token service's reason, else what the request layer tells of the failure
 * (the network text when no answer came, the data text for an answer that is no token record).
 */
export function grantFailureText(error: unknown): string {
  const body = (error as TokenError | undefined)?.data
  const reason = body && typeof body === 'object' ? body.error_description : undefined
  return typeof reason === 'string' && reason ? reason : failureText(error)
}

/** True when the token service itself refused the grant (its error body came back), not a lost answer. */
export function refusedByTokenService(error: unknown): boolean {
  const body = (error as TokenError | undefined)?.data
  return !!body && typeof body === 'object' && ('error_description' in body || 'error_code' in body)
}

/** The web-view screen opens the address its link carries, so a redirect never leads there. */
const WEB_VIEW_ROUTE = 'pages/webView/webView'

/**
 * The route to return to after login, from the page's query (decoded once): a screen of the page table,
 * with its query. Anything else (a web address, another scheme, a route outside the table, the web view)
 * is dropped, and the login then lands on the home tab.
 */
export function safeRedirect(raw: string | undefined): string {
  if (!raw) return ''
  let text: string
  try {
    text = decodeURIComponent(raw).trim()
  } catch {
    return ''
  }
  const path = text.replace(/^\/+/, '')
  const route = path.split('?')[0]
  if (!route || route === WEB_VIEW_ROUTE || !findPage(route)) return ''
  return `/${path}`
}

/**
 * Every sign-in path keeps the user id under "userId" for the screens that read it from there; after the
 * store's sign-in, which forgets the last person's.
 */
export function keepUserId(record: SessionUser): void {
  storage.set('userId', record.user_id)
}

/**
 * The login SMS code: the 60 s wait and the key (and code) of the last reply, which the SMS grant sends back.
 * `send` checks the phone first; `onAnswer` runs when a reply arrives.
 */
export function useLoginSmsCode(onAnswer: () => void = () => {}) {
  const countdown = useSmsCountdown(60)
  const smsKey = ref('')
  const smsCode = ref('')

  function send(phone: string): void {
    if (countdown.waiting.value) return
    if (!phone) return showToast('请输入手机号')
    if (!LOGIN_PHONE.test(phone)) return showToast('请输入正确的手机号')
    countdown.start()
    login
      .captcha({ phone })
      .then((reply) => {
        smsKey.value = reply.Smskey ?? ''
        smsCode.value = reply.Smscode ?? ''
        onAnswer()
      })
      // The wait runs on; the request layer has said what went wrong.
      .catch(() => {})
  }

  return { countdown, smsKey, smsCode, send }
}

/**
 * The input check of the SMS forms (on leaving the phone or the code input, and before the SMS grant):
 * the message of the first failing test, shown for 2 s, or nothing when both pass.
 */
export function smsInputProblem(phone: string, code: string): string | undefined {
  if (!LOGIN_PHONE.test(phone)) return '请输入正确的手机号'
  if (!code) return '请输入验证码'
  return undefined
}

export function showSmsInputProblem(text: string): void {
  showToast({ title: text, icon: 'none', duration: 2000 })
}
