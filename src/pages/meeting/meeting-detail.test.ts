/*
 * Opens the detail page for meetings with a slot, without one and unknown to the service, and
 * compares the text on the screen. The two time formatters are then called directly with complete
 * and partial slots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  screenText,
  signIn,
  toastText,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { detailTime, listTime } from './component/format'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

describe('the meeting detail', () => {
  it('shows the title, the day and range, and each department with its participants', async () => {
    await signIn('street')
    await openScreen('/pages/meeting/meeting-detail?id=3403')
    await until(() => expect(screenText()).toContain('低保复核工作部署会'))
    expect(screenText()).toContain('会议时间05月06日 14:00-15:30')
    // The text runs together without separators: Linden社区 is followed by its two participants,
    // Maple社区 by none, and Oakmere街道 by one.
    expect(screenText()).toContain('参会部门:Linden社区王社赵格Maple社区Oakmere街道陈街')
  })

  it('a meeting without a slot shows its creation time', async () => {
    await signIn('community')
    await openScreen('/pages/meeting/meeting-detail?id=3402')
    await until(() => expect(screenText()).toContain('会议时间2025-06-18 08:45:30'))
  })

  it('an unknown meeting tells why and shows empty fields', async () => {
    await signIn('community')
    await openScreen('/pages/meeting/meeting-detail?id=1')
    await until(() => expect(toastText()).toContain('会议不存在'))
    // A failed load still draws the page, with the empty notice where the departments would be.
    expect(screenText()).toContain('暂无参会部门')
  })
})

describe('times', () => {
  // A start without an end counts as no slot: the list falls back to the creation time and the
  // detail gets two empty texts. In the first row `createTime` is a mere "c", which would show up
  // if it were used despite a complete slot.
  it.each([
    [
      { startTime: '2024-05-06 09:30:00', endTime: '2024-05-06 10:00:00', createTime: 'c' },
      '2024-05-06 09:30-10:00',
      '05月06日',
      '09:30-10:00',
    ],
    [{ startTime: '2024-05-06 09:30:00', createTime: '2024-05-01 08:00:00' }, '2024-05-01 08:00:00', '', ''],
    [{ createTime: '2024-05-01 08:00:00' }, '2024-05-01 08:00:00', '', ''],
  ])('%o', (m, list, date, time) => {
    expect(listTime({ id: 1, ...m })).toBe(list)
    expect(detailTime(m)).toEqual({ date, time })
  })
})
