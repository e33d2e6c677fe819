/*
 * Checks how raw task and assignment fields become progress figures, status tags and a start-date
 * check. The functions are called directly on table rows, with no app mounted. Assignment records
 * are built from just the fields a case is about, and their tags are compared by text; task tags
 * are compared by style as well.
 */
import { describe, expect, it } from 'vitest'
import type { TaskDeptRecord } from '@/api/taskDept'
import { assignmentTags, progressOf, startsBeforeToday, taskTag, todoTag } from './taskStatus'

const texts = (tags: { text: string }[]) => tags.map((t) => t.text)
const row = (over: Partial<TaskDeptRecord>): TaskDeptRecord => ({ id: '1', ...over })

describe('progress', () => {
  // 1 of 3 gives 3333.33, rounded to 3333 and divided by 100: 33.33. The last three rows divide to
  // NaN or Infinity, which must come out as 0.
  it.each([
    [1, 3, 33.33],
    [2, 3, 66.67],
    [3, 3, 100],
    [0, 0, 0],
    [undefined, undefined, 0],
    [1, 0, 0],
  ])('%s of %s passed is %s', (pass, total, percent) => {
    expect(progressOf(pass, total)).toBe(percent)
  })
})

describe('status tags', () => {
  // A rejection replaces the read and unread tags instead of joining them. The last row has
  // numbers as text, which must give the same tags as numbers.
  it.each([
    ['submitted', { status: 2 }, ['待审核']],
    ['passed', { status: 3 }, ['已完成']],
    [
      'open and rejected: the rejection alone',
      { status: 1, rejectTime: '2025-05-01 10:00:00', isRead: 2 },
      ['已驳回'],
    ],
    ['open, never rejected (null), read', { status: 1, rejectTime: null, isRead: 2 }, ['已读', '未完成']],
    ['open, never rejected (absent), unread', { status: 1, isRead: 1 }, ['未读', '未完成']],
    [
      'open, never rejected (""), read as text',
      { status: '1', rejectTime: '', isRead: '2' },
      ['已读', '未完成'],
    ],
  ])('in the review, %s', (_name, over, want) => {
    expect(texts(assignmentTags(row(over)))).toEqual(want)
  })

  // A submitted row gets its tag only with review mark 1; any other mark, like a passed row, shows
  // none.
  it.each([
    ['rejectTime ""', { status: 1, rejectTime: '' }, '未完成'],
    ['rejectTime null', { status: 1, rejectTime: null }, '未完成'],
    ['no rejectTime', { status: 1 }, '未完成'],
    ['a rejection', { status: 1, rejectTime: '2025-05-01 10:00:00' }, '已驳回'],
    ['submitted, waiting for the review', { status: 2, passStatus: 1 }, '待审核'],
    ['submitted, another review mark', { status: 2, passStatus: 2 }, undefined],
    ['passed', { status: 3 }, undefined],
  ])('a to-do row with %s', (_name, over, want) => {
    expect(todoTag(row(over))?.text).toBe(want)
  })

  it.each([
    [1, '未开始', 'warning'],
    [2, '进行中', 'success'],
    [3, '已结束', 'danger'],
  ])('a task of status %s shows "%s"', (status, text, type) => {
    expect(taskTag(status)).toEqual({ text, type })
  })

  it('a task of an unknown status shows no tag', () => {
    expect(taskTag(9)).toBeUndefined()
  })
})

describe('the date guard', () => {
  // Months count from 0, so this is 10 May, five minutes after local midnight. A slip to UTC in a
  // zone ahead of it would make today the 9th and fail the "yesterday" row.
  const now = new Date(2025, 4, 10, 0, 5)
  it.each([
    ['yesterday', '2025-05-09', true],
    ['today', '2025-05-10', false],
    ['tomorrow', '2025-05-11', false],
    ['nothing', '', false],
  ])('a start %s is before today: %s', (_name, start, before) => {
    expect(startsBeforeToday(start, now)).toBe(before)
  })
})
