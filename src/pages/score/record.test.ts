/*
 * Checks the list of a community's recharges: how codes become text, how pages follow one another
 * and how a pull-down begins again. Rows are compared as the texts of their spans, in the order
 * channel, status, time paid and amount. Records are seeded before the screen opens and join four
 * that already exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  topScreen,
  until,
  freshStart,
  signIn,
  service,
  flushPromises,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

// The community's recharges, 15 a page, newest first.

const rows = () =>
  Array.from(topScreen().querySelectorAll('.q-record__row')).map((row) =>
    Array.from(row.querySelectorAll('span')).map((s) => s.textContent?.trim() ?? ''),
  )

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('community')
})
afterEach(unmountApp)

describe('the recharge records', () => {
  it('show how each was paid, its status, when and how much; unknown codes show nothing', async () => {
    // Neither payMethod 3 nor status 9 has a text, so those cells stay blank while the amount
    // still shows. The latest createTime puts this row on top.
    await service.seed('system/user-recharge', [
      {
        id: '2790',
        orderNo: 'RC9',
        userId: '1003',
        deptId: '111',
        rechargeType: 2,
        payMethod: 3,
        orderAmount: 9,
        status: 9,
        payTime: '',
        createTime: '2025-06-19 10:00:00',
      },
    ])
    await openScreen('pages/score/record')
    await until(() => expect(rows()).toHaveLength(5))
    expect(rows()).toEqual([
      ['', '', '', '9'],
      ['微信充值', '待支付', '', '50'],
      ['支付宝充值', '支付成功', '2025-06-12 15:20:11', '200'],
      ['支付宝充值', '取消支付', '', '500'],
      ['微信充值', '支付成功', '2025-06-03 10:12:40', '100'],
    ])
    expect(topScreen().querySelector('[role="status"]')?.textContent?.trim()).toBe('没有更多了')
  })

  it('page by 15 at the bottom, and a pull-down starts again from the first page', async () => {
    // 16 seeded and 4 existing records make 20: a full page of 15, then 5 more.
    await service.seed(
      'system/user-recharge',
      Array.from({ length: 16 }, (_, i) => ({
        id: String(2800 + i),
        orderNo: `RC${i}`,
        userId: '1003',
        deptId: '111',
        rechargeType: 2,
        payMethod: 1,
        orderAmount: 10 + i,
        status: 3,
        payTime: '2025-06-20 09:00:00',
        createTime: `2025-06-20 09:${String(i).padStart(2, '0')}:00`,
      })),
    )
    await openScreen('pages/score/record')
    await until(() => expect(rows()).toHaveLength(15))
    // The newest is the last one seeded, i = 15, with the amount 10 + 15 = 25.
    expect(rows()[0]![3]).toBe('25')
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(20))
    // Cleared so that the first request read below belongs to the pull.
    await service.clearRequests()
    router.top!.startPullDownRefresh()
    await flushPromises()
    // Falling from 20 rows to 15 shows that the first page replaces the list and is not added to
    // it.
    await until(() => expect(rows()).toHaveLength(15))
    const [first] = await service.requests({ path: '/api/blade-system/worker/user-recharge/page' })
    expect(first!.query).toEqual({ current: '1', size: '15' })
  })
})
