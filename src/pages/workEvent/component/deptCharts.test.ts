/*
 * Checks the two builders of chart settings as plain data, with nothing drawn. Ring and daily line
 * are built from the shared `stat`, the first series is read back from the result, and its name,
 * colour and values are compared. The empty cases are covered as well: no figures at all for the
 * ring, empty day lists for the line.
 */
import { describe, expect, it } from 'vitest'
import { lineOption, ringOption } from './deptCharts'

/**
 * Both pairs of lists share their days but differ in their numbers, so a tab reading the wrong
 * list fails. `complete` is 0 to prove that a zero keeps its slice.
 */
const stat = {
  todo: 4,
  complete: 0,
  receiveTime: ['05-01', '05-02'],
  receiveList: [3, 1],
  completeTime: ['05-01', '05-02'],
  completeList: [0, 2],
}

type Series = {
  name: string
  type: string
  data: unknown[]
  radius?: string[]
  itemStyle?: { color: string }
}
const seriesOf = (option: object) => (option as { series: Series[] }).series

describe('the ring', () => {
  it('sets open against finished, zeros included, and tips the count with its share', () => {
    const option = ringOption(stat)
    const [ring] = seriesOf(option)
    expect(ring).toMatchObject({
      name: '总留言',
      type: 'pie',
      radius: ['60%', '85%'],
      label: { show: false },
    })
    expect(ring!.data).toEqual([
      { name: '01', value: 4, itemStyle: { color: '#60B1FF' } },
      { name: '02', value: 0, itemStyle: { color: '#FF7D23' } },
    ])
    expect((option as { tooltip: { formatter: string } }).tooltip.formatter).toBe('{b} {c} ({d}%)')
  })

  it('stays empty before the figures come', () => {
    expect(seriesOf(ringOption(undefined))[0]!.data).toEqual([])
  })
})

describe('the daily line', () => {
  it.each([
    [0, '每日留言', '#5470c6', [3, 1]],
    [1, '每日办结', '#91cc75', [0, 2]],
  ])('tab %i draws %s in %s', (tab, name, color, values) => {
    const option = lineOption(stat, tab) as { xAxis: { data: string[]; axisLabel: object } }
    const [line] = seriesOf(option)
    expect(line).toMatchObject({ name, type: 'line', smooth: true, itemStyle: { color } })
    expect(line!.data).toEqual(values)
    expect(option.xAxis.data).toEqual(['05-01', '05-02'])
    expect(option.xAxis.axisLabel).toEqual({ interval: 0, rotate: 75 })
  })

  // The completion lists are left out here: tab 0 reads the received ones alone.
  it('draws an empty line for empty day lists', () => {
    const option = lineOption({ todo: 0, complete: 0, receiveTime: [], receiveList: [] }, 0) as {
      xAxis: { data: string[] }
    }
    expect(option.xAxis.data).toEqual([])
    expect(seriesOf(option)[0]!.data).toEqual([])
  })
})
