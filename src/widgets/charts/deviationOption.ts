import { DEFAULT_RULES } from '@/contract/assessment'
import type { DeviationRules } from '@/contract/types'
import { bandText } from '@/format/deviationRules'
import { formatNumBy3 } from '@/format/public'
import { bandAxisRange } from './bandAxis'
import { anyFigure } from './chartFigures'
import { escapeHtml, marker, tooltipIndex, tooltipNames } from './html'
import type { Figure } from '@/net/types'
import { DEVIATION_SERIES } from '../palette'
import { ISOLATED_POINTS_SHOWN, withIsolatedPoints } from './isolatedPoints'
import { PROJECTION_NAME, projectionAt, projectionSeries } from './projection'
import { LAST_YEAR_NAME } from '../yearOnYear'
import { FONT_FAMILY, scaled, type ChartOption } from './types'

/** The inputs of `DeviationChart`: lists held in step by index with `labels`. */
export interface DeviationInput {
  labels: readonly string[]
  /** planned quantity per category */
  planned?: readonly Figure[]
  /** two named parts drawn, stacked into one bar, instead of `planned` */
  plannedParts?: readonly [PlannedPart, PlannedPart]
  actual: readonly Figure[]
  /** deviation per category, in percent */
  deviation: readonly Figure[]
  /** name of the planned series (defaults: `DEVIATION_DEFAULTS`) */
  plannedName?: string
  actualName?: string
  /** name of the left value axis */
  axisName?: string
  /** tooltip unit of every quantity series */
  unit?: string
  /** bars or lines without point marks over filled areas */
  quantityStyle?: 'bar' | 'line'
  /** the deviation carried on as a dashed forecast, in step with `labels`; "-" where there is none */
  projection?: readonly Figure[]
  /** last year's actual quantity per category, drawn as a quiet line "去年同期" beside this year's; without a figure (none, or only 0) nothing is drawn */
  lastYear?: readonly Figure[]
  /**
   * the band of the rules, percent on each side; or one band per category, in step with `labels` (a
   * year's months, each under its own rules; null: none, ±2 %); ±2 % where none is given
   */
  band?: Band | ReadonlyArray<Band | null>
}

type Band = Pick<DeviationRules, 'upperPercent' | 'lowerPercent'>

/** The names of a band that differs between categories: its two lines and its legend entry. */
export const VARYING_BAND = { upper: '偏差上限', lower: '偏差下限', legend: '各月偏差范围' } as const

export interface PlannedPart {
  name: string
  data: readonly Figure[]
}

/** What the chart shows where its input names nothing else. */
export const DEVIATION_DEFAULTS = {
  plannedName: '计划用电量',
  actualName: '实际用电量',
  axisName: '单位 / mW·h',
  unit: 'mW·h',
  quantityStyle: 'bar',
} as const satisfies Partial<DeviationInput>

export const DEVIATION_NAME = '偏差'
/** The legend entry of a band: "±2%偏差" when both sides are alike, "+3%/-5%偏差" when not. */
export function bandName(band: Pick<DeviationRules, 'upperPercent' | 'lowerPercent'> = DEFAULT_RULES): string {
  return `${bandText(band)}偏差`
}

/** The names of the two band lines, upper then lower: "+3%偏差", "-5%偏差" (a side of a band as `bandText` writes it). */
export function bandLineNames(band: Pick<DeviationRules, 'upperPercent' | 'lowerPercent'> = DEFAULT_RULES): [string, string] {
  const side = (value: number) => String(Number(value.toFixed(2)))
  return [`+${side(band.upperPercent)}%偏差`, `-${side(band.lowerPercent)}%偏差`]
}
const PLANNED_STACK = '计划用电量'
const BAND_COLOR = DEVIATION_SERIES.band
const DEVIATION_COLOR = DEVIATION_SERIES.deviation
const PLANNED_COLORS = DEVIATION_SERIES.planned
const ACTUAL_COLOR = DEVIATION_SERIES.actual

interface QuantitySeries {
  name: string
  data: readonly Figure[]
  color: string
  stacked: boolean
  /** last year's: a thin line on the quantity axis, whatever the quantity style */
  quiet?: boolean
}

/** The quantity series in their order: the planned series (or its two parts), then the actual series. */
function quantities(input: DeviationInput): QuantitySeries[] {
  const planned: QuantitySeries[] = input.plannedParts
    ? input.plannedParts.map((part, i) => ({ name: part.name, data: part.data, color: PLANNED_COLORS[i], stacked: true }))
    : [{ name: input.plannedName ?? DEVIATION_DEFAULTS.plannedName, data: input.planned ?? [], color: PLANNED_COLORS[0], stacked: false }]
  const actual: QuantitySeries = { name: input.actualName ?? DEVIATION_DEFAULTS.actualName, data: input.actual, color: ACTUAL_COLOR, stacked: false }
  // a last year without any use is a period without data: a flat line at 0 would read as a year of no use
  const lastYear: QuantitySeries[] = input.lastYear && anyFigure(input.lastYear) ? [{ name: LAST_YEAR_NAME, data: input.lastYear, color: DEVIATION_SERIES.lastYear, stacked: false, quiet: true }] : []
  return [...planned, actual, ...lastYear]
}

function missing(value: Figure | null | undefined): boolean {
  return value === undefined || value === null || value === ''
}

function valueText(value: Figure | null | undefined): string {
  if (value === undefined || value === null) return '-'
  return escapeHtml(String(formatNumBy3(value) ?? '-'))
}

/**
 * The tooltip of category `index`: its label, then one line per quantity series and one for "偏差",
 * each a colour marker, the name, " : ", the grouped value ("-" where there is none), a blank and
 * the unit. `shown` names the series ECharts reported at that category: a series it left out is
 * one the legend has hidden, unless it simply has no value there.
 */
export function deviationTooltip(input: DeviationInput, index: number, shown?: ReadonlySet<string>): string {
  if (index < 0 || index >= input.labels.length) return ''
  const unit = input.unit ?? DEVIATION_DEFAULTS.unit
  // a category past the measured days shows the forecast under its own name
  const forecast = projectionAt(input.projection, input.deviation, index)
  const rows = [
    ...quantities(input).map((s) => ({ name: s.name, series: s.name, color: s.color, value: s.data[index], unit })),
    forecast === null
      ? { name: DEVIATION_NAME, series: DEVIATION_NAME, color: DEVIATION_COLOR, value: input.deviation[index], unit: '%' }
      : { name: PROJECTION_NAME, series: DEVIATION_NAME, color: DEVIATION_COLOR, value: forecast, unit: '%' },
  ]
  const lines = rows
    .filter((row) => !shown || shown.has(row.series) || missing(row.value))
    .map((row) => `${marker(row.color)}${escapeHtml(row.name)} : ${valueText(row.value)} ${escapeHtml(row.unit)}`)
  return [escapeHtml(input.labels[index]), ...lines].join('<br/>')
}

/**
 * The band a chart draws: an edge pair per category, the names of its two lines and its legend entry
 * (one band for every category is named by its rules, "±2%偏差", "+3%/-5%偏差"; bands that differ by
 * month are "各月偏差范围"), and its widest edges, which the percent axis holds.
 */
export function bandOf(input: Pick<DeviationInput, 'labels' | 'band'>) {
  const given = input.band
  const bands: readonly Band[] = input.labels.map((_, i) => (Array.isArray(given) ? (given as ReadonlyArray<Band | null>)[i] : (given as Band | undefined)) ?? DEFAULT_RULES)
  const rules = bands[0] ?? (Array.isArray(given) ? DEFAULT_RULES : ((given as Band | undefined) ?? DEFAULT_RULES))
  const varying = bands.some((b) => b.upperPercent !== rules.upperPercent || b.lowerPercent !== rules.lowerPercent)
  return {
    bands,
    lineNames: varying ? ([VARYING_BAND.upper, VARYING_BAND.lower] as const) : bandLineNames(rules),
    legendName: varying ? VARYING_BAND.legend : bandName(rules),
    widest: { upper: Math.max(rules.upperPercent, ...bands.map((b) => b.upperPercent)), lower: Math.max(rules.lowerPercent, ...bands.map((b) => b.lowerPercent)) },
  }
}

/**
 * The option of the deviation chart: planned and actual quantities on the left axis, the deviation
 * in percent on the right, and the dashed band of the rules (±2 % without them) drawn across the full
 * width on a hidden second category axis. Text sizes scale with the screen width.
 */
export function deviationChartOption(input: DeviationInput, screenWidth: number): ChartOption {
  const { bands, lineNames, legendName, widest } = bandOf(input)
  const bandLines: ReadonlySet<string> = new Set(lineNames)
  const fontSize = scaled(12, screenWidth)
  const style = input.quantityStyle ?? DEVIATION_DEFAULTS.quantityStyle
  const series = quantities(input)
  const band = (name: string, edge: (band: Band) => number) => ({
    name,
    type: 'line' as const,
    xAxisIndex: 1,
    yAxisIndex: 1,
    data: bands.map(edge),
    symbol: 'none',
    silent: true,
    color: BAND_COLOR,
    lineStyle: { color: BAND_COLOR, type: 'dashed' as const, width: 1 },
    tooltip: { show: false },
    z: 3,
  })
  const text = { fontSize, fontFamily: FONT_FAMILY }
  return {
    animation: false,
    color: [...series.map((s) => s.color), DEVIATION_COLOR, BAND_COLOR],
    textStyle: text,
    grid: { left: fontSize, right: fontSize, top: fontSize * 3.5, bottom: fontSize * 3.5, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    legend: {
      bottom: 0,
      data: [...series.map((s) => s.name), DEVIATION_NAME, legendName],
      textStyle: text,
      itemWidth: scaled(20, screenWidth),
      itemHeight: scaled(10, screenWidth),
      itemGap: scaled(8, screenWidth),
    },
    tooltip: {
      trigger: 'axis',
      // the crosshair on a canvas layer of its own: moving it does not repaint the series
      axisPointer: { type: 'cross', zlevel: 1 },
      confine: true,
      textStyle: text,
      formatter: (params: unknown) => {
        const index = tooltipIndex(params, bandLines)
        return deviationTooltip(input, index, tooltipNames(params))
      },
    },
    xAxis: [
      {
        type: 'category',
        data: [...input.labels],
        boundaryGap: style === 'bar',
        axisLabel: text,
      },
      {
        type: 'category',
        data: [...input.labels],
        show: false,
        boundaryGap: false,
        axisLabel: { show: false },
        axisTick: { show: false },
        axisLine: { show: false },
        axisPointer: { show: false },
      },
    ],
    yAxis: [
      // The names run inwards from their axes, so that no name reaches past the chart's edge,
      // however narrow the labels beneath it (an empty axis has almost none).
      { type: 'value', name: input.axisName ?? DEVIATION_DEFAULTS.axisName, nameTextStyle: { ...text, align: 'left' }, axisLabel: text },
      {
        type: 'value',
        name: '偏差 / %',
        nameTextStyle: { ...text, align: 'right' },
        axisLabel: text,
        splitLine: { show: false },
        ...bandAxisRange([input.deviation, input.projection ?? []], widest),
      },
    ],
    series: [
      ...series.map((s) =>
        s.quiet
          ? {
              name: s.name,
              type: 'line' as const,
              data: [...s.data],
              color: s.color,
              symbol: 'circle',
              symbolSize: scaled(4, screenWidth),
              lineStyle: { width: 1.5 },
              z: 2,
            }
          : style === 'bar'
          ? { name: s.name, type: 'bar' as const, data: [...s.data], color: s.color, barMaxWidth: scaled(16, screenWidth), ...(s.stacked ? { stack: PLANNED_STACK } : {}) }
          : {
              name: s.name,
              type: 'line' as const,
              data: withIsolatedPoints(s.data, scaled(5, screenWidth)),
              color: s.color,
              symbol: 'none',
              ...ISOLATED_POINTS_SHOWN,
              areaStyle: { opacity: 0.25 },
              ...(s.stacked ? { stack: PLANNED_STACK } : {}),
            },
      ),
      {
        name: DEVIATION_NAME,
        type: 'line' as const,
        yAxisIndex: 1,
        data: withIsolatedPoints(input.deviation, scaled(7, screenWidth)),
        symbol: 'none',
        ...ISOLATED_POINTS_SHOWN,
        color: DEVIATION_COLOR,
        lineStyle: { width: 3 },
        z: 4,
      },
      ...projectionSeries(input.projection, DEVIATION_NAME, DEVIATION_COLOR, scaled(7, screenWidth)),
      band(lineNames[0], (b) => b.upperPercent),
      band(lineNames[1], (b) => -b.lowerPercent),
      // Only a legend entry for the band: it holds no data, so selecting it hides nothing.
      { name: legendName, type: 'line' as const, yAxisIndex: 1, data: [], symbol: 'none', color: BAND_COLOR, lineStyle: { color: BAND_COLOR, type: 'dashed' as const } },
    ],
  }
}
