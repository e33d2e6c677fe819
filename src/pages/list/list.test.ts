/*
 * Checks the list screen of one column: the query it builds from its route, its title, its empty
 * state and the limit on pulls to refresh. Requests are counted from the service's log, which
 * shows whether a pull was really sent or was swallowed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'

const PAGE = '/api/blade-qrv/information/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(() => {
  // The real clock returns before the unmount, also when a test failed halfway.
  vi.useRealTimers()
  unmountApp()
})

const queries = async () => (await service.requests({ path: PAGE })).map((r) => r.query)
/**
 * The label is encoded because it carries Chinese text and commas. For '社组资讯,2,7' the first part
 * becomes the title and the third, 7, the `label` of the query.
 */
const route = (label: string, deptId?: string) =>
  `/pages/list/list?label=${encodeURIComponent(label)}${deptId ? `&deptId=${deptId}` : ''}`

it.each([
  [undefined, { label: '7', status: '1', examine: '2', current: '1', size: '10' }],
  ['112', { deptId: '112', label: '7', status: '1', examine: '2', current: '1', size: '10' }],
])('lists a column by its key (department %s), titled by its name', async (deptId, query) => {
  await openScreen(route('社组资讯,2,7', deptId))
  await until(() => expect(screenText()).toContain('Maple社区社会组织风采展示'))
  expect(await queries()).toEqual([query])
  expect(topScreen().querySelector('h1')?.textContent).toBe('社组资讯')
  expect(router.top?.ui.title).toBe('社组资讯')
})

it('shows the empty picture for a column without items', async () => {
  await openScreen(route('社组资讯,2,7', '111'))
  await until(() => expect(topScreen().querySelector('.van-empty')).not.toBeNull())
  expect(topScreen().querySelectorAll('.q-info-row')).toHaveLength(0)
})

it('takes a pull once per 3 seconds and says "刷新成功" once page 1 is back', async () => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so `until` can keep
  // polling while the test skips seconds by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  await openScreen(route('村(居)务公开,2,1'))
  await until(async () => expect(await queries()).toHaveLength(1))
  router.top!.startPullDownRefresh()
  await until(() => expect(toastText()).toBe('刷新成功'))
  hideToast()
  router.top!.startPullDownRefresh()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(500)
  // The two requests are the first load and the first pull. The second pull came within the 3
  // seconds and sent nothing.
  expect(await queries()).toHaveLength(2)
  // With the 500 ms before it, this puts at least 3.5 s behind the first pull, so the next one is
  // taken.
  await vi.advanceTimersByTimeAsync(3000)
  await service.fault({ path: PAGE, status: 500 })
  router.top!.startPullDownRefresh()
  // Waiting for the third request shows that the pull was sent and met the fault. Otherwise the
  // missing success toast could just mean that the pull was ignored.
  await until(async () => expect(await queries()).toHaveLength(3))
  await flushPromises()
  expect(toastText()).not.toContain('刷新成功')
  // a failed pull leaves the next one free
  await vi.advanceTimersByTimeAsync(3100)
  router.top!.startPullDownRefresh()
  await until(() => expect(toastText()).toContain('刷新成功'))
})
