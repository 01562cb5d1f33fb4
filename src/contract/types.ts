/**
 * Reply and request shapes of the ops and data services, as they go over the wire. The operations
 * (./ops.ts, ./data.ts) name them; the app's service functions and the reference platform's routes
 * both read them, so the two sides cannot drift.
 */

/** The JSON object both services answer every call with, as it comes over the wire. */
export interface WireEnvelope<T> {
  status: number
  data: T
  description: string
}

/** A figure as the servers send it: a number, or a numeric text. */
export type Figure = number | string

/** `selectTime` of the data service, in the form each caller gives (see src/format/selectTime.ts). */
export type SelectTime = string | number

/** One point of a series; `dataTime` is a compact date text such as 20260304 where it is present. */
export interface ValuePoint {
  value: Figure
  dataTime?: string
}

// ---------------------------------------------------------------- ops service

/** The signed-in user's record, stored whole under the local key `user`. */
export interface SessionUser {
  token: string
  orgId: number | string
  [field: string]: unknown
}

export interface VersionEntry {
  name: string
  /** "v" followed by dotted numbers, as "v1.9.030402" */
  version: string
  /** package address, with or without scheme, possibly with a query */
  url: string
}

export type LoginTerminal = 'loapp' | 'web'

export interface PasswordLoginBody {
  username: string
  password: string
  isPhoneLogin: 1
  loginTerminal: LoginTerminal
}

export interface PhoneLoginBody {
  phone: string
  phonecode: string
  isPhoneLogin: 1
  loginTerminal: LoginTerminal
}

export interface InviteOrg {
  orgId: number | string
  orgName: string
}

export interface RegisterBody {
  orgId: number | string
  phone: string
  phoneCode: string
  realName: string
}

export interface ResetPasswordBody {
  /** digest of the new password */
  password: string
  phone: string
  /** the ticket of the phone verification */
  random: string
  /** digest of the repeated password */
  rePassword: string
  userName: string
}

/** The profile of `ops/getUserInfo`, stored whole under the local key `userInfo`. */
export interface UserProfile {
  id: number | string
  orgId: number | string
  realName: string
  orgName: string
  /** address without scheme; empty when there is none */
  avatar?: string | null
  /** 0 male, 1 female, anything else unknown */
  gender?: number | string | null
  /** milliseconds since the epoch or a date text; may be empty */
  birthday?: number | string | null
  phone?: string | null
  email?: string | null
  deptName?: string | null
  depId?: unknown
  entryTime?: unknown
  expireTime?: unknown
  [field: string]: unknown
}

export interface UpdateUserBody {
  orgId: UserProfile['orgId']
  id: UserProfile['id']
  realName: string
  phone: string
  email: string
  depId: unknown
  entryTime: unknown
  /** 0 male, 1 female; null while no gender is chosen, which leaves the stored one as it is */
  gender: number | string | null
  /** milliseconds of local midnight of the chosen date, or null */
  birthday: number | null
  expireTime: unknown
}

export interface UpdatePasswordBody {
  id: UserProfile['id']
  oldPassword: string
  password: string
  passwordLevel: 1 | 2 | 3
}

export interface FeedbackBody {
  /** the text typed on the feedback page, at most 500 characters */
  content: string
}

/** The stored feedback's number and the time it was received. */
export interface FeedbackReceipt {
  id: number
  createdAt: number
}

export interface EnterpriseInviteCode {
  inviteCode: string
}

export interface ColleagueInviteCode {
  userInviteCode: string
}

export interface OrgInfo {
  /** area codes separated by "," */
  areaCodes: string
  [field: string]: unknown
}

// ---------------------------------------------------------------- data service

/** `searchType` of `qelo/selectSalePowerShowDetail` */
export type SearchType = 1 | 2

export interface SaleShowDetail {
  totalPlan: Figure
  totalDeal: Figure
  totalUsed: Figure
  orgCount: Figure
  occupationRatio?: Figure
}

/** `qelo/selectSalePowerYearDetail`, company-wide (with or without `areaCode`) or for one consumer. */
export interface YearDetail {
  absDev: Figure
  avgDev: Figure
  andDev: Figure
  powerUserCount: Figure
  /** the company's plan per month, split into monthly bidding and long-term contracts */
  yearAndMonth: Array<{ dataTime: string; monthValue: Figure; longValue: Figure }>
  /** the year's forecast per month (home chart) */
  yearReadyPlan: Figure[]
  /** total plan per month (consumer year page) */
  yearPlan: ValuePoint[]
  yearReal: ValuePoint[]
  /** deviation in percent per month */
  yearDev: ValuePoint[]
}

export interface RankingRow {
  orgName: string
  /** percent */
  deviation: Figure
}

export interface RankingLists {
  positiveResultList: RankingRow[]
  negativeResultList: RankingRow[]
}

export interface MonthDeviationData {
  totalBuy: Figure
  totalUsed: Figure
  totalUsedPercent: Figure
  totalDevPercent: Figure
  totalDev: Figure
  planDayValue: ValuePoint[]
  realTimeList: ValuePoint[]
  dayRealTimeDeviation: ValuePoint[]
  planSumList: ValuePoint[]
  sumList: ValuePoint[]
  daySumDeviationList: ValuePoint[]
}

export interface DayDev {
  /** the declared load of the day, in kW */
  plan: Figure
  devUsedList: ValuePoint[]
  devList: ValuePoint[]
}

export interface DayDevNotice {
  positive: RankingRow[]
  /** the negative ranking; the field is spelled so by the data service */
  navitive: RankingRow[]
}

export interface ListPage<T> {
  list: T[]
  [field: string]: unknown
}

export interface SharedRegistration {
  licenseCode?: string | null
  registerAddress?: string | null
  registerCapital?: Figure | null
  representName?: string | null
  userCharacter?: string | null
  companyCharacter?: string | null
  companySize?: string | null
  contactName?: string | null
  contactNumber?: string | null
  contactTel?: string | null
  companyTel?: string | null
  contactFax?: string | null
}

export interface OrganizationDetail extends SharedRegistration {
  logoMiniImageUrl?: string | null
  verifyStatus?: number | string | null
  companyName?: string | null
  companyShortName?: string | null
}

/** One cooperating power consumer of `qelo/getLocalOuOrganization`. */
export interface ConsumerRow {
  orgId: number | string
  orgName: string
  categoryType?: string | null
  industryType?: string | null
  tel?: string | null
  dtArea?: string | null
  agentStatus?: string | null
  ouOrganizationDetail?: OrganizationDetail | null
  ouPowerUser?: SharedRegistration | null
}

/** One potential power consumer of `qelo/selectPowerUserListByCondition`. */
export interface PotentialConsumerRow {
  companyName?: string | null
  companyShortName?: string | null
  verifyStatus?: number | string | null
  licenseCode?: string | null
  registerAddress?: string | null
  registerCapital?: Figure | null
  representName?: string | null
  tel?: string | null
  userCharacter?: string | null
  companyCharacter?: string | null
  companySize?: string | null
  dealArea?: string | null
  powerCharacter?: string | null
  industryClass?: string | null
  contactName?: string | null
  agentStatus?: string | null
  contactId?: string | null
  contactCell?: string | null
  contactTel?: string | null
  contactFax?: string | null
}

/** One partner power plant of `qelo/selectPowerPlantListByOrgId`. */
export interface PlantRow {
  companyName?: string | null
  companyShortName?: string | null
  verifyStatus?: number | string | null
  /** registered address; the key is spelled so by the data service */
  resisterAddress?: string | null
  representName?: string | null
  marketAreaList?: Array<{ areaName: string }> | null
  powerPlantType?: string | null
  equipmentCapacity?: Figure | null
  powerLicenseCode?: string | null
  contactName?: string | null
  agentStatus?: string | null
  contactIdCode?: string | null
  contactPhone?: string | null
  contactFax?: string | null
}

/**
 * `qelo/getDeviationRules`: the monthly deviation assessment the retailer is held to in a month. Only the
 * energy outside the band (plan × (1 + upperPercent ÷ 100) above, plan × (1 − lowerPercent ÷ 100) below)
 * is charged, on the month's total. The reply's `data` is null where the platform keeps no rules for the
 * retailer: the app's default band then holds, without amounts.
 */
export interface DeviationRules {
  /** tolerance above the plan, percent (2 is 2 %), 0 to 50 */
  upperPercent: number
  /** tolerance below the plan, percent, 0 to 50 */
  lowerPercent: number
  /** yuan per MWh used above the band; null: amounts stay in MWh */
  overPrice: number | null
  /** yuan per MWh missing below the band; null: amounts stay in MWh */
  underPrice: number | null
  /** what the prices rest on, e.g. "月度竞价价差×2"; may be empty */
  basis: string
}

/** How far a month's forecast has gone: `warn` beyond 0.8 of the band on its side, `over` outside the band. */
export type DeviationAlertLevel = 'warn' | 'over'

/**
 * The company's own line of `qelo/getDeviationAlerts`: its month-end forecast at a level under the month's
 * rules. The rows of the consumers carry the same fields and the consumer's id and name.
 */
export interface DeviationAlert {
  /** the month-end forecast's deviation from the plan, percent, two decimals (positive: over-use) */
  forecastPercent: number
  level: DeviationAlertLevel
  /** yuan the forecast energy outside the band costs (0 inside it); null where the rules give that side no price */
  expectedCost: number | null
  /**
   * MWh a day over the remaining days that end the month at the band's edge on the side the forecast leans
   * to: at most this much when above the plan, at least this much when below. null when no day is left, or
   * when even no use at all on the remaining days ends the month above the band.
   */
  allowedDailyUse: number | null
}

/** A consumer's row of `qelo/getDeviationAlerts`. */
export interface ConsumerDeviationAlert extends DeviationAlert {
  orgId: number | string
  orgName: string
}

/**
 * `qelo/getDeviationAlerts`: the month's forecasts that leave, or come near to leaving, the band of the
 * month's rules. Before the fifth day of a month (fewer than four complete days) nothing is at a level.
 */
export interface DeviationAlerts {
  /** the month's last complete day, yyyyMMdd ("20260319"); "" while no day of the month is complete */
  dataTime: string
  /** days of the month not complete yet, today included; 0 for a month that has ended */
  daysLeft: number
  /** the company as a whole, or null while it is at no level */
  company: DeviationAlert | null
  /** the consumers at a level: the largest expected cost first (none after amounts), then the largest |forecastPercent| */
  list: ConsumerDeviationAlert[]
}

/** `qelo/getPowerUserInfoById`: the organisation's facts as a power consumer. */
export interface PowerUserInfo {
  productUsage?: string | null
  voltageGrade?: string | null
  powerAddress?: string | null
}

/** The account `ops/regOrgUser` has made. */
export interface RegisteredUser {
  userId: number | string
  userName: string
}
