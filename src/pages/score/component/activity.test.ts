/*
 * Checks three pure functions that turn an activity record into what a page shows: the bottom
 * button, the list of attachments and the map point. The button depends on status, enrolment and
 * the current time, so the clock is fixed and the activity helper builds records from named
 * recruiting windows. The other two parse text fields and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PointActivity } from '@/api/activity'
import { attachmentsOf, bottomButton, pointOf } from './activity'

// The clock stands at noon on 10 May; "open" windows hold it, the others lie before or after it.
const NOW = new Date(2026, 4, 10, 12, 0, 0)
/**
 * The windows "from" and "until" touch NOW exactly, one with its start and one with its end, to
 * pin down that both ends count as open.
 */
const WINDOWS = {
  before: ['2026-05-11 08:00:00', '2026-05-12 18:00:00'],
  open: ['2026-05-09 08:00:00', '2026-05-11 18:00:00'],
  from: ['2026-05-10 12:00:00', '2026-05-11 18:00:00'],
  until: ['2026-05-09 08:00:00', '2026-05-10 12:00:00'],
  after: ['2026-05-08 08:00:00', '2026-05-09 18:00:00'],
} as const

/**
 * Fills in only the fields the button needs; the cast hides that the rest are absent. Status and
 * enrolment may also be strings, as a record can carry either.
 */
function activity(status: number | string, isEnroll: number | string, recruits: keyof typeof WINDOWS) {
  const [recruitsStartTime, recruitsEndTime] = WINDOWS[recruits]
  return { id: 1, status, isEnroll, recruitsStartTime, recruitsEndTime } as PointActivity
}

beforeEach(() => {
  // Only Date is faked, so real timers keep working for the test runner.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the bottom button', () => {
  // An action of null marks a label that does nothing when tapped. Past status 1 the window no
  // longer matters, and in status 3 even a cancelled enrolment may comment.
  it.each([
    [1, 1, 'open', '我要报名', 'enroll'],
    [1, 1, 'from', '我要报名', 'enroll'],
    [1, 1, 'until', '我要报名', 'enroll'],
    [1, 1, 'before', '活动未到招募时间', null],
    [1, 1, 'after', '活动未到招募时间', null],
    // enrolled: cancelling is offered while the activity still recruits
    [1, 2, 'open', '取消报名', 'cancel'],
    [1, 2, 'after', '活动未开始', null],
    [1, 2, 'before', '活动未开始', null],
    [1, 3, 'open', '已取消报名', null],
    [1, 3, 'after', '已取消报名', null],
    ['1', '2', 'open', '取消报名', 'cancel'],
    [2, 1, 'open', '活动进行中', null],
    [2, 2, 'after', '活动进行中', null],
    [3, 1, 'after', '评论', 'comment'],
    [3, 3, 'after', '评论', 'comment'],
  ] as const)('status %s, enrolment %s, recruiting %s: "%s"', (status, isEnroll, recruits, label, action) => {
    expect(bottomButton(activity(status, isEnroll, recruits))).toEqual({ label, action })
  })

  it.each([
    ['a cancelled activity', 4, 2],
    ['an unknown state', 7, 1],
    ['an unknown enrolment', 1, 5],
    ['a record without a state', undefined, undefined],
  ])('%s has none', (_name, status, isEnroll) => {
    // The spread comes first so that status and isEnroll override the valid values, even with
    // undefined.
    expect(bottomButton({ ...activity(1, 1, 'open'), status, isEnroll })).toBeUndefined()
  })

  it('a window that cannot be read counts as closed', () => {
    // Only the start is unreadable while the end is still valid, so one bad bound is enough to
    // close the window.
    const record = { ...activity(1, 1, 'open'), recruitsStartTime: '尽快' }
    expect(bottomButton(record)).toEqual({ label: '活动未到招募时间', action: null })
  })
})

describe('attachments', () => {
  // Names are numbered after empty pieces are dropped, so ',/f/a.png,,' yields number 1, not 2.
  // The extension comes from the path alone: a dot in the host or the query adds none.
  it.each([
    [
      'a PDF and a Word file',
      '/files/a.pdf,/files/b.docx',
      [
        ['活动附件1.pdf', '/files/a.pdf'],
        ['活动附件2.docx', '/files/b.docx'],
      ],
    ],
    [
      'one link without a comma',
      'https://oss.example.com/x/plan.xlsx',
      [['活动附件1.xlsx', 'https://oss.example.com/x/plan.xlsx']],
    ],
    [
      'a query and a dotted host',
      'https://a.example.com/get?name=x.pdf',
      [['活动附件1', 'https://a.example.com/get?name=x.pdf']],
    ],
    ['empty pieces between commas', ',/f/a.png,,', [['活动附件1.png', '/f/a.png']]],
    ['an empty text', '', []],
    ['none at all', undefined, []],
  ])('%s', (_name, attach, expected) => {
    expect(attachmentsOf(attach).map((f) => [f.name, f.link])).toEqual(expected)
  })
})

describe('the place', () => {
  // Blank parts need a check of their own, because Number turns a blank string into 0 and ' ,30.2'
  // would otherwise become a point at longitude 0.
  it.each([
    ['longitude first', '120.15321,30.28145', { longitude: 120.15321, latitude: 30.28145 }],
    ['blanks around the numbers', ' 120.1 , 30.2 ', { longitude: 120.1, latitude: 30.2 }],
    ['one part only', '120.15321', undefined],
    ['an empty part', '120.15321,', undefined],
    ['a blank part', ' ,30.2', undefined],
    ['words', '东门,广场', undefined],
    ['nothing', '', undefined],
    ['no text', undefined, undefined],
  ])('%s', (_name, coordinate, expected) => {
    expect(pointOf(coordinate)).toEqual(expected)
  })
})
