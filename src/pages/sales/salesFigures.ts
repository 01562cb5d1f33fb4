import { DEFAULT_RULES } from '@/contract/assessment'
import type { DeviationRules } from '@/contract/types'
import { returnNumDate } from '@/format/public'
import { quarterHourLabels } from '@/format/selectTime'
import type { DayDev, DayDevNotice, Figure, MonthDeviationData, RankingLists, RankingRow, SaleShowDetail, SearchType, ValuePoint, YearDetail } from '@/net/types'
import { ratioBand, type FigureCard } from '@/widgets/figures'
import { CARD_ACCENTS, RATIO_BANDS } from '@/widgets/palette'
import type { GlyphName } from '@/widgets/glyphs'

/** A missing value draws nothing at its place and shows "-" in a tooltip. */
const NO_VALUE = '-'

/** The values of a list of points, in reply order. */
export function valuesOf(points: readonly (ValuePoint | null | undefined)[] | null | undefined): Figure[] {
  return Array.isArray(points) ? points.map((point) => point?.value ?? NO_VALUE) : []
}

/** A ranking list of a reply; anything but a list counts as no rows. */
export function rowsOf(rows: readonly RankingRow[] | null | undefined): RankingRow[] {
  return Array.isArray(rows) ? [...rows] : []
}

// ------------------------------------------------------------------------------- home

/** The home tabs: the current month or the current year. */
export type HomeTab = 'month' | 'year'

/** `searchType` of each home tab. */
export const SEARCH_TYPE: Readonly<Record<HomeTab, SearchType>> = { month: 2, year: 1 }

/** One home figure card: glyph, label, figure and unit. */
export interface HomeCard {
  icon: GlyphName
  name: string
  num: Figure | null | undefined
  unit: string
}

const HOME_CARDS: ReadonlyArray<{ icon: GlyphName; month: string; year: string; unit: string; field: keyof SaleShowDetail }> = [
  { icon: 'icon-bianyaqishuliang', month: '月度预测电量', year: '年度总预测电量', unit: 'kWh', field: 'totalPlan' },
  { icon: 'icon-jinriyongdianliang', month: '月度成交电量', year: '年度总成交电量', unit: 'kWh', field: 'totalDeal' },
  { icon: 'icon-zongchengjiaodianliang', month: '月度实际用电量', year: '年度实际用电量', unit: 'kWh', field: 'totalUsed' },
  { icon: 'icon-feiyong', month: '电力用户总数', year: '电力用户总数', unit: '个', field: 'orgCount' },
]

/** The home cards of a tab before its reply, or when it failed with nothing kept: the tab's labels, every figure 0. */
export function initialHomeCards(tab: HomeTab): HomeCard[] {
  return HOME_CARDS.map((c) => ({ icon: c.icon, name: c[tab], num: 0, unit: c.unit }))
}

/** The home cards after a good reply for a tab: the tab's labels and the reply's four figures. */
export function homeCards(tab: HomeTab, data: Partial<SaleShowDetail> | null | undefined): HomeCard[] {
  return HOME_CARDS.map((c) => ({ icon: c.icon, name: c[tab], num: data?.[c.field], unit: c.unit }))
}

/** The first area code of the organisation's list ("a,b" → "a"); none gives the empty text. */
export function firstAreaCode(areaCodes: string | null | undefined): string {
  if (typeof areaCodes !== 'string') return ''
  const cut = areaCodes.indexOf(',')
  return cut < 0 ? areaCodes : areaCodes.slice(0, cut)
}

/** The forecast per month of the home chart, in reply order. */
export function forecastOf(data: Partial<YearDetail> | null | undefined): Figure[] {
  return Array.isArray(data?.yearReadyPlan) ? data.yearReadyPlan.map((v) => v ?? NO_VALUE) : []
}

// ------------------------------------------------------------------------------- year

/** The data of the year chart, in step by index with `labels`. */
export interface YearChart {
  labels: string[]
  /** long-term contracts, the lower part of the planned bar */
  longTerm: Figure[]
  /** monthly bidding, the upper part */
  monthly: Figure[]
  actual: Figure[]
  deviation: Figure[]
}

export const emptyYearChart = (): YearChart => ({ labels: [], longTerm: [], monthly: [], actual: [], deviation: [] })

/** The year chart: one category per month of `yearAndMonth`, labelled "yyyy-MM". */
export function yearChart(data: Partial<YearDetail> | null | undefined): YearChart {
  const months = Array.isArray(data?.yearAndMonth) ? data.yearAndMonth : []
  return {
    labels: months.map((m) => returnNumDate(m?.dataTime, 6) ?? ''),
    longTerm: months.map((m) => m?.longValue ?? NO_VALUE),
    monthly: months.map((m) => m?.monthValue ?? NO_VALUE),
    actual: valuesOf(data?.yearReal),
    deviation: valuesOf(data?.yearDev),
  }
}

/** The four cards of the year page; without a reply every figure is 0. */
export function yearCards(data?: Partial<YearDetail> | null): FigureCard[] {
  return [
    { title: '绝对值累计偏差', num: data ? data.absDev : 0, unit: 'mW·h', color: CARD_ACCENTS[0], icon: 'icon-PlatformSalesRevenue' },
    { title: '月平均偏差', num: data ? data.avgDev : 0, unit: 'mW·h', color: CARD_ACCENTS[1], icon: 'icon-pingtaichengjiaodianliang' },
    { title: '累计偏差', num: data ? data.andDev : 0, unit: 'mW·h', color: CARD_ACCENTS[2], icon: 'icon-dangyuepiancha' },
    { title: '企业用户数', num: data ? data.powerUserCount : 0, unit: '家', color: CARD_ACCENTS[3], icon: 'icon-yujipiancha' },
  ]
}

// ------------------------------------------------------------------------------- month and day

/** The data of a month or day chart, in step by index with `labels`. */
export interface DeviationChartData {
  labels: string[]
  planned: Figure[]
  actual: Figure[]
  deviation: Figure[]
}

export const emptyChart = (): DeviationChartData => ({ labels: [], planned: [], actual: [], deviation: [] })

/** The month chart: one category per day of `planDayValue`, labelled "MM-dd". */
export function monthChart(data: Partial<MonthDeviationData> | null | undefined): DeviationChartData {
  const plan = Array.isArray(data?.planDayValue) ? data.planDayValue : []
  return {
    labels: plan.map((p) => (returnNumDate(p?.dataTime, 8) ?? '').slice(5)),
    planned: valuesOf(plan),
    actual: valuesOf(data?.realTimeList),
    deviation: valuesOf(data?.dayRealTimeDeviation),
  }
}

/**
 * The four cards of the month page. Card 2 carries the ratio `totalUsedPercent` with its band
 * colour (green inside the band of the month's rules, ±2 % without them) once a reply has come;
 * before that it has no ratio line.
 */
export function monthCards(data?: Partial<MonthDeviationData> | null, rules?: Pick<DeviationRules, 'upperPercent' | 'lowerPercent'> | null): FigureCard[] {
  const used: FigureCard = { title: '当月实际用电量', num: data ? data.totalUsed : 0, unit: 'mW·h', color: CARD_ACCENTS[1], icon: 'icon-pingtaichengjiaodianliang' }
  if (data) {
    used.quota = data.totalUsedPercent
    used.quotaColor = RATIO_BANDS[ratioBand(data.totalUsedPercent, rules ?? DEFAULT_RULES)]
  }
  return [
    { title: '当月购电量', num: data ? data.totalBuy : 0, unit: 'mW·h', color: CARD_ACCENTS[0], icon: 'icon-PlatformSalesRevenue' },
    used,
    { title: '累计偏差', num: data ? data.totalDevPercent : 0, unit: '%', decimals: 2, color: CARD_ACCENTS[2], icon: 'icon-dangyuepiancha' },
    { title: '预计偏差电量', num: data ? data.totalDev : 0, unit: 'mW·h', color: CARD_ACCENTS[3], icon: 'icon-yujipiancha' },
  ]
}

/** The day chart before its reply: the 96 quarter hours without values. */
export const emptyDayChart = (): DeviationChartData => ({ ...emptyChart(), labels: quarterHourLabels() })

/** The day chart: the 96 quarter hours, the declared load `plan` at every one of them. */
export function dayChart(data: Partial<DayDev> | null | undefined): DeviationChartData {
  const labels = quarterHourLabels()
  const plan = data?.plan ?? NO_VALUE
  return { labels, planned: labels.map(() => plan), actual: valuesOf(data?.devUsedList), deviation: valuesOf(data?.devList) }
}

/** The positive and negative rows of the year and month rankings. */
export const rankingOf = {
  positive: (data: Partial<RankingLists> | null | undefined) => rowsOf(data?.positiveResultList),
  negative: (data: Partial<RankingLists> | null | undefined) => rowsOf(data?.negativeResultList),
}

/** The positive and negative rows of the day ranking (the negative list is spelled `navitive`). */
export const dayRankingOf = {
  positive: (data: Partial<DayDevNotice> | null | undefined) => rowsOf(data?.positive),
  negative: (data: Partial<DayDevNotice> | null | undefined) => rowsOf(data?.navitive),
}
