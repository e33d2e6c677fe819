import { reactive } from 'vue'
import { config } from '@/config'
import { send } from './http'
import { askStandIn, closeStandIn, shell } from './shell'
import { registerStandIn } from './standins'
import { showToast } from './ui'

// The carrier's one-tap login and the cloud function that turns its result into the phone number.
// A browser has neither: a bottom sheet plays the carrier's login view, and the local service plays the
// carrier (which alone knows the SIM's number) and the cloud function, at /__one-tap/. The app never
// names the number itself, so the phone grant can trust only what the lookup vouched for.
// Every call is recorded for tests.

const KIND = 'oneTapLogin'
registerStandIn(KIND, () => import('./standins/one-tap-login.vue'))

/** The login view's look, as the carrier's SDK takes it. */
export interface OneTapOptions {
  fullScreen: boolean
  authButton: { normalColor: string; title?: string }
  otherLoginButton: { visible: boolean; title?: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    textColor: string
    privacyItems: { url: string; title: string }[]
  }
}

/** What the carrier answers once the user confirms: the credentials the cloud function exchanges. */
export interface OneTapResult {
  access_token: string
  openid: string
}

/** The carrier's failure codes: 30002 another way of login chosen, 30003 view closed by the user. */
interface OneTapError {
  code: number
  errMsg: string
}

export const OTHER_WAY = 30002
export const USER_CLOSED = 30003
export const CLOSED_BY_APP = 30004
export const VIEW_BUSY = 30005
export const CARRIER_FAILED = 30006

export type OneTapCall =
  | { name: 'login'; options: OneTapOptions }
  | { name: 'getTermsChecked' }
  | { name: 'close' }
  | { name: 'callFunction'; fn: string; data: unknown }

/** Every call the app made, oldest first. */
export const oneTapCalls: OneTapCall[] = []

/** What the sheet shows; the sheet's controls act through the functions below. */
export const oneTapView = reactive({
  open: false,
  checked: false,
  busy: false,
  maskedPhone: '',
  options: null as OneTapOptions | null,
})

let pending: { resolve: (r: OneTapResult) => void; reject: (e: OneTapError) => void } | null = null

const CARRIER_TIMEOUT = 10_000

/** A call to the carrier's and the cloud function's stand-ins on the local service. */
async function standIn<T>(path: string, body?: unknown): Promise<T> {
  const answer = await send<T>({
    url: `${config.prodUrl}/__one-tap/${path}`,
    method: body === undefined ? 'GET' : 'POST',
    header: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body,
    timeout: CARRIER_TIMEOUT,
    dataType: 'json',
  })
  if (answer.statusCode !== 200) throw answer
  return answer.data
}

function settle(error?: OneTapError, result?: OneTapResult) {
  const waiting = pending
  pending = null
  if (!waiting) return
  if (error) waiting.reject(error)
  else if (result) waiting.resolve(result)
}

function hideSheet() {
  if (shell.standIn?.kind === KIND) closeStandIn(undefined)
  oneTapView.open = false
  oneTapView.busy = false
  oneTapView.options = null
}

/** Prepares the carrier's login and opens its view; resolves when the user confirms with the terms ticked. */
export function login(options: OneTapOptions): Promise<OneTapResult> {
  oneTapCalls.push({ name: 'login', options })
  if (oneTapView.open && shell.standIn?.kind === KIND)
    return Promise.reject<OneTapResult>({
      code: VIEW_BUSY,
      errMsg: 'login:fail the login view is already open',
    })
  // A view dropped from outside (the app was reset) leaves nothing behind.
  settle({ code: CLOSED_BY_APP, errMsg: 'login:fail closed' })
  Object.assign(oneTapView, {
    open: true,
    checked: options.privacyTerms.defaultCheckBoxState,
    busy: false,
    maskedPhone: '',
    options,
  })
  // The carrier shows the number it sees, masked.
  standIn<{ maskedPhone: string }>('prelogin').then(
    (answer) => {
      if (oneTapView.open) oneTapView.maskedPhone = answer.maskedPhone
    },
    () => {},
  )
  return new Promise<OneTapResult>((resolve, reject) => {
    pending = { resolve, reject }
    void askStandIn(KIND, {})
  })
}

/** The state of the view's terms check box. */
export function getTermsChecked(): Promise<boolean> {
  oneTapCalls.push({ name: 'getTermsChecked' })
  return Promise.resolve(oneTapView.open && oneTapView.checked)
}

/** Closes the login view; a login still waiting for the user fails. */
export function close(): void {
  oneTapCalls.push({ name: 'close' })
  hideSheet()
  settle({ code: CLOSED_BY_APP, errMsg: 'login:fail closed' })
}

/** The server-side cloud functions; only "getPhoneNumber" exists. */
export function callFunction(
  fn: string,
  data: { access_token?: string; openid?: string },
): Promise<{ result: { phoneNumber: string } }> {
  oneTapCalls.push({ name: 'callFunction', fn, data })
  if (fn !== 'getPhoneNumber') return Promise.reject({ errMsg: `callFunction:fail function ${fn} not found` })
  // The carrier's credentials are spent by the exchange.
  return standIn<{ result: { phoneNumber: string } }>('getPhoneNumber', {
    access_token: data?.access_token ?? '',
    openid: data?.openid ?? '',
  }).catch(() => Promise.reject({ errMsg: 'callFunction:fail invalid credentials' }))
}

// The sheet's controls (and a test's hands).

export function tickTerms(on = !oneTapView.checked): void {
  if (oneTapView.open && !oneTapView.busy) oneTapView.checked = on
}

/** The sign-in button: goes on only with the terms ticked; the view then waits, busy, until the app closes it. */
export function confirmView(): void {
  if (!oneTapView.open || oneTapView.busy || !pending) return
  if (!oneTapView.checked) {
    showToast('请先阅读并勾选服务条款')
    return
  }
  oneTapView.busy = true
  standIn<OneTapResult>('login', {}).then(
    (result) => settle(undefined, result),
    () => settle({ code: CARRIER_FAILED, errMsg: 'login:fail the carrier refused' }),
  )
}

/** The close button closes the view itself; "其他方式登录" only reports, and the app closes the view. */
export function dismissView(reason: 'close' | 'other'): void {
  if (!oneTapView.open) return
  if (reason === 'close') hideSheet()
  settle(
    reason === 'close'
      ? { code: USER_CLOSED, errMsg: 'login:fail user closed the view' }
      : { code: OTHER_WAY, errMsg: 'login:fail other way of login chosen' },
  )
}
