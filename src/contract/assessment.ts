/**
 * The monthly deviation assessment (偏差考核), written once for the app and the reference platform: the
 * rules' check, and what a month's use costs under them. Pure: it reads only its arguments.
 *
 * Energies are MWh and prices yuan per MWh, so amounts are yuan. Only the energy outside the band is
 * charged, on the month's total: above the band the use beyond plan × (1 + upper ÷ 100) at the over-use
 * price, below it the use missing to plan × (1 − lower ÷ 100) at the under-use price.
 */
import { number, record, text, type Shape } from './shape'
import type { DeviationRules } from './types'

/** The widest tolerance, in percent, that rules may have on either side; beyond it they are no rules. */
export const TOLERANCE_LIMIT = 50

/** The band where the platform gives no rules (or none that hold): ±2 %, no prices, so no amounts. */
export const DEFAULT_RULES: Readonly<DeviationRules> = Object.freeze({ upperPercent: 2, lowerPercent: 2, overPrice: null, underPrice: null, basis: '' })

const tolerance: Shape<number> = {
  problems(value, at = 'reply') {
    const wrong = number.problems(value, at)
    if (wrong.length > 0) return wrong
    return (value as number) < 0 || (value as number) > TOLERANCE_LIMIT ? [`${at}: expected a percentage from 0 to ${TOLERANCE_LIMIT}, got ${String(value)}`] : []
  },
}

/** null, or a number of 0 or more; absent is wrong, so that a misspelt field is not read as "no price". */
const price: Shape<number | null> = {
  problems(value, at = 'reply') {
    if (value === null) return []
    const wrong = number.problems(value, at)
    if (wrong.length > 0) return wrong
    return (value as number) < 0 ? [`${at}: expected a price of 0 or more, got ${String(value)}`] : []
  },
}

/** The rules as a reply must carry them; stricter than their type: tolerances within 0–50, prices not below 0. */
export const DEVIATION_RULES: Shape<DeviationRules> = record<DeviationRules>({ upperPercent: tolerance, lowerPercent: tolerance, overPrice: price, underPrice: price, basis: text })

/**
 * The rules in a reply's `data`, or null when it holds none that can be trusted: absent, a field
 * missing, a tolerance that is no number (numeric text included), negative or over 50, a price as
 * text or negative. The caller then keeps DEFAULT_RULES; bad rules are never read as 0 % or NaN.
 */
export function deviationRulesOf(data: unknown): DeviationRules | null {
  if (data === null || data === undefined || DEVIATION_RULES.problems(data).length > 0) return null
  const { upperPercent, lowerPercent, overPrice, underPrice, basis } = data as DeviationRules
  return { upperPercent, lowerPercent, overPrice, underPrice, basis: basis.trim() }
}

/** Where a month ends against the band of its rules. */
export type AssessmentBand = 'inside' | 'above' | 'below'

/** What a month needs to end inside the band; null for a month that has ended. */
export type Recovery =
  /** it ends inside as it goes */
  | { kind: 'none' }
  /**
   * the use each remaining day may have, on average, to end at the band's `edge` (at most this much
   * above the band, at least this much below it); never below 0. `change` is that against the
   * projected daily use (negative: use less).
   */
  | { kind: 'daily'; edge: 'upper' | 'lower'; daily: number; change: number }
  /** even with no use at all on the remaining days the month ends above the band */
  | { kind: 'out-of-reach' }

export interface AssessmentInput {
  /** the month's plan (its purchase), MWh: the deviation is measured against it */
  plan: number
  /** days in the month */
  days: number
  /** complete days, from the month's first day on: the days `used` covers */
  completeDays: number
  /** use of the complete days, MWh */
  used: number
  /**
   * The month's daily plan split at the last complete day (MWh of the complete days, and of the days
   * after them), where it is known: the remaining days are then projected at the complete days' ratio
   * of use to plan, as the month pages' forecast projects them (src/widgets/monthEndForecast.ts).
   * Without it every day counts alike: use so far ÷ complete days × days in the month.
   */
  dailyPlan?: { complete: number; remaining: number }
  rules: DeviationRules
}

export type Assessment =
  /** no day of the month is complete: too little to forecast from */
  | { kind: 'no-data' }
  /** no plan to deviate from (or, with a daily plan, none for the complete days to take a ratio from) */
  | { kind: 'no-plan' }
  | {
      /** `running`: the month-end forecast; `ended`: every day is complete, the figures of its actual use */
      kind: 'running' | 'ended'
      /** the month's use: projected to its end, or actual; MWh */
      total: number
      /** (total − plan) ÷ plan × 100, two decimals (half away from zero); the band is read from it */
      percent: number
      band: AssessmentBand
      /** the band's edges, MWh */
      upperEdge: number
      lowerEdge: number
      /** MWh outside the band (0 inside) */
      outside: number
      /** yuan: outside × the price of the side the month leans to; null where the rules give that side no price */
      cost: number | null
      /** inside the band: MWh left before the nearer edge; 0 outside */
      margin: number
      /** days not complete yet (today included); 0 for an ended month */
      daysLeft: number
      /** the projected use of each remaining day, MWh; null for an ended month */
      projectedDaily: number | null
      recovery: Recovery | null
    }

/** Rounded to `places` decimals, half away from zero, as the platform rounds; never -0. */
export function roundTo(value: number, places: number): number {
  const scale = 10 ** places
  return (Math.sign(value) * Math.round(Math.abs(value) * scale + 1e-9)) / scale || 0
}

/** MWh to whole kWh, yuan to whole fen: the sums stay exact where the figures are. */
const mwh = (value: number) => roundTo(value, 3)
const yuan = (value: number) => roundTo(value, 2)

/** The band of a percentage as shown (two decimals) under the rules: −lower ≤ p ≤ +upper is inside. */
export function bandUnder(percent: number, rules: Pick<DeviationRules, 'upperPercent' | 'lowerPercent'>): AssessmentBand {
  if (percent > rules.upperPercent) return 'above'
  if (percent < -rules.lowerPercent) return 'below'
  return 'inside'
}

const finite = (value: number) => typeof value === 'number' && Number.isFinite(value)

/**
 * A month's assessment under its rules. The worked case: plan 10 000 MWh, 20 of 30 days complete,
 * 7 000 MWh used → forecast 10 500 MWh (+5 %); with +2 % and 80 元/MWh over, 300 MWh outside,
 * 24 000 元, and back inside at no more than (10 200 − 7 000) ÷ 10 = 320 MWh a day.
 */
export function assessMonth(input: AssessmentInput): Assessment {
  const { plan, rules } = input
  const days = Math.floor(input.days)
  const complete = Math.min(Math.max(0, Math.floor(input.completeDays)), days)
  if (!(days > 0) || !finite(input.used) || complete === 0) return { kind: 'no-data' }
  if (!finite(plan) || plan <= 0) return { kind: 'no-plan' }
  const used = Math.max(0, input.used)
  const daysLeft = days - complete
  let total = used
  if (daysLeft > 0) {
    if (input.dailyPlan) {
      const { complete: planComplete, remaining } = input.dailyPlan
      if (!finite(planComplete) || planComplete <= 0 || !finite(remaining)) return { kind: 'no-plan' }
      total = used + Math.max(0, remaining) * (used / planComplete)
    } else {
      total = (used / complete) * days
    }
  }
  const percent = roundTo(((total - plan) / plan) * 100, 2)
  const band = bandUnder(percent, rules)
  const upperEdge = plan + (plan * rules.upperPercent) / 100
  const lowerEdge = plan - (plan * rules.lowerPercent) / 100
  const outside = band === 'above' ? Math.max(0, total - upperEdge) : band === 'below' ? Math.max(0, lowerEdge - total) : 0
  const price = percent > 0 ? rules.overPrice : percent < 0 ? rules.underPrice : (rules.overPrice ?? rules.underPrice)
  const margin = band === 'inside' ? Math.max(0, Math.min(upperEdge - total, total - lowerEdge)) : 0
  const ended = daysLeft === 0
  const projectedDaily = ended ? null : (total - used) / daysLeft
  return {
    kind: ended ? 'ended' : 'running',
    total: mwh(total),
    percent,
    band,
    upperEdge: mwh(upperEdge),
    lowerEdge: mwh(lowerEdge),
    outside: mwh(outside),
    cost: price === null ? null : yuan(mwh(outside) * price),
    margin: mwh(margin),
    daysLeft,
    projectedDaily: projectedDaily === null ? null : mwh(projectedDaily),
    recovery: projectedDaily === null ? null : recoveryOf(band, used, upperEdge, lowerEdge, daysLeft, projectedDaily),
  }
}

function recoveryOf(band: AssessmentBand, used: number, upperEdge: number, lowerEdge: number, daysLeft: number, projectedDaily: number): Recovery {
  if (band === 'inside') return { kind: 'none' }
  const edge = band === 'above' ? 'upper' : 'lower'
  const needed = (edge === 'upper' ? upperEdge : lowerEdge) - used
  if (needed < 0 && edge === 'upper') return { kind: 'out-of-reach' }
  const daily = Math.max(0, needed / daysLeft)
  return { kind: 'daily', edge, daily: mwh(daily), change: mwh(daily - projectedDaily) }
}
