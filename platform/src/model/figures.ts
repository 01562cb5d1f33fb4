import { compareAlerts, monthAlert } from '../../../src/contract/alerts'
import type { AssessmentInput } from '../../../src/contract/assessment'
import type {
  ConsumerDeviationAlert,
  DayDev,
  DayDevNotice,
  DeviationAlerts,
  DeviationRules,
  MonthDeviationData,
  RankingLists,
  RankingRow,
  SaleShowDetail,
  ValuePoint,
  YearDetail,
} from '../../../src/contract/types'
import { ApiError } from '../http/envelope'
import type { ConsumerProfile, MarketRepository } from '../repos/market'
import { quarterEnergies } from './loadModel'
import {
  compactDay,
  compactMonth,
  compactQuarter,
  dateOfDay,
  dayOfYear,
  daysInMonth,
  daysInYear,
  endedQuarters,
  firstDayOfMonth,
  QUARTERS_PER_DAY,
  zonedDate,
  type CalendarDate,
} from './time'

/** How many consumers each ranking lists. */
export const RANKING_SIZE = 10

/** Year books kept in memory besides the current year's; the least recently used goes first. */
const BOOKS_KEPT = 3

/** kWh to mWh (MW·h): whole kWh give at most three decimals, so sums of shown figures stay exact. */
export const mwh = (kwh: number) => kwh / 1000

/** Rounded half away from zero, without -0. */
export function round(value: number, decimals: number): number {
  const scale = 10 ** decimals
  return Math.sign(value) * Math.round(Math.abs(value) * scale + 1e-9) / scale || 0
}

/** Deviation percent: (actual − plan) ÷ plan × 100, two decimals; 0 where there is no plan. */
export function deviationPercent(actual: number, plan: number): number {
  return plan > 0 ? round(((actual - plan) / plan) * 100, 2) : 0
}

/** The plans of one retailer's consumers for one year, and their actual use as far as it has happened. */
class YearBook {
  readonly length: number
  readonly index = new Map<number, number>()
  /** per consumer, per day of the year: declared plan, kWh; -1 where the consumer has no plan (and so no metered use) */
  readonly planDay: Int32Array[]
  /** per consumer, per month: forecast, long-term and monthly-bidding purchase, kWh */
  readonly forecast: Float64Array[]
  readonly long: Float64Array[]
  readonly bid: Float64Array[]
  /** per consumer, per day: actual use of a complete day, kWh; -1 until computed */
  private readonly actualDay: Int32Array[]

  /** A book of a year without plans shares one row of "no plan" among its consumers and reads nothing: it costs next to nothing to make. */
  constructor(
    readonly year: number,
    readonly consumers: ConsumerProfile[],
    market: MarketRepository,
    retailerId: number,
    planned = true,
  ) {
    this.length = daysInYear(year)
    consumers.forEach((consumer, i) => this.index.set(consumer.consumerId, i))
    if (!planned) {
      const none = new Int32Array(this.length).fill(-1)
      const zero = new Float64Array(12)
      this.planDay = this.actualDay = consumers.map(() => none)
      this.forecast = this.long = this.bid = consumers.map(() => zero)
      return
    }
    const make = <T>(create: () => T) => consumers.map(create)
    this.planDay = make(() => new Int32Array(this.length).fill(-1))
    this.actualDay = make(() => new Int32Array(this.length).fill(-1))
    this.forecast = make(() => new Float64Array(12))
    this.long = make(() => new Float64Array(12))
    this.bid = make(() => new Float64Array(12))
    for (const row of market.monthPlansOf(retailerId, year)) {
      const i = this.index.get(row.consumerId)
      if (i === undefined) continue
      this.forecast[i][row.month - 1] = row.forecastKwh
      this.long[i][row.month - 1] = row.longKwh
      this.bid[i][row.month - 1] = row.bidKwh
    }
    for (const row of market.dayPlansOf(retailerId, year)) {
      const i = this.index.get(row.consumerId)
      if (i === undefined) continue
      const date = { year, month: Math.floor(row.day / 100) % 100, day: row.day % 100 }
      this.planDay[i][dayOfYear(date)] = row.planKwh
    }
  }

  plan(i: number, day: number): number {
    return Math.max(0, this.planDay[i][day])
  }

  /** Actual use of a complete day, kWh: the sum of its 96 quarter-hour energies. */
  actual(i: number, day: number): number {
    if (this.planDay[i][day] < 0) return 0
    let value = this.actualDay[i][day]
    if (value < 0) {
      value = 0
      for (const energy of quarterEnergies(this.consumers[i], dateOfDay(this.year, day))) value += energy
      this.actualDay[i][day] = value
    }
    return value
  }

  /** Quarter-hour energies of the first `count` quarters of a day, kWh; empty where the consumer has no plan. */
  quarters(i: number, day: number, count: number): Int32Array {
    if (this.planDay[i][day] < 0 || count === 0) return new Int32Array(0)
    return quarterEnergies(this.consumers[i], dateOfDay(this.year, day), count)
  }

  /** Computes every complete day up to `completeDays`, so that the first requests are as fast as later ones. */
  warm(completeDays: number): void {
    for (let i = 0; i < this.consumers.length; i++) for (let day = 0; day < completeDays; day++) this.actual(i, day)
  }
}

export interface Scope {
  /** one consumer */
  consumerId?: number
  /** an area code: consumers whose code starts with it once its trailing "00" pairs are dropped */
  areaCode?: string
}

export interface FigureOptions {
  market: MarketRepository
  timeZone: string
  now: () => number
  /**
   * Plans a year that has no plans yet, for a retailer whose plans are made rather than stored (the demo); true
   * when it wrote plans. Asked only for the current year and the one before.
   */
  planYear?: (retailerId: number, year: number) => boolean
}

/** Every figure of the data service, computed from the plans and the actual loads, all in whole kWh until the reply. */
export class Figures {
  private readonly books = new Map<string, YearBook>()
  /** whether a retailer's year has plans, by "retailer:year" */
  private readonly planned = new Map<string, boolean>()
  /** the consumers of each retailer: written only at seeding */
  private readonly profiles = new Map<number, ConsumerProfile[]>()

  constructor(private readonly options: FigureOptions) {}

  private today(): CalendarDate {
    return zonedDate(this.options.now(), this.options.timeZone)
  }

  /**
   * The year book of a retailer. Any year from 2000 to 2100 may be asked for: the current year's book
   * stays whatever else is asked, since it is the costly one to make again (every consumer's daily plans
   * and actual use), and of the other years only the few asked for last are kept.
   */
  private book(retailerId: number, year: number): YearBook {
    const key = `${retailerId}:${year}`
    const current = this.today().year
    // a book made before its year was planned (the year after, asked on 31 December) is made again
    if ((year === current || year === current - 1) && this.options.planYear?.(retailerId, year)) {
      this.books.delete(key)
      this.planned.delete(key)
    }
    let planned = this.planned.get(key)
    if (planned === undefined) {
      planned = this.options.market.hasPlans(retailerId, year)
      this.planned.set(key, planned)
    }
    let consumers = this.profiles.get(retailerId)
    if (!consumers) {
      consumers = this.options.market.profiles(retailerId)
      this.profiles.set(retailerId, consumers)
    }
    // a year without plans is not kept, so that asking for one year after another never pushes out a planned year's book
    if (!planned) return new YearBook(year, consumers, this.options.market, retailerId, false)
    let book = this.books.get(key)
    if (!book) {
      book = new YearBook(year, consumers, this.options.market, retailerId)
      if (year !== current) {
        const others = [...this.books.entries()].filter(([, kept]) => kept.year !== current)
        if (others.length >= BOOKS_KEPT) this.books.delete(others[0][0])
      }
      this.books.set(key, book)
    } else {
      this.books.delete(key)
      this.books.set(key, book)
    }
    return book
  }

  /**
   * Refuses a scope that names no consumer of the retailer before any year is read: a query that cannot be
   * answered costs no year book. The consumers are the same in every year's book.
   */
  private checkScope(retailerId: number, scope: Scope): void {
    if (scope.consumerId === undefined) return
    if (!this.book(retailerId, this.today().year).index.has(scope.consumerId)) throw new ApiError(404, '电力用户不存在')
  }

  /** Days of the year that have ended: every day before today. */
  private completeDays(book: YearBook): number {
    const today = this.today()
    if (today.year > book.year) return book.length
    if (today.year < book.year) return 0
    return dayOfYear(today)
  }

  /** Computes the current year's actual use ahead of the first request. */
  warm(retailerId: number): void {
    const book = this.book(retailerId, this.today().year)
    book.warm(this.completeDays(book))
  }

  private members(book: YearBook, scope: Scope): number[] {
    if (scope.consumerId !== undefined) {
      const i = book.index.get(scope.consumerId)
      if (i === undefined) throw new ApiError(404, '电力用户不存在')
      return [i]
    }
    const all = book.consumers.map((_, i) => i)
    if (!scope.areaCode) return all
    const prefix = scope.areaCode.replace(/(00)+$/, '')
    return all.filter((i) => book.consumers[i].areaCode.startsWith(prefix))
  }

  /** Home cards: forecast, purchase and actual use (complete days) of the current month (searchType 2) or year (1), kWh. */
  showDetail(retailerId: number, searchType: 1 | 2): SaleShowDetail {
    const today = this.today()
    const book = this.book(retailerId, today.year)
    const months = searchType === 2 ? [today.month] : [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]
    const complete = this.completeDays(book)
    let totalPlan = 0
    let totalDeal = 0
    let totalUsed = 0
    for (let i = 0; i < book.consumers.length; i++) {
      for (const month of months) {
        totalPlan += book.forecast[i][month - 1]
        totalDeal += book.long[i][month - 1] + book.bid[i][month - 1]
        const first = firstDayOfMonth(book.year, month)
        const end = Math.min(complete, first + daysInMonth(book.year, month))
        for (let day = first; day < end; day++) totalUsed += book.actual(i, day)
      }
    }
    return { totalPlan, totalDeal, totalUsed, orgCount: book.consumers.length, occupationRatio: totalDeal > 0 ? round((totalUsed / totalDeal) * 100, 2) : 0 }
  }

  /** Purchase (long-term + monthly bidding) per month of the current year, mWh. */
  totalSale(retailerId: number): ValuePoint[] {
    const book = this.book(retailerId, this.today().year)
    return Array.from({ length: 12 }, (_, m) => {
      let kwh = 0
      for (let i = 0; i < book.consumers.length; i++) kwh += book.long[i][m] + book.bid[i][m]
      return { dataTime: compactMonth(book.year, m + 1), value: mwh(kwh) }
    })
  }

  /** Month by month for a year: plans of whole months; actual use and deviation of the complete days of each begun month. */
  yearDetail(retailerId: number, year: number, scope: Scope): YearDetail {
    this.checkScope(retailerId, scope)
    const book = this.book(retailerId, year)
    const members = this.members(book, scope)
    const complete = this.completeDays(book)
    const detail: YearDetail = { absDev: 0, avgDev: 0, andDev: 0, powerUserCount: members.length, yearAndMonth: [], yearReadyPlan: [], yearPlan: [], yearReal: [], yearDev: [] }
    let absKwh = 0
    let sumKwh = 0
    let counted = 0
    for (let month = 1; month <= 12; month++) {
      const dataTime = compactMonth(year, month)
      let forecast = 0
      let long = 0
      let bid = 0
      let planElapsed = 0
      let actual = 0
      const first = firstDayOfMonth(year, month)
      const end = Math.min(complete, first + daysInMonth(year, month))
      for (const i of members) {
        forecast += book.forecast[i][month - 1]
        long += book.long[i][month - 1]
        bid += book.bid[i][month - 1]
        for (let day = first; day < end; day++) {
          planElapsed += book.plan(i, day)
          actual += book.actual(i, day)
        }
      }
      detail.yearAndMonth.push({ dataTime, monthValue: mwh(bid), longValue: mwh(long) })
      detail.yearReadyPlan.push(mwh(forecast))
      detail.yearPlan.push({ dataTime, value: mwh(long + bid) })
      if (end > first) {
        detail.yearReal.push({ dataTime, value: mwh(actual) })
        detail.yearDev.push({ dataTime, value: deviationPercent(actual, planElapsed) })
        absKwh += Math.abs(actual - planElapsed)
        sumKwh += actual - planElapsed
        counted++
      }
    }
    detail.absDev = mwh(absKwh)
    detail.andDev = mwh(sumKwh)
    detail.avgDev = counted ? round(absKwh / counted / 1000, 3) : 0
    return detail
  }

  /** Consumers by deviation over a range of complete days: the largest positive and the largest negative first. */
  private rank(book: YearBook, measure: (i: number) => { actual: number; plan: number }): { positive: RankingRow[]; negative: RankingRow[] } {
    const rows = book.consumers
      .map((consumer, i) => {
        const { actual, plan } = measure(i)
        return { orgId: consumer.consumerId, orgName: consumer.orgName, exact: plan > 0 ? (actual - plan) / plan : 0 }
      })
      .filter((row) => row.exact !== 0)
    const toRow = ({ orgId, orgName, exact }: (typeof rows)[number]) => ({ orgId, orgName, deviation: round(exact * 100, 2) })
    const positive = rows.filter((row) => row.exact > 0).sort((a, b) => b.exact - a.exact || a.orgId - b.orgId)
    const negative = rows.filter((row) => row.exact < 0).sort((a, b) => a.exact - b.exact || a.orgId - b.orgId)
    return { positive: positive.slice(0, RANKING_SIZE).map(toRow), negative: negative.slice(0, RANKING_SIZE).map(toRow) }
  }

  private rangeMeasure(book: YearBook, first: number, end: number) {
    return (i: number) => {
      let actual = 0
      let plan = 0
      for (let day = first; day < end; day++) {
        actual += book.actual(i, day)
        plan += book.plan(i, day)
      }
      return { actual, plan }
    }
  }

  yearRanking(retailerId: number, year: number): RankingLists {
    const book = this.book(retailerId, year)
    const { positive, negative } = this.rank(book, this.rangeMeasure(book, 0, this.completeDays(book)))
    return { positiveResultList: positive, negativeResultList: negative }
  }

  /** Day by day for the month of a date: plans of every day; actual use and deviation of the complete days. */
  monthData(retailerId: number, date: CalendarDate, scope: Scope): MonthDeviationData {
    this.checkScope(retailerId, scope)
    const book = this.book(retailerId, date.year)
    const members = this.members(book, scope)
    const first = firstDayOfMonth(date.year, date.month)
    const length = daysInMonth(date.year, date.month)
    const complete = Math.max(0, Math.min(length, this.completeDays(book) - first))
    const data: MonthDeviationData = {
      totalBuy: 0, totalUsed: 0, totalUsedPercent: 0, totalDevPercent: 0, totalDev: 0,
      planDayValue: [], realTimeList: [], dayRealTimeDeviation: [], planSumList: [], sumList: [], daySumDeviationList: [],
    }
    let planSum = 0
    let actualSum = 0
    let planElapsed = 0
    for (let d = 0; d < length; d++) {
      const dataTime = compactDay(dateOfDay(date.year, first + d))
      let plan = 0
      let actual = 0
      for (const i of members) {
        plan += book.plan(i, first + d)
        if (d < complete) actual += book.actual(i, first + d)
      }
      planSum += plan
      data.planDayValue.push({ dataTime, value: mwh(plan) })
      data.planSumList.push({ dataTime, value: mwh(planSum) })
      if (d < complete) {
        actualSum += actual
        planElapsed += plan
        data.realTimeList.push({ dataTime, value: mwh(actual) })
        data.dayRealTimeDeviation.push({ dataTime, value: deviationPercent(actual, plan) })
        data.sumList.push({ dataTime, value: mwh(actualSum) })
        data.daySumDeviationList.push({ dataTime, value: deviationPercent(actualSum, planElapsed) })
      }
    }
    data.totalBuy = mwh(planSum)
    data.totalUsed = mwh(actualSum)
    data.totalDev = mwh(actualSum - planElapsed)
    data.totalUsedPercent = deviationPercent(actualSum, planElapsed)
    data.totalDevPercent = planSum > 0 ? round(((actualSum - planElapsed) / planSum) * 100, 2) : 0
    return data
  }

  monthRanking(retailerId: number, date: CalendarDate): RankingLists {
    const book = this.book(retailerId, date.year)
    const first = firstDayOfMonth(date.year, date.month)
    const end = Math.min(this.completeDays(book), first + daysInMonth(date.year, date.month))
    const { positive, negative } = this.rank(book, this.rangeMeasure(book, first, Math.max(first, end)))
    return { positiveResultList: positive, negativeResultList: negative }
  }

  /**
   * The deviation alerts of the month of a date under its rules: each consumer's month and the company's
   * assessed as the month pages assess them (the plan is the sum of the daily plans; the remaining days
   * projected at the complete days' ratio of use to plan), those at a level listed in the alerts' order.
   */
  monthAlerts(retailerId: number, date: CalendarDate, rules: DeviationRules): DeviationAlerts {
    const book = this.book(retailerId, date.year)
    const first = firstDayOfMonth(date.year, date.month)
    const length = daysInMonth(date.year, date.month)
    const complete = Math.max(0, Math.min(length, this.completeDays(book) - first))
    const input = (planComplete: number, planRemaining: number, used: number): AssessmentInput => ({
      plan: mwh(planComplete + planRemaining),
      days: length,
      completeDays: complete,
      used: mwh(used),
      dailyPlan: { complete: mwh(planComplete), remaining: mwh(planRemaining) },
      rules,
    })
    const list: ConsumerDeviationAlert[] = []
    let companyComplete = 0
    let companyRemaining = 0
    let companyUsed = 0
    for (let i = 0; i < book.consumers.length; i++) {
      let planComplete = 0
      let planRemaining = 0
      let used = 0
      for (let d = 0; d < length; d++) {
        if (d < complete) {
          planComplete += book.plan(i, first + d)
          used += book.actual(i, first + d)
        } else planRemaining += book.plan(i, first + d)
      }
      companyComplete += planComplete
      companyRemaining += planRemaining
      companyUsed += used
      const alert = monthAlert(input(planComplete, planRemaining, used))
      if (alert) list.push({ orgId: book.consumers[i].consumerId, orgName: book.consumers[i].orgName, ...alert })
    }
    return {
      dataTime: complete > 0 ? compactDay(dateOfDay(date.year, first + complete - 1)) : '',
      daysLeft: length - complete,
      company: monthAlert(input(companyComplete, companyRemaining, companyUsed)),
      list: list.sort(compareAlerts),
    }
  }

  /** Quarter hours of a day: the declared load (day plan ÷ 24 h) against the actual load of each ended quarter, kW. */
  dayDev(retailerId: number, date: CalendarDate, scope: Scope): DayDev & { dataTime: string } {
    this.checkScope(retailerId, scope)
    const book = this.book(retailerId, date.year)
    const members = this.members(book, scope)
    const day = dayOfYear(date)
    const ended = endedQuarters(date, this.options.now(), this.options.timeZone)
    let plan = 0
    const energies = new Float64Array(ended)
    for (const i of members) {
      plan += book.plan(i, day)
      const quarters = book.quarters(i, day, ended)
      for (let q = 0; q < quarters.length; q++) energies[q] += quarters[q]
    }
    const devUsedList: ValuePoint[] = []
    const devList: ValuePoint[] = []
    if (plan > 0) {
      for (let q = 0; q < ended; q++) {
        const dataTime = compactQuarter(date, q)
        devUsedList.push({ dataTime, value: energies[q] * 4 })
        // actual kW 4e against declared kW plan/24: (96e − plan) ÷ plan
        devList.push({ dataTime, value: deviationPercent(energies[q] * QUARTERS_PER_DAY, plan) })
      }
    }
    return { dataTime: compactDay(date), plan: round(plan / 24, 3), devUsedList, devList }
  }

  /** Consumers by their deviation on a day: a complete day by its energy, the current day by its ended quarters. */
  dayRanking(retailerId: number, date: CalendarDate): DayDevNotice {
    const book = this.book(retailerId, date.year)
    const day = dayOfYear(date)
    const ended = endedQuarters(date, this.options.now(), this.options.timeZone)
    const { positive, negative } = this.rank(book, (i) => {
      if (ended === QUARTERS_PER_DAY) return { actual: book.actual(i, day), plan: book.plan(i, day) }
      let actual = 0
      for (const energy of book.quarters(i, day, ended)) actual += energy
      return { actual, plan: (book.plan(i, day) * ended) / QUARTERS_PER_DAY }
    })
    return { positive, navitive: negative }
  }
}
