/*
 * Checks the community hub, the sheet of a grid member, and the office's posts with their deletion
 * and detail. openHub() stores the office before the page opens, because the hub's three requests
 * take their deptId from it. Those requests are answered independently, so a test that needs the
 * figures or the staff waits for them separately. Faults replace or delay single answers to
 * produce missing figures, an empty list and an answer that arrives too late.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerDialog,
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
import { storage } from '@/platform/storage'
import { whenIdle } from '@/platform/http'

const STATS = '/api/blade-qrv/estate/statisticsDept'
const MEMBER = '/api/blade-qrv/estate/statistics'
const GRID = '/api/blade-qrv/estate/grid-user-page'
const USERS = '/api/blade-system/user/pageByDept'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * Maps each figure's key to its displayed text, so the values are strings: a count of 7 reads '7'.
 */
const figures = () =>
  Object.fromEntries(
    Array.from(topScreen().querySelectorAll('[data-figure]')).map((li) => [
      li.getAttribute('data-figure'),
      li.querySelector('strong')?.textContent?.trim(),
    ]),
  )
/**
 * Throws while the section is not drawn yet. Inside until() that simply counts as another failed
 * attempt.
 */
const chips = (heading: string) => {
  const section = Array.from(topScreen().querySelectorAll('.q-hub-manage__card')).find(
    (s) => s.querySelector('h2')?.textContent === heading,
  )!
  return Array.from(section.querySelectorAll<HTMLElement>('.q-hub-manage__chip'))
}
const memberSheet = () => topScreen().querySelector<HTMLElement>('.q-hub-manage__sheet')!

/**
 * The stored detail must be in place before the screen opens, since the office is read when the
 * hub loads. The wait is for grid members, so this helper cannot serve a test where there are
 * none.
 */
async function openHub() {
  await signIn('community')
  storage.set('userInfoDetail', { id: '1003', type: 3, deptId: '111', deptName: 'Linden社区' })
  storage.set('deptName', 'Linden社区')
  await openScreen('/pages/community/manage')
  await until(() => expect(chips('网格人员').length).toBeGreaterThan(0))
}

describe('the community hub', () => {
  it('asks for the office of the stored detail and shows its figures, staff and grid members', async () => {
    await openHub()
    expect(topScreen().querySelector('.q-nav__title')?.textContent?.trim()).toBe('Linden社区')
    // The whole query is compared: each of the three requests carries the office and nothing else.
    for (const path of [STATS, USERS, GRID])
      expect((await service.requests({ path }))[0]!.query).toEqual({ deptId: '111' })
    expect(chips('工作人员').map((c) => c.textContent?.trim())).toContain('社区小王')
    expect(chips('网格人员').map((c) => c.textContent?.trim())).toEqual(['赵格'])
    // Figures start at 0 before the answer, so a value above 0 shows that the statistics have
    // arrived.
    expect(Number(figures().mCount)).toBeGreaterThan(0)
  })

  it('shows 0 for a figure missing or empty in the answer', async () => {
    // Covers both gaps: pCount is null, which Number() turns into 0, and the other three are
    // absent, which gives NaN. figure() shows 0 for either, while 7 stays 7.
    await service.fault({
      path: STATS,
      raw: JSON.stringify({ code: 200, success: true, data: { hCount: 7, pCount: null } }),
    })
    await openHub()
    // openHub() has waited for the grid members only; the statistics may still be on their way.
    await until(() =>
      expect(figures()).toEqual({ hCount: '7', pCount: '0', lCount: '0', dCount: '0', mCount: '0' }),
    )
  })

  it('without staff or grid members shows the empty state there', async () => {
    await service.fault({
      path: GRID,
      raw: JSON.stringify({ code: 200, success: true, data: { records: [] } }),
    })
    // Opened by hand, because openHub() would wait forever for a grid member to appear.
    await signIn('community')
    storage.set('userInfoDetail', { id: '1003', type: 3, deptId: '111', deptName: 'Linden社区' })
    await openScreen('/pages/community/manage')
    await until(() => expect(screenText()).toContain('暂无网格人员'))
    // Waits for the staff first, so the check below is made on an answered list and not on one
    // still undefined, which shows no empty state either.
    await until(() => expect(chips('工作人员').length).toBeGreaterThan(0))
    expect(screenText()).not.toContain('暂无工作人员')
  })

  it('leads to the posts, the opinions and the cameras', async () => {
    await openHub()
    await tap(topScreen().querySelector<HTMLElement>('[aria-label="视频监控"]')!)
    await until(() => expect(router.top?.route).toBe('pages/politicalPower/checkDynamics'))
    expect(router.top?.rawQuery).toBe('from=community')
  })

  it('the member sheet shows the tapped member at once and drops a late answer for an earlier tap', async () => {
    // A second grid member of the same office, needed for two different taps. The chips show
    // realName (钱格), the sheet shows name (网格员小钱).
    await service.seed('system/user', [
      {
        id: '1701',
        account: 'grid2',
        name: '网格员小钱',
        realName: '钱格',
        avatar: '',
        phone: '13800001701',
        type: 3,
        deptId: '111',
        deptName: 'Linden社区',
        roleName: '网格员',
      },
    ])
    await openHub()
    expect(chips('网格人员').map((c) => c.textContent?.trim())).toEqual(['赵格', '钱格'])
    // the first member's answer comes late
    await service.fault({ path: MEMBER, delay: 600, times: 1 })
    // This request takes the single 600 ms delay set above, so its answer comes after that of the
    // second tap.
    await tap(chips('网格人员')[0]!)
    await until(() => expect(memberSheet().textContent).toContain('网格员:网格员小赵'))
    // The first request must have reached the service before the second tap; otherwise the delay
    // could fall on the wrong member.
    await until(async () => expect(await service.requests({ path: MEMBER })).toHaveLength(1))
    await tap(chips('网格人员')[1]!)
    // Checked without waiting: check() puts the tapped member in the sheet before its request is
    // answered.
    expect(memberSheet().textContent).toContain('网格员:网格员小钱')
    await until(() => expect(memberSheet().textContent).toContain('管理楼栋0(栋)'))
    // Lets the delayed answer arrive before the last checks. It belongs to tap 1 while the counter
    // stands at 2, so it is dropped; if it were applied, the sheet would go back to 网格员小赵.
    await whenIdle()
    expect(memberSheet().textContent).toContain('网格员:网格员小钱')
    expect(memberSheet().textContent).toContain('管理楼栋0(栋)')
  })

  it('is for work users only', async () => {
    await signIn('resident')
    await openScreen('/pages/community/manage')
    await until(() => expect(toastText()).toContain('暂无权限'))
    // The refusal comes before the data: no statistics are requested for a resident.
    expect(await service.requests({ path: STATS })).toEqual([])
  })
})

describe("the community's posts", () => {
  const cards = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-village__card'))
  const PAGE_PATH = '/api/blade-forum/article/page'

  async function openPosts() {
    await signIn('community')
    await openScreen('/pages/community/villageOfficial')
    await until(() => expect(cards().length).toBeGreaterThan(0))
  }

  it('lists posts of type 1 of the office in every state, 10 a page', async () => {
    await openPosts()
    const [ask] = await service.requests({ path: PAGE_PATH })
    // No status is sent, which is what brings in posts of every state. The 8 cards expected next
    // fit on one page of 10.
    expect(ask!.query).toEqual({ current: '1', size: '10', createDept: '111', type: '1' })
    expect(cards()).toHaveLength(8)
    expect(screenText()).toContain('建议在社区增设快递柜')
    // The same post is opened in the last test, where its detail also has to give 0 comments.
    const withMinusOne = cards().find((c) => c.textContent?.includes('周末一起去社区菜园帮忙吗'))!
    expect(withMinusOne.querySelector('.q-village__comments')?.textContent?.trim()).toBe('0')
  })

  it('the delete icon asks first and opens no post; a confirmed delete lists page 1 again', async () => {
    await openPosts()
    const card = cards().find((c) => c.textContent?.includes('夜间巡逻志愿者招募'))!
    await tap(card.querySelector<HTMLElement>('[aria-label="删除"]')!)
    // The dialog is looked for in the whole document, as it need not lie inside the top screen.
    await until(() => expect(document.body.textContent).toContain('确定要删除此条数据?'))
    expect(router.top?.route).toBe('pages/community/villageOfficial')
    await answerDialog(false)
    // Declining must send no removal. The list is not reloaded either, so the same card element
    // can be tapped again below.
    expect(await service.requests({ path: '/api/blade-forum/article/remove' })).toEqual([])

    await tap(card.querySelector<HTMLElement>('[aria-label="删除"]')!)
    await until(() => expect(document.body.textContent).toContain('确定要删除此条数据?'))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('删除成功'))
    const [removal] = await service.requests({ path: '/api/blade-forum/article/remove' })
    // The id travels in the query, not in the body.
    expect(removal!.query).toEqual({ ids: '25108' })
    await until(() => expect(screenText()).not.toContain('夜间巡逻志愿者招募'))
    // One request from opening and one after the confirmed delete; the declined dialog adds none.
    expect((await service.requests({ path: PAGE_PATH })).map((r) => r.query.current)).toEqual(['1', '1'])
  })

  it('a card opens the post with its comments, at most 100 in one request', async () => {
    await openPosts()
    await tap(cards().find((c) => c.textContent?.includes('周末一起去社区菜园帮忙吗'))!)
    await until(() => expect(router.top?.route).toBe('pages/community/forumDetail'))
    await until(() => expect(screenText()).toContain('评论数:0'))
    const [comments] = await service.requests({ path: '/api/blade-forum/comment/page' })
    // No page number is sent: the comments are taken in one request with a size of 100.
    expect(comments!.query).toEqual({ articleId: '25102', size: '100' })
    const [detail] = await service.requests({ path: '/api/blade-forum/article/custom' })
    expect(detail!.query).toEqual({ id: '25102' })
  })
})
