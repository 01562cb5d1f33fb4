import { DATA, type ReplyOf } from '../../../src/contract'
import { DEFAULT_RULES } from '../../../src/contract/assessment'
import type { ConsumerRow, ListPage, OrganizationDetail, PowerUserInfo } from '../../../src/contract/types'
import type { PlatformContext } from '../context'
import { ApiError, ok, type Result } from '../http/envelope'
import { ReplyCache, SerialisedReply } from '../http/replies'
import { serviceRoutes, userOp, type ContractRoute, type Operation, type UserContext } from '../http/router'
import { id, int, oneOf, optionalId, optionalText, type Infer } from '../http/validate'
import { dayDateOf, monthDateOf, yearOf } from '../model/selectTime'
import { dayKey, endedQuarters, zonedDate, zonedMidnight, type CalendarDate } from '../model/time'
import { DeviationRuleRepository, monthKey } from '../repos/deviationRules'
import type { ConsumerRecord, DetailRecord } from '../repos/market'

const selectTime = optionalText({ label: '时间', max: 20 })
const paging = { pageNo: int('页码', 0, 1_000_000, 0), pageSize: int('每页条数', 0, 10_000, 0) }

/** pageNo and pageSize 0 (or pageSize 0) ask for the whole list; otherwise pageNo counts from 1. */
function page<T>(pageNo: number, pageSize: number, total: number, read: (limit: number, offset: number) => T[]): ListPage<T> {
  const whole = pageSize === 0
  const list = whole ? read(-1, 0) : read(pageSize, (Math.max(pageNo, 1) - 1) * pageSize)
  return { list, total, pageNo, pageSize }
}

/**
 * Kept serialised replies. Each kept reply is a pure function of the retailer, the query,
 * the tables written only at seeding (consumers, plans, potential consumers, plants) and, for the figures,
 * the clock as far as it moves them: the current date, and for a day's quarters the quarters ended.
 * Keys hold all of these, so a kept reply is the one the operation would compute afresh.
 */
const KEPT_REPLIES = { entries: 2000, bytes: 64 * 1024 * 1024 }

/** The list operations of the contract and the type of their rows. */
type ListOperation = (typeof DATA)['getLocalOuOrganization' | 'selectPowerUserListByCondition' | 'selectPowerPlantListByOrgId']
type ListRow<O extends ListOperation> = ReplyOf<O>['list'][number]

export interface DataService {
  operations: Operation[]
  /**
   * Serialises and compresses each retailer's whole lists (what the app asks for) ahead of the first
   * request, the best brotli form of a long one included; call it once the ops service's address is known.
   */
  prepare(retailerIds: readonly number[]): Promise<void>
}

export function dataService(context: PlatformContext): DataService {
  const { figures, market, settings } = context
  const zone = settings.timeZone
  const replies = new ReplyCache(KEPT_REPLIES)
  const deviationRules = new DeviationRuleRepository(context.db)
  const wholeLists: Array<(orgId: number) => SerialisedReply> = []

  /** The kept reply of these key parts, or the answer computed now and kept. */
  const kept = <T>(parts: unknown[], answer: () => Result<T>) => replies.get(JSON.stringify(parts), () => SerialisedReply.of(answer()))

  // Reading the time zone's rules is slow beside a kept reply: midnights are remembered, and the current
  // date is worked out again only when the clock leaves the day it was last in.
  const midnights = new Map<number, number>()
  const midnightOf = (date: CalendarDate) => {
    let start = midnights.get(dayKey(date))
    if (start === undefined) {
      start = zonedMidnight(date, zone)
      if (midnights.size >= 1000) midnights.clear()
      midnights.set(dayKey(date), start)
    }
    return start
  }
  let current: { date: CalendarDate; start: number; end: number } | undefined
  const dateAt = (now: number): CalendarDate => {
    if (current && now >= current.start && now < current.end) return current.date
    const date = zonedDate(now, zone)
    const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1))
    const day = { date, start: midnightOf(date), end: midnightOf({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() }) }
    if (now >= day.start && now < day.end) current = day
    return date
  }

  /** The clock as far as year and month figures see it: the current date (complete days end before it). */
  const today = () => dateAt(settings.now())
  /** The clock as far as a day's figures see it: the current date and how many of the day's quarters have ended. */
  const dayClock = (date: CalendarDate) => {
    const now = settings.now()
    return [dateAt(now), endedQuarters(date, now, zone, midnightOf(date))]
  }

  /** A list of the signed-in retailer's rows: one page of them, or all for page size 0. */
  function listOp<O extends ListOperation, T extends ListRow<O>>(
    operation: O,
    count: (orgId: number) => number,
    rows: (orgId: number, limit: number, offset: number) => T[],
    alsoKey: () => unknown = () => null,
  ): ContractRoute<O> {
    const parts = (orgId: number, pageNo: number, pageSize: number) => [operation.path, orgId, pageNo, pageSize, alsoKey()]
    const reply = (orgId: number, pageNo: number, pageSize: number) =>
      kept(parts(orgId, pageNo, pageSize), () => ok(page(pageNo, pageSize, count(orgId), (limit, offset) => rows(orgId, limit, offset))))
    wholeLists.push((orgId) => {
      const whole = reply(orgId, 0, 0)
      replies.refine(JSON.stringify(parts(orgId, 0, 0)))
      return whole
    })
    // the rows are of the contract's type (T), which the generic operation does not let the compiler see
    return userOp(operation, { query: paging, handle: ({ session, query }: UserContext<Infer<typeof paging>, unknown>) => reply(session.orgId, query.pageNo, query.pageSize) } as never)
  }

  function organizationDetail({ logoPath, ...detail }: DetailRecord): OrganizationDetail {
    return { ...detail, logoMiniImageUrl: logoPath ? `http://${context.publicOpsBase}${logoPath}` : '' }
  }

  function consumerRow(record: ConsumerRecord): ConsumerRow & { areaCode: string } {
    return {
      orgId: record.orgId,
      orgName: record.orgName,
      areaCode: record.areaCode,
      categoryType: record.categoryType,
      industryType: record.industryType,
      tel: record.tel,
      dtArea: record.dtArea,
      agentStatus: record.agentStatus,
      ouOrganizationDetail: record.detail && organizationDetail(record.detail),
      ouPowerUser: record.powerUser,
    }
  }

  function knownArea(areaCode: string): string {
    if (areaCode && !/^\d{6}$/.test(areaCode)) throw new ApiError(400, '区域编码格式不正确')
    if (areaCode && !context.orgs.areas().some((area) => area.code === areaCode)) throw new ApiError(404, '区域编码不存在')
    return areaCode
  }

  const operations = serviceRoutes(DATA, {
    selectSalePowerShowDetail: userOp(DATA.selectSalePowerShowDetail, {
      query: { searchType: oneOf('查询类型', [1, 2] as const, '缺少查询类型') },
      handle: ({ session, query }) => kept(['showDetail', session.orgId, query.searchType, today()], () => ok(figures.showDetail(session.orgId, query.searchType))),
    }),
    selectTotalSale: userOp(DATA.selectTotalSale, {
      handle: ({ session }) => kept(['totalSale', session.orgId, today()], () => ok(figures.totalSale(session.orgId))),
    }),
    selectSalePowerYearDetail: userOp(DATA.selectSalePowerYearDetail, {
      query: { selectTime, areaCode: optionalText({ label: '区域编码', max: 6 }), powerUserOrgId: optionalId('电力用户') },
      handle({ session, query }) {
        const year = yearOf(query.selectTime)
        const scope = { consumerId: query.powerUserOrgId, areaCode: knownArea(query.areaCode) }
        return kept(['yearDetail', session.orgId, year, scope, today()], () => ok(figures.yearDetail(session.orgId, year, scope)))
      },
    }),
    getYearPowerUserNotice: userOp(DATA.getYearPowerUserNotice, {
      query: { selectTime },
      handle({ session, query }) {
        const year = yearOf(query.selectTime)
        return kept(['yearRanking', session.orgId, year, today()], () => ok(figures.yearRanking(session.orgId, year)))
      },
    }),
    selectPowerUserMonthDeviationData: userOp(DATA.selectPowerUserMonthDeviationData, {
      query: { selectTime, orgId: optionalId('电力用户') },
      handle({ session, query }) {
        const date = monthDateOf(query.selectTime, zone)
        return kept(['monthData', session.orgId, date, query.orgId, today()], () => ok(figures.monthData(session.orgId, date, { consumerId: query.orgId })))
      },
    }),
    selectSalePowerMonthNotice: userOp(DATA.selectSalePowerMonthNotice, {
      query: { selectTime },
      handle({ session, query }) {
        const date = monthDateOf(query.selectTime, zone)
        return kept(['monthRanking', session.orgId, date, today()], () => ok(figures.monthRanking(session.orgId, date)))
      },
    }),
    getDayDev: userOp(DATA.getDayDev, {
      query: { selectTime, orgId: optionalId('电力用户') },
      handle({ session, query }) {
        const date = dayDateOf(query.selectTime, zone)
        return kept(['dayDev', session.orgId, date, query.orgId, dayClock(date)], () => ok(figures.dayDev(session.orgId, date, { consumerId: query.orgId })))
      },
    }),
    getDayDevNotice: userOp(DATA.getDayDevNotice, {
      query: { selectTime },
      handle({ session, query }) {
        const date = dayDateOf(query.selectTime, zone)
        return kept(['dayRanking', session.orgId, date, dayClock(date)], () => ok(figures.dayRanking(session.orgId, date)))
      },
    }),
    // not kept: the operator's command may change the rules while the platform runs
    getDeviationRules: userOp(DATA.getDeviationRules, {
      query: { selectTime },
      handle({ session, query }) {
        const date = monthDateOf(query.selectTime, zone)
        return ok(deviationRules.inForceIn(session.orgId, monthKey(date.year, date.month))?.rules ?? null)
      },
    }),
    // kept per retailer, month and day, and under the rules in force: a change by the operator's command is a new key
    getDeviationAlerts: userOp(DATA.getDeviationAlerts, {
      query: { selectTime },
      handle({ session, query }) {
        const date = monthDateOf(query.selectTime, zone)
        const month = { year: date.year, month: date.month }
        const rules = deviationRules.inForceIn(session.orgId, monthKey(date.year, date.month))?.rules ?? DEFAULT_RULES
        return kept(['alerts', session.orgId, month, today(), rules], () => ok(figures.monthAlerts(session.orgId, { ...month, day: 1 }, rules)))
      },
    }),
    // the logo addresses name the ops service's base
    getLocalOuOrganization: listOp(DATA.getLocalOuOrganization, (orgId) => market.countConsumers(orgId), (orgId, limit, offset) => market.consumers(orgId, limit, offset).map(consumerRow), () => context.publicOpsBase),
    selectPowerUserListByCondition: listOp(DATA.selectPowerUserListByCondition, (orgId) => market.countPotential(orgId), (orgId, limit, offset) => market.potential(orgId, limit, offset)),
    selectPowerPlantListByOrgId: listOp(DATA.selectPowerPlantListByOrgId, (orgId) => market.countPlants(orgId), (orgId, limit, offset) => market.plants(orgId, limit, offset)),
    getPowerUserInfoById: userOp(DATA.getPowerUserInfoById, {
      query: { orgId: id('企业', '缺少企业编号') },
      handle({ session, query }) {
        const org = context.orgs.find(query.orgId)
        const own = org?.id === session.orgId
        const served = org?.kind === 'consumer' && market.isConsumerOf(org.id, session.orgId)
        if (!org || !(own || served)) throw new ApiError(404, '企业不存在')
        return ok<PowerUserInfo>({ productUsage: org.productUsage ?? '', voltageGrade: org.voltageGrade ?? '', powerAddress: org.powerAddress ?? '' })
      },
    }),
  })

  return {
    operations,
    async prepare(retailerIds) {
      // the database is read now, at once; only the compression runs on
      const lists = retailerIds.flatMap((orgId) => wholeLists.map((list) => list(orgId)))
      for (const reply of lists) {
        await Promise.all([reply.encodedAs('br'), reply.encodedAs('gzip')])
        await reply.refined
      }
    },
  }
}
