import { settings } from '@/config'
import { awayFromApp } from './away'
import { askStandIn } from './shell'
import { registerStandIn } from './standins'
import { liesUnder } from './webViewBridge'

// The phone's payment apps (Alipay and WeChat Pay). A browser has neither: a sheet stands for the app. For
// an order that is a cashier address of the payment stand-in (what the local service answers) it shows that
// cashier, which settles the order and says how it ended; any other order is shown as it is, with
// "确认付款" and "取消". A phone shell fills the same interface with the providers' SDKs.

export type PayProvider = 'alipay' | 'wxpay'

export interface PayAppRequest {
  provider: PayProvider
  /** the order the provider's app takes, passed on unread */
  orderInfo: unknown
}

/** How the payment app ended: paid, or the user left it (cancel) or it failed. */
export type PayAppOutcome = 'paid' | 'cancel' | 'fail'

/** Every payment asked for, in order (what a test or a person trying the app can look at). */
export const payCalls: PayAppRequest[] = []

registerStandIn('pay', () => import('./standins/pay-sheet.vue'))

/** The cashier page an order names, when it is an address below the payment stand-in's cashier. */
export function cashierAddress(orderInfo: unknown, base: string = settings.cashierUrl): string | undefined {
  if (typeof orderInfo !== 'string' || !base) return undefined
  try {
    const address = new URL(orderInfo)
    return liesUnder(address, new URL(base)) ? address.href : undefined
  } catch {
    return undefined
  }
}

/**
 * Hands an order to the provider's app; the app is left meanwhile (the top screen hides, then shows again).
 * Resolves when paid; rejects with `{ errMsg }` when the user cancels or the payment fails.
 */
export async function requestPayment(request: PayAppRequest): Promise<{ errMsg: string }> {
  payCalls.push({ ...request })
  const outcome = await awayFromApp(() =>
    askStandIn<PayAppOutcome | undefined>('pay', {
      request,
      cashier: cashierAddress(request.orderInfo),
    }),
  )
  if (outcome === 'paid') return { errMsg: 'requestPayment:ok' }
  throw { errMsg: outcome === 'fail' ? 'requestPayment:fail' : 'requestPayment:fail cancel' }
}
