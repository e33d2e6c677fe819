/*
 * Checks the tabbed screen whose tabs each load and page their own column of information. The
 * helpers find a tab's page by its `data-tab` label and imitate the two list gestures, a pull and
 * a scroll to the end. The tests then compare the rows shown with the queries recorded, since
 * paging, throttling and the department used are visible only there.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { hideToast } from '@/platform/ui'

const ROWS = '/api/blade-qrv/information/page'

/**
 * Kept because `pullDown` has to search Vue components, which the DOM alone does not give.
 */
let app: VueWrapper
beforeEach(async () => {
  await freshStart()
  app = (await mountApp()).wrapper
  await signIn('resident')
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

const queries = async () => (await service.requests({ path: ROWS })).map((r) => r.query)
const page = (label: number) =>
  topScreen().querySelector<HTMLElement>(`.q-spirit__scroll[data-tab="${label}"]`)!
const rowsOf = (label: number) => page(label).querySelectorAll('.q-info-row')
const tab = (name: string) =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.van-tab')).find(
    (t) => t.textContent?.trim() === name,
  )!

/** The tab's pull-to-refresh, as the list's own pull gesture ends it. */
function pullDown(label: number) {
  // The component is chosen by position: the pull-refresh list and the scroll pages must come in
  // the same order, one for one, or the event reaches another tab.
  const lists = app.findAllComponents(PullRefresh)
  const index = Array.from(topScreen().querySelectorAll('.q-spirit__scroll')).indexOf(page(label))
  lists[index]!.vm.$emit('refresh')
}

/** Scrolls a tab's page to its end. */
function scrollToEnd(label: number) {
  const el = page(label)
  // The sizes are set by hand so the position does not depend on layout: 600 scrolled plus 400
  // visible equals the 1000 of content, exactly the end. `configurable` allows the same element to
  // be prepared again on a second call.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
  el.scrollTop = 600
  el.dispatchEvent(new Event('scroll'))
}

it('opened without a department asks nothing; a tab still loads when chosen', async () => {
  await openScreen('pages/civil/spirit')
  await flushPromises()
  // Leaves 200 ms for a late request to show up before the empty list is trusted.
  await new Promise((r) => setTimeout(r, 200))
  expect(await queries()).toEqual([])
  expect(topScreen().querySelector('.q-spirit__carousel')).toBeNull()
  await tap(tab('学雷锋志愿服务活动'))
  await until(() => expect(rowsOf(8)).toHaveLength(2))
  expect(await queries()).toEqual([{ label: '8', current: '1', size: '10', createDept: '111', examine: '2' }])
})

it('with a department: the carousel and the first tab, of the user’s own department only', async () => {
  // The route names department 112 while the queries below carry 111, so the parameter does not
  // choose whose rows are asked for.
  await openScreen('pages/civil/spirit?deptId=112')
  await until(() => expect(rowsOf(7)).toHaveLength(10))
  await until(() => expect(topScreen().querySelectorAll('.q-spirit__dot')).toHaveLength(3))
  const asked = await queries()
  // The order of the carousel and tab requests is left open.
  expect(asked).toEqual(
    expect.arrayContaining([
      { label: '10', current: '1', size: '5', createDept: '111', examine: '2' },
      { label: '7', current: '1', size: '10', createDept: '111', examine: '2' },
    ]),
  )
  expect(asked.some((q) => 'deptId' in q)).toBe(false)
})

it('pages a tab by its page count, then asks nothing more', async () => {
  await openScreen('pages/civil/spirit?deptId=111')
  await until(() => expect(rowsOf(7)).toHaveLength(10))
  scrollToEnd(7)
  await until(() => expect(rowsOf(7)).toHaveLength(12))
  expect(page(7).textContent).toContain('没有更多了')
  scrollToEnd(7)
  await flushPromises()
  expect((await queries()).filter((q) => q.label === '7').map((q) => q.current)).toEqual(['1', '2'])
})

it('an empty tab shows its end at once and is asked again when shown again', async () => {
  // Record 2469 gets label 99, after which the tab of column 9 is expected to be empty.
  await service.seed('qrv/information', [{ id: '2469', label: '99' }])
  await openScreen('pages/civil/spirit?deptId=111')
  await until(() => expect(rowsOf(7)).toHaveLength(10))
  await tap(tab('新时代文明实践站'))
  await until(() => expect(page(9).textContent).toContain('暂无数据'))
  // Leaving and returning is what triggers the second request for column 9.
  await tap(tab('民主协商'))
  await tap(tab('新时代文明实践站'))
  await until(async () => expect((await queries()).filter((q) => q.label === '9')).toHaveLength(2))
})

it('a tab’s pull says "刷新成功" once its page 1 is back, at most once per 3 s, and not after a failure', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  await openScreen('pages/civil/spirit?deptId=111')
  await until(() => expect(rowsOf(7)).toHaveLength(10))
  hideToast()
  const pull = () => pullDown(7)
  pull()
  await until(() => expect(toastText()).toBe('刷新成功'))
  hideToast()
  pull()
  await vi.advanceTimersByTimeAsync(500)
  // Two requests are the opening load and the first pull; the second pull, inside the 3 s, added
  // none.
  expect((await queries()).filter((q) => q.label === '7')).toHaveLength(2)
  // Moves past the window so the next pull really asks, and the failure set below meets that
  // request.
  await vi.advanceTimersByTimeAsync(3000)
  await service.fault({ path: ROWS, status: 500 })
  pull()
  // Waiting for the third request proves the pull was not throttled; otherwise the missing toast
  // would say nothing about failures.
  await until(async () => expect((await queries()).filter((q) => q.label === '7')).toHaveLength(3))
  await flushPromises()
  expect(toastText()).not.toContain('刷新成功')
})
