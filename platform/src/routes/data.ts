import type { ConsumerRow, ListPage, OrganizationDetail, PowerUserInfo } from '../../../src/net/types'
import type { PlatformContext } from '../context'
import { ApiError, ok } from '../http/envelope'
import { userOp, type Operation } from '../http/router'
import { id, int, oneOf, optionalId, optionalText } from '../http/validate'
import { dayDateOf, monthDateOf, yearOf } from '../model/selectTime'
import type { ConsumerRecord, DetailRecord } from '../repos/market'

const selectTime = optionalText({ label: '时间', max: 20 })
const paging = { pageNo: int('页码', 0, 1_000_000, 0), pageSize: int('每页条数', 0, 10_000, 0) }

/** pageNo and pageSize 0 (or pageSize 0) ask for the whole list; otherwise pageNo counts from 1. */
function page<T>(pageNo: number, pageSize: number, total: number, read: (limit: number, offset: number) => T[]): ListPage<T> {
  const whole = pageSize === 0
  const list = whole ? read(-1, 0) : read(pageSize, (Math.max(pageNo, 1) - 1) * pageSize)
  return { list, total, pageNo, pageSize }
}

/** A list of the signed-in retailer's rows: one page of them, or all for page size 0. */
function listOp<T>(path: string, count: (orgId: number) => number, rows: (orgId: number, limit: number, offset: number) => T[]): Operation {
  return userOp({
    method: 'GET',
    path,
    query: paging,
    handle: ({ session, query }) => ok(page(query.pageNo, query.pageSize, count(session.orgId), (limit, offset) => rows(session.orgId, limit, offset))),
  })
}

export function dataOperations(context: PlatformContext): Operation[] {
  const { figures, market, settings } = context
  const zone = settings.timeZone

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

  return [
    userOp({
      method: 'GET',
      path: 'qelo/selectSalePowerShowDetail',
      query: { searchType: oneOf('查询类型', [1, 2] as const, '缺少查询类型') },
      handle: ({ session, query }) => ok(figures.showDetail(session.orgId, query.searchType)),
    }),
    userOp({
      method: 'GET',
      path: 'qelo/selectTotalSale',
      handle: ({ session }) => ok(figures.totalSale(session.orgId)),
    }),
    userOp({
      method: 'GET',
      path: 'qelo/selectSalePowerYearDetail',
      query: { selectTime, areaCode: optionalText({ label: '区域编码', max: 6 }), powerUserOrgId: optionalId('电力用户') },
      handle({ session, query }) {
        const year = yearOf(query.selectTime)
        return ok(figures.yearDetail(session.orgId, year, { consumerId: query.powerUserOrgId, areaCode: knownArea(query.areaCode) }))
      },
    }),
    userOp({
      method: 'GET',
      path: 'qelo/getYearPowerUserNotice',
      query: { selectTime },
      handle: ({ session, query }) => ok(figures.yearRanking(session.orgId, yearOf(query.selectTime))),
    }),
    userOp({
      method: 'GET',
      path: 'qelo/selectPowerUserMonthDeviationData',
      query: { selectTime, orgId: optionalId('电力用户') },
      handle: ({ session, query }) => ok(figures.monthData(session.orgId, monthDateOf(query.selectTime, zone), { consumerId: query.orgId })),
    }),
    userOp({
      method: 'GET',
      path: 'qelo/selectSalePowerMonthNotice',
      query: { selectTime },
      handle: ({ session, query }) => ok(figures.monthRanking(session.orgId, monthDateOf(query.selectTime, zone))),
    }),
    userOp({
      method: 'GET',
      path: 'qelo/getDayDev',
      query: { selectTime, orgId: optionalId('电力用户') },
      handle: ({ session, query }) => ok(figures.dayDev(session.orgId, dayDateOf(query.selectTime, zone), { consumerId: query.orgId })),
    }),
    userOp({
      method: 'GET',
      path: 'qelo/getDayDevNotice',
      query: { selectTime },
      handle: ({ session, query }) => ok(figures.dayRanking(session.orgId, dayDateOf(query.selectTime, zone))),
    }),
    listOp('qelo/getLocalOuOrganization', (orgId) => market.countConsumers(orgId), (orgId, limit, offset) => market.consumers(orgId, limit, offset).map(consumerRow)),
    listOp('qelo/selectPowerUserListByCondition', (orgId) => market.countPotential(orgId), (orgId, limit, offset) => market.potential(orgId, limit, offset)),
    listOp('qelo/selectPowerPlantListByOrgId', (orgId) => market.countPlants(orgId), (orgId, limit, offset) => market.plants(orgId, limit, offset)),
    userOp({
      method: 'GET',
      path: 'qelo/getPowerUserInfoById',
      query: { orgId: id('企业', '缺少企业编号') },
      handle({ session, query }) {
        const org = context.orgs.find(query.orgId)
        const own = org?.id === session.orgId
        const served = org?.kind === 'consumer' && market.isConsumerOf(org.id, session.orgId)
        if (!org || !(own || served)) throw new ApiError(404, '企业不存在')
        return ok<PowerUserInfo>({ productUsage: org.productUsage ?? '', voltageGrade: org.voltageGrade ?? '', powerAddress: org.powerAddress ?? '' })
      },
    }),
  ]
}
