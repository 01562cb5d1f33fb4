/** A calendar date, month 1–12. */
export interface CalendarDate {
  year: number
  month: number
  day: number
}

export const QUARTERS_PER_DAY = 96
export const QUARTER_MS = 15 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(timeZone, format)
  }
  return format
}

/** Throws when the time zone is not one the runtime knows. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone)
}

/** Wall-clock parts of an instant in a time zone. */
export function zonedParts(ms: number, timeZone: string): CalendarDate & { hour: number; minute: number; second: number } {
  const parts: Record<string, number> = {}
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

/** Offset of the time zone from UTC at an instant, in ms. */
function offsetAt(ms: number, timeZone: string): number {
  const p = zonedParts(ms, timeZone)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

/** The instant of 00:00 of a date in a time zone. */
export function zonedMidnight(date: CalendarDate, timeZone: string): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day)
  let guess = wall - offsetAt(wall, timeZone)
  guess = wall - offsetAt(guess, timeZone)
  return guess
}

/** The date an instant falls on in a time zone. */
export function zonedDate(ms: number, timeZone: string): CalendarDate {
  const { year, month, day } = zonedParts(ms, timeZone)
  return { year, month, day }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export function daysInYear(year: number): number {
  return (Date.UTC(year + 1, 0, 1) - Date.UTC(year, 0, 1)) / DAY_MS
}

/** 0 for 1 January. */
export function dayOfYear(date: CalendarDate): number {
  return (Date.UTC(date.year, date.month - 1, date.day) - Date.UTC(date.year, 0, 1)) / DAY_MS
}

/** 0 for 1 January of the month's year. */
export function firstDayOfMonth(year: number, month: number): number {
  return dayOfYear({ year, month, day: 1 })
}

/** The date of a day index of a year. */
export function dateOfDay(year: number, index: number): CalendarDate {
  const d = new Date(Date.UTC(year, 0, 1) + index * DAY_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** 0 Sunday … 6 Saturday. */
export function weekday(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** yyyyMM */
export const compactMonth = (year: number, month: number) => `${year}${pad(month)}`
/** yyyyMMdd */
export const compactDay = (date: CalendarDate) => `${date.year}${pad(date.month)}${pad(date.day)}`
/** yyyyMMddHHmm of a quarter hour of a day */
export const compactQuarter = (date: CalendarDate, quarter: number) =>
  `${compactDay(date)}${pad(Math.floor(quarter / 4))}${pad((quarter % 4) * 15)}`
/** yyyymmdd as a number, the form plan rows are keyed by */
export const dayKey = (date: CalendarDate) => date.year * 10000 + date.month * 100 + date.day

/**
 * How far a day has run at an instant: the number of its quarter hours that have ended (0–96).
 * A day's quarter hours start at its local midnight (`start`, when the caller knows it) and follow each other every 15 minutes.
 */
export function endedQuarters(date: CalendarDate, nowMs: number, timeZone: string, start = zonedMidnight(date, timeZone)): number {
  const ended = Math.floor((nowMs - start) / QUARTER_MS)
  return Math.max(0, Math.min(QUARTERS_PER_DAY, ended))
}
