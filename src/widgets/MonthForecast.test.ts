/*
 * Feeds ready-made forecasts of each kind to MonthForecast and compares the texts, colours and
 * placeholders it renders; no forecast is computed here. The first group gives no rules and
 * expects a band of ±2%, the second passes limits that differ above and below. The last tests
 * cover the assessment block, whose lines come in as finished text and whose place is held by grey
 * bars while it is awaited.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MonthForecast from './MonthForecast.vue'
import type { MonthForecast as Forecast } from './monthEndForecast'

const GREEN = '#15803d'
const RED = '#b91c1c'
const AMBER = '#b45309'

/**
 * Mounts a forecast and flattens what it renders into plain values, so a case can compare whole
 * rows at once. A missing tag or reason becomes null rather than an error.
 */
function shown(forecast: Forecast, unit = 'mW·h') {
  const wrapper = mount(MonthForecast, { props: { forecast, unit } })
  // the parts of a value, one blank between them
  const valueOf = (dd: ReturnType<typeof wrapper.find>) => (dd.findAll('span').length ? dd.findAll('span').map((span) => span.text()).filter(Boolean).join(' ') : dd.text())
  // Each row becomes a label and value pair. A value made of several spans is joined with single
  // blanks and empty spans are dropped; a value without spans, such as the bare "-", is read
  // directly.
  const rows = wrapper.findAll('.month-forecast__row').map((row) => [row.find('dt').text(), valueOf(row.find('dd'))])
  // The colour is null when there is no percent element, but an empty string when the element is
  // there without an inline colour, as for a month that ended without purchase.
  const percent = wrapper.find('.month-forecast__percent')
  return {
    wrapper,
    rows,
    tag: wrapper.find('.month-forecast__tag').exists() ? wrapper.find('.month-forecast__tag').text() : null,
    none: wrapper.find('.month-forecast__none').exists() ? wrapper.find('.month-forecast__none').text() : null,
    color: percent.exists() ? (percent.element as HTMLElement).style.color : null,
  }
}

describe('MonthForecast', () => {
  // Each case gives the forecast, the unit, the expected rows and the percent's colour. The sign
  // of the change turns into words: -1.2 reads 每日少用 1.20 and 26.9 reads 每日多用 26.90, so no minus
  // sign is shown there. The projected amount appears in none of these rows.
  it.each<[string, Forecast, string, Array<[string, string]>, string | null]>([
    [
      'inside the band',
      { kind: 'running', percent: -0.6, band: 'inside', daysLeft: 8, projected: 90000, adjustment: { kind: 'none' } },
      'mW·h',
      [['预计月末偏差', '-0.60% ±2%以内'], ['剩余天数', '8 天'], ['日均用电', '无需调整']],
      GREEN,
    ],
    [
      'above the band',
      { kind: 'running', percent: 12, band: 'above', daysLeft: 20, projected: 330, adjustment: { kind: 'daily', edge: 2, daily: 1234.5678, change: -1.2 } },
      'mW·h',
      [['预计月末偏差', '12.00% 高于+2%'], ['剩余天数', '20 天'], ['回到+2%需日均用电', '1,234.57 mW·h 每日少用 1.20 mW·h']],
      RED,
    ],
    [
      'below the band, in the units of the consumer page',
      { kind: 'running', percent: -6.64, band: 'below', daysLeft: 1, projected: 4400, adjustment: { kind: 'daily', edge: -2, daily: 166.6, change: 26.9 } },
      'mWh',
      [['预计月末偏差', '-6.64% 低于-2%'], ['剩余天数', '1 天'], ['回到-2%需日均用电', '166.60 mWh 每日多用 26.90 mWh']],
      AMBER,
    ],
    [
      'beyond reach',
      { kind: 'running', percent: 1234.5, band: 'above', daysLeft: 1, projected: 341, adjustment: { kind: 'out-of-reach' } },
      'mW·h',
      [['预计月末偏差', '1,234.50% 高于+2%'], ['剩余天数', '1 天'], ['回到+2%需日均用电', '已无法回到±2%以内']],
      RED,
    ],
    ['ended', { kind: 'ended', percent: 5, band: 'above' }, 'mW·h', [['月末偏差', '5.00% 高于+2%']], RED],
    ['ended on plan', { kind: 'ended', percent: 0, band: 'inside' }, 'mW·h', [['月末偏差', '0.00% ±2%以内']], GREEN],
    ['ended without purchase', { kind: 'ended', percent: null, band: null }, 'mW·h', [['月末偏差', '-']], ''],
  ])('%s', (_, forecast, unit, rows, color) => {
    const view = shown(forecast, unit)
    expect(view.wrapper.find('.month-forecast__title').text()).toBe('月末偏差预测')
    expect(view.rows).toEqual(rows)
    expect(view.color).toBe(color)
    // The tag belongs to ended months alone, so the expected value follows from the kind and needs
    // no column in the table.
    expect(view.tag).toBe(forecast.kind === 'ended' ? '本月已结束' : null)
    expect(view.none).toBeNull()
  })

  it('holds a grey bar, not a bare "-", in each row while the figures are on the way', () => {
    const view = shown({ kind: 'pending' })
    expect(view.rows).toEqual([['预计月末偏差', ''], ['剩余天数', ''], ['日均用电', '']])
    // Counted per row, because a total of three would also pass if one row held them all.
    expect(view.wrapper.findAll('.month-forecast__row').map((row) => row.findAll('[data-testid="forecast-placeholder"]').length)).toEqual([1, 1, 1])
    expect(view.wrapper.attributes('aria-busy')).toBe('true')
    // A "-" is the final value of a month without purchase, so showing it while waiting would pass
    // for a result.
    expect(view.wrapper.text()).not.toContain('-')
  })

  it('colours the band word as its percent', () => {
    const view = shown({ kind: 'running', percent: 3, band: 'above', daysLeft: 2, projected: 1, adjustment: { kind: 'out-of-reach' } })
    expect((view.wrapper.find('.month-forecast__band').element as HTMLElement).style.borderColor).toBe(RED)
  })

  it.each<[Forecast, string]>([
    [{ kind: 'no-data' }, '数据不足，暂无预测'],
    [{ kind: 'no-plan' }, '已过天数计划电量为 0，暂无预测'],
    [{ kind: 'no-buy' }, '当月无购电量，暂无预测'],
  ])('says why there is no forecast: %o', (forecast, text) => {
    // The reason replaces the rows entirely: none of these kinds leaves an empty row behind.
    const view = shown(forecast)
    expect(view.none).toBe(text)
    expect(view.rows).toEqual([])
  })

  it('shows no block for a month still to come', () => {
    expect(mount(MonthForecast, { props: { forecast: { kind: 'hidden' }, unit: 'mW·h' } }).find('.month-forecast').exists()).toBe(false)
  })
})

describe('MonthForecast under the month\'s rules', () => {
  // Unequal limits show whether the two sides are mixed up. They also change the wording: equal
  // limits read ±2%, these read +3%/-5%.
  const APART = { upperPercent: 3, lowerPercent: 5 }
  // The defaults let a case name only what it changes; with no assessment lines given, the list is
  // empty.
  const mountUnder = (forecast: Forecast, rules = APART, assessment: Array<{ label: string; value: string }> = []) =>
    mount(MonthForecast, { props: { forecast, unit: 'mWh', rules, assessment } })
  // Works like the row reading in shown(), but takes a selector so that forecast rows and
  // assessment rows can be read separately. The dd's own text is the fallback when its spans give
  // nothing.
  const rowsOf = (wrapper: ReturnType<typeof mountUnder>, selector: string) =>
    wrapper.findAll(selector).map((row) => [row.find('dt').text(), row.find('dd').findAll('span').map((span) => span.text()).filter(Boolean).join(' ') || row.find('dd').text()])

  // The edge in the forecast must agree with the rules: above the band the label names +3%, below
  // it -5%. Out of reach carries no edge, yet its label still names the upper limit and its value
  // the whole band. The whole amounts 9 and 1 are expected without decimals, unlike 166.60 in the
  // first group.
  it.each<[string, Forecast, Array<[string, string]>]>([
    ['inside +3%/-5%', { kind: 'running', percent: -4, band: 'inside', daysLeft: 8, projected: 100, adjustment: { kind: 'none' } }, [['预计月末偏差', '-4.00% +3%/-5%以内'], ['剩余天数', '8 天'], ['日均用电', '无需调整']]],
    [
      'above +3%',
      { kind: 'running', percent: 4, band: 'above', daysLeft: 10, projected: 100, adjustment: { kind: 'daily', edge: 3, daily: 9, change: -1 } },
      [['预计月末偏差', '4.00% 高于+3%'], ['剩余天数', '10 天'], ['回到+3%需日均用电', '9 mWh 每日少用 1 mWh']],
    ],
    [
      'below -5%',
      { kind: 'running', percent: -6, band: 'below', daysLeft: 10, projected: 100, adjustment: { kind: 'daily', edge: -5, daily: 11, change: 1 } },
      [['预计月末偏差', '-6.00% 低于-5%'], ['剩余天数', '10 天'], ['回到-5%需日均用电', '11 mWh 每日多用 1 mWh']],
    ],
    ['out of reach', { kind: 'running', percent: 40, band: 'above', daysLeft: 1, projected: 100, adjustment: { kind: 'out-of-reach' } }, [['预计月末偏差', '40.00% 高于+3%'], ['剩余天数', '1 天'], ['回到+3%需日均用电', '已无法回到+3%/-5%以内']]],
  ])('names the band of the rules: %s', (_, forecast, rows) => {
    expect(rowsOf(mountUnder(forecast), '.month-forecast__row')).toEqual(rows)
  })

  it('shows the assessment lines under the forecast, and none while the figures are on their way', () => {
    const lines = [{ label: '预计考核电量', value: '300 mWh' }, { label: '预计考核费用', value: '2.40 万元' }]
    const running: Forecast = { kind: 'running', percent: 5, band: 'above', daysLeft: 10, projected: 10500, adjustment: { kind: 'daily', edge: 3, daily: 320, change: -30 } }
    expect(rowsOf(mountUnder(running, APART, lines), '.month-forecast__assessment-row')).toEqual([['预计考核电量', '300 mWh'], ['预计考核费用', '2.40 万元']])
    // The lines are passed here as well, so it is the pending forecast alone that keeps the block
    // away.
    expect(mountUnder({ kind: 'pending' }, APART, lines).find('.month-forecast__assessment').exists()).toBe(false)
    // An empty list gives no block either, as nothing says that lines are awaited.
    expect(mountUnder(running, APART, []).find('.month-forecast__assessment').exists()).toBe(false)
  })

  // Bars appear only if lines are awaited, none has come, and the forecast is pending or running.
  // Lines that are there win over the awaited flag, and a month without data has nothing to wait
  // for.
  it.each<[string, Forecast, boolean, Array<{ label: string; value: string }>, number]>([
    ['figures on their way, rules awaited', { kind: 'pending' }, true, [], 2],
    ['figures on their way, no rules', { kind: 'pending' }, false, [], 0],
    ['figures in, rules still on their way', { kind: 'running', percent: 1, band: 'inside', daysLeft: 3, projected: 1, adjustment: { kind: 'none' } }, true, [], 2],
    ['figures and rules in', { kind: 'running', percent: 1, band: 'inside', daysLeft: 3, projected: 1, adjustment: { kind: 'none' } }, true, [{ label: '预计考核', value: '预计无考核' }], 0],
    ['no forecast to assess', { kind: 'no-data' }, true, [], 0],
  ])('keeps the assessment\'s place with grey bars while it is awaited: %s', (_, forecast, awaited, assessment, bars) => {
    const wrapper = mount(MonthForecast, { props: { forecast, unit: 'mWh', assessment, assessmentAwaited: awaited } })
    // A count of 2 in the table stands for four placeholder elements.
    expect(wrapper.findAll('[data-testid=assessment-placeholder]')).toHaveLength(bars * 2)
    // the forecast's own placeholders are counted apart
    expect(wrapper.findAll('[data-testid=forecast-placeholder]')).toHaveLength(forecast.kind === 'pending' ? 3 : 0)
  })
})
