/*
 * Opens the topic list in a mounted app and checks its rows, its paging line and the way into a
 * topic. The rows helper turns the screen into plain objects, so ranking, badges and counts can be
 * compared at once. The first test uses the service's 22 topics over two pages; the second plants
 * a raw answer to get a record without a count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  service,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

const TOPICS = '/api/blade-forum/topic/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * Images are reduced to their file names, so the folder they are served from does not matter. A
 * row without an emblem gives null.
 */
const rows = () =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-topics__row')).map((row) => ({
    name: row.querySelector('.q-topics__name')?.textContent,
    badge: row.querySelector('.q-topics__badge')?.getAttribute('src')?.split('/').pop(),
    emblem: row.querySelector('.q-topics__emblem')?.getAttribute('src')?.split('/').pop() ?? null,
    count: row.querySelector('.q-topics__count')?.textContent,
  }))
const line = () => topScreen().querySelector('.q-load-more')?.textContent?.trim()

describe('the topic list', () => {
  it('ranks by posts twenty at a time, badges by row position, and says when every topic is there', async () => {
    await openScreen('/pages/forum/topicList')
    await until(() => expect(rows()).toHaveLength(20))
    expect((await service.requests({ path: TOPICS }))[0].query).toEqual({
      current: '1',
      size: '20',
      descs: 'article_count',
    })
    // The first three rows all have 2 posts and still get ranks 1, 2 and 3: the badge follows the
    // row's position, not its count.
    expect(rows().slice(0, 4)).toEqual([
      { name: '邻里互助', badge: 'rank-1.svg', emblem: 'hot-1.svg', count: '2' },
      { name: '绿化环境', badge: 'rank-2.svg', emblem: 'hot-2.svg', count: '2' },
      { name: '志愿服务', badge: 'rank-3.svg', emblem: 'hot-3.svg', count: '2' },
      { name: '垃圾分类', badge: 'rank.svg', emblem: null, count: '1' },
    ])
    expect(line()).toBe('加载更多')

    // Raised directly on the page; no scrolling is involved. It brings the remaining 2 of the 22
    // topics.
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(22))
    // Positions run on across pages: row 21 is the first of the second page but must not get the
    // emblem of rank 1.
    expect(
      rows()
        .filter((r) => r.emblem)
        .map((r) => r.name),
    ).toEqual(['邻里互助', '绿化环境', '志愿服务'])
    expect(rows().at(-1)).toMatchObject({ badge: 'rank.svg', count: '0' })
    expect(line()).toBe('没有更多了')
  })

  it('shows 0 for a topic without a count, and opens a topic by its id', async () => {
    // The record has an id and a name and nothing else, so the 0 on screen has to come from the
    // page.
    await service.fault({
      path: TOPICS,
      raw: JSON.stringify({
        code: 200,
        success: true,
        msg: '',
        data: { records: [{ id: '25009', name: '社区活动' }], total: 1, pages: 1, current: 1 },
      }),
    })
    await openScreen('/pages/forum/topicList')
    await until(() =>
      expect(rows()).toEqual([{ name: '社区活动', badge: 'rank-1.svg', emblem: 'hot-1.svg', count: '0' }]),
    )
    topScreen().querySelector<HTMLElement>('.q-topics__row')!.click()
    await until(() => expect(router.top?.route).toBe('pages/forum/hotTopic'))
    expect(router.top?.rawQuery).toBe('id=25009')
    await router.top!.shown
  })
})
