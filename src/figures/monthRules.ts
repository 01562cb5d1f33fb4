import * as DATA from '@/contract/data'
import type { DeviationRules } from '@/contract/types'
import { localMidnightSelectTime } from '@/format/selectTime'
import { keptCall, type KeptRequest } from '@/net/keptCall'

/** The first day of a date's month, 00:00 local time. */
export const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1)

/**
 * The kept request of the deviation rules of a date's month, as the figure pages ask it: `selectTime`
 * is 00:00 local time of the month's first day, whichever day of the month is shown.
 */
export function monthRules(date: Date): KeptRequest<DeviationRules | null> {
  return keptCall(DATA.getDeviationRules, { query: { selectTime: localMidnightSelectTime(firstOfMonth(date)) } })
}

/**
 * The rules of each month a year page shows, from January: up to this month in the running year, all
 * twelve of a year that has ended, none of a year to come. Asked only while the page shows that year.
 */
export function yearRules(date: Date, today: Date = new Date()): KeptRequest<DeviationRules | null>[] {
  const year = date.getFullYear()
  const last = year < today.getFullYear() ? 11 : year === today.getFullYear() ? today.getMonth() : -1
  return Array.from({ length: last + 1 }, (_, month) => monthRules(new Date(year, month, 1)))
}

/**
 * The band of each category of a year chart ("yyyy-MM"): its month's rules, a month after the last
 * one asked taking the latest rules (they hold until a later month has its own); undefined without
 * any rules, so the chart keeps ±2 %.
 */
export function bandsOfMonths(labels: readonly string[], rules: ReadonlyArray<DeviationRules | null>): Array<DeviationRules | null> | undefined {
  if (rules.every((month) => month === null)) return undefined
  return labels.map((label) => {
    const month = Number(/^\d{4}-(\d{2})/.exec(label)?.[1] ?? NaN) - 1
    return Number.isInteger(month) && month >= 0 ? (rules[Math.min(month, rules.length - 1)] ?? null) : null
  })
}
