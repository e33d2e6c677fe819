/*
 * Drives the department's event list through the mounted app and checks both the cards drawn and
 * the queries the service received. The usual path is openList, which signs in, opens the screen
 * and waits for cards and filled menus, then filter, which taps menu entries and confirms, then
 * lastQuery, which reads back what was sent. Tests that need more rows seed them before openList,
 * because the first page is requested on opening. The app is mounted afresh for each test, so no
 * filter or page number carries over.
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
  type Who,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { whenIdle } from '@/platform/http'

const DEPT_PAGE = '/api/blade-event/worker/event/dept-page'
const LIST = '/pages/workEvent/eventPage'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * A function rather than a saved list: querySelectorAll returns a snapshot, so every check has to
 * query the current top screen again.
 */
const cards = () => topScreen().querySelectorAll('.q-staff-card')
const queries = async () => (await service.requests({ path: DEPT_PAGE })).map((r) => r.query)
/**
 * Undefined when no request has been made, since at(-1) of an empty array finds nothing.
 */
const lastQuery = async () => (await queries()).at(-1)

/**
 * Waits for at least one card, so it cannot be used where the list is expected to stay empty from
 * the start.
 */
async function openList(who: Who = 'community') {
  await signIn(who)
  await openScreen(LIST)
  await until(() => expect(cards().length).toBeGreaterThan(0))
  // the menus are filled once the types and the domain tree have come
  await until(() => expect(document.querySelector('.q-staff-filter__menu.is-marked')).toBeTruthy())
}

/**
 * Compares the whole trimmed text, so looking for "不限" does not pick up "领域不限".
 */
const entry = (name: string) =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-staff-filter__entry')).find(
    (e) => e.textContent?.trim() === name,
  )

/** Opens each menu in turn, taps its entries by name, and confirms the last. */
async function filter(steps: [menu: string, ...entries: string[]][]) {
  // Several menus can be set before the one confirm, so their choices travel in the same request.
  for (const [menu, ...entries] of steps) {
    await tap(byRole('button', `${menu}`))
    for (const name of entries) {
      // Looked up just before its tap, so that an entry of a lower level is found even if it
      // appears only after the level above was tapped.
      const found = entry(name)
      if (!found) throw new Error(`no entry ${name} in ${menu}`)
      await tap(found)
    }
  }
  await tap(byRole('button', '确定'))
  await flushPromises()
}

/** Matters of Linden社区 awaiting handling, newest first by n. */
const matters = (count: number) =>
  Array.from({ length: count }, (_v, n) => ({
    id: String(13200 + n),
    title: `第${n}条待处理的测试留言标题`,
    content: '内容',
    images: '',
    eventType: '1',
    categoryId: '5211',
    deptId: '111',
    createUser: '1001',
    createUserName: '小林',
    createTime: `2025-06-29 10:${String(n).padStart(2, '0')}:00`,
    status: 2,
    isValuate: 1,
    isVisit: 2,
  }))

describe('the department list', () => {
  it('opens on the open matters with their badge, and starts its bar on "待处理"', async () => {
    await openList()
    // The fixed status "2" goes out before any menu is touched. Numbers are compared as strings
    // because they are read back from the query.
    expect(await lastQuery()).toEqual({ current: '1', size: '10', status: '2' })
    expect(cards()).toHaveLength(3)
    const card = cards()[2]!
    expect(card.textContent).toContain('小区东门路灯连续一周不亮，夜间出行不便')
    expect(card.textContent).toContain('市容环境')
    expect(card.textContent).toContain('2025-06-17')
    expect(card.querySelector('.q-staff-card__badge')?.getAttribute('src')).toBe(
      '/static/images/workEvent/s1.png',
    )
    expect(card.querySelectorAll('.q-staff-card__picture')).toHaveLength(1)
    await tap(byRole('button', '事件状态'))
    expect(entry('待处理')?.getAttribute('aria-selected')).toBe('true')
    // the menu titles stay as they are
    expect(
      Array.from(topScreen().querySelectorAll('.q-staff-filter__menu')).map((m) => m.textContent?.trim()),
    ).toEqual(['留言分类', '领域分类', '事件状态', '回访状态'])
  })

  // Each row gives the menus to tap and the fields expected on top of the opening query. An empty
  // object means that the choice leaves that query unchanged.
  it.each([
    ['a type', [['留言分类', '投诉']], { eventType: '3', status: '2' }],
    ['a finished status in place of the fixed one', [['事件状态', '已办结']], { status: '3' }],
    ['a top-level domain whose lower level is left open', [['领域分类', '社区治理']], { categoryId: '5203' }],
    ['the deepest domain chosen', [['领域分类', '民生服务', '社会救助', '低保申请']], { categoryId: '5231' }],
    ['"不限" / "领域不限": no domain', [['领域分类', '不限', '领域不限']], {}],
    ['revisited', [['回访状态', '已回访']], { isVisit: '1' }],
    ['"不限" for the visit: no flag', [['回访状态', '不限']], {}],
  ] as [string, [string, ...string[]][], Record<string, string>][])(
    'sends %s',
    async (_name, steps, expected) => {
      await openList()
      await filter(steps)
      const sent = await lastQuery()
      // The later spread wins: { status: '3' } replaces the fixed "2", while { eventType: '3',
      // status: '2' } adds a field beside it. An unexpected extra field fails the comparison.
      expect(sent).toEqual({ current: '1', size: '10', status: '2', ...expected })
    },
  )

  it('drops a menu set back to "不限" from the next request', async () => {
    await openList()
    await filter([
      ['留言分类', '表扬'],
      ['事件状态', '已办结'],
    ])
    expect(await lastQuery()).toEqual({ current: '1', size: '10', status: '3', eventType: '5' })
    await until(() => expect(cards()).toHaveLength(1))
    // This confirm touches the type menu alone. Status "3" from the earlier confirm must survive,
    // and only eventType may go, which widens the list from 1 card to 4.
    await filter([['留言分类', '不限']])
    expect(await lastQuery()).toEqual({ current: '1', size: '10', status: '3' })
    await until(() => expect(cards()).toHaveLength(4))
  })

  it('appends at the bottom, reloads everything loaded when shown again, then goes on from its page', async () => {
    // With the 3 open matters already there, 34 seeded rows make 37: three pages of 10 and a last
    // one of 7.
    await service.seed('event/event', matters(34))
    await openList()
    await until(() => expect(cards()).toHaveLength(10))
    // Waits for the rows of one page before firing again, since a bottom reached during a load
    // would not ask for the next page.
    for (const rows of [20, 30]) {
      router.top!.fire('reachBottom')
      await until(() => expect(cards()).toHaveLength(rows))
    }
    await tap(cards()[0]!)
    await until(() => expect(router.top?.route).toBe('pages/workEvent/eventDetail'))
    // The newest seeded matter has n = 33, so the first card carries id 13200 + 33 = 13233.
    expect(router.top?.rawQuery).toBe('id=13233')
    await router.back()
    // The 30 loaded rows come back as one request of size 30, not as three pages of 10.
    await until(async () => expect(await lastQuery()).toMatchObject({ current: '1', size: '30' }))
    // the bottom is not taken while the reload runs
    await whenIdle()
    await flushPromises()
    expect(cards()).toHaveLength(30)
    // Paging goes on in tens after the reload: page 4 of size 10 holds rows 31 to 37. Had the size
    // stayed at 30, rows would be skipped or repeated.
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(37))
    expect(screenText()).toContain('没有更多了')
    // The list is complete, so this must send nothing. The exact list of five queries below would
    // show a sixth.
    router.top!.fire('reachBottom')
    await flushPromises()
    expect((await queries()).map((q) => [q.current, q.size])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
      ['1', '30'],
      ['4', '10'],
    ])
  })

  it('a new filter after paging asks for page 1 again', async () => {
    // 14 seeded and 3 existing matters make 17, so the second page adds 7.
    await service.seed('event/event', matters(14))
    await openList()
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(17))
    await filter([['留言分类', '咨询']])
    expect(await lastQuery()).toEqual({ current: '1', size: '10', status: '2', eventType: '1' })
    // The seeded matters all have eventType "1", so this filter still has more than one page, and
    // the list must shrink from 17 cards to the first 10.
    await until(() => expect(cards()).toHaveLength(10))
  })

  it('an empty answer shows no card and nothing more to load', async () => {
    await openList()
    // "未回访" sends 2, which the service gives a revisited matter: the office has no such consultation
    await filter([
      ['留言分类', '咨询'],
      ['事件状态', '已办结'],
      ['回访状态', '未回访'],
    ])
    // openList left cards on the screen, so this waits for them to be removed rather than passing
    // at once.
    await until(() => expect(cards()).toHaveLength(0))
    expect(screenText()).toContain('暂无数据')
  })

  it('"部门数据" opens the department data page', async () => {
    await openList()
    await tap(byRole('button', '部门数据'))
    await until(() => expect(router.top?.route).toBe('pages/workEvent/deptView'))
  })
})

describe('who may use it', () => {
  it('a resident who reaches it by address is told "暂无权限" and asks for nothing', async () => {
    await signIn('resident')
    // openList is not used here because it would wait for cards that never come.
    await openScreen(LIST)
    await until(() => expect(toastText()).toContain('暂无权限'))
    expect(cards()).toHaveLength(0)
    // No query at all shows that the permission check comes before the request, not merely before
    // the drawing.
    expect(await queries()).toEqual([])
  })
})
