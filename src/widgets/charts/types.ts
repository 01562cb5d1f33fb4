import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'

/** An ECharts option made of what the app draws (types only: nothing of ECharts is loaded by this). */
export type ChartOption = ComposeOption<BarSeriesOption | LineSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption>

/** The reference screen width of the chart text sizes. */
export const REFERENCE_WIDTH = 375

/** The page's font families (see base.css): chart text in the fonts already loaded for the page. */
export const FONT_FAMILY = "'Noto Sans CJK SC', -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Helvetica Neue', Arial, sans-serif"

/** A size scaled from the reference width to the screen width. */
export function scaled(base: number, screenWidth: number): number {
  return Math.round(((base * screenWidth) / REFERENCE_WIDTH) * 10) / 10
}
