import type { Db } from '../db/database'
import type { LoadProfile, LoadShape } from '../model/loadModel'

export interface RegistrationRecord {
  licenseCode: string | null
  registerAddress: string | null
  registerCapital: string | null
  representName: string | null
  userCharacter: string | null
  companyCharacter: string | null
  companySize: string | null
  contactName: string | null
  contactNumber: string | null
  contactTel: string | null
  companyTel: string | null
  contactFax: string | null
}

export interface ConsumerRecord {
  orgId: number
  orgName: string
  areaCode: string
  categoryType: string | null
  industryType: string | null
  tel: string | null
  dtArea: string | null
  agentStatus: string | null
  detail: (RegistrationRecord & { logoPath: string | null; verifyStatus: number | null; companyName: string | null; companyShortName: string | null }) | null
  powerUser: RegistrationRecord | null
}

/** A consumer as the figures need it: who, where, and its load model. */
export interface ConsumerProfile extends LoadProfile {
  orgName: string
  areaCode: string
}

const REGISTRATION = (alias: string) =>
  ['license_code', 'register_address', 'register_capital', 'represent_name', 'user_character', 'company_character', 'company_size', 'contact_name', 'contact_number', 'contact_tel', 'company_tel', 'contact_fax']
    .map((column) => `${alias}.${column} AS ${alias}_${column}`)
    .join(', ')

const camel = (column: string) => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase())

/** Column and field names of each column an alias prefixes in the consumer statement, worked out once. */
const picked = new Map<string, Array<[string, string]>>()

/** The columns that carry `alias_` as one record with camel-case field names. */
function pick(row: Record<string, unknown>, alias: string): Record<string, unknown> {
  let columns = picked.get(alias)
  if (!columns) {
    columns = Object.keys(row)
      .filter((key) => key.startsWith(`${alias}_`) && key !== `${alias}_present`)
      .map((key) => [key, camel(key.slice(alias.length + 1))])
    picked.set(alias, columns)
  }
  const record: Record<string, unknown> = {}
  for (const [column, field] of columns) record[field] = row[column]
  return record
}

export interface MonthPlanRow {
  consumerId: number
  month: number
  forecastKwh: number
  longKwh: number
  bidKwh: number
}

export interface DayPlanRow {
  consumerId: number
  day: number
  planKwh: number
}

/** Cooperating consumers, potential consumers, power plants and plans. */
export class MarketRepository {
  private readonly consumerRows
  private readonly consumerCount
  private readonly profileRows
  private readonly potentialRows
  private readonly plantRows
  private readonly areaRows
  private readonly monthPlans
  private readonly dayPlans
  private readonly potentialCount
  private readonly plantCount
  private readonly consumerOf
  /** Every consumer of a retailer: the market tables are written only when the database is seeded. */
  private readonly consumerLists = new Map<number, ConsumerRecord[]>()

  constructor(db: Db) {
    this.consumerOf = db.prepare('SELECT 1 FROM consumer WHERE org_id = ? AND retailer_id = ?')
    this.potentialCount = db.prepare('SELECT count(*) AS count FROM potential_consumer WHERE retailer_id = ?')
    this.plantCount = db.prepare('SELECT count(*) AS count FROM power_plant WHERE retailer_id = ?')
    this.consumerRows = db.prepare(
      `SELECT c.org_id AS orgId, o.name AS orgName, c.area_code AS areaCode, c.category_type AS categoryType, c.industry_type AS industryType, c.tel, c.dt_area AS dtArea,
         c.agent_status AS agentStatus, d.org_id AS d_present, d.logo_path AS d_logo_path, d.verify_status AS d_verify_status, d.company_name AS d_company_name,
         d.company_short_name AS d_company_short_name, ${REGISTRATION('d')}, p.org_id AS p_present, ${REGISTRATION('p')}
       FROM consumer c JOIN organization o ON o.id = c.org_id
       LEFT JOIN organization_detail d ON d.org_id = c.org_id
       LEFT JOIN power_user_registration p ON p.org_id = c.org_id
       WHERE c.retailer_id = @retailerId ORDER BY c.org_id LIMIT @limit OFFSET @offset`,
    )
    this.consumerCount = db.prepare('SELECT count(*) AS count FROM consumer WHERE retailer_id = ?')
    this.profileRows = db.prepare(
      `SELECT c.org_id AS consumerId, o.name AS orgName, c.area_code AS areaCode, c.load_shape AS shape, c.base_kw AS baseKw, c.drift, c.noise, c.noise_seed AS noiseSeed
       FROM consumer c JOIN organization o ON o.id = c.org_id WHERE c.retailer_id = ? ORDER BY c.org_id`,
    )
    this.potentialRows = db.prepare(
      `SELECT company_name AS companyName, company_short_name AS companyShortName, verify_status AS verifyStatus, license_code AS licenseCode, register_address AS registerAddress,
         register_capital AS registerCapital, represent_name AS representName, tel, user_character AS userCharacter, company_character AS companyCharacter, company_size AS companySize,
         deal_area AS dealArea, power_character AS powerCharacter, industry_class AS industryClass, contact_name AS contactName, agent_status AS agentStatus, contact_id AS contactId,
         contact_cell AS contactCell, contact_tel AS contactTel, contact_fax AS contactFax
       FROM potential_consumer WHERE retailer_id = @retailerId ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    this.plantRows = db.prepare(
      `SELECT id, company_name AS companyName, company_short_name AS companyShortName, verify_status AS verifyStatus, register_address AS resisterAddress, represent_name AS representName,
         power_plant_type AS powerPlantType, equipment_capacity AS equipmentCapacity, power_license_code AS powerLicenseCode, contact_name AS contactName, agent_status AS agentStatus,
         contact_id_code AS contactIdCode, contact_phone AS contactPhone, contact_fax AS contactFax
       FROM power_plant WHERE retailer_id = @retailerId ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    this.areaRows = db.prepare('SELECT plant_id AS plantId, area_name AS areaName FROM plant_market_area WHERE plant_id IN (SELECT value FROM json_each(?)) ORDER BY plant_id, position')
    this.monthPlans = db.prepare(
      `SELECT m.consumer_id AS consumerId, m.month, m.forecast_kwh AS forecastKwh, m.long_kwh AS longKwh, m.bid_kwh AS bidKwh
       FROM plan_month m JOIN consumer c ON c.org_id = m.consumer_id WHERE c.retailer_id = ? AND m.year = ?`,
    )
    this.dayPlans = db.prepare(
      `SELECT d.consumer_id AS consumerId, d.day, d.plan_kwh AS planKwh
       FROM plan_day d JOIN consumer c ON c.org_id = d.consumer_id WHERE c.retailer_id = ? AND d.day BETWEEN ? AND ?`,
    )
  }

  /** One page of cooperating consumers with their registration records; `limit` -1 for all. */
  consumers(retailerId: number, limit = -1, offset = 0): ConsumerRecord[] {
    let all = this.consumerLists.get(retailerId)
    if (!all) {
      all = this.readConsumers(retailerId)
      this.consumerLists.set(retailerId, all)
    }
    return all.slice(offset, limit < 0 ? undefined : offset + limit)
  }

  private readConsumers(retailerId: number): ConsumerRecord[] {
    return (this.consumerRows.all({ retailerId, limit: -1, offset: 0 }) as Array<Record<string, unknown>>).map((row) => ({
      orgId: row.orgId as number,
      orgName: row.orgName as string,
      areaCode: row.areaCode as string,
      categoryType: row.categoryType as string | null,
      industryType: row.industryType as string | null,
      tel: row.tel as string | null,
      dtArea: row.dtArea as string | null,
      agentStatus: row.agentStatus as string | null,
      detail: row.d_present === null ? null : (pick(row, 'd') as unknown as ConsumerRecord['detail']),
      powerUser: row.p_present === null ? null : (pick(row, 'p') as unknown as RegistrationRecord),
    }))
  }

  countConsumers(retailerId: number): number {
    return (this.consumerCount.get(retailerId) as { count: number }).count
  }

  profiles(retailerId: number): ConsumerProfile[] {
    return (this.profileRows.all(retailerId) as Array<ConsumerProfile & { shape: string }>).map((row) => ({ ...row, shape: row.shape as LoadShape }))
  }

  potential(retailerId: number, limit = -1, offset = 0): Array<Record<string, unknown>> {
    return this.potentialRows.all({ retailerId, limit, offset }) as Array<Record<string, unknown>>
  }

  /** Power plants with their market areas in order. */
  plants(retailerId: number, limit = -1, offset = 0): Array<Record<string, unknown> & { marketAreaList: Array<{ areaName: string }> }> {
    const rows = this.plantRows.all({ retailerId, limit, offset }) as Array<Record<string, unknown> & { id: number }>
    const areas = this.areaRows.all(JSON.stringify(rows.map((row) => row.id))) as Array<{ plantId: number; areaName: string }>
    return rows.map(({ id, ...row }) => ({ ...row, marketAreaList: areas.filter((area) => area.plantId === id).map(({ areaName }) => ({ areaName })) }))
  }

  isConsumerOf(orgId: number, retailerId: number): boolean {
    return this.consumerOf.get(orgId, retailerId) !== undefined
  }

  countPotential(retailerId: number): number {
    return (this.potentialCount.get(retailerId) as { count: number }).count
  }

  countPlants(retailerId: number): number {
    return (this.plantCount.get(retailerId) as { count: number }).count
  }

  monthPlansOf(retailerId: number, year: number): MonthPlanRow[] {
    return this.monthPlans.all(retailerId, year) as MonthPlanRow[]
  }

  dayPlansOf(retailerId: number, year: number): DayPlanRow[] {
    return this.dayPlans.all(retailerId, year * 10000 + 101, year * 10000 + 1231) as DayPlanRow[]
  }
}
