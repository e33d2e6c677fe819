/*
 * Checks the picker on two levels: the pure functions of `range` first, then the mounted
 * component, driven by taps on its DOM. `picker()` mounts into the shared `wrapper` and returns
 * helpers that look the sheet up afresh at each call, so they see the columns as last drawn. The
 * component tests open the sheet before turning a column or confirming, and read the outcome from
 * the emitted events. Both levels rest on one fixed moment, which the fake clock supplies to the
 * component and `DRAWN` to the functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DatetimeRange from './index.vue'
import { formatDateTime, openingDraft, parseDateTime, spanFrom } from './range'

// The form is drawn at 14:30 on 20 May 2024: the span runs from that day's start to 18 August, 14:30.
const DRAWN = new Date(2024, 4, 20, 14, 30)
/**
 * The 90 days are added to the day number and `Date` carries them over: 20 + 90 = day 110 of May,
 * less 31, 30 and 31 is 18 August.
 */
const SPAN = spanFrom(DRAWN, 90)

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // The fake clock also moves on with real time, so a timer that runs while a test awaits can fire
  // without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // `openingDraft` falls back on the current time when given no `now`, so the clock is pinned to
  // keep the opening hour the same on each run.
  vi.setSystemTime(DRAWN)
  // The mount target is made once and stays in the document for the later tests, as the clean-up
  // does not remove it.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>')
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers set under the fake clock can still
  // be cleared under it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function picker(value: string[] = []) {
  wrapper = mount(DatetimeRange, {
    props: { modelValue: value, min: SPAN.min, max: SPAN.max, title: '请选择招募时间' },
    attachTo: '#app',
  })
  // The sheet is searched for in the whole document, not in the wrapper, by the label that equals
  // the `title` prop above.
  const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="请选择招募时间"]')!
  const columns = () => Array.from(sheet().querySelectorAll('.van-picker-column'))
  // Columns count from the left across both pickers: 0 year, 1 month, 2 day, 3 hour, 4 minute.
  const options = (i: number) =>
    Array.from(columns()[i]!.querySelectorAll('.van-picker-column__item')).map((o) => o.textContent?.trim())
  // A missing element throws here, so an option that is not offered fails at the tap and not later
  // as a puzzling wrong value.
  const click = async (el: Element | null | undefined) => {
    if (!el) throw new Error('nothing to tap')
    ;(el as HTMLElement).click()
    await flushPromises()
  }
  const turn = (i: number, text: string) =>
    click(
      Array.from(columns()[i]!.querySelectorAll('.van-picker-column__item')).find(
        (o) => o.textContent?.trim() === text,
      ),
    )
  const tab = (name: '开始时间' | '结束时间') =>
    click(sheet().querySelector(`[role="tab"][aria-label="${name}"]`))
  /** Year, month, day, hour, minute of the end shown. */
  const choose = async (y: string, m: string, d: string, h: string, mi: string) => {
    // The order runs from coarse to fine because an earlier column can change what the later ones
    // offer: on 18 August the hours stop at 14.
    await turn(0, `${y}年`)
    await turn(1, `${m}月`)
    await turn(2, `${d}日`)
    await turn(3, `${h}时`)
    await turn(4, `${mi}分`)
  }
  const tabValue = (name: string) =>
    sheet().querySelector(`[role="tab"][aria-label="${name}"] .q-dtr__value`)?.textContent?.trim()
  const open = () => click(wrapper!.find('button.q-dtr').element)
  const confirm = () => click(sheet().querySelector('.q-dtr__confirm'))
  // Only the latest emission counts; undefined means that nothing was sent at all.
  const emitted = () => wrapper!.emitted('update:modelValue')?.at(-1)?.[0] as string[] | undefined
  return { open, options, turn, tab, choose, tabValue, confirm, emitted, sheet, click }
}

describe('the text form', () => {
  it.each([
    ['2024-05-21 09:05:00', new Date(2024, 4, 21, 9, 5)],
    ['2024-05-21 09:05', new Date(2024, 4, 21, 9, 5)],
    ['2024-02-30 09:05:00', undefined],
    ['2024-05-21 24:00:00', undefined],
    ['2024/05/21 09:05:00', undefined],
    ['', undefined],
  ])('"%s" reads as %s', (text, instant) => {
    // Impossible dates are caught by the round trip: `Date` turns 30 February into 1 March and
    // 24:00 into 00:00 of the next day, so the parts no longer match the text.
    expect(parseDateTime(text)).toEqual(instant)
  })

  it('writes whole minutes of local time', () => {
    // The 59 seconds are dropped, not rounded up to 03:05.
    expect(formatDateTime(new Date(2024, 0, 2, 3, 4, 59))).toBe('2024-01-02 03:04:00')
  })

  it('spans from the start of the day to 90 days later at the same time of day', () => {
    expect(SPAN).toEqual({ min: new Date(2024, 4, 20), max: new Date(2024, 7, 18, 14, 30) })
  })

  it('opens an empty value on the next whole hour for both ends', () => {
    expect(openingDraft([], SPAN, DRAWN)).toEqual({
      start: new Date(2024, 4, 20, 15, 0),
      end: new Date(2024, 4, 20, 15, 0),
    })
  })
})

describe('choosing a range', () => {
  it('shows the two placeholders until chosen, then the two ends with "至"', async () => {
    const p = picker()
    const shown = () =>
      Array.from(
        wrapper!.element.parentElement!.querySelectorAll('.q-dtr span'),
        (s: Element) => s.textContent,
      )
    expect(shown()).toEqual(['开始时间', '至', '结束时间'])
    await p.open()
    await p.choose('2024', '05', '21', '09', '00')
    await p.tab('结束时间')
    await p.choose('2024', '05', '23', '17', '45')
    await p.confirm()
    expect(p.emitted()).toEqual(['2024-05-21 09:00:00', '2024-05-23 17:45:00'])
    expect(wrapper!.emitted('change')?.at(-1)?.[0]).toEqual(p.emitted())
    // No parent binds the value here, so the emitted one is handed back by hand before the field
    // is read again.
    await wrapper!.setProps({ modelValue: p.emitted() })
    expect(shown()).toEqual(['2024-05-21 09:00:00', '至', '2024-05-23 17:45:00'])
  })

  it('offers nothing outside the span: no year after, the last day ends at the drawing time', async () => {
    const p = picker()
    await p.open()
    expect(p.options(0)).toEqual(['2024年'])
    expect(p.options(1)).toEqual(['05月', '06月', '07月', '08月'])
    await p.choose('2024', '08', '18', '14', '30')
    expect(p.options(2).at(-1)).toBe('18日')
    expect(p.options(3).at(-1)).toBe('14时')
    expect(p.options(4).at(-1)).toBe('30分')
    // The day held was 18, which in May lies before the span, so the day column starts at 20. That
    // day's lower limit is 00:00 and the upper bound's day is far off, so all 24 hours are open.
    await p.turn(1, '05月')
    expect(p.options(2)[0]).toBe('20日')
    expect(p.options(3)).toHaveLength(24)
  })

  it('the end never lies before the start; a start moved past it takes it along', async () => {
    const p = picker(['2024-05-21 09:00:00', '2024-05-21 10:00:00'])
    await p.open()
    await p.tab('结束时间')
    // on the start's day the end's hours begin at the start's
    expect(p.options(1)[0]).toBe('05月')
    expect(p.options(2)[0]).toBe('21日')
    expect(p.options(3)[0]).toBe('09时')
    await p.tab('开始时间')
    // The start becomes 22 May 09:00, later than the end at 21 May 10:00, so `moved` sets both
    // ends to the new start.
    await p.turn(2, '22日')
    expect(p.tabValue('结束时间')).toBe('2024-05-22 09:00:00')
    await p.confirm()
    expect(p.emitted()).toEqual(['2024-05-22 09:00:00', '2024-05-22 09:00:00'])
  })

  it('"取消" keeps the value as it was', async () => {
    const p = picker(['2024-05-21 09:00:00', '2024-05-21 10:00:00'])
    await p.open()
    await p.turn(2, '25日')
    await p.click(p.sheet().querySelector('.q-dtr__cancel'))
    // The turned day lived only in the draft; reopening builds a new draft from the unchanged
    // `modelValue`.
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()
    await p.open()
    expect(p.tabValue('开始时间')).toBe('2024-05-21 09:00:00')
  })
})
