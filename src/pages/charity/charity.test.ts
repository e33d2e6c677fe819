/*
 * Covers the charity portal, the list of organisations and the donation methods of one
 * organisation, all as a resident of region 100. The cases read the screen and the queries
 * recorded per path, and they shape single answers with delays, errors or empty pages to reach the
 * states in between. The refresh case runs on fake timers because a new pull is ignored for some
 * seconds after the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { hideToast } from '@/platform/ui'

const BANNERS = '/api/blade-resource/img/page'
const TEXT = '/api/blade-resource/img/detail'
const NEWS = '/api/blade-qrv/information/page'
const ORGANS = '/api/blade-qrv/serviceOrgan/page'
const GIVING = '/api/blade-qrv/giving/page'
/**
 * A successful answer without records, which is a different case from a failed request.
 */
const EMPTY_PAGE = JSON.stringify({ code: 200, success: true, data: { records: [], total: 0 } })
// Region 100: two charity banners, the process text (16) but no policy (15), two news items, the
// organisations 7711 (two donation methods) and, of its community 111, 7712 (none).

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  // Hides what an earlier step may have left on screen, so a toast read later comes from the case
  // itself.
  hideToast()
})
afterEach(() => {
  // Real timers come back before unmounting, whether or not the case replaced them.
  vi.useRealTimers()
  unmountApp()
})

const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)
/**
 * Compares the whole trimmed caption, so 慈善政策 and 慈善流程 cannot be mixed up.
 */
const tile = (caption: string) =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-charity__tile')).find(
    (t) => t.textContent?.trim() === caption,
  )!
const news = () => topScreen().querySelectorAll('.q-info-row')

describe('the charity portal', () => {
  it('shows the charity banners and the charity news of the region', async () => {
    await openScreen('pages/civil/charity')
    await until(() => expect(news()).toHaveLength(2))
    await until(() => expect(topScreen().querySelectorAll('.q-banners .van-swipe-item')).toHaveLength(2))
    expect(await queries(BANNERS)).toEqual([{ type: '5', regionId: '100' }])
    expect(await queries(NEWS)).toEqual([
      { label: '12', current: '1', size: '10', regionId: '100', examine: '2' },
    ])
    expect(screenText()).toContain('慈善资讯')
    await tap(news()[0]!)
    await until(() => expect(router.top?.route).toBe('pages/news/detail'))
    expect(router.top?.query).toEqual({ id: '23701' })
  })

  it('shows no carousel without banners', async () => {
    await service.fault({ path: BANNERS, raw: EMPTY_PAGE })
    await openScreen('pages/civil/charity')
    // The news rows show that the portal has loaded, so the absent carousel is not just one that
    // is still to come.
    await until(() => expect(news()).toHaveLength(2))
    expect(topScreen().querySelector('.q-banners')).toBeNull()
  })

  it('tells an unpublished policy in one toast and opens nothing', async () => {
    await openScreen('pages/civil/charity')
    await tap(tile('慈善政策'))
    await until(() => expect(toastText()).toBe('暂未发布慈善政策'))
    expect(await queries(TEXT)).toEqual([{ type: '15', regionId: '100' }])
    expect(document.querySelector('.q-sheet__title')).toBeNull()
    // The loading cover has to go away on this path too, although no sheet opens.
    expect(shell.loading).toBeNull()
  })

  it('opens the process text in the sheet under a loading cover, and forgets it when closed', async () => {
    // The delay keeps the request open long enough to see the cover, which is checked straight
    // after the tap without waiting.
    await service.fault({ path: TEXT, delay: 300 })
    await openScreen('pages/civil/charity')
    await tap(tile('慈善流程'))
    expect(shell.loading).toEqual({ title: '加载中', mask: true })
    await until(() => expect(document.querySelector('.q-sheet__title')?.textContent).toBe('慈善捐助流程'))
    expect(shell.loading).toBeNull()
    expect(document.querySelector('.q-sheet__text')?.textContent).toContain('保留凭证')
    document.querySelector<HTMLElement>('.q-sheet .van-popup__close-icon')!.click()
    // Accepts both outcomes of closing: a title that is gone and one that is still there but
    // empty.
    await until(() => expect(document.querySelector('.q-sheet__title')?.textContent ?? '').toBe(''))
  })

  it('a pull says "刷新成功" once both answers came, nothing after a failure, and pulls again after 3 s', async () => {
    // shouldAdvanceTime lets the fake clock run on with real time, so the polling in until keeps
    // working while the longer waits are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen('pages/civil/charity')
    await until(() => expect(news()).toHaveLength(2))
    await service.fault({ path: BANNERS, delay: 400 })
    router.top!.startPullDownRefresh()
    await flushPromises()
    // The banners are still held back for 400 ms, so success must not be announced on the news
    // answer alone.
    expect(toastText()).toBe('')
    await until(() => expect(toastText()).toBe('刷新成功'))
    hideToast()
    router.top!.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    // Two requests are the opening one and the first pull. The second pull came too soon and sent
    // nothing.
    expect(await queries(BANNERS)).toHaveLength(2)

    await vi.advanceTimersByTimeAsync(3000)
    await service.fault({ path: BANNERS, code: 500, msg: '服务繁忙' })
    router.top!.startPullDownRefresh()
    await until(async () => expect(await queries(BANNERS)).toHaveLength(3))
    // The service's own message is shown, and the success toast must not replace it.
    await until(() => expect(toastText()).toBe('服务繁忙'))
    await vi.advanceTimersByTimeAsync(3100)
    hideToast()
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toBe('刷新成功'))
    // Opening, first pull, failed pull and last pull make four; the pull made too soon is not
    // among them.
    expect(await queries(BANNERS)).toHaveLength(4)
  })
})

describe('the charity organisations', () => {
  const rows = () => Array.from(topScreen().querySelectorAll('.q-organ__row'))

  it('lists the region’s organisations and opens one with its id and name', async () => {
    await openScreen('pages/charity/organ')
    await until(() => expect(rows()).toHaveLength(2))
    expect(await queries(ORGANS)).toEqual([{ type: '2', current: '1', size: '10', regionId: '100' }])
    expect(rows()[0]!.textContent).toContain('地址:Aurel省Velden市Sarnel区区民政服务中心三楼')
    await tap(rows().find((r) => r.textContent?.includes('Sarnel区慈善总会'))!)
    await until(() => expect(router.top?.route).toBe('pages/charity/giving'))
    // The name stays encoded in the route's query, so the next screen has to decode it.
    expect(router.top?.query).toEqual({ id: '7711', name: encodeURIComponent('Sarnel区慈善总会') })
  })

  it('shows the empty picture only once an empty answer came', async () => {
    await service.fault({ path: ORGANS, raw: EMPTY_PAGE, delay: 300 })
    await openScreen('pages/charity/organ')
    // Checked while the answer is held back, when no rows does not yet mean an empty list.
    expect(topScreen().querySelector('.q-organ__empty')).toBeNull()
    expect(rows()).toHaveLength(0)
    await until(() => expect(topScreen().querySelector('.q-organ__empty')).not.toBeNull())
  })

  it('asks the next page when its list is scrolled to the end', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: String(23900 + i),
      type: 2,
      organName: `慈善机构${i}`,
      regionId: '100',
    }))
    // 12 seeded organisations and the two already there make 14: ten on the first page and four on
    // the second.
    await service.seed('qrv/serviceOrgan', many)
    await openScreen('pages/charity/organ')
    await until(() => expect(rows()).toHaveLength(10))
    // The sizes are set by hand so that the list stands exactly at its end: 1400 scrolled plus 600
    // visible equals the full height of 2000. The scroll event then makes it look at them.
    const area = topScreen().querySelector<HTMLElement>('.q-organ__list')!
    Object.defineProperties(area, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollTop: { value: 1400, configurable: true, writable: true },
    })
    area.dispatchEvent(new Event('scroll'))
    await until(() => expect(rows()).toHaveLength(14))
    expect((await queries(ORGANS)).map((q) => q.current)).toEqual(['1', '2'])
  })
})

describe('an organisation’s donation methods', () => {
  const tabs = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-giving__tab'))

  it('shows a name with "&" whole and one tab per method, the first chosen', async () => {
    // Encoding turns "&" into "%26". Left bare, it would end the name parameter and cut the title
    // off after 慈善总会.
    await openScreen(`pages/charity/giving?id=7711&name=${encodeURIComponent('Sarnel区慈善总会&红十字会')}`)
    await until(() => expect(tabs().map((t) => t.textContent?.trim())).toEqual(['银行转账', '扫码捐款']))
    expect(topScreen().querySelector('.q-giving__organ')?.textContent).toBe('Sarnel区慈善总会&红十字会')
    expect(await queries(GIVING)).toEqual([{ organId: '7711', size: '-1' }])
    expect(tabs()[0]!.getAttribute('aria-selected')).toBe('true')
    expect(screenText()).toContain('6222 0000 1234 5678')
    await tap(tabs()[1]!)
    expect(tabs()[1]!.getAttribute('aria-selected')).toBe('true')
    expect(screenText()).toContain('请使用手机扫描下方二维码捐款')
  })

  it('shows "捐款方式:" and nothing below it for an organisation without methods', async () => {
    await openScreen(`pages/charity/giving?id=7712&name=${encodeURIComponent('Linden社区慈善基金')}`)
    await until(async () => expect(await queries(GIVING)).toHaveLength(1))
    // Lets the answer be handled first; an absence checked straight after the request was sent
    // would prove nothing.
    await flushPromises()
    expect(screenText()).toContain('捐款方式:')
    expect(tabs()).toHaveLength(0)
    expect(topScreen().querySelector('.q-giving__content')).toBeNull()
  })
})
