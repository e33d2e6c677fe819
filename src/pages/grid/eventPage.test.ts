/*
 * Covers the member's own grid events, first as a list with two segments and then as a detail
 * screen. The list tests seed events with `gridEvents`, move with `segment` and `bottom`, and
 * compare the visible cards with the sequence of page queries from `asked`. The detail tests seed
 * one event with its recorded steps and read the reply, evaluation, stamp and history from the
 * screen. Fixture events that would count as the member's own are given to another member before
 * each test, so card counts depend on the seeded rows alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  allByRole,
  flushPromises,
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
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'

const OWN = '/api/blade-event/worker/grid-event/self-page'
const DETAIL = '/api/blade-event/worker/event/detail'
const HISTORY = '/api/blade-event/ua/event-history/page'

beforeEach(async () => {
  await freshStart()
  // the member's own reports of the fixtures go to another member: these tests count the ones they seed
  await service.seed('event/event', [
    { id: '5019', createUser: '3999' },
    { id: '5018', createUser: '3999' },
  ])
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

const pad = (n: number) => String(n).padStart(2, '0')
/** Grid events of the fixture grid member, the newest first by their number. */
function gridEvents(count: number, status: number, from = 1) {
  return Array.from({ length: count }, (_, i) => {
    // With `from` 1 the first event is id 1701, dated 2026-03-27 10:01. The day is 28 - (n % 28),
    // which stays between 1 and 28 for any n: 27 gives 1, 28 gives 28 and 35 gives 21. Only the
    // first event of a call has pictures, two of them. Two calls in one test need ranges that
    // don't overlap, or their ids collide.
    const n = from + i
    return {
      id: String(1700 + n),
      title: `网格事件第${n}号：楼道堆放杂物`,
      content: `第${n}号事件的说明`,
      images: n === from ? '/files/samples/grid-a.svg,/files/samples/grid-b.svg' : '',
      eventType: '6',
      categoryId: '5211',
      deptId: '111',
      phone: '13800000005',
      createUser: '1005',
      createUserName: '网格员小赵',
      createTime: `2026-03-${pad(28 - (n % 28))} 10:${pad(n % 60)}:00`,
      status,
      isValuate: 1,
    }
  })
}

// the cards of the segment shown (the other keeps its own, hidden)
const cards = () =>
  (Array.from(topScreen().querySelectorAll('.q-grid-event')) as HTMLElement[]).filter(
    (c) => !c.closest('[style*="display: none"]'),
  )
/**
 * Keeps just the paging fields and the status, so that whole sequences of requests can be compared
 * with `toEqual`.
 */
const asked = async () =>
  (await service.requests({ path: OWN })).map((r) => ({
    current: r.query.current,
    size: r.query.size,
    status: r.query.status,
  }))

async function openList() {
  await signIn('grid')
  await openScreen('/pages/grid/eventPage')
}
const segment = async (name: string) => {
  ;(allByRole('tab', name)[0] as HTMLElement).click()
  await flushPromises()
}
/**
 * Fires the page event directly on the top screen, since no real scrolling happens in the test.
 */
const bottom = async () => {
  router.top!.fire('reachBottom')
  await flushPromises()
}

describe('the segments', () => {
  it('ask for events being handled, then finished ones, each from page 1', async () => {
    // Starting the finished events at 10 keeps their ids apart from 1701 and 1702, and puts the
    // number 10 in the title checked below.
    await service.seed('event/event', [...gridEvents(2, 2), ...gridEvents(1, 3, 10)])
    await openList()
    await until(() => expect(cards()).toHaveLength(2))
    expect(cards()[0]?.textContent).toContain('市容环境')
    await segment('已办结')
    await until(() => expect(cards()).toHaveLength(1))
    expect(cards()[0]?.textContent).toContain('网格事件第10号')
    await segment('处理中')
    await until(() => expect(cards()).toHaveLength(2))
    // Coming back to the first segment asks again from page 1, which is why its query appears
    // twice.
    expect(await asked()).toEqual([
      { current: '1', size: '10', status: '2' },
      { current: '1', size: '10', status: '3' },
      { current: '1', size: '10', status: '2' },
    ])
  })

  it('show a card with its pictures, domain, date and author, and open its detail', async () => {
    await service.seed('event/event', gridEvents(1, 2))
    await openList()
    await until(() => expect(cards()).toHaveLength(1))
    const card = cards()[0]!
    expect(card.querySelectorAll('img')).toHaveLength(2)
    expect(card.textContent).toContain('2026-03-27')
    // The seeded time is 10:01, so its absence shows that the card cuts the timestamp down to the
    // date.
    expect(card.textContent).not.toContain('10:01')
    expect(card.textContent).toContain('网格员小赵')
    card.click()
    await until(() => expect(router.top?.route).toBe('pages/grid/eventDetail'))
    expect(router.top?.query).toMatchObject({ id: '1701' })
  })

  it('an empty segment shows the empty state', async () => {
    await openList()
    await until(() => expect(screenText()).toContain('暂无数据'))
  })
})

describe('paging and returning', () => {
  it('after three pages a return reloads 30 rows in one request and goes on at page 4', async () => {
    // 35 rows make three full pages and a last one of 5.
    await service.seed('event/event', gridEvents(35, 2))
    await openList()
    await until(() => expect(cards()).toHaveLength(10))
    await bottom()
    await until(() => expect(cards()).toHaveLength(20))
    await bottom()
    await until(() => expect(cards()).toHaveLength(30))

    cards()[0]!.click()
    await until(() => expect(router.top?.route).toBe('pages/grid/eventDetail'))
    // Going back must keep the reader's place, so the list replaces its three pages with one
    // request of 30 rows instead of starting over with 10.
    await router.back()
    await until(async () => expect((await asked()).at(-1)).toEqual({ current: '1', size: '30', status: '2' }))
    await flushPromises()
    expect(cards()).toHaveLength(30)

    // the bottom is not taken while the reload runs: ask until the reloaded list takes it
    await until(async () => {
      await bottom()
      expect(cards()).toHaveLength(35)
    })
    // The enlarged reload must not change the paging that follows. Rows 31 to 35 are page 4 at
    // size 10; carrying on from page 1 would ask for page 2 and repeat rows 11 to 20.
    expect((await asked()).at(-1)).toEqual({ current: '4', size: '10', status: '2' })
    await until(() => expect(screenText()).toContain('没有更多了'))
    // Once the end is shown, another bottom event must not send a request, so the count has to
    // stay as it is.
    const before = (await asked()).length
    await bottom()
    expect(await asked()).toHaveLength(before)
  })

  it('each segment keeps its own rows while the other is shown', async () => {
    await service.seed('event/event', [...gridEvents(12, 2), ...gridEvents(3, 3, 20)])
    await openList()
    await until(() => expect(cards()).toHaveLength(10))
    await segment('已办结')
    await until(() => expect(cards()).toHaveLength(3))
    // Three rows don't fill a page of 10, so the segment knows it is complete, and its single
    // request remains the only one with status 3.
    await bottom()
    expect((await asked()).filter((q) => q.status === '3')).toHaveLength(1)
    await segment('处理中')
    // Ten cards rather than three show that the finished rows did not replace those of the first
    // segment.
    await until(() => expect(cards()).toHaveLength(10))
  })
})

describe('the detail', () => {
  // A complete finished event with id 1701. The cases below change one or two fields of it, so
  // each isolates the condition it names.
  const finished = {
    ...gridEvents(1, 3)[0],
    finishDeptName: 'Linden社区',
    finishTime: '2026-03-29 16:00:00',
    finishContent: '已安排清运，现场恢复整洁。',
    isValuate: 2,
    valuateContent: '处理及时',
    satisfaction: 4,
    resolution: 5,
    address: '3号楼北侧',
    remark: '',
  }
  // the report (上报) and the evaluation are read off the matter; the staff steps are recorded
  const steps = [
    ['2', '8', 'Oakmere街道', '陈街', '转交社区办理', '2026-03-28 09:00:00'],
    ['3', '4', 'Linden社区', '王社', '已安排清运', '2026-03-29 16:00:00'],
    ['4', '9', 'Linden社区', '王社', '内部备注', '2026-03-29 17:00:00'],
  ].map(([id, type, deptName, createUserName, content, createTime]) => ({
    id: `17${id}`,
    eventId: '1701',
    type: Number(type),
    deptName,
    createUserName,
    content,
    createTime,
  }))

  // The event and its steps are seeded before the screen opens, because the screen loads them by
  // the id in its address. Seeing the title means the detail has arrived; the history may still be
  // on its way.
  async function openDetail(record: Record<string, unknown>) {
    await service.seed('event/event', [record])
    await service.seed('event/event-history', steps)
    await signIn('grid')
    await openScreen('/pages/grid/eventDetail?id=1701')
    await until(() => expect(screenText()).toContain(String(record.title)))
  }

  it('shows the reply, the evaluation, the stamp and the history with its labels', async () => {
    await openDetail(finished)
    const text = screenText()
    expect(text).toContain('【查看进度】')
    expect(text).toContain('Linden社区 官方回复')
    expect(text).toContain('2026-03-29')
    expect(text).toContain('作者评价')
    expect(text).toContain('事发地')
    // The remark is empty, so its label must be missing. One recorded step reads '内部备注' and
    // contains the same word, so this also requires that the history stays out of the screen text
    // until the progress is opened.
    expect(text).not.toContain('备注')
    expect(topScreen().querySelector<HTMLImageElement>('.q-grid-detail__stamp')?.getAttribute('src')).toBe(
      '/static/images/workEvent/s2.png',
    )
    const [detail] = await service.requests({ path: DETAIL })
    expect(detail?.query).toEqual({ id: '1701' })
    const [history] = await service.requests({ path: HISTORY })
    expect(history?.query).toEqual({ eventId: '1701', current: '1', size: '-1' })

    ;(allByRole('button', '【查看进度】')[0] as HTMLElement).click()
    await flushPromises()
    // Searched in the whole document, not just in the top screen, so the lines are found wherever
    // the popup is attached.
    const lines = Array.from(document.querySelectorAll('.q-grid-progress__who')).map((l) =>
      l.textContent?.replace(/\s+/g, ' ').trim(),
    )
    // Three recorded steps give five lines: the report at the start and the evaluation at the end
    // come from the event itself. Of the recorded types only 4 gets a label, '办结'; types 8 and 9
    // show the department and the name alone.
    expect(lines).toEqual([
      'Linden社区 网格员小赵 上报',
      'Oakmere街道 陈街',
      'Linden社区 王社 办结',
      'Linden社区 王社',
      '网格员小赵 评价',
    ])
  })

  // The official reply needs both a finished status and a text: the first row takes away the text,
  // and the third keeps one but sets status 2. The evaluation depends on `isValuate`, even though
  // its text is still in the record.
  it.each([
    ['a finished event without a reply text', { finishContent: '' }, '官方回复', false],
    ['an event not evaluated', { isValuate: 1 }, '作者评价', false],
    ['an event being handled', { status: 2, finishContent: '已安排' }, '官方回复', false],
    ['an event with a remark', { remark: '请联系物业' }, '请联系物业', true],
  ])('%s', async (_name, change, text, shown) => {
    await openDetail({ ...finished, ...change })
    expect(screenText().includes(text)).toBe(shown)
  })

  it.each([
    [2, '/static/images/workEvent/s1.png'],
    [4, undefined],
  ])('status %s shows the stamp %s', async (status, src) => {
    await openDetail({ ...finished, status })
    // A missing element already gives undefined, and `?? undefined` turns the null of a missing
    // `src` into the same value, so both count as no stamp.
    expect(topScreen().querySelector('.q-grid-detail__stamp')?.getAttribute('src') ?? undefined).toBe(src)
  })

  it('keeps a resident out', async () => {
    await signIn('resident')
    await openScreen('/pages/grid/eventDetail?id=1701')
    await until(() => expect(toastText()).toContain('暂无权限'))
    // The refusal has to come before loading: a resident's visit must not even request the detail.
    expect(await service.requests({ path: DETAIL })).toHaveLength(0)
  })
})
