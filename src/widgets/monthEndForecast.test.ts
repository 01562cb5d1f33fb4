/*
 * Checks the month-end forecast against figures worked out by hand. A helper builds a month reply
 * from plan and use, `monthForecast` turns it into a forecast for a given day, and
 * `cumulativeProjection` takes that forecast together with the same reply to continue the drawn
 * line. `monthAssessment` starts from the reply again and adds the cost. One model runs through
 * the expected values: the days left are used at their plan times the ratio of use to plan so far,
 * and the total is set against the purchase.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone } from '../../tests/support/inTimeZone'
import type { DeviationRules } from '@/contract/types'
import { cumulativeProjection, monthAssessment, monthForecast, pendingForecast, type ForecastInput, type MonthForecast } from './monthEndForecast'

/** A month reply: one plan per day from the 1st of `yyyymm`, the use of the complete days, the purchase (by default the plans' sum). */
function month(yyyymm: string, plan: number[], real: Array<number | string | null>, totalBuy?: number | string): ForecastInput {
  const day = (i: number) => `${yyyymm}${String(i + 1).padStart(2, '0')}`
  // `??` lets an explicit purchase of 0 through, which the rows without purchase need; `||` would
  // put the plans' sum in its place. `real` may be shorter than `plan`, and the days it leaves out
  // are not complete.
  return {
    totalBuy: totalBuy ?? plan.reduce((a, b) => a + b, 0),
    planDayValue: plan.map((value, i) => ({ dataTime: day(i), value })),
    realTimeList: real.map((value, i) => ({ dataTime: day(i), value })),
  }
}
const days = (count: number, value: number) => Array.from({ length: count }, () => value)
/** in the middle of June 2026, local time */
const JUNE = new Date(2026, 5, 15, 14, 37)

// The first table passes no rules, so the default band of ±2 % applies. Ten days of 11 against a
// plan of 10 give 110 + 200 × 1.1 = 330, which against 300 is +10 %. The daily figure that brings
// the month back is (purchase at the edge − use so far) ÷ days left, and `change` is that figure
// less the daily use projected for those days.
describe('monthForecast', () => {
  // A gap on day 3 leaves two complete days although day 4 has a figure: 22 is used, 28 days are
  // left, and (306 − 22) ÷ 28 = 284 ÷ 28 a day. Use of 1020 against an edge of 1020 is still
  // within reach at 0 a day; 330 against 316.2 is not, since the days left cannot take use away.
  // With neither purchase nor plan so far, the missing purchase decides the kind.
  it.each<[string, ForecastInput, Date, MonthForecast]>([
    ['the first day of a month, no day complete', month('202606', days(30, 10), []), new Date(2026, 5, 1, 9), { kind: 'no-data' }],
    [
      'a month on plan',
      month('202606', days(30, 10), days(10, 10)),
      JUNE,
      { kind: 'running', percent: 0, band: 'inside', daysLeft: 20, projected: 300, adjustment: { kind: 'none' } },
    ],
    [
      'above the band: 10 % over plan so far',
      month('202606', days(30, 10), days(10, 11)),
      JUNE,
      // to end at +2 %: (306 − 110) ÷ 20 = 9.8 a day, 1.2 less than the 11 the month runs at
      { kind: 'running', percent: 10, band: 'above', daysLeft: 20, projected: 330, adjustment: { kind: 'daily', edge: 2, daily: 9.8, change: -1.2 } },
    ],
    [
      'below the band: 10 % under plan so far',
      month('202606', days(30, 10), days(10, 9)),
      JUNE,
      { kind: 'running', percent: -10, band: 'below', daysLeft: 20, projected: 270, adjustment: { kind: 'daily', edge: -2, daily: 10.2, change: 1.2 } },
    ],
    [
      'the remaining days scaled by their own plan, not by their number',
      month('202606', [...days(10, 10), ...days(20, 20)], days(10, 11)),
      JUNE,
      // 110 + 400 × 1.1 = 550 against 500; to end at +2 %: (510 − 110) ÷ 20 = 20 a day, 2 less than 22
      { kind: 'running', percent: 10, band: 'above', daysLeft: 20, projected: 550, adjustment: { kind: 'daily', edge: 2, daily: 20, change: -2 } },
    ],
    [
      'exactly +2 % is inside',
      month('202612', days(31, 10), days(30, 10.2)),
      new Date(2026, 11, 31, 12),
      { kind: 'running', percent: 2, band: 'inside', daysLeft: 1, projected: 316.2, adjustment: { kind: 'none' } },
    ],
    [
      'exactly −2 % is inside',
      month('202606', days(30, 100), days(10, 98)),
      JUNE,
      { kind: 'running', percent: -2, band: 'inside', daysLeft: 20, projected: 2940, adjustment: { kind: 'none' } },
    ],
    ['a month that has ended at exactly −2 %', month('202605', days(31, 100), days(31, 98)), JUNE, { kind: 'ended', percent: -2, band: 'inside' }],
    [
      'the last day, still within reach of +2 %',
      month('202612', days(31, 10), days(30, 10.4)),
      new Date(2026, 11, 31, 12),
      // 316.2 − 312 = 4.2 on the one day left, 6.2 less than the 10.4 it runs at
      { kind: 'running', percent: 4, band: 'above', daysLeft: 1, projected: 322.4, adjustment: { kind: 'daily', edge: 2, daily: 4.2, change: -6.2 } },
    ],
    [
      'the use so far exactly at +2 %: still within reach, with no use on the days left',
      month('202606', days(10, 100), days(5, 204)),
      JUNE,
      { kind: 'running', percent: 104, band: 'above', daysLeft: 5, projected: 2040, adjustment: { kind: 'daily', edge: 2, daily: 0, change: -204 } },
    ],
    [
      'the last day, beyond reach: the use so far already passes +2 %',
      month('202612', days(31, 10), days(30, 11)),
      new Date(2026, 11, 31, 12),
      { kind: 'running', percent: 10, band: 'above', daysLeft: 1, projected: 341, adjustment: { kind: 'out-of-reach' } },
    ],
    [
      'a 28-day month',
      month('202602', days(28, 10), days(14, 9)),
      new Date(2026, 1, 15, 10),
      // (274.4 − 126) ÷ 14 = 10.6 a day
      { kind: 'running', percent: -10, band: 'below', daysLeft: 14, projected: 252, adjustment: { kind: 'daily', edge: -2, daily: 10.6, change: 1.6 } },
    ],
    [
      'a 30-day month',
      month('202611', days(30, 10), days(29, 10.1)),
      new Date(2026, 10, 30, 10),
      { kind: 'running', percent: 1, band: 'inside', daysLeft: 1, projected: 303, adjustment: { kind: 'none' } },
    ],
    [
      'a 31-day month',
      month('202601', days(31, 10), days(1, 7)),
      new Date(2026, 0, 2, 10),
      // (303.8 − 7) ÷ 30 = 9.8933… a day
      { kind: 'running', percent: -30, band: 'below', daysLeft: 30, projected: 217, adjustment: { kind: 'daily', edge: -2, daily: 296.8 / 30, change: 296.8 / 30 - 7 } },
    ],
    ['a plan of 0 for the complete days', month('202606', [...days(5, 0), ...days(25, 10)], days(5, 4)), JUNE, { kind: 'no-plan' }],
    ['a month without purchase', month('202606', days(30, 10), days(10, 10), 0), JUNE, { kind: 'no-buy' }],
    ['a month without purchase nor plan so far', month('202606', [...days(5, 0), ...days(25, 10)], days(5, 4), 0), JUNE, { kind: 'no-buy' }],
    ['a month that has ended', month('202605', days(31, 10), days(31, 10.5)), JUNE, { kind: 'ended', percent: 5, band: 'above' }],
    ['a month that has ended without purchase', month('202505', days(31, 0), days(31, 0)), JUNE, { kind: 'ended', percent: null, band: null }],
    ['a future month', month('202607', days(31, 10), []), JUNE, { kind: 'hidden' }],
    ['a reply without days', month('202606', [], []), JUNE, { kind: 'hidden' }],
    ...(['-', null, ''] as const).map((gap): [string, ForecastInput, Date, MonthForecast] => [
      `a gap in the use (${JSON.stringify(gap)}) ends the complete days`,
      month('202606', days(30, 10), [11, 11, gap, 11]),
      JUNE,
      { kind: 'running', percent: 10, band: 'above', daysLeft: 28, projected: 330, adjustment: { kind: 'daily', edge: 2, daily: 284 / 28, change: 284 / 28 - 11 } },
    ]),
    [
      'figures as numeric texts',
      { ...month('202606', days(30, 10), days(10, 9)), totalBuy: '300.000' },
      JUNE,
      { kind: 'running', percent: -10, band: 'below', daysLeft: 20, projected: 270, adjustment: { kind: 'daily', edge: -2, daily: 10.2, change: 1.2 } },
    ],
  ])('%s', (_, input, today, expected) => {
    const forecast = monthForecast(input, today)
    // If the two kinds differ, the else branch compares the whole objects and fails, so a wrong
    // kind cannot slip past this condition.
    if (forecast.kind === 'running' && expected.kind === 'running') {
      // Projected use and the daily figures come from floating-point arithmetic and are compared
      // to nine decimals; kind, percent, band and days left must match exactly.
      const { projected, adjustment, ...rest } = forecast
      const { projected: expectedProjected, adjustment: expectedAdjustment, ...expectedRest } = expected
      expect(rest).toEqual(expectedRest)
      expect(projected).toBeCloseTo(expectedProjected, 9)
      // Checked before the condition below, which would otherwise skip the daily figures silently
      // when the kinds differ.
      expect(adjustment.kind).toBe(expectedAdjustment.kind)
      if (adjustment.kind === 'daily' && expectedAdjustment.kind === 'daily') {
        expect(adjustment.edge).toBe(expectedAdjustment.edge)
        expect(adjustment.daily).toBeCloseTo(expectedAdjustment.daily, 9)
        expect(adjustment.change).toBeCloseTo(expectedAdjustment.change, 9)
      }
    } else {
      expect(forecast).toEqual(expected)
    }
  })

  // Unequal sides show whether the right edge is taken: −4 % would fall below a mirrored −3 % but
  // is inside −5 %.
  const APART = { upperPercent: 3, lowerPercent: 5 }
  // Rows for a running month leave out `kind`; only the ended one carries it, and the body tells
  // them apart by that.
  it.each<[string, ForecastInput, Pick<MonthForecast & { kind: 'running' }, 'band' | 'adjustment'> | { kind: 'ended'; band: string }]>([
    // +4 %: above +3 %, back to +3 % at (309 − 104) ÷ 20 a day
    ['+4 % is above +3 %', month('202606', days(30, 10), days(10, 10.4)), { band: 'above', adjustment: { kind: 'daily', edge: 3, daily: 205 / 20, change: 205 / 20 - 10.4 } }],
    // -4 % would be below -2 % but lies inside -5 %
    ['-4 % is inside -5 %', month('202606', days(30, 10), days(10, 9.6)), { band: 'inside', adjustment: { kind: 'none' } }],
    // -6 %: below -5 %, back to -5 % at (285 − 94) ÷ 20 a day
    ['-6 % is below -5 %', month('202606', days(30, 10), days(10, 9.4)), { band: 'below', adjustment: { kind: 'daily', edge: -5, daily: 191 / 20, change: 191 / 20 - 9.4 } }],
    ['an ended month at -4 % ends inside -5 %', month('202605', days(31, 10), days(31, 9.6)), { kind: 'ended', band: 'inside' }],
  ])('under +3 %%/-5 %%: %s', (_, input, expected) => {
    const forecast = monthForecast(input, JUNE, APART)
    if ('kind' in expected) return expect(forecast).toMatchObject(expected)
    expect(forecast).toMatchObject({ kind: 'running', band: expected.band, adjustment: { kind: expected.adjustment.kind } })
    if (forecast.kind === 'running' && forecast.adjustment.kind === 'daily' && expected.adjustment.kind === 'daily') {
      expect(forecast.adjustment.edge).toBe(expected.adjustment.edge)
      expect(forecast.adjustment.daily).toBeCloseTo(expected.adjustment.daily, 9)
      expect(forecast.adjustment.change).toBeCloseTo(expected.adjustment.change, 9)
    }
  })

  // The band follows the rounded percent: 2.004 becomes 2 and is inside, though unrounded it lies
  // above the edge; −2.005 becomes −2.01 and is below.
  it.each([
    [1 / 3, 0.33],
    [-2.005, -2.01],
    [2.004, 2],
  ])('rounds the percent to two decimals and classifies what it shows: %s', (over, percent) => {
    // the month runs at (100 + over) % of plan
    const forecast = monthForecast(month('202606', days(30, 100), days(10, 100 + over)), JUNE)
    expect(forecast).toMatchObject({ kind: 'running', percent, band: Math.abs(percent) > 2 ? (percent > 0 ? 'above' : 'below') : 'inside' })
  })

  // The instant 2026-03-31 20:00 UTC is already 1 April in Shanghai, still 31 March in New York.
  describe.each([
    ['Asia/Shanghai', { kind: 'no-data' }, { kind: 'pending' }],
    ['America/New_York', { kind: 'hidden' }, { kind: 'hidden' }],
  ])('in %s', (zone, april, pending) => {
    inTimeZone(zone)
    // 20:00 UTC is 04:00 on 1 April in Shanghai and 16:00 on 31 March in New York. Built from UTC,
    // the instant is the same in both runs.
    const now = new Date(Date.UTC(2026, 2, 31, 20))

    it('April without a complete day is begun or still to come by the local date', () => {
      // With no complete day the local date decides: where April has begun it lacks figures, where
      // it has not it is hidden.
      expect(monthForecast(month('202604', days(30, 10), []), now)).toEqual(april)
      expect(pendingForecast(new Date(2026, 3, 1), now)).toEqual(pending)
    })

    it('March with every day complete has ended, whatever the local date', () => {
      // In New York 31 March is still going on, yet a figure for each of the 31 days is enough to
      // end the month.
      expect(monthForecast(month('202603', days(31, 10), days(31, 10)), now)).toEqual({ kind: 'ended', percent: 0, band: 'inside' })
    })

    it('March with 30 complete days has one day left, whatever the local date', () => {
      // In Shanghai March is over by the calendar, but the reply holds 30 of 31 days, so one is
      // still projected.
      expect(monthForecast(month('202603', days(31, 10), days(30, 10)), now)).toMatchObject({ kind: 'running', daysLeft: 1 })
    })
  })
})

describe('pendingForecast', () => {
  // A month that has begun, this one or an earlier one, waits for its figures; a later month shows
  // nothing.
  it.each([
    [new Date(2026, 5, 1), { kind: 'pending' }],
    [new Date(2026, 4, 1), { kind: 'pending' }],
    [new Date(2026, 6, 1), { kind: 'hidden' }],
  ])('while the figures of %s are on the way the block shows %o', (picked, expected) => {
    expect(pendingForecast(picked, JUNE)).toEqual(expected)
  })
})

describe('cumulativeProjection', () => {
  it('starts at the drawn cumulative deviation of the last complete day and ends at the forecast', () => {
    // the reply's own cumulative deviation, as the platform rounds it, for the complete days and none for the others
    const drawn = [...days(9, 10), 9.98, ...Array(20).fill('-')]
    // Ten complete days at 11 against 10, then twenty planned at 20: a purchase of 500 and a
    // projected use of 550.
    const input = { ...month('202606', [...days(10, 10), ...days(20, 20)], days(10, 11)), daySumDeviationList: drawn.map((value) => ({ value })) }
    const forecast = monthForecast(input, JUNE)
    const line = cumulativeProjection(input, forecast)
    expect(line).toHaveLength(30)
    // The line has one entry per day, and '-' fills those before the last complete day.
    expect(line.slice(0, 9)).toEqual(Array(9).fill('-'))
    // The reply's 9.98 is kept instead of the computed 10, so the projection joins the drawn line
    // without a step.
    expect(line[9]).toBe(9.98)
    // day 11: (110 + 22) against (100 + 20) is +10 %; on every day the month keeps its ratio
    expect(line.slice(10)).toEqual(days(20, 10))
    expect(line[29]).toBe(forecast.kind === 'running' && forecast.percent)
  })

  it('computes the start from the use and plan when the reply has no cumulative deviation there', () => {
    const input = month('202606', days(30, 10), days(10, 9))
    // (90 − 100) ÷ 100 is −10 %, for day 10 at index 9.
    expect(cumulativeProjection(input, monthForecast(input, JUNE))[9]).toBe(-10)
  })

  it.each([
    ['ended', month('202605', days(31, 10), days(31, 10))],
    ['no-data', month('202606', days(30, 10), [])],
    ['no-plan', month('202606', [...days(5, 0), ...days(25, 10)], days(5, 4))],
  ])('draws nothing for a month that is %s', (_, input) => {
    // An empty list, not one filled with '-': the ended month has no days left, the other two no
    // ratio to project with.
    expect(cumulativeProjection(input, monthForecast(input, JUNE))).toEqual([])
  })
})

describe('monthAssessment', () => {
  // The prices differ by side, so a cost taken at the wrong one shows up.
  const PRICED: DeviationRules = { upperPercent: 2, lowerPercent: 2, overPrice: 80, underPrice: 60, basis: '' }
  // the worked case: plan 10,000 MWh over 30 days, 20 days complete at 350 MWh a day
  const worked = month('202606', days(30, 10_000 / 30), days(20, 350), 10_000)

  // The worked case: 7,000 used plus 10 × 350 gives 10,500; the edge is 10,200, so 300 lies
  // outside and costs 300 × 80 = 24,000, and (10,200 − 7,000) ÷ 10 = 320 a day brings it back.
  // Under-use ends at 270 against 294: 24 × 60 = 1,440. Inside, 303 leaves 3 to the edge at 306.
  // The ended month: 325.5 − 316.2 = 9.3, and 9.3 × 80 = 744.
  it.each<[string, ForecastInput, DeviationRules, Record<string, unknown> | null]>([
    ['the worked case: 300 MWh over, 24,000 元, back inside at 320 MWh a day', worked, PRICED, { kind: 'running', total: 10_500, percent: 5, band: 'above', outside: 300, cost: 24_000, recovery: { kind: 'daily', edge: 'upper', daily: 320, change: -30 } }],
    ['without prices: the energy alone', worked, { ...PRICED, overPrice: null, underPrice: null }, { band: 'above', outside: 300, cost: null }],
    ['under-use at its own price', month('202606', days(30, 10), days(10, 9)), PRICED, { band: 'below', percent: -10, outside: 24, cost: 1440 }],
    ['inside: the margin to the nearer edge', month('202606', days(30, 10), days(10, 10.1)), PRICED, { band: 'inside', outside: 0, cost: 0, margin: 3 }],
    ['an ended month: its actual use', month('202605', days(31, 10), days(31, 10.5)), PRICED, { kind: 'ended', total: 325.5, outside: 9.3, cost: 744, recovery: null }],
    ['no complete day', month('202606', days(30, 10), []), PRICED, { kind: 'no-data' }],
    ['no purchase', month('202606', days(30, 10), days(10, 10), 0), PRICED, null],
    ['no days', month('202606', [], []), PRICED, null],
  ])('%s', (_, input, rules, expected) => {
    const assessment = monthAssessment(input, rules)
    // `toMatchObject` needs an object, so null has its own check; it also lets each row name only
    // the fields it is about.
    if (expected === null) expect(assessment).toBeNull()
    else expect(assessment).toMatchObject(expected)
  })
})
