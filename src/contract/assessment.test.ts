/*
 * Checks the month's assessment from its inputs to band, cost and recovery, and the check that
 * turns a reply's data into rules or null. The assessment cases start from one shared month and
 * override only what they are about. `assessMonth` does not validate its rules itself, so the
 * limits on tolerances and prices are covered in the second group.
 */
import { describe, expect, it } from 'vitest'
import { assessMonth, DEFAULT_RULES, deviationRulesOf, type AssessmentInput } from './assessment'
import type { DeviationRules } from './types'

const rules = (upperPercent: number, lowerPercent: number, overPrice: number | null, underPrice: number | null): DeviationRules => ({ upperPercent, lowerPercent, overPrice, underPrice, basis: '' })
const GUANGDONG = rules(2, 2, 80, 80)
/**
 * Both the tolerances and the prices differ by side, so a mix-up of upper and lower changes the
 * band or the cost.
 */
const SICHUAN = rules(8, 4, 100, 50)
/** plan 10 000 MWh over 30 days, 20 of them complete, unless a case says otherwise */
const month = (used: number, monthRules: DeviationRules, more: Partial<AssessmentInput> = {}): AssessmentInput => ({ plan: 10_000, days: 30, completeDays: 20, used, rules: monthRules, ...more })

// The band is read from the rounded percentage, not from the energy: 10 200.4 MWh is 0.4 past the
// upper edge, but its 2.004 % rounds to 2.00 %, so it is inside with nothing outside. Recovery
// turns on use so far: at 10 200 the remaining days may use exactly 0, while at 10 300 the edge is
// already passed and no daily figure exists.
describe('assessMonth', () => {
  // With a daily plan, 6 300 used against 6 000 planned is a ratio of 1.05, so the remaining 4 000
  // project to 4 200 and the total to 10 500. Ending at 10 200 leaves 3 900 for 10 days, 390 a day
  // against the projected 420, hence a change of −30.
  it.each([
    [
      'over the band: the worked case',
      month(7_000, GUANGDONG),
      { kind: 'running', total: 10_500, percent: 5, band: 'above', upperEdge: 10_200, lowerEdge: 9_800, outside: 300, cost: 24_000, margin: 0, daysLeft: 10, projectedDaily: 350, recovery: { kind: 'daily', edge: 'upper', daily: 320, change: -30 } },
    ],
    [
      'under the band, at its own tolerance and price',
      month(6_000, rules(2, 5, 80, 60)),
      { kind: 'running', total: 9_000, percent: -10, band: 'below', lowerEdge: 9_500, outside: 500, cost: 30_000, projectedDaily: 300, recovery: { kind: 'daily', edge: 'lower', daily: 350, change: 50 } },
    ],
    [
      'inside: no amount, and the margin to the nearer edge',
      month(6_700, GUANGDONG),
      { kind: 'running', total: 10_050, percent: 0.5, band: 'inside', outside: 0, cost: 0, margin: 150, recovery: { kind: 'none' } },
    ],
    ['no price: the energy outside, no amount', month(7_000, rules(2, 2, null, 80)), { band: 'above', outside: 300, cost: null }],
    ['asymmetric: +5 % is inside +8 %', month(7_000, SICHUAN), { percent: 5, band: 'inside', upperEdge: 10_800, lowerEdge: 9_600, margin: 300, cost: 0 }],
    [
      'asymmetric: −5.5 % is below −4 %, at the under-use price',
      month(6_300, SICHUAN),
      { total: 9_450, percent: -5.5, band: 'below', outside: 150, cost: 7_500, recovery: { kind: 'daily', edge: 'lower', daily: 330, change: 15 } },
    ],
    [
      'a month that has ended: its actual use, nothing left to change',
      month(10_300, GUANGDONG, { completeDays: 30 }),
      { kind: 'ended', total: 10_300, percent: 3, band: 'above', outside: 100, cost: 8_000, daysLeft: 0, projectedDaily: null, recovery: null },
    ],
    ['an ended month on the edge as shown (+2.00 %) is inside', month(10_200.4, GUANGDONG, { completeDays: 30 }), { kind: 'ended', percent: 2, band: 'inside', outside: 0, cost: 0 }],
    ['a month with no complete day: too few days for a forecast', month(0, GUANGDONG, { completeDays: 0 }), { kind: 'no-data' }],
    ['used past the upper edge already: out of reach', month(10_300, GUANGDONG), { band: 'above', outside: 5_250, cost: 420_000, recovery: { kind: 'out-of-reach' } }],
    ['exactly at the upper edge so far: 0 a day ends the month there', month(10_200, GUANGDONG), { band: 'above', recovery: { kind: 'daily', edge: 'upper', daily: 0, change: -510 } }],
    ['no plan to deviate from', month(7_000, GUANGDONG, { plan: 0 }), { kind: 'no-plan' }],
    [
      'a daily plan: the remaining days at the complete days’ ratio, as the month-end forecast projects them',
      month(6_300, GUANGDONG, { dailyPlan: { complete: 6_000, remaining: 4_000 } }),
      { total: 10_500, percent: 5, outside: 300, projectedDaily: 420, recovery: { kind: 'daily', edge: 'upper', daily: 390, change: -30 } },
    ],
    ['a daily plan of 0 for the complete days gives no ratio', month(6_300, GUANGDONG, { dailyPlan: { complete: 0, remaining: 10_000 } }), { kind: 'no-plan' }],
    ['the default rules: ±2 %, no amounts', month(7_000, DEFAULT_RULES), { band: 'above', outside: 300, cost: null }],
  ])('%s', (_, input, expected) => {
    // Only the fields a row names are compared, so a row can leave out figures that are not its
    // point.
    expect(assessMonth(input)).toMatchObject(expected)
  })
})

describe('deviationRulesOf', () => {
  // The spaces around the basis are there to show that accepted rules come back with it trimmed.
  const good = { upperPercent: 3, lowerPercent: 5, overPrice: 80, underPrice: null, basis: ' 月度竞价价差×2 ' }

  // Both limits are inclusive: 50 and 0 pass, while 51 and −1 are refused below.
  it.each([
    ['rules with a price on one side', good, { ...good, basis: '月度竞价价差×2' }],
    ['the widest and the narrowest band', { ...good, upperPercent: 50, lowerPercent: 0 }, { upperPercent: 50, lowerPercent: 0 }],
  ])('takes %s', (_, data, expected) => {
    expect(deviationRulesOf(data)).toMatchObject(expected)
  })

  // A price may be null but not undefined: null says there is no price, whereas an absent field
  // could be a misspelt one. Each row spoils a single field of otherwise good rules, apart from
  // the first two, which are not a rules object at all.
  it.each([
    ['no rules', null],
    ['a list', [good]],
    ['a missing tolerance', { ...good, upperPercent: undefined }],
    ['a missing price (not null)', { ...good, underPrice: undefined }],
    ['a missing basis', { ...good, basis: undefined }],
    ['a tolerance as text', { ...good, upperPercent: '3' }],
    ['a tolerance that is not a number', { ...good, lowerPercent: Number.NaN }],
    ['a negative tolerance', { ...good, lowerPercent: -1 }],
    ['an absurd tolerance', { ...good, upperPercent: 51 }],
    ['a price as text', { ...good, overPrice: '80' }],
    ['a negative price', { ...good, overPrice: -80 }],
  ])('refuses %s', (_, data) => {
    expect(deviationRulesOf(data)).toBeNull()
  })
})
