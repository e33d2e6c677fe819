/*
 * Turns a department's figures into chart settings, holding no state of its own. `DAILY_TABS` ties
 * a tab's position to its name, its colour and the two keys under which its days and values lie in
 * the figures, so the line is chosen by index alone. Without figures both builders still return
 * complete settings with empty data, so a chart can be shown before the answer comes.
 */
import type { ChartOption } from '@/components/e-chart/options'
import type { DeptEventStat } from '@/api/workEvent'

// The department data page's two charts, as settings for <EChart>.

export const DAILY_TABS = [
  { name: '每日留言', times: 'receiveTime', values: 'receiveList', color: '#5470c6' },
  { name: '每日办结', times: 'completeTime', values: 'completeList', color: '#91cc75' },
] as const

/** The ring of open against finished matters; its tip gives the count and its share. */
export function ringOption(stat: DeptEventStat | undefined): ChartOption {
  // A count sent as text, "4", becomes 4, and a missing or unreadable one becomes 0, so both
  // slices remain. With 4 and 0 the first tip reads "01 4 (100%)".
  return {
    tooltip: { trigger: 'item', formatter: '{b} {c} ({d}%)', confine: true },
    series: [
      {
        name: '总留言',
        type: 'pie',
        radius: ['60%', '85%'],
        clockwise: true,
        label: { show: false },
        labelLine: { show: false },
        data: stat
          ? [
              { name: '01', value: Number(stat.todo) || 0, itemStyle: { color: '#60B1FF' } },
              { name: '02', value: Number(stat.complete) || 0, itemStyle: { color: '#FF7D23' } },
            ]
          : [],
      },
    ],
  }
}

/** The line of the chosen tab: matters received or finished per day. */
export function lineOption(stat: DeptEventStat | undefined, tab: number): ChartOption {
  // An index past the end, such as 2, falls back to the first tab.
  const daily = DAILY_TABS[tab] ?? DAILY_TABS[0]
  // Days and values are paired by position: the second value is drawn on the second day.
  const times = stat?.[daily.times] ?? []
  const values = stat?.[daily.values] ?? []
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true },
    legend: { top: 8, data: DAILY_TABS.map((t) => t.name) },
    grid: { top: 48, left: '3%', right: '4%', bottom: '3%', containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: [...times],
      axisLabel: { interval: 0, rotate: 75 },
    },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      {
        name: daily.name,
        type: 'line',
        smooth: true,
        data: [...values],
        itemStyle: { color: daily.color },
        lineStyle: { color: daily.color },
      },
    ],
  }
}
