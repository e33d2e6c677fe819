import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { findPage } from '@/pages'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/router'
import type { PagedResult } from '@/utils/request'
import { usePagedList, type PagedListOptions } from './usePagedList'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: toast,
}))

type Row = { id: number }
type Answer = PagedResult<Row>

/** A service whose answers the test releases by hand, in any order. */
function manualService() {
  const asked: { current: number; size: number; answer(a: Answer): void; fail(): void }[] = []
  const fetchPage = (current: number, size: number) =>
    new Promise<Answer>((resolve, reject) =>
      asked.push({ current, size, answer: resolve, fail: () => reject({ statusCode: 500 }) }),
    )
  return { asked, fetchPage }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (from: number, count: number, total: number): Answer => ({
  records: rows(from, count),
  total,
  pages: Math.ceil(total / 2),
  current: 1,
})

function mountList(options: PagedListOptions<Row> = {}) {
  const service = manualService()
  const screen = new PageInstance(findPage('pages/home/info')!, {}, '')
  screen.loaded = true
  let list!: ReturnType<typeof usePagedList<Row>>
  mount(
    defineComponent({
      setup() {
        list = usePagedList<Row>(service.fetchPage, { size: 2, ...options })
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: screen } } },
  )
  const ids = () => list.rows.value.map((r) => r.id)
  return { list, screen, service, ids }
}

describe('usePagedList', () => {
  it.each([
    {
      name: 'first page: rows replace, more to come',
      steps: (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 5))
      },
      ids: [1, 2],
      status: 'loadmore',
      asked: [[1, 2]],
    },
    {
      name: 'next page at the bottom: appended',
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 5))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(3, 2, 5))
      },
      ids: [1, 2, 3, 4],
      status: 'loadmore',
      asked: [
        [1, 2],
        [2, 2],
      ],
    },
    {
      name: 'end: every row there, the bottom asks for nothing more',
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 2))
        await flushPromises()
        s.screen.fire('reachBottom')
      },
      ids: [1, 2],
      status: 'nomore',
      asked: [[1, 2]],
    },
    {
      name: 'empty: the first answer holds nothing',
      steps: (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 0, 0))
      },
      ids: [],
      status: 'nomore',
      empty: true,
      asked: [[1, 2]],
    },
    {
      name: 'an empty further page ends the list',
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 5))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(0, 0, 5))
        await flushPromises()
        s.screen.fire('reachBottom')
      },
      ids: [1, 2],
      status: 'nomore',
      asked: [
        [1, 2],
        [2, 2],
      ],
    },
    {
      name: 'an empty further page that ends nothing: the rows stay, the next bottom asks the page after it',
      options: { emptyPageEnds: false },
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 5))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(0, 0, 5))
        await flushPromises()
        expect(s.list.status.value).toBe('loadmore')
        s.screen.fire('reachBottom')
        s.service.asked[2]!.answer(page(5, 2, 5))
      },
      ids: [1, 2, 5, 6],
      status: 'loadmore',
      asked: [
        [1, 2],
        [2, 2],
        [3, 2],
      ],
    },
    {
      name: 'ended by the page count: the rows of a short total do not end it, the last page does',
      options: { endBy: 'pages' as const },
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer({ ...page(1, 2, 2), pages: 2 })
        await flushPromises()
        expect(s.list.status.value).toBe('loadmore')
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer({ ...page(3, 1, 2), pages: 2 })
        await flushPromises()
        s.screen.fire('reachBottom')
      },
      ids: [1, 2, 3],
      status: 'nomore',
      asked: [
        [1, 2],
        [2, 2],
      ],
    },
    {
      name: 'a failed next page goes back to loadmore and is asked again',
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 5))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.fail()
        await flushPromises()
        expect(s.list.status.value).toBe('loadmore')
        s.screen.fire('reachBottom')
        s.service.asked[2]!.answer(page(3, 2, 5))
      },
      ids: [1, 2, 3, 4],
      status: 'loadmore',
      asked: [
        [1, 2],
        [2, 2],
        [2, 2],
      ],
    },
    {
      name: 'a failed first page, with no row shown, is asked again at the bottom rather than the page after it',
      options: { initialStatus: 'nomore' },
      steps: async (s: Ctx) => {
        const first = s.list.reload()
        s.service.asked[0]!.fail()
        expect(await first).toBe(false)
        expect(s.list.status.value).toBe('loadmore')
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(1, 2, 5))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[2]!.answer(page(3, 2, 5))
      },
      ids: [1, 2, 3, 4],
      status: 'loadmore',
      asked: [
        [1, 2],
        [1, 2],
        [2, 2],
      ],
    },
    {
      name: 'a failed pull with rows shown: the next bottom asks page 1 again, not the page after the rows',
      options: { refresh: { throttle: 0 } },
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 6))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(3, 2, 6))
        await flushPromises()
        s.screen.startPullDownRefresh()
        s.service.asked[2]!.fail()
        await flushPromises()
        expect(s.ids()).toEqual([1, 2, 3, 4])
        expect(s.list.status.value).toBe('loadmore')
        s.screen.fire('reachBottom')
        s.service.asked[3]!.answer(page(1, 2, 6))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[4]!.answer(page(3, 2, 6))
      },
      ids: [1, 2, 3, 4],
      status: 'loadmore',
      asked: [
        [1, 2],
        [2, 2],
        [1, 2],
        [1, 2],
        [2, 2],
      ],
    },
    {
      name: 'a refresh during a next page: the late page is dropped',
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 5))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.screen.startPullDownRefresh()
        s.service.asked[2]!.answer(page(11, 2, 5))
        await flushPromises()
        s.service.asked[1]!.answer(page(3, 2, 5))
      },
      ids: [11, 12],
      status: 'loadmore',
      asked: [
        [1, 2],
        [2, 2],
        [1, 2],
      ],
      toast: true,
    },
    {
      name: 'the bottom while page 1 comes again asks for nothing',
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 5))
        await flushPromises()
        void s.list.reload()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(1, 2, 5))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[2]!.answer(page(3, 2, 5))
      },
      ids: [1, 2, 3, 4],
      status: 'loadmore',
      asked: [
        [1, 2],
        [1, 2],
        [2, 2],
      ],
    },
    {
      name: 'late answer of a replaced load (a new filter) is dropped',
      steps: async (s: Ctx) => {
        void s.list.reload()
        void s.list.restart()
        s.service.asked[1]!.answer(page(21, 1, 1))
        await flushPromises()
        s.service.asked[0]!.answer(page(1, 2, 5))
      },
      ids: [21],
      status: 'nomore',
      asked: [
        [1, 2],
        [1, 2],
      ],
    },
    {
      name: 'reload mode: everything loaded in one request, the page kept',
      options: { reloadLoaded: true },
      steps: async (s: Ctx) => {
        void s.list.restart()
        s.service.asked[0]!.answer(page(1, 2, 6))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(3, 2, 6))
        await flushPromises()
        void s.list.reload()
        s.service.asked[2]!.answer(page(1, 4, 6))
      },
      ids: [1, 2, 3, 4],
      status: 'loadmore',
      page: 2,
      asked: [
        [1, 2],
        [2, 2],
        [1, 4],
      ],
    },
    {
      name: 'reload mode: a failed reload goes on from page 1 of everything-so-far, a new filter from the start',
      options: { reloadLoaded: true },
      steps: async (s: Ctx) => {
        void s.list.restart()
        s.service.asked[0]!.answer(page(1, 2, 9))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(3, 2, 9))
        await flushPromises()
        const again = s.list.reload()
        s.service.asked[2]!.fail()
        expect(await again).toBe(false)
        s.screen.fire('reachBottom')
        s.service.asked[3]!.answer(page(5, 4, 9))
        await flushPromises()
        void s.list.restart()
        s.service.asked[4]!.answer(page(1, 2, 9))
      },
      ids: [1, 2],
      status: 'loadmore',
      asked: [
        [1, 2],
        [2, 2],
        [1, 4],
        [2, 4],
        [1, 2],
      ],
    },
    {
      name: 'the bottom asks for nothing while page 1 is on its way',
      steps: async (s: Ctx) => {
        void s.list.reload()
        s.service.asked[0]!.answer(page(1, 2, 6))
        await flushPromises()
        void s.list.reload()
        s.screen.fire('reachBottom')
        s.service.asked[1]!.answer(page(1, 2, 6))
        await flushPromises()
        s.screen.fire('reachBottom')
        s.service.asked[2]!.answer(page(3, 2, 6))
      },
      ids: [1, 2, 3, 4],
      status: 'loadmore',
      asked: [
        [1, 2],
        [1, 2],
        [2, 2],
      ],
    },
  ] as Case[])('$name', async (c) => {
    toast.mockClear()
    const s = mountList(c.options)
    await c.steps(s)
    await flushPromises()
    expect(s.ids()).toEqual(c.ids)
    expect(s.list.status.value).toBe(c.status)
    expect(s.list.empty.value).toBe(c.empty ?? false)
    expect(s.service.asked.map((a) => [a.current, a.size])).toEqual(c.asked)
    if (c.page) expect(s.list.page.value).toBe(c.page)
    expect(toast.mock.calls.map(([t]) => t)).toEqual(c.toast ? ['刷新成功'] : [])
  })

  it('a pull says "刷新成功" only after page 1 came back; a failed one stays quiet, and one runs at a time', async () => {
    const s = mountList({ refresh: { throttle: 0 } })
    s.screen.startPullDownRefresh()
    expect(s.screen.ui.refreshing).toBe(false)
    s.screen.startPullDownRefresh()
    expect(s.service.asked).toHaveLength(1)
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    s.service.asked[0]!.fail()
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    s.screen.startPullDownRefresh()
    s.service.asked[1]!.answer(page(1, 2, 2))
    await flushPromises()
    expect(toast.mock.calls).toEqual([['刷新成功']])
  })

  // a list emptied for a new tab or filter: its reload is told loading, then failed, never empty
  it('a cleared list waits for its reload, a failed one is failed and not empty, and a tap-through asks page 1 again', async () => {
    const s = mountList()
    const states = () => ({
      waiting: s.list.waiting.value,
      failed: s.list.failed.value,
      empty: s.list.empty.value,
    })
    void s.list.reload()
    s.service.asked[0]!.answer(page(1, 2, 5))
    await flushPromises()
    s.list.rows.value = []
    const restarted = s.list.restart()
    expect(states()).toEqual({ waiting: true, failed: false, empty: false })
    s.service.asked[1]!.fail()
    expect(await restarted).toBe(false)
    expect(states()).toEqual({ waiting: false, failed: true, empty: false })
    void s.list.next()
    expect(states()).toEqual({ waiting: true, failed: false, empty: false })
    s.service.asked[2]!.answer(page(1, 0, 0))
    await flushPromises()
    expect(states()).toEqual({ waiting: false, failed: false, empty: true })
    expect(s.service.asked.map((a) => a.current)).toEqual([1, 1, 1])
  })

  it('pulls within the throttle are dropped', async () => {
    const s = mountList()
    s.screen.startPullDownRefresh()
    s.service.asked[0]!.answer(page(1, 2, 2))
    await flushPromises()
    s.screen.startPullDownRefresh()
    expect(s.service.asked).toHaveLength(1)
  })
})

type Ctx = ReturnType<typeof mountList>
interface Case {
  name: string
  options?: PagedListOptions<Row>
  steps(s: Ctx): unknown
  ids: number[]
  status: string
  empty?: boolean
  page?: number
  asked: number[][]
  toast?: boolean
}
