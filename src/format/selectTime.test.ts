/*
 * Checks how a picked date becomes the `selectTime` of a year, month or day page, and the fixed
 * label lists. The conversions run in one time zone ahead of UTC and one behind it with summer
 * time, because the day value must be the same in both while the month and year values follow
 * local time.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone } from '../../tests/support/inTimeZone'
import { localMidnightSelectTime, monthLabels, quarterHourLabels, utcMidnightSelectTime, yearSelectTime } from './selectTime'

/**
 * Whole seconds of 2026-03-05 00:00 UTC; months in `picked` count from 0, so [2026, 2, 5] is this
 * day.
 */
const UTC_2026_03_05 = 1772668800
const DAY = 86400

// The offsets lead from UTC midnight to local midnight of the same date: Shanghai gets there 8
// hours earlier, New York 5 hours later, or 4 in summer time.
describe.each([
  { tz: 'Asia/Shanghai', offset: -8 * 3600, dstOffset: -8 * 3600, yearAtNewYearEve20Z: '2026' },
  { tz: 'America/New_York', offset: 5 * 3600, dstOffset: 4 * 3600, yearAtNewYearEve20Z: '2025' },
])('in $tz', ({ tz, offset, dstOffset, yearAtNewYearEve20Z }) => {
  inTimeZone(tz)

  it.each([
    { picked: [2026, 2, 5, 0, 0], expected: UTC_2026_03_05 },
    { picked: [2026, 2, 5, 12, 30], expected: UTC_2026_03_05 },
    { picked: [2026, 2, 5, 23, 59], expected: UTC_2026_03_05 },
    { picked: [2026, 2, 15, 9, 0], expected: 1773532800 },
    { picked: [2026, 2, 9, 0, 0], expected: UTC_2026_03_05 + 4 * DAY },
  ])('day pages send midnight UTC of the local day $picked', ({ picked: [y, m, d, h, mi], expected }) => {
    expect(utcMidnightSelectTime(new Date(y, m, d, h, mi))).toBe(expected)
  })

  it.each([
    { picked: [2026, 2, 5, 0, 0], utcDay: UTC_2026_03_05, dst: false },
    { picked: [2026, 2, 5, 23, 59], utcDay: UTC_2026_03_05, dst: false },
    { picked: [2026, 2, 9, 15, 30], utcDay: UTC_2026_03_05 + 4 * DAY, dst: true },
  ])('month pages send local midnight of $picked', ({ picked: [y, m, d, h, mi], utcDay, dst }) => {
    // For 9 March 2026 New York is already on summer time: 1773014400 + 14400 = 1773028800.
    expect(localMidnightSelectTime(new Date(y, m, d, h, mi))).toBe(utcDay + (dst ? dstOffset : offset))
  })

  it('year pages send the local four-digit year', () => {
    // 20:00 UTC is 04:00 on 1 January 2026 in Shanghai but still 15:00 on 31 December 2025 in New
    // York.
    expect(yearSelectTime(new Date(Date.UTC(2025, 11, 31, 20)))).toBe(yearAtNewYearEve20Z)
    expect(yearSelectTime(new Date(2026, 0, 1))).toBe('2026')
  })
})

describe('quarterHourLabels', () => {
  it('lists the 96 quarter hours from 00:00 to 23:45', () => {
    const labels = quarterHourLabels()
    expect(labels).toHaveLength(96)
    expect([labels[0], labels[1], labels[4], labels[47], labels[95]]).toEqual(['00:00', '00:15', '01:00', '11:45', '23:45'])
    expect(new Set(labels).size).toBe(96)
  })
})

describe('monthLabels', () => {
  it('lists the twelve months of the year', () => {
    expect(monthLabels(2026)).toEqual([
      '2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06',
      '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12',
    ])
  })
})
