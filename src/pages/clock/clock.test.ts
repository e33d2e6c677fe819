/*
 * Covers the clock-in screen and the punch records as a grid member sees them, with the device
 * position under the test's control. A position has to be set before a screen opens when the test
 * depends on it, because the screen asks for it on its own. `slot` reads the "上" and "下" blocks,
 * which both screens share, and `saves` lists the punches sent. Time is faked where delays between
 * taps matter, and answers are delayed or replaced through `service.fault` to fix their order or
 * content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flushPromises,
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
import { whenIdle } from '@/platform/http'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const SAVE = '/api/blade-qrv/sign/save'
const HOME = '/api/blade-qrv/sign/home'
const DAY = '/api/blade-qrv/sign/statisticsDay'
const MONTH = '/api/blade-qrv/sign/statisticsMonth'
const PLACE = 'Aurel省Velden市Sarnel区Oakmere大道200号Oakmere街道办事处'
// The grid member (1005) punched three times on 2025-06-16, once on the 17th and twice on the 18th.

const answer = (data: unknown) => JSON.stringify({ code: 200, success: true, msg: '操作成功', data })
/**
 * The default address repeats the time, so `punch('17:31:02')` is placed at "地点17:31:02" and a
 * test can tell which punch filled a slot.
 */
const punch = (time: string, signAddress = `地点${time}`) => ({
  createTime: `2024-06-03 ${time}`,
  signAddress,
})

/**
 * Answers at once, inside the call itself, so no waiting for a device is involved.
 */
function fixAt(latitude: number, longitude: number) {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback) =>
      ok({
        coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null },
      } as GeolocationPosition),
  }
  // `configurable` lets a later test define the property again with another position or a refusal.
  Object.defineProperty(globalThis.navigator, 'geolocation', { value: geolocation, configurable: true })
}
function noFix() {
  const geolocation = {
    // Code 1 is the Geolocation standard's "permission denied".
    getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1, message: 'denied' } as GeolocationPositionError),
  }
  Object.defineProperty(globalThis.navigator, 'geolocation', { value: geolocation, configurable: true })
}

let app: Awaited<ReturnType<typeof mountApp>> | undefined
beforeEach(async () => {
  await freshStart()
  app = await mountApp()
  await signIn('grid')
  // The punch screen is expected to show this name, so the details are stored before any screen
  // opens.
  storage.set('userInfoDetail', {
    id: '1005',
    name: '网格员小周',
    deptName: 'Linden社区',
    avatar: '',
    type: 3,
  })
  hideToast()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * A missing slot throws, which `until` simply tries again. A missing time or place reads as an
 * empty string, while a missing state stays undefined.
 */
const slot = (label: string) => {
  const el = topScreen().querySelector(`[data-slot="${label}"]`)!
  return {
    on: el.classList.contains('q-slot--on'),
    time: el.querySelector('.q-slot__time')?.textContent ?? '',
    state: el.querySelector('.q-slot__state')?.textContent,
    place: el.querySelector('.q-slot__place')?.textContent ?? '',
  }
}
const saves = () => service.requests({ path: SAVE, method: 'POST' })

describe('the clock-in screen', () => {
  it('sends one punch 1,000 ms after the first of two quick taps, with the place and "lon,lat"', async () => {
    fixAt(30.2814, 120.1443)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen('pages/civil/clock')
    await until(() => expect(topScreen().querySelector('.q-clock__place')?.textContent?.trim()).toBe(PLACE))
    expect(screenText()).toContain('网格员小周')
    // The first tap counts as 0 ms and the second comes at 300. At 900 nothing is sent; at 1,100
    // one punch is. Had the second tap restarted the delay, the punch would leave only at 1,300.
    await tap('.q-clock__footer button')
    await vi.advanceTimersByTimeAsync(300)
    await tap('.q-clock__footer button')
    await vi.advanceTimersByTimeAsync(600)
    expect(await saves()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    await until(async () => expect(await saves()).toHaveLength(1))
    const [sent] = await saves()
    // Longitude comes first. The latitude sent starts with 30.27 although the device gave 30.2814,
    // so the text is not the raw position.
    expect(sent!.body).toEqual({
      signAddress: PLACE,
      location: expect.stringMatching(/^120\.14\d+,30\.27\d+$/),
    })
    await until(() => expect(toastText()).toBe('打卡成功'))
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
    // Only the first punch of the day exists now, so "上" is filled and "下" has to stay open.
    await until(() => expect(slot('上')).toMatchObject({ on: true, state: '已打卡', place: PLACE }))
    expect(slot('下')).toMatchObject({ on: false, state: '未打卡', time: '' })
  })

  it('drops a tap while the save is still on its way', async () => {
    fixAt(30.2814, 120.1443)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen('pages/civil/clock')
    await until(() => expect(topScreen().querySelector('.q-clock__place')?.textContent?.trim()).toBe(PLACE))
    // The save leaves at about 1,000 ms and is answered 800 ms later, so the second tap at 1,100
    // falls while it is under way.
    await service.fault({ path: SAVE, delay: 800 })
    await tap('.q-clock__footer button')
    await vi.advanceTimersByTimeAsync(1100)
    await tap('.q-clock__footer button')
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => expect(toastText()).toBe('打卡成功'))
    // Gives a wrongly accepted second tap more than its 1,000 ms delay to send, before the punches
    // are counted.
    await vi.advanceTimersByTimeAsync(1200)
    expect(await saves()).toHaveLength(1)
  })

  it('without a position sends location "", shows the refusal and no "打卡成功"', async () => {
    noFix()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openScreen('pages/civil/clock')
    // Tapping only after the failure is shown makes sure the empty position is final and not one
    // still pending.
    await until(() => expect(screenText()).toContain('定位失败'))
    await tap('.q-clock__footer button')
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => expect(toastText()).toBe('未获取到定位，请刷新位置后打卡'))
    // The punch does go out, with both fields empty; the screen must then show the refusal and
    // leave the slot unmarked.
    expect((await saves()).map((r) => r.body)).toEqual([{ signAddress: '', location: '' }])
    expect(slot('上').on).toBe(false)
  })

  it('reads "正在定位…" until the first fix, and a refresh says "刷新成功！" at once', async () => {
    let answerFix: (() => void) | undefined
    Object.defineProperty(globalThis.navigator, 'geolocation', {
      value: {
        // Stores the success callback instead of calling it, so the position stays open until
        // `answerFix` runs. A further request replaces the stored callback with its own.
        getCurrentPosition: (ok: PositionCallback) =>
          (answerFix = () =>
            ok({ coords: { latitude: 30.2814, longitude: 120.1443 } } as GeolocationPosition)),
      },
      configurable: true,
    })
    await openScreen('pages/civil/clock')
    await until(() => expect(answerFix).toBeDefined())
    expect(topScreen().querySelector('.q-clock__place')?.textContent?.trim()).toBe('正在定位…')
    await tap('.q-clock__refresh')
    // Read straight after the tap and before any position is given, which shows that the message
    // does not wait for one.
    expect(toastText()).toBe('刷新成功！')
    answerFix!()
    await until(() => expect(topScreen().querySelector('.q-clock__place')?.textContent?.trim()).toBe(PLACE))
  })

  it.each([
    ['one punch', [punch('08:52:10')], ['08:52:10', ''], '2024-06-03'],
    ['two punches', [punch('08:52:10'), punch('17:31:02')], ['08:52:10', '17:31:02'], '2024-06-03'],
    [
      'three punches',
      [punch('08:52:10'), punch('12:05:44'), punch('17:31:02')],
      ['08:52:10', '17:31:02'],
      '2024-06-03',
    ],
  ])('with %s marks the slots by the first and the last', async (_name, list, [on, off], date) => {
    // Each table row gives the punches, the two expected times and the date. With three punches,
    // 12:05:44 appears in neither slot; with one, the empty second time means "下" is off.
    fixAt(30.2814, 120.1443)
    // Replaces the day's answer and has to be set before the screen opens and asks for it.
    await service.fault({ path: HOME, raw: answer(list) })
    await openScreen('pages/civil/clock')
    await until(() => expect(slot('上').time).toBe(on))
    expect(slot('下')).toMatchObject({ on: off !== '', time: off })
    if (off) expect(slot('下').place).toBe('地点17:31:02')
    // The date comes from the punches themselves, 2024-06-03, and not from the current day.
    expect(topScreen().querySelector('.q-clock__date')?.textContent).toBe(date)
  })

  it('asks for the position only once the location permission has answered', async () => {
    fixAt(30.2814, 120.1443)
    let answer: ((value: 1) => void) | undefined
    // The promise stays open until `answer` is called, which holds the screen at the permission
    // step.
    const asked = vi
      .spyOn(useUserStore(), 'requestPermissions')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    // Must follow `fixAt`, which puts a new geolocation object in place; a spy set earlier would
    // watch the old one.
    const located = vi.spyOn(globalThis.navigator.geolocation, 'getCurrentPosition')
    await openScreen('pages/civil/clock')
    expect(asked).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
    expect(located).not.toHaveBeenCalled()
    // The day's punches wait for the permission too, not just the position.
    expect(await service.requests({ path: HOME })).toHaveLength(0)
    answer!(1)
    await until(() => expect(located).toHaveBeenCalledTimes(1))
    await until(async () => expect(await service.requests({ path: HOME })).toHaveLength(1))
  })

  it('opens the records from the arrow', async () => {
    fixAt(30.2814, 120.1443)
    await openScreen('pages/civil/clock')
    await tap('.q-clock__records')
    await until(() => expect(router.top?.route).toBe('pages/clock/record'))
  })
})

describe('the punch records', () => {
  const figures = () =>
    ['sign', 'absence'].map(
      (k) => topScreen().querySelector(`[data-figure=${k}] .q-record__value`)?.textContent,
    )
  // Built from local date parts, as a UTC date could differ near midnight. Months count from 0,
  // hence the added 1, and padding turns 6 into "06".
  const today = () => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  }

  it('starts on today: its punches and its month, asked for the signed-in user', async () => {
    await openScreen('pages/clock/record')
    // On load the screen sends the day request before the month request, so seeing the month one
    // means both are recorded.
    await until(async () => expect(await service.requests({ path: MONTH })).toHaveLength(1))
    const day = today()
    expect((await service.requests({ path: DAY })).map((r) => r.query)).toEqual([{ id: '1005', time: day }])
    expect((await service.requests({ path: MONTH })).map((r) => r.query)).toEqual([{ id: '1005', time: day }])
    const [y, m, d] = day.split('-')
    expect(topScreen().querySelector('.q-record__day')?.textContent).toBe(`${y}年${m}月${d}日`)
    // Without punches there is no date to take from them, and the line falls back to the chosen
    // day.
    await until(() => expect(topScreen().querySelector('.q-record__line-date')?.textContent).toBe(day))
    expect([slot('上').state, slot('下').state]).toEqual(['未打卡', '未打卡'])
  })

  it('a chosen day asks its month, then its punches: three of them fill both slots and the line between', async () => {
    // Only `Date` is faked, so timers and requests run normally while today is fixed at 20 June
    // 2025; month 5 means June.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 20, 10))
    await openScreen('pages/clock/record')
    await until(async () => expect(await service.requests({ path: MONTH })).toHaveLength(1))
    // Drops the requests made on opening, so the lists below hold only those of the chosen day.
    await service.clearRequests()
    // the calendar sheet answers the day chosen, as a tap on the 16th does
    app!.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', new Date(2025, 5, 16))
    // `choose` awaits the month before it asks for the day, so once the last punch shows, the
    // figures have been set as well.
    await until(() => expect(slot('下').time).toBe('17:31:02'))
    expect((await service.requests({ path: MONTH })).map((r) => r.query)).toEqual([
      { id: '1005', time: '2025-06-16' },
    ])
    expect((await service.requests({ path: DAY })).map((r) => r.query)).toEqual([
      { id: '1005', time: '2025-06-16' },
    ])
    expect(figures()).toEqual(['2', '19'])
    expect(topScreen().querySelector('.q-record__day')?.textContent).toBe('2025年06月16日')
    expect(slot('上').time).toBe('08:52:10')
    // Only the middle punch of the three is listed between the slots, with its full date and time.
    expect(
      Array.from(topScreen().querySelectorAll('.q-record__between-time')).map((e) => e.textContent),
    ).toEqual(['2025-06-16 12:05:44'])
  })

  it('drops the late answer of a day no longer chosen', async () => {
    await openScreen('pages/clock/record')
    await until(async () => expect(await service.requests({ path: DAY })).toHaveLength(1))
    await service.clearRequests()
    // `times: 1` slows only the next day request, the one for the 16th; the 17th is answered
    // without delay and overtakes it.
    await service.fault({ path: DAY, delay: 800, times: 1 })
    const calendar = app!.wrapper.findComponent({ name: 'van-calendar' })
    calendar.vm.$emit('confirm', new Date(2025, 5, 16))
    // The 16th's day request follows its month request, so it must be seen before the 17th is
    // chosen, or the delay could hit the wrong day.
    await until(async () => expect(await service.requests({ path: DAY })).toHaveLength(1))
    calendar.vm.$emit('confirm', new Date(2025, 5, 17))
    await until(() => expect(slot('上').time).toBe('08:58:30'))
    // the 16th's punches arrive last, and change nothing
    await whenIdle()
    await flushPromises()
    // The late list belongs to 2025-06-16 while the chosen day is 2025-06-17, so `loadDay`
    // discards it. Accepted, it would show 08:52:10 here and fill "下" with 17:31:02.
    expect(slot('上').time).toBe('08:58:30')
    expect(slot('下').on).toBe(false)
    expect(topScreen().querySelector('.q-record__day')?.textContent).toBe('2025年06月17日')
  })

  it('one punch marks "上" only', async () => {
    await service.fault({ path: DAY, raw: answer([punch('08:58:30', 'Linden社区服务中心')]) })
    await openScreen('pages/clock/record')
    await until(() =>
      expect(slot('上')).toMatchObject({ on: true, time: '08:58:30', place: 'Linden社区服务中心' }),
    )
    expect(slot('下')).toMatchObject({ on: false, state: '未打卡' })
    // A single punch is the first of the day, leaving nothing to list between the slots.
    expect(topScreen().querySelectorAll('.q-record__between')).toHaveLength(0)
    await flushPromises()
  })
})
