/*
 * Checks the texts and the bottom bar the office screens derive from an activity. One fixed set of
 * four participants runs through every activity state, which shows when the participant matters
 * and when only the activity does; the bar is then tried with different permission maps.
 */
import { describe, expect, it } from 'vitest'
import type { PointActivity } from '@/api/activity'
import { signText, signUpText, staffBar } from './staffActivity'

/**
 * An ended activity needs sendStatus here: left undefined, it would read as a failed grant.
 */
const activity = (status: number, sendStatus?: number): PointActivity => ({ id: '1', status, sendStatus })
// a participant: enrolled, cancelled, signed in, not signed in, or a sign-in value outside the two
const ENROLLED = { id: 'a', status: 1, isSign: 1 }
/**
 * Status 3 shows only while the activity is not started or cancelled; once it runs, isSign 1
 * decides and the row reads 未签到.
 */
const WITHDRAWN = { id: 'b', status: 3, isSign: 1 }
const SIGNED = { id: 'c', status: 2, isSign: 2 }
const ODD = { id: 'd', status: 1, isSign: 0 }

describe('a sign-up row’s state', () => {
  it.each([
    ['not started', activity(1), ['报名成功', '已取消', '报名成功', '报名成功']],
    ['cancelled', activity(4), ['报名成功', '已取消', '报名成功', '报名成功']],
    ['running', activity(2), ['未签到', '未签到', '已签到', '未签到']],
    ['ended, not granted', activity(3, 1), ['未发放', '未发放', '未发放', '未发放']],
    ['ended, granted', activity(3, 2), ['已发放', '已发放', '已发放', '已发放']],
    ['ended, failed', activity(3, 3), ['发放失败', '发放失败', '发放失败', '发放失败']],
    ['of an unknown state', activity(7), ['', '', '', '']],
  ])('%s', (_name, record, texts) => {
    // Texts are listed in this array's order.
    expect([ENROLLED, WITHDRAWN, SIGNED, ODD].map((person) => signUpText(record, person))).toEqual(texts)
  })

  it('the grant list reads the sign-in as the running tab does, an odd value as not signed in', () => {
    expect([ENROLLED, SIGNED, ODD].map(signText)).toEqual(['未签到', '已签到', '未签到'])
  })
})

describe('the bottom bar', () => {
  const all = { activity_cancel: true, score_grant: true } as const
  it.each([
    ['not started, with the cancel code', activity(1), all, '取消活动', 'cancel'],
    ['not started, without it', activity(1), { score_grant: true }, undefined, undefined],
    ['running', activity(2), {}, '进行中', null],
    ['ended, not granted, with the grant code', activity(3, 1), all, '积分发放', 'grant'],
    ['ended, not granted, without it', activity(3, 1), { activity_cancel: true }, undefined, undefined],
    ['ended and granted', activity(3, 2), all, undefined, undefined],
    ['ended and failed', activity(3, 3), all, undefined, undefined],
    ['cancelled', activity(4), {}, '活动已取消', null],
  ] as const)('%s', (_name, record, permission, label, action) => {
    const bar = staffBar(record, permission)
    // Without a bar, label and action are both undefined; an action of null means a bar is shown
    // but a tap does nothing.
    expect(bar?.label).toBe(label)
    expect(bar?.action).toBe(action)
  })

  it('none before the record has come', () => {
    // Both codes are held, so only the absent record can be what hides the bar.
    expect(staffBar(undefined, { activity_cancel: true, score_grant: true })).toBeUndefined()
  })
})
