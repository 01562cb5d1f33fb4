/*
 * Mounts the ranking with a positive and a negative list and reads the table of whichever tab is
 * selected. The checks cover rounding and colour, keeping the tab across new props, the empty
 * line, and the select event that a tap on a row emits. The two lists are shared by the tests,
 * which never change them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DeviationRanking from './DeviationRanking.vue'

/**
 * One deviation is a number and the other is text, so both forms of a figure go through the
 * rounding.
 */
const positive = [
  { orgName: '华东精密制造有限公司（一期扩建项目）', deviation: 6.61 },
  { orgName: '乙', deviation: '2.4' },
]
const negative = [
  { orgName: '丙', deviation: -2.55 },
  { orgName: '丁', deviation: -0.06 },
]
/**
 * Reads the body as one array of cell texts per row: number, name, deviation.
 */
const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

describe('DeviationRanking', () => {
  it('shows the positive table first, rows in the given order, rounded to one decimal and in red', () => {
    const wrapper = mount(DeviationRanking, { props: { tabs: ['年度正偏差排行', '年度负偏差排行'], positive, negative, loading: false } })
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('年度正偏差排行')
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['序号', '电力用户', '偏差'])
    expect(cells(wrapper)).toEqual([
      ['1', positive[0].orgName, '6.6%'],
      ['2', '乙', '2.4%'],
    ])
    expect(wrapper.find('tbody td[title]').attributes('title')).toBe(positive[0].orgName)
    expect(wrapper.find('tbody td:last-child').attributes('style')).toContain('color: #F6624E')
  })

  it('keeps the chosen tab when new rows arrive, and covers the table while loading', async () => {
    const wrapper = mount(DeviationRanking, { props: { tabs: ['正', '负'], positive, negative, loading: false } })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // -2.55 has to read -2.6%. A plain toFixed(1) would give -2.5, because the stored double is
    // slightly smaller in size than 2.55.
    expect(cells(wrapper)).toEqual([
      ['1', '丙', '-2.6%'],
      ['2', '丁', '-0.1%'],
    ])
    expect(wrapper.find('tbody td:last-child').attributes('style')).toContain('color: var(--qelo-highlight)')
    // Loading and the new rows arrive in one update: the second tab must stay selected and already
    // show the new row beneath the busy state.
    await wrapper.setProps({ loading: true, negative: [{ orgName: '戊', deviation: -11 }] })
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('负')
    expect(cells(wrapper)).toEqual([['1', '戊', '-11.0%']])
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
  })
})

describe('DeviationRanking without rows', () => {
  // The last two values say whether the empty text is expected on the first tab and then on the
  // second. While loading, neither tab may show it, even though both lists are empty.
  it.each<[string, boolean, typeof positive, typeof negative, boolean, boolean]>([
    ['an empty positive table', false, [], negative, true, false],
    ['an empty negative table on its tab', false, positive, [], false, true],
    ['a table still loading', true, [], [], false, false],
  ])('%s says 暂无数据 only where the shown table has no rows and no reply is awaited', async (_, loading, pos, neg, onFirst, onSecond) => {
    const wrapper = mount(DeviationRanking, { props: { tabs: ['正', '负'], positive: pos, negative: neg, loading } })
    // The whole body must equal the text, so an empty line shown beside real rows would not count.
    const says = () => wrapper.find('.deviation-ranking__empty').exists() && wrapper.find('tbody').text() === '暂无数据'
    expect(says()).toBe(onFirst)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(says()).toBe(onSecond)
  })
})

describe('a ranking row', () => {
  it.each<[string, 0 | 1, string, (row: ReturnType<ReturnType<typeof mount>['findAll']>[number]) => Promise<void>]>([
    ['a tap on its deviation', 0, '乙', (tr) => tr.findAll('td')[2].trigger('click')],
    ['a tap on its number', 1, '丁', (tr) => tr.findAll('td')[0].trigger('click')],
    ["its name's button", 1, '丙', (tr) => tr.find('button').trigger('click')],
  ])('%s selects that row of the shown table, once', async (_, tab, name, tap) => {
    const wrapper = mount(DeviationRanking, { props: { tabs: ['正', '负'], positive, negative, loading: false } })
    await wrapper.findAll('[role="tab"]')[tab].trigger('click')
    // Finds the row by its name cell, so the case does not depend on the row's position.
    const tr = wrapper.findAll('tbody tr').find((candidate) => candidate.findAll('td')[1].text() === name)!
    await tap(tr)
    // The outer array holds one entry per emission. A click on the name's button bubbles to its
    // row, so handling it in both places would give two entries and fail here. Names are unique
    // across the two lists, which makes the lookup exact.
    expect(wrapper.emitted('select')).toEqual([[[...positive, ...negative].find((row) => row.orgName === name)]])
  })

  it('is reached by the keyboard through a button named after the consumer, and the empty line selects nothing', async () => {
    const wrapper = mount(DeviationRanking, { props: { tabs: ['正', '负'], positive, negative: [], loading: false } })
    expect(wrapper.findAll('tbody button[type="button"]').map((button) => button.text())).toEqual(positive.map((row) => row.orgName))
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // With no negative rows, the only row to click here is the one holding the empty text.
    await wrapper.find('tbody tr').trigger('click')
    expect(wrapper.find('tbody button').exists()).toBe(false)
    expect(wrapper.emitted('select')).toBeUndefined()
  })
})
