import { describe, expect, it } from 'vitest'
import { instantOf, isFuture, pickerRange, shortcutRange, startOf, TIME_SHORTCUTS, weekLabel, type DateKind } from './searchBar'

// Wednesday 2026-03-18 10:30 local time
const now = new Date(2026, 2, 18, 10, 30).getTime()

describe('the future-date rule', () => {
  it.each<[DateKind, Date, boolean]>([
    ['day', new Date(2026, 2, 18), false],
    ['day', new Date(2026, 2, 18, 23, 59), false],
    ['day', new Date(2026, 2, 19), true],
    ['month', new Date(2026, 2, 31), false],
    ['month', new Date(2026, 3, 1), true],
    ['month', new Date(2025, 11, 1), false],
    ['year', new Date(2026, 11, 31), false],
    ['year', new Date(2027, 0, 1), true],
    ['week', new Date(2026, 2, 22), false],
    ['week', new Date(2026, 2, 23), true],
  ])('%s of %o is future: %s', (kind, date, future) => {
    expect(isFuture(kind, date, now)).toBe(future)
  })

  it.each<[DateKind, Date]>([
    ['day', new Date(now)],
    ['month', new Date(now)],
    ['year', new Date(now)],
    ['week', new Date(2026, 2, 22)],
  ])('with the rule the %s picker ends at %o', (kind, end) => {
    expect(pickerRange(kind, null, true, now).maxDate).toEqual(end)
  })

  it('without the rule the picker runs to the end of next year and widens to hold the value', () => {
    expect(pickerRange('month', null, false, now)).toEqual({ minDate: new Date(2016, 0, 1), maxDate: new Date(2027, 11, 31) })
    expect(pickerRange('day', new Date(2031, 4, 1), false, now)).toEqual({ minDate: new Date(2016, 0, 1), maxDate: new Date(2031, 11, 31) })
    expect(pickerRange('year', new Date(2001, 4, 1), true, now).minDate).toEqual(new Date(2001, 0, 1))
  })
})

describe('picked instants', () => {
  it.each<[DateKind, string[], Date]>([
    ['day', ['2026', '03', '05'], new Date(2026, 2, 5)],
    ['month', ['2026', '03'], new Date(2026, 2, 1)],
    ['year', ['2026'], new Date(2026, 0, 1)],
    ['week', ['2026', '03', '08'], new Date(2026, 2, 2)],
    ['week', ['2026', '03', '02'], new Date(2026, 2, 2)],
  ])('%s %j is %o', (kind, parts, instant) => {
    expect(instantOf(kind, parts)).toEqual(instant)
  })

  it('a week starts on its Monday at local midnight', () => {
    expect(startOf('week', new Date(2026, 0, 4, 15))).toEqual(new Date(2025, 11, 29))
  })

  it.each([
    [new Date(2026, 2, 5), '2026 第10周'],
    [new Date(2026, 0, 1), '2026 第1周'],
    [new Date(2027, 0, 1), '2026 第53周'],
    [new Date(2024, 11, 30), '2025 第1周'],
  ])('%o is in week %s', (date, label) => {
    expect(weekLabel(date)).toBe(label)
  })
})

describe('the shortcuts of "time"', () => {
  it.each([
    ['最近一周', 604_800_000],
    ['最近一个月', 2_592_000_000],
    ['最近三个月', 7_776_000_000],
  ])('%s picks (now − %i ms, now)', (text, span) => {
    const shortcut = TIME_SHORTCUTS.find((s) => s.text === text)!
    expect(shortcut.span).toBe(span)
    expect(shortcutRange(shortcut.span, now)).toEqual([new Date(now - span), new Date(now)])
  })
})
