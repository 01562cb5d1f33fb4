/*
 * Pins the months for which deviation rules are asked, and how the rules of several months are
 * spread over a year chart's categories. The request builders are judged by the operation and
 * selectTime they carry, bandsOfMonths by its return value alone.
 */
import { describe, expect, it } from 'vitest'
import type { DeviationRules } from '@/contract/types'
import { bandsOfMonths, monthRules, yearRules } from './monthRules'

/**
 * The month counts from 0, as in Date, and the result is local midnight in seconds: seconds(2026,
 * 2) is the 1st of March.
 */
const seconds = (year: number, month: number) => new Date(year, month, 1).getTime() / 1000
/**
 * Handed to yearRules so that the running year does not depend on the clock: its month index 2
 * gives three requests, while a date in 2027 gives last = -1 and an empty array.
 */
const TODAY = new Date(2026, 2, 18, 10)

describe('the rules a figure page asks for', () => {
  it.each([
    ['the 18th of March', new Date(2026, 2, 18, 15, 30), seconds(2026, 2)],
    ['the 1st of March', new Date(2026, 2, 1), seconds(2026, 2)],
    ['the last day of February', new Date(2026, 1, 28, 23, 59), seconds(2026, 1)],
  ])('a month or day page asks with 00:00 of the month\'s first day: %s', (_, date, selectTime) => {
    expect(monthRules(date)).toMatchObject({ operation: 'getDeviationRules', query: { selectTime } })
  })

  it.each([
    ['the running year: January to this month', new Date(2026, 0, 1), [0, 1, 2].map((m) => seconds(2026, m))],
    ['a year that has ended: all twelve months', new Date(2025, 5, 1), Array.from({ length: 12 }, (_, m) => seconds(2025, m))],
    ['a year to come: none', new Date(2027, 0, 1), []],
  ])('a year page asks for each month it shows: %s', (_, date, times) => {
    expect(yearRules(date, TODAY).map((request) => request.query?.selectTime)).toEqual(times)
  })
})

describe('bandsOfMonths', () => {
  const APART: DeviationRules = { upperPercent: 3, lowerPercent: 5, overPrice: 80, underPrice: 60, basis: '' }
  const WIDE: DeviationRules = { ...APART, upperPercent: 8, lowerPercent: 4 }
  const labels = ['2026-01', '2026-02', '2026-03', '2026-04', '2026-12']

  it.each<[string, Array<DeviationRules | null>, Array<DeviationRules | null> | undefined]>([
    ['no rules at all keep ±2 %', [null, null, null], undefined],
    ['nothing asked keeps ±2 %', [], undefined],
    // the months after the last one asked take its rules: they hold until a later month has its own
    ['each month its own, later ones the latest', [null, APART, WIDE], [null, APART, WIDE, WIDE, WIDE]],
  ])('%s', (_, rules, bands) => {
    // With three rules, "2026-12" has month index 11, capped at 2, and so takes WIDE. An empty
    // list passes every() and gives undefined, before any label is looked at.
    expect(bandsOfMonths(labels, rules)).toEqual(bands)
  })

  it('a label that is no month has no rules', () => {
    expect(bandsOfMonths(['', 'x'], [APART])).toEqual([null, null])
  })
})
