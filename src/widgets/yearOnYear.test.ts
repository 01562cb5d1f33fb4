/*
 * Pins down the year-on-year helpers with tables of inputs and expected results: the percentage
 * text and when there is none, the change put on cards, the date a year earlier and the series cut
 * or padded to this year's length.
 */
import { describe, expect, it } from 'vitest'
import { lastYearDate, lastYearSeries, withYearOnYear, yearOnYearText } from './yearOnYear'

describe('yearOnYearText', () => {
  // The divisor is the absolute value of last year's figure: -50 against -100 is (+50 / 100), so
  // +50.0%, where dividing by -100 itself would turn the sign round.
  it.each([
    [103.2, 100, '同比 +3.2%'],
    [99, 100, '同比 -1.0%'],
    ['1200', '1000', '同比 +20.0%'],
    [100, 100, '同比 0.0%'],
    // rounds to one decimal, never "-0.0"
    [99.99, 100, '同比 0.0%'],
    [100.04, 100, '同比 0.0%'],
    [100.06, 100, '同比 +0.1%'],
    // a deviation that shrank towards 0 rose, measured against last year's size
    [-50, -100, '同比 +50.0%'],
    [-150, -100, '同比 -50.0%'],
    [0, 200, '同比 -100.0%'],
  ])('%s against %s is %s', (current, last, text) => {
    expect(yearOnYearText(current, last)).toBe(text)
  })

  it.each([
    ['last year 0', 10, 0],
    ['last year "0"', 10, '0'],
    ['no figure last year', 10, undefined],
    ['an empty figure last year', 10, ''],
    ['no figure this year', null, 10],
    ['a figure that is no number', 'n/a', 10],
  ])('shows nothing with %s', (_, current, last) => {
    expect(yearOnYearText(current, last)).toBeNull()
  })
})

describe('withYearOnYear', () => {
  const cards = [
    { title: 'a', num: 110, unit: 'mW·h' },
    { title: 'b', num: 5, unit: '家' },
  ]

  it('gives each card the change against the card of the same place', () => {
    const last = [
      { title: 'a', num: 100, unit: 'mW·h' },
      { title: 'b', num: 0, unit: '家' },
    ]
    // Card b has 0 last year, which gives no percentage, so it comes back without a change.
    expect(withYearOnYear(cards, last)).toEqual([{ ...cards[0], change: '同比 +10.0%' }, cards[1]])
  })

  it('takes an earlier change away when last year is gone', () => {
    expect(withYearOnYear([{ ...cards[0], change: '同比 +1.0%' }], null)).toEqual([cards[0]])
  })
})

describe('lastYearDate', () => {
  // 29 February 2028 has no counterpart in 2027, so the day is capped at that month's last, 28;
  // hours and minutes carry over.
  it.each([
    [new Date(2026, 2, 15, 10, 30), new Date(2025, 2, 15, 10, 30)],
    [new Date(2028, 1, 29), new Date(2027, 1, 28)],
    [new Date(2026, 0, 1), new Date(2025, 0, 1)],
  ])('%s a year earlier is %s', (date, expected) => {
    expect(lastYearDate(date)).toEqual(expected)
  })
})

describe('lastYearSeries', () => {
  it.each([
    ['as long', [1, 2, 3], 3, [1, 2, 3]],
    ['longer: cut at this year', [1, 2, 3], 2, [1, 2]],
    ['shorter: "-" after its end', [1], 3, [1, '-', '-']],
  ])('%s', (_, values, n, expected) => {
    // Matching is by position only, so three categories against one value leave places two and
    // three as "-".
    expect(lastYearSeries(values, n)).toEqual(expected)
  })
})
