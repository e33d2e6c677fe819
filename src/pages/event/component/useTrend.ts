import { computed, ref, shallowRef } from 'vue'
import * as eventTrend from '@/api/eventTrend'
import type { TrendData, TrendRange, TrendRankItem } from '@/api/eventTrend'
import type { ChartOption } from '@/components/e-chart/options'

// The trend page: three ranges, the four series of the chosen one, and its ranking by likes.

export const RANGES: { name: string; type: TrendRange }[] = [
  { name: '24小时', type: 1 },
  { name: '7天', type: 2 },
  { name: '30天', type: 3 },
]

const SERIES = [
  ['浏览趋势', 'views'],
  ['点赞趋势', 'likes'],
  ['分享趋势', 'shares'],
  ['留言趋势', 'total'],
] as const

const numbers = (value: unknown) => (Array.isArray(value) ? value.map((n) => Number(n) || 0) : [])

/** The chart for an answer: four smoothed lines over the labels, each label shown and turned. */
export function trendOption(data: TrendData): ChartOption {
  return {
    color: ['#5086fa', '#ff8a3d', '#3cb371', '#8e6cef'],
    tooltip: { show: true, trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true },
    legend: {
      data: SERIES.map(([name]) => name),
      top: 0,
      itemWidth: 18,
      itemGap: 8,
      textStyle: { fontSize: 11 },
    },
    grid: { left: '3%', right: '4%', bottom: '3%', top: 48, containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: Array.isArray(data.time) ? data.time.map(String) : [],
      axisLabel: { rotate: 75, interval: 0 },
    },
    yAxis: { type: 'value' },
    series: SERIES.map(([name, key]) => ({ name, type: 'line', smooth: true, data: numbers(data[key]) })),
  }
}

export function useTrend(region: () => string) {
  /** the chosen range's position in RANGES */
  const current = ref(0)
  const data = shallowRef<TrendData>({})
  const option = computed(() => trendOption(data.value))
  const ranking = computed<TrendRankItem[]>(() =>
    Array.isArray(data.value.list) ? data.value.list.filter((r) => !!r && typeof r === 'object') : [],
  )
  let generation = 0

  /** Loads a range; an answer overtaken by a later choice is dropped, a failure keeps what is shown. */
  function choose(index: number): Promise<void> {
    const range = RANGES[index]
    if (!range) return Promise.resolve()
    current.value = index
    const mine = ++generation
    return eventTrend.list({ type: range.type, deptId: region() }).then(
      (res) => {
        if (mine === generation) data.value = res.data ?? {}
      },
      () => {},
    )
  }

  return { current, option, ranking, choose }
}
