/*
 * Checks the functions that turn service replies into the cards, chart series and ranking rows of
 * the home, year, month and day pages. Each case passes a small literal reply and compares what
 * comes back, so there is no network, Vue scope or shared state and the cases may run in any
 * order. The chart cases rest on position: a value belongs to the label at the same index, and a
 * short list stays short.
 */
import { describe, expect, it } from 'vitest'
import type { MonthDeviationData, YearDetail } from '@/net/types'
import { cardFigure } from '@/widgets/figures'
import { dayChart, dayRankingOf, firstAreaCode, forecastOf, homeCards, initialHomeCards, monthCards, monthChart, yearCards, yearChart } from './salesFigures'

describe('home cards', () => {
  it.each([
    ['month', ['月度预测电量', '月度成交电量', '月度实际用电量', '电力用户总数']],
    ['year', ['年度总预测电量', '年度总成交电量', '年度实际用电量', '电力用户总数']],
  ] as const)('before the %s tab\'s reply, or after it failed: the tab\'s labels %j, every figure 0', (tab, names) => {
    // Only the card at index 3, the number of users, has its own unit; the three energy cards
    // share kWh.
    expect(initialHomeCards(tab).map((c) => [c.name, c.unit, c.num])).toEqual(names.map((name, i) => [name, i === 3 ? '个' : 'kWh', 0]))
  })

  it.each([
    { tab: 'month' as const, names: ['月度预测电量', '月度成交电量', '月度实际用电量', '电力用户总数'] },
    { tab: 'year' as const, names: ['年度总预测电量', '年度总成交电量', '年度实际用电量', '电力用户总数'] },
  ])('a $tab reply sets the tab labels and the four figures in order', ({ tab, names }) => {
    // The four values differ so that swapped fields would show, and one is text because figures
    // pass through without conversion: '2' must come out as '2', not 2.
    const cards = homeCards(tab, { totalPlan: 1, totalDeal: '2', totalUsed: 3, orgCount: 4 })
    expect(cards.map((c) => c.name)).toEqual(names)
    expect(cards.map((c) => c.num)).toEqual([1, '2', 3, 4])
    expect(cards.map((c) => c.icon)).toEqual(['icon-bianyaqishuliang', 'icon-jinriyongdianliang', 'icon-zongchengjiaodianliang', 'icon-feiyong'])
  })

  // The cut is at the first comma. Without one the whole text is the code; with the comma at index
  // 0, as in ",440300", the slice is empty and the second code is not taken instead.
  it.each([
    { areaCodes: '440100,440300', first: '440100' },
    { areaCodes: '440100', first: '440100' },
    { areaCodes: '', first: '' },
    { areaCodes: undefined, first: '' },
    { areaCodes: ',440300', first: '' },
  ])('the forecast asks for the first area code of "$areaCodes"', ({ areaCodes, first }) => {
    expect(firstAreaCode(areaCodes)).toBe(first)
  })

  it('the forecast keeps the reply order and a short reply stays short', () => {
    expect(forecastOf({ yearReadyPlan: [1500, '1600', 1700] })).toEqual([1500, '1600', 1700])
    expect(forecastOf({})).toEqual([])
  })
})

/**
 * Month 3 gives dataTime "20260301", longValue 103 and monthValue 203; the different hundreds
 * reveal long-term and monthly parts that were mixed up.
 */
const yearMonth = (m: number) => ({ dataTime: `2026${String(m).padStart(2, '0')}01`, longValue: 100 + m, monthValue: 200 + m })

describe('year page', () => {
  it('twelve months of yearAndMonth give twelve "yyyy-MM" categories and both plan parts in step', () => {
    // The actual and deviation lists are shorter than the twelve months on purpose: they must come
    // back with two values and one, without padding.
    const data: Partial<YearDetail> = {
      yearAndMonth: Array.from({ length: 12 }, (_, i) => yearMonth(i + 1)),
      yearReal: [{ value: 7 }, { value: 8 }],
      yearDev: [{ value: -1.5 }],
    }
    const chart = yearChart(data)
    expect(chart.labels).toEqual(['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'])
    expect(chart.longTerm.slice(0, 2)).toEqual([101, 102])
    expect(chart.monthly.slice(0, 2)).toEqual([201, 202])
    expect(chart.actual).toEqual([7, 8])
    expect(chart.deviation).toEqual([-1.5])
  })

  it('a reply without lists gives an empty chart', () => {
    // The reply is an object but holds no list, so each series falls back to an empty array by
    // itself.
    expect(yearChart({ absDev: 1 })).toEqual({ labels: [], longTerm: [], monthly: [], actual: [], deviation: [] })
  })

  it('cards: 0 before a reply, then absDev, avgDev, andDev and powerUserCount', () => {
    expect(yearCards().map((c) => c.num)).toEqual([0, 0, 0, 0])
    const cards = yearCards({ absDev: 10, avgDev: 20, andDev: -30, powerUserCount: 40 })
    expect(cards.map((c) => [c.title, c.num, c.unit])).toEqual([
      ['绝对值累计偏差', 10, 'mW·h'],
      ['月平均偏差', 20, 'mW·h'],
      ['累计偏差', -30, 'mW·h'],
      ['企业用户数', 40, '家'],
    ])
  })
})

describe('month page', () => {
  it('the 30 days of November give 30 "MM-dd" categories', () => {
    // Values count from 0 while days count from 1, so 30 November carries 29, the value expected
    // at index 29 below.
    const days = Array.from({ length: 30 }, (_, i) => ({ dataTime: `202611${String(i + 1).padStart(2, '0')}`, value: i }))
    const chart = monthChart({ planDayValue: days, realTimeList: [{ value: 5 }], dayRealTimeDeviation: [{ value: 2.1 }] })
    expect(chart.labels).toHaveLength(30)
    expect([chart.labels[0], chart.labels[4], chart.labels[29]]).toEqual(['11-01', '11-05', '11-30'])
    expect(chart.planned[29]).toBe(29)
    expect(chart.actual).toEqual([5])
    expect(chart.deviation).toEqual([2.1])
  })

  it('card 2 shows no ratio before the first reply', () => {
    // Index 1 is the card of the actual use, the only one that gets a ratio, and only when data is
    // given.
    const used = monthCards()[1]
    expect(used.quotaColor).toBeUndefined()
    expect(monthCards().map((c) => c.num)).toEqual([0, 0, 0, 0])
  })

  // Without rules the green band is ±2 %, so 1.96 is inside and 2.1 outside. lowerPercent is a
  // positive size below zero: with 5, a ratio of -4.5 is still green, while 3.5 passes the upper 3
  // and turns orange.
  it.each([
    { ratio: 1.96, band: 'green', rules: undefined },
    { ratio: 2.1, band: 'orange', rules: undefined },
    { ratio: -12.34, band: 'red', rules: undefined },
    // the month's rules move the green band: +3 %/-5 %
    { ratio: 2.1, band: 'green', rules: { upperPercent: 3, lowerPercent: 5 } },
    { ratio: -4.5, band: 'green', rules: { upperPercent: 3, lowerPercent: 5 } },
    { ratio: 3.5, band: 'orange', rules: { upperPercent: 3, lowerPercent: 5 } },
  ])('card 2 carries the ratio $ratio in $band under $rules', ({ ratio, band, rules }) => {
    const data: Partial<MonthDeviationData> = { totalBuy: 1, totalUsed: 2, totalUsedPercent: ratio, totalDevPercent: 3.7, totalDev: 4 }
    const cards = monthCards(data, rules)
    expect(cards[1]).toMatchObject({ title: '当月实际用电量', num: 2, quota: ratio, quotaColor: band })
    expect(cards.filter((c) => c.quotaColor !== undefined)).toHaveLength(1)
    expect(cards.map((c) => [c.title, c.num, c.unit])).toEqual([
      ['当月购电量', 1, 'mW·h'],
      ['当月实际用电量', 2, 'mW·h'],
      ['累计偏差', 3.7, '%'],
      ['预计偏差电量', 4, 'mW·h'],
    ])
  })

  // This card has two decimals, so -2.9 becomes "-2.90", and an exact 0 shows "-". The other cards
  // are cut, not rounded: -372.858 gives "-372", where rounding would give "-373".
  it.each([
    [1.53, '1.53'],
    [-2.9, '-2.90'],
    [-0.06, '-0.06'],
    [0, '-'],
  ])('the cumulative deviation %j shows %s; the quantities keep their whole part', (percent, shown) => {
    const cards = monthCards({ totalBuy: 1234.56, totalUsed: 2, totalUsedPercent: 1, totalDevPercent: percent, totalDev: -372.858 })
    expect(cards.map(cardFigure)).toEqual(['1,234', '2', shown, '-372'])
  })
})

describe('day page', () => {
  it('draws the declared load 3200 at all 96 quarter hours whatever the other lists hold', () => {
    const chart = dayChart({ plan: 3200, devUsedList: [{ value: 3100 }, { value: 3300 }], devList: [{ value: -3.1 }] })
    expect(chart.labels).toHaveLength(96)
    // Four labels make an hour, so index 4 is 01:00 and the last, index 95, is 23:45; there is no
    // 24:00.
    expect([chart.labels[0], chart.labels[4], chart.labels[95]]).toEqual(['00:00', '01:00', '23:45'])
    expect(chart.planned).toEqual(Array(96).fill(3200))
    expect(chart.actual).toEqual([3100, 3300])
    expect(chart.deviation).toEqual([-3.1])
  })

  it('a missing point draws nothing at its place', () => {
    // The gap must keep its index. If the null were dropped, 6 would move from the third quarter
    // hour, 00:30, to the second, 00:15.
    expect(dayChart({ plan: 1, devUsedList: [{ value: 5 }, null as never, { value: 6 }], devList: [] }).actual).toEqual([5, '-', 6])
  })

  it('the negative day ranking is read from "navitive"', () => {
    const data = { positive: [{ orgName: '甲', deviation: 3 }], navitive: [{ orgName: '乙', deviation: -4 }] }
    expect(dayRankingOf.positive(data)).toEqual([{ orgName: '甲', deviation: 3 }])
    expect(dayRankingOf.negative(data)).toEqual([{ orgName: '乙', deviation: -4 }])
    expect(dayRankingOf.negative({ positive: [] } as never)).toEqual([])
  })
})
