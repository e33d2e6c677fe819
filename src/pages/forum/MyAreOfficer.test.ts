/*
 * Drives the hub page inside the mounted app against a scripted service, and checks what it asks
 * for, what it shows and what it leaves on the page stack. The news tests go through openHub,
 * which returns once the first news request is recorded; later counts and at(-1) lookups build on
 * that one. Cards can arrive later than the request, hence the separate polling for them. One
 * table calls firstAtDepth directly, without opening the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
  type Who,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { firstAtDepth } from './component/forumTree'

const PAGE = '/api/blade-forum/article/page'
const TREE = '/api/blade-system/dept/region-tree'
const HUB = 'pages/forum/MyAreOfficer'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

const newsAsks = async () => (await service.requests({ path: PAGE })).map((r) => r.query)
const label = () => topScreen().querySelector('.q-hub__dept')?.textContent
const cards = () => topScreen().querySelectorAll('.q-card').length

/**
 * The department name is stored before the page opens, because useDeptSwitch reads it at set-up
 * for its first label. The wait wants exactly one news request, the base for later counts.
 */
async function openHub(who: Who, deptName = 'Linden社区') {
  await signIn(who)
  storage.set('deptName', deptName)
  await openScreen(`/${HUB}`)
  await until(async () => expect(await newsAsks()).toHaveLength(1))
  await flushPromises()
}

async function tapOption(text: string) {
  const option = await until(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('.van-cascader__option')).find(
      (o) => o.textContent?.trim() === text,
    )
    expect(found).toBeTruthy()
    return found!
  })
  option.click()
  await flushPromises()
}
const openPicker = () => (topScreen().querySelector('.q-dept-switch') as HTMLElement).click()

describe('the news', () => {
  // Two levels only, so firstAtDepth(tree, 5) runs out after Velden市 and gives undefined; the
  // department then falls back to the user's own id and the stored name.
  const SHALLOW = JSON.stringify({
    code: 200,
    success: true,
    msg: '',
    data: [
      { id: '1', title: 'Aurel省', value: '1', children: [{ id: '10', title: 'Velden市', value: '10' }] },
    ],
  })

  it.each([
    ['a resident: the own community', 'resident', undefined, 'Linden社区', '111', 'Linden社区'],
    [
      'a user without a region: the first community of the tree',
      'newcomer',
      undefined,
      '',
      '111',
      'Linden社区',
    ],
    [
      'a user without a region and a shallow tree: the stored ones',
      'newcomer',
      SHALLOW,
      '未绑定',
      '',
      '未绑定',
    ],
  ] as const)('%s', async (_name, who, tree, stored, createDept, shown) => {
    if (tree) await service.fault({ path: TREE, raw: tree })
    await openHub(who, stored)
    // Comparing the whole list also shows that no request went out earlier with another
    // department.
    expect(await newsAsks()).toEqual([{ current: '1', size: '6', status: '2', createDept }])
    expect(label()).toBe(shown)
  })

  it('a tapped level empties the news; closing the picker then brings the last choice back', async () => {
    await openHub('resident')
    await until(() => expect(cards()).toBe(6))
    openPicker()
    await tapOption('Aurel省')
    // No polling here: the tap changes the label and empties the list at once, without waiting for
    // a request.
    expect(label()).toBe('Aurel省')
    expect(cards()).toBe(0)
    ;(document.querySelector('.van-cascader__close-icon') as HTMLElement).click()
    await until(() => expect(cards()).toBe(6))
    expect(label()).toBe('Linden社区')
    // The unfinished choice is dropped: closing restores the settled 111 and starts again at page
    // 1.
    expect((await newsAsks()).at(-1)).toMatchObject({ current: '1', createDept: '111' })

    openPicker()
    for (const level of ['Aurel省', 'Velden市', 'Sarnel区', 'Oakmere街道', 'Maple社区'])
      await tapOption(level)
    await until(async () =>
      expect((await newsAsks()).at(-1)).toMatchObject({ current: '1', createDept: '112' }),
    )
    expect(label()).toBe('Maple社区')
    await until(() => expect(cards()).toBe(5))
  })

  it('a department whose news fails says so with a retry, not that it has none', async () => {
    await openHub('resident')
    await until(() => expect(cards()).toBe(6))
    // Set after the first load, so it hits the request for 112; the retry below is answered
    // normally.
    await service.fault({ path: PAGE, status: 500, msg: '服务繁忙' })
    openPicker()
    for (const level of ['Aurel省', 'Velden市', 'Sarnel区', 'Oakmere街道', 'Maple社区'])
      await tapOption(level)
    const line = () => topScreen().querySelector<HTMLElement>('.q-load-more')
    await until(() => expect(line()?.textContent?.trim()).toBe('加载失败，点击重试'))
    expect(topScreen().textContent).not.toContain('暂无数据')
    line()!.click()
    await until(() => expect(cards()).toBe(5))
    // Both requests name page 1: a failed load does not move the page on.
    expect((await newsAsks()).slice(-2).map((q) => [q.createDept, q.current])).toEqual([
      ['112', '1'],
      ['112', '1'],
    ])
  })

  it('the end of the list asks for the next six', async () => {
    await openHub('resident')
    await until(() => expect(cards()).toBe(6))
    // Fires the page event directly, as nothing is scrolled here. Page 2 adds one more post, so 6
    // + 1 = 7 cards.
    router.top!.fire('reachBottom')
    await until(async () => expect((await newsAsks()).at(-1)).toMatchObject({ current: '2', size: '6' }))
    await until(() => expect(cards()).toBe(7))
  })
})

describe('leaving the hub', () => {
  // The second case traced through backToForumHome: with four pages the search starts at index 2,
  // finds the home at index 0 and goes back 4 - 1 - 0 = 3 pages. With the hub alone there is
  // nothing to search, so the home replaces it.
  it.each([
    ['returns along the stack to the forum home below', ['pages/forum/forum', HUB], ['pages/forum/forum']],
    [
      'skips the posting page and the hub it came from',
      ['pages/forum/forum', HUB, 'pages/forum/issueInvitation?topic=0', HUB],
      ['pages/forum/forum'],
    ],
    ['opens the forum home in its place when none lies below', [HUB], ['pages/forum/forum']],
  ])('the back arrow %s', async (_name, stack, after) => {
    await signIn('resident')
    await openScreen(`/${stack[0]}`)
    for (const route of stack.slice(1)) await router.open(`/${route}`)
    await until(() => expect(router.top?.route).toBe(HUB))
    await until(() => expect(topScreen().querySelector('.q-nav__back')).not.toBeNull())
    ;(topScreen().querySelector('.q-nav__back') as HTMLElement).click()
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(after))
  })

  // The number in current is the tab index that tabOf reads: 2 is the third of TAB_TITLES, 0 the
  // first.
  it.each([
    ['消息收藏', 'pages/forum/myIssue', 'current=2'],
    ['我的发布', 'pages/forum/myIssue', 'current=0'],
  ])('the entry %s opens %s?%s', async (entry, route, query) => {
    await openHub('resident')
    const button = Array.from(topScreen().querySelectorAll<HTMLElement>('.q-hub__entry')).find(
      (b) => b.textContent?.trim() === entry,
    )!
    button.click()
    await until(() => expect(router.top?.route).toBe(route))
    expect(router.top?.rawQuery).toBe(query)
  })
})

describe('the first node of a level', () => {
  type Node = { id: string; children?: Node[] }
  const tree: Node[] = [
    { id: 'a', children: [{ id: 'b', children: [{ id: 'c' }, { id: 'd' }] }] },
    { id: 'e' },
  ]
  // Only first children are followed: depth 3 goes a, b, c and never looks at d or e; c has no
  // children, so depth 4 gives undefined.
  it.each([
    [1, 'a'],
    [3, 'c'],
    [4, undefined],
  ])('at depth %i is %s', (depth, id) => {
    expect(firstAtDepth(tree, depth)?.id).toBe(id)
  })
})

describe("the news' own pull", () => {
  it('loads the news again once per 3,000 ms, says "刷新成功", and hides its indicator', async () => {
    const { wrapper } = await mountApp()
    await openHub('resident')
    await until(() => expect(cards()).toBe(6))
    // the toolkit's pull gesture ends in its refresh event
    const pull = async () => {
      const refresher = wrapper.findComponent({ name: 'van-pull-refresh' })
      // Turns the indicator on as a real pull does; without it the later check that it is hidden
      // would prove nothing.
      refresher.vm.$emit('update:modelValue', true)
      refresher.vm.$emit('refresh')
      await flushPromises()
    }
    await pull()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(await newsAsks()).toHaveLength(2)
    await until(() =>
      expect(topScreen().querySelector('.van-pull-refresh__head')?.textContent ?? '').toBe(''),
    )
    await pull()
    // An absent request cannot be polled for, so this leaves 300 ms for one to show up. The check
    // holds only while both pulls fall within the 3,000 ms.
    await new Promise((r) => setTimeout(r, 300))
    expect(await newsAsks()).toHaveLength(2)
  })
})
