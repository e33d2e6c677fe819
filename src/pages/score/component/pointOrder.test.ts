/*
 * Pins down the two payment checks and the two text lookups of a recharge record as plain input
 * and output tables. Each check row builds a choice, runs the checker its page name selects, and
 * compares the whole result, so wording, order and the clearing flag are all fixed.
 */
import { describe, expect, it } from 'vitest'
import { checkDonation, checkRecharge, payMethodText, statusText, type OrderChoice } from './pointOrder'

/**
 * Method defaults to 1, so a row that leaves it out can fail only on its tile or amount.
 */
const choice = (tile: number, amount = '', method: OrderChoice['method'] = 1): OrderChoice => ({
  tile,
  amount,
  method,
})

// Tile comes first, then an empty custom amount, its format, and the method last: a donation with
// neither tile nor method gets the tile message. A typed amount counts only on tile 5, so tile 2
// with "88" gives 50.
describe("the payment pages' checks, in their order", () => {
  const ok = (payMethod: 1 | 2, orderAmount: number | string) => ({ ok: true, payMethod, orderAmount })
  const no = (message: string, clearAmount = false) => ({ ok: false, message, clearAmount })
  it.each([
    // donation
    ['donation', 'no tile', choice(-1, '', ''), no('请选择捐赠金额')],
    ['donation', 'the custom tile, empty', choice(5, '  ', ''), no('请输入自定义金额')],
    ['donation', 'the custom tile, 05', choice(5, '05'), no('自定义金额须为整数', true)],
    ['donation', 'the custom tile, 2.5', choice(5, '2.5'), no('自定义金额须为整数', true)],
    ['donation', 'the custom tile, 0', choice(5, '0'), no('自定义金额须为整数', true)],
    ['donation', 'a tile, no method', choice(0, '', ''), no('请选择充值方式')],
    ['donation', 'tile 0 by Alipay', choice(0), ok(1, 1)],
    ['donation', 'tile 2 after a typed amount', choice(2, '88', 2), ok(2, 50)],
    ['donation', 'the custom tile, 30', choice(5, '30', 2), ok(2, '30')],
    // recharge
    ['recharge', 'no tile', choice(-1), no('请选择充值金额')],
    ['recharge', 'the custom tile, empty', choice(5, ''), no('请输入自定义金额')],
    ['recharge', 'the custom tile, 0', choice(5, '0'), no('请输入正确的充值金额')],
    ['recharge', 'the custom tile, 0.00', choice(5, '0.00'), no('请输入正确的充值金额')],
    ['recharge', 'the custom tile, 2.555', choice(5, '2.555'), no('请输入正确的充值金额')],
    ['recharge', 'the custom tile, -5', choice(5, '-5'), no('请输入正确的充值金额')],
    ['recharge', 'the custom tile, 05', choice(5, '05'), no('请输入正确的充值金额')],
    ['recharge', 'the custom tile, 1e3', choice(5, '1e3'), no('请输入正确的充值金额')],
    ['recharge', 'a tile, no method', choice(4, '', ''), no('请选择充值方式')],
    ['recharge', 'tile 4 by WeChat Pay', choice(4, '', 2), ok(2, 1000)],
    ['recharge', 'tile 1 after a typed amount', choice(1, '3', 1), ok(1, 200)],
    ['recharge', 'the custom tile, 2.5', choice(5, '2.5'), ok(1, '2.5')],
    ['recharge', 'the custom tile, 0.01', choice(5, '0.01', 2), ok(2, '0.01')],
  ])('%s, %s', (page, _name, picked, result) => {
    // Custom amounts stay strings ('30') while tiles give numbers (50), and toEqual tells them
    // apart.
    expect((page === 'donation' ? checkDonation : checkRecharge)(picked)).toEqual(result)
  })
})

describe('a recharge record', () => {
  it.each([
    [1, '支付宝充值'],
    ['2', '微信充值'],
    [3, ''],
    [undefined, ''],
  ])('paid by %j reads %j', (method, text) => {
    expect(payMethodText(method)).toBe(text)
  })

  // '3.0' converts to 3 but does not print back as "3.0", so it gets no text.
  it.each([
    [1, '待支付'],
    ['2', '支付中'],
    [3, '支付成功'],
    [4, '取消支付'],
    [5, '支付失败'],
    [6, '交易关闭'],
    [0, ''],
    [7, ''],
    ['3.0', ''],
    [null, ''],
  ])('in status %j reads %j', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})
