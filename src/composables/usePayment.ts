import { ref } from 'vue'
import { aliPay, wxPay } from '@/api/common'
import { pay, query, rechargeQuery, type PaymentRequest } from '@/api/modules/h5Pay'
import { recharge, type RechargeType } from '@/api/recharge'
import { createLogger } from '@/platform/logger'
import { requestPayment, type PayProvider } from '@/platform/pay'
import { showModal } from '@/platform/ui'

// The one payment runner: the app's point orders, the hosted sites' orders and their direct payments go
// through the payment apps here, one run at a time per screen.
//
// "支付成功" shows only for an order the service reports paid: whatever the payment app said, the status
// is asked afterwards. Paid: "支付成功", then the screen's follow-up. Not paid after the app reported
// success, or when the status could not be asked: "支付结果确认中，请稍后查看" and nothing more (the order
// may still be settling; it is never cancelled then). Not paid after the app failed or was cancelled:
// "支付不成功,请重试", then the screen's failure follow-up (the recharge order's cancel, say).

const log = createLogger('payment')

export const PAY_TEXTS = {
  title: '温馨提示',
  paid: '支付成功',
  failed: '支付不成功,请重试',
  pending: '支付结果确认中，请稍后查看',
} as const

/** The trade client of a payment method: 1 Alipay, 2 WeChat Pay, 3 the wallet. */
export function tradeClientOf(method: unknown): string {
  return { '1': 'JSAPI_PAY', '2': 'APP', '3': 'WALLET_PAY' }[String(method)] ?? ''
}

/** The payment app of a method (number or text); none for any other method. */
export function providerOf(method: unknown): PayProvider | undefined {
  return { '1': 'alipay', '2': 'wxpay' }[String(method)] as PayProvider | undefined
}

/** The status query's answer for a paid order: 3, as a number or a text. */
export const isPaid = (status: unknown) =>
  (typeof status === 'number' || typeof status === 'string') && String(status) === '3'

/** A payment outcome modal; resolves when "关闭" is pressed. */
export async function payModal(content: string): Promise<void> {
  await showModal({ title: PAY_TEXTS.title, content, showCancel: false, confirmText: '关闭' })
}

/** How a run ended; `busy` when another run was going on and this one did not start. */
export type PaymentEnd = 'paid' | 'pending' | 'failed' | 'stopped' | 'busy'

export interface OrderPayment {
  /** the body of the pay call, fields in its order */
  request: PaymentRequest
  /** after "支付成功" is closed */
  paid: () => unknown
  /** after "支付不成功,请重试" is closed */
  failed: () => unknown
}

export interface PointOrder {
  payMethod: 1 | 2
  orderAmount: number | string
  rechargeType: RechargeType
  /** 5 a donation, 4 a point recharge */
  paymentType: 4 | 5
}

/** A follow-up's failed call has been reported by the request layer; the run still ends. */
async function follow(step: () => unknown): Promise<void> {
  try {
    await step()
  } catch (e) {
    log.info('payment follow-up did not complete', (e as { errMsg?: string })?.errMsg ?? '')
  }
}

/** An order already created: pay, the payment app, the status, the modal and the follow-up. */
async function payCreated({ request, paid, failed }: OrderPayment): Promise<PaymentEnd> {
  const answer = await pay(request)
  const provider = providerOf(request.paymentMethod)
  if (!provider) return 'stopped'
  const orderInfo = provider === 'alipay' ? answer.data?.orderInfo : answer.data?.wxOrderInfo
  const appPaid = await requestPayment({ provider, orderInfo }).then(
    () => true,
    () => false,
  )
  const status = await query(request.orderNo, { toast: false }).then(
    (a) => ({ answered: true, paid: isPaid(a.data) }),
    () => ({ answered: false, paid: false }),
  )
  if (status.paid) {
    await payModal(PAY_TEXTS.paid)
    await follow(paid)
    return 'paid'
  }
  if (appPaid || !status.answered) {
    await payModal(PAY_TEXTS.pending)
    return 'pending'
  }
  await payModal(PAY_TEXTS.failed)
  await follow(failed)
  return 'failed'
}

/**
 * A screen's payment runner. `busy` is true from the first call to the last follow-up; a run asked for
 * meanwhile does not start. A failed service call ends the run quietly (the request layer has shown its
 * message) and leaves the screen as it was.
 */
export function usePayment() {
  const busy = ref(false)

  async function exclusive(run: () => Promise<PaymentEnd>): Promise<PaymentEnd> {
    if (busy.value) return 'busy'
    busy.value = true
    try {
      return await run()
    } catch {
      return 'stopped'
    } finally {
      busy.value = false
    }
  }

  /** An order of the app's point pages: created here, then paid; a failed payment cancels it. */
  const payPointOrder = (order: PointOrder, reset: () => unknown) =>
    exclusive(async () => {
      const { payMethod, orderAmount, rechargeType, paymentType } = order
      const created = (await recharge({ payMethod, orderAmount, rechargeType })).data
      return payCreated({
        request: {
          amount: created.orderAmount,
          orderNo: created.orderNo,
          paymentMethod: created.payMethod,
          paymentType,
          tradeClient: tradeClientOf(created.payMethod),
          orderId: created.orderId,
        },
        paid: reset,
        failed: () => rechargeQuery({ status: 4, id: created.orderId }).then(reset),
      })
    })

  /** An order a hosted site created and handed over. */
  const payOrder = (order: OrderPayment) => exclusive(() => payCreated(order))

  /**
   * A hosted site's direct payment (no status query): WeChat Pay with the order, price and body, or Alipay
   * with the site's own record. `done` follows either modal.
   */
  const payDirect = (
    provider: PayProvider,
    action: Record<string, unknown>,
    done: () => unknown,
  ): Promise<PaymentEnd> =>
    exclusive(async () => {
      const answer =
        provider === 'wxpay'
          ? await wxPay({
              orderId: action.outTradeNo,
              price: action.price,
              body: action.body,
              type: 1,
              attach: 1,
            })
          : await aliPay({ ...action, attach: 1 })
      const appPaid = await requestPayment({ provider, orderInfo: answer.data }).then(
        () => true,
        () => false,
      )
      await payModal(appPaid ? PAY_TEXTS.paid : PAY_TEXTS.failed)
      await follow(done)
      return appPaid ? 'paid' : 'failed'
    })

  return { busy, payPointOrder, payOrder, payDirect }
}
