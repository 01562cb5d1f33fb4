/*
 * Starts the platform on a fixed or movable clock and reads its replies, to check that the demo
 * data has the promised counts and gaps and that figures from different operations agree. The
 * first three groups share one platform and token, made before the first test at 14:37 on 15 June
 * 2026, so their expected lengths (6 months, 14 days, 58 quarter hours) follow from that instant.
 * The last group starts platforms of its own, because it moves the clock across a new year or
 * seeds them at another date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsumerRow, DayDev, ListPage, MonthDeviationData, PlantRow, PotentialConsumerRow, RankingLists, SaleShowDetail, ValuePoint, YearDetail } from '../../../src/net/types'
import { startForTest, type PlatformUnderTest } from '../testing'
import { DEMO_SEED, demoDataset } from './demoData'

// 14:37 on 15 June 2026 in Shanghai: five complete months, fourteen complete days of June
const CLOCK = Date.UTC(2026, 5, 15, 6, 37)
/**
 * Shanghai midnight in seconds since 1970, eight hours before UTC midnight of the same date;
 * `month` counts from 1. The month operations are asked with this one, the day operation with the
 * UTC one below.
 */
const localMidnight = (month: number, day: number) => (Date.UTC(2026, month - 1, day) - 8 * 3600_000) / 1000
const utcMidnight = (month: number, day: number) => Date.UTC(2026, month - 1, day) / 1000
/**
 * Values are passed through Number before adding, so that text values are not joined end to end.
 */
const sum = (points: ValuePoint[]) => points.reduce((total, point) => total + Number(point.value), 0)
/**
 * Deviation in per cent, rounded to two decimals: 103.456 against a plan of 100 gives 3.46. The
 * plan must not be zero.
 */
const percent = (actual: number, plan: number) => Math.round(((actual - plan) / plan) * 10000) / 100

let platform: PlatformUnderTest
let token: string
/**
 * Reads one operation with the shared token and fails the test with the reply's description when
 * the status is not 200. The token is looked up at each call, so this works only once beforeAll
 * has signed in.
 */
async function ok<T>(path: string): Promise<T> {
  const reply = await platform.data<T>(path, { token })
  expect(reply.status, reply.description).toBe(200)
  return reply.data
}

beforeAll(async () => {
  platform = await startForTest({ now: () => CLOCK })
  token = (await platform.signIn()).token
})
// The `?.` keeps a failed start from causing a second error here, since `platform` is then still
// undefined.
afterAll(() => platform?.close())

describe('the demo data', () => {
  it('is the same for the same seed and year', () => {
    // Two separate calls must give the same text, so the generator may not keep state from one
    // call to the next or read the real time.
    expect(JSON.stringify(demoDataset({ seed: DEMO_SEED, year: 2026 }))).toBe(JSON.stringify(demoDataset({ seed: DEMO_SEED, year: 2026 })))
  })

  it('has 30 consumers, 15 potential consumers and 8 plants, some with gaps for the fallbacks', async () => {
    const consumers = (await ok<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization?pageNo=0&pageSize=0')).list
    expect(consumers).toHaveLength(30)
    // These gaps are placed by index in the seed: index 7 has no detail at all, 2, 12 and 22 lack
    // the licence only in the detail, and 5, 15 and 25 lack it in both records. Changing those
    // index rules in demoData.ts can break these lines.
    expect(consumers.some((row) => row.ouOrganizationDetail === null)).toBe(true)
    expect(consumers.some((row) => !row.ouOrganizationDetail?.licenseCode && row.ouPowerUser?.licenseCode)).toBe(true)
    expect(consumers.some((row) => row.ouOrganizationDetail && !row.ouOrganizationDetail.licenseCode && !row.ouPowerUser?.licenseCode)).toBe(true)
    expect(consumers.some((row) => row.ouOrganizationDetail?.logoMiniImageUrl)).toBe(true)
    const potential = (await ok<ListPage<PotentialConsumerRow>>('qelo/selectPowerUserListByCondition?pageNo=0&pageSize=0')).list
    expect(potential).toHaveLength(15)
    // The seed blanks the short name at indexes 3, 8 and 13, as an empty string and not as null.
    expect(potential.some((row) => row.companyShortName === '')).toBe(true)
    const plants = (await ok<ListPage<PlantRow>>('qelo/selectPowerPlantListByOrgId?pageNo=0&pageSize=0')).list
    expect(plants).toHaveLength(8)
    expect(plants.every((row) => (row.marketAreaList ?? []).length > 0)).toBe(true)
  })
})

describe('demo figures agree with each other', () => {
  it('the days of every month add up to the month, and the months to the year', async () => {
    const year = await ok<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2026')
    // One request per month, sent together; Promise.all keeps their order, so `months[m]` matches
    // the entry `m` of the year's lists.
    const months = await Promise.all(Array.from({ length: 12 }, (_, m) => ok<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?selectTime=${localMidnight(m + 1, 1)}`)))
    months.forEach((month, m) => {
      expect(sum(month.planDayValue)).toBeCloseTo(Number(year.yearPlan[m].value), 6)
      expect(Number(month.totalBuy)).toBeCloseTo(Number(year.yearPlan[m].value), 6)
    })
    // Only January to May are compared with the plan, because June is still running on the test's
    // clock.
    for (let m = 0; m < 5; m++) {
      expect(sum(months[m].realTimeList)).toBeCloseTo(Number(year.yearReal[m].value), 6)
      expect(year.yearDev[m].value).toBe(percent(Number(year.yearReal[m].value), Number(year.yearPlan[m].value)))
    }
    // June counts among the months with use although it is incomplete, hence six; its own day list
    // stops at the 14th, the last day that has ended.
    expect(year.yearReal).toHaveLength(6)
    expect(months[5].realTimeList).toHaveLength(14)
    const shown = await ok<SaleShowDetail>('qelo/selectSalePowerShowDetail?searchType=1')
    // These totals are a thousand times the unit of the year's lists, so they are divided before
    // comparing.
    expect(Number(shown.totalUsed) / 1000).toBeCloseTo(sum(year.yearReal), 6)
    expect(Number(shown.totalDeal) / 1000).toBeCloseTo(sum(year.yearPlan), 6)
    expect(Number(shown.totalPlan) / 1000).toBeCloseTo(year.yearReadyPlan.reduce<number>((a, b) => a + Number(b), 0), 6)
    const sale = await ok<ValuePoint[]>('qelo/selectTotalSale')
    expect(sale.map((point) => point.value)).toEqual(year.yearPlan.map((point) => point.value))
  })

  it('the quarter hours of a complete day add up to the day', async () => {
    const june = await ok<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?selectTime=${localMidnight(6, 10)}`)
    const day = await ok<DayDev>(`qelo/getDayDev?selectTime=${utcMidnight(6, 10)}`)
    expect(day.devUsedList).toHaveLength(96)
    // Each of the 96 values is a power over a quarter of an hour: dividing by 4 gives energy and
    // by 1000 the unit of the month's list. Index 9 is 10 June.
    expect(sum(day.devUsedList) / 4 / 1000).toBeCloseTo(Number(june.realTimeList[9].value), 6)
    // The day's plan is an average power, so 24 hours of it make up the day's energy. Three
    // decimals are asked here, not six as for the use.
    expect((Number(day.plan) * 24) / 1000).toBeCloseTo(Number(june.planDayValue[9].value), 3)
    const today = await ok<DayDev>(`qelo/getDayDev?selectTime=${utcMidnight(6, 15)}`)
    // At 14:37 fourteen full hours give 56 quarter hours and 14:00 to 14:30 two more, so 58; the
    // one in progress is left out.
    expect(today.devUsedList).toHaveLength(58)
  })

  it('the rankings are sorted, at most ten, and agree with each consumer\'s own month', async () => {
    const ranking = await ok<RankingLists>(`qelo/selectSalePowerMonthNotice?selectTime=${localMidnight(6, 1)}`)
    const positive = ranking.positiveResultList.map((row) => Number(row.deviation))
    const negative = ranking.negativeResultList.map((row) => Number(row.deviation))
    // Makes sure that the checks below have at least one row to work on, as they would pass on two
    // empty lists.
    expect(positive.length + negative.length).toBeGreaterThan(0)
    expect(positive.length).toBeLessThanOrEqual(10)
    expect(negative.length).toBeLessThanOrEqual(10)
    expect(positive).toEqual([...positive].sort((a, b) => b - a))
    expect(negative).toEqual([...negative].sort((a, b) => a - b))
    // A deviation of exactly zero belongs in neither list.
    expect(positive.every((value) => value > 0) && negative.every((value) => value < 0)).toBe(true)
    // Takes the top row of each list; filter(Boolean) drops the undefined that an empty list
    // gives.
    for (const row of [ranking.positiveResultList[0], ranking.negativeResultList[0]].filter(Boolean) as unknown as Array<{ orgId: number; deviation: unknown }>) {
      const own = await ok<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?orgId=${row.orgId}&selectTime=${localMidnight(6, 1)}`)
      expect(own.totalUsedPercent).toBe(row.deviation)
    }
  })
})

describe('the years of the demo', () => {
  const at = (iso: string) => Date.parse(iso)
  const shanghaiMidnight = (iso: string) => Date.parse(`${iso}T00:00:00+08:00`) / 1000
  const utcDay = (iso: string) => Date.parse(`${iso}T00:00:00Z`) / 1000

  /** A platform on a clock the test moves (signing in again after a long move), with a signed-in token. */
  async function clocked(start: string) {
    // The clock is an object so that the platform's `now` sees each later change. The 24-hour
    // token outlasts the 25 minutes over midnight in the first test, while longer moves need
    // `moveTo`, which replaces the token that `read` uses.
    const clock = { now: at(start) }
    const running = await startForTest({ now: () => clock.now, tokenTtlMs: 24 * 3600_000 })
    let token = (await running.signIn()).token
    const read = async <T>(path: string): Promise<T> => {
      const reply = await running.data<T>(path, { token })
      expect(reply.status, reply.description).toBe(200)
      return reply.data
    }
    const moveTo = async (iso: string) => {
      clock.now = at(iso)
      token = (await running.signIn()).token
    }
    return { clock, running, read, moveTo }
  }

  it('a platform running at midnight of 31 December answers the new year and the whole year before, without a restart', async () => {
    const { clock, running, read } = await clocked('2026-12-31T23:55:00+08:00')
    try {
      // the new year is asked for before it begins: its plans are there, its use is not
      const early = await read<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2027')
      expect(early.yearReal).toEqual([])
      clock.now = at('2027-01-01T00:20:00+08:00')
      // the session of 23:55 holds past midnight

      const last = await read<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2026')
      expect(last.yearReal).toHaveLength(12)
      const december = await read<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?selectTime=${shanghaiMidnight('2026-12-01')}`)
      expect(december.realTimeList).toHaveLength(31)
      // The year before the one it was seeded in is there as well, since the seed plans two years.
      const before = await read<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2025')
      expect(before.yearReal).toHaveLength(12)

      const year = await read<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2027')
      expect(year.yearPlan.map((point) => Number(point.value) > 0)).toEqual(Array(12).fill(true))
      // At 00:20 no day of 2027 has ended, so the lists of months and days with use are empty,
      // while the day's own list already holds one quarter hour.
      expect(year.yearReal).toEqual([])
      const january = await read<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?selectTime=${shanghaiMidnight('2027-01-01')}`)
      expect(january.planDayValue).toHaveLength(31)
      expect(january.realTimeList).toEqual([])
      // one quarter hour has ended at 00:20
      const today = await read<DayDev>(`qelo/getDayDev?selectTime=${utcDay('2027-01-01')}`)
      expect(Number(today.plan)).toBeGreaterThan(0)
      expect(today.devUsedList).toHaveLength(1)
      const month = await read<SaleShowDetail>('qelo/selectSalePowerShowDetail?searchType=2')
      expect(Number(month.totalPlan)).toBeGreaterThan(0)
      expect(Number(month.totalUsed)).toBe(0)
      const sale = await read<ValuePoint[]>('qelo/selectTotalSale')
      // The sale list takes no year, so its first month shows that it follows the clock into 2027.
      expect(sale[0].dataTime).toBe('202701')
    } finally {
      await running.close()
    }
  })

  it.each([
    ['1 January, five minutes after midnight', '2027-01-01T00:05:00+08:00'],
    ['29 February of a leap year', '2028-02-29T12:00:00+08:00'],
    ['mid-June', '2027-06-15T14:37:00+08:00'],
  ])('seeded on %s, plans the year before in full and the current year, alike with a year reached while running', async (_, start) => {
    const seededThen = await clocked(start)
    // The shift by eight hours makes the UTC getter give Shanghai's year: five past midnight on 1
    // January 2027 is still 2026 in UTC.
    const year = new Date(at(start) + 8 * 3600_000).getUTCFullYear()
    // a platform seeded a year earlier, whose clock has since reached the instant
    const seededBefore = await clocked(`${year - 1}-07-01T12:00:00+08:00`)
    try {
      const previous = await seededThen.read<YearDetail>(`qelo/selectSalePowerYearDetail?selectTime=${year - 1}`)
      expect(previous.yearReal).toHaveLength(12)
      expect(previous.yearDev.every((point) => Number.isFinite(Number(point.value)))).toBe(true)
      const current = await seededThen.read<YearDetail>(`qelo/selectSalePowerYearDetail?selectTime=${year}`)
      expect(current.yearPlan.every((point) => Number(point.value) > 0)).toBe(true)

      // The move from July to the start instant is far longer than the token's 24 hours, so it has
      // to sign in again.
      await seededBefore.moveTo(start)
      const reached = await seededBefore.read<YearDetail>(`qelo/selectSalePowerYearDetail?selectTime=${year}`)
      // Compares the whole reply, use and deviations included, so plans added while running must
      // equal seeded ones exactly.
      expect(reached).toEqual(current)
    } finally {
      await seededThen.running.close()
      await seededBefore.running.close()
    }
  })
})
