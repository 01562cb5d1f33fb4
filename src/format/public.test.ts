/*
 * Pins the exact output of the date and figure formatters in ./public through tables of inputs and
 * expected results. The tables up to the last block are written to hold in whatever zone the run
 * uses: they build local dates from local fields or compare instants that do not depend on the
 * zone. The last block repeats its tests under two named zones, one on each side of UTC, to show
 * which texts are read as local time and which as UTC. Cases of empty, absent and unreadable input
 * stand beside the ordinary ones, because the formatters treat them differently from each other.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone } from '../../tests/support/inTimeZone'
import { formatDate, formatNumBy3, formatTimeStamp, formatValueBy3, returnNumDate, type DateValue } from './public'

// Local dates are built inside each test, so they follow the zone the test runs in.
const localTime = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()

describe('formatDate', () => {
  // Just the first run of a letter is replaced, so "q/qq" for November matches the single "q",
  // gives 4 (month index 10, floor(10 / 3) + 1) and leaves "qq" standing. A year run keeps that
  // many last digits: "y" turns 2019 into 9. Digit texts pass through `parseInt`, which drops the
  // ".9" of the fractional case. "2019-02-29" gives "" because February 2019 has 28 days, and the
  // slashed date because it matches neither accepted form.
  it.each<{ name: string; value: () => DateValue; pattern: string; expected: string }>([
    { name: 'time value 0', value: () => 0, pattern: 'yyyy', expected: '' },
    { name: 'null', value: () => null, pattern: 'yyyy', expected: '' },
    { name: 'undefined', value: () => undefined, pattern: 'yyyy', expected: '' },
    { name: 'empty text', value: () => '', pattern: 'yyyy', expected: '' },
    { name: 'NaN', value: () => NaN, pattern: 'yyyy', expected: '' },
    { name: 'date and minutes', value: () => localTime(2019, 3, 4, 15, 7), pattern: 'yyyy-MM-dd hh:mm', expected: '2019-03-04 15:07' },
    { name: 'copied zeros', value: () => localTime(2019, 3, 4, 15, 7), pattern: 'yyyy-MM-dd 00:00', expected: '2019-03-04 00:00' },
    { name: 'year alone', value: () => localTime(2019, 3, 4, 15, 7), pattern: 'yyyy', expected: '2019' },
    { name: 'two-digit year', value: () => localTime(2019, 3, 4), pattern: 'yy', expected: '19' },
    { name: 'one-digit year', value: () => localTime(2019, 3, 4), pattern: 'y', expected: '9' },
    { name: 'single letters unpadded', value: () => localTime(2019, 3, 4, 5, 6, 7), pattern: 'M/d h:m:s', expected: '3/4 5:6:7' },
    { name: 'double letters padded', value: () => localTime(2019, 3, 4, 5, 6, 7), pattern: 'MM/dd hh:mm:ss', expected: '03/04 05:06:07' },
    { name: 'two-digit fields stay', value: () => localTime(2019, 12, 31, 23, 59, 58), pattern: 'M-d h:m:s', expected: '12-31 23:59:58' },
    { name: 'hour with Chinese suffix', value: () => localTime(2019, 3, 4, 9), pattern: 'yyyy-MM-dd hh时', expected: '2019-03-04 09时' },
    { name: 'quarter of November', value: () => localTime(2019, 11, 4), pattern: 'q/qq', expected: '4/qq' },
    { name: 'quarter of April padded', value: () => localTime(2019, 4, 1), pattern: 'qq', expected: '02' },
    { name: 'milliseconds unpadded', value: () => localTime(2019, 3, 4, 0, 0, 1, 5), pattern: 's.S', expected: '1.5' },
    { name: 'only the first run', value: () => localTime(2019, 3, 4), pattern: 'MM yyyy MM yyyy', expected: '03 2019 MM yyyy' },
    { name: 'text of digits', value: () => String(localTime(2019, 3, 4, 15, 7)), pattern: 'yyyy-MM-dd hh:mm', expected: '2019-03-04 15:07' },
    { name: 'digits with a fraction', value: () => `${localTime(2019, 3, 4, 15, 7, 0, 999)}.9`, pattern: 'hh:mm:ss S', expected: '15:07:00 999' },
    { name: 'local date text', value: () => '2019-03-04 15:07', pattern: 'yyyy-MM-dd hh:mm:ss', expected: '2019-03-04 15:07:00' },
    { name: 'early year text', value: () => '0005-01-02 03:04', pattern: 'yyyy-MM-dd', expected: '0005-01-02' },
    { name: 'Date object', value: () => new Date(2026, 2, 5, 10), pattern: 'yyyy-MM-dd hh', expected: '2026-03-05 10' },
    { name: 'unreadable text', value: () => 'abc', pattern: 'yyyy', expected: '' },
    { name: 'slashed date', value: () => '2019/03/04', pattern: 'yyyy', expected: '' },
    { name: 'day that does not exist', value: () => '2019-02-29', pattern: 'yyyy', expected: '' },
    { name: 'invalid Date object', value: () => new Date(NaN), pattern: 'yyyy', expected: '' },
  ])('$name', ({ value, pattern, expected }) => {
    expect(formatDate(value(), pattern)).toBe(expected)
  })
})

describe('formatTimeStamp', () => {
  // Unlike in `formatDate`, 0 is a real time here; null and undefined alone give "". Seconds are
  // rounded down, not towards zero, so -86400500 ms is -86400.5 s and becomes -86401. The date
  // text can have a fixed result because a day without a time is read as UTC.
  it.each<{ name: string; value: () => DateValue; expected: number | '' }>([
    { name: 'absent', value: () => undefined, expected: '' },
    { name: 'null', value: () => null, expected: '' },
    { name: 'time value, ms dropped', value: () => 1551683220999, expected: 1551683220 },
    { name: 'time value 0', value: () => 0, expected: 0 },
    { name: 'time value before 2001', value: () => 999999999999, expected: 999999999 },
    { name: 'time value before 1970', value: () => -86400500, expected: -86401 },
    { name: 'date text is midnight UTC', value: () => '2019-03-04', expected: 1551657600 },
    { name: 'Date object', value: () => new Date(1551683220500), expected: 1551683220 },
  ])('$name', ({ value, expected }) => {
    expect(formatTimeStamp(value())).toBe(expected)
  })

  // The empty text counts as an unreadable date, not as an absent value. A text of digits fails as
  // well: `formatTimeStamp` hands every text to the date parser, whereas `formatDate` would read
  // the same digits as milliseconds.
  it.each(['abc', '', '2019-13-01', '2019-03-04 24:00', '1551683220000'])('invalid text %j gives NaN', (text) => {
    expect(formatTimeStamp(text)).toBeNaN()
  })
})

describe('returnNumDate', () => {
  // The text is cut at fixed positions and missing parts stay empty, so "2026" at length 14 keeps
  // its separators as "2026-- ::", and null at length 6 leaves just "-". Digits beyond the
  // requested length are ignored. The length is compared strictly, which is why the text "8" gives
  // undefined although the number 8 is supported.
  it.each<{ value: string | number | null; length: number | string; expected: string | undefined }>([
    { value: 20190304, length: 6, expected: '2019-03' },
    { value: 20190304, length: 8, expected: '2019-03-04' },
    { value: '201903041530', length: 12, expected: '2019-03-04 15:30' },
    { value: '20190304153045', length: 14, expected: '2019-03-04 15:30:45' },
    { value: '20190304153045', length: 6, expected: '2019-03' },
    { value: 202603, length: 8, expected: '2026-03-' },
    { value: '2026', length: 14, expected: '2026-- ::' },
    { value: null, length: 6, expected: '-' },
    { value: 20190304, length: 7, expected: undefined },
    { value: 20190304, length: 0, expected: undefined },
    { value: 20190304, length: '8', expected: undefined },
  ])('$value with length $length', ({ value, length, expected }) => {
    expect(returnNumDate(value, length)).toBe(expected)
  })
})

describe('formatValueBy3', () => {
  // The fraction is cut off before the zero test, so 0.4 shows as "-", and -0.4 puts its sign
  // before that dash and shows as "--". 1e21 goes through `BigInt` to get its digits written out,
  // where `String` would give "1e+21".
  it.each<{ value: number | string | null | undefined; expected: string }>([
    { value: 1234567, expected: '1,234,567' },
    { value: 1000, expected: '1,000' },
    { value: 999, expected: '999' },
    { value: 1234.9, expected: '1,234' },
    { value: '1234.9', expected: '1,234' },
    { value: -1234.5, expected: '-1,234' },
    { value: '-1234567.99', expected: '-1,234,567' },
    { value: 1e21, expected: '1,000,000,000,000,000,000,000' },
    { value: 0, expected: '-' },
    { value: '0', expected: '-' },
    { value: 0.4, expected: '-' },
    { value: -0.4, expected: '--' },
    { value: '', expected: '-' },
    { value: null, expected: '-' },
    { value: undefined, expected: '-' },
    { value: NaN, expected: '-' },
    { value: 'abc', expected: 'abc' },
    { value: '12kg', expected: '12kg' },
  ])('$value gives $expected', ({ value, expected }) => {
    expect(formatValueBy3(value)).toBe(expected)
  })

  // a reply may send anything where a figure belongs
  it.each([{ value: 7 }, [1], true])('%j, which is no figure, gives "-"', (value) => {
    // The cast gets past the parameter type. Without the `notAFigure` test in both functions these
    // values would reach `String(value)` and show as "[object Object]", "1" and "true".
    expect(formatValueBy3(value as never)).toBe('-')
    expect(formatNumBy3(value as never)).toBe('-')
  })
})

describe('formatNumBy3', () => {
  // Rounding works on the double's exact value: 0.125 is a true tie and goes up to 0.13, 1.005 is
  // stored slightly below and gives 1.00, 0.005 slightly above and gives 0.01. A carry can
  // lengthen the integer part: 999.995 becomes 99999 + 1 = 100000 hundredths, hence "1,000.00".
  // The fraction is grouped from its right end, so four places give "5,679". The point in "0.00"
  // makes it a figure with decimals, while "0" gives "-".
  it.each<{ value: number | string | null | undefined; decimals?: number; expected: string | null | undefined }>([
    { value: 1234, expected: '1,234' },
    { value: 1234.5, expected: '1,234.50' },
    { value: 0.5, expected: '0.50' },
    { value: -2.5, expected: '-2.50' },
    { value: '1234.0', expected: '1,234.00' },
    { value: '-1234567.891', expected: '-1,234,567.89' },
    { value: 0.125, expected: '0.13' },
    { value: -0.125, expected: '-0.13' },
    { value: 1.005, expected: '1.00' },
    { value: 0.015, expected: '0.01' },
    { value: 9.995, expected: '9.99' },
    { value: 0.005, expected: '0.01' },
    { value: 999.995, expected: '1,000.00' },
    { value: 99.996, expected: '100.00' },
    { value: 2.5, decimals: 0, expected: '2.50' },
    { value: 0.1, decimals: 1, expected: '0.1' },
    { value: 1234.56789, decimals: 4, expected: '1,234.5,679' },
    { value: 0.0001234, decimals: 6, expected: '0.000,123' },
    { value: 1e21, expected: '1,000,000,000,000,000,000,000' },
    { value: 0, expected: '-' },
    { value: '0', expected: '-' },
    { value: '', expected: '-' },
    { value: NaN, expected: '-' },
    { value: '0.00', expected: '0.00' },
    { value: '-', expected: '-' },
    { value: 'abc', expected: 'abc' },
    { value: undefined, expected: undefined },
    { value: null, expected: null },
  ])('$value with $decimals decimals gives $expected', ({ value, decimals, expected }) => {
    expect(formatNumBy3(value, decimals)).toBe(expected)
  })
})

// UTC midnight of 2019-03-04 is 1551657600. Shanghai reaches its own midnight 8 hours (28800 s)
// earlier and New York 5 hours (18000 s) later, which gives the two `localMidnight` values.
describe.each([
  { tz: 'Asia/Shanghai', localMidnight: 1551628800, utcMidnightLocally: '2019-03-04 08:00' },
  { tz: 'America/New_York', localMidnight: 1551675600, utcMidnightLocally: '2019-03-03 19:00' },
])('in $tz', ({ tz, localMidnight, utcMidnightLocally }) => {
  // The expectations below hold only while `tz` is in force: 1551628800 is midnight in Shanghai
  // but 11:00 of the previous day in New York.
  inTimeZone(tz)

  it('reads "yyyy-MM-dd hh:mm" as local time and "yyyy-MM-dd" as midnight UTC', () => {
    expect(formatTimeStamp('2019-03-04 00:00')).toBe(localMidnight)
    expect(formatTimeStamp('2019-03-04')).toBe(1551657600)
    // Reading is in UTC but writing uses local fields, so the same text comes back as 08:00 in
    // Shanghai and as the evening before in New York.
    expect(formatDate('2019-03-04', 'yyyy-MM-dd hh:mm')).toBe(utcMidnightLocally)
  })

  it('writes local fields of a time value', () => {
    // `localMidnight` is in seconds and `formatDate` takes milliseconds, hence the factor of 1000.
    expect(formatDate(localMidnight * 1000, 'yyyy-MM-dd hh:mm')).toBe('2019-03-04 00:00')
    expect(formatDate(String(localMidnight * 1000), 'yyyy-MM-dd hh:mm')).toBe('2019-03-04 00:00')
  })

  it('round-trips a local day through "yyyy-MM-dd 00:00"', () => {
    const afternoon = new Date(2019, 2, 4, 15, 7)
    // The zeros in the pattern are copied as they stand and replace 15:07. They also give the text
    // a time part, which makes the parser read it as local; with "yyyy-MM-dd" alone the result
    // would be 1551657600 in both zones.
    expect(formatTimeStamp(formatDate(afternoon, 'yyyy-MM-dd 00:00'))).toBe(localMidnight)
  })
})
