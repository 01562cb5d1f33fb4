import { ApiError } from '../http/envelope'
import { zonedDate, type CalendarDate } from './time'

const EARLIEST_YEAR = 2000
const LATEST_YEAR = 2100
const DAY_S = 86_400
const SELECT_TIME_MISSING = '请选择时间'
const SELECT_TIME_MALFORMED = '时间参数格式不正确'

function checkYear(year: number): number {
  if (year < EARLIEST_YEAR || year > LATEST_YEAR) throw new ApiError(400, `时间超出范围（${EARLIEST_YEAR}–${LATEST_YEAR}年）`)
  return year
}

/** The year form: four digits. */
export function yearOf(selectTime: string | undefined): number {
  if (!selectTime) throw new ApiError(400, SELECT_TIME_MISSING)
  if (!/^\d{4}$/.test(selectTime)) throw new ApiError(400, SELECT_TIME_MALFORMED)
  return checkYear(Number(selectTime))
}

function seconds(selectTime: string | undefined): number {
  if (!selectTime) throw new ApiError(400, SELECT_TIME_MISSING)
  if (!/^-?\d{1,11}$/.test(selectTime)) throw new ApiError(400, SELECT_TIME_MALFORMED)
  return Number(selectTime)
}

/** The month form: whole seconds of local midnight of a day; the day is read in the platform's time zone. */
export function monthDateOf(selectTime: string | undefined, timeZone: string): CalendarDate {
  const date = zonedDate(seconds(selectTime) * 1000, timeZone)
  checkYear(date.year)
  return date
}

/**
 * The day form: whole seconds of 00:00 UTC of a date, read as that calendar date.
 * A value that is not a UTC midnight is taken as an instant and read in the platform's time zone.
 */
export function dayDateOf(selectTime: string | undefined, timeZone: string): CalendarDate {
  const value = seconds(selectTime)
  let date: CalendarDate
  if (value % DAY_S === 0) {
    const d = new Date(value * 1000)
    date = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
  } else {
    date = zonedDate(value * 1000, timeZone)
  }
  checkYear(date.year)
  return date
}
