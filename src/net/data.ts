import { $_common } from './common'
import { get } from './http'
import type {
  ConsumerRow,
  DayDev,
  DayDevNotice,
  ListPage,
  MonthDeviationData,
  PlantRow,
  PotentialConsumerRow,
  PowerUserInfo,
  RankingLists,
  SaleShowDetail,
  SearchType,
  SelectTime,
  ValuePoint,
  YearDetail,
} from './types'

/**
 * The data service: power-trading figures, consumers and power plants. All calls are GET.
 * `selectTime` comes in the form each caller gives (see src/format/selectTime.ts).
 */

type OrgId = ConsumerRow['orgId']

/** The whole list in one reply. */
const WHOLE_LIST = { pageNo: 0, pageSize: 0 } as const

export const selectSalePowerShowDetail = (searchType: SearchType) =>
  get<SaleShowDetail>($_common.loApij, 'qelo/selectSalePowerShowDetail', { searchType })

export const selectTotalSale = () => get<ValuePoint[]>($_common.loApij, 'qelo/selectTotalSale')

/** Company-wide (optionally for an area) or, with `powerUserOrgId`, for one consumer. */
export const selectSalePowerYearDetail = (query: { areaCode?: string; selectTime: SelectTime; powerUserOrgId?: OrgId }) =>
  get<YearDetail>($_common.loApij, 'qelo/selectSalePowerYearDetail', {
    areaCode: query.areaCode,
    selectTime: query.selectTime,
    powerUserOrgId: query.powerUserOrgId,
  })

export const getYearPowerUserNotice = (selectTime: SelectTime) =>
  get<RankingLists>($_common.loApij, 'qelo/getYearPowerUserNotice', { selectTime })

/** Company-wide, or with `orgId` for one consumer. */
export const selectPowerUserMonthDeviationData = (query: { orgId?: OrgId; selectTime: SelectTime }) =>
  get<MonthDeviationData>($_common.loApij, 'qelo/selectPowerUserMonthDeviationData', { orgId: query.orgId, selectTime: query.selectTime })

export const selectSalePowerMonthNotice = (selectTime: SelectTime) =>
  get<RankingLists>($_common.loApij, 'qelo/selectSalePowerMonthNotice', { selectTime })

/** Company-wide, or with `orgId` for one consumer. */
export const getDayDev = (query: { orgId?: OrgId; selectTime: SelectTime }) =>
  get<DayDev>($_common.loApij, 'qelo/getDayDev', { orgId: query.orgId, selectTime: query.selectTime })

export const getDayDevNotice = (selectTime: SelectTime) => get<DayDevNotice>($_common.loApij, 'qelo/getDayDevNotice', { selectTime })

export const getLocalOuOrganization = () => get<ListPage<ConsumerRow>>($_common.loApij, 'qelo/getLocalOuOrganization', WHOLE_LIST)

export const selectPowerUserListByCondition = () =>
  get<ListPage<PotentialConsumerRow>>($_common.loApij, 'qelo/selectPowerUserListByCondition', WHOLE_LIST)

export const selectPowerPlantListByOrgId = () => get<ListPage<PlantRow>>($_common.loApij, 'qelo/selectPowerPlantListByOrgId', WHOLE_LIST)

/** The organisation id is written into the path; it is encoded so that it cannot change the address. */
export const getPowerUserInfoById = (orgId: OrgId) =>
  get<PowerUserInfo>($_common.loApij, `qelo/getPowerUserInfoById?orgId=${encodeURIComponent(String(orgId))}`)
