/** The granularity of a date control. */
export type DateKind = 'day' | 'month' | 'year'

/** The first instant (local time) of the day, month or year holding `date`. */
export function startOf(kind: DateKind, date: Date): Date {
  const y = date.getFullYear()
  if (kind === 'year') return new Date(y, 0, 1)
  if (kind === 'month') return new Date(y, date.getMonth(), 1)
  return new Date(y, date.getMonth(), date.getDate())
}

/** The future-date rule: a day, month or year whose first instant lies after now cannot be chosen. */
export function isFuture(kind: DateKind, date: Date, now: number = Date.now()): boolean {
  return startOf(kind, date).getTime() > now
}

/** The columns of the date picker for a kind. */
export function columnsOf(kind: DateKind): Array<'year' | 'month' | 'day'> {
  if (kind === 'year') return ['year']
  if (kind === 'month') return ['year', 'month']
  return ['year', 'month', 'day']
}

/** The picked instant: local midnight of the day, or of the first day of the month or year. */
export function instantOf(kind: DateKind, parts: readonly string[]): Date {
  const [y, m = '1', d = '1'] = parts
  return startOf(kind, new Date(Number(y), kind === 'year' ? 0 : Number(m) - 1, kind === 'day' ? Number(d) : 1))
}

/** The picker's column values showing `date`. */
export function partsOf(kind: DateKind, date: Date): string[] {
  const two = (n: number) => String(n).padStart(2, '0')
  return [String(date.getFullYear()), two(date.getMonth() + 1), two(date.getDate())].slice(0, columnsOf(kind).length)
}

/**
 * The range the picker offers: ten years back to one year ahead, widened to hold `value`;
 * with the future-date rule it ends now.
 */
export function pickerRange(value: Date | null, disableFuture: boolean, now: number = Date.now()): { minDate: Date; maxDate: Date } {
  const today = new Date(now)
  const minDate = new Date(Math.min(today.getFullYear() - 10, value ? value.getFullYear() : Infinity), 0, 1)
  if (disableFuture) return { minDate, maxDate: today }
  const lastYear = Math.max(today.getFullYear() + 1, value ? value.getFullYear() : -Infinity)
  return { minDate, maxDate: new Date(lastYear, 11, 31) }
}
