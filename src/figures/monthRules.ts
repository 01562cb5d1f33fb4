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
 * The rules a year page draws its band with: those of the latest month it shows, this month for the
 * running year and December for a year that has ended. One request, not one per month: a month whose
 * rules differ from that one is still drawn against this band.
 */
export function yearRules(date: Date, today: Date = new Date()): KeptRequest<DeviationRules | null> {
  const latest = date.getFullYear() >= today.getFullYear() ? new Date(date.getFullYear(), today.getMonth(), 1) : new Date(date.getFullYear(), 11, 1)
  return monthRules(latest)
}
