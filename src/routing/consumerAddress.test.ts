/*
 * Checks both directions between a consumer page's period and its address: dates written into a
 * query, and query texts read back into dates. The first table fixes the written form, the round
 * trip ties writer and reader together, and the last table feeds the reader texts it must turn
 * down. Dates are built from local parts, so the expectations hold in whatever time zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { consumerPageAddress, periodOfAddress, type ConsumerPeriod } from './consumerAddress'
import { routeNamed } from './table'

describe('the address of a consumer page', () => {
  // local dates: the period is the calendar's, whatever the hour
  it.each<[ConsumerPeriod, number | string, Date | undefined, string, Record<string, string>]>([
    ['year', 12, new Date(2026, 5, 17, 23, 59), 'useryear', { orgId: '12', date: '2026' }],
    ['month', 12, new Date(2026, 5, 17, 0, 0), 'usermonth', { orgId: '12', date: '2026-06' }],
    ['day', 12, new Date(2026, 5, 7, 23, 59), 'userday', { orgId: '12', date: '2026-06-07' }],
    ['day', 'c-7', new Date(2027, 0, 1, 0, 5), 'userday', { orgId: 'c-7', date: '2027-01-01' }],
    ['month', 3, new Date(2026, 11, 31, 23, 55), 'usermonth', { orgId: '3', date: '2026-12' }],
    ['month', 3, undefined, 'usermonth', { orgId: '3' }],
  ])('%s of consumer %s on %s opens %s with %o', (kind, orgId, period, name, query) => {
    const address = consumerPageAddress(kind, orgId, period)
    expect(address).toEqual({ name, query })
    expect(routeNamed(address.name).meta.consumerList).toBe(true)
  })

  // Each date is already the start of its period, since reading back gives midnight of the first
  // day: 17 June written as a month would return as 1 June.
  it.each<[ConsumerPeriod, Date]>([
    ['year', new Date(2026, 0, 1)],
    ['month', new Date(2024, 1, 1)],
    ['day', new Date(2024, 1, 29)],
    ['day', new Date(2026, 9, 31)],
  ])('a %s address reads back as the date the control gives that period (%s)', (kind, date) => {
    expect(periodOfAddress(kind, consumerPageAddress(kind, 1, date).query.date)).toEqual(date)
  })
})

describe('the period of an address', () => {
  // Impossible dates match the pattern but roll over in `Date`: 2026-02-29 becomes 1 March, whose
  // month no longer equals the one read, so the result is null.
  it.each<[ConsumerPeriod, unknown, Date | null]>([
    ['year', '2026', new Date(2026, 0, 1)],
    ['month', '2026-06', new Date(2026, 5, 1)],
    ['day', '2026-06-17', new Date(2026, 5, 17)],
    // another period's form, or no form at all
    ['year', '2026-06', null],
    ['month', '2026', null],
    ['month', '2026-06-17', null],
    ['day', '2026-06', null],
    ['month', '2026-6', null],
    ['day', ' 2026-06-17', null],
    // days and months that do not exist
    ['month', '2026-13', null],
    ['month', '2026-00', null],
    ['day', '2026-02-29', null],
    ['day', '2026-04-31', null],
    ['day', '2026-06-00', null],
    // not one text
    ['year', undefined, null],
    ['year', '', null],
    ['year', ['2026', '2025'], null],
  ])('%s %j is %s', (kind, text, date) => {
    expect(periodOfAddress(kind, text)).toEqual(date)
  })
})
