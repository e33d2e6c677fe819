// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  allByRole,
  button,
  byRole,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  settled,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
  type Who,
} from '../../../tests/helpers/app'
import { config } from '@/config'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import type { ShopOrder } from '@/api/modules/order'
import ShopOrderCard from './component/shop-order-card.vue'

const PAGE = '/api/blade-shop-order/ua/order/page'
const LIST = 'pages/order/list'
const BASE = 'pages/user/center'

const order = (fields: Partial<ShopOrder>): ShopOrder => ({
  id: '9001',
  orderNo: 'SO9001',
  orderType: 1,
  orderGoodsList: [{ image: '', goodsName: '水电维修', goodsSkuText: '上门', price: '200.00', count: 1 }],
  goodsNum: 1,
  totalPrice: '50.00',
  allTotalPrice: '200.00',
  ...fields,
})

describe('the order card', () => {
  const shown = (data: ShopOrder) => {
    const card = mount(ShopOrderCard, { props: { data } })
    const deposit = card.findAll('.q-order-card__deposit span').map((s) => s.text())
    return { deposit: deposit.join(' '), total: card.find('footer').text().replace(/\s+/g, ' ') }
  }

  it.each([
    ['no sub-order', {}, '', '共1件商品 合计: ￥50.00'],
    ['a null sub-order', { subOrder: null }, '', '共1件商品 合计: ￥50.00'],
    ['an empty sub-order', { subOrder: {} }, '', '共1件商品 合计: ￥50.00'],
    [
      'a sub-order in state 1',
      { subOrder: { status: 1, totalPrice: '150.00' } },
      '',
      '共1件商品 合计: ￥50.00',
    ],
    ['a sub-order in state 2', { subOrder: { status: 2, totalPrice: '150.00' } }, '', '共1件商品 合计:'],
    [
      'a sub-order in state 4',
      { subOrder: { status: 4, totalPrice: '150.00' } },
      '预付款 ￥50.00 尾款 ￥150.00',
      '共1件商品 合计: ￥200.00',
    ],
  ])('%s: the deposit line and the total', (_name, fields, deposit, total) => {
    expect(shown(order(fields as Partial<ShopOrder>))).toEqual({ deposit, total })
  })

  it('shows each goods line; a tap on the number raises copy and reaches no click of the card', async () => {
    const opened = vi.fn()
    const card = mount(ShopOrderCard, {
      props: {
        data: order({
          orderGoodsList: [
            { image: '/a.png', goodsName: '有机青菜', goodsSkuText: '500g', price: '6.80', count: 2 },
            { image: '', goodsName: '土鸡蛋', goodsSkuText: '30枚', price: '19.90', count: 1 },
          ],
        }),
      },
      attrs: { onClick: opened },
    })
    const lines = card.findAll('.q-order-card__goods').map((g) =>
      g
        .findAll('p, span')
        .map((part) => part.text())
        .join(' '),
    )
    expect(lines).toEqual(['有机青菜 500g ￥6.80 x2', '土鸡蛋 30枚 ￥19.90 x1'])
    await card.find('.q-order-card__no').trigger('click')
    expect(card.emitted('copy')).toEqual([['SO9001']])
    expect(opened).not.toHaveBeenCalled()
    await card.find('.q-order-card__goods').trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
  })
})

describe('the order list', () => {
  beforeEach(async () => {
    await freshStart()
    await mountApp()
    hideToast()
  })
  afterEach(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3500)
    vi.useRealTimers()
    unmountApp()
  })

  /** Opens the list over 我的, as its entry opens it. */
  async function openList(who: Who = 'resident', query = '') {
    await signIn(who)
    await openScreen(BASE)
    await service.clearRequests()
    await router.open(`/${LIST}${query}`)
    await flushPromises()
    await until(() => expect(topScreen().querySelector('.q-orders__rows, .q-orders__empty')).toBeTruthy())
  }

  const numbers = () =>
    allByRole('button')
      .filter((b) => b.classList.contains('q-order-card__no'))
      .map((b) => b.textContent?.trim())
  const asked = async () => (await service.requests({ path: PAGE })).map((r) => r.query)
  const activeTab = () => topScreen().querySelector('.van-tab--active')?.textContent?.trim()
  const chooseTab = (name: string) => tap(byRole('tab', name))

  it('asks page 1 of every state, 10 rows, newest first, and shows "loadmore" below them', async () => {
    await openList()
    expect(await asked()).toEqual([{ status: '0', current: '1', size: '10' }])
    await until(() => expect(numbers()).toHaveLength(10))
    expect(activeTab()).toBe('全部')
    expect(numbers()[0]).toBe('SO2026110502812')
    expect(screenText()).toContain('订单')
  })

  it.each([
    ['?type=1', '待付款', '1'],
    ['?type=6', '售后中', '6'],
    ['', '全部', '0'],
    ['?type=7', '全部', '0'],
    ['?type=abc', '全部', '0'],
  ])('starts on the tab of the query %s', async (query, tab, status) => {
    await openList('resident', query)
    expect(activeTab()).toBe(tab)
    expect((await asked()).map((q) => q.status)).toEqual([status])
  })

  it('reaching the bottom appends the next page until the list holds total rows, then asks nothing', async () => {
    await openList()
    await until(() => expect(numbers()).toHaveLength(10))
    router.top!.fire('reachBottom')
    await until(() => expect(numbers()).toHaveLength(15))
    expect((await asked()).map((q) => q.current)).toEqual(['1', '2'])
    expect(screenText()).not.toContain('加载更多')
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(await asked()).toHaveLength(2)
  })

  it('a tab whose rows are exactly its total asks no further page', async () => {
    await openList('resident', '?type=1')
    // the resident's three unpaid orders
    await until(() => expect(numbers()).toHaveLength(3))
    expect(screenText()).not.toContain('加载更多')
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(await asked()).toHaveLength(1)
  })

  it('a tab replaces the rows; one with no orders shows the empty block, whose "随便逛逛" opens the shop', async () => {
    await openList('community')
    await until(() => expect(numbers()).toHaveLength(3))
    await chooseTab('已完成')
    await until(() => expect(screenText()).toContain('您还没有相关的订单'))
    expect(screenText()).toContain('可以去看看有那些想买的')
    expect(numbers()).toEqual([])
    // no load-more line without rows
    expect(topScreen().querySelector('.q-load-more, .van-loading')).toBeNull()
    expect((await asked()).map((q) => [q.status, q.current])).toEqual([
      ['0', '1'],
      ['4', '1'],
    ])
    await tap(button('随便逛逛'))
    await until(() => expect(router.top?.route).toBe('pages/webView/webView'))
    expect(decodeURIComponent(router.top!.query.url!).startsWith(`${config.shop_url}/#/?withinKey=`)).toBe(
      true,
    )
  })

  it('drops the late answer of a tab left behind', async () => {
    await openList('community')
    await until(() => expect(numbers()).toHaveLength(3))
    await service.fault({ path: PAGE, delay: 500 })
    await chooseTab('待发货')
    await chooseTab('待付款')
    await until(async () => expect(await asked()).toHaveLength(3))
    // the late 待发货 answer comes after the 待付款 one
    await settled()
    expect(activeTab()).toBe('待付款')
    expect(numbers()).toEqual(['SO2026110200012', 'SO2026110200011'])
  })

  it('a tap on the number copies it and opens nothing; a tap on the card opens the order', async () => {
    const written: string[] = []
    vi.spyOn(globalThis.navigator.clipboard, 'writeText').mockImplementation(async (t) => {
      written.push(t)
    })
    await openList('resident', '?type=1')
    await until(() => expect(numbers().length).toBeGreaterThan(0))
    const first = allByRole('button').find((b) => b.classList.contains('q-order-card__no'))!
    await tap(first)
    await until(() => expect(toastText()).toBe('复制成功'))
    expect(written).toEqual([first.textContent?.trim()])
    expect(router.top?.route).toBe(LIST)
  })

  it.each([
    ['the number 3', 3, '/pages/service/orderDetail?id=9101'],
    ['the text "3"', '3', '/pages/order/detail?id=9101'],
    ['a goods order', 1, '/pages/order/detail?id=9101'],
  ])('an order type of %s opens its page in the shop', async (_name, orderType, path) => {
    await service.seed('shop-order/order', [
      {
        ...order({ id: '9101', orderNo: 'SO9101', orderType }),
        userId: '1003',
        status: 1,
        createTime: '2026-12-01 08:00:00',
      },
    ])
    await openList('community', '?type=1')
    await until(() => expect(numbers()[0]).toBe('SO9101'))
    await tap(topScreen().querySelector<HTMLElement>('.q-order-card__goods')!)
    await until(() => expect(router.top?.route).toBe('pages/webView/webView'))
    const url = decodeURIComponent(router.top!.query.url!)
    expect(url).toMatch(new RegExp(`^${config.shop_url}/#/\\?withinKey=[^&]+&fromPlat=app&path=`))
    expect(url.endsWith(`&path=${path}`)).toBe(true)
  })

  it('a pull-down reloads page 1 and then says "刷新成功"; another within 3,000 ms does nothing', async () => {
    await openList()
    await until(() => expect(numbers()).toHaveLength(10))
    router.top!.fire('reachBottom')
    await until(() => expect(numbers()).toHaveLength(15))
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await service.fault({ path: PAGE, delay: 300 })
    router.top!.startPullDownRefresh()
    await flushPromises()
    expect(toastText()).toBe('')
    await until(() => expect(toastText()).toBe('刷新成功'))
    expect(numbers()).toHaveLength(10)
    hideToast()
    router.top!.startPullDownRefresh()
    await flushPromises()
    expect((await asked()).map((q) => q.current)).toEqual(['1', '2', '1'])
    await vi.advanceTimersByTimeAsync(3100)
    router.top!.startPullDownRefresh()
    await until(async () => expect(await asked()).toHaveLength(4))
  })
})
