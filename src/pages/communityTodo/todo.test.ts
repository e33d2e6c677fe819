/*
 * Checks the handler's to-do list with its two tabs, one for opinions awaiting a reply and one for
 * those answered. openTodo() signs in, opens the screen and waits for the first cards; the tests
 * then tap tabs or cards, or fire reachBottom on the top route as scrolling would. queries()
 * returns the page requests of both tabs in the order sent, and most checks rest on it: a tab, a
 * page or a return to the screen must cause exactly the expected request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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
import { router } from '@/platform/router'

const PAGE = '/api/blade-forum/opinion/page'
const TODO = '/pages/communityTodo/todo'

// Seeds and logged requests must not carry over, or the exact card counts and query lists below
// would shift.
beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

// the cards of the tab shown (the other tab's list stays, hidden)
const cards = () =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-todo-card')).filter(
    (c) => !c.closest('[style*="display: none"]'),
  )
const queries = async () => (await service.requests({ path: PAGE })).map((r) => r.query)

/**
 * Needs at least one card, so it suits an account with opinions awaiting it, as 王社 has in the
 * sample data.
 */
async function openTodo() {
  await signIn('community')
  await openScreen(TODO)
  await until(() => expect(cards().length).toBeGreaterThan(0))
}

/** Opinions assigned to the community office's 王社 (1003), awaiting the reply. */
const assigned = (count: number) =>
  Array.from({ length: count }, (_v, n) => ({
    id: String(13400 + n),
    toDept: '111',
    content: `第${n}条意见`,
    img: '',
    status: 2,
    createUser: '1001',
    createUserName: '小林',
    createTime: `2025-06-29 10:${String(n).padStart(2, '0')}:00`,
    handleUser: '1003',
    handleUserName: '王社',
  }))

describe('the to-do tabs', () => {
  it('lists the opinions awaiting this handler, then the answered ones with their reply', async () => {
    await openTodo()
    // A single query after opening: the answered tab is not asked for until it is tapped.
    expect(await queries()).toEqual([{ handleUser: '1003', status: '2', current: '1', size: '10' }])
    expect(cards()).toHaveLength(3)
    const first = cards()[0]!
    expect(first.textContent).toContain('上报人：小林')
    expect(first.textContent).toContain('处理人：王社')
    expect(first.textContent).toContain('去处理')
    expect(first.textContent).not.toContain('回复处理')
    // three pictures filed, the first shown
    expect(first.querySelectorAll('img')).toHaveLength(1)
    expect(first.querySelector('img')?.getAttribute('src')).toBe('/files/samples/opinion-2.svg')

    await tap(byRole('tab', '已处理'))
    // This label appears on answered cards only, so it tells that the second tab's rows are drawn.
    await until(() => expect(screenText()).toContain('回复处理'))
    expect((await queries()).at(-1)).toEqual({ handleUser: '1003', status: '3', current: '1', size: '10' })
    const answered = cards()
    // The three cards of the first tab are still in the page but hidden; cards() leaves them out,
    // hence 1 and not 4.
    expect(answered).toHaveLength(1)
    expect(answered[0]!.textContent).toContain('处理时间：2025-06-07 11:20:00')
    expect(answered[0]!.textContent).toContain('已联系物业更换快递柜旁的照明灯')
    expect(answered[0]!.textContent).not.toContain('去处理')
  })

  it('a tap on the tab already shown sends nothing', async () => {
    await openTodo()
    await tap(byRole('tab', '待处理'))
    // Allows a request sent by mistake to be logged before the count is taken.
    await flushPromises()
    expect(await queries()).toHaveLength(1)
  })

  // An opinion awaiting its reply is opened with state=unFill in front of the id, an answered one
  // with the id alone.
  it.each([
    ['awaiting the reply opens the form', '待处理', '13102', 'state=unFill&id=13102'],
    ['answered opens the reply', '已处理', '13105', 'id=13105'],
  ])('a card %s', async (_name, tab, id, query) => {
    await openTodo()
    if (tab !== '待处理') {
      await tap(byRole('tab', tab))
      await until(() => expect(screenText()).toContain('回复处理'))
    }
    // Cards are found by a piece of their content: 3号楼电梯 belongs to opinion 13102, 快递柜 to 13105.
    const card = cards().find((c) => c.textContent?.includes(id === '13102' ? '3号楼电梯' : '快递柜'))!
    await tap(card)
    await until(() => expect(router.top?.route).toBe('pages/communityTodo/todo-detail'))
    expect(router.top?.rawQuery).toBe(query)
  })

  it('pages at the end of the list until the last page, then asks for nothing', async () => {
    // 25 seeded and 3 sample opinions give 28, that is pages of 10, 10 and 8.
    await service.seed('forum/opinion', assigned(25))
    await openTodo()
    await until(() => expect(cards()).toHaveLength(10))
    router.top!.fire('reachBottom')
    // Each page is awaited before the end is reached again, so every event finds a list that has
    // finished loading.
    await until(() => expect(cards()).toHaveLength(20))
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(28))
    expect(screenText()).toContain('没有更多了')
    // The last page is in, so this event must add no fourth query.
    router.top!.fire('reachBottom')
    await flushPromises()
    expect((await queries()).map((q) => q.current)).toEqual(['1', '2', '3'])
  })

  it('shown again (back from a reply) it asks for page 1 of its tab', async () => {
    await openTodo()
    await tap(cards()[0]!)
    await until(() => expect(router.top?.route).toBe('pages/communityTodo/todo-detail'))
    await router.back()
    // The first query came from opening the screen; the second is sent because it is shown again,
    // which lets a reply just given take effect in the list.
    await until(async () => expect(await queries()).toHaveLength(2))
    expect((await queries()).at(-1)).toMatchObject({ status: '2', current: '1' })
  })

  it('a resident reaching it by address is told "暂无权限" and asks for nothing', async () => {
    await signIn('resident')
    await openScreen(TODO)
    await until(() => expect(toastText()).toContain('暂无权限'))
    // Checked after the toast, when the refusal has already been decided.
    expect(await queries()).toEqual([])
  })
})
