/*
 * Drives the feedback list screen of a grid member through the mounted app and checks both what it
 * renders and what it asked the service for. A test signs in, opens the screen, clicks tabs or
 * fires `reachBottom`, then compares the cards with the recorded requests. Rendering and requests
 * finish later than the click, so most checks sit inside `until`. Records added with `seed` must
 * be in place before the screen opens, since its first load reads them.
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
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

const LIST = '/api/blade-qrv/grid-feedback/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * Runs of whitespace become one blank, so a label and its value match as '上报人员: 居民小李' however the
 * markup breaks them.
 */
const cards = () =>
  Array.from(topScreen().querySelectorAll('.q-feedback')).map(
    (c) => c.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  )
const tab = async (name: string) => {
  ;(allByRole('tab', name)[0] as HTMLElement).click()
  await flushPromises()
}
const lastQuery = async () => (await service.requests({ path: LIST })).at(-1)?.query

/**
 * The two cards are the waiting records; seeing them proves the first load is over before a tab is
 * clicked.
 */
async function openList() {
  await signIn('grid')
  await openScreen('/pages/grid/event')
  await until(() => expect(cards()).toHaveLength(2))
}

describe('the three tabs', () => {
  it.each([
    ['待处理', { current: '1', size: '10', type: '1', workPhone: '13800000005' }, 2],
    ['已处理', { current: '1', size: '10', type: '2', workPhone: '13800000005' }, 1],
    ['上报记录', { current: '1', size: '10', createUser: '1005' }, 1],
  ])('%s asks for its records from page 1', async (name, query, count) => {
    await openList()
    // Leaves the opening tab first, so that choosing '待处理' is a real change and has to send its
    // query again.
    await tab('上报记录')
    await until(() => expect(cards()).toHaveLength(1))
    await tab(name)
    await until(async () => expect(await lastQuery()).toEqual(query))
    await until(() => expect(cards()).toHaveLength(count))
  })

  it('shows no handling lines while waiting, and the result with its picture once handled', async () => {
    await service.seed('qrv/grid-feedback', [{ id: '17201', updateTime: '2025-06-19 09:00:00' }])
    await openList()
    const waiting = cards().find((c) => c.includes('小区东门垃圾桶满溢'))!
    expect(waiting).toContain('上报人员: 居民小李')
    expect(waiting).toContain('事件位置: Linden社区东门')
    expect(waiting).not.toContain('处理人')
    expect(waiting).not.toContain('处理时间')
    await tab('已处理')
    await until(() => expect(cards()[0]).toContain('处理结果: 已联系物业紧固全部螺丝'))
    expect(cards()[0]).toContain('处理人: 网格员小赵')
    expect(cards()[0]).toContain('处理时间: 2025-06-09 10:00:00')
    // One image is the reporter's picture, the other belongs to the handling result.
    expect(topScreen().querySelectorAll('.q-feedback img')).toHaveLength(2)
  })

  it('a handled record without a result picture shows its result alone', async () => {
    await openList()
    await tab('上报记录')
    await until(() => expect(cards()[0]).toContain('处理结果: 已联系运维人员清理。'))
    expect(topScreen().querySelectorAll('.q-feedback img')).toHaveLength(1)
  })

  it('an empty tab shows the empty state and asks nothing at the bottom', async () => {
    await signIn('community')
    await openScreen('/pages/grid/event')
    await until(() => expect(screenText()).toContain('暂无数据'))
    // Counted after the empty state is up, so that the opening request is included and a
    // difference can come only from the bottom event.
    const before = (await service.requests({ path: LIST })).length
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(await service.requests({ path: LIST })).toHaveLength(before)
  })

  it('appends the next page at the bottom', async () => {
    // Twelve seeded records join the two already waiting: page 1 brings 10 of the 14 and page 2
    // the other 4.
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: String(17300 + i),
      title: `第${i + 1}条`,
      address: '1号楼',
      content: '说明',
      userName: '居民小李',
      deptId: '111',
      feedbackImg: '',
      createUser: '1001',
      createTime: `2025-07-06 09:${String(i).padStart(2, '0')}:00`,
      workPhone: '13800000005',
      workName: '网格员小赵',
      type: 1,
    }))
    await service.seed('qrv/grid-feedback', many)
    await signIn('grid')
    await openScreen('/pages/grid/event')
    await until(() => expect(cards()).toHaveLength(10))
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(14))
    expect(await lastQuery()).toMatchObject({ current: '2', type: '1' })
  })
})
