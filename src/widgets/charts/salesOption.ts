import { formatValueBy3 } from '@/format/public'
import { escapeHtml, marker, tooltipIndex, tooltipNames } from './html'
import type { Figure } from '@/net/types'
import { SALES_SERIES } from '../palette'
import { FONT_FAMILY, scaled, type ChartOption } from './types'

/** The inputs of the home chart: twelve month labels and the two series placed by position. */
export interface SalesInput {
  labels: readonly string[]
  /** "成交电量" per month */
  contracted: readonly Figure[]
  /** "年度预测电量" per month */
  forecast: readonly Figure[]
}

const SERIES = [
  { name: '成交电量', key: 'contracted', color: SALES_SERIES.contracted },
  { name: '年度预测电量', key: 'forecast', color: SALES_SERIES.forecast },
] as const

/** The tooltip of month `index`: the label, then per series a marker, the name, " : ", the whole value grouped and " mWh". */
export function salesTooltip(input: SalesInput, index: number, shown?: ReadonlySet<string>): string {
  if (index < 0 || index >= input.labels.length) return ''
  // A series missing from `shown` is hidden by the legend, unless it has no value for this month.
  const lines = SERIES.filter((s) => !shown || shown.has(s.name) || input[s.key][index] === undefined).map(
    (s) => `${marker(s.color)}${escapeHtml(s.name)} : ${escapeHtml(formatValueBy3(input[s.key][index]))} mWh`,
  )
  return [escapeHtml(input.labels[index]), ...lines].join('<br/>')
}

/** The option of the home chart: grouped bars of contracted and forecast energy per month. */
export function salesChartOption(input: SalesInput, screenWidth: number): ChartOption {
  const fontSize = scaled(12, screenWidth)
  const text = { fontSize, fontFamily: FONT_FAMILY }
  return {
    animation: false,
    color: SERIES.map((s) => s.color),
    textStyle: text,
    grid: { left: fontSize, right: fontSize, top: fontSize * 3, bottom: fontSize * 3.5, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    legend: {
      bottom: 0,
      data: SERIES.map((s) => s.name),
      textStyle: text,
      itemWidth: scaled(20, screenWidth),
      itemHeight: scaled(10, screenWidth),
      itemGap: scaled(10, screenWidth),
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'cross' },
      confine: true,
      textStyle: text,
      formatter: (params: unknown) => salesTooltip(input, tooltipIndex(params), tooltipNames(params)),
    },
    xAxis: { type: 'category', data: [...input.labels], axisLabel: text },
    yAxis: { type: 'value', name: '单位 / mWh', nameTextStyle: text, axisLabel: text },
    series: SERIES.map((s) => ({ name: s.name, type: 'bar' as const, data: [...input[s.key]], color: s.color, barMaxWidth: scaled(14, screenWidth) })),
  }
}
