import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DeviationChart from './DeviationChart.vue'

const labels = ['03-01', '03-02']

describe('DeviationChart without figures', () => {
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
