/*
 * Drives a running platform over its data route and checks the deviation alerts of one retailer
 * against figures that can be worked out by hand. The fixture is loaded once and a single session
 * is signed in for the whole run, so the tests share one server, one database and one clock
 * variable. Each alert test first sets the clock, then asks for a month through a helper that also
 * checks the reply's shape. A test that moves shared state on midway, the clock or the stored
 * rules, sets it back at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DATA_REPLIES } from '../../../src/contract/replyShapes'
import type { DeviationAlerts } from '../../../src/contract/types'
import type { Dataset } from '../demo/dataset'
import { daysInMonth } from '../model/time'
import { parseRulesCommand, runRulesCommand } from '../rulesTool'
import { startForTest, type PlatformUnderTest } from '../testing'

/*
 * Seven consumers draw a flat 4 000 kW with a drift and no noise, so a quarter is 1 000 × (1 + drift) kWh
 * and a day 96 MWh × (1 + drift); every plan is 96 MWh a day (2 976 MWh in March). A flat month's forecast
 * is its drift. March's rules: +3 % / −5 %, 80 元/MWh over, no under-use price; February has no rules (±2 %).
 */
const DRIFTS: Array<[number, number]> = [
  [3001, 0.1], // +10 %: over, priced
  [3002, 0.025], // +2.5 %: warn, inside (0 元)
  [3003, -0.045], // −4.5 %: warn below, no price
  [3004, -0.08], // −8 %: over below, no price
  [3005, 0.01], // +1 %: inside
  [3006, 0.024], // +2.4 %: exactly 0.8 of the band, not beyond it
  [3007, 0.03], // +3 %: on the edge, still inside
]
/**
 * Both percentages are magnitudes, so lowerPercent 5 means −5 %: the edges are 2 976 × 1.03 = 3
 * 065.28 MWh and 2 976 × 0.95 = 2 827.2 MWh. A null price gives a null cost, which differs from
 * the 0 of a priced side still inside its edge.
 */
const MARCH = { upperPercent: 3, lowerPercent: 5, overPrice: 80, underPrice: null, basis: '月度竞价价差×2', month: '2026-03' }

/**
 * Load and plan have to agree for the drift to be the whole deviation: 4 000 kW over 24 hours is
 * the 96 000 kWh planned for each day. The long and bid parts (0.75 and 0.25) add up to the
 * month's forecast, and the days form one flat list of 365 entries, month after month.
 */
function fixture(): Dataset {
  const months = Array.from({ length: 12 }, (_, m) => m + 1)
  const monthKwh = (m: number) => daysInMonth(2026, m) * 96_000
  return {
    year: 2026,
    areas: [{ code: '440000', name: '广东省' }],
    retailer: { id: 1001, name: '测试售电有限公司', shortName: '测试售电', areaCodes: ['440000'] },
    staff: [{ id: 1, userName: 'demo', realName: '王晓明', phone: '13800000000', password: 'Demo@2026' }],
    consumers: DRIFTS.map(([orgId, drift]) => ({
      orgId,
      name: `用户${orgId}`,
      areaCode: '440000',
      detail: null,
      powerUser: null,
      load: { shape: 'flat', baseKw: 4000, drift, noise: 0, noiseSeed: 1 },
    })),
    plans: DRIFTS.map(([consumerId]) => ({
      consumerId,
      months: months.map((m) => ({ forecastKwh: monthKwh(m), longKwh: monthKwh(m) * 0.75, bidKwh: monthKwh(m) * 0.25 })),
      days: months.flatMap((m) => Array.from({ length: daysInMonth(2026, m) }, () => 96_000)),
    })),
    potential: [],
    plants: [],
    deviationRules: [MARCH],
  }
}

/** 10:00 in Shanghai of a day of 2026 */
const at = (month: number, day: number) => Date.UTC(2026, month - 1, day, 2, 0)
/** seconds of 00:00 in Shanghai of a month's first day, as the month pages send them */
const monthStart = (month: number) => (Date.UTC(2026, month - 1, 1) - 8 * 3600_000) / 1000

/**
 * Read through a closure at each call, so assigning it moves the running platform's time without a
 * restart.
 */
let clock = at(3, 5)
let platform: PlatformUnderTest
let token: string

/**
 * Fails on a wrong status, showing the reply's description, or on a shape outside the contract, so
 * callers compare values only.
 */
async function alerts(month: number): Promise<DeviationAlerts> {
  const reply = await platform.data<DeviationAlerts>(`qelo/getDeviationAlerts?selectTime=${monthStart(month)}`, { token })
  expect(reply.status, reply.description).toBe(200)
  expect(DATA_REPLIES.getDeviationAlerts.problems(reply.data)).toEqual([])
  return reply.data
}
/**
 * Checks each name against its id and then drops it, which keeps the expected rows down to the
 * figures.
 */
const rows = (data: DeviationAlerts) => data.list.map(({ orgName, ...row }) => (expect(orgName).toBe(`用户${row.orgId}`), row))

beforeAll(async () => {
  // The token has to outlive the clock's moves: sign-in happens on 5 March and one test goes on to
  // 6 March.
  platform = await startForTest({ dataset: fixture(), now: () => clock, tokenTtlMs: 7 * 86_400_000 })
  token = (await platform.signIn()).token
})
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => platform?.close())

describe('qelo/getDeviationAlerts', () => {
  it('on day 5: the consumers at a level, by expected cost (none after amounts), then by the size of the deviation', async () => {
    // Worked for 3001: used 4 × 105.6 = 422.4 MWh, so (3 065.28 − 422.4) ÷ 27 = 97.884 a day; cost
    // (3 273.6 − 3 065.28) × 80 = 16 665.6.
    clock = at(3, 5)
    const data = await alerts(3)
    expect(data).toMatchObject({ dataTime: '20260304', daysLeft: 27, company: null })
    // used 4 days × 96 × (1 + drift); edges 3 065.28 and 2 827.2 MWh; allowed = (edge − used) ÷ 27
    expect(rows(data)).toEqual([
      { orgId: 3001, forecastPercent: 10, level: 'over', expectedCost: 16665.6, allowedDailyUse: 97.884 },
      { orgId: 3007, forecastPercent: 3, level: 'warn', expectedCost: 0, allowedDailyUse: 98.88 },
      { orgId: 3002, forecastPercent: 2.5, level: 'warn', expectedCost: 0, allowedDailyUse: 98.951 },
      { orgId: 3004, forecastPercent: -8, level: 'over', expectedCost: null, allowedDailyUse: 91.627 },
      { orgId: 3003, forecastPercent: -4.5, level: 'warn', expectedCost: null, allowedDailyUse: 91.129 },
    ])
  })

  // Even the +10 % consumer is left out after three complete days, while the fourth, in the test
  // above, is enough.
  it('on day 4 (three complete days): no alert, the company included', async () => {
    clock = at(3, 4)
    expect(await alerts(3)).toEqual({ dataTime: '20260303', daysLeft: 28, company: null, list: [] })
  })

  it('a month that has ended, without rules: ±2 % and no amounts, nothing left to allow', async () => {
    clock = at(3, 5)
    const data = await alerts(2)
    expect(data).toMatchObject({ dataTime: '20260228', daysLeft: 0, company: null })
    // With every cost null, only the size of the deviation orders the rows, whatever its sign.
    // 3005 is missing because 1 % is within 0.8 of the 2 % band.
    expect(rows(data).map(({ orgId, level, expectedCost, allowedDailyUse }) => [orgId, level, expectedCost, allowedDailyUse])).toEqual([
      [3001, 'over', null, null],
      [3004, 'over', null, null],
      [3003, 'over', null, null],
      [3007, 'over', null, null],
      [3002, 'over', null, null],
      [3006, 'over', null, null],
    ])
  })

  it('a month that has not begun has nothing at a level', async () => {
    clock = at(3, 5)
    expect(await alerts(4)).toEqual({ dataTime: '', daysLeft: 30, company: null, list: [] })
  })

  it('follows the clock into the next day rather than answering the kept reply', async () => {
    clock = at(3, 5)
    expect((await alerts(3)).list[0].allowedDailyUse).toBe(97.884)
    // The current date is part of the kept reply's key, so the new day is computed afresh: (3
    // 065.28 − 5 × 105.6) ÷ 26 = 97.588.
    clock = at(3, 6)
    const data = await alerts(3)
    expect(data).toMatchObject({ dataTime: '20260305', daysLeft: 26 })
    expect(data.list[0]).toMatchObject({ orgId: 3001, allowedDailyUse: 97.588 })
    clock = at(3, 5)
  })

  it('answers the rules the operator sets while it runs, the company line included', async () => {
    clock = at(3, 5)
    expect((await alerts(3)).company).toBeNull()
    // Writes to the database of the running platform. The route reads the rules on each request
    // and keys the reply by them, so the reply kept under the old rules is not used. No over price
    // is given, hence the null cost below.
    runRulesCommand(platform.dbFile, parseRulesCommand(['--month', '2026-03', '--upper', '1', '--lower', '1']), clock)
    const data = await alerts(3)
    // the company: 96 × 7.064 MWh a day, +0.91 %, beyond 0.8 of 1 %
    expect(data.company).toEqual({ forecastPercent: 0.91, level: 'warn', expectedCost: null, allowedDailyUse: 678.805 })
    // 3005 sits exactly on the 1 % edge: still inside it, but beyond 0.8 of the band, so it warns.
    expect(data.list.map(({ orgId, level }) => [orgId, level])).toEqual([
      [3001, 'over'],
      [3004, 'over'],
      [3003, 'over'],
      [3007, 'over'],
      [3002, 'over'],
      [3006, 'over'],
      [3005, 'warn'],
    ])
    runRulesCommand(platform.dbFile, parseRulesCommand(['--month', '2026-03', '--upper', '3', '--lower', '5', '--over-price', '80']), clock)
    expect((await alerts(3)).list[0]).toMatchObject({ orgId: 3001, expectedCost: 16665.6 })
  })

  // The last case is 08:00 in Shanghai on 1 January 2101, so it lies past 2100 in either zone.
  it.each([
    ['missing', '', 400],
    ['not a number', 'abc', 400],
    ['beyond 2100', String(Date.UTC(2101, 0, 1) / 1000), 400],
  ])('refuses a selectTime %s', async (_, selectTime, status) => {
    const reply = await platform.data(`qelo/getDeviationAlerts?selectTime=${selectTime}`, { token })
    expect(reply.status).toBe(status)
    expect(reply.data).toBeNull()
  })

  it('answers 401 without a session', async () => {
    // The selectTime is a valid one, which leaves the absent token as the reason for the refusal.
    expect((await platform.data(`qelo/getDeviationAlerts?selectTime=${monthStart(3)}`)).status).toBe(401)
  })
})
