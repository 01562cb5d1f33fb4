/*
 * Checks how the replies of the year, month and day pages become chart lists and figure cards.
 * Labels come from the plan's dates, or from the fixed quarter hours on the day chart, while the
 * value lists are matched to them by index and may differ in length. Cards are compared as
 * displayed text, because the card functions return raw numbers and the formatters turn 0 into
 * "-".
 */
import { describe, expect, it } from 'vitest'
import { formatValueBy3 } from '@/format/public'
import { cardFigure } from '@/widgets/figures'
import { dayLists, monthCards, monthLists, yearCards, yearLists } from './consumerFigures'

/**
 * These points carry no dataTime: labels are read from the plan's points only.
 */
const points = (...values: number[]) => values.map((value) => ({ value }))

describe('yearLists', () => {
  it('takes the categories from the plan and the other lists by position', () => {
    // The second date has a day and still gives "2026-02", as the year chart asks for six digits.
    // The single actual value stays a list of one and isn't padded to three.
    const lists = yearLists({
      yearPlan: [
        { dataTime: '202601', value: 1200 },
        { dataTime: '20260201', value: 1300 },
        { dataTime: '202603', value: 1400 },
      ],
      yearReal: points(1100),
      yearDev: points(-8.3, 2, 3.456),
    })
    expect(lists).toEqual({ labels: ['2026-01', '2026-02', '2026-03'], planned: [1200, 1300, 1400], actual: [1100], deviation: [-8.3, 2, 3.456] })
  })

  it.each([
    ['no data', null],
    ['no lists', {}],
    ['lists that are not lists', { yearPlan: 'x', yearReal: null } as never],
  ])('gives empty lists for %s', (_, data) => {
    // The text 'x' fails the Array.isArray check and counts as an empty plan, so neither labels
    // nor planned values come out of it.
    expect(yearLists(data)).toEqual({ labels: [], planned: [], actual: [], deviation: [] })
  })
})

describe('monthLists', () => {
  it('labels each day "MM-dd" and fills both charts over the same labels', () => {
    const lists = monthLists({
      planDayValue: [
        { dataTime: '20260315', value: 10 },
        { dataTime: '20260316000000', value: 11 },
      ],
      realTimeList: points(9, 12),
      dayRealTimeDeviation: points(-10, 9.1),
      planSumList: points(10, 21),
      sumList: points(9, 21),
      daySumDeviationList: points(-10, 0),
    })
    expect(lists.labels).toEqual(['03-15', '03-16'])
    expect(lists.daily).toEqual({ planned: [10, 11], actual: [9, 12], deviation: [-10, 9.1] })
    expect(lists.cumulative).toEqual({ planned: [10, 21], actual: [9, 21], deviation: [-10, 0] })
  })

  it('a point without a value stays in its place', () => {
    // Leaving the empty point out would move the 2 from index 1 to index 0, under the label of
    // another day.
    const lists = monthLists({ planDayValue: [{ dataTime: '20260301', value: 1 }], realTimeList: [{} as never, { value: 2 }] })
    expect(lists.daily.actual).toEqual(['-', 2])
  })
})

describe('dayLists', () => {
  it('declares the plan at all 96 quarter hours and keeps a short actual list short', () => {
    const lists = dayLists({ plan: 850, devUsedList: points(800, 810, 820), devList: points(-5.9, -4.7, -3.5) })
    expect(lists.labels).toHaveLength(96)
    // Four quarters make an hour, so index 4 is 01:00, and index 95 is 95 × 15 = 1425 minutes, or
    // 23:45.
    expect([lists.labels[0], lists.labels[4], lists.labels[95]]).toEqual(['00:00', '01:00', '23:45'])
    expect(lists.planned).toEqual(Array(96).fill(850))
    expect(lists.actual).toEqual([800, 810, 820])
    expect(lists.deviation).toEqual([-5.9, -4.7, -3.5])
  })
})

describe('cards', () => {
  it('show 0 as "-" before the first reply and the integer part of a reply', () => {
    expect(yearCards().map((c) => formatValueBy3(c.num))).toEqual(['-', '-', '-'])
    // Decimals are cut, not rounded: 1234567.89 shows as 1,234,567 and -1234.5 as -1,234.
    const cards = yearCards({ absDev: 1234567.89, avgDev: 0, andDev: -1234.5 })
    expect(cards.map((c) => `${c.title} ${formatValueBy3(c.num)} ${c.unit}`)).toEqual(['绝对值累计偏差 1,234,567 mWh', '月平均偏差 - mWh', '累计偏差 -1,234 mWh'])
  })

  it.each([
    [3.7, '3.70'],
    [1.53, '1.53'],
    [-2.9, '-2.90'],
    [-0.06, '-0.06'],
  ])('the month cards in their order, the deviation %j in percent with two decimals', (percent, shown) => {
    // The used amount arrives as text and is formatted like a number. Only the percent card sets
    // two decimals, without which a deviation of -0.06 would lose all its digits.
    const cards = monthCards({ totalBuy: 5000.2, totalUsed: '4800', totalDevPercent: percent, totalDev: 200 })
    expect(cards.map((c) => `${c.title} ${cardFigure(c)} ${c.unit}`)).toEqual([
      '当月购电量 5,000 mWh',
      '当月实际用电量 4,800 mWh',
      `累计偏差 ${shown} %`,
      '预计偏差电量 200 mWh',
    ])
  })
})
