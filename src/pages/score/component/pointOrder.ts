import { reactive } from 'vue'
import { usePayment } from '@/composables/usePayment'
import { showToast } from '@/platform/ui'

// The donation and recharge pages' choices (an amount tile, a custom amount, a payment method), their
// checks before paying, and the texts of a recharge record.

export interface AmountTile {
  label: string
  /** the amount sent; none for the custom tile, which sends the typed amount */
  amount?: number
  /** the recharge page shows "¥" before its amounts */
  yen?: boolean
}

export const CUSTOM_TILE = 5
const custom: AmountTile = { label: '自定义金额' }

export const DONATION_TILES: readonly AmountTile[] = [
  ...[1, 10, 50, 100, 200].map((amount) => ({ label: `${amount}爱心积分`, amount })),
  custom,
]

export const RECHARGE_TILES: readonly AmountTile[] = [
  ...[100, 200, 500, 800, 1000].map((amount) => ({ label: String(amount), amount, yen: true })),
  custom,
]

/** 1 Alipay, 2 WeChat Pay, '' none chosen. */
export type PayMethod = 1 | 2 | ''

export interface OrderChoice {
  /** 0 to 5, -1 for none */
  tile: number
  /** the custom amount as typed */
  amount: string
  method: PayMethod
}

export type OrderCheck =
  | { ok: true; payMethod: 1 | 2; orderAmount: number | string }
  | { ok: false; message: string; clearAmount?: boolean }

const refuse = (message: string, clearAmount = false): OrderCheck => ({ ok: false, message, clearAmount })

function amountOf(tiles: readonly AmountTile[], choice: OrderChoice): number | string {
  return choice.tile === CUSTOM_TILE ? choice.amount.trim() : tiles[choice.tile]!.amount!
}

const WHOLE = /^[1-9]\d*$/
// A positive amount of money: no leading zero, at most two decimals.
const MONEY = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** The donation's checks, in order: a whole custom amount from 1 (a wrong one is cleared). */
export function checkDonation(choice: OrderChoice): OrderCheck {
  const typed = choice.amount.trim()
  if (choice.tile < 0 || choice.tile > CUSTOM_TILE) return refuse('请选择捐赠金额')
  if (choice.tile === CUSTOM_TILE && !typed) return refuse('请输入自定义金额')
  if (choice.tile === CUSTOM_TILE && !WHOLE.test(typed)) return refuse('自定义金额须为整数', true)
  if (!choice.method) return refuse('请选择充值方式')
  return { ok: true, payMethod: choice.method, orderAmount: amountOf(DONATION_TILES, choice) }
}

/** The recharge's checks, in order: a positive custom amount with two decimals at most (the input is kept). */
export function checkRecharge(choice: OrderChoice): OrderCheck {
  const typed = choice.amount.trim()
  if (choice.tile < 0 || choice.tile > CUSTOM_TILE) return refuse('请选择充值金额')
  if (choice.tile === CUSTOM_TILE && !typed) return refuse('请输入自定义金额')
  if (choice.tile === CUSTOM_TILE && !(MONEY.test(typed) && Number(typed) > 0))
    return refuse('请输入正确的充值金额')
  if (!choice.method) return refuse('请选择充值方式')
  return { ok: true, payMethod: choice.method, orderAmount: amountOf(RECHARGE_TILES, choice) }
}

const KINDS = {
  donation: { check: checkDonation, rechargeType: 3, paymentType: 5 },
  recharge: { check: checkRecharge, rechargeType: 2, paymentType: 4 },
} as const

/**
 * A payment page's choices and its button: the checks, then the point order payment. `reset` follows a
 * paid order and a cancelled one (after the choices are cleared).
 */
export function usePointOrder(kind: keyof typeof KINDS, reset?: () => unknown) {
  const { check, rechargeType, paymentType } = KINDS[kind]
  const payment = usePayment()
  const choice = reactive<OrderChoice>({ tile: -1, amount: '', method: '' })

  function clear() {
    Object.assign(choice, { tile: -1, amount: '', method: '' })
  }

  async function submit() {
    if (payment.busy.value) return
    const checked = check(choice)
    if (!checked.ok) {
      showToast(checked.message)
      if (checked.clearAmount) choice.amount = ''
      return
    }
    await payment.payPointOrder(
      { payMethod: checked.payMethod, orderAmount: checked.orderAmount, rechargeType, paymentType },
      () => {
        clear()
        return reset?.()
      },
    )
  }

  return { choice, busy: payment.busy, submit, clear }
}

/** The first line of a recharge record: how it was paid. */
export function payMethodText(method: unknown): string {
  return { '1': '支付宝充值', '2': '微信充值' }[String(method)] ?? ''
}

const STATUS = ['待支付', '支付中', '支付成功', '取消支付', '支付失败', '交易关闭']

/** A recharge order's status text; nothing outside 1 to 6. */
export function statusText(status: unknown): string {
  const n = typeof status === 'number' || typeof status === 'string' ? Number(status) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 6 && String(n) === String(status) ? STATUS[n - 1]! : ''
}
