/*
 * Checks the option object and the tooltip text of the home chart without drawing anything. One
 * option, built for a 375-wide screen, serves both tests. Each tooltip is read by a direct call
 * and through the option's formatter, and the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { marker } from './html'
import { salesChartOption, salesTooltip, type SalesInput } from './salesOption'

const labels = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`)
/**
 * Both series stop before December: index 3 has a forecast but no contracted value, so that line
 * shows "-" yet stays in the tooltip. The text '2000.9' must give 2,000, its fraction cut and not
 * rounded.
 */
const input: SalesInput = { labels, contracted: [800, 900, 1200], forecast: [1000, 1100, 1500, '2000.9'] }
type Option = { series: Array<{ name: string; type: string; data: unknown[]; color: string }>; legend: { data: string[]; textStyle: { fontSize: number } }; yAxis: { name: string }; xAxis: { data: string[] }; tooltip: { formatter: (p: unknown) => string } }
const option = salesChartOption(input, 375) as unknown as Option
const color = (name: string) => option.series.find((s) => s.name === name)!.color

describe('salesChartOption', () => {
  it('draws the two bar series over the twelve months with the legend and the named value axis', () => {
    expect(option.xAxis.data).toEqual(labels)
    expect(option.series.map((s) => [s.name, s.type])).toEqual([
      ['成交电量', 'bar'],
      ['年度预测电量', 'bar'],
    ])
    expect(option.legend.data).toEqual(['成交电量', '年度预测电量'])
    expect(option.yAxis.name).toBe('单位 / mWh')
    // 12 × 414 ÷ 375 = 13.248, which scaled() rounds to 13.2.
    expect((salesChartOption(input, 414) as unknown as Option).legend.textStyle.fontSize).toBe(13.2)
  })

  it.each([
    [2, ['2026-03', `${marker(color('成交电量'))}成交电量 : 1,200 mWh`, `${marker(color('年度预测电量'))}年度预测电量 : 1,500 mWh`]],
    [3, ['2026-04', `${marker(color('成交电量'))}成交电量 : - mWh`, `${marker(color('年度预测电量'))}年度预测电量 : 2,000 mWh`]],
  ])('the tooltip of month %i', (index, lines) => {
    expect(salesTooltip(input, index)).toBe(lines.join('<br/>'))
    expect(option.tooltip.formatter([{ seriesName: '成交电量', dataIndex: index }, { seriesName: '年度预测电量', dataIndex: index }])).toBe(lines.join('<br/>'))
  })
})
