/*
 * Checks when the deviation chart gives way to an empty text or adds a note. `ChartHost` is
 * stubbed, so the outcome depends on the figures passed in and no chart is loaded.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DeviationChart from './DeviationChart.vue'

const labels = ['03-01', '03-02']

describe('DeviationChart without figures', () => {
  // A plan without measured use counts as empty, and so do zeros throughout. While loading, empty
  // arrays are no proof of missing data, so the text is held back. One measured value is enough:
  // 9.5 against 10 is -5%.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a day still to come: a plan alone', { planned: [10, 10], actual: [], deviation: [], loading: false }, true],
    ['a year before the data begins: zeros only', { planned: [0, 0], actual: [0, 0], deviation: [0, 0], loading: false }, true],
    ['while its figures are on the way', { planned: [], actual: [], deviation: [], loading: true }, false],
    ['measured figures', { planned: [10, 10], actual: [9.5], deviation: [-5], loading: false }, false],
  ])('%s: 暂无数据 in the chart place: %s', (_, props, empty) => {
    const wrapper = mount(DeviationChart, { props: { labels, ...props } as never, global: { stubs: { ChartHost: true } } })
    expect(wrapper.find('.deviation-chart__empty').exists()).toBe(empty)
    if (empty) expect(wrapper.find('.deviation-chart__empty').text()).toBe('暂无数据')
  })
})

// With `planOnlyNote` set, a plan alone is no longer empty: it is drawn and explained. The plan
// must hold something other than 0, otherwise the empty text wins; measured use removes both.
describe('DeviationChart with a note for a plan alone', () => {
  const NOTE = '尚无实测负荷，图中为当日申报负荷'
  it.each<[string, Record<string, unknown>, 'note' | 'empty' | 'none']>([
    ['a plan and no use yet: the plan is drawn with the note', { planned: [3200, 3200], actual: [], deviation: [] }, 'note'],
    ['a plan of 0 and no use: nothing at all', { planned: [0, 0], actual: [], deviation: [] }, 'empty'],
    ['measured use: neither', { planned: [3200, 3200], actual: [3100], deviation: [-3.13] }, 'none'],
  ])('%s', (_, props, shown) => {
    const wrapper = mount(DeviationChart, { props: { labels, planOnlyNote: NOTE, ...props } as never, global: { stubs: { ChartHost: true } } })
    expect(wrapper.find('.deviation-chart__empty').exists()).toBe(shown === 'empty')
    expect(wrapper.find('.deviation-chart__note').exists()).toBe(shown === 'note')
    if (shown === 'note') expect(wrapper.find('.deviation-chart__note').text()).toBe(NOTE)
  })
})
