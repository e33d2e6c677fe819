/*
 * Checks the home screen of the salvation applications: its cards, its paging, the labels of the
 * reasons and the tiles that lead on. The cards come from the page request, and the reason labels
 * from a dictionary that may answer later, so a card can show a bare code first. Cases count the
 * page requests to prove what does and does not load again. The drafts screen asks the same path
 * with another status.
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
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { useUserStore } from '@/store/user'

const PAGE = '/api/blade-assist/assistApply/page'
const DICT = '/api/blade-system/dict-biz/dictionary'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => {
  // One case spies on the user store, so the spy is taken off before the next case.
  vi.restoreAllMocks()
  unmountApp()
})

const cards = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-salvation'))
/**
 * The label has to match in full, with its full-width colon. A card without such a line gives
 * undefined, while a line with an empty value gives '', and the paging case relies on that
 * difference.
 */
const lineOf = (card: HTMLElement, label: string) =>
  Array.from(card.querySelectorAll('.q-salvation__line'))
    .find((l) => l.querySelector('.q-salvation__label')?.textContent === label)
    ?.querySelector('.q-salvation__value')?.textContent
const loadLine = () => topScreen().querySelector('.q-load-more')?.textContent?.trim()
const pages = () => service.requests({ path: PAGE })

/** Filed applications of the resident beside the seven of the fixtures. */
const filed = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(19400 + i),
    applyDept: '111',
    name: `申请人${i}`,
    reason: 9,
    status: 2,
    activeStatus: i % 2 ? 4 : 8,
    createUser: '1001',
    createTime: `2025-04-${String(10 + i).padStart(2, '0')} 09:00:00`,
  }))

/**
 * Returns once the first page request is recorded. The cards may still be on their way, so callers
 * wait for them themselves.
 */
async function openHome(who: 'resident' | 'newcomer' = 'resident') {
  await signIn(who)
  await openScreen('/pages/assistance/salvationApply')
  await until(async () => expect(await pages()).toHaveLength(1))
  await flushPromises()
}

describe('the applications home', () => {
  it('shows the filed applications with their state, community and reason label, asked for the user', async () => {
    await openHome()
    await until(() => expect(cards()).toHaveLength(7))
    const [first] = await pages()
    expect(first!.query).toEqual({ createUser: '1001', status: '2', current: '1', size: '10' })
    // The seven cards cover seven different states, so one comparison checks both their order and
    // the text of each state.
    expect(cards().map((c) => lineOf(c, '当前环节：'))).toEqual([
      '已申请',
      '已受理',
      '入户核实',
      '民主协议',
      '镇街初审公示',
      '驳回',
      '通过',
    ])
    expect(lineOf(cards()[0]!, '归属社区：')).toBe('Linden社区')
    // Waited for because the label depends on the dictionary's answer as well as on the page's.
    await until(() => expect(lineOf(cards()[2]!, '申请原因：')).toBe('疾病'))
    expect(cards()[0]!.textContent).toContain('2025-06-06 10:00:00')
    await tap(button('详情', cards()[2]!))
    await until(() => expect(router.top?.route).toBe('pages/assistance/flowDetail'))
    expect(router.top?.query).toEqual({ id: '19203' })
  })

  it('a user with nothing filed sees the tiles, the row of three and "暂无数据"', async () => {
    await openHome('newcomer')
    await until(() => expect(screenText()).toContain('暂无数据'))
    for (const name of ['我要申请', '主动发现', '草稿箱', '我的上报']) expect(button(name)).toBeTruthy()
    expect(byRole('heading', '我的申请')).toBeTruthy()
    expect(cards()).toHaveLength(0)
  })

  it('pages by the page count: 10 of 12, the rest at the bottom, then "加载完毕" and no more requests', async () => {
    // Five more beside the seven make 12: ten on page 1 and two on page 2.
    await service.seed('assist/assistApply', filed(5))
    await openHome()
    await until(() => expect(cards()).toHaveLength(10))
    expect(loadLine()).toBe('玩命加载中~')
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(12))
    expect((await pages()).map((p) => p.query.current)).toEqual(['1', '2'])
    expect(loadLine()).toBe('加载完毕')
    // A further reach of the bottom after the last page must not ask for page 3, so the count
    // stays at two.
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(await pages()).toHaveLength(2)
    // a state the card has no text for shows nothing; a reason without a label its bare code
    const seeded = cards().find((c) => lineOf(c, '申请人员：') === '申请人0')!
    expect(lineOf(seeded, '当前环节：')).toBe('')
    expect(lineOf(seeded, '申请原因：')).toBe('9')
  })

  it('labels the reasons when the dictionary answers after the page', async () => {
    await service.fault({ path: DICT, delay: 600, times: 1 })
    await openHome()
    await until(() => expect(cards()).toHaveLength(7))
    // The card shows the bare code '1' while the dictionary is held back, and the same card
    // changes to the label once it answers.
    expect(lineOf(cards()[2]!, '申请原因：')).toBe('1')
    await until(() => expect(lineOf(cards()[2]!, '申请原因：')).toBe('疾病'))
  })

  it('opens the form, the drafts and the reports; comes back without loading again', async () => {
    await openHome()
    for (const [name, route, query] of [
      ['我要申请', 'pages/assistance/applicationForm', { type: 'add' }],
      ['草稿箱', 'pages/assistance/drafts', {}],
      ['我的上报', 'pages/assistance/report', {}],
    ] as const) {
      await tap(button(name))
      await until(() => expect(router.top?.route).toBe(route))
      expect(router.top?.query).toEqual(query)
      // Going back before the opened screen has loaded could cut its own request short and upset
      // the count below.
      await until(() => expect(router.top?.loaded).toBe(true))
      await flushPromises()
      await router.back()
      await flushPromises()
    }
    // the drafts screen asked for its own once; the home nothing more
    await until(async () => expect((await pages()).map((p) => p.query.status)).toEqual(['2', '1']))
    await flushPromises()
    expect(await pages()).toHaveLength(2)
  })

  it('the discovery tile asks for the camera and then storage', async () => {
    await openHome()
    // The spy is set before the tap so that it sees both calls; the comparison also fixes their
    // order.
    const asked = vi.spyOn(useUserStore(), 'requestPermissions')
    await tap(button('主动发现'))
    await until(() => expect(asked.mock.calls.map((c) => c[0])).toEqual(['CAMERA', 'WRITE_EXTERNAL_STORAGE']))
  })
})
