import type { DeviationRules, PotentialConsumerRow, SharedRegistration } from '../../../src/contract/types'
import type { LoadProfile } from '../model/loadModel'

/** A field of the registration that an organisation's details and its power-user record share. */
export type RegistrationField = keyof SharedRegistration

/** The column of each registration field, in the tables' order; the type makes it name every field of the reply. */
export const REGISTRATION_COLUMNS: { readonly [Field in RegistrationField]-?: string } = {
  licenseCode: 'license_code',
  registerAddress: 'register_address',
  registerCapital: 'register_capital',
  representName: 'represent_name',
  userCharacter: 'user_character',
  companyCharacter: 'company_character',
  companySize: 'company_size',
  contactName: 'contact_name',
  contactNumber: 'contact_number',
  contactTel: 'contact_tel',
  companyTel: 'company_tel',
  contactFax: 'contact_fax',
}

/** The shared registration fields as the seed writes them: every one stored as text (capital too). */
export type RegistrationSeed = { [Field in RegistrationField]?: string | null }

export interface OrganizationDetailSeed extends RegistrationSeed {
  /** path under the ops service, e.g. "public/logo/2001.svg"; null for none */
  logoPath?: string | null
  verifyStatus?: number | null
  companyName?: string | null
  companyShortName?: string | null
}

export interface StaffSeed {
  id: number
  userName: string
  realName: string
  phone: string
  email?: string | null
  /** as typed; null for an account without a password */
  password: string | null
  gender?: 0 | 1 | null
  birthday?: number | null
  deptId?: number | null
  deptName?: string | null
  entryTime?: number | null
  expireTime?: number | null
  /** path under the ops service, e.g. "public/avatar/2.svg"; null for none */
  avatarPath?: string | null
  wechatUnionId?: string | null
}

export interface ConsumerSeed {
  orgId: number
  name: string
  shortName?: string | null
  areaCode: string
  categoryType?: string | null
  industryType?: string | null
  tel?: string | null
  dtArea?: string | null
  agentStatus?: string | null
  productUsage?: string | null
  voltageGrade?: string | null
  powerAddress?: string | null
  detail: OrganizationDetailSeed | null
  powerUser: RegistrationSeed | null
  load: Omit<LoadProfile, 'consumerId'>
}

/** One consumer's plans for a year: twelve months and one declared plan per day, whole kWh. */
export interface PlanSeed {
  consumerId: number
  /** the year planned; the data set's `year` when absent */
  year?: number
  months: Array<{ forecastKwh: number; longKwh: number; bidKwh: number }>
  /** one value per day of the year, 1 January first */
  days: number[]
}

/** A potential consumer as the seed writes it: the reply's fields, with a name, a numeric status and capital as text. */
export type PotentialSeed = Omit<PotentialConsumerRow, 'companyName' | 'verifyStatus' | 'registerCapital'> & {
  companyName: string
  verifyStatus?: number | null
  registerCapital?: string | null
}

export interface PlantSeed {
  companyName: string
  companyShortName?: string | null
  verifyStatus?: number | null
  registerAddress?: string | null
  representName?: string | null
  marketAreas: string[]
  powerPlantType?: string | null
  equipmentCapacity?: string | null
  powerLicenseCode?: string | null
  contactName?: string | null
  agentStatus?: string | null
  contactIdCode?: string | null
  contactPhone?: string | null
  contactFax?: string | null
}

/** A row of the retailer's deviation rules: for a month ("yyyy-MM"), or without one its default. */
export interface DeviationRuleSeed extends DeviationRules {
  month?: string
}

/** Everything the seed writes: the demo data, or a small hand-made fixture in tests. */
export interface Dataset {
  /** the current year when the data set was made; plans without a year of their own are of this year */
  year: number
  areas: Array<{ code: string; name: string }>
  retailer: {
    id: number
    name: string
    shortName: string
    areaCodes: string[]
    productUsage?: string | null
    voltageGrade?: string | null
    powerAddress?: string | null
  }
  staff: StaffSeed[]
  consumers: ConsumerSeed[]
  plans: PlanSeed[]
  potential: PotentialSeed[]
  plants: PlantSeed[]
  /** the retailer's deviation rules; none when absent, so that the operation answers null */
  deviationRules?: DeviationRuleSeed[]
}
