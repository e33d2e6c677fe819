/*
 * Exercises the management list: its tabs, paging, pull-down and its reaction to pages opened
 * above it. Most checks compare the recorded page queries with the cards on screen, since a reload
 * shows in the number of queries and the page asked for in current. The list is opened as the
 * street office unless a test is about someone without access. Fake timers come in only after the
 * first load, where the pull-down delays matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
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
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { chooseDay, fillTask, pickDepartments } from '../../../tests/helpers/taskForm'

const PAGE = '/api/blade-qrv/task/page'
const MANAGE = '/pages/work/workManage'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  // 6,000 ms outlast the 5,000 ms during which a pull is held off, so no timer of that kind is
  // left when the app is unmounted.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(6000)
  vi.useRealTimers()
  unmountApp()
})

/**
 * Cards inside a hidden ancestor are left out, so that a tab visited earlier does not add its
 * cards to those of the current one.
 */
const cards = () =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-task-card')).filter(
    (c) => !c.closest('[style*="display: none"]'),
  )
const queries = async () => (await service.requests({ path: PAGE })).map((r) => r.query)
const line = () =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-load-more')).find(
    (l) => !l.closest('[style*="display: none"]'),
  )

async function openManage() {
  await signIn('street')
  await openScreen(MANAGE)
  await until(() => expect(cards().length).toBeGreaterThan(0))
}

/** Drafts of the street office beyond the fixtures, for paging. */
const drafts = (count: number) =>
  Array.from({ length: count }, (_v, n) => ({
    id: String(500 + n),
    name: `草稿${n}`,
    labelName: '草稿',
    content: '说明',
    startTime: '2030-01-01',
    endTime: '2030-01-02',
    deptIds: '111',
    status: 1,
    attaches: '',
    attachList: [],
    createDept: '110',
    createDeptName: 'Oakmere街道',
    createUser: '1004',
    createUserName: '陈街',
    createTime: `2000-01-01 00:00:${String(n).padStart(2, '0')}`,
  }))

describe('the tabs', () => {
  it('shows the department’s drafts with counts and tag; each tab asks page 1 afresh whenever chosen', async () => {
    await openManage()
    // Query values are recorded as text, hence '1' and '10' in quotes.
    expect(await queries()).toEqual([{ current: '1', size: '10', createDept: '110', status: '1' }])
    expect(cards().map((c) => c.querySelector('.q-task-card__name')?.textContent)).toEqual([
      '社区环境卫生整治',
      '老旧小区消防通道排查',
    ])
    // The last number is the count of departments: this draft is assigned to two, the running task
    // further down to three.
    expect(cards()[0]!.textContent).toContain('0/0/2')
    expect(cards()[0]!.textContent).toContain('未开始')
    expect(cards()[0]!.textContent).toContain('Oakmere街道')

    await tap(byRole('tab', '进行中'))
    await until(() => expect(screenText()).toContain('困难群众走访慰问'))
    const running = cards()
    expect(running[0]!.textContent).toContain('1/0/3')
    expect(running[0]!.textContent).toContain('进行中')
    // one of two passed
    expect(running[1]!.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('50')

    await tap(byRole('tab', '未开始'))
    // The third query comes from returning to the first tab. Its cards were loaded before, yet
    // page 1 is asked again.
    await until(async () => expect(await queries()).toHaveLength(3))
    expect((await queries()).map((q) => [q.status, q.current])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])
  })

  it('a failed next page goes back to "加载更多" and is asked again', async () => {
    // Eleven seeded drafts and the two already there make 13, which splits into a page of 10 and
    // one of 3.
    await service.seed('qrv/task', drafts(11))
    await openManage()
    await until(() => expect(cards()).toHaveLength(10))
    // Set only after the first page has arrived, so that it strikes the request for page 2. It
    // fails one request; the retry below gets through.
    await service.fault({ path: PAGE, code: 500, msg: '服务繁忙' })
    router.top!.fire('reachBottom')
    await until(() => expect(toastText()).toContain('服务繁忙'))
    await until(() => expect(line()?.textContent?.trim()).toBe('加载更多'))
    await tap(line()!)
    await until(() => expect(cards()).toHaveLength(13))
    // Page 2 appears twice and page 3 not at all: a failed request must not move the page counter
    // on, or three drafts would be skipped.
    expect((await queries()).map((q) => q.current)).toEqual(['1', '2', '2'])
  })
})

describe('pull-down', () => {
  const pull = () => router.top!.startPullDownRefresh()
  const refreshing = () => router.top!.ui.refreshing

  it('reloads, says "刷新成功", and opens again 5,000 ms after the load has ended', async () => {
    await openManage()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    pull()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(refreshing()).toBe(false)
    expect(await queries()).toHaveLength(2)

    // This pull falls within the 5,000 ms after the first one. The indicator still shows, but goes
    // off after 500 ms without a request; 499 and then 2 more milliseconds sit on either side of
    // that limit.
    pull()
    expect(refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(2)
    expect(refreshing()).toBe(false)
    expect(await queries()).toHaveLength(2)

    // Another 5,000 ms, on top of the 501 already passed, surely reach beyond the pause, so this
    // pull asks again.
    await vi.advanceTimersByTimeAsync(5000)
    pull()
    await until(async () => expect(await queries()).toHaveLength(3))
  })

  it('a failed pull shows no "刷新成功" and stops the indicator', async () => {
    await openManage()
    // Clears whatever toast is showing, so that the checks below see only the outcome of this
    // pull.
    hideToast()
    await service.fault({ path: PAGE, code: 500, msg: '服务繁忙' })
    pull()
    await until(() => expect(toastText()).toContain('服务繁忙'))
    await until(() => expect(refreshing()).toBe(false))
    expect(toastText()).not.toContain('刷新成功')
  })
})

describe('around the list', () => {
  it('a task view opened and closed leaves the list hearing the form: a new draft shows at once', async () => {
    await openManage()
    await tap(cards()[0]!.querySelector('.q-task-card__go')!)
    await until(() => expect(router.top?.route).toBe('pages/work/workView'))
    expect(router.top?.rawQuery).toBe('id=7')
    await until(() => expect(screenText()).toContain('删除工作'))
    // Closing the view unloads it and takes off its event handlers. If it removed those of the
    // list as well, the save below would cause no reload.
    await router.back()
    await until(() => expect(router.top?.route).toBe('pages/work/workManage'))

    await tap(button('创建任务'))
    await until(() => expect(router.top?.route).toBe('pages/work/workEdit'))
    expect(router.top?.rawQuery).toBe('type=add')
    await fillTask({ name: '楼道堆物清理' })
    await chooseDay(0)
    await pickDepartments(['Linden社区'])
    // Counted right before the save: exactly one more query then means that the list heard the
    // event once, not twice.
    const before = (await queries()).length
    await tap(button('存草稿'))
    await until(async () => expect((await queries()).length).toBe(before + 1))
    expect((await queries()).at(-1)).toMatchObject({ current: '1', status: '1' })
    // The wait is longer here because the form goes back 1,000 ms after success, and this test
    // runs in real time.
    await until(() => expect(router.top?.route).toBe('pages/work/workManage'), 3000)
    await until(() => expect(screenText()).toContain('楼道堆物清理'))
  })

  it('a resident reaching it by address is told "暂无权限" and asks for nothing', async () => {
    await signIn('resident')
    await openScreen(MANAGE)
    await until(() => expect(toastText()).toContain('暂无权限'))
    // Lets any request that might still follow the refusal be recorded before none is expected.
    await flushPromises()
    expect(await queries()).toEqual([])
  })
})
