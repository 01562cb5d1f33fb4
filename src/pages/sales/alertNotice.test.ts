/*
 * Pins down which deviation alerts count as news, what is remembered as told, how that memory is
 * read back from text, and how the notice is worded. Small builders make replies and records;
 * newAlerts compares the two and gives back both the fresh alerts and the next record. Several
 * tests pass that next record into a second call, because a rule about memory only shows on the
 * following reply. The wording tests take their alerts from newAlerts too, so a change in its
 * order or selection shows up there as well.
 */
import { describe, expect, it } from 'vitest'
import type { ConsumerDeviationAlert, DeviationAlert, DeviationAlerts } from '@/net/types'
import { monthKeyOf, newAlerts, noticeText, parseTold, TOLD_FORMAT, type FreshAlert, type ToldAlerts } from './alertNotice'

/**
 * The account and month that records carry by default. A record counts only when both match what
 * newAlerts is given, so each test of a mismatch overrides one or both.
 */
const ME = 'acc-me'
const MARCH = '2026-03'

/**
 * The level is set by hand and not worked out from the percent; the default percent only follows
 * it (3.5 for over, 1.8 for warn). The text tests that need another sign or other digits pass
 * their own.
 */
const consumer = (orgId: number, orgName: string, level: 'warn' | 'over', expectedCost: number | null, forecastPercent = level === 'over' ? 3.5 : 1.8): ConsumerDeviationAlert => ({
  orgId,
  orgName,
  forecastPercent,
  level,
  expectedCost,
  allowedDailyUse: 1,
})
const reply = (list: ConsumerDeviationAlert[], company: DeviationAlert | null = null): DeviationAlerts => ({ dataTime: '20260319', daysLeft: 12, company, list })
/**
 * Each entry of `t` is a pair of level and cost, keyed "company" or "org-" plus the id. The
 * version comes from TOLD_FORMAT, so the case below with version 2 tests a mismatch only while
 * TOLD_FORMAT is another number.
 */
const told = (t: ToldAlerts['t'], a = ME, m = MARCH): ToldAlerts => ({ v: TOLD_FORMAT, a, m, t })

const keysOf = (fresh: FreshAlert[]) => fresh.map((item) => item.key)

describe('newAlerts', () => {
  // Each row gives the reply, the record before it and the keys expected as fresh. Growth must
  // exceed a fifth: from 1000 told, 1200 stays silent and 1210 is news. Keys match whole, so
  // "org-1" as told does not silence "org-12".
  it.each<[string, DeviationAlerts, ToldAlerts | null, string[]]>([
    ['nothing told yet: every alert, the company first', reply([consumer(1, '甲', 'over', 500), consumer(2, '乙', 'warn', 0)], { forecastPercent: 2.1, level: 'over', expectedCost: 90, allowedDailyUse: 3 }), null, ['company', 'org-1', 'org-2']],
    ['a consumer reaching a level beside one told', reply([consumer(1, '甲', 'over', 500), consumer(2, '乙', 'warn', 0)]), told({ 'org-1': ['over', 500] }), ['org-2']],
    ['the same level again', reply([consumer(1, '甲', 'warn', 0)]), told({ 'org-1': ['warn', 0] }), []],
    ['warn rising to over', reply([consumer(1, '甲', 'over', 300)]), told({ 'org-1': ['warn', 0] }), ['org-1']],
    ['over falling back to warn', reply([consumer(1, '甲', 'warn', 0)]), told({ 'org-1': ['over', 300] }), []],
    ['the company rising to over', reply([], { forecastPercent: 2.5, level: 'over', expectedCost: null, allowedDailyUse: 1 }), told({ company: ['warn', null] }), ['company']],
    ['the cost up 19 %', reply([consumer(1, '甲', 'over', 1190)]), told({ 'org-1': ['over', 1000] }), []],
    ['the cost up exactly a fifth', reply([consumer(1, '甲', 'over', 1200)]), told({ 'org-1': ['over', 1000] }), []],
    ['the cost up 21 %', reply([consumer(1, '甲', 'over', 1210)]), told({ 'org-1': ['over', 1000] }), ['org-1']],
    ['a cost where none was told (a price came)', reply([consumer(1, '甲', 'over', 50)]), told({ 'org-1': ['over', null] }), ['org-1']],
    ['a cost of 0 after 0', reply([consumer(1, '甲', 'warn', 0)]), told({ 'org-1': ['warn', 0] }), []],
    ['no cost after a cost (the price went)', reply([consumer(1, '甲', 'over', null)]), told({ 'org-1': ['over', 400] }), []],
    ['a new month', reply([consumer(1, '甲', 'warn', 0)]), told({ 'org-1': ['warn', 0] }, ME, '2026-02'), ['org-1']],
    ['what another account was told', reply([consumer(1, '甲', 'warn', 0)]), told({ 'org-1': ['warn', 0] }, 'acc-other'), ['org-1']],
    ['a consumer told under another id', reply([consumer(12, '丙', 'warn', 0)]), told({ 'org-1': ['warn', 0], 'org-2': ['warn', 0] }), ['org-12']],
  ])('%s', (_, alerts, record, expected) => {
    expect(keysOf(newAlerts(alerts, record, ME, MARCH).fresh)).toEqual(expected)
  })

  it('remembers the highest level told and the cost told last, and keeps what left the list', () => {
    const before = told({ 'org-1': ['over', 1000], 'org-9': ['warn', 0] })
    const { told: after } = newAlerts(reply([consumer(1, '甲', 'over', 1300), consumer(2, '乙', 'warn', 0)]), before, ME, MARCH)
    // 1300 is 30 % above 1000, so org-1 is told again and its cost replaced; org-9 is missing from
    // the reply yet stays.
    expect(after).toEqual(told({ 'org-1': ['over', 1300], 'org-9': ['warn', 0], 'org-2': ['warn', 0] }))
    // a fall to warn tells nothing and leaves "over" as told, so the rise back tells nothing either
    const fallen = newAlerts(reply([consumer(2, '乙', 'warn', 0)]), told({ 'org-2': ['over', 700] }), ME, MARCH)
    expect(fallen.fresh).toEqual([])
    // Had the fall lowered the record to "warn", this rise would count as warn to over and be told
    // again.
    expect(keysOf(newAlerts(reply([consumer(2, '乙', 'over', 700)]), fallen.told, ME, MARCH).fresh)).toEqual([])
  })

  it('keeps the higher level told when a lower level is told again for its cost', () => {
    // "over" told at 1000; a "warn" of 1300 is news by its cost, yet the record keeps "over"
    const grown = newAlerts(reply([consumer(1, '甲', 'warn', 1300)]), told({ 'org-1': ['over', 1000] }), ME, MARCH)
    expect(keysOf(grown.fresh)).toEqual(['org-1'])
    expect(grown.told.t['org-1']).toEqual(['over', 1300])
    // so "over" at the same cost is no news
    expect(newAlerts(reply([consumer(1, '甲', 'over', 1300)]), grown.told, ME, MARCH).fresh).toEqual([])
  })

  it('measures the growth from the cost told last, not from the last reply', () => {
    // 1000 told; 1190 is no news and is not remembered, so 1250 is more than a fifth above 1000
    const first = newAlerts(reply([consumer(1, '甲', 'over', 1190)]), told({ 'org-1': ['over', 1000] }), ME, MARCH)
    expect(first.fresh).toEqual([])
    // The limit stays at 1200. Had 1190 been remembered it would be 1428, and slow growth could go
    // on untold.
    expect(keysOf(newAlerts(reply([consumer(1, '甲', 'over', 1250)]), first.told, ME, MARCH).fresh)).toEqual(['org-1'])
  })

  it('starts a record of its own over another account’s or month’s', () => {
    const { told: after } = newAlerts(reply([consumer(1, '甲', 'warn', 0)]), told({ 'org-7': ['over', 1] }, 'acc-other', '2026-02'), ME, MARCH)
    // org-7 is not carried over, and the new record bears the account and month of the call.
    expect(after).toEqual(told({ 'org-1': ['warn', 0] }))
  })
})

describe('parseTold', () => {
  const good = told({ company: ['over', null], 'org-1': ['warn', 0] })
  it('reads what was written', () => {
    expect(parseTold(JSON.stringify(good))).toEqual(good)
  })
  // One bad entry voids the whole record. JSON.stringify drops the undefined month, so that key is
  // really absent. The huge cost is patched into the text because stringify would write Infinity
  // as null, which is a valid cost; 1e999 parses to Infinity.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['no JSON', '{v:1'],
    ['another version', JSON.stringify({ ...good, v: 2 })],
    ['no account', JSON.stringify({ ...good, a: 3 })],
    ['an unknown level', JSON.stringify(told({ 'org-1': ['high', 0] as never }))],
    ['a cost as text', JSON.stringify(told({ 'org-1': ['warn', '0'] as never }))],
    ['an array of alerts', JSON.stringify({ ...good, t: [] })],
    ['no month', JSON.stringify({ ...good, m: undefined })],
    ['one bad entry among good ones', JSON.stringify(told({ company: ['over', null], 'org-1': ['warn'] as never }))],
    ['an entry of three', JSON.stringify(told({ 'org-1': ['warn', 0, 1] as never }))],
    ['a cost beyond any number', JSON.stringify(told({ 'org-1': ['warn', 0] })).replace('"warn",0', '"warn",1e999')],
  ])('counts %s as no record', (_, text) => {
    // For newAlerts null means nothing told yet, so an unreadable record leads to every alert
    // being told anew.
    expect(parseTold(text)).toBeNull()
  })
})

describe('noticeText', () => {
  const fresh = (alerts: DeviationAlerts) => newAlerts(alerts, null, ME, MARCH).fresh
  // A cost of 0 or null leaves the cost part out. At most three alerts are spelled out: the
  // company and four consumers make five, so two are left to count, while the heading counts
  // consumers apart from the company.
  it.each<[string, DeviationAlerts, string]>([
    ['one consumer over the band, with its cost', reply([consumer(1, '华东钢铁', 'over', 1234.5, 3.25)]), '华东钢铁 预计月末偏差 +3.25%，超出偏差范围，预计考核 1,234.50 元'],
    ['one consumer near the edge below the plan: no cost of 0', reply([consumer(1, '明辉纺织', 'warn', 0, -1.7)]), '明辉纺织 预计月末偏差 -1.70%，接近偏差边界'],
    ['one consumer over without a price', reply([consumer(1, '甲', 'over', null, 4)]), '甲 预计月末偏差 +4.00%，超出偏差范围'],
    ['a cost in 万元', reply([consumer(1, '甲', 'over', 123_456, 8.1)]), '甲 预计月末偏差 +8.10%，超出偏差范围，预计考核 12.35 万元'],
    ['the company alone', reply([], { forecastPercent: 2.2, level: 'over', expectedCost: 800, allowedDailyUse: 1 }), '本公司 预计月末偏差 +2.20%，超出偏差范围，预计考核 800 元'],
    [
      'three consumers',
      reply([consumer(1, '甲', 'over', 900, 3), consumer(2, '乙', 'over', null, -4), consumer(3, '丙', 'warn', 0, 1.8)]),
      '3 个用户偏差预警：甲 预计月末偏差 +3.00%，超出偏差范围，预计考核 900 元；乙 预计月末偏差 -4.00%，超出偏差范围；丙 预计月末偏差 +1.80%，接近偏差边界',
    ],
    [
      'the company and four consumers: three named, the rest counted',
      reply([consumer(1, '甲', 'warn', 0), consumer(2, '乙', 'warn', 0), consumer(3, '丙', 'warn', 0), consumer(4, '丁', 'warn', 0)], { forecastPercent: 1.9, level: 'warn', expectedCost: 0, allowedDailyUse: 1 }),
      '本公司及 4 个用户偏差预警：本公司 预计月末偏差 +1.90%，接近偏差边界；甲 预计月末偏差 +1.80%，接近偏差边界；乙 预计月末偏差 +1.80%，接近偏差边界；另有 2 项',
    ],
  ])('%s', (_, alerts, body) => {
    expect(noticeText(fresh(alerts))).toEqual({ title: '偏差预警', body })
  })
})

describe('monthKeyOf', () => {
  // Both dates are local times five minutes from a year's edge. A key taken from UTC would give
  // 2025-12 for the first east of Greenwich, and 2027-01 for the second west of it. Date months
  // start at 0, hence "01" for 0.
  it.each([
    [new Date(2026, 0, 1, 0, 5), '2026-01'],
    [new Date(2026, 11, 31, 23, 55), '2026-12'],
  ])('%s is %s', (date, key) => {
    expect(monthKeyOf(date)).toBe(key)
  })
})
