/**
 * The address of a consumer's figure page with that consumer chosen and, where given, the period it
 * opens on: `usermonth?orgId=12&date=2026-06`. The one place these addresses are written; the pages
 * that read them take them back with `periodOfAddress`. The period is the calendar's (local time),
 * as the date control shows it: "2026" for a year, "2026-06" for a month, "2026-06-17" for a day.
 */
import type { RouteName } from './table'

/** The period a consumer page shows. */
export type ConsumerPeriod = 'year' | 'month' | 'day'

const PAGE_OF = { year: 'useryear', month: 'usermonth', day: 'userday' } as const satisfies Record<ConsumerPeriod, RouteName>

export interface ConsumerAddress {
  name: (typeof PAGE_OF)[ConsumerPeriod]
  query: { orgId: string; date?: string }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** The period's text of a date in the address: its year, its month or its day, in local time. */
export function addressPeriod(kind: ConsumerPeriod, date: Date): string {
  const year = pad(date.getFullYear(), 4)
  if (kind === 'year') return year
  const month = `${year}-${pad(date.getMonth() + 1)}`
  return kind === 'month' ? month : `${month}-${pad(date.getDate())}`
}

const PATTERN: Record<ConsumerPeriod, RegExp> = {
  year: /^(\d{4})$/,
  month: /^(\d{4})-(\d{2})$/,
  day: /^(\d{4})-(\d{2})-(\d{2})$/,
}

/**
 * The date an address's period stands for: 00:00 local time of the year's 1 January, of the month's
 * 1st or of the day, as the date control gives a picked period. Null for anything else: no text, a
 * text of another period's form, a month or day that does not exist.
 */
export function periodOfAddress(kind: ConsumerPeriod, text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const parts = PATTERN[kind].exec(text)
  if (!parts) return null
  const [year, month = 1, day = 1] = parts.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  // years below 100 are taken as 19xx by the constructor
  date.setFullYear(year)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The address of the consumer's page of a period, opening on `period` when given (else on today). */
export function consumerPageAddress(kind: ConsumerPeriod, orgId: string | number, period?: Date): ConsumerAddress {
  const query: ConsumerAddress['query'] = { orgId: String(orgId) }
  if (period) query.date = addressPeriod(kind, period)
  return { name: PAGE_OF[kind], query }
}
