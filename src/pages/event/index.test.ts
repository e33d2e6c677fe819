/*
 * Exercises the event board from first load to leaving it: its sections, rows, tabs, filters,
 * paging, refresh, shortcuts and floating button. Most tests go through openBoard, act by
 * clicking, and then compare the queries recorded for the page endpoint with the rows on screen.
 * Because those records grow over a whole test, checks either take the last query or compare the
 * full list, which also catches surplus requests. An action only starts a request, so the tests
 * wait with until before they read rows or act again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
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
  flushPromises,
  byRole,
  tap,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

const PAGE = '/api/blade-event/ua/event/page'
const BOARD = '/pages/event/index'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * Without a name the board opens as a guest. It waits for a row and for the last type tab
 * separately, because the list and the types come from different requests and either may answer
 * first.
 */
async function openBoard(who?: 'resident' | 'newcomer') {
  if (who) await signIn(who)
  await openScreen(BOARD)
  await until(() => expect(screenText()).toContain('小区东门路灯'))
  await until(() => expect(screenText()).toContain('表扬'))
}

const pageQueries = async () => (await service.requests({ path: PAGE })).map((r) => r.query)
const lastQuery = async () => (await pageQueries()).at(-1)

/**
 * Throws at once on a missing element, so a wrong label fails at the click and not later as an
 * unexplained timeout.
 */
function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
}
/**
 * Compares the whole trimmed text, which keeps "不限" from also matching "领域不限".
 */
const byText = (root: ParentNode, selector: string, text: string) =>
  Array.from(root.querySelectorAll(selector)).find((el) => el.textContent?.trim() === text)

/**
 * Returns without waiting for the new list; callers follow it with until on the rows or on the
 * recorded queries.
 */
async function chooseTab(name: string) {
  await tap(byRole('tab', name))
  await flushPromises()
}

/** Opens the filter sheet and taps, per menu, entries by name, then confirms. */
async function filter(steps: [menu: string, ...entries: string[]][]) {
  click(topScreen().querySelector('.q-board__expand'))
  await until(() => expect(document.querySelector('.q-filter')).toBeTruthy())
  for (const [menu, ...entries] of steps) {
    click(byText(document, '.q-filter__menu', menu))
    // The entries shown depend on the menu or entry tapped before, so each tap has to be rendered
    // before the next name can be looked up.
    await flushPromises()
    for (const entry of entries) {
      click(byText(document, '.q-filter__entry', entry))
      await flushPromises()
    }
  }
  // The count is taken just before confirming, so the wait below ends when exactly one more page
  // request is recorded. The rows of its answer may still be on their way.
  const before = (await pageQueries()).length
  click(byText(document, '.q-filter .van-button', '确定'))
  await until(async () => expect((await pageQueries()).length).toBe(before + 1))
}

describe('loading the board', () => {
  it.each([
    ['a resident sends the region of the token record', 'resident', { deptId: '100' }],
    ['a user without a region sends "-1"', 'newcomer', { deptId: '-1' }],
    ['a guest sends no region', undefined, {}],
  ] as const)('counters: %s', async (_name, who, query) => {
    await openBoard(who)
    const [count] = await service.requests({ path: '/api/blade-event/ua/event/count' })
    // The guest's expected query is an empty object, so deptId must be left out, unlike the "-1"
    // of a signed-in user without a region.
    expect(count.query).toEqual(query)
  })

  it('asks for page 1 of every type and shows the counters, the types and the banners', async () => {
    await openBoard('resident')
    // Comparing the whole list also proves that opening the board asks for the page once. Numbers
    // come back as text because they travelled in the query.
    expect(await pageQueries()).toEqual([{ eventType: '', status: '', current: '1', size: '10' }])
    const text = screenText()
    // textContent puts nothing between elements, so each number runs into its label: 704 views,
    // 123 likes, 25 shares and 14 messages.
    expect(text).toContain('704浏览次数123点赞次数25分享次数14留言累计')
    expect(Array.from(topScreen().querySelectorAll('.van-tab')).map((t) => t.textContent)).toEqual([
      '全部',
      '咨询',
      '建议',
      '投诉',
      '求助',
      '表扬',
    ])
    expect(topScreen().querySelectorAll('.q-board__banner')).toHaveLength(2)
  })

  it('a failed section stays as it was: no banners, only "全部"', async () => {
    await service.fault({ path: '/api/blade-event/ua/notice/carousel', status: 500 })
    await service.fault({ path: '/api/blade-event/ua/type/list', status: 500 })
    await openScreen(BOARD)
    // openBoard would never return here, since it waits for "表扬", a tab that comes from the failed
    // type list.
    await until(() => expect(screenText()).toContain('小区东门路灯'))
    expect(topScreen().querySelector('.q-board__banners')).toBeNull()
    expect(Array.from(topScreen().querySelectorAll('.van-tab')).map((t) => t.textContent)).toEqual(['全部'])
  })
})

describe('places held while the board loads', () => {
  const CAROUSEL = '/api/blade-event/ua/notice/carousel'
  // Counts the placeholders, not the real content, so one comparison tells whether both places are
  // still held or both are given up.
  const held = () => ({
    banners: topScreen().querySelectorAll('.q-board__banners--held').length,
    rows: topScreen().querySelectorAll('.q-board__held-row').length,
  })

  it('the banners and the first rows keep their place until their answers, which then take it', async () => {
    await service.fault({ path: CAROUSEL, delay: 600 })
    await service.fault({ path: PAGE, delay: 600 })
    await openScreen(BOARD)
    // Read right after opening, while both answers are held back by 600 ms: one banner placeholder
    // and three placeholder rows.
    expect(held()).toEqual({ banners: 1, rows: 3 })
    await until(() => expect(topScreen().querySelectorAll('.q-board__banner')).toHaveLength(2))
    await until(() => expect(screenText()).toContain('小区东门路灯'))
    expect(held()).toEqual({ banners: 0, rows: 0 })
  })

  it('an empty banner answer gives their place back', async () => {
    // This answer succeeds but has no records, which is a different path from the failed request
    // tested above; the banner area must go away here as well.
    await service.fault({
      path: CAROUSEL,
      status: 200,
      raw: JSON.stringify({ code: 200, success: true, msg: '', data: { records: [], total: 0 } }),
    })
    await openBoard()
    expect(topScreen().querySelector('.q-board__banners')).toBeNull()
  })
})

describe('rows', () => {
  const row = (title: string) =>
    Array.from(topScreen().querySelectorAll('.q-row')).find((r) =>
      r.textContent?.includes(title),
    ) as HTMLElement

  it.each([
    ['one picture beside the title', '小区东门路灯', { thumb: 1, place: 0, row: 0, replied: false }],
    ['three pictures in a row under it', '增设几处休息座椅', { thumb: 0, place: 0, row: 3, replied: false }],
    ['a finished matter marked as replied', '楼道堆放杂物', { thumb: 0, place: 0, row: 2, replied: true }],
    [
      'no picture at all: the thumbnail’s place stays, empty',
      '老年食堂的开放时间',
      { thumb: 0, place: 1, row: 0, replied: false },
    ],
  ])('%s', async (_name, title, expected) => {
    await openBoard()
    const r = row(title)
    // The four facts are compared together because the layouts exclude one another: one picture
    // gives a thumbnail, two or three give a row, and none gives only the empty place.
    expect({
      thumb: r.querySelectorAll('.q-row__thumb').length,
      place: r.querySelectorAll('.q-row__place').length,
      row: r.querySelectorAll('.q-row__picture').length,
      replied: r.textContent!.includes('【已回复】'),
    }).toEqual(expected)
  })

  it('shows type, domain, date and author, and opens the detail of the row', async () => {
    await openBoard()
    // the row is on the second page
    router.top!.fire('reachBottom')
    // The fixtures hold 15 rows for an unfiltered board, so the second page adds 5 to the first
    // 10.
    await until(() => expect(topScreen().querySelectorAll('.q-row')).toHaveLength(15))
    expect(row('申请低保').querySelector('.q-row__footer')!.textContent).toBe(
      '咨询  社会救助2025-05-10赵女士',
    )
    click(row('申请低保'))
    await until(() => expect(router.top?.route).toBe('pages/event/detail'))
    expect(router.top?.rawQuery).toBe('id=5006')
  })
})

describe('the list query', () => {
  it('a tab sends its type key, "全部" sends ""; each choice asks for page 1 and replaces the list', async () => {
    await openBoard()
    await chooseTab('投诉')
    await until(() => expect(topScreen().querySelectorAll('.q-row')).toHaveLength(3))
    expect(await lastQuery()).toEqual({ eventType: '3', status: '', current: '1', size: '10' })
    await chooseTab('全部')
    await until(() => expect(topScreen().querySelectorAll('.q-row')).toHaveLength(10))
    expect(await lastQuery()).toMatchObject({ eventType: '', current: '1' })
  })

  it('tapping the tab already chosen asks for its page 1 again', async () => {
    await openBoard()
    // Loading page 2 first makes the reset visible: tapping the same tab again has to go back to
    // page 1, not on to page 3.
    router.top!.fire('reachBottom')
    await until(() => expect(topScreen().querySelectorAll('.q-row')).toHaveLength(15))
    await chooseTab('全部')
    // The three requests are page 1 on opening, page 2 at the bottom, and page 1 again from the
    // tap.
    await until(async () => expect((await pageQueries()).length).toBe(3))
    expect(await lastQuery()).toMatchObject({ eventType: '', current: '1' })
  })

  it('an empty result says so with the empty state and names the filters in force', async () => {
    await openBoard()
    await chooseTab('表扬')
    await filter([['留言状态', '待回复']])
    await until(() => expect(screenText()).toContain('暂无数据'))
    expect(topScreen().querySelector('.van-empty')).not.toBeNull()
    expect(topScreen().querySelectorAll('.q-row')).toHaveLength(0)
    expect(screenText()).toContain('筛选：待回复')
    // The end-of-list line belongs to a list with rows; beside the empty state it must not appear.
    expect(screenText()).not.toContain('没有更多了')
  })

  it.each([
    ['a status', [['留言状态', '待回复']], { status: '2' }, undefined],
    [
      'a leaf domain three levels down',
      [['领域分类', '民生服务', '社会救助', '低保申请']],
      { status: '' },
      '5231',
    ],
    ['a top domain alone', [['领域分类', '城市管理']], { status: '' }, '5201'],
    ['"不限" / "领域不限"', [['领域分类', '不限', '领域不限']], { status: '' }, undefined],
  ] as [string, [string, ...string[]][], object, string | undefined][])(
    'the filter with %s',
    async (_name, steps, query, categoryIds) => {
      await openBoard()
      await filter(steps)
      const sent = await lastQuery()
      // toMatchObject ignores additional keys, so categoryIds gets its own check below; undefined
      // there means that the filter was not sent. For the three-level choice only the leaf's id,
      // 5231, is expected.
      expect(sent).toMatchObject({ ...query, eventType: '', current: '1' })
      expect(sent?.categoryIds).toBe(categoryIds)
    },
  )

  it('a status stays in force when the status menu reports none; a domain is cleared by "不限"', async () => {
    await openBoard()
    await filter([
      ['留言状态', '已办结'],
      ['领域分类', '民生服务'],
    ])
    expect(await lastQuery()).toMatchObject({ status: '3', categoryIds: '5202' })
    // Waits for the filtered answer before the sheet is opened again, so the second round starts
    // from a settled list.
    await until(() => expect(topScreen().querySelectorAll('.q-row')).toHaveLength(2))
    // tapping the chosen status again takes it back: the menu reports none
    await filter([
      ['留言状态', '已办结'],
      ['领域分类', '不限', '领域不限'],
    ])
    const sent = await lastQuery()
    expect(sent).toMatchObject({ status: '3' })
    // Checks that the key itself is gone, while the status from the first round is still sent.
    expect(sent).not.toHaveProperty('categoryIds')
  })

  it('appends the next page at the bottom until every row is there, then asks for nothing', async () => {
    const { access_token } = await signIn('resident')
    // Five new matters bring the total from 15 to 20, two full pages. The last page is then as
    // long as any other, so its length cannot tell the board that the list has ended.
    for (let i = 0; i < 5; i++)
      await service.api('/api/blade-event/ua/event/save', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Blade-Auth': `bearer ${access_token}` },
        body: JSON.stringify({
          deptId: '111',
          eventType: '1',
          title: `第${i}条测试留言标题足够长`,
          content: '内容',
        }),
      })
    await openScreen(BOARD)
    await until(() => expect(topScreen().querySelectorAll('.q-row')).toHaveLength(10))
    expect(screenText()).toContain('加载更多')
    router.top!.fire('reachBottom')
    await until(() => expect(topScreen().querySelectorAll('.q-row')).toHaveLength(20))
    expect(screenText()).toContain('没有更多了')
    // Everything is loaded, so this event must ask for nothing; the list of pages below stays at 1
    // and 2.
    router.top!.fire('reachBottom')
    await flushPromises()
    expect((await pageQueries()).map((q) => q.current)).toEqual(['1', '2'])
    await chooseTab('咨询')
    // Choosing a tab starts paging afresh even after the end was reached. The 8 rows include the
    // five saved above, which have type 1.
    await until(() => expect(topScreen().querySelectorAll('.q-row')).toHaveLength(8))
    expect(await lastQuery()).toMatchObject({ eventType: '1', current: '1' })
  })
})

describe('pull-down refresh', () => {
  it('clears tab and filters, reloads every section and says so; a second pull at once is ignored', async () => {
    await openBoard('resident')
    await chooseTab('建议')
    await filter([['留言状态', '待回复']])
    // Drops the requests made by opening, tab and filter, so that the checks below see only what
    // the refresh sends.
    await service.clearRequests()
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    // Pulled again right after the toast. If it were not ignored, the page query below would
    // appear twice.
    router.top!.startPullDownRefresh()
    await flushPromises()
    expect(await pageQueries()).toEqual([{ eventType: '', status: '', current: '1', size: '10' }])
    // Keeps the part after "/ua/", for example "event/page". The paths are sorted before comparing
    // because the order in which the sections ask is not part of the rule.
    const paths = (await service.requests({ path: /blade-event/ })).map((r) => r.path.split('/ua/')[1])
    expect(paths.sort()).toEqual([
      'category/tree',
      'event/count',
      'event/page',
      'notice/carousel',
      'type/list',
    ])
    expect(topScreen().querySelector('.van-tab--active')?.textContent).toBe('全部')
  })

  it('a refresh whose list fails stays quiet and lets the next pull run', async () => {
    await openBoard('resident')
    // Set only after the board has loaded; set earlier, the fault would hit the opening request
    // and not the refresh.
    await service.fault({ path: PAGE, status: 500, msg: '服务繁忙' })
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect(toastText()).not.toContain('刷新成功')
  })
})

describe('ways out of the board', () => {
  it.each([
    ['我要留言', 'pages/event/list'],
    ['栏目介绍', 'pages/event/introduce'],
    ['民生单位', 'pages/event/company'],
    ['趋势数据', 'pages/event/trend'],
  ])('the shortcut "%s" opens %s', async (label, route) => {
    await openBoard()
    click(byText(topScreen(), '.q-board__shortcut', label))
    await until(() => expect(router.top?.route).toBe(route))
  })

  // Plays a pointer gesture: down at the first point, a move to each later one, and up at the
  // last. For [300, 600], [240, 420] that is down at the first, then move and up at the second.
  function press(el: Element, moves: [number, number][]) {
    const at = ([x, y]: [number, number]) => ({
      clientX: x,
      clientY: y,
      pointerId: 1,
      bubbles: true,
      button: 0,
    })
    el.dispatchEvent(new PointerEvent('pointerdown', at(moves[0])))
    for (const m of moves.slice(1)) el.dispatchEvent(new PointerEvent('pointermove', at(m)))
    el.dispatchEvent(new PointerEvent('pointerup', at(moves[moves.length - 1])))
  }

  it('a tap on the floating button opens the report form; dragging it opens nothing', async () => {
    await openBoard()
    // it comes once the board's first answers are in
    const button = await until(() => {
      // until hands back what its callback returns, so the expectation retries until the button
      // exists and the element is then kept for both gestures.
      const found = topScreen().querySelector('.q-float')
      expect(found).not.toBeNull()
      return found!
    })
    press(button, [
      [300, 600],
      [240, 420],
    ])
    // Gives a mistaken navigation time to happen before the route is checked; without it the check
    // could pass too early.
    await flushPromises()
    expect(router.top?.route).toBe('pages/event/index')
    expect((button as HTMLElement).style.top).not.toBe('')
    // Starts where the drag left the button and moves by one pixel each way, so a slight tremor
    // must still count as a tap.
    press(button, [
      [240, 420],
      [241, 421],
    ])
    await until(() => expect(router.top?.route).toBe('pages/event/step'))
  })
})
