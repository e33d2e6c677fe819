import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'

const PAGE = '/api/blade-qrv/information/page'
const DETAIL = '/api/blade-qrv/information/detail'
const NOTICE = '/api/blade-resource/img/detail'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

const rows = () => Array.from(topScreen().querySelectorAll('.q-info-row'))
const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)

describe('the news list', () => {
  it.each([
    ['/pages/news/list?type=2', '2'],
    ['/pages/news/list?type=1', '1'],
    ['/pages/news/list', '1'],
    ['/pages/news/list?type=notice', '1'],
  ])('%s asks for type %s of the user’s region, approved and shown to everybody', async (route, type) => {
    await signIn('resident')
    await openScreen(route)
    await until(async () => expect(await queries(PAGE)).toHaveLength(1))
    expect((await queries(PAGE))[0]).toEqual({
      status: '1',
      type,
      regionId: '100',
      examine: '2',
      current: '1',
      size: '10',
    })
    expect(topScreen().querySelector('h1')?.textContent).toBe('资讯')
  })

  it('shows a row without a picture without a thumbnail, and opens the item', async () => {
    await signIn('resident')
    await openScreen('/pages/news/list')
    await until(() => expect(rows().length).toBeGreaterThan(2))
    const bare = rows().find((r) => r.textContent?.includes('Linden社区2024年第二季度居务公开'))!
    const pictured = rows().find((r) => r.textContent?.includes('Linden社区开展老年人健康义诊'))!
    expect(bare.querySelector('.q-info-row__thumb')).toBeNull()
    expect(pictured.querySelector('.q-info-row__thumb img')?.getAttribute('src')).toBe(
      '/static/images/home/banner3.png',
    )
    ;(pictured as HTMLElement).click()
    await until(() => expect(router.top?.route).toBe('pages/news/detail'))
    expect(router.top?.query).toEqual({ id: '140101' })
  })

  it('a pull shows "刷新成功" at once and asks for page 1 again', async () => {
    await signIn('resident')
    await openScreen('/pages/news/list')
    await until(async () => expect(await queries(PAGE)).toHaveLength(1))
    hideToast()
    await service.fault({ path: PAGE, delay: 1500 })
    router.top!.startPullDownRefresh()
    await flushPromises()
    expect(toastText()).toBe('刷新成功')
    await until(async () => expect(await queries(PAGE)).toHaveLength(2), 5000)
    expect((await queries(PAGE))[1]).toMatchObject({ current: '1' })
  })
})

describe('the information detail', () => {
  it('shows an item: its heading, department and person, time and text', async () => {
    await openScreen('/pages/news/detail?id=140101')
    await until(() => expect(screenText()).toContain('Linden社区开展老年人健康义诊'))
    expect(screenText()).toContain('Linden社区 - 王社')
    expect(screenText()).toContain('2025-06-05 10:00:00')
    expect(topScreen().querySelector('.q-rich')?.textContent).toContain('测量血压血糖')
    expect(await queries(DETAIL)).toEqual([{ id: '140101' }])
    expect(await queries(NOTICE)).toEqual([])
  })

  it('with type "notice" shows a notice record: author, tag, its own heading and text', async () => {
    await openScreen('/pages/news/detail?id=2005&type=notice')
    await until(() => expect(screenText()).toContain('关于开展夏季消防安全检查的通知'))
    expect(topScreen().querySelector('.q-article__author')?.textContent).toContain('管理员')
    expect(topScreen().querySelector('.van-tag')?.textContent?.trim()).toBe('Sarnel区')
    expect(screenText()).not.toContain('通知公告')
    expect(await queries(NOTICE)).toEqual([{ id: '2005' }])
    expect(await queries(DETAIL)).toEqual([])
  })

  it('shows nothing but its header for an item that is not approved', async () => {
    await openScreen('/pages/news/detail?id=140104')
    await until(async () => expect(await queries(DETAIL)).toHaveLength(1))
    await until(() => expect(topScreen().querySelector('.van-loading')).toBeNull())
    expect(screenText()).toBe('详情')
  })
})

it('the assistance detail shows its item like an information item', async () => {
  await openScreen('/pages/news/helpDetail?id=140201')
  await until(() => expect(screenText()).toContain('救急难互助社2024年上半年救助情况公示'))
  expect(screenText()).toContain('Sarnel区民政局 - 管理员')
  expect(screenText()).toContain('共救助困难群众36户')
  expect((await service.requests({ path: '/api/blade-assist/assistInformation/detail' }))[0]?.query).toEqual({
    id: '140201',
  })
})
