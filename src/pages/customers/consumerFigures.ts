import { returnNumDate } from '@/format/public'
import { quarterHourLabels } from '@/format/selectTime'
import type { DayDev, Figure, MonthDeviationData, ValuePoint, YearDetail } from '@/net/types'
import type { FigureCard } from '@/widgets/figures'

/** Planned, actual and deviation values, in step by index with the labels they are drawn with. */
export interface DeviationSeries {
  planned: Figure[]
  actual: Figure[]
  deviation: Figure[]
}

/** The data of one deviation chart. */
export interface DeviationLists extends DeviationSeries {
  labels: string[]
}

/** The two charts of the month page: daily and cumulative values over the same labels. */
export interface MonthLists {
  labels: string[]
  daily: DeviationSeries
  cumulative: DeviationSeries
}

/** A missing point or value draws nothing at its place and shows "-" in the tooltip. */
const EMPTY_VALUE = '-'

/** The values of a list of points, in reply order. */
export function valuesOf(points: readonly ValuePoint[] | null | undefined): Figure[] {
  return Array.isArray(points) ? points.map((point) => point?.value ?? EMPTY_VALUE) : []
}

export const emptySeries = (): DeviationSeries => ({ planned: [], actual: [], deviation: [] })
export const emptyLists = (): DeviationLists => ({ labels: [], ...emptySeries() })
export const emptyMonthLists = (): MonthLists => ({ labels: [], daily: emptySeries(), cumulative: emptySeries() })

/** The year chart: one category per point of `yearPlan`, labelled "yyyy-MM". */
export function yearLists(data: Partial<YearDetail> | null | undefined): DeviationLists {
  const plan = Array.isArray(data?.yearPlan) ? data.yearPlan : []
  return {
    labels: plan.map((point) => returnNumDate(point?.dataTime, 6) ?? ''),
    planned: valuesOf(plan),
    actual: valuesOf(data?.yearReal),
    deviation: valuesOf(data?.yearDev),
  }
}

/** The month charts: one category per point of `planDayValue`, labelled "MM-dd". */
export function monthLists(data: Partial<MonthDeviationData> | null | undefined): MonthLists {
  const plan = Array.isArray(data?.planDayValue) ? data.planDayValue : []
  return {
    labels: plan.map((point) => (returnNumDate(point?.dataTime, 8) ?? '').slice(5)),
    daily: { planned: valuesOf(plan), actual: valuesOf(data?.realTimeList), deviation: valuesOf(data?.dayRealTimeDeviation) },
    cumulative: { planned: valuesOf(data?.planSumList), actual: valuesOf(data?.sumList), deviation: valuesOf(data?.daySumDeviationList) },
  }
}

/** The day chart: the 96 quarter hours, the declared load of the day at every one of them. */
export function dayLists(data: Partial<DayDev> | null | undefined): DeviationLists {
  const labels = quarterHourLabels()
  const plan = data?.plan ?? EMPTY_VALUE
  return { labels, planned: labels.map(() => plan), actual: valuesOf(data?.devUsedList), deviation: valuesOf(data?.devList) }
}

/** The three cards of the consumer year page. */
export function yearCards(data?: Partial<YearDetail> | null): FigureCard[] {
  return [
    { title: '绝对值累计偏差', num: data?.absDev ?? 0, unit: 'mWh' },
    { title: '月平均偏差', num: data?.avgDev ?? 0, unit: 'mWh' },
    { title: '累计偏差', num: data?.andDev ?? 0, unit: 'mWh' },
  ]
}

/** The four cards of the consumer month page. */
export function monthCards(data?: Partial<MonthDeviationData> | null): FigureCard[] {
  return [
    { title: '当月购电量', num: data?.totalBuy ?? 0, unit: 'mWh' },
    { title: '当月实际用电量', num: data?.totalUsed ?? 0, unit: 'mWh' },
    { title: '累计偏差', num: data?.totalDevPercent ?? 0, unit: '%', decimals: 2 },
    { title: '预计偏差电量', num: data?.totalDev ?? 0, unit: 'mWh' },
  ]
}
