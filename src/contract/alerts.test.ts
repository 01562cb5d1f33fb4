/*
 * Checks which month-end forecasts raise an alert and with what figures, how a list of alerts is
 * ordered, and which replies are accepted as alerts. The month cases run through the real
 * `assessMonth`, so a change to its rounding or band edges shows up here too. They share one month
 * and vary its use, rules, plan or complete days.
 */
import { describe, expect, it } from 'vitest'
import { compareAlerts, deviationAlertsOf, monthAlert } from './alerts'
import type { AssessmentInput } from './assessment'
import type { ConsumerDeviationAlert, DeviationRules } from './types'

const rules = (upperPercent: number, lowerPercent: number, overPrice: number | null, underPrice: number | null): DeviationRules => ({ upperPercent, lowerPercent, overPrice, underPrice, basis: '' })
const GUANGDONG = rules(2, 2, 80, 80)
/** plan 10 000 MWh over 30 days, 20 of them complete, unless a case says otherwise */
const month = (used: number, monthRules: DeviationRules, more: Partial<AssessmentInput> = {}): AssessmentInput => ({ plan: 10_000, days: 30, completeDays: 20, used, rules: monthRules, ...more })

describe('monthAlert', () => {
  // Without a daily plan the forecast is used ÷ 20 × 30. For 6 780 MWh that gives 10 170, or +1.7
  // %: beyond 0.8 × 2 = 1.6 % yet inside 2 %, so the level is warn and the cost 0. The daily
  // figure is (10 200 − 6 780) ÷ 10 = 342.
  it.each([
    ['over: the worked case, back inside at 320 MWh a day', month(7_000, GUANGDONG), { forecastPercent: 5, level: 'over', expectedCost: 24_000, allowedDailyUse: 320 }],
    ['under, at its own price: at least 350 MWh a day', month(6_000, rules(2, 5, 80, 60)), { forecastPercent: -10, level: 'over', expectedCost: 30_000, allowedDailyUse: 350 }],
    ['warn beyond 0.8 of the band: +1.7 %, nothing charged yet', month(6_780, GUANGDONG), { forecastPercent: 1.7, level: 'warn', expectedCost: 0, allowedDailyUse: 342 }],
    ['warn below, without a price: at least 324.66 MWh a day', month(6_553.4, rules(2, 2, 80, null)), { forecastPercent: -1.7, level: 'warn', expectedCost: null, allowedDailyUse: 324.66 }],
    ['no tolerance above: any over-use is outside', month(6_700.4, rules(0, 2, 80, 80)), { forecastPercent: 0.51, level: 'over', allowedDailyUse: 329.96 }],
    ['out of reach: used beyond the upper edge already', month(10_300, GUANGDONG), { level: 'over', allowedDailyUse: null }],
    ['an ended month: nothing left to allow', month(10_300, GUANGDONG, { completeDays: 30 }), { forecastPercent: 3, level: 'over', expectedCost: 8_000, allowedDailyUse: null }],
  ])('%s', (_, input, expected) => {
    expect(monthAlert(input)).toMatchObject(expected)
  })

  // 6 773.333 MWh projects to 10 159.9995, which rounds to 1.6 %; the comparison is strict, so
  // equality raises nothing. The month with three complete days projects to +20 % and still gives
  // null, because the day count is tested before the forecast.
  it.each([
    ['inside, within 0.8 of the band', month(6_600, GUANGDONG)],
    ['exactly 0.8 of the band is not beyond it', month(6_773.333, GUANGDONG)],
    ['three complete days: too few to alert', { ...month(1_200, GUANGDONG), completeDays: 3 }],
    ['no plan', month(7_000, GUANGDONG, { plan: 0 })],
    ['no complete day', month(0, GUANGDONG, { completeDays: 0 })],
  ])('none: %s', (_, input) => {
    expect(monthAlert(input)).toBeNull()
  })
})

describe('compareAlerts', () => {
  const row = (orgId: number, forecastPercent: number, expectedCost: number | null): ConsumerDeviationAlert => ({ orgId, orgName: '', forecastPercent, level: 'over', expectedCost, allowedDailyUse: 0 })
  it('puts the largest cost first, no amount after every amount, then the largest deviation on either side', () => {
    // A cost of 0 is still an amount, so rows 6 and 3 precede those with null. Rows 1 and 7 tie on
    // cost and on size (3 either way), which leaves the id to decide.
    const rows = [row(1, 3, null), row(2, -9, null), row(3, 2.5, 0), row(4, 5, 100), row(5, -4, 300), row(6, 3, 0), row(7, -3, null)]
    expect(rows.sort(compareAlerts).map((r) => r.orgId)).toEqual([5, 4, 6, 3, 2, 1, 7])
  })
})

describe('deviationAlertsOf', () => {
  const good = { dataTime: '20260319', daysLeft: 12, company: null, list: [{ orgId: 1, orgName: 'A', forecastPercent: 5, level: 'over', expectedCost: 24_000, allowedDailyUse: 320 }] }
  // The first row stays valid, so a refusal shows that one bad row discards the good one with it.
  const withRow = (change: Record<string, unknown>) => ({ ...good, list: [...good.list, { ...good.list[0], orgId: 2, ...change }] })
  it('hands on a reply that holds', () => {
    expect(deviationAlertsOf(good)).toEqual(good)
  })
  it.each([
    ['no data', null],
    ['a level of its own', withRow({ level: 'high' })],
    ['a cost as text', withRow({ expectedCost: '24000' })],
    ['a negative daily use', withRow({ allowedDailyUse: -3 })],
    ['a percentage that is no number', withRow({ forecastPercent: Number.NaN })],
    ['a row without a name', withRow({ orgName: undefined })],
    ['a company line without a level', { ...good, company: { forecastPercent: 3, expectedCost: null, allowedDailyUse: null } }],
    ['no list', { ...good, list: undefined }],
  ])('refuses the whole reply for %s', (_, data) => {
    expect(deviationAlertsOf(data)).toBeNull()
  })
})
