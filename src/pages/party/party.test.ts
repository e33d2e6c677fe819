import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import * as ui from '@/platform/ui'

const PAGE = '/api/blade-qrv/party/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

const queries = async () => (await service.requests({ path: PAGE })).map((r) => r.query)
const cards = (root: ParentNode = topScreen()) => Array.from(root.querySelectorAll('.q-party-card'))
const newsCards = () => cards(topScreen().querySelectorAll('.q-party__section')[1]!)
const ask = (type: number, size: number, current = 1) => ({
  current: String(current),
  size: String(size),
  status: '2',
  type: String(type),
})

describe('the party home', () => {
  it('loads notices, gallery, activities and news one after the other', async () => {
    await openScreen('pages/party/wisdomParty')
    await until(() => expect(newsCards()).toHaveLength(10))
    expect(await queries()).toEqual([ask(1, 7), ask(4, 6), ask(3, 3), ask(2, 10)])
    expect(topScreen().querySelectorAll('.q-party__notice')).toHaveLength(7)
    expect(cards(topScreen().querySelectorAll('.q-party__section')[0]!)).toHaveLength(3)
    expect(screenText()).not.toContain('（待审核）')
  })

  it('a failed load is passed over quietly and the next still runs', async () => {
    await service.fault({ path: PAGE, status: 500 })
    await openScreen('pages/party/wisdomParty')
    await until(() => expect(newsCards()).toHaveLength(10))
    expect((await queries()).map((q) => q.type)).toEqual(['1', '4', '3', '2'])
    expect(topScreen().querySelectorAll('.q-party__notice')).toHaveLength(1)
    expect(toastText()).toBe('')
  })

  it('pages the news by its page count, then says "加载完毕!" and asks nothing', async () => {
    await openScreen('pages/party/wisdomParty')
    await until(() => expect(newsCards()).toHaveLength(10))
    router.top!.fire('reachBottom')
    await until(() => expect(newsCards()).toHaveLength(14))
    expect(screenText()).toContain('加载完毕!')
    router.top!.fire('reachBottom')
    await flushPromises()
    expect((await queries()).filter((q) => q.type === '2').map((q) => q.current)).toEqual(['1', '2'])
  })

  it('a pull reloads everything a second later, never while one runs, without a toast', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen('pages/party/wisdomParty')
    await until(async () => expect(await queries()).toHaveLength(4))
    await until(() => expect(newsCards()).toHaveLength(10))
    router.top!.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(900)
    expect(await queries()).toHaveLength(4)
    router.top!.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(200)
    await until(async () => expect(await queries()).toHaveLength(8))
    await vi.advanceTimersByTimeAsync(1500)
    expect(await queries()).toHaveLength(8)
    expect(toastText()).toBe('')
  })

  it('a gallery picture opens full screen; an item without pictures opens nothing', async () => {
    const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
    await openScreen('pages/party/wisdomParty')
    await until(() =>
      expect(topScreen().querySelectorAll('.q-party__gallery .van-swipe-item')).toHaveLength(6),
    )
    const slides = topScreen().querySelectorAll<HTMLElement>('.q-party__gallery .van-swipe-item')
    slides[5]!.click()
    expect(preview).not.toHaveBeenCalled()
    expect(slides[5]!.textContent).toContain('社区党建阵地')
    slides[0]!.click()
    expect(preview).toHaveBeenCalledWith(
      expect.objectContaining({ urls: [expect.stringContaining('banner1.png')] }),
    )
  })

  it('"更多" opens the column, a card its detail', async () => {
    await openScreen('pages/party/wisdomParty')
    await until(() => expect(newsCards()).toHaveLength(10))
    const more = topScreen().querySelectorAll<HTMLElement>('.q-party__section .q-party__more')
    more[1]!.click()
    await until(() => expect(router.top?.route).toBe('pages/party/partyList'))
    expect(router.top?.rawQuery).toBe(`name=${encodeURIComponent('党建动态')}`)
  })
})

describe('the column list', () => {
  it.each([
    ['without a name', 'pages/party/partyList', '列表'],
    ['with an unknown name', `pages/party/partyList?name=${encodeURIComponent('党史')}`, '党史'],
  ])('%s shows "暂无数据" and asks nothing', async (_name, route, title) => {
    await openScreen(route)
    await flushPromises()
    expect(topScreen().querySelector('h1')?.textContent).toBe(title)
    expect(screenText()).toContain('暂无数据')
    expect(await queries()).toEqual([])
  })

  it('lists a column the home offers no link to, by its type', async () => {
    await openScreen(`pages/party/partyList?name=${encodeURIComponent('党建风采')}`)
    await until(() => expect(cards()).toHaveLength(6))
    expect(await queries()).toEqual([ask(4, 10)])
    expect(screenText()).toContain('加载完毕!')
    // an item without pictures shows none
    expect(cards()[5]!.querySelector('.van-image')).toBeNull()
  })
})

describe('the detail', () => {
  it('shows an item with its department, time and text; an unapproved one stays empty', async () => {
    await openScreen('pages/party/detail?id=17')
    await until(() =>
      expect(topScreen().querySelector('h2')?.textContent).toBe('Sarnel区召开基层党建工作推进会'),
    )
    expect(screenText()).toContain('Sarnel区委组织部')
    expect(screenText()).toContain('全体党员要提高政治站位')
    await openScreen('pages/party/detail?id=33')
    await until(() => expect(topScreen().querySelector('.van-loading')).toBeNull())
    expect(topScreen().querySelector('h2')).toBeNull()
  })

  it('the column’s approved publications are read like its own items', async () => {
    await openScreen(`pages/party/partyList?name=${encodeURIComponent('党建风采')}`)
    await until(() => expect(cards()).toHaveLength(6))
    await service.seed('qrv/information', [{ id: '140105', examine: 2 }])
    await openScreen(`pages/party/partyList?name=${encodeURIComponent('党建风采')}`)
    await until(() => expect(cards()).toHaveLength(7))
    const published = cards().find((c) => c.textContent?.includes('七一党员志愿服务掠影'))!
    expect(published.textContent).toContain('Linden社区')
    await tap(published)
    await until(() => expect(topScreen().querySelector('h2')?.textContent).toBe('七一党员志愿服务掠影'))
  })
})
