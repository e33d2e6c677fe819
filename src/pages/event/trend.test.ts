/*
 * Checks the trend page through the mounted app, and the chart options through direct calls to
 * trendOption. Most page tests seed one matter whose age puts it in the 7-day range but not in the
 * 24-hour one, so the ranking text reveals which answer is on screen. Together with the recorded
 * queries this covers the range sent, an answer that comes late and a load that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  byRole,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { whenIdle } from '@/platform/http'
import { trendOption } from './component/useTrend'

const TREND = '/api/blade-event/ua/event/trend'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Formats a past moment in local time with the seconds fixed at 00, for example 2024-05-03
 * 09:07:00; p2 supplies the leading zeros.
 */
const ago = (ms: number) => {
  const d = new Date(Date.now() - ms)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`
}

/** A matter of Linden社区 reported three days ago: in the last 7 days, not in the last 24 hours. */
const seedThreeDaysAgo = () =>
  service.seed('event/event', [
    {
      id: '7301',
      title: '三天前反映的小区路面坑洼问题',
      content: '内容',
      images: '',
      eventType: '1',
      deptId: '111',
      createUser: '1001',
      createUserName: '小林',
      createTime: ago(3 * 24 * 3_600_000),
      status: 2,
      views: 12,
      likes: 7,
      shares: 1,
      isValuate: 1,
    },
  ])

/**
 * Keeps the queries in the order recorded, so the length tells how many loads have been asked for.
 */
const trendQueries = async () => (await service.requests({ path: TREND })).map((r) => r.query)
const heading = () => topScreen().querySelector('.q-trend__heading')?.textContent?.trim()

async function openTrend(who: 'resident' | 'newcomer' = 'resident') {
  await signIn(who)
  await openScreen('/pages/event/trend')
  // The first request has been recorded when this returns, but its answer may not be on screen
  // yet.
  await until(async () => expect(await trendQueries()).toHaveLength(1))
}

describe('the trend page', () => {
  it('asks for 24 hours on opening and for each range chosen, and names the range over the ranking', async () => {
    await seedThreeDaysAgo()
    await openTrend()
    await until(() => expect(screenText()).toContain('暂无数据'))
    expect(heading()).toBe('24小时综合排行')
    await tap(byRole('tab', '7天'))
    await until(() => expect(screenText()).toContain('三天前反映的小区路面坑洼问题'))
    expect(heading()).toBe('7天综合排行')
    expect(topScreen().querySelector('.q-trend__likes')?.textContent).toBe('点赞数7')
    await tap(byRole('tab', '30天'))
    await until(async () => expect(await trendQueries()).toHaveLength(3))
    expect(await trendQueries()).toEqual([
      { type: '1', deptId: '100' },
      { type: '2', deptId: '100' },
      { type: '3', deptId: '100' },
    ])
  })

  it('a user without a region asks for the whole district with an empty deptId', async () => {
    await openTrend('newcomer')
    expect(await trendQueries()).toEqual([{ type: '1', deptId: '' }])
  })

  it('keeps the answer of the last range chosen when an earlier one comes late', async () => {
    await seedThreeDaysAgo()
    // Set before the page opens, so the delay falls on the opening 24-hour request and the 7-day
    // answer overtakes it.
    await service.fault({ path: TREND, delay: 600 })
    await openTrend()
    await tap(byRole('tab', '7天'))
    await until(() => expect(screenText()).toContain('三天前反映的小区路面坑洼问题'))
    // the late 24-hour answer has come in by now
    await whenIdle()
    await flushPromises()
    // Had the late answer been applied, the matter would have vanished, as it is older than 24
    // hours.
    expect(screenText()).toContain('三天前反映的小区路面坑洼问题')
    expect(heading()).toBe('7天综合排行')
  })

  it('a failed load leaves the ranking as it was', async () => {
    await seedThreeDaysAgo()
    await openTrend()
    await tap(byRole('tab', '7天'))
    await until(() => expect(screenText()).toContain('三天前反映的小区路面坑洼问题'))
    await service.fault({ path: TREND, status: 500, msg: '服务繁忙' })
    await tap(byRole('tab', '24小时'))
    // Opening, 7天 and the failing 24小时 make three requests. A 24-hour answer would not hold the
    // matter, so still seeing it means the 7-day ranking was kept.
    await until(async () => expect(await trendQueries()).toHaveLength(3))
    expect(screenText()).toContain('三天前反映的小区路面坑洼问题')
  })
})

describe('the chart', () => {
  it('draws the four series in their order over the labels, each label shown and turned', () => {
    // The four lists all differ, so two series swapped by mistake would show up.
    const option = trendOption({
      time: ['05-01', '05-02'],
      views: [3, 4],
      likes: [1, 0],
      shares: [0, 2],
      total: [1, 1],
    })
    const series = option.series as { name: string; data: number[]; smooth: boolean }[]
    expect(series.map((s) => [s.name, s.data, s.smooth])).toEqual([
      ['浏览趋势', [3, 4], true],
      ['点赞趋势', [1, 0], true],
      ['分享趋势', [0, 2], true],
      ['留言趋势', [1, 1], true],
    ])
    expect(option.xAxis).toMatchObject({ data: ['05-01', '05-02'], boundaryGap: false })
    expect(option.xAxis).toMatchObject({ axisLabel: { rotate: 75, interval: 0 } })
  })

  it('an answer without series draws empty lines', () => {
    // Here views is a string and the other series are missing; each ends as [], so the chart keeps
    // its four series.
    const option = trendOption({ time: undefined, views: 'x' as unknown as number[] })
    expect((option.series as { data: number[] }[]).map((s) => s.data)).toEqual([[], [], [], []])
  })
})
