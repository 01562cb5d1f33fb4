/** The kinds of control a query form row can hold. */
export type SearchItemType =
  | 'text'
  | 'number'
  | 'interval'
  | 'options'
  | 'time'
  | 'day'
  | 'week'
  | 'month'
  | 'year'
  | 'daterange'

/** One choice of an "options" row. */
export interface SearchOption {
  label: string
  value: string | number
}

/** One row of the query form `SearchBar`. */
export interface SearchItem {
  /** the kind of control; any other text shows the label alone */
  type: SearchItemType | (string & {})
  /** the row's label; may be empty */
  label?: string
  /** the name of the value in the form; for "interval" the lower and the upper bound's names */
  field: string | readonly [string, string]
  /** shown while the control is empty */
  placeholder?: string
  /** read-only control (text, number, interval, options) */
  disabled?: boolean
  /** shown after the input (text, number, interval) */
  unit?: string
  /** the choices of an "options" row */
  option?: SearchOption[]
  /** for "day", "week", "month" and "year": true keeps instants after now from being chosen */
  options?: boolean
}

/** The page's record of query values, edited in place by the form. */
export type SearchForm = Record<string, unknown>

/** The granularity of a date control; a week is picked as a day that stands for its week. */
export type DateKind = 'day' | 'week' | 'month' | 'year'

/** Value of a range control or of a "time" shortcut: (start, end). */
export type DateRange = [Date, Date]

/** Shortcuts of the "time" control: each picks (now − span, now). */
export const TIME_SHORTCUTS: ReadonlyArray<{ text: string; span: number }> = [
  { text: '最近一周', span: 604_800_000 },
  { text: '最近一个月', span: 2_592_000_000 },
  { text: '最近三个月', span: 7_776_000_000 },
]

/** The pair (now − span, now) of a shortcut. */
export function shortcutRange(span: number, now: number = Date.now()): DateRange {
  return [new Date(now - span), new Date(now)]
}

/** The first instant (local time) of the day, ISO week (from Monday), month or year holding `date`. */
export function startOf(kind: DateKind, date: Date): Date {
  const y = date.getFullYear()
  const m = date.getMonth()
  const d = date.getDate()
  if (kind === 'year') return new Date(y, 0, 1)
  if (kind === 'month') return new Date(y, m, 1)
  if (kind === 'week') return new Date(y, m, d - ((date.getDay() + 6) % 7))
  return new Date(y, m, d)
}

/** The future-date rule: a day, week, month or year whose first instant lies after now cannot be chosen. */
export function isFuture(kind: DateKind, date: Date, now: number = Date.now()): boolean {
  return startOf(kind, date).getTime() > now
}

/** The columns of the date picker for a kind; a week is picked as a day. */
export function columnsOf(kind: DateKind): Array<'year' | 'month' | 'day'> {
  if (kind === 'year') return ['year']
  if (kind === 'month') return ['year', 'month']
  return ['year', 'month', 'day']
}

/** The picked instant: local midnight of the day, of the Monday of the week, or of the first day of the month or year. */
export function instantOf(kind: DateKind, parts: readonly string[]): Date {
  const [y, m = '1', d = '1'] = parts
  const picked = new Date(Number(y), kind === 'year' ? 0 : Number(m) - 1, kind === 'year' || kind === 'month' ? 1 : Number(d))
  return startOf(kind, picked)
}

/** The picker's column values showing `date`. */
export function partsOf(kind: DateKind, date: Date): string[] {
  const two = (n: number) => String(n).padStart(2, '0')
  return [String(date.getFullYear()), two(date.getMonth() + 1), two(date.getDate())].slice(0, columnsOf(kind).length)
}

/**
 * The range the picker offers: ten years back to one year ahead, widened to hold `value`;
 * with the future-date rule it ends now (for a week, at the end of the current week, so that
 * any day of it stands for the current week).
 */
export function pickerRange(kind: DateKind, value: Date | null, disableFuture: boolean, now: number = Date.now()): { minDate: Date; maxDate: Date } {
  const today = new Date(now)
  const firstYear = Math.min(today.getFullYear() - 10, value ? value.getFullYear() : Infinity)
  const minDate = new Date(firstYear, 0, 1)
  if (disableFuture) {
    const monday = startOf('week', today)
    const end = kind === 'week' ? new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6) : today
    return { minDate, maxDate: end }
  }
  const lastYear = Math.max(today.getFullYear() + 1, value ? value.getFullYear() : -Infinity)
  return { minDate, maxDate: new Date(lastYear, 11, 31) }
}

/** ISO week-numbering year and week of `date`, as "2026 第10周". */
export function weekLabel(date: Date): string {
  // The Thursday of the week decides its year; counted in UTC days so that clock changes do not matter.
  const thursday = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate() + 3 - ((date.getDay() + 6) % 7)))
  const year = thursday.getUTCFullYear()
  const week = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / 604_800_000) + 1
  return `${year} 第${week}周`
}

/** Reads a form value as an instant: a Date, or a time value in milliseconds; anything else is empty. */
export function asDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value)
  return null
}

/** Reads a form value as a (start, end) pair of instants, or null. */
export function asRange(value: unknown): DateRange | null {
  if (!Array.isArray(value) || value.length !== 2) return null
  const start = asDate(value[0])
  const end = asDate(value[1])
  return start && end ? [start, end] : null
}
