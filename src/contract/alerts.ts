/**
 * The deviation alerts of a month, written once for the app and the reference platform: when a month-end
 * forecast is at a level, what the alert says, the order of a list of them, and the check of a reply.
 * Built on the month's assessment (./assessment.ts); pure.
 */
import { assessMonth, roundTo, type AssessmentInput } from './assessment'
import { either, list, nothing, number, oneOf, record, text, type Shape } from './shape'
import type { ConsumerDeviationAlert, DeviationAlert, DeviationAlertLevel, DeviationAlerts } from './types'

/** The share of the band, on the forecast's side, beyond which a month is warned of. */
export const WARN_SHARE = 0.8

/** Complete days a month needs before it is alerted of: none on its first four days, too few to forecast from. */
export const ALERT_FROM_COMPLETE_DAYS = 4

/**
 * The alert of a month, or null when it is at no level: too few complete days, no plan, or a forecast
 * within 0.8 of the band on its side. The percentage is read as shown (two decimals), as the band is.
 */
export function monthAlert(input: AssessmentInput): DeviationAlert | null {
  if (Math.floor(input.completeDays) < ALERT_FROM_COMPLETE_DAYS) return null
  const assessment = assessMonth(input)
  if (assessment.kind !== 'running' && assessment.kind !== 'ended') return null
  const { percent, band, cost, daysLeft } = assessment
  const { upperPercent, lowerPercent } = input.rules
  let level: DeviationAlertLevel
  if (band !== 'inside') level = 'over'
  else if (percent > roundTo(upperPercent * WARN_SHARE, 4) || percent < -roundTo(lowerPercent * WARN_SHARE, 4)) level = 'warn'
  else return null
  return { forecastPercent: percent, level, expectedCost: cost, allowedDailyUse: daysLeft > 0 ? allowedDaily(input, percent, assessment) : null }
}

/** MWh a day that end the month at the edge on the forecast's side; null when even none ends it above the band. */
function allowedDaily(input: AssessmentInput, percent: number, edges: { upperEdge: number; lowerEdge: number; daysLeft: number }): number | null {
  const used = Math.max(0, input.used)
  const needed = (percent >= 0 ? edges.upperEdge : edges.lowerEdge) - used
  if (needed < 0 && percent >= 0) return null
  return roundTo(Math.max(0, needed / edges.daysLeft), 3)
}

/**
 * The order of a list of alerts: the largest expected cost first, those without an amount after all with
 * one, then the largest forecast deviation (either side), then by id for a stable order.
 */
export function compareAlerts(a: ConsumerDeviationAlert, b: ConsumerDeviationAlert): number {
  if (a.expectedCost !== b.expectedCost) {
    if (a.expectedCost === null) return 1
    if (b.expectedCost === null) return -1
    return b.expectedCost - a.expectedCost
  }
  const size = Math.abs(b.forecastPercent) - Math.abs(a.forecastPercent)
  if (size !== 0) return size
  return String(a.orgId).localeCompare(String(b.orgId), 'en', { numeric: true })
}

const notNegative: Shape<number> = {
  problems(value, at = 'reply') {
    const wrong = number.problems(value, at)
    if (wrong.length > 0) return wrong
    return (value as number) < 0 ? [`${at}: expected a number of 0 or more, got ${String(value)}`] : []
  },
}
const amount = either(nothing, notNegative)
const level = oneOf<DeviationAlertLevel>('warn', 'over')
const alert = { forecastPercent: number, level, expectedCost: amount, allowedDailyUse: amount }
const companyAlert = record<DeviationAlert>(alert)
const consumerAlert = record<ConsumerDeviationAlert>({ ...alert, orgId: either(number, text), orgName: text })

/**
 * The alerts as a reply must carry them, stricter than their type: figures as numbers (no numeric text),
 * amounts and days not below 0, a level of the two.
 */
export const DEVIATION_ALERTS: Shape<DeviationAlerts> = record<DeviationAlerts>({
  dataTime: text,
  daysLeft: notNegative,
  company: either(nothing, companyAlert),
  list: list(consumerAlert),
})

/**
 * The alerts in a reply's `data`, or null when it holds none that can be trusted: a single row that is
 * wrong refuses them all, so that no row is shown wrong and none is missing unseen.
 */
export function deviationAlertsOf(data: unknown): DeviationAlerts | null {
  if (data === null || data === undefined || DEVIATION_ALERTS.problems(data).length > 0) return null
  return data as DeviationAlerts
}
