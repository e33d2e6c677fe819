/*
 * Drives the office's opinion list and opinion detail in the mounted app, checking both what the
 * screen shows and what the service was asked. The small readers query the top screen afresh on
 * each call, because its content changes between steps. openList() signs in and waits for the
 * list's end line; the assignment tests then open the sheet from a card or from the detail, choose
 * a handler and confirm. Seeded rows join the sample data, so the expected counts include the one
 * sample opinion still awaiting assignment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

const UPDATE = '/api/blade-forum/opinion/update'
const USERS = '/api/blade-system/user/pageByDept'

// Requests are counted exactly below, so the log, seeds and faults of one test must not reach the
// next. The reset comes first because the mounted app can already send requests.
beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

const cards = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-arrange__card'))
const sheet = () => topScreen().querySelector<HTMLElement>('.q-assign')!
/**
 * The sheet can be absent despite the non-null assertion in sheet(), and a closed one can stay in
 * the page with display: none. Both count as not shown.
 */
const sheetShown = () => !!sheet() && sheet().style.display !== 'none'
const line = () => topScreen().querySelector('.q-load-more')?.getAttribute('data-status')

/** Filed opinions of Linden社区 nobody handles yet. */
const filed = (count: number) =>
  Array.from({ length: count }, (_v, n) => ({
    id: String(13600 + n),
    toDept: '111',
    toDeptName: 'Linden社区',
    title: `新意见${n}`,
    content: `第${n}条`,
    img: '',
    status: 1,
    createUser: '1001',
    createUserName: '小林',
    createTime: `2025-06-30 10:${String(n).padStart(2, '0')}:00`,
    handleUser: '',
    handleUserName: '',
  }))

/**
 * Waits for the end line and not for a card, so it also works for an office whose list is empty.
 */
async function openList(who: 'community' | 'grid' = 'community') {
  await signIn(who)
  await openScreen('/pages/community/feedBack')
  await until(() => expect(topScreen().querySelector('.q-load-more')?.textContent?.trim()).toBeTruthy())
}

/**
 * The users arrive by request, so the lookup is repeated until the name is there. The whole
 * trimmed text must match; a longer name containing this one is not taken.
 */
async function chooseUser(name: string) {
  const cell = await until(() => {
    const found = Array.from(sheet().querySelectorAll<HTMLElement>('.van-cell')).find(
      (c) => c.textContent?.trim() === name,
    )
    expect(found).toBeTruthy()
    return found!
  })
  await tap(cell)
}

describe('the office opinion list', () => {
  it.each([
    ['待处理', '/api/blade-forum/opinion/noArrange', { toDept: '111' }, ['垃圾投放点开放时间']],
    ['已处理', '/api/blade-forum/opinion/arrange', { toDept: '111', status: '3' }, ['快递柜照明']],
  ])('tab %s asks %s and shows its cards', async (tab, path, query, titles) => {
    await openList()
    // The first tab is already selected and loaded by openList(), so tapping is needed just for
    // the other one.
    if (tab !== '待处理') {
      await tap(byRole('tab', tab))
      await until(async () => expect(await service.requests({ path })).toHaveLength(1))
    }
    // The request is logged before its rows are drawn, so the titles need a wait of their own.
    await until(() => expect(cards().map((c) => c.querySelector('h2')?.textContent)).toEqual(titles))
    const [ask] = await service.requests({ path })
    // Query values reach the service as text, hence '1' and '10'. The whole query is compared, so
    // a status sent for the unassigned tab would fail here.
    expect(ask!.query).toEqual({ current: '1', size: '10', ...query })
  })

  it('the answered tab shows the handling time and the result', async () => {
    await openList()
    await tap(byRole('tab', '已处理'))
    await until(() => expect(cards()[0]!.textContent).toContain('处理时间:2025-06-07 11:20:00'))
    expect(cards()).toHaveLength(1)
    expect(cards()[0]!.textContent).toContain('处理结果')
    expect(cards()[0]!.textContent).toContain('处理人:王社')
    expect(cards()[0]!.querySelectorAll('img')).toHaveLength(2)
  })

  it('a tab with exactly 10 rows says "nomore" and asks for no further page', async () => {
    // 9 seeded opinions and the sample one make 10, exactly one full page. A list that took a full
    // page as a sign of more rows would ask for page 2.
    await service.seed('forum/opinion', filed(9))
    await openList()
    expect(cards()).toHaveLength(10)
    router.top!.fire('reachBottom')
    // Gives a wrongly sent request time to be logged; without it the count could pass too early.
    await flushPromises()
    expect(await service.requests({ path: '/api/blade-forum/opinion/noArrange' })).toHaveLength(1)
  })

  it('a tab without rows shows only the line, "nomore"', async () => {
    // Seeding an id that exists changes just the given fields. Moving the sample opinion to office
    // 112 leaves office 111 with nothing to assign.
    await service.seed('forum/opinion', [{ id: '13101', toDept: '112' }])
    await openList()
    expect(cards()).toHaveLength(0)
    expect(line()).toBe('nomore')
    expect(topScreen().querySelector('.van-empty')).toBeNull()
  })

  it('is for work users only', async () => {
    await signIn('resident')
    await openScreen('/pages/community/feedBack')
    await until(() => expect(toastText()).toContain('暂无权限'))
    expect(cards()).toHaveLength(0)
  })
})

describe('the assignment', () => {
  it('"去指派" opens the sheet, not the detail; "确定" waits for a choice, sends it, and tab 1 lacks the opinion', async () => {
    await service.seed('forum/opinion', filed(12))
    await openList()
    // 12 seeded and 1 sample opinion fill two pages, 10 and 3. Both are loaded before the search,
    // so the target is found whichever page it is on.
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(13))
    const target = cards().find((c) => c.textContent?.includes('垃圾投放点开放时间'))!
    await tap(target.querySelector<HTMLElement>('.q-arrange__assign')!)
    await until(() => expect(sheetShown()).toBe(true))
    // The button lies inside the card, whose own tap leads to the detail; the route must not
    // change.
    expect(router.top?.route).toBe('pages/community/feedBack')
    const [users] = await service.requests({ path: USERS })
    expect(users!.query).toEqual({ size: '999', deptId: '111' })
    expect(button('确定', sheet()).disabled).toBe(true)

    await chooseUser('王社')
    await tap(button('确定', sheet()))
    await until(async () => expect(await service.requests({ path: UPDATE })).toHaveLength(1))
    const [update] = await service.requests({ path: UPDATE })
    expect(update!.body).toEqual({ id: '13101', handleUser: '1003', status: 2 })
    // 12 opinions remain, yet 10 cards are expected: the list starts again from page 1. Merely
    // taking the assigned card out of the 13 would leave 12.
    await until(() => expect(cards()).toHaveLength(10))
    expect(screenText()).not.toContain('垃圾投放点开放时间')
    const asks = await service.requests({ path: '/api/blade-forum/opinion/noArrange' })
    // Opening, paging and the reload after the assignment, in that order.
    expect(asks.map((a) => a.query.current)).toEqual(['1', '2', '1'])

    await tap(byRole('tab', '处理中'))
    await until(() => expect(screenText()).toContain('垃圾投放点开放时间'))
  })

  it('a choice stays with its opinion: reopened it is there, for another opinion nothing is chosen', async () => {
    await service.seed('forum/opinion', filed(1))
    await openList()
    // Looks the button up by title at each use, so a redrawn list does not leave the test holding
    // an old element.
    const assignOf = (title: string) =>
      cards()
        .find((c) => c.textContent?.includes(title))!
        .querySelector<HTMLElement>('.q-arrange__assign')!
    await tap(assignOf('垃圾投放点开放时间'))
    await chooseUser('周红梅')
    // A tap on the overlay closes the sheet without confirming, so the choice is kept on the
    // screen but not sent.
    await tap(topScreen().querySelector<HTMLElement>('.van-overlay')!)
    await until(() => expect(sheetShown()).toBe(false))
    expect(await service.requests({ path: UPDATE })).toEqual([])

    await tap(assignOf('垃圾投放点开放时间'))
    // No user is tapped this time; the button can be enabled only by the choice remembered for
    // this opinion.
    await until(() => expect(button('确定', sheet()).disabled).toBe(false))
    await tap(topScreen().querySelector<HTMLElement>('.van-overlay')!)
    await tap(assignOf('新意见0'))
    await until(() => expect(sheetShown()).toBe(true))
    expect(button('确定', sheet()).disabled).toBe(true)
  })

  it('a refused assignment reloads nothing', async () => {
    await openList()
    await service.fault({ path: UPDATE, code: 400, msg: '该意见已指派' })
    await tap(cards()[0]!.querySelector<HTMLElement>('.q-arrange__assign')!)
    await chooseUser('王社')
    await tap(button('确定', sheet()))
    await until(() => expect(toastText()).toContain('该意见已指派'))
    // The single request is the one from opening the list. A reload after the refusal would make
    // it two, though the sheet closes in either case.
    expect(await service.requests({ path: '/api/blade-forum/opinion/noArrange' })).toHaveLength(1)
    expect(sheetShown()).toBe(false)
  })
})

describe('the office opinion detail', () => {
  it('shows an answered opinion with its handling time from updateTime, its pictures and result', async () => {
    // Changes just updateTime, so the time expected below can come from no other field, while the
    // pictures and the result stay those of the sample.
    await service.seed('forum/opinion', [{ id: '13105', updateTime: '2025-06-08 08:00:00' }])
    await signIn('community')
    await openScreen('/pages/community/detail?id=13105')
    await until(() => expect(screenText()).toContain('处理结果'))
    expect(screenText()).toContain('处理时间:2025-06-08 08:00:00')
    expect(screenText()).toContain('反馈人联系方式:13800000001')
    expect(topScreen().querySelector('.q-arrange-detail__status')?.getAttribute('src')).toBe(
      '/static/images/forum/i4.png',
    )
    expect(topScreen().querySelectorAll('.q-arrange-detail__pictures img')).toHaveLength(2)
  })

  it('assigning from the detail opens the list on top and leaves the detail as it was', async () => {
    await signIn('community')
    await openScreen('/pages/community/detail?id=13101')
    await until(() => expect(screenText()).toContain('去指派'))
    expect(topScreen().querySelector('.q-arrange-detail__status')?.getAttribute('src')).toBe(
      '/static/images/forum/i2.png',
    )
    await tap(button('去指派'))
    await chooseUser('赵格')
    await tap(button('确定', sheet()))
    // The list is pushed above the detail and does not replace it, which is why going back lands
    // on the detail again.
    await until(() => expect(router.top?.route).toBe('pages/community/feedBack'))
    const [update] = await service.requests({ path: UPDATE })
    expect(update!.body).toEqual({ id: '13101', handleUser: '1005', status: 2 })
    await router.back()
    await until(() => expect(router.top?.route).toBe('pages/community/detail'))
    // The detail is not refreshed on return: it still offers the assignment although the update
    // was sent.
    expect(screenText()).toContain('去指派')
  })
})
