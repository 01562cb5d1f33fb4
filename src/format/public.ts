/** A date as the pages hand it over: a time value in ms, a text of digits, a date text or a `Date`. */
export type DateValue = number | string | Date | null | undefined

/** A figure as the servers send it: a number or a numeric text, possibly absent. */
export type NumericValue = number | string | null | undefined

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** True for a number, or a text that `Number` reads, that is finite. */
function readsAsNumber(value: number | string): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** A reply may put anything where a figure belongs: what is neither a number nor a text shows as no figure. */
const notAFigure = (value: unknown): boolean => typeof value !== 'number' && typeof value !== 'string'

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * Reads a date text: "yyyy-MM-dd" is midnight UTC of that day, "yyyy-MM-dd hh:mm" (seconds
 * optional) is that local time. Anything else, or a day that does not exist, is an invalid date.
 */
function parseDateText(text: string): Date {
  const dateOnly = DATE_ONLY.exec(text)
  const dateTime = dateOnly ? null : DATE_TIME.exec(text)
  const parts = (dateOnly ?? dateTime)?.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
  if (!parts) return new Date(NaN)
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return new Date(NaN)
  if (hour > 23 || minute > 59 || second > 59) return new Date(NaN)
  // The setters take years 0-99 literally, where the constructors would read 1900-1999.
  const date = new Date(0)
  if (dateOnly) {
    date.setUTCFullYear(year, month - 1, day)
    return date
  }
  date.setFullYear(year, month - 1, day)
  date.setHours(hour, minute, second, 0)
  return date
}

function toDate(value: number | string | Date): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  if (readsAsNumber(value)) return new Date(parseInt(value, 10))
  return parseDateText(value)
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Formats a date by a pattern of letter runs: `y` year (last N digits), `M` month, `d` day,
 * `h` hour (0-23), `m` minute, `s` second, `q` quarter, `S` milliseconds. Runs longer than one
 * letter are padded to two digits; only the first run of each letter is replaced, every other
 * character is copied. Numbers and digit texts are time values in ms; other texts are date
 * texts. Local fields are used. An empty, zero or absent value, or an invalid date, gives "".
 */
export function formatDate(value: DateValue, pattern: string): string {
  if (!value) return ''
  const date = toDate(value)
  if (Number.isNaN(date.getTime())) return ''

  let text = pattern
  const yearRun = /y+/.exec(text)
  if (yearRun) {
    const year = String(date.getFullYear()).padStart(4, '0')
    text = text.replace(yearRun[0], year.slice(-yearRun[0].length))
  }
  const fields: ReadonlyArray<readonly [RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [run, field] of fields) {
    const found = run.exec(text)
    if (found) text = text.replace(found[0], found[0].length === 1 ? String(field) : pad2(field))
  }
  return text.replace('S', String(date.getMilliseconds()))
}

/**
 * Whole seconds since the epoch of a time value or a date text (see `formatDate` for the date
 * texts), milliseconds dropped. An absent value gives ""; an invalid date gives NaN.
 */
export function formatTimeStamp(value: number | string | Date): number
export function formatTimeStamp(value: null | undefined): ''
export function formatTimeStamp(value: DateValue): number | ''
export function formatTimeStamp(value: DateValue): number | '' {
  if (value === null || value === undefined) return ''
  const time =
    value instanceof Date ? value.getTime() : typeof value === 'number' ? new Date(value).getTime() : parseDateText(value).getTime()
  return Math.floor(time / 1000)
}

/**
 * Writes a compact date text (yyyyMMddhhmmss, or a prefix of it) with dashes and colons:
 * length 6 gives "yyyy-MM", 8 "yyyy-MM-dd", 12 "yyyy-MM-dd hh:mm", 14 "yyyy-MM-dd hh:mm:ss".
 * Missing characters leave their parts empty. Any other length, also one given as text,
 * gives `undefined`.
 */
export function returnNumDate(value: number | string | null | undefined, length: number | string): string | undefined {
  const text = value === null || value === undefined ? '' : String(value)
  const year = text.slice(0, 4)
  const month = text.slice(4, 6)
  const day = text.slice(6, 8)
  const hour = text.slice(8, 10)
  const minute = text.slice(10, 12)
  const second = text.slice(12, 14)
  switch (length) {
    case 6:
      return `${year}-${month}`
    case 8:
      return `${year}-${month}-${day}`
    case 12:
      return `${year}-${month}-${day} ${hour}:${minute}`
    case 14:
      return `${year}-${month}-${day} ${hour}:${minute}:${second}`
    default:
      return undefined
  }
}

/** Puts "," after every third digit counted from the right. */
function group3(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',')
}

/**
 * The exact decimal expansion of a finite, non-negative double, as integer digits and
 * fraction digits (the fraction without trailing zeros).
 */
function exactDecimal(x: number): { int: string; frac: string } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const bits = view.getBigUint64(0)
  const biasedExp = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & 0xfffffffffffffn
  const mantissa = biasedExp === 0 ? fraction : fraction | (1n << 52n)
  const exp = (biasedExp === 0 ? 1 : biasedExp) - 1075
  if (exp >= 0) return { int: (mantissa << BigInt(exp)).toString(), frac: '' }
  // mantissa / 2^k = mantissa * 5^k / 10^k
  const k = -exp
  const digits = (mantissa * 5n ** BigInt(k)).toString().padStart(k + 1, '0')
  return { int: digits.slice(0, -k), frac: digits.slice(-k).replace(/0+$/, '') }
}

/** Rounds a non-negative double on its exact value to `decimals` places, ties away from zero. */
function roundExact(x: number, decimals: number): { int: string; frac: string } {
  const { int, frac } = exactDecimal(x)
  const kept = frac.padEnd(decimals, '0').slice(0, decimals)
  if ((frac[decimals] ?? '0') < '5') return { int, frac: kept }
  const scaled = (BigInt(int + kept) + 1n).toString().padStart(decimals + 1, '0')
  return { int: scaled.slice(0, -decimals), frac: scaled.slice(-decimals) }
}

/**
 * The integer part of a figure with "," every three digits; the fraction is dropped, not
 * rounded. An empty, absent or NaN value, and any value whose integer part is 0, gives "-"
 * (so -0.4 gives "--"); a text that is not a number is returned unchanged.
 */
export function formatValueBy3(value: NumericValue): string {
  if ((value !== 0 && !value) || notAFigure(value)) return '-'
  if (!readsAsNumber(value)) return String(value)
  const n = Number(value)
  const sign = n < 0 ? '-' : ''
  const digits = group3(BigInt(Math.trunc(Math.abs(n))).toString())
  return sign + (digits === '0' ? '-' : digits)
}

/**
 * A figure with "," every three digits in both the integer part and the fraction. A value
 * with a fraction (or a text with a decimal point) is rounded on its exact value to
 * `decimals` places (2 when not given or 0), ties away from zero; an integer keeps no
 * decimals. The number 0, the text "0", the empty text and NaN give "-"; an absent value
 * stays absent; another text that is not a number is returned unchanged.
 */
export function formatNumBy3(value: number | string, decimals?: number): string
export function formatNumBy3(value: NumericValue, decimals?: number): string | null | undefined
export function formatNumBy3(value: NumericValue, decimals?: number): string | null | undefined {
  const places = decimals !== undefined && Number.isInteger(decimals) && decimals > 0 ? decimals : 2
  if (value === 0) return '-'
  if (value === null || value === undefined) return value
  if (notAFigure(value)) return '-'
  if (typeof value === 'number' && Number.isNaN(value)) return '-'
  if (typeof value === 'string' && value.trim() === '') return '-'
  if (!readsAsNumber(value)) return String(value)

  const n = Number(value)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  const hasFraction = !Number.isInteger(abs) || (typeof value === 'string' && value.includes('.'))
  let body: string
  if (hasFraction) {
    const { int, frac } = roundExact(abs, places)
    body = `${group3(int)}.${group3(frac)}`
  } else {
    body = group3(exactDecimal(abs).int)
  }
  const result = sign + body
  return result === '0' ? '-' : result
}
