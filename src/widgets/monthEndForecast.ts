import { assessMonth, bandUnder, DEFAULT_RULES, type Assessment } from '@/contract/assessment'
import type { DeviationRules } from '@/contract/types'
import type { Figure } from '@/net/types'

/** The band a month-end deviation falls in under the month's rules (±2 % without them): inside, above or below. */
export type ForecastBand = 'inside' | 'above' | 'below'

/** The tolerances of the rules that the forecast reads: the band's edges, percent. */
export type ForecastRules = Pick<DeviationRules, 'upperPercent' | 'lowerPercent'>

/** The figures of a month that the forecast reads, as the month pages receive them. */
export interface ForecastInput {
  /** the month's whole purchase */
  totalBuy?: Figure | null
  /** one point per day of the month, in order; `dataTime` starts with yyyyMM */
  planDayValue?: ReadonlyArray<{ dataTime?: string | number | null; value?: Figure | null } | null> | null
  /** the use of each complete day, from the month's first day on */
  realTimeList?: ReadonlyArray<{ value?: Figure | null } | null> | null
  /** the cumulative deviation of each complete day, percent: where the dashed projection starts */
  daySumDeviationList?: ReadonlyArray<{ value?: Figure | null } | null> | null
}

/** How far the month must change to end at the nearest band edge. */
export type ForecastAdjustment =
  /** the month ends inside the band as it goes */
  | { kind: 'none' }
  /** the use each remaining day needs, on average, to end at `edge` (percent: +upper or −lower); `change` is that against the projected daily use */
  | { kind: 'daily'; edge: number; daily: number; change: number }
  /** even with no use at all on the remaining days the month ends above the band */
  | { kind: 'out-of-reach' }

/** What the forecast block shows for a month. */
export type MonthForecast =
  /** no block: a month that has not begun, or a reply without days */
  | { kind: 'hidden' }
  /** the month's figures are on the way */
  | { kind: 'pending' }
  /** the month has begun but no day of it is complete */
  | { kind: 'no-data' }
  /** the complete days have no plan: there is no ratio to go on */
  | { kind: 'no-plan' }
  /** the month has no purchase: there is nothing to deviate from */
  | { kind: 'no-buy' }
  /** every day is complete: the final deviation, or null without a purchase */
  | { kind: 'ended'; percent: number | null; band: ForecastBand | null }
  | {
      kind: 'running'
      /** projected month-end deviation, percent, two decimals */
      percent: number
      band: ForecastBand
      /** days of the month that are not complete, today included */
      daysLeft: number
      /** projected use of the whole month */
      projected: number
      adjustment: ForecastAdjustment
    }

/** A figure as a number; anything that does not read as one is null. */
function numberOf(value: Figure | null | undefined): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Rounded to two decimals, half away from zero, as the platform rounds percentages; never -0. */
export function round2(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100 + 1e-9)) / 100 || 0
}

/** The band of a percentage as shown (two decimals) under the rules: −lower ≤ p ≤ +upper is inside (−2 ≤ p ≤ 2 without rules). */
export function bandOf(percent: number, rules: ForecastRules = DEFAULT_RULES): ForecastBand {
  return bandUnder(percent, rules)
}

/** Year × 12 + month − 1 of a compact date (yyyyMM…), or null. */
function monthIndexOf(dataTime: string | number | null | undefined): number | null {
  const match = /^(\d{4})(\d{2})/.exec(String(dataTime ?? ''))
  return match ? Number(match[1]) * 12 + Number(match[2]) - 1 : null
}

interface MonthFigures {
  plan: number[]
  /** complete days: the leading days with a use */
  complete: number
  used: number
  planComplete: number
  planRemaining: number
  buy: number | null
}

function figuresOf(input: ForecastInput): MonthFigures {
  const plan = (Array.isArray(input.planDayValue) ? input.planDayValue : []).map((point) => numberOf(point?.value) ?? 0)
  const real = Array.isArray(input.realTimeList) ? input.realTimeList : []
  let complete = 0
  let used = 0
  while (complete < plan.length && complete < real.length) {
    const value = numberOf(real[complete]?.value)
    if (value === null) break
    used += value
    complete++
  }
  const sum = (from: number, to: number) => plan.slice(from, to).reduce((a, b) => a + b, 0)
  return { plan, complete, used, planComplete: sum(0, complete), planRemaining: sum(complete, plan.length), buy: numberOf(input.totalBuy) }
}

/**
 * The month-end deviation forecast. With n complete days of the month's D:
 *
 *   ratio     = use of the n complete days ÷ plan of the same days
 *   projected = use so far + plan of the remaining D − n days × ratio
 *   percent   = (projected − totalBuy) ÷ totalBuy × 100, two decimals
 *
 * The band is that of the month's rules (±2 % without them). Outside it, the daily use that ends the
 * month at the nearest edge e (+upper or −lower) is (totalBuy × (1 + e ÷ 100) − use so far) ÷ (D − n).
 * The state comes from the figures themselves: every day complete is a month that has ended; no
 * complete day is a month that has not begun when its first day lies in a later month than `today`
 * (local time), else one without data yet.
 */
export function monthForecast(input: ForecastInput, today: Date = new Date(), rules: ForecastRules = DEFAULT_RULES): MonthForecast {
  const { plan, complete, used, planComplete, planRemaining, buy } = figuresOf(input)
  const days = plan.length
  if (days === 0) return { kind: 'hidden' }
  if (complete === 0) {
    const month = monthIndexOf(input.planDayValue?.[0]?.dataTime)
    const current = today.getFullYear() * 12 + today.getMonth()
    return month !== null && month > current ? { kind: 'hidden' } : { kind: 'no-data' }
  }
  if (complete >= days) {
    if (buy === null || buy <= 0) return { kind: 'ended', percent: null, band: null }
    const percent = round2(((used - buy) / buy) * 100)
    return { kind: 'ended', percent, band: bandOf(percent, rules) }
  }
  if (buy === null || buy <= 0) return { kind: 'no-buy' }
  if (planComplete <= 0) return { kind: 'no-plan' }
  const ratio = used / planComplete
  const projected = used + planRemaining * ratio
  const percent = round2(((projected - buy) / buy) * 100)
  const band = bandOf(percent, rules)
  const daysLeft = days - complete
  return { kind: 'running', percent, band, daysLeft, projected, adjustment: adjustmentOf(band, buy, used, (planRemaining * ratio) / daysLeft, daysLeft, rules) }
}

function adjustmentOf(band: ForecastBand, buy: number, used: number, projectedDaily: number, daysLeft: number, rules: ForecastRules): ForecastAdjustment {
  if (band === 'inside') return { kind: 'none' }
  const edge = band === 'above' ? rules.upperPercent : -rules.lowerPercent
  const needed = buy * (1 + edge / 100) - used
  if (needed < 0) return { kind: 'out-of-reach' }
  const daily = needed / daysLeft
  return { kind: 'daily', edge, daily, change: daily - projectedDaily }
}

/**
 * The month's expected assessment under its rules (`assessMonth`), from the same figures the forecast
 * reads: the complete days' use, the daily plan split at the last complete day, the purchase as the
 * plan. Null where the forecast has nothing to show (no day of the month, no purchase).
 */
export function monthAssessment(input: ForecastInput, rules: DeviationRules): Assessment | null {
  const { plan, complete, used, planComplete, planRemaining, buy } = figuresOf(input)
  if (plan.length === 0 || buy === null || buy <= 0) return null
  return assessMonth({ plan: buy, days: plan.length, completeDays: complete, used, dailyPlan: { complete: planComplete, remaining: planRemaining }, rules })
}

/** The block while the figures of the month holding `picked` are on the way: none for a month after today's. */
export function pendingForecast(picked: Date, today: Date = new Date()): MonthForecast {
  const month = picked.getFullYear() * 12 + picked.getMonth()
  return month > today.getFullYear() * 12 + today.getMonth() ? { kind: 'hidden' } : { kind: 'pending' }
}

/**
 * The cumulative deviation of a running month carried on to its end, for the dashed line: empty
 * before the last complete day, which keeps its drawn cumulative deviation so that the two lines
 * meet; then, day by day, the projected use so far against the plan so far, and at the last day
 * the forecast itself. Any other state gives no line (an empty list).
 */
export function cumulativeProjection(input: ForecastInput, forecast: MonthForecast): Figure[] {
  if (forecast.kind !== 'running') return []
  const { plan, complete, used, planComplete } = figuresOf(input)
  const ratio = used / planComplete
  const line: Figure[] = plan.map(() => '-')
  const joinAt = Array.isArray(input.daySumDeviationList) ? input.daySumDeviationList[complete - 1]?.value : undefined
  line[complete - 1] = numberOf(joinAt) ?? round2(((used - planComplete) / planComplete) * 100)
  let planSoFar = planComplete
  let useSoFar = used
  for (let day = complete; day < plan.length; day++) {
    planSoFar += plan[day]
    useSoFar += plan[day] * ratio
    line[day] = planSoFar > 0 ? round2(((useSoFar - planSoFar) / planSoFar) * 100) : '-'
  }
  line[plan.length - 1] = forecast.percent
  return line
}
