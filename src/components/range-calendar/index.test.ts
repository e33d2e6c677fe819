import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from '@/platform/ui'
import RangeCalendar from './index.vue'
import type { RangeChoice } from './range'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

const MEETING = { rangeLength: 90, startHour: '09:00', endHour: '21:00' }

function at(hour: number, minute: number) {
  vi.setSystemTime(new Date(2024, 4, 20, hour, minute))
}

function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(RangeCalendar, { props })
  const column = (i: number) => wrapper.findAll('.van-picker-column').at(i)!
  const options = (i: number) =>
    column(i)
      .findAll('.van-picker-column__item')
      .map((o) => o.text())
  const turn = async (i: number, text: string) => {
    const option = column(i)
      .findAll('.van-picker-column__item')
      .find((o) => o.text() === text)
    if (!option) throw new Error(`no ${text} in column ${i}`)
    await option.trigger('click')
    await flushPromises()
  }
  const selected = () => wrapper.findAll('.van-picker-column__item--selected').map((o) => o.text())
  const confirm = async () => {
    await wrapper.find('.q-range__confirm').trigger('click')
    return wrapper.emitted('change')?.at(-1)?.[0] as RangeChoice | undefined
  }
  return { wrapper, options, turn, confirm, selected }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it.each([
    [10, 29, '10:00'],
    [10, 30, '10:30'],
    [10, 59, '10:30'],
    [22, 10, '09:00'],
  ])('at %s:%s with startCurrentTime, start and end open on %s', async (hour, minute, slot) => {
    at(hour, minute)
    const { confirm } = open({ ...MEETING, startCurrentTime: true })
    const choice = await confirm()
    expect(choice?.start).toMatchObject({ time: slot })
    expect(choice?.end).toMatchObject({ time: slot })
    expect(choice?.dateTime).toBe(`2024-05-20 ${slot}-${slot}`)
  })

  it('without startCurrentTime opens on today and the first slot, and marks the present half hour', async () => {
    at(10, 29)
    const { confirm } = open(MEETING)
    const choice = await confirm()
    expect(choice?.date).toMatchObject({ dateMA: '2024-05-20', dateMD: '2024年05月20日', index: 0 })
    expect(choice?.start).toEqual({ time: '09:00', current: false, index: 0 })
  })

  it('offers rangeLength days from today and the slots from startHour through endHour', () => {
    at(10, 0)
    const { options } = open(MEETING)
    const days = options(0)
    expect(days).toHaveLength(90)
    expect(days[0]).toBe('2024年05月20日')
    expect(days.at(-1)).toBe('2024年08月17日')
    expect(options(1)).toHaveLength(25)
    expect([options(1)[0], options(1).at(-1)]).toEqual(['09:00', '21:00'])
  })

  it('by default offers 14 days and the whole day in half hours', () => {
    at(10, 0)
    const { options } = open()
    expect(options(0)).toHaveLength(14)
    expect(options(1)).toHaveLength(48)
    expect(options(2)).toEqual(options(1))
  })
})

describe('a preset', () => {
  it('of today, 10:00 and 11:30 opens on it, with the end column starting at 10:00', async () => {
    at(8, 0)
    const { options, confirm, wrapper, selected } = open({
      ...MEETING,
      startCurrentTime: true,
      endHourIsSelectStartHour: true,
      selectItem: ['2024-05-20', '10:00', '11:30'],
    })
    expect(options(2).slice(0, 4)).toEqual(['10:00', '10:30', '11:00', '11:30'])
    expect(selected()).toEqual(['2024年05月20日', '10:00', '11:30'])
    expect(wrapper.findAll('.van-picker-column').at(2)!.findAll('.van-picker-column__item')[3].text()).toBe(
      '11:30',
    )
    const choice = await confirm()
    expect(choice?.dateTime).toBe('2024-05-20 10:00-11:30')
    expect(choice?.start).toEqual({ time: '10:00', current: false, index: 2 })
    expect(choice?.end).toEqual({ time: '11:30', current: false, index: 5 })
  })

  it.each([
    ['a day not offered', ['2024-05-19', '10:00', '11:30']],
    ['a start not offered', ['2024-05-20', '08:00', '11:30']],
    ['an end before the start', ['2024-05-20', '12:00', '11:30']],
  ])('with %s is ignored', async (_name, selectItem) => {
    at(10, 40)
    const { confirm } = open({
      ...MEETING,
      startCurrentTime: true,
      endHourIsSelectStartHour: true,
      selectItem,
    })
    expect((await confirm())?.dateTime).toBe('2024-05-20 10:30-10:30')
  })
})

describe('turning the wheel', () => {
  it('a start after the end shows the toast and sends nothing', async () => {
    at(10, 0)
    const { turn, confirm, wrapper } = open(MEETING)
    await turn(1, '12:00')
    await turn(2, '11:00')
    expect(await confirm()).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith('开始时间不能小于结束时间')
    // the choice stays on the wheel for correcting
    await turn(2, '12:30')
    expect((await confirm())?.dateTime).toBe('2024-05-20 12:00-12:30')
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('with endHourIsSelectStartHour the end keeps its place in a column that begins at the start', async () => {
    at(10, 0)
    const { turn, confirm, options } = open({ ...MEETING, endHourIsSelectStartHour: true })
    await turn(2, '10:30')
    await turn(1, '12:00')
    expect(options(2)[0]).toBe('12:00')
    expect((await confirm())?.dateTime).toBe('2024-05-20 12:00-13:30')
    // near the end of the day the column is shorter: the end becomes its last slot
    await turn(1, '20:00')
    expect(options(2)).toEqual(['20:00', '20:30', '21:00'])
    expect((await confirm())?.dateTime).toBe('2024-05-20 20:00-21:00')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a later day goes into the choice', async () => {
    at(10, 0)
    const { turn, confirm } = open(MEETING)
    await turn(0, '2024年05月22日')
    expect((await confirm())?.date).toMatchObject({ dateMA: '2024-05-22', index: 2 })
  })
})

it('"取消" sends close; the styles are laid over the buttons', async () => {
  at(10, 0)
  const { wrapper } = open({ confirmStyle: { color: '#2A86FF' }, closeStyle: { fontSize: '30px' } })
  expect(wrapper.find('.q-range__confirm').attributes('style')).toContain('color: #2A86FF')
  expect(wrapper.find('.q-range__close').attributes('style')).toContain('font-size: 30px')
  await wrapper.find('.q-range__close').trigger('click')
  expect(wrapper.emitted('close')).toHaveLength(1)
  expect(wrapper.emitted('change')).toBeUndefined()
})
