/*
 * Checks the forum home mainly through the list requests it sends: which region, topic, department
 * and page go into the query for each kind of user and after each filter change. The region tree
 * and the topics have to answer before the first list request, so the tests delay, fail or empty
 * those answers to watch the order. Paging and pull-down are fired as router events, and the topic
 * choice is answered through the shell's action sheet. The last tests follow the links to other
 * screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  settled,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
  type Who,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { storage } from '@/platform/storage'

const HOME = '/pages/forum/forum'
const PAGE = '/api/blade-forum/article/page'
const TOPICS = '/api/blade-forum/topic/page'
const TREE = '/api/blade-system/dept/region-tree'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/** The list requests as their query strings, in the order sent (the carousel's ask aside). */
const listAsks = async () =>
  (await service.requests({ path: PAGE }))
    .filter((r) => r.query.isTop === undefined)
    .map((r) => new URLSearchParams(r.query).toString())

/**
 * Signing in and storing the department name come before opening, because the screen starts its
 * requests as it opens. Without an argument the visitor is a guest.
 */
async function openHome(who?: Who) {
  if (who) await signIn(who)
  storage.set('deptName', who === 'resident' ? 'Linden社区' : '')
  await openScreen(HOME)
}

const cards = () => Array.from(topScreen().querySelectorAll('.q-card__title')).map((t) => t.textContent)

describe('the list the home asks for', () => {
  it.each([
    ['a resident: the district and the community', 'resident', 'regionId=100&topicIds=&createDept=111'],
    [
      'a user without a region: the first district of the tree',
      'newcomer',
      'regionId=100&topicIds=&createDept=',
    ],
    ['a guest: no region and no department', undefined, 'regionId=&topicIds=&createDept='],
  ] as const)('%s', async (_name, who, filters) => {
    await openHome(who)
    // Compares the whole array, so a second list request, or one with the wrong filters sent
    // first, fails the test.
    await until(async () => expect(await listAsks()).toEqual([`${filters}&current=1&size=10&status=2`]))
  })

  it('sends "-1" when the region tree is empty', async () => {
    // Opening the home asks for the tree twice, as the next test shows, so the fault has to cover
    // both requests.
    await service.fault({
      path: TREE,
      raw: JSON.stringify({ code: 200, success: true, msg: '', data: [] }),
      times: 2,
    })
    await openHome('newcomer')
    await until(async () =>
      expect(await listAsks()).toEqual(['regionId=-1&topicIds=&createDept=&current=1&size=10&status=2']),
    )
  })

  it('asks for nothing before the topics have answered, and nothing at all when they fail', async () => {
    await service.fault({ path: TOPICS, delay: 500 })
    await openHome('resident')
    // Both tree requests are in the log while the topics are still held back for 500 ms, so an
    // empty list log here can only be due to the topics.
    await until(async () => expect(await service.requests({ path: TREE })).toHaveLength(2))
    await flushPromises()
    expect(await listAsks()).toEqual([])
    await until(async () => expect(await listAsks()).toHaveLength(1))

    // Restarts everything inside the test: the failing case needs a screen that has never had its
    // topics, and an empty request log.
    unmountApp()
    await freshStart()
    await mountApp()
    await service.fault({ path: TOPICS, status: 500 })
    await openHome('resident')
    // The carousel has its own request and appears although the topics failed, so it serves as a
    // sign that the screen has loaded.
    await until(() => expect(topScreen().querySelector('.q-forum__slides')).not.toBeNull())
    await until(async () => expect(await service.requests({ path: TREE })).toHaveLength(2))
    // A check that nothing was sent means little while work is still pending, so it waits for
    // things to settle first.
    await settled()
    expect(await listAsks()).toEqual([])
  })

  it('shows the published posts of the community, the carousel of top posts, and "0" for −1 comments', async () => {
    await openHome('resident')
    // Seven posts fit on one page of 10, so the whole list is shown.
    await until(() => expect(cards()).toHaveLength(7))
    expect(cards()[0]).toBe('东门口的垃圾分类亭终于建好了')
    expect(topScreen().querySelectorAll('.q-forum__slide')).toHaveLength(2)
    const garden = Array.from(topScreen().querySelectorAll('.q-card')).find((c) =>
      c.textContent?.includes('社区菜园'),
    )!
    // The service counts −1 comments for this post; the card must not show a negative number.
    expect(garden.querySelector('.q-card__comments')?.textContent?.trim()).toBe('0')
  })

  it('shows no carousel without top posts', async () => {
    // Lowers the two top posts to ordinary ones. The seven cards stay, so only the carousel
    // depends on isTop.
    await service.seed('forum/article', [
      { id: '25103', isTop: 1 },
      { id: '25105', isTop: 1 },
    ])
    await openHome('resident')
    await until(() => expect(cards()).toHaveLength(7))
    expect(topScreen().querySelector('.q-forum__slides')).toBeNull()
  })
})

describe('filters', () => {
  // 25 more posts of Linden社区 in topic 邻里互助, so that there is a page 3
  const seedMany = () =>
    service.seed(
      'forum/article',
      Array.from({ length: 25 }, (_, i) => ({
        id: String(26000 + i),
        title: `第${i + 1}条`,
        content: '<p>正文</p>',
        imgs: [],
        createUser: '2531',
        createDept: '111',
        regionId: '100',
        topicIds: '25002',
        status: 2,
        commentNum: 0,
        createTime: `2025-06-01 08:${String(i).padStart(2, '0')}:00`,
      })),
    )

  // Waits for exactly one more list request, then lets its answer be handled, so that the next
  // call continues from the right page.
  async function bottom() {
    const before = (await listAsks()).length
    router.top!.fire('reachBottom')
    await until(async () => expect((await listAsks()).length).toBe(before + 1))
    await flushPromises()
  }

  it('a topic or a department chosen on page 3 asks for page 1 of the new filter', async () => {
    // 7 + 25 = 32 posts give three full pages of 10 and a fourth of 2, so two calls of bottom()
    // really reach page 3.
    await seedMany()
    await openHome('resident')
    await until(() => expect(cards()).toHaveLength(10))
    await bottom()
    await bottom()
    expect((await listAsks()).at(-1)).toContain('current=3')

    ;(topScreen().querySelector('[aria-label^="选择话题"]') as HTMLElement).click()
    // Index 0 is "全部" and index 1 the first topic, so resolve(1) below picks 邻里互助.
    await until(() => expect(shell.actionSheet?.items.slice(0, 2)).toEqual(['全部', '邻里互助']))
    shell.actionSheet!.resolve(1)
    await until(async () =>
      expect((await listAsks()).at(-1)).toBe(
        'regionId=100&topicIds=25002&createDept=111&current=1&size=10&status=2',
      ),
    )
    expect(topScreen().querySelector('.q-forum__filter--topic')?.textContent?.trim()).toBe('邻里互助')

    // The topic alone still has the 25 seeded posts, so there is a page 2. Leaving page 1 first
    // makes the return to current=1 after the department choice meaningful.
    await bottom()
    // a tapped middle level filters at once, and names the filter
    ;(topScreen().querySelector('[aria-label="选择部门"]') as HTMLElement).click()
    const province = await until(() => {
      const option = Array.from(document.querySelectorAll<HTMLElement>('.van-cascader__option')).find(
        (o) => o.textContent?.trim() === 'Aurel省',
      )
      expect(option).toBeTruthy()
      return option!
    })
    province.click()
    // Only createDept changes, from 111 to 1; region and topic keep their values.
    await until(async () =>
      expect((await listAsks()).at(-1)).toBe(
        'regionId=100&topicIds=25002&createDept=1&current=1&size=10&status=2',
      ),
    )
    expect(topScreen().querySelector('.q-forum__filter-text')?.textContent).toBe('Aurel省')
  })

  it('a pull-down brings back the own department and "全部", and says "刷新成功"', async () => {
    await openHome('resident')
    await until(() => expect(cards()).toHaveLength(7))
    ;(topScreen().querySelector('[aria-label^="选择话题"]') as HTMLElement).click()
    await until(() => expect(shell.actionSheet).not.toBeNull())
    shell.actionSheet!.resolve(1)
    // Waits until the request for the chosen topic is logged, so that the last entry after the
    // pull-down belongs to the refresh.
    await until(async () => expect(await listAsks()).toHaveLength(2))
    router.top!.fire('pullDownRefresh')
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect((await listAsks()).at(-1)).toBe('regionId=100&topicIds=&createDept=111&current=1&size=10&status=2')
    expect(topScreen().querySelector('.q-forum__filter--topic')?.textContent?.trim()).toBe('全部')
  })
})

describe('the way to the hub', () => {
  it('is for signed-in users; a guest is told "登录后访问" and stays', async () => {
    await openHome()
    await until(() => expect(screenText()).toContain('全部'))
    ;(topScreen().querySelector('.q-forum__entry') as HTMLElement).click()
    await until(() => expect(toastText()).toContain('登录后访问'))
    expect(router.top?.route).toBe('pages/forum/forum')

    // Signs in while the same screen stays open: the entry has to look at the sign-in state when
    // tapped, not when the screen was opened.
    await signIn('resident')
    ;(topScreen().querySelector('.q-forum__entry') as HTMLElement).click()
    await until(() => expect(router.top?.route).toBe('pages/forum/MyAreOfficer'))
    // the screen's code must have come before the test leaves, or the next test finds its chunk broken
    await router.top!.shown
  })

  it('a card and a slide open the post in its discussion mode', async () => {
    await openHome('resident')
    await until(() => expect(cards()).toHaveLength(7))
    ;(topScreen().querySelectorAll('.q-card')[1] as HTMLElement).click()
    await until(() => expect(router.top?.route).toBe('pages/forum/detail'))
    // the screen's code must have come before the test leaves, or the next test finds its chunk broken
    await router.top!.shown
    // The second card is post 25102, and detail=1 is the mode with comments and the collect
    // toggle.
    expect(router.top?.rawQuery).toBe('id=25102&detail=1')
  })
})
