/*
 * Drives the booking page inside the mounted app and reads the result from the screen, the router
 * and the requests the test service recorded. Calendar and department picker are not operated by
 * hand: the helpers emit their `change` and `confirm` events with ready-made choices. The page has
 * to be opened, with its department tree requested, before a choice is made. The last two groups
 * call `markDepartments`, `orderChoice` and `slotProblem` directly, without using the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  button,
  flushPromises,
  freshStart,
  mountApp,
  service,
  signIn,
  tap,
  toastText,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { markDepartments, orderChoice, slotProblem } from './component/useBooking'

const SAVE = '/api/blade-qrv/conference/appSave'
/**
 * Kept for the helpers, which look up the picker components in the mounted tree.
 */
let app: VueWrapper

beforeEach(async () => {
  await freshStart()
  app = (await mountApp()).wrapper
})
afterEach(unmountApp)

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts; `toISOString` would give the UTC day, which can be a different one
 * near midnight.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * A day ahead, so that its slots are not refused as past whatever the hour of the run.
 */
const tomorrow = dayOf(new Date(Date.now() + 86_400_000))

/**
 * Makes what the calendar emits: for 2025-05-07, 09:00 and 09:30, `dateMD` is 2025年05月07日 and
 * `dateTime` is "2025-05-07 09:00-09:30", the form `slotProblem` takes.
 */
function choice(day: string, start: string, end: string) {
  const [y, m, d] = day.split('-')
  return {
    date: { dateMA: day, dateMD: `${y}年${m}月${d}日`, dateObject: new Date(), index: 1 },
    start: { time: start, current: false, index: 0 },
    end: { time: end, current: false, index: 1 },
    dateTime: `${day} ${start}-${end}`,
  }
}

async function openBooking() {
  await signIn('street')
  // The meeting home is put at the bottom of the stack first, so a successful booking has a page
  // to go back to.
  await router.relaunch('/pages/meeting/meeting')
  await router.open('/pages/meeting/meeting-create')
  await until(async () =>
    expect(await service.requests({ path: '/api/blade-system/dept/child-tree' })).toHaveLength(1),
  )
  // The wait above ends when the request is recorded; the flush gives pending promise callbacks
  // and rendering a turn.
  await flushPromises()
}

async function pickSlot(day: string, start: string, end: string) {
  await tap('会议时间')
  await flushPromises()
  app.findComponent({ name: 'rangeCalendar' }).vm.$emit('change', choice(day, start, end))
  await flushPromises()
}

async function pickDepartments(...chosen: { id: string; name: string; value: string }[]) {
  app.findComponent({ name: 'treePicker' }).vm.$emit('confirm', chosen)
  await flushPromises()
}

/**
 * `value` carries the id of the department above, here 110, which is also the `deptId` the booking
 * sends for this user.
 */
const LINDEN = { id: '111', name: 'Aurel省Velden市Sarnel区Oakmere街道Linden社区', value: '110' }
const MAPLE = { id: '112', name: 'Aurel省Velden市Sarnel区Oakmere街道Maple社区', value: '110' }

describe('booking a meeting', () => {
  it('books 09:30-10:00 for two communities and goes back to the meeting home, which shows it', async () => {
    await openBooking()
    await type('添加会议标题', '防汛工作部署会')
    await pickSlot(tomorrow, '09:30', '10:00')
    await pickDepartments(LINDEN, MAPLE)
    const [y, m, d] = tomorrow.split('-')
    expect(document.body.textContent).toContain(`${y}年${m}月${d}日 09:30 - 10:00`)
    await tap(button('预定会议'))
    await until(() => expect(router.top?.route).toBe('pages/meeting/meeting'))
    // One page left means the booking page was closed, not that a second home was opened on top of
    // it.
    expect(router.stack).toHaveLength(1)
    const [saved] = await service.requests({ path: SAVE })
    // The chosen ids are joined by a comma in the order picked, and the slot's times get the day
    // in front and seconds behind: 09:30 becomes 09:30:00.
    expect(saved!.body).toEqual({
      userId: '1004',
      deptId: '110',
      title: '防汛工作部署会',
      deptIds: '111,112',
      startTime: `${tomorrow} 09:30:00`,
      endTime: `${tomorrow} 10:00:00`,
      status: 1,
    })
    await until(() => expect(document.body.textContent).toContain('防汛工作部署会'))
  })

  // Each row leaves out one of the three inputs and fills in the other two, so the disabled button
  // can be put down to that one. The title of three blanks counts as missing.
  it.each([
    ['a blank title', '   ', true, true],
    ['no department', '例会', true, false],
    ['no time', '例会', false, true],
  ])('"预定会议" stays disabled with %s', async (_name, title, slot, depts) => {
    await openBooking()
    await type('添加会议标题', title)
    if (slot) await pickSlot(tomorrow, '09:30', '10:00')
    if (depts) await pickDepartments(LINDEN)
    expect(button('预定会议').disabled).toBe(true)
  })

  // Unlike missing input, a bad slot leaves the button enabled and is refused on the tap. The
  // first row lies tomorrow, so its length alone is at fault; the second has a proper length, so
  // its day is.
  it.each([
    ['a slot of no length', tomorrow, '10:00', '10:00', '会议结束时间须晚于开始时间'],
    ['a slot already past', '2024-03-01', '09:00', '09:30', '会议开始时间已过'],
  ])('refuses %s without asking the service', async (_name, day, start, end, text) => {
    await openBooking()
    await type('添加会议标题', '例会')
    await pickSlot(day, start, end)
    await pickDepartments(LINDEN)
    await tap(button('预定会议'))
    await until(() => expect(toastText()).toContain(text))
    expect(await service.requests({ path: SAVE })).toEqual([])
    expect(router.top?.route).toBe('pages/meeting/meeting-create')
  })

  it('a refused booking keeps the page and what was typed; a double tap books once', async () => {
    await openBooking()
    await type('添加会议标题', '例会')
    await pickSlot(tomorrow, '09:30', '10:00')
    await pickDepartments(LINDEN)
    // The delay keeps the first request under way while the second tap arrives; an instant refusal
    // could free the button in between.
    await service.fault({ path: SAVE, code: 400, msg: '参会部门不存在', delay: 100 })
    const book = button('预定会议')
    await tap(book)
    await tap(book)
    await until(() => expect(toastText()).toContain('参会部门不存在'))
    // One request for two taps: the second was ignored while the first was pending.
    expect(await service.requests({ path: SAVE })).toHaveLength(1)
    expect(router.top?.route).toBe('pages/meeting/meeting-create')
    expect(document.body.textContent).toContain('Linden社区')
  })
})

describe('departments', () => {
  // Covers both forms of a department with nothing below it: 111 has no `children` at all, 2 has
  // an empty list.
  const tree = markDepartments([
    {
      id: '1',
      deptName: 'A',
      parentId: '0',
      children: [
        {
          id: '11',
          deptName: 'A1',
          parentId: '1',
          children: [{ id: '111', deptName: 'A11', parentId: '11' }],
        },
      ],
    },
    { id: '2', deptName: 'B', parentId: '0', children: [] },
  ])

  it('marks every node with departments below it, at every depth', () => {
    // Walks a parent before its children, and `!!` turns an unset mark into false, so a leaf may
    // have either.
    const flat = (nodes: typeof tree): [string, boolean][] =>
      nodes.flatMap((n) => [[String(n.id), !!n.isDept] as [string, boolean], ...flat(n.children ?? [])])
    expect(flat(tree)).toEqual([
      ['1', true],
      ['11', true],
      ['111', false],
      ['2', false],
    ])
  })

  it('lists departments with departments below them first, each part in the picker’s order', () => {
    const chosen = [
      { id: '111', name: 'A11', value: '11' },
      { id: '2', name: 'B', value: '0' },
      { id: '11', name: 'A1', value: '1' },
      { id: '1', name: 'A', value: '0' },
    ]
    // The choice 111, 2, 11, 1 is split into 11, 1 and 111, 2 without sorting inside either part.
    // The mark comes from the tree, as the choice has none, and `parentId` takes over the choice's
    // `value`.
    expect(orderChoice(tree, chosen).map((d) => [d.id, d.isDept, d.parentId])).toEqual([
      ['11', true, '1'],
      ['1', true, '0'],
      ['111', false, '11'],
      ['2', false, '0'],
    ])
  })
})

describe('the slot rule', () => {
  // Months count from 0, so this is 6 May 2025, 10:47, inside the half hour that began at 10:30.
  const now = new Date(2025, 4, 6, 10, 47)
  // The start is measured against the running half hour, not the minute: at 10:47 a start of 10:30
  // still passes and 10:00 is past. An end equal to the start is refused.
  it.each([
    ['the current half hour', '2025-05-06 10:30-11:00', undefined],
    ['the half hour before', '2025-05-06 10:00-11:00', '会议开始时间已过'],
    ['another day', '2025-05-07 09:00-09:30', undefined],
    ['no length', '2025-05-07 09:00-09:00', '会议结束时间须晚于开始时间'],
  ])('%s', (_name, slot, problem) => {
    expect(slotProblem(slot, now)).toBe(problem)
  })
})
