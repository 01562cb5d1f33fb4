import { DATA, type ReplyOf } from '../../../src/contract'
import { DEFAULT_RULES } from '../../../src/contract/assessment'
import type { ConsumerRow, ListPage, OrganizationDetail, PowerUserInfo } from '../../../src/contract/types'
import type { PlatformContext } from '../context'
import { ApiError, ok, type Result } from '../http/envelope'
import { ReplyCache, SerialisedReply } from '../http/replies'
import { waitText } from '../services/limits'
import { WorkBudget } from '../services/workBudget'
import { serviceRoutes, userOp, type ContractRoute, type Operation, type UserContext } from '../http/router'
import { id, int, oneOf, optionalId, optionalText, type Infer } from '../http/validate'
import { dayDateOf, monthDateOf, yearOf } from '../model/selectTime'
import { dayKey, endedQuarters, zonedDate, zonedMidnight, type CalendarDate } from '../model/time'
import { DeviationRuleRepository, monthKey } from '../repos/deviationRules'
import type { ConsumerRecord, DetailRecord } from '../repos/market'

const selectTime = optionalText({ label: '时间', max: 20 })
const paging = { pageNo: int('页码', 0, 1_000_000, 0), pageSize: int('每页条数', 0, 10_000, 0) }

/** The page sizes a list is cut in; another size is answered in the next one up (the largest beyond it). */
export const PAGE_SIZES = [10, 20, 50, 100, 200] as const

/**
 * The page a query asks for, in the one form that all queries of the same rows share: page size 0 is the whole
 * list whatever the page number (answered as page 0), another size is one of PAGE_SIZES, page numbers count
 * from 1, and every page past the last is the empty one just past it.
 */
export function pageOf(pageNo: number, pageSize: number, total: number): { pageNo: number; pageSize: number } {
  if (pageSize === 0) return { pageNo: 0, pageSize: 0 }
  const size = PAGE_SIZES.find((each) => each >= pageSize) ?? PAGE_SIZES[PAGE_SIZES.length - 1]
  return { pageNo: Math.min(Math.max(pageNo, 1), Math.ceil(total / size) + 1), pageSize: size }
}

/** The rows of a page as `pageOf` gives it. */
function page<T>(pageNo: number, pageSize: number, total: number, read: (limit: number, offset: number) => T[]): ListPage<T> {
  const list = pageSize === 0 ? read(-1, 0) : read(pageSize, (pageNo - 1) * pageSize)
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

/** The work one user may cause the data service; may be set in the platform's options. */
export interface DataLimits {
  /** replies a user may ask for that are not kept yet (computed afresh), per second; more are answered 429 */
  missesPerUserPerSecond: number
  /** milliseconds of computing such replies per user per second; past them a user has only the steady misses of the second */
  workMsPerUserPerSecond: number
  /** the misses a user has each second however long they take, so that a page that reads a year for the first time is answered whole */
  steadyMissesPerUserPerSecond: number
}

export const DEFAULT_DATA_LIMITS: DataLimits = { missesPerUserPerSecond: 200, workMsPerUserPerSecond: 100, steadyMissesPerUserPerSecond: 20 }

export interface DataService {
  operations: Operation[]
  /**
   * Serialises and compresses each retailer's whole lists (what the app asks for) ahead of the first
   * request, the best brotli form of a long one included; call it once the ops service's address is known.
   */
  prepare(retailerIds: readonly number[]): Promise<void>
}

export function dataService(context: PlatformContext, limits: DataLimits = DEFAULT_DATA_LIMITS): DataService {
  const { figures, market, settings } = context
  const zone = settings.timeZone
  const replies = new ReplyCache(KEPT_REPLIES)
  const deviationRules = new DeviationRuleRepository(context.db)
  const wholeLists: Array<(orgId: number) => SerialisedReply> = []

  // Replies not kept yet cost the work of computing them: each user may cause only so many of them, and so
  // much of that work, a second, so that one user's flood of new queries leaves the thread to the others.
  const work = new WorkBudget({ misses: limits.missesPerUserPerSecond, workMs: limits.workMsPerUserPerSecond, steady: limits.steadyMissesPerUserPerSecond })

  /** The kept reply of these key parts, or the answer computed now (within the user's share) and kept. */
  const kept = <T>(userId: number, parts: unknown[], answer: () => Result<T>) =>
    replies.get(JSON.stringify(parts), () => {
      const made = work.run(String(userId), () => SerialisedReply.of(answer()))
      if ('wait' in made) throw new ApiError(429, `请求过于频繁，请${waitText(made.wait)}后再试`)
      return made.done
    })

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
    const reply = (userId: number, orgId: number, asked: { pageNo: number; pageSize: number }) => {
      const total = count(orgId)
      const { pageNo, pageSize } = pageOf(asked.pageNo, asked.pageSize, total)
      return kept(userId, parts(orgId, pageNo, pageSize), () => ok(page(pageNo, pageSize, total, (limit, offset) => rows(orgId, limit, offset))))
    }
    wholeLists.push((orgId) => {
      // made ahead of any user's request, so counted against no one
      const whole = replies.get(JSON.stringify(parts(orgId, 0, 0)), () => SerialisedReply.of(ok(page(0, 0, count(orgId), (limit, offset) => rows(orgId, limit, offset)))))
      replies.refine(JSON.stringify(parts(orgId, 0, 0)))
      return whole
    })
    // the rows are of the contract's type (T), which the generic operation does not let the compiler see
    return userOp(operation, { query: paging, handle: ({ session, query }: UserContext<Infer<typeof paging>, unknown>) => reply(session.userId, session.orgId, query) } as never)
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
      handle: ({ session, query }) => kept(session.userId, ['showDetail', session.orgId, query.searchType, today()], () => ok(figures.showDetail(session.orgId, query.searchType))),
    }),
    selectTotalSale: userOp(DATA.selectTotalSale, {
      handle: ({ session }) => kept(session.userId, ['totalSale', session.orgId, today()], () => ok(figures.totalSale(session.orgId))),
    }),
    selectSalePowerYearDetail: userOp(DATA.selectSalePowerYearDetail, {
      query: { selectTime, areaCode: optionalText({ label: '区域编码', max: 6 }), powerUserOrgId: optionalId('电力用户') },
      handle({ session, query }) {
        const year = yearOf(query.selectTime)
        const scope = { consumerId: query.powerUserOrgId, areaCode: knownArea(query.areaCode) }
        return kept(session.userId, ['yearDetail', session.orgId, year, scope, today()], () => ok(figures.yearDetail(session.orgId, year, scope)))
      },
    }),
    getYearPowerUserNotice: userOp(DATA.getYearPowerUserNotice, {
      query: { selectTime },
      handle({ session, query }) {
        const year = yearOf(query.selectTime)
        return kept(session.userId, ['yearRanking', session.orgId, year, today()], () => ok(figures.yearRanking(session.orgId, year)))
      },
    }),
    selectPowerUserMonthDeviationData: userOp(DATA.selectPowerUserMonthDeviationData, {
      query: { selectTime, orgId: optionalId('电力用户') },
      handle({ session, query }) {
        const date = monthDateOf(query.selectTime, zone)
        return kept(session.userId, ['monthData', session.orgId, date.year, date.month, query.orgId, today()], () => ok(figures.monthData(session.orgId, date, { consumerId: query.orgId })))
      },
    }),
    selectSalePowerMonthNotice: userOp(DATA.selectSalePowerMonthNotice, {
      query: { selectTime },
      handle({ session, query }) {
        const date = monthDateOf(query.selectTime, zone)
        return kept(session.userId, ['monthRanking', session.orgId, date.year, date.month, today()], () => ok(figures.monthRanking(session.orgId, date)))
      },
    }),
    getDayDev: userOp(DATA.getDayDev, {
      query: { selectTime, orgId: optionalId('电力用户') },
      handle({ session, query }) {
        const date = dayDateOf(query.selectTime, zone)
        return kept(session.userId, ['dayDev', session.orgId, date, query.orgId, dayClock(date)], () => ok(figures.dayDev(session.orgId, date, { consumerId: query.orgId })))
      },
    }),
    getDayDevNotice: userOp(DATA.getDayDevNotice, {
      query: { selectTime },
      handle({ session, query }) {
        const date = dayDateOf(query.selectTime, zone)
        return kept(session.userId, ['dayRanking', session.orgId, date, dayClock(date)], () => ok(figures.dayRanking(session.orgId, date)))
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
        return kept(session.userId, ['alerts', session.orgId, month, today(), rules], () => ok(figures.monthAlerts(session.orgId, { ...month, day: 1 }, rules)))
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
