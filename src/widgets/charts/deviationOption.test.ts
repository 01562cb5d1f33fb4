/*
 * Checks the ECharts option of the deviation chart and the HTML of its tooltip, both built from
 * the same `DeviationInput`. Most cases vary one field of a small base input, build the option and
 * look series up by name, since names tie a series to its legend entry and to its tooltip line.
 * The later groups cover the percent axis, the dashed projection, last year's line and the dots
 * for lone values. Nothing is rendered: the tests read plain option objects.
 */
import { describe, expect, it } from 'vitest'
import { deviationChartOption, deviationTooltip, type DeviationInput } from './deviationOption'
import { marker } from './html'

type Series = { name: string; type: string; data: unknown[]; stack?: string; xAxisIndex?: number; yAxisIndex?: number; symbol?: string; areaStyle?: object; lineStyle?: { type?: string; width?: number } }
type Axis = { show?: boolean; boundaryGap?: boolean; name?: string; data?: string[]; axisLabel?: { show?: boolean; fontSize?: number } }

/**
 * Mixes the forms a figure can take: numbers, a numeric text, 0 and an empty text. `actual` is one
 * shorter than the labels, so index 2 has no measured value at all.
 */
const base: DeviationInput = { labels: ['2026-01', '2026-02', '2026-03'], planned: [1200, '1500.5', 0], actual: [1100, 1600], deviation: [-8.333, 6.6, ''] }

/**
 * `byName` gives the first series of a name. The measured line and its projection share the name
 * 偏差, so tests that need the second one filter the list instead.
 */
function parts(input: DeviationInput, width = 375) {
  const option = deviationChartOption(input, width) as unknown as { series: Series[]; xAxis: Axis[]; yAxis: Axis[]; legend: { data: string[]; textStyle: { fontSize: number } } }
  const byName = (name: string) => option.series.find((s) => s.name === name)!
  return { ...option, byName }
}

describe('deviationChartOption', () => {
  // The band lines belong to the hidden second category axis, which has no end gaps, so they run
  // across the full width of the plot. They need a point for each label, since with fewer they
  // would stop short; 0 labels must give empty data rather than fail.
  it.each([0, 1, 12, 31, 96])('with %i labels each band line has one point per label at ±2 on the hidden axis and the right axis', (count) => {
    const labels = Array.from({ length: count }, (_, i) => `L${i}`)
    const { byName } = parts({ labels, planned: [], actual: [], deviation: [] })
    for (const [name, value] of [['+2%偏差', 2], ['-2%偏差', -2]] as const) {
      const band = byName(name)
      expect(band.data).toEqual(labels.map(() => value))
      expect(band).toMatchObject({ type: 'line', xAxisIndex: 1, yAxisIndex: 1, symbol: 'none', lineStyle: { type: 'dashed' } })
    }
  })

  // Equal edges are written with one ± sign, different ones as upper/lower. The numbers in the
  // names are the rule's own, so 2.5 stays 2.5.
  it.each<[string, DeviationInput['band'], [string, number], [string, number], string]>([
    ['no rules', undefined, ['+2%偏差', 2], ['-2%偏差', -2], '±2%偏差'],
    ['rules alike on both sides', { upperPercent: 5, lowerPercent: 5 }, ['+5%偏差', 5], ['-5%偏差', -5], '±5%偏差'],
    ['rules apart', { upperPercent: 3, lowerPercent: 5 }, ['+3%偏差', 3], ['-5%偏差', -5], '+3%/-5%偏差'],
    ['fractional rules', { upperPercent: 2.5, lowerPercent: 8 }, ['+2.5%偏差', 2.5], ['-8%偏差', -8], '+2.5%/-8%偏差'],
  ])('with %s the band lines lie at the rules\' edges and the legend names the band', (_, band, upper, lower, legendName) => {
    const { byName, legend, yAxis, series } = parts({ ...base, band })
    for (const [name, value] of [upper, lower]) expect(byName(name).data).toEqual(base.labels.map(() => value))
    expect(legend.data.at(-1)).toBe(legendName)
    // The entry naming the band is a series without data: the legend needs a series of that name,
    // while the two lines that are drawn have names the legend does not list.
    expect(byName(legendName).data).toEqual([])
    // only the two lines and the legend entry are band series
    expect(series.filter((s) => s.name.endsWith('%偏差')).map((s) => s.name)).toEqual([upper[0], lower[0], legendName])
    // the percent axis ends beyond both edges
    const axis = yAxis[1] as unknown as { min: number; max: number }
    // Strictly beyond: a dashed line on the border of the plot could not be told from the axis.
    expect(axis.min).toBeLessThan(lower[1])
    expect(axis.max).toBeGreaterThan(upper[1])
  })

  // A band may also be a list with one entry per category. If the entries agree, the names are
  // those of a single band; if not, no one number fits and general names are used. A null month
  // falls back to 2 on both sides, hence the leading 2 and −2 in the second row.
  it.each<[string, DeviationInput['band'], string, [string, number[]], [string, number[]]]>([
    ['months alike', [{ upperPercent: 3, lowerPercent: 5 }, { upperPercent: 3, lowerPercent: 5 }, { upperPercent: 3, lowerPercent: 5 }], '+3%/-5%偏差', ['+3%偏差', [3, 3, 3]], ['-5%偏差', [-5, -5, -5]]],
    ['months of their own', [null, { upperPercent: 3, lowerPercent: 5 }, { upperPercent: 8, lowerPercent: 4 }], '各月偏差范围', ['偏差上限', [2, 3, 8]], ['偏差下限', [-2, -5, -4]]],
  ])('with a band per category (%s) each line follows its month and the legend says what it is', (_, band, legendName, upper, lower) => {
    const { byName, legend, yAxis } = parts({ ...base, band })
    expect(legend.data.at(-1)).toBe(legendName)
    expect(byName(upper[0]).data).toEqual(upper[1])
    expect(byName(lower[0]).data).toEqual(lower[1])
    const axis = yAxis[1] as unknown as { min: number; max: number }
    // The widest month decides the ends of the axis, here +8 from the third month and −5 from the
    // second.
    expect(axis.max).toBeGreaterThan(Math.max(...upper[1]))
    expect(axis.min).toBeLessThan(Math.min(...lower[1]))
  })

  it('has a visible labelled category axis, a hidden unlabelled one without end gaps, and the two value axes', () => {
    const { xAxis, yAxis } = parts({ ...base, axisName: '单位 / kW' })
    expect(xAxis[0]).toMatchObject({ data: base.labels, boundaryGap: true })
    expect(xAxis[0].show).not.toBe(false)
    expect(xAxis[1]).toMatchObject({ show: false, boundaryGap: false, axisLabel: { show: false } })
    expect(yAxis.map((a) => a.name)).toEqual(['单位 / kW', '偏差 / %'])
  })

  it.each<[string, Partial<DeviationInput>, string[]]>([
    ['defaults', {}, ['计划用电量', '实际用电量', '偏差', '±2%偏差']],
    ['own names', { plannedName: '申报负荷', actualName: '实际负荷' }, ['申报负荷', '实际负荷', '偏差', '±2%偏差']],
    [
      'planned parts',
      { plannedParts: [{ name: '计划用电量(长协)', data: [1, 2, 3] }, { name: '计划用电量(月竞)', data: [4, 5, 6] }] },
      ['计划用电量(长协)', '计划用电量(月竞)', '实际用电量', '偏差', '±2%偏差'],
    ],
  ])('the legend with %s lists the quantities, then 偏差 and ±2%偏差, and never the band lines', (_, extra, legend) => {
    const { legend: l, series } = parts({ ...base, ...extra })
    expect(l.data).toEqual(legend)
    // Series come in legend order up to the deviation. The last legend name is left out of the
    // comparison because the series that carries it is not held to that place.
    expect(series.map((s) => s.name).slice(0, legend.length - 1)).toEqual(legend.slice(0, -1))
  })

  // Bars with the same `stack` value are piled on each other. The actual bar must have none, or it
  // would be added on top of the plan instead of standing next to it.
  it('stacks the two planned parts into one bar named 计划用电量, beside the actual bar', () => {
    const { byName } = parts({ ...base, plannedParts: [{ name: 'A', data: [1, 2, 3] }, { name: 'B', data: [4, 5, 6] }] })
    expect(byName('A')).toMatchObject({ type: 'bar', stack: '计划用电量', data: [1, 2, 3] })
    expect(byName('B')).toMatchObject({ type: 'bar', stack: '计划用电量', data: [4, 5, 6] })
    expect(byName('实际用电量').stack).toBeUndefined()
  })

  it('draws the deviation as a line of width 3 without marks on the right axis, and the legend-only band entry empty', () => {
    const { byName } = parts(base)
    expect(byName('偏差')).toMatchObject({ type: 'line', yAxisIndex: 1, symbol: 'none', lineStyle: { width: 3 }, data: base.deviation })
    expect(byName('±2%偏差').data).toEqual([])
  })

  // Bars need the end gaps so that the first and last are not cut in half; lines start right at
  // the edge of the plot. The area fill belongs to the line style alone.
  it.each([
    ['bar', 'bar', true, undefined],
    ['line', 'line', false, 'none'],
  ] as const)('style %s draws quantities as %s; the visible axis has end gaps: %s', (style, type, gap, symbol) => {
    const { byName, xAxis } = parts({ ...base, quantityStyle: style })
    for (const name of ['计划用电量', '实际用电量']) {
      expect(byName(name).type).toBe(type)
      expect(byName(name).symbol).toBe(symbol)
      expect(Boolean(byName(name).areaStyle)).toBe(style === 'line')
    }
    expect(xAxis[0].boundaryGap).toBe(gap)
  })

  // Text sizes follow the width in proportion, 12 px at 375 wide: 300 / 375 × 12 = 9.6.
  it.each([
    [375, 12],
    [750, 24],
    [300, 9.6],
  ])('at a screen %i px wide the texts are %f px', (width, size) => {
    const { legend, xAxis } = parts(base, width)
    expect(legend.textStyle.fontSize).toBe(size)
    expect(xAxis[0].axisLabel?.fontSize).toBe(size)
  })
})

describe('deviationTooltip', () => {
  // Takes the colour from the series as drawn, so a tooltip dot that no longer matches its line or
  // bar fails the test.
  const m = (option: ReturnType<typeof parts>, name: string) => marker((option.byName(name) as unknown as { color: string }).color)

  it('lists the label, each quantity and the deviation with their units, but not the band lines', () => {
    // Index 1 also shows the number format: the text '1500.5' gets two decimals and a thousands
    // separator, 6.6 becomes 6.60, and the whole number 1600 gets no decimals.
    const option = parts(base)
    expect(deviationTooltip(base, 1)).toBe(
      [
        '2026-02',
        `${m(option, '计划用电量')}计划用电量 : 1,500.50 mW·h`,
        `${m(option, '实际用电量')}实际用电量 : 1,600 mW·h`,
        `${m(option, '偏差')}偏差 : 6.60 %`,
      ].join('<br/>'),
    )
  })

  // Index 2 has a 0, a missing entry and an empty text in turn, and all three must read the same.
  it('shows "-" for zero, empty and missing values', () => {
    expect(deviationTooltip(base, 2).split('<br/>').map((line) => line.replace(/<span[^>]*><\/span>/, ''))).toEqual([
      '2026-03',
      '计划用电量 : - mW·h',
      '实际用电量 : - mW·h',
      '偏差 : - %',
    ])
  })

  // The third argument names the series reported for the touched point. A series absent from it
  // counts as hidden only if it has a value there: at 0 the plan of 1200 is dropped, while at 2
  // the actual use and the deviation have nothing to report and keep their "-" lines.
  it.each<[number, string[], string[]]>([
    [0, ['实际用电量', '偏差'], ['实际用电量 : 1,100 mW·h', '偏差 : -8.33 %']],
    [2, ['计划用电量'], ['计划用电量 : - mW·h', '实际用电量 : - mW·h', '偏差 : - %']],
  ])('at %i with only %j reported, leaves out the series the legend hides but keeps those without a value', (index, reported, lines) => {
    const text = deviationTooltip(base, index, new Set(reported)).replace(/<span[^>]*><\/span>/g, '')
    expect(text.split('<br/>').slice(1)).toEqual(lines)
  })

  // Label, name, unit and a value that is no number each carry markup here, since all of them end
  // up in the HTML string. The value '<i>' is still shown, but escaped; the number 3.456 is
  // rounded to two decimals.
  it('writes server texts into the HTML as plain text', () => {
    const input: DeviationInput = { labels: ['<b>03</b>'], planned: ['<i>'], actual: [1], deviation: [3.456], plannedName: 'a&b', unit: '<u>' }
    const lines = deviationTooltip(input, 0).split('<br/>')
    expect(lines[0]).toBe('&lt;b&gt;03&lt;/b&gt;')
    expect(lines[1]).toMatch(/a&amp;b : &lt;i&gt; &lt;u&gt;$/)
    expect(lines[3]).toMatch(/偏差 : 3\.46 %$/)
    expect(lines.join('')).not.toMatch(/<(b|i|u)>/)
  })

  it('is empty outside the labels', () => {
    expect(deviationTooltip(base, -1)).toBe('')
    expect(deviationTooltip(base, 3)).toBe('')
  })

  // The band lines lie on an axis without end gaps, so one touch can fall on another index there
  // than on the visible axis. The first entry says 2, yet the tooltip must be that of index 1,
  // which the quantities report.
  it('is what the option shows for a touched category, whichever axis ECharts reports first', () => {
    const option = deviationChartOption(base, 375) as unknown as { tooltip: { formatter: (p: unknown) => string } }
    const params = [
      { seriesName: '+2%偏差', dataIndex: 2 },
      { seriesName: '计划用电量', dataIndex: 1 },
      { seriesName: '实际用电量', dataIndex: 1 },
      { seriesName: '偏差', dataIndex: 1 },
    ]
    expect(option.tooltip.formatter(params)).toBe(deviationTooltip(base, 1))
  })
})

describe('the percent axis and the projection', () => {
  type Full = { yAxis: Array<{ min?: number; max?: number; interval?: number }>; series: Series[]; tooltip: { formatter: (p: unknown) => string } }
  const option = (input: DeviationInput) => deviationChartOption(input, 375) as unknown as Full
  const plain = (html: string) => html.replace(/<span[^>]*><\/span>/g, '').split('<br/>')

  // The quarter hours run from −9 to 4.4, a span of 13.4 and so a step of 5, which gives −10 and
  // 5. In the last row the measured 1 alone would leave the axis at ±3; the projected 13 stretches
  // it to 15.
  it.each<[string, DeviationInput, { min: number; max: number }]>([
    ['a deviation that ends at −2', { labels: ['a', 'b'], planned: [1, 1], actual: [1, 1], deviation: [-2, -1] }, { min: -3, max: 3 }],
    ['the 96 quarter hours of a day', { labels: Array.from({ length: 96 }, (_, i) => `q${i}`), actual: [], deviation: Array.from({ length: 96 }, (_, i) => (i % 2 ? 4.4 : -9)) }, { min: -10, max: 5 }],
    ['a projection beyond the measured line', { labels: ['a', 'b', 'c'], actual: [1], deviation: [1], projection: ['-', 1, 13] }, { min: -5, max: 15 }],
  ])('with %s the percent axis ends a step beyond both band lines', (_, input, range) => {
    expect(option(input).yAxis[1]).toMatchObject(range)
  })

  // The projection starts on the last measured day with that day's value, so the dashed line joins
  // the solid one. Index 1 therefore has both values and index 2 the forecast alone.
  const running: DeviationInput = { labels: ['06-01', '06-02', '06-03'], planned: [10, 20, 30], actual: [11, 33], deviation: [10, 10], projection: ['-', 10, 10] }

  it('draws the projection as a dashed line of the same name, colour and width as the deviation line', () => {
    const series = option(running).series as Array<Series & { color?: string }>
    // The order matters: measured first, projection second. The shared name gives both one legend
    // entry, so a tap on it hides or shows them together.
    const [measured, projected] = series.filter((s) => s.name === '偏差')
    expect(projected).toMatchObject({ type: 'line', yAxisIndex: 1, symbol: 'none', data: ['-', 10, 10], lineStyle: { type: 'dashed', width: 3 }, color: measured.color })
    expect(measured.lineStyle?.type).toBeUndefined()
  })

  // A list of nothing but '-' counts as no projection, just like an empty or absent one.
  it.each<[string, DeviationInput]>([
    ['no projection', { ...running, projection: undefined }],
    ['an empty one', { ...running, projection: [] }],
    ['one without values', { ...running, projection: ['-', '-', '-'] }],
  ])('draws one deviation line with %s', (_, input) => {
    expect(option(input).series.filter((s) => s.name === '偏差')).toHaveLength(1)
  })

  // Where both lines have a value the measured one is named; 预测偏差 appears only where there is no
  // measurement.
  it.each<[number, string]>([
    [1, '偏差 : 10 %'],
    [2, '预测偏差 : 10 %'],
  ])('at %i the tooltip names the deviation line: %s', (index, line) => {
    expect(plain(deviationTooltip(running, index)).at(-1)).toBe(line)
    // a forecast hidden through the legend entry 偏差 is left out like the measured line
    const hidden = plain(deviationTooltip(running, index, new Set(['计划用电量', '实际用电量'])))
    // Neither index may keep a line here: the forecast goes by the name of the series, 偏差, not by
    // the text the tooltip shows for it.
    expect(hidden.filter((text) => text.includes('偏差'))).toEqual([])
  })
})

describe('last year beside this year', () => {
  const withLastYear: DeviationInput = { ...base, lastYear: [1000, '1480', '-'] }
  const plain = (html: string) => html.replace(/<span[^>]*><\/span>/g, '').split('<br/>')

  it('draws last year as a thin line on the quantity axis after the actual series, with its own legend entry', () => {
    for (const quantityStyle of ['bar', 'line'] as const) {
      const { byName, legend } = parts({ ...withLastYear, quantityStyle })
      expect(byName('去年同期')).toMatchObject({ type: 'line', data: [1000, '1480', '-'], lineStyle: { width: 1.5 } })
      // A series without `yAxisIndex` uses axis 0, so leaving it out and writing 0 are both
      // accepted.
      expect(byName('去年同期').yAxisIndex ?? 0).toBe(0)
      expect(byName('去年同期').areaStyle).toBeUndefined()
      expect(legend.data).toEqual(['计划用电量', '实际用电量', '去年同期', '偏差', '±2%偏差'])
    }
  })

  it('has a tooltip line 去年同期 with the quantity unit, after the actual one', () => {
    expect(plain(deviationTooltip({ ...withLastYear, unit: 'mWh' }, 1))).toEqual([
      '2026-02',
      '计划用电量 : 1,500.50 mWh',
      '实际用电量 : 1,600 mWh',
      '去年同期 : 1,480 mWh',
      '偏差 : 6.60 %',
    ])
  })

  // A year of zeros is treated as a year without data, also when a zero comes as text; drawn, it
  // would be a flat line along the bottom.
  it.each<[string, DeviationInput['lastYear']]>([
    ['without last year', undefined],
    ['with a last year of no values', ['-', '-', '-']],
    ['with a last year of nothing but 0', [0, '0', '-']],
  ])('has neither series nor legend entry nor tooltip line %s', (_, lastYear) => {
    const input = { ...base, lastYear }
    const { series, legend } = parts(input)
    expect(series.some((s) => s.name === '去年同期')).toBe(false)
    expect(legend.data).not.toContain('去年同期')
    expect(deviationTooltip(input, 1)).not.toContain('去年同期')
  })
})

describe('a value with no value beside it', () => {
  type Drawn = Series & { showSymbol?: boolean; showAllSymbol?: boolean | 'auto' }
  // A data item may carry a symbol of its own, which overrides the 'none' of its series. The value
  // keeps the form it came in, so '5.1' stays a text.
  const dot = (value: unknown, size: number) => ({ value, symbol: 'circle', symbolSize: size })
  const months = Array.from({ length: 12 }, (_, i) => `2027-${String(i + 1).padStart(2, '0')}`)
  const quarters = Array.from({ length: 96 }, (_, i) => `q${i}`)
  const series = (input: DeviationInput, name: string, width = 375) => (deviationChartOption(input, width) as unknown as { series: Drawn[] }).series.filter((s) => s.name === name)

  // A line needs two neighbouring values to draw a segment, so a lone value without a symbol would
  // be invisible. Both '-' and null are gaps, and so is the missing rest of a list shorter than
  // the labels: −0.97 in January has nothing after it. In [1, 2, null, 3] the 1 and 2 hold each
  // other and only the 3 gets a dot. Dots are 7 wide on the deviation line and 5 on a quantity
  // line.
  it.each<[string, DeviationInput, string, unknown[]]>([
    ['the year chart in January: the deviation', { labels: months, planned: [], actual: [4700], deviation: [-0.97] }, '偏差', [dot(-0.97, 7)]],
    ['the month chart on the 2nd: the deviation', { labels: ['03-01', '03-02', '03-03'], planned: [1, 1, 1], actual: [1], deviation: ['5.1', '-', '-'] }, '偏差', [dot('5.1', 7), '-', '-']],
    ['the day chart at 00:15: the actual load', { labels: quarters, planned: quarters.map(() => 850), actual: [812], deviation: [-4.47], quantityStyle: 'line' }, '实际用电量', [dot(812, 5)]],
    ['the day chart at 00:15: the deviation', { labels: quarters, planned: [], actual: [812], deviation: [-4.47], quantityStyle: 'line' }, '偏差', [dot(-4.47, 7)]],
    ['a value between gaps', { labels: ['a', 'b', 'c', 'd'], actual: [], deviation: [1, 2, null as unknown as string, 3] }, '偏差', [1, 2, null, dot(3, 7)]],
    ['values beside each other: a plain line', { labels: ['a', 'b'], actual: [], deviation: [1, 2] }, '偏差', [1, 2]],
    ['a forecast of the last day alone', { labels: ['a', 'b', 'c'], actual: [], deviation: [1, 2, '-'], projection: ['-', '-', 3] }, '偏差', [1, 2, '-']],
  ])('%s is a dot, drawn whatever the crowding of the axis', (_, input, name, data) => {
    const [line] = series(input, name)
    expect(line.data).toEqual(data)
    // `showAllSymbol` must be true: its default lets ECharts drop symbols on a crowded category
    // axis, such as one with 96 quarter hours, and the lone dot could go with them.
    expect(line).toMatchObject({ symbol: 'none', showSymbol: true, showAllSymbol: true })
  })

  // Each line is judged by its own values: the measured 2 just before does not save the forecast
  // from being alone, and the last row above shows the measured line unchanged.
  it('the forecast of the last day alone is a dot of the forecast line', () => {
    const [, forecast] = series({ labels: ['a', 'b', 'c'], actual: [], deviation: [1, 2, '-'], projection: ['-', '-', 3] }, '偏差')
    expect(forecast.data).toEqual(['-', '-', dot(3, 7)])
  })

  // Twice the 375 px width gives twice the size, 7 to 14, in step with the texts.
  it('the dot grows with the screen', () => {
    expect(series({ labels: ['a'], actual: [], deviation: [1] }, '偏差', 750)[0].data).toEqual([dot(1, 14)])
  })

  // A single bar is visible by itself, so its value stays a bare number rather than an item with a
  // symbol.
  it('bars need no dot', () => {
    expect(series({ labels: months, planned: [4800], actual: [4700], deviation: [] }, '实际用电量')[0]).toMatchObject({ type: 'bar', data: [4700] })
  })
})
