import * as DATA from '@/contract/data'
import { call } from './call'
import type { ConsumerRow, SearchType, SelectTime } from './types'

/**
 * The data service: power-trading figures, consumers and power plants; one function per operation
 * of the contract (src/contract/data.ts). `selectTime` comes in the form each caller gives (see
 * src/format/selectTime.ts).
 */

type OrgId = ConsumerRow['orgId']

/** The whole list in one reply. */
const WHOLE_LIST = { pageNo: 0, pageSize: 0 } as const

export const selectSalePowerShowDetail = (searchType: SearchType) => call(DATA.selectSalePowerShowDetail, { query: { searchType } })

export const selectTotalSale = () => call(DATA.selectTotalSale)

/** Company-wide (optionally for an area) or, with `powerUserOrgId`, for one consumer. */
export const selectSalePowerYearDetail = (query: { areaCode?: string; selectTime: SelectTime; powerUserOrgId?: OrgId }) =>
  call(DATA.selectSalePowerYearDetail, { query })

export const getYearPowerUserNotice = (selectTime: SelectTime) => call(DATA.getYearPowerUserNotice, { query: { selectTime } })

/** Company-wide, or with `orgId` for one consumer. */
export const selectPowerUserMonthDeviationData = (query: { orgId?: OrgId; selectTime: SelectTime }) => call(DATA.selectPowerUserMonthDeviationData, { query })

export const selectSalePowerMonthNotice = (selectTime: SelectTime) => call(DATA.selectSalePowerMonthNotice, { query: { selectTime } })

/** Company-wide, or with `orgId` for one consumer. */
export const getDayDev = (query: { orgId?: OrgId; selectTime: SelectTime }) => call(DATA.getDayDev, { query })

export const getDayDevNotice = (selectTime: SelectTime) => call(DATA.getDayDevNotice, { query: { selectTime } })

export const getLocalOuOrganization = () => call(DATA.getLocalOuOrganization, { query: WHOLE_LIST })

export const selectPowerUserListByCondition = () => call(DATA.selectPowerUserListByCondition, { query: WHOLE_LIST })

export const selectPowerPlantListByOrgId = () => call(DATA.selectPowerPlantListByOrgId, { query: WHOLE_LIST })

/** The organisation id goes after "?orgId=", encoded as any query value, so that it cannot change the address. */
export const getPowerUserInfoById = (orgId: OrgId) => call(DATA.getPowerUserInfoById, { query: { orgId } })

/** The app's own addition: the deviation rules of the month of `selectTime` (as the month pages send it); null where the platform keeps none. */
export const getDeviationRules = (selectTime: SelectTime) => call(DATA.getDeviationRules, { query: { selectTime } })

/** The app's own addition: the deviation alerts of the month of `selectTime` (as the month pages send it). */
export const getDeviationAlerts = (selectTime: SelectTime) => call(DATA.getDeviationAlerts, { query: { selectTime } })
