/*
 * Passes a fixed `now`, so the wording for today, an earlier day and an earlier year does not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dataAgeText } from './dataAge'

describe('dataAgeText', () => {
  // Months count from 0: 11 is December.
  const now = new Date(2026, 11, 25, 9, 30)
  it.each([
    ['today: the time', new Date(2026, 11, 25, 8, 5), false, '数据更新于 08:05'],
    ['an earlier day: the date and time', new Date(2026, 11, 24, 18, 30), false, '数据更新于 12-24 18:30'],
    ['an earlier year: the year too', new Date(2025, 11, 31, 23, 59), false, '数据更新于 2025-12-31 23:59'],
    ['a failed refresh says so', new Date(2026, 11, 25, 14, 5), true, '数据更新于 14:05，未能刷新'],
  ])('%s', (_, at, failed, text) => expect(dataAgeText(at.getTime(), failed, now)).toBe(text))
})
