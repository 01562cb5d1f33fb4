/**
 * The data service: power-trading figures, consumers and power plants. All GET, with query fields;
 * `selectTime` comes in the form each caller gives (see src/format/selectTime.ts).
 *
 * One exported entry per operation, under the name of the app's function that calls it.
 */
import { dataEntry } from './operation'
import type {
  ConsumerRow,
  DayDev,
  DayDevNotice,
  DeviationAlerts,
  DeviationRules,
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

const { get } = dataEntry

type OrgId = ConsumerRow['orgId']
type AtTime = { selectTime: SelectTime }
/** `pageNo` and `pageSize` 0 ask for the whole list. */
type Paging = { pageNo: number; pageSize: number }
const PAGING = { pageNo: true, pageSize: true } as const

export const selectSalePowerShowDetail = get('qelo/selectSalePowerShowDetail').query<{ searchType: SearchType }>({ searchType: true }).answers<SaleShowDetail>()

export const selectTotalSale = get('qelo/selectTotalSale').answers<ValuePoint[]>()

/** Company-wide (optionally for an area) or, with `powerUserOrgId`, for one consumer. */
export const selectSalePowerYearDetail = get('qelo/selectSalePowerYearDetail')
  .query<{ areaCode?: string; selectTime: SelectTime; powerUserOrgId?: OrgId }>({ areaCode: true, selectTime: true, powerUserOrgId: true })
  .answers<YearDetail>()

export const getYearPowerUserNotice = get('qelo/getYearPowerUserNotice').query<AtTime>({ selectTime: true }).answers<RankingLists>()

/** Company-wide, or with `orgId` for one consumer. */
export const selectPowerUserMonthDeviationData = get('qelo/selectPowerUserMonthDeviationData')
  .query<{ orgId?: OrgId; selectTime: SelectTime }>({ orgId: true, selectTime: true })
  .answers<MonthDeviationData>()

export const selectSalePowerMonthNotice = get('qelo/selectSalePowerMonthNotice').query<AtTime>({ selectTime: true }).answers<RankingLists>()

/** Company-wide, or with `orgId` for one consumer. */
export const getDayDev = get('qelo/getDayDev').query<{ orgId?: OrgId; selectTime: SelectTime }>({ orgId: true, selectTime: true }).answers<DayDev>()

export const getDayDevNotice = get('qelo/getDayDevNotice').query<AtTime>({ selectTime: true }).answers<DayDevNotice>()

export const getLocalOuOrganization = get('qelo/getLocalOuOrganization').query<Paging>(PAGING).answers<ListPage<ConsumerRow>>()

export const selectPowerUserListByCondition = get('qelo/selectPowerUserListByCondition').query<Paging>(PAGING).answers<ListPage<PotentialConsumerRow>>()

export const selectPowerPlantListByOrgId = get('qelo/selectPowerPlantListByOrgId').query<Paging>(PAGING).answers<ListPage<PlantRow>>()

/** "?orgId=" and the id, encoded, as any query value. */
export const getPowerUserInfoById = get('qelo/getPowerUserInfoById').query<{ orgId: OrgId }>({ orgId: true }).answers<PowerUserInfo>()

/**
 * The app's own addition: the deviation rules of the month holding `selectTime` (sent as the month pages
 * send theirs); null where the platform keeps none for the retailer.
 */
export const getDeviationRules = get('qelo/getDeviationRules').query<AtTime>({ selectTime: true }).answers<DeviationRules | null>()

/**
 * The app's own addition: the consumers of the month holding `selectTime` (sent as the month pages send it)
 * whose month-end forecast leaves, or comes near to leaving, the band of the month's rules, and the company's
 * own line (src/contract/alerts.ts).
 */
export const getDeviationAlerts = get('qelo/getDeviationAlerts').query<AtTime>({ selectTime: true }).answers<DeviationAlerts>()
