/*
 * Builds run-time checks for the reply payloads of both services and gathers them in two tables
 * keyed by operation name. Small shapes come first and are reused inside the larger ones, so each
 * must be declared before the constant that takes it in. The operation modules are imported for
 * their types only, which makes the compiler compare the tables with them while nothing of them is
 * loaded here. A payload enters through `problems` of a table's entry, is handed down field by
 * field with its place growing on the way, and comes back as one flat list of messages.
 */
import { DEVIATION_ALERTS } from './alerts'
import { DEVIATION_RULES } from './assessment'
import type * as DATA from './data'
import type * as OPS from './ops'
import { anything, either, list, maybe, nothing, number, numeric, optional, record, text, type Shape } from './shape'
import type {
  ColleagueInviteCode,
  ConsumerRow,
  DayDev,
  DayDevNotice,
  EnterpriseInviteCode,
  FeedbackReceipt,
  InviteOrg,
  ListPage,
  MonthDeviationData,
  OrganizationDetail,
  OrgInfo,
  PlantRow,
  PotentialConsumerRow,
  PowerUserInfo,
  RankingLists,
  RankingRow,
  RegisteredUser,
  SaleShowDetail,
  SessionUser,
  SharedRegistration,
  UserProfile,
  ValuePoint,
  VersionEntry,
  YearDetail,
} from './types'

/**
 * The shape of each operation's reply `data` on status 200, under the operation's name: the
 * contract test holds the reference platform's replies to them.
 */

const optionalText = maybe(text)
/**
 * Any finite number or any text, the empty one included. When both fail, `either` reports the
 * first, so `true` reads "expected a number, got true" without naming text.
 */
const id = either(number, text)
/** figures the detail pages show as the service wrote them, unit and all ("20000万元", "2×660MW") */
const shownAsGiven = maybe(either(number, text))
/**
 * `SessionUser` has an index signature, which `record` leaves out of the fields to name; further
 * fields pass unreported.
 */
const sessionUser = record<SessionUser>({ token: text, orgId: id })
/**
 * A `value` of "12.5" passes, while "" and null fail. `dataTime` may be absent but not null, and
 * its format is not checked.
 */
const point = record<ValuePoint>({ value: numeric, dataTime: optional(text) })
const points = list(point)
const rankingRow = record<RankingRow>({ orgName: text, deviation: numeric })
/**
 * Both lists must be there, though either may be empty. The sign of `deviation` is not held
 * against the list it stands in.
 */
const rankingLists = record<RankingLists>({ positiveResultList: list(rankingRow), negativeResultList: list(rankingRow) })

/**
 * Kept as plain fields, not as a finished `record`, because a shape exposes only `problems` and
 * could not be spread into `organizationDetail`.
 */
const registration = {
  licenseCode: optionalText,
  registerAddress: optionalText,
  registerCapital: shownAsGiven,
  representName: optionalText,
  userCharacter: optionalText,
  companyCharacter: optionalText,
  companySize: optionalText,
  contactName: optionalText,
  contactNumber: optionalText,
  contactTel: optionalText,
  companyTel: optionalText,
  contactFax: optionalText,
}
const sharedRegistration = record<SharedRegistration>(registration)
const organizationDetail = record<OrganizationDetail>({
  ...registration,
  logoMiniImageUrl: optionalText,
  verifyStatus: maybe(id),
  companyName: optionalText,
  companyShortName: optionalText,
})

/**
 * Only `orgId` and `orgName` are required. The nested records may be absent or null, but one that
 * is present is checked to its last field.
 */
const consumerRow = record<ConsumerRow>({
  orgId: id,
  orgName: text,
  categoryType: optionalText,
  industryType: optionalText,
  tel: optionalText,
  dtArea: optionalText,
  agentStatus: optionalText,
  ouOrganizationDetail: maybe(organizationDetail),
  ouPowerUser: maybe(sharedRegistration),
})

/**
 * Every field may be missing, so `{}` passes; what gets caught is a wrong type, such as a `tel`
 * sent as a number.
 */
const potentialConsumerRow = record<PotentialConsumerRow>({
  companyName: optionalText,
  companyShortName: optionalText,
  verifyStatus: maybe(id),
  licenseCode: optionalText,
  registerAddress: optionalText,
  registerCapital: shownAsGiven,
  representName: optionalText,
  tel: optionalText,
  userCharacter: optionalText,
  companyCharacter: optionalText,
  companySize: optionalText,
  dealArea: optionalText,
  powerCharacter: optionalText,
  industryClass: optionalText,
  contactName: optionalText,
  agentStatus: optionalText,
  contactId: optionalText,
  contactCell: optionalText,
  contactTel: optionalText,
  contactFax: optionalText,
})

/**
 * `resisterAddress` has to keep this spelling: a differently spelled key counts as undeclared and
 * would pass unchecked.
 */
const plantRow = record<PlantRow>({
  companyName: optionalText,
  companyShortName: optionalText,
  verifyStatus: maybe(id),
  resisterAddress: optionalText,
  representName: optionalText,
  marketAreaList: maybe(list(record<{ areaName: string }>({ areaName: text }))),
  powerPlantType: optionalText,
  equipmentCapacity: shownAsGiven,
  powerLicenseCode: optionalText,
  contactName: optionalText,
  agentStatus: optionalText,
  contactIdCode: optionalText,
  contactPhone: optionalText,
  contactFax: optionalText,
})

/**
 * Requires one check per exported operation, so adding an operation without its check fails the
 * type check. R is read from the type-only `types` member, and the equally unset `type` of `Shape`
 * is what makes a check for another type unassignable.
 */
type Replies<C> = { [K in keyof C]: C[K] extends { types?: { reply: infer R } } ? Shape<R> : never }

/**
 * `nothing` accepts null alone, so a reply whose `data` is absent is a problem too. The `anything`
 * fields of the profile pass even when missing.
 */
export const OPS_REPLIES: Replies<typeof OPS> = {
  checkToken: sessionUser,
  getAppNewVersionList: list(record<VersionEntry>({ name: text, version: text, url: text })),
  logout: nothing,
  login: sessionUser,
  phonecodeOfLogin: nothing,
  phonelogin: sessionUser,
  getUserByOpenId: sessionUser,
  getOrgInfoByUserInviteCode: record<InviteOrg>({ orgId: id, orgName: text }),
  phonecodeOfRegister: nothing,
  regOrgUser: record<RegisteredUser>({ userId: id, userName: text }),
  getPhoneCode: nothing,
  verifyPhoneAndCode: text,
  updatePasswordOfUserName: nothing,
  getUserInfo: record<UserProfile>({
    id,
    orgId: id,
    realName: text,
    orgName: text,
    avatar: optionalText,
    gender: maybe(id),
    birthday: maybe(id),
    phone: optionalText,
    email: optionalText,
    deptName: optionalText,
    depId: anything,
    entryTime: anything,
    expireTime: anything,
  }),
  updateRefreshInviteCode: record<EnterpriseInviteCode>({ inviteCode: text }),
  updateOrgUserInviteCode: record<ColleagueInviteCode>({ userInviteCode: text }),
  updateUser: nothing,
  updatePassword: nothing,
  getOrgInfo: record<OrgInfo>({ areaCodes: text }),
  submitFeedback: record<FeedbackReceipt>({ id: number, createdAt: number }),
}

/**
 * For `getDeviationRules`, a record that breaks the rules' shape is reported as "expected null",
 * since `either` returns the first shape's message; the faulty field is not named.
 */
export const DATA_REPLIES: Replies<typeof DATA> = {
  selectSalePowerShowDetail: record<SaleShowDetail>({ totalPlan: numeric, totalDeal: numeric, totalUsed: numeric, orgCount: numeric, occupationRatio: optional(numeric) }),
  selectTotalSale: points,
  selectSalePowerYearDetail: record<YearDetail>({
    absDev: numeric,
    avgDev: numeric,
    andDev: numeric,
    powerUserCount: numeric,
    yearAndMonth: list(record<YearDetail['yearAndMonth'][number]>({ dataTime: text, monthValue: numeric, longValue: numeric })),
    yearReadyPlan: list(numeric),
    yearPlan: points,
    yearReal: points,
    yearDev: points,
  }),
  getYearPowerUserNotice: rankingLists,
  selectPowerUserMonthDeviationData: record<MonthDeviationData>({
    totalBuy: numeric,
    totalUsed: numeric,
    totalUsedPercent: numeric,
    totalDevPercent: numeric,
    totalDev: numeric,
    planDayValue: points,
    realTimeList: points,
    dayRealTimeDeviation: points,
    planSumList: points,
    sumList: points,
    daySumDeviationList: points,
  }),
  selectSalePowerMonthNotice: rankingLists,
  getDayDev: record<DayDev>({ plan: numeric, devUsedList: points, devList: points }),
  getDayDevNotice: record<DayDevNotice>({ positive: list(rankingRow), navitive: list(rankingRow) }),
  getLocalOuOrganization: record<ListPage<ConsumerRow>>({ list: list(consumerRow) }),
  selectPowerUserListByCondition: record<ListPage<PotentialConsumerRow>>({ list: list(potentialConsumerRow) }),
  selectPowerPlantListByOrgId: record<ListPage<PlantRow>>({ list: list(plantRow) }),
  getDeviationRules: either(nothing, DEVIATION_RULES),
  getDeviationAlerts: DEVIATION_ALERTS,
  getPowerUserInfoById: record<PowerUserInfo>({ productUsage: optionalText, voltageGrade: optionalText, powerAddress: optionalText }),
}
