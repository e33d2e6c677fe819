import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  byRole,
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
import type { VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'

const PAGE = '/api/blade-qrv/conference/page'
const HOME = '/pages/meeting/meeting'

let app: VueWrapper
beforeEach(async () => {
  await freshStart()
  app = (await mountApp()).wrapper
})
afterEach(unmountApp)

const queries = async () => (await service.requests({ path: PAGE })).map((r) => r.query)
const rows = (tab: number) =>
  Array.from(
    topScreen().querySelectorAll(`.q-meeting__scroll[data-tab="${tab}"] .q-meeting__row`),
  ) as HTMLElement[]
const line = (tab: number) =>
  topScreen().querySelector(`.q-meeting__scroll[data-tab="${tab}"] .q-load-more`)?.getAttribute('data-status')

async function openHome(who: 'community' | 'street' = 'community') {
  await signIn(who)
  await openScreen(HOME)
  await until(() => expect(rows(0).length).toBeGreaterThan(0))
}

async function chooseTab(name: string) {
  await tap(byRole('tab', name))
  await flushPromises()
}

/** Open meetings of Linden社区 beyond the fixtures, enough for a second page. */
const extra = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(3600 + i),
    code: String(5000000000 + i),
    title: `补充会议${i}`,
    createTime: `2025-02-${String(10 + i).padStart(2, '0')} 09:00:00`,
    createUser: '1003',
    createUserName: '王社',
    deptId: '111',
    deptIds: '111',
    status: 2,
    finished: 0,
  }))

describe('the two lists', () => {
  it('my department’s open meetings: the booked slot or the creation time, and "进入会议" on every row', async () => {
    await openHome()
    expect(await queries()).toEqual([{ confFlag: '4', deptId: '111', current: '1', size: '10' }])
    expect(rows(0).map((r) => r.querySelector('.q-meeting__time')!.textContent!.trim())).toEqual([
      '2025-06-18 08:45:30',
      '2025-06-25 09:30-10:30',
    ])
    expect(rows(0).every((r) => r.textContent!.includes('进入会议'))).toBe(true)
    expect(line(0)).toBe('nomore')
  })

  it('the history asks by the user and offers "会议纪要" only where there are minutes', async () => {
    await openHome()
    await chooseTab('历史会议')
    await until(() => expect(rows(1)).toHaveLength(2))
    expect((await queries()).at(-1)).toEqual({ confFlag: '6', useId: '1003', current: '1', size: '10' })
    expect(
      rows(1).map((r) => [r.querySelector('h2')!.textContent, r.textContent!.includes('会议纪要')]),
    ).toEqual([
      ['低保复核工作部署会', true],
      ['养老服务需求摸排临时会', false],
    ])
    expect(rows(1).some((r) => r.textContent!.includes('进入会议'))).toBe(false)
  })

  it('each show asks for page 1 of the tab shown; the other tab is asked again only when chosen', async () => {
    await openHome()
    await chooseTab('历史会议')
    await until(async () => expect(await queries()).toHaveLength(2))
    await chooseTab('我的会议')
    expect(await queries()).toHaveLength(2)
    router.top!.becomeHidden()
    router.top!.becomeVisible()
    await until(async () => expect(await queries()).toHaveLength(3))
    expect((await queries()).at(-1)).toMatchObject({ confFlag: '4', current: '1' })
    await chooseTab('历史会议')
    await until(async () => expect(await queries()).toHaveLength(4))
    expect((await queries()).at(-1)).toMatchObject({ confFlag: '6', current: '1' })
  })

  it('the bottom of a list asks for the next page until current reaches pages; a failed page is asked again', async () => {
    await service.seed('qrv/conference', extra(12))
    await openHome()
    expect(rows(0)).toHaveLength(10)
    expect(line(0)).toBe('loadmore')
    const scroller = topScreen().querySelector('.q-meeting__scroll[data-tab="0"]')!
    const bottom = () => scroller.dispatchEvent(new Event('scroll'))
    await service.fault({ path: PAGE, status: 500 })
    bottom()
    await flushPromises()
    await until(() => expect(line(0)).toBe('loadmore'))
    bottom()
    await until(() => expect(rows(0)).toHaveLength(14))
    expect((await queries()).map((q) => q.current)).toEqual(['1', '2', '2'])
    expect(line(0)).toBe('nomore')
    bottom()
    await flushPromises()
    expect(await queries()).toHaveLength(3)
  })

  it.each([
    ['a refresh that succeeds says so', undefined, '刷新成功'],
    ['a failed one ends its indicator too', 500, ''],
  ])('the list’s own pull: %s', async (_name, status, toast) => {
    await openHome()
    if (status) await service.fault({ path: PAGE, status })
    const pull = app.findAllComponents({ name: 'van-pull-refresh' })[0]!
    await pull.setValue(true, 'modelValue')
    pull.vm.$emit('refresh')
    await until(async () => expect(await queries()).toHaveLength(2))
    await until(() => expect(pull.props('modelValue')).toBe(false))
    if (toast) await until(() => expect(toastText()).toContain(toast))
    else expect(toastText()).not.toContain('刷新成功')
  })

  it('"进入会议" opens the join page with the code, its leading zero kept; "会议详情" the detail', async () => {
    await openHome('street')
    await tap(byRole('button', '进入会议', rows(0)[0]))
    await until(() => expect(router.top?.route).toBe('pages/meeting/meeting-in'))
    expect(router.top?.rawQuery).toBe('roomId=0123456789')
    await router.back()
    await tap(byRole('button', '会议详情', rows(0)[0]))
    await until(() => expect(router.top?.rawQuery).toBe('id=3401'))
  })

  it('a resident is told "暂无权限" and nothing is asked', async () => {
    await signIn('resident')
    await openScreen(HOME)
    await until(() => expect(toastText()).toContain('暂无权限'))
    expect(await queries()).toEqual([])
  })
})

describe('minutes', () => {
  async function openHistory() {
    await openHome()
    await chooseTab('历史会议')
    await until(() => expect(rows(1)).toHaveLength(2))
  }

  it('are downloaded with the loading text and opened as a document', async () => {
    const open = vi.spyOn(globalThis, 'open').mockImplementation(() => null)
    await openHistory()
    await tap(byRole('button', '会议纪要', rows(1)[0]))
    await until(() => expect(toastText()).toContain('下载成功'))
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', 'noopener')
    expect(document.body.textContent).not.toContain('下载中')
  })

  it('a failed download tells why and opens nothing', async () => {
    const open = vi.spyOn(globalThis, 'open').mockImplementation(() => null)
    await openHistory()
    await service.fault({
      path: `/api/blade-qrv/conference/minutes/3403/${encodeURIComponent('低保复核工作部署会纪要.pdf')}`,
      status: 404,
    })
    await tap(byRole('button', '会议纪要', rows(1)[0]))
    await until(() => expect(toastText()).toBe('文件下载失败，请稍后重试'))
    expect(open).not.toHaveBeenCalled()
    expect(screenText()).toContain('低保复核工作部署会')
  })
})
