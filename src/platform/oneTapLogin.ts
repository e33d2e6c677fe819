import { reactive } from 'vue'
import { settings } from '@/config'
import { askStandIn, closeStandIn, shell } from './shell'
import { registerStandIn } from './standins'
import { showToast } from './ui'

// The carrier's one-tap login and the cloud function that turns its result into the phone number.
// A browser has neither: a bottom sheet plays the carrier's login view, and the device's number is a
// build setting (VITE_ONE_TAP_PHONE). Every call is recorded for tests.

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
export interface OneTapError {
  code: number
  errMsg: string
}

export const OTHER_WAY = 30002
export const USER_CLOSED = 30003
export const CLOSED_BY_APP = 30004
export const VIEW_BUSY = 30005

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
// Carrier credentials handed out and not yet exchanged: access_token → [openid, phone].
const issued = new Map<string, [string, string]>()

const mask = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
const randomId = () => Array.from({ length: 4 }, () => Math.random().toString(16).slice(2, 10)).join('')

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
    maskedPhone: mask(settings.oneTapPhone),
    options,
  })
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
  const entry = data?.access_token ? issued.get(data.access_token) : undefined
  if (!entry || entry[0] !== data.openid)
    return Promise.reject({ errMsg: 'callFunction:fail invalid credentials' })
  // The carrier's credentials are spent by the exchange.
  issued.delete(data.access_token!)
  return Promise.resolve({ result: { phoneNumber: entry[1] } })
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
  const result: OneTapResult = { access_token: randomId(), openid: randomId() }
  issued.set(result.access_token, [result.openid, settings.oneTapPhone])
  settle(undefined, result)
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
