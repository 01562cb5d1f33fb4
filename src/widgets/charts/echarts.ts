/**
 * The one module that loads ECharts: its core with only what the app draws. Loaded by ChartHost
 * through a dynamic import, so it is a chunk of its own that only chart pages fetch.
 */
import { getInstanceByDom, init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// The plain legend: the legends here are short and never scroll.
use([BarChart, LineChart, GridComponent, TooltipComponent, LegendPlainComponent, CanvasRenderer])

// getInstanceByDom: the picture of a page takes each chart as drawn
export { getInstanceByDom, init }
export type { EChartsType } from 'echarts/core'
