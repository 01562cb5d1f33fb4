/*
 * Runs pinLine and signedPercent on plain data, without mocks. `march` builds a month whose daily
 * use against a plan of 10 gives round percentages, so each expected verdict can be worked out by
 * hand. The deviation so far is passed in separately and is not derived from those days.
 */
import { describe, expect, it } from 'vitest'
import type { DeviationRules } from '@/contract/types'
import type { MonthDeviationData } from '@/net/types'
import { pinLine, signedPercent, type PinLine } from './pinLines'

/**
 * On 11 March the first ten days are over, which fits the cases with ten complete days.
 */
const TODAY = new Date(2026, 2, 11, 10)
/**
 * The two edges differ so that a mix-up shows. `lowerPercent` is a positive size: 5 means -5 %.
 */
const RULES: DeviationRules = { upperPercent: 3, lowerPercent: 5, overPrice: null, underPrice: null, basis: '' }

/** March 2026: a plan of 10 a day (310 bought), `complete` days used `daily` each, and the deviation so far. */
function march(complete: number, daily: number, totalDevPercent: number | string = 0, totalBuy: number = 310): MonthDeviationData {
  const days = Array.from({ length: 31 }, (_, d) => `202603${String(d + 1).padStart(2, '0')}`)
  // Values are paired with days by position, so a shorter list covers the first days of the month.
  const points = (values: number[]) => values.map((value, d) => ({ dataTime: days[d], value }))
  return {
    totalBuy,
    totalUsed: complete * daily,
    totalUsedPercent: 0,
    totalDevPercent,
    totalDev: 0,
    planDayValue: points(days.map(() => 10)),
    realTimeList: points(Array(complete).fill(daily)),
    dayRealTimeDeviation: [],
    planSumList: [],
    sumList: [],
    daySumDeviationList: [],
  }
}

describe("a pinned consumer's line", () => {
  // Ten days at 11 are 110 against a planned 100, hence +10 %; at 9.5 they are 95, hence -5 %.
  // That is below ±2 % but inside +3/-5. With 31 complete days the wording is that of an ended
  // month although TODAY is the 11th. The text '1.29' must format like a number.
  it.each<[string, MonthDeviationData | null, DeviationRules | null, PinLine]>([
    ['above ±2 % without rules', march(10, 11, 3.55), null, { deviation: '+3.55%', verdict: '预计月末 +10.00% 高于+2%', band: 'above' }],
    ['inside ±2 %', march(10, 10.1, 0.32), null, { deviation: '+0.32%', verdict: '预计月末 +1.00% ±2%以内', band: 'inside' }],
    ['below ±2 %', march(10, 9.5, -1.61), null, { deviation: '-1.61%', verdict: '预计月末 -5.00% 低于-2%', band: 'below' }],
    // the month's own rules move the band: -5 % is on its lower edge, so inside
    ['on the lower edge of the rules', march(10, 9.5, -1.61), RULES, { deviation: '-1.61%', verdict: '预计月末 -5.00% +3%/-5%以内', band: 'inside' }],
    ['above the rules', march(10, 10.4, '1.29'), RULES, { deviation: '+1.29%', verdict: '预计月末 +4.00% 高于+3%', band: 'above' }],
    ['no complete day yet', march(0, 0), null, { deviation: '0.00%', verdict: '数据不足，暂无预测', band: null }],
    ['no purchase', march(10, 11, 0, 0), null, { deviation: '0.00%', verdict: '当月无购电量，暂无预测', band: null }],
    ['every day complete', march(31, 11, 10), null, { deviation: '+10.00%', verdict: '月末偏差 +10.00% 高于+2%', band: 'above' }],
    ['a reply without figures', null, null, { deviation: '-', verdict: '数据不足，暂无预测', band: null }],
  ])('%s', (_, data, rules, line) => {
    expect(pinLine(data, rules, TODAY)).toEqual(line)
  })
})

describe('signedPercent', () => {
  // 0.004 is above zero but rounds to 0.00, so it gets no plus. An empty text must give "-",
  // although Number('') is 0.
  it.each<[unknown, string]>([
    [3.2, '+3.20%'],
    [-13.594, '-13.59%'],
    [0.004, '0.00%'],
    ['-0.5', '-0.50%'],
    [1234.5, '+1,234.50%'],
    [null, '-'],
    ['', '-'],
    ['abc', '-'],
  ])('%s is %s', (value, text) => {
    expect(signedPercent(value)).toBe(text)
  })
})
