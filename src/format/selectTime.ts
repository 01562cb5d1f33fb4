import { formatDate, formatTimeStamp } from './public'

/** `selectTime` of the year pages: the four-digit year of the date. */
export function yearSelectTime(date: Date): string {
  return formatDate(date, 'yyyy')
}

/** `selectTime` of the month pages: whole seconds of 00:00 local time of the date's day. */
export function localMidnightSelectTime(date: Date): number {
  return formatTimeStamp(formatDate(date, 'yyyy-MM-dd 00:00'))
}

/**
 * `selectTime` of the day pages: whole seconds of 00:00 UTC of the date's local calendar day,
 * so the same picked day gives the same value in every time zone.
 */
export function utcMidnightSelectTime(date: Date): number {
  return formatTimeStamp(formatDate(date, 'yyyy-MM-dd'))
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The 96 quarter-hour labels of a day: "00:00", "00:15", … "23:45". */
export function quarterHourLabels(): string[] {
  return Array.from({ length: 96 }, (_, i) => `${pad2(Math.floor(i / 4))}:${pad2((i % 4) * 15)}`)
}

/** The twelve month labels of a year: "2026-01" … "2026-12". */
export function monthLabels(year: number): string[] {
  const y = String(year).padStart(4, '0')
  return Array.from({ length: 12 }, (_, i) => `${y}-${pad2(i + 1)}`)
}
