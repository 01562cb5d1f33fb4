/*
 * Starts the platform on a small fixture with a fixed clock and checks the figures its data
 * endpoints answer against sums worked out by hand. One platform and one token, set up before the
 * first test, serve the tests at that fixed moment; tests that need another time zone or a moving
 * clock start and close their own. Expected values follow from the fixture's loads and plans, so a
 * change to either shifts numbers throughout. Daily and monthly energies are mostly in MWh, the
 * home figures in kWh and the day loads in kW.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsumerRow, DayDev, DayDevNotice, ListPage, MonthDeviationData, PlantRow, RankingLists, SaleShowDetail, ValuePoint, YearDetail } from '../../../src/net/types'
import { REGISTRATION_COLUMNS, type Dataset } from '../demo/dataset'
import { daysInMonth } from '../model/time'
import { startForTest, type PlatformUnderTest } from '../testing'

/*
 * A fixture small enough to check by hand. Three consumers draw a flat load without noise:
 *   A 3001 (440100)  440 kW = 110 kWh a quarter = 10 560 kWh a day; plan 9 600 a day, 12 000 in February
 *   B 3002 (440300)  180 kW =  45 kWh a quarter =  4 320 kWh a day; plan 4 800 a day
 *   C 3003 (440100)  104 kW =  26 kWh a quarter =  2 496 kWh a day; plan 2 400 a day
 * Company per day: actual 17 376; plan 16 800 (19 200 in February). Forecasts 10 000 / 5 000 / 2 500 a day.
 * The clock stands at 10:00 on 3 March 2026 in Shanghai: 61 complete days, 40 ended quarters today.
 */
const CLOCK = Date.UTC(2026, 2, 3, 2, 0)
/**
 * The actual load is baseKw * (1 + drift): 400 * 1.1 = 440, 200 * 0.9 = 180, 100 * 1.04 = 104.
 * Plans are kWh per day and equal baseKw * 24, except A's February, where 12 000 turns its
 * deviation from +10 % to -12 %.
 */
const consumersOfFixture = [
  { orgId: 3001, area: '440100', baseKw: 400, drift: 0.1, plan: (month: number) => (month === 2 ? 12000 : 9600), forecast: 10000 },
  { orgId: 3002, area: '440300', baseKw: 200, drift: -0.1, plan: () => 4800, forecast: 5000 },
  { orgId: 3003, area: '440100', baseKw: 100, drift: 0.04, plan: () => 2400, forecast: 2500 },
]

/**
 * Builds a new dataset on each call, so platforms started side by side share no objects. Some gaps
 * are deliberate: B has no detail record and A's detail has no licence code, which the list tests
 * rely on.
 */
function fixture(): Dataset {
  const months = Array.from({ length: 12 }, (_, m) => m + 1)
  return {
    year: 2026,
    areas: [
      { code: '440000', name: '广东省' },
      { code: '440100', name: '广州市' },
      { code: '440300', name: '深圳市' },
    ],
    retailer: { id: 1001, name: '测试售电有限公司', shortName: '测试售电', areaCodes: ['440000', '440100'], productUsage: '商业用电', voltageGrade: '10kV', powerAddress: '广州市天河区1号' },
    staff: [{ id: 1, userName: 'demo', realName: '王晓明', phone: '13800000000', password: 'Demo@2026' }],
    consumers: consumersOfFixture.map((c, i) => ({
      orgId: c.orgId,
      name: `用户${'ABC'[i]}有限公司`,
      areaCode: c.area,
      categoryType: '大工业用电',
      productUsage: '生产用电',
      detail: i === 1 ? null : { companyName: `用户${'ABC'[i]}有限公司`, verifyStatus: 1, licenseCode: i === 0 ? null : 'L-3', logoPath: null },
      powerUser: { licenseCode: 'P-' + c.orgId },
      load: { shape: 'flat', baseKw: c.baseKw, drift: c.drift, noise: 0, noiseSeed: 1 },
    })),
    plans: consumersOfFixture.map((c) => ({
      consumerId: c.orgId,
      months: months.map((m) => {
        // The contracted energy is split 75 to 25 into long-term and bid parts. For A in January
        // that is 31 * 9 600 = 297 600 kWh, or 223 200 and 74 400.
        const contracted = daysInMonth(2026, m) * c.plan(m)
        return { forecastKwh: daysInMonth(2026, m) * c.forecast, longKwh: contracted * 0.75, bidKwh: contracted * 0.25 }
      }),
      days: months.flatMap((m) => Array.from({ length: daysInMonth(2026, m) }, () => c.plan(m))),
    })),
    potential: [{ companyName: '潜在一号有限公司', companyShortName: '' }],
    plants: [{ companyName: '阳江核电有限公司', marketAreas: ['广州市', '深圳市'], equipmentCapacity: '6×1086MW' }],
  }
}

const values = (points: ValuePoint[]) => points.map((point) => point.value)
/**
 * Comparing the time labels apart from the values shows which periods a list covers.
 */
const times = (points: ValuePoint[]) => points.map((point) => point.dataTime)
const repeat = <T>(value: T, count: number) => Array.from({ length: count }, () => value)

/** seconds of local midnight in Shanghai, and of midnight UTC, of a date */
const localMidnight = (month: number, day: number) => (Date.UTC(2026, month - 1, day) - 8 * 3600_000) / 1000
/**
 * Midnight UTC is 08:00 in Shanghai on the same date, while local midnight still falls on the
 * previous date in UTC. The tests send both forms as selectTime.
 */
const utcMidnight = (month: number, day: number) => Date.UTC(2026, month - 1, day) / 1000

let platform: PlatformUnderTest
let token: string
const get = <T>(path: string) => platform.data<T>(path, { token })
/**
 * Checks the status before handing out the data, with the reply's description as the message, so a
 * refused request fails with its reason. Tests of refusals call get() instead.
 */
const ok = async <T>(path: string) => {
  const reply = await get<T>(path)
  expect(reply.status, reply.description).toBe(200)
  return reply.data
}

beforeAll(async () => {
  platform = await startForTest({ dataset: fixture(), now: () => CLOCK })
  token = (await platform.signIn()).token
})
// The optional call keeps a failed start from adding a second error here.
afterAll(() => platform?.close())

describe('home figures', () => {
  // Month: 31 * 17 500 forecast, 31 * 16 800 purchased and two complete days used; the ratio is 34
  // 752 / 520 800 = 6.67 %. Year: 520 800 for January, 28 * 19 200 = 537 600 for February and 306
  // remaining days at 16 800, with 31 + 28 + 2 = 61 days used.
  it.each([
    [2, { totalPlan: 31 * 17500, totalDeal: 31 * 16800, totalUsed: 2 * 17376, orgCount: 3, occupationRatio: 6.67 }],
    [1, { totalPlan: 365 * 17500, totalDeal: 520800 + 537600 + 306 * 16800, totalUsed: 61 * 17376, orgCount: 3 }],
  ])('searchType %i adds plans of the whole period and use of its complete days, kWh', async (searchType, expected) => {
    expect(await ok<SaleShowDetail>(`qelo/selectSalePowerShowDetail?searchType=${searchType}`)).toMatchObject(expected)
  })

  it('answers the purchase of each month of the year in mWh, the same as the year plan', async () => {
    const sale = await ok<ValuePoint[]>('qelo/selectTotalSale')
    // April has 30 days: 30 * 16.8 = 504.
    expect(values(sale).slice(0, 4)).toEqual([520.8, 537.6, 520.8, 504])
    expect(sale).toHaveLength(12)
    // 440000 is the province above both consumer areas, so the filter still takes in all three
    // consumers and the plan equals the company's.
    const year = await ok<YearDetail>('qelo/selectSalePowerYearDetail?areaCode=440000&selectTime=2026')
    expect(values(year.yearPlan)).toEqual(values(sale))
    // The ready plan follows the forecasts, not the contracts: 31 * 17.5 = 542.5 and 28 * 17.5 =
    // 490.
    expect(year.yearReadyPlan.slice(0, 2)).toEqual([542.5, 490])
  })
})

describe('year deviation', () => {
  it('company-wide: plans per month, actual use and deviation of the begun months', async () => {
    const year = await ok<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2026')
    // The long-term and bid parts of each month: 520.8 splits into 390.6 and 130.2, and 537.6 into
    // 403.2 and 134.4.
    expect(year.yearAndMonth.slice(0, 2)).toEqual([
      { dataTime: '202601', longValue: 390.6, monthValue: 130.2 },
      { dataTime: '202602', longValue: 403.2, monthValue: 134.4 },
    ])
    // Months that have not begun are left out instead of being reported as zero.
    expect(times(year.yearReal)).toEqual(['202601', '202602', '202603'])
    expect(values(year.yearReal)).toEqual([538.656, 486.528, 34.752])
    // March: two complete days against the plan of those two days
    expect(values(year.yearDev)).toEqual([3.43, -9.5, 3.43])
    // The monthly differences are 17.856, -51.072 and 1.152 MWh. absDev adds their sizes to 70.08,
    // andDev adds them with their signs to -32.064, and avgDev is 70.08 / 3 = 23.36.
    expect(year).toMatchObject({ absDev: 70.08, andDev: -32.064, avgDev: 23.36, powerUserCount: 3 })
  })

  it('for one consumer and for an area', async () => {
    const a = await ok<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2026&powerUserOrgId=3001')
    expect(values(a.yearPlan).slice(0, 3)).toEqual([297.6, 336, 297.6])
    expect(values(a.yearReal)).toEqual([327.36, 295.68, 21.12])
    expect(values(a.yearDev)).toEqual([10, -12, 10])
    // A's differences are 29.76, -40.32 and 1.92, which gives 72 in size, -8.64 with signs and 24
    // on average.
    expect(a).toMatchObject({ absDev: 72, andDev: -8.64, avgDev: 24, powerUserCount: 1 })
    const area = await ok<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2026&areaCode=440100')
    expect(area.powerUserCount).toBe(2)
    // A and C together use 13 056 kWh a day against a plan of 12 000, which is 8.8 %; the
    // percentage comes from the sums, not from averaging 10 and 4.
    expect(values(area.yearDev)[0]).toBe(8.8)
  })

  // A is above plan in January and March but below it overall: 644 160 used against 652 800
  // planned over 61 days is -1.32 %. The negative list is ordered by size, so -10 comes before
  // -1.32.
  it('ranks the consumers over the complete days, largest deviation first', async () => {
    expect(await ok<RankingLists>('qelo/getYearPowerUserNotice?selectTime=2026')).toEqual({
      positiveResultList: [{ orgId: 3003, orgName: '用户C有限公司', deviation: 4 }],
      negativeResultList: [
        { orgId: 3002, orgName: '用户B有限公司', deviation: -10 },
        { orgId: 3001, orgName: '用户A有限公司', deviation: -1.32 },
      ],
    })
  })
})

describe('month deviation', () => {
  it('company-wide: every day planned, complete days measured, running sums', async () => {
    const month = await ok<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?selectTime=${localMidnight(3, 3)}`)
    expect(times(month.planDayValue)).toHaveLength(31)
    expect(month.planDayValue[0]).toEqual({ dataTime: '20260301', value: 16.8 })
    expect(values(month.planSumList).at(-1)).toBe(520.8)
    expect(values(month.realTimeList)).toEqual([17.376, 17.376])
    expect(values(month.dayRealTimeDeviation)).toEqual([3.43, 3.43])
    expect(values(month.sumList)).toEqual([17.376, 34.752])
    expect(values(month.daySumDeviationList)).toEqual([3.43, 3.43])
    // The two percentages have different bases: 1.152 is 3.43 % of the 33.6 planned for the two
    // complete days, but 0.22 % of the whole month's 520.8.
    expect(month).toMatchObject({ totalBuy: 520.8, totalUsed: 34.752, totalDev: 1.152, totalUsedPercent: 3.43, totalDevPercent: 0.22 })
  })

  it('for one consumer over a complete month', async () => {
    const month = await ok<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?orgId=3001&selectTime=${localMidnight(2, 1)}`)
    expect(values(month.planDayValue)).toEqual(repeat(12, 28))
    expect(values(month.realTimeList)).toEqual(repeat(10.56, 28))
    expect(values(month.dayRealTimeDeviation)).toEqual(repeat(-12, 28))
    // In a finished month the plan to date is the plan of the month, so both percentages are
    // -40.32 / 336 = -12.
    expect(month).toMatchObject({ totalBuy: 336, totalUsed: 295.68, totalDev: -40.32, totalUsedPercent: -12, totalDevPercent: -12 })
  })

  // A changes sides between the cases because of its higher February plan, so a ranking that
  // ignored the chosen month would fail one of them.
  it.each([
    ['February', localMidnight(2, 1), { positiveResultList: [4], negativeResultList: [-12, -10] }],
    ['March so far', localMidnight(3, 3), { positiveResultList: [10, 4], negativeResultList: [-10] }],
  ])('ranks %s', async (_, selectTime, expected) => {
    const ranking = await ok<RankingLists>(`qelo/selectSalePowerMonthNotice?selectTime=${selectTime}`)
    expect({ positiveResultList: ranking.positiveResultList.map((row) => row.deviation), negativeResultList: ranking.negativeResultList.map((row) => row.deviation) }).toEqual(expected)
  })
})

describe('day load', () => {
  it('today: the declared load against each ended quarter hour', async () => {
    const day = await ok<DayDev>(`qelo/getDayDev?selectTime=${utcMidnight(3, 3)}`)
    // The day's plan as an average load: 16 800 kWh / 24 h = 700 kW. The measured 724 kW is 440 +
    // 180 + 104, and 24 / 700 gives 3.43 %.
    expect(day.plan).toBe(700)
    expect(values(day.devUsedList)).toEqual(repeat(724, 40))
    expect(values(day.devList)).toEqual(repeat(3.43, 40))
    // Quarters are labelled by their start, so the fortieth, which ended at 10:00, reads 0945.
    expect([day.devUsedList[0].dataTime, day.devUsedList[39].dataTime]).toEqual(['202603030000', '202603030945'])
  })

  it('a past day of one consumer, and a day still to come', async () => {
    const past = await ok<DayDev>(`qelo/getDayDev?orgId=3001&selectTime=${utcMidnight(2, 10)}`)
    // A's February plan of 12 000 kWh is 500 kW, and 440 kW falls 12 % short of it in all 96
    // quarters.
    expect(past.plan).toBe(500)
    expect(values(past.devUsedList)).toEqual(repeat(440, 96))
    expect(values(past.devList)).toEqual(repeat(-12, 96))
    const future = await ok<DayDev>(`qelo/getDayDev?selectTime=${utcMidnight(3, 5)}`)
    // A coming day has a plan but nothing measured, so the lists are empty and the request still
    // succeeds.
    expect(future).toMatchObject({ plan: 700, devUsedList: [], devList: [] })
  })

  it.each([
    ['today, by its ended quarters', utcMidnight(3, 3), [10, 4], [-10]],
    ['a past day', utcMidnight(2, 10), [4], [-12, -10]],
  ])('ranks %s', async (_, selectTime, positive, negative) => {
    const ranking = await ok<DayDevNotice>(`qelo/getDayDevNotice?selectTime=${selectTime}`)
    expect(ranking.positive.map((row) => row.deviation)).toEqual(positive)
    // `navitive` is the field name as the reply spells it, and a client has to read it under that
    // name.
    expect(ranking.navitive.map((row) => row.deviation)).toEqual(negative)
  })
})

describe('selectTime', () => {
  // Local midnight of 1 March is 16:00 on 28 February in UTC, so reading that instant by its UTC
  // date would answer the page of February.
  it.each([
    ['local midnight of 1 March (28 Feb in UTC) on a month page', `qelo/selectPowerUserMonthDeviationData?selectTime=${localMidnight(3, 1)}`, '20260301'],
    ['local midnight of 3 March on a day page', `qelo/getDayDev?selectTime=${localMidnight(3, 3)}`, '20260303'],
    ['midnight UTC of 3 March on a day page', `qelo/getDayDev?selectTime=${utcMidnight(3, 3)}`, '20260303'],
  ])('reads %s as that date', async (_, path, date) => {
    const reply = await ok<MonthDeviationData & DayDev & { dataTime?: string }>(path)
    // Month replies show their date in the first planned day and day replies in dataTime, so one
    // assertion serves both kinds.
    expect(reply.planDayValue?.[0].dataTime ?? reply.dataTime).toBe(date)
  })

  it('reads days in the time zone that is set', async () => {
    // 02:00 UTC on 3 March is 21:00 on 2 March in New York: one complete day of March, 84 ended quarters
    const west = await startForTest({ dataset: fixture(), now: () => CLOCK, timeZone: 'America/New_York' })
    try {
      const { token: westToken } = await west.signIn()
      const month = await west.data<SaleShowDetail>('qelo/selectSalePowerShowDetail?searchType=2', { token: westToken })
      expect(month.data.totalUsed).toBe(17376)
      const day = await west.data<DayDev & { dataTime: string }>(`qelo/getDayDev?selectTime=${utcMidnight(3, 2)}`, { token: westToken })
      expect(day.data.dataTime).toBe('20260302')
      // 21 hours ended at four quarters each make 84.
      expect(day.data.devUsedList).toHaveLength(84)
      // Midnight of 1 March in New York is 05:00 UTC, as summer time has not begun. 31 planned
      // days show that it was read as March; February would give 28.
      const march = await west.data<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?selectTime=${(Date.UTC(2026, 2, 1) + 5 * 3600_000) / 1000}`, { token: westToken })
      expect(march.data.planDayValue).toHaveLength(31)
    } finally {
      // Closing in finally releases the extra platform even when an assertion fails.
      await west.close()
    }
  })
})

describe('replies kept between requests', () => {
  it('follow the clock: a new quarter hour, a new complete day', async () => {
    let clock = CLOCK
    // The clock function reads the variable on each call, so the test moves time by assigning to
    // it. The long token life covers the 14 hours that the clock advances with a single sign-in.
    const timed = await startForTest({ dataset: fixture(), now: () => clock, tokenTtlMs: 48 * 3600_000 })
    try {
      const { token: timedToken } = await timed.signIn()
      const read = async <T>(path: string) => (await timed.data<T>(path, { token: timedToken })).data
      const today = `qelo/getDayDev?selectTime=${utcMidnight(3, 3)}`
      const readAll = async () => ({
        quarters: (await read<DayDev>(today)).devUsedList.length,
        month: (await read<SaleShowDetail>('qelo/selectSalePowerShowDetail?searchType=2')).totalUsed,
        march: (await read<YearDetail>('qelo/selectSalePowerYearDetail?selectTime=2026')).yearReal[2]?.value,
      })
      expect(await readAll()).toEqual({ quarters: 40, month: 2 * 17376, march: 34.752 })
      // At 10:15 one more quarter has ended, but 3 March is not complete, so the month and year
      // figures must stay as they were.
      clock += 15 * 60_000
      expect(await readAll()).toEqual({ quarters: 41, month: 2 * 17376, march: 34.752 })
      clock = Date.UTC(2026, 2, 3, 16, 0) // 00:00 of 4 March in Shanghai
      // At midnight 3 March becomes a complete day: 96 quarters, three days of use, and 3 * 17.376
      // = 52.128 MWh for March.
      expect(await readAll()).toEqual({ quarters: 96, month: 3 * 17376, march: 52.128 })
    } finally {
      await timed.close()
    }
  })
})

describe('lists', () => {
  it('answers the whole consumer list with its registration records', async () => {
    // A pageSize of 0 asks for the whole list, not for an empty page.
    const page = await ok<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization?pageNo=0&pageSize=0')
    expect(page.list.map((row) => row.orgId)).toEqual([3001, 3002, 3003])
    expect(page.list[0].ouOrganizationDetail).toMatchObject({ licenseCode: null, logoMiniImageUrl: '' })
    expect(page.list[0].ouPowerUser).toMatchObject({ licenseCode: 'P-3001' })
    // B has no detail record in the fixture, and the reply must say null instead of an object with
    // empty fields.
    expect(page.list[1].ouOrganizationDetail).toBeNull()
  })

  it('answers every registration field of both records, null where the seed gave none', async () => {
    const [row] = (await ok<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization?pageNo=0&pageSize=0')).list
    // Derived from the column map, so a field added there is expected here without editing the
    // test.
    const blank = Object.fromEntries(Object.keys(REGISTRATION_COLUMNS).map((field) => [field, null]))
    // toStrictEqual tells a missing or undefined field from null, which toEqual would not do for
    // undefined, so each field must really be in the reply.
    expect(row.ouPowerUser).toStrictEqual({ ...blank, licenseCode: 'P-3001' })
    expect(row.ouOrganizationDetail).toStrictEqual({ verifyStatus: 1, companyName: '用户A有限公司', companyShortName: null, ...blank, logoMiniImageUrl: '' })
  })

  it('answers plants with their market areas in order, and potential consumers', async () => {
    const plants = await ok<ListPage<PlantRow>>('qelo/selectPowerPlantListByOrgId?pageNo=0&pageSize=0')
    expect(plants.list[0]).toMatchObject({ companyName: '阳江核电有限公司', marketAreaList: [{ areaName: '广州市' }, { areaName: '深圳市' }], equipmentCapacity: '6×1086MW' })
    // The empty short name must come back as an empty string and not turn into null.
    expect((await ok<ListPage<unknown>>('qelo/selectPowerUserListByCondition?pageNo=0&pageSize=0')).list).toEqual([expect.objectContaining({ companyName: '潜在一号有限公司', companyShortName: '' })])
  })

  // 1001 is the retailer itself and 3001 one of its consumers; the endpoint answers for both
  // kinds.
  it.each([
    [1001, { productUsage: '商业用电', voltageGrade: '10kV' }],
    [3001, { productUsage: '生产用电' }],
  ])('answers the power-user facts of organisation %i', async (orgId, expected) => {
    expect(await ok(`qelo/getPowerUserInfoById?orgId=${orgId}`)).toMatchObject(expected)
  })
})

describe('bad input', () => {
  // Malformed or out-of-range values answer 400, well-formed ones that name nothing known answer
  // 404. 1.7e9 is a number to JavaScript but still refused as a time, and 99999999999 seconds lies
  // far beyond the year 2100.
  it.each([
    ['qelo/selectSalePowerYearDetail', 400, '请选择时间'],
    ['qelo/selectSalePowerYearDetail?selectTime=20x6', 400, '时间参数格式不正确'],
    ['qelo/selectSalePowerYearDetail?selectTime=1999', 400, '时间超出范围（2000–2100年）'],
    ['qelo/selectSalePowerYearDetail?selectTime=2026&powerUserOrgId=9999', 404, '电力用户不存在'],
    ['qelo/selectSalePowerYearDetail?selectTime=2026&powerUserOrgId=abc', 400, '电力用户格式不正确'],
    ['qelo/selectSalePowerYearDetail?selectTime=2026&areaCode=44', 400, '区域编码格式不正确'],
    ['qelo/selectSalePowerYearDetail?selectTime=2026&areaCode=450000', 404, '区域编码不存在'],
    ['qelo/selectSalePowerShowDetail?searchType=3', 400, '查询类型不正确'],
    ['qelo/selectSalePowerShowDetail', 400, '缺少查询类型'],
    ['qelo/getDayDev?selectTime=1.7e9', 400, '时间参数格式不正确'],
    ['qelo/selectPowerUserMonthDeviationData?selectTime=99999999999', 400, '时间超出范围（2000–2100年）'],
    ['qelo/getLocalOuOrganization?pageNo=0&pageSize=-1', 400, '每页条数必须是0到10000之间的整数'],
    ['qelo/getPowerUserInfoById?orgId=', 400, '缺少企业编号'],
    ['qelo/getPowerUserInfoById?orgId=42', 404, '企业不存在'],
  ])('%s answers %i "%s"', async (path, status, description) => {
    // The whole reply is compared, so a refusal must carry null data along with its status and
    // message.
    expect(await get(path)).toEqual({ status, data: null, description })
  })
})
