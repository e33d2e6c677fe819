// The sheets of the phone services a browser lacks, answered as a user (or the device) would in screen tests.
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { closeStandIn, shell } from '@/platform/shell'

/** The scanner's scripted answer: a code read (its text), or the scanner closed (null). */
export async function answerScan(text: string | null, format = 'QR_CODE'): Promise<void> {
  await vi.waitFor(() => {
    if (shell.standIn?.kind !== 'scan') throw new Error('no scanner is open')
  })
  closeStandIn(text === null ? null : { text, format })
  await nextTick()
}

/** Taps "发送" (or "取消") on the share sheet once it shows; answers the sheet's text. */
export async function answerShare(send = true): Promise<string> {
  const sheet = await vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>('.q-share')
    if (!el) throw new Error('no share sheet is open')
    return el
  })
  const text = sheet.textContent ?? ''
  const choice = Array.from(sheet.querySelectorAll<HTMLElement>('.van-button')).find(
    (b) => b.textContent?.trim() === (send ? '发送' : '取消'),
  )
  choice!.click()
  await flushPromises()
  return text
}

/** Answers the payment app's sheet once it shows: paid, cancelled by the user, or failed. */
export async function answerPayment(outcome: 'paid' | 'cancel' | 'fail'): Promise<void> {
  await vi.waitFor(() => {
    if (shell.standIn?.kind !== 'pay') throw new Error('no payment app is open')
  })
  // A cashier finishes loading first, so that closing the sheet aborts nothing.
  await vi.waitFor(() => {
    const cashier = document.querySelector<HTMLIFrameElement>('iframe.q-pay__cashier')
    if (cashier && !cashier.contentDocument?.getElementById('pay')) throw new Error('the cashier is loading')
  })
  closeStandIn(outcome)
  await flushPromises()
}

/** Answers the chat app's authorization sheet once it shows. */
export async function answerWechatAuth(allow: boolean): Promise<void> {
  await vi.waitFor(() => {
    if (shell.standIn?.kind !== 'wechat-auth') throw new Error('no authorization is open')
  })
  closeStandIn(allow)
  await flushPromises()
}
