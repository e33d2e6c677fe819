/*
 * Checks the list of sent letters through the mounted app: the query it sends, the text of each
 * row and the loading of a further page. Rows are read from the top screen, and seeded letters
 * must be in place before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

const LETTERS = '/api/blade-system/message/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * The id sets the text and the time: 0 gives 2025-08-01 09:00:00 and 23 gives 2025-08-24 09:23:00,
 * so no two of the seeded letters share a time.
 */
const letter = (id: number, remark: string) => ({
  id: String(8000 + id),
  type: 3,
  sendUserId: '1001',
  receiveUserId: '1603',
  content: `第${id}封(联系方式: 13800000001)`,
  remark,
  createTime: `2025-08-${String(1 + (id % 28)).padStart(2, '0')} 09:${String(id).padStart(2, '0')}:00`,
})

const rows = () => Array.from(topScreen().querySelectorAll('.q-letters__row'))

describe('the letters sent', () => {
  it('asks for the sender’s own letters, 20 a page, and shows each as it went out', async () => {
    await signIn('resident')
    await openScreen('/pages/event/history')
    await until(() => expect(rows()).toHaveLength(1))
    const [asked] = await service.requests({ path: LETTERS })
    expect(asked.query).toEqual({ current: '1', size: '20', sendUserId: '1001', type: '3' })
    expect(rows()[0].textContent).toContain('麻烦安排人看一下。(联系方式: 13800000001)')
    expect(rows()[0].textContent).toContain('备注:傍晚在家')
    expect(rows()[0].querySelector('time')?.textContent).toBe('2025-06-13 18:42:10')
  })

  it('shows no remark line for a letter without one, and pages at the bottom', async () => {
    await service.seed(
      'system/message',
      Array.from({ length: 24 }, (_, i) => letter(i, i === 0 ? '' : '在家')),
    )
    await signIn('resident')
    await openScreen('/pages/event/history')
    await until(() => expect(rows()).toHaveLength(20))
    // The bottom event is fired on the top page directly, so the test needs no real scrolling.
    router.top!.fire('reachBottom')
    // The 24 seeded letters join the one already in the fixtures, so page 1 brings 20 and page 2
    // the remaining 5.
    await until(() => expect(rows()).toHaveLength(25))
    const plain = rows().find((r) => r.textContent?.includes('第0封'))!
    expect(plain.querySelector('.q-letters__remark')).toBeNull()
    expect((await service.requests({ path: LETTERS })).map((r) => r.query.current)).toEqual(['1', '2'])
  })
})
