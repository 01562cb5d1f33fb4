/*
 * Checks that the charts of a mounted page yield the tables its spreadsheet reads. A small page
 * calls provideFigureTables in its setup and puts each chart in its own panel; the tests then call
 * tables() on the registry handed out there. Values are read at that call, so a test can change
 * the list of charts and ask the same registry again once Vue has updated the page. The table
 * cases fix the names, units and order of the series, and the last test fixes headings, page order
 * and removal.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type PropType } from 'vue'
import type { SheetTable } from '@/sharing/exportSheet'
import FigureChart from './FigureChart.vue'
import FigurePanel from './FigurePanel.vue'
import { provideFigureTables, type FigureTables } from './figureTables'
import type { FigureQuery } from './useFigureQuery'

// what FigureChart reads of its query; the chart itself is not drawn here
const query = { loading: ref(false), rulesPending: ref(false), failed: ref(false), rules: ref(null), refresh: () => Promise.resolve() } as unknown as FigureQuery<unknown>

type Charts = Array<{ heading?: string; props: Record<string, unknown> }>

/** A page of the given charts, each in its panel; hands back what the page's spreadsheet would read. */
function pageOf(charts: Charts): { tables: () => SheetTable[]; charts: ReturnType<typeof ref<Charts>> } {
  // Set while Page's setup runs. mount is synchronous, so it has its value before pageOf returns,
  // which is what the non-null assertion in tables rests on.
  let registry: FigureTables | undefined
  const shown = ref<Charts>(charts)
  const Page = defineComponent({
    props: { charts: { type: Array as PropType<Charts>, required: true } },
    setup(props) {
      registry = provideFigureTables()
      // Keyed by heading, so that dropping the first of two charts unmounts that chart's own
      // panel. With the index as key, Vue would patch the first panel with the second chart's
      // props and unmount the other one.
      return () => h('main', props.charts.map((chart, i) => h(FigurePanel, { key: chart.heading ?? i, heading: chart.heading }, () => h(FigureChart, { query, ...chart.props } as never))))
    },
  })
  // The render function reads the ref, so assigning a new list re-renders Page with new props.
  // Page's setup does not run again, so the registry stays the same one.
  const Host = defineComponent(() => () => h(Page, { charts: shown.value }))
  mount(Host, { global: { stubs: { DeviationChart: true } } })
  return { tables: () => registry!.tables(), charts: shown }
}

const labels = ['2026-01', '2026-02']

describe('the tables a figure page has of its charts', () => {
  it.each([
    {
      what: 'the default names and unit of a month chart',
      props: { labels, planned: [1, 2], actual: [3, '-'], deviation: [0.5, 0] },
      series: [
        { name: '计划用电量', unit: 'mW·h', values: [1, 2] },
        { name: '实际用电量', unit: 'mW·h', values: [3, '-'] },
        { name: '偏差', unit: '%', values: [0.5, 0] },
      ],
    },
    {
      what: "the year page's two planned parts in their order",
      props: { labels, plannedParts: [{ name: '计划用电量(长协)', data: [1, 1] }, { name: '计划用电量(月竞)', data: [2, 2] }], actual: [3, 3], deviation: [4, 4] },
      series: [
        { name: '计划用电量(长协)', unit: 'mW·h', values: [1, 1] },
        { name: '计划用电量(月竞)', unit: 'mW·h', values: [2, 2] },
        { name: '实际用电量', unit: 'mW·h', values: [3, 3] },
        { name: '偏差', unit: '%', values: [4, 4] },
      ],
    },
    {
      what: "a day's load under the names and unit the chart is given",
      props: { labels, planned: [9, 9], actual: [8, 7], deviation: [1, 2], plannedName: '申报负荷', actualName: '实际负荷', unit: 'kW' },
      series: [
        { name: '申报负荷', unit: 'kW', values: [9, 9] },
        { name: '实际负荷', unit: 'kW', values: [8, 7] },
        { name: '偏差', unit: '%', values: [1, 2] },
      ],
    },
    {
      what: "last year's use beside this year's while it has figures",
      props: { labels, planned: [1, 1], actual: [2, 2], deviation: [0, 0], lastYear: [5, 0] },
      series: [
        { name: '计划用电量', unit: 'mW·h', values: [1, 1] },
        { name: '实际用电量', unit: 'mW·h', values: [2, 2] },
        { name: '去年同期', unit: 'mW·h', values: [5, 0] },
        { name: '偏差', unit: '%', values: [0, 0] },
      ],
    },
    {
      what: 'no column of last year when it has no figures',
      props: { labels, planned: [1, 1], actual: [2, 2], deviation: [0, 0], lastYear: [0, 0] },
      series: [
        { name: '计划用电量', unit: 'mW·h', values: [1, 1] },
        { name: '实际用电量', unit: 'mW·h', values: [2, 2] },
        { name: '偏差', unit: '%', values: [0, 0] },
      ],
    },
  ])('$what', ({ props, series }) => {
    expect(pageOf([{ props }]).tables()).toEqual([{ heading: undefined, labels, series }])
  })

  it('holds one table per chart, in page order, under its panel heading, for as long as the chart stands', async () => {
    // n fills all three series, so the first series of a table tells which chart it came from.
    const chart = (n: number) => ({ labels, planned: [n, n], actual: [n, n], deviation: [n, n] })
    const page = pageOf([
      { heading: '当月每日偏差曲线', props: chart(1) },
      { heading: '当月累计偏差曲线', props: chart(2) },
    ])
    expect(page.tables().map((table) => [table.heading, table.series[0].values])).toEqual([
      ['当月每日偏差曲线', [1, 1]],
      ['当月累计偏差曲线', [2, 2]],
    ])
    page.charts.value = [{ heading: '当月累计偏差曲线', props: chart(2) }]
    // Vue applies the new list in a queued flush. Until that has run, the first chart is still
    // mounted and its reader still registered.
    await new Promise((resolve) => setTimeout(resolve))
    expect(page.tables().map((table) => table.heading)).toEqual(['当月累计偏差曲线'])
  })
})
