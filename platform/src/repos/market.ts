/*
 * Reads a retailer's market data from SQLite: its consumers, potential consumers, power plants and
 * purchase plans. The constructor prepares the statements, and the methods bind a retailer id,
 * page or year to them and shape the rows into records or reply rows. Consumer records are joined
 * in memory from three queries and then kept per retailer for the life of the repository, whereas
 * the other reads go to the database on each call. Nothing here writes.
 */
import type { PlantRow, PotentialConsumerRow } from '../../../src/contract/types'
import type { Db } from '../db/database'
import { REGISTRATION_COLUMNS, type RegistrationSeed } from '../demo/dataset'
import type { LoadProfile, LoadShape } from '../model/loadModel'

/** The shared registration fields as stored: every one present, null where unknown. */
export type RegistrationRecord = Required<RegistrationSeed>

export interface DetailRecord extends RegistrationRecord {
  logoPath: string | null
  verifyStatus: number | null
  companyName: string | null
  companyShortName: string | null
}

/**
 * `detail` and `powerUser` come from tables of their own and are null when the consumer has no row
 * there, which differs from a row whose fields are null.
 */
export interface ConsumerRecord {
  orgId: number
  orgName: string
  areaCode: string
  categoryType: string | null
  industryType: string | null
  tel: string | null
  dtArea: string | null
  agentStatus: string | null
  detail: DetailRecord | null
  powerUser: RegistrationRecord | null
}

/** A consumer as the figures need it: who, where, and its load model. */
export interface ConsumerProfile extends LoadProfile {
  orgName: string
  areaCode: string
}

/** The registration columns under their field names, for a SELECT list. */
const REGISTRATION_SELECT = Object.entries(REGISTRATION_COLUMNS)
  .map(([field, column]) => `${column} AS ${field}`)
  .join(', ')

type ConsumerBaseRow = Omit<ConsumerRecord, 'detail' | 'powerUser'>
/**
 * The load shape arrives from the database as plain text; `profiles` narrows it to `LoadShape` by
 * a cast, without checking the value.
 */
type ProfileRow = Omit<ConsumerProfile, 'shape'> & { shape: string }

/** A potential consumer's row: the reply's fields as the table keeps them. */
interface PotentialRecord {
  companyName: string
  companyShortName: string | null
  verifyStatus: number | null
  licenseCode: string | null
  registerAddress: string | null
  registerCapital: string | null
  representName: string | null
  tel: string | null
  userCharacter: string | null
  companyCharacter: string | null
  companySize: string | null
  dealArea: string | null
  powerCharacter: string | null
  industryClass: string | null
  contactName: string | null
  agentStatus: string | null
  contactId: string | null
  contactCell: string | null
  contactTel: string | null
  contactFax: string | null
}

interface PlantRecord {
  id: number
  companyName: string
  companyShortName: string | null
  verifyStatus: number | null
  registerAddress: string | null
  representName: string | null
  powerPlantType: string | null
  equipmentCapacity: string | null
  powerLicenseCode: string | null
  contactName: string | null
  agentStatus: string | null
  contactIdCode: string | null
  contactPhone: string | null
  contactFax: string | null
}

/**
 * Bound by name to the paged queries. SQLite takes a negative `limit` as no limit, so -1 returns
 * everything from `offset` on.
 */
interface Paging {
  retailerId: number
  limit: number
  offset: number
}

/**
 * Copies field by field, so a column added to the query reaches the reply only once it is named
 * here too.
 */
const potentialRow = (row: PotentialRecord): PotentialConsumerRow => ({
  companyName: row.companyName,
  companyShortName: row.companyShortName,
  verifyStatus: row.verifyStatus,
  licenseCode: row.licenseCode,
  registerAddress: row.registerAddress,
  registerCapital: row.registerCapital,
  representName: row.representName,
  tel: row.tel,
  userCharacter: row.userCharacter,
  companyCharacter: row.companyCharacter,
  companySize: row.companySize,
  dealArea: row.dealArea,
  powerCharacter: row.powerCharacter,
  industryClass: row.industryClass,
  contactName: row.contactName,
  agentStatus: row.agentStatus,
  contactId: row.contactId,
  contactCell: row.contactCell,
  contactTel: row.contactTel,
  contactFax: row.contactFax,
})

/** A plant's reply row; the data service spells the registered address `resisterAddress`. */
const plantRow = (row: PlantRecord, marketAreaList: Array<{ areaName: string }>): PlantRow => ({
  companyName: row.companyName,
  companyShortName: row.companyShortName,
  verifyStatus: row.verifyStatus,
  resisterAddress: row.registerAddress,
  representName: row.representName,
  powerPlantType: row.powerPlantType,
  equipmentCapacity: row.equipmentCapacity,
  powerLicenseCode: row.powerLicenseCode,
  contactName: row.contactName,
  agentStatus: row.agentStatus,
  contactIdCode: row.contactIdCode,
  contactPhone: row.contactPhone,
  contactFax: row.contactFax,
  marketAreaList,
})

export interface MonthPlanRow {
  consumerId: number
  month: number
  forecastKwh: number
  longKwh: number
  bidKwh: number
}

/**
 * `day` is the date as one number, yyyymmdd: 5 March 2026 is 20260305. Numeric order is therefore
 * date order, which the year ranges below rely on.
 */
export interface DayPlanRow {
  consumerId: number
  day: number
  planKwh: number
}

/** Cooperating consumers, potential consumers, power plants and plans. */
export class MarketRepository {
  private readonly consumerRows
  private readonly detailRows
  private readonly powerUserRows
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
  private readonly planYear
  /** Every consumer of a retailer: the market tables are written only when the database is seeded. */
  private readonly consumerLists = new Map<number, ConsumerRecord[]>()

  /**
   * SQLite resolves table and column names while preparing, so the schema must exist before a
   * repository is constructed.
   */
  constructor(db: Db) {
    type Count = { count: number }
    // Shared filter for the two registration tables, which are narrowed to a retailer through the
    // `consumer` table. It holds one placeholder, so each query using it takes the retailer id
    // alone.
    const ofRetailer = 'org_id IN (SELECT org_id FROM consumer WHERE retailer_id = ?)'
    // Yields a single row holding 1 when either plan table has a match and no row otherwise;
    // `pluck` returns that bare value instead of an object.
    this.planYear = db
      .prepare<{ retailerId: number; year: number; first: number; last: number }, 1>(
        `SELECT 1 WHERE EXISTS (SELECT 1 FROM plan_month m JOIN consumer c ON c.org_id = m.consumer_id WHERE c.retailer_id = @retailerId AND m.year = @year)
           OR EXISTS (SELECT 1 FROM plan_day d JOIN consumer c ON c.org_id = d.consumer_id WHERE c.retailer_id = @retailerId AND d.day BETWEEN @first AND @last)`,
      )
      .pluck()
    this.consumerOf = db.prepare<[number, number], 1>('SELECT 1 FROM consumer WHERE org_id = ? AND retailer_id = ?').pluck()
    this.potentialCount = db.prepare<[number], Count>('SELECT count(*) AS count FROM potential_consumer WHERE retailer_id = ?')
    this.plantCount = db.prepare<[number], Count>('SELECT count(*) AS count FROM power_plant WHERE retailer_id = ?')
    this.consumerRows = db.prepare<[number], ConsumerBaseRow>(
      `SELECT c.org_id AS orgId, o.name AS orgName, c.area_code AS areaCode, c.category_type AS categoryType, c.industry_type AS industryType, c.tel, c.dt_area AS dtArea,
         c.agent_status AS agentStatus
       FROM consumer c JOIN organization o ON o.id = c.org_id WHERE c.retailer_id = ? ORDER BY c.org_id`,
    )
    this.detailRows = db.prepare<[number], DetailRecord & { orgId: number }>(
      `SELECT org_id AS orgId, logo_path AS logoPath, verify_status AS verifyStatus, company_name AS companyName, company_short_name AS companyShortName, ${REGISTRATION_SELECT}
       FROM organization_detail WHERE ${ofRetailer}`,
    )
    this.powerUserRows = db.prepare<[number], RegistrationRecord & { orgId: number }>(`SELECT org_id AS orgId, ${REGISTRATION_SELECT} FROM power_user_registration WHERE ${ofRetailer}`)
    this.consumerCount = db.prepare<[number], Count>('SELECT count(*) AS count FROM consumer WHERE retailer_id = ?')
    this.profileRows = db.prepare<[number], ProfileRow>(
      `SELECT c.org_id AS consumerId, o.name AS orgName, c.area_code AS areaCode, c.load_shape AS shape, c.base_kw AS baseKw, c.drift, c.noise, c.noise_seed AS noiseSeed
       FROM consumer c JOIN organization o ON o.id = c.org_id WHERE c.retailer_id = ? ORDER BY c.org_id`,
    )
    // The fixed order by id is what makes offsets meaningful: without it, successive pages could
    // repeat or skip rows.
    this.potentialRows = db.prepare<Paging, PotentialRecord>(
      `SELECT company_name AS companyName, company_short_name AS companyShortName, verify_status AS verifyStatus, license_code AS licenseCode, register_address AS registerAddress,
         register_capital AS registerCapital, represent_name AS representName, tel, user_character AS userCharacter, company_character AS companyCharacter, company_size AS companySize,
         deal_area AS dealArea, power_character AS powerCharacter, industry_class AS industryClass, contact_name AS contactName, agent_status AS agentStatus, contact_id AS contactId,
         contact_cell AS contactCell, contact_tel AS contactTel, contact_fax AS contactFax
       FROM potential_consumer WHERE retailer_id = @retailerId ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    this.plantRows = db.prepare<Paging, PlantRecord>(
      `SELECT id, company_name AS companyName, company_short_name AS companyShortName, verify_status AS verifyStatus, register_address AS registerAddress, represent_name AS representName,
         power_plant_type AS powerPlantType, equipment_capacity AS equipmentCapacity, power_license_code AS powerLicenseCode, contact_name AS contactName, agent_status AS agentStatus,
         contact_id_code AS contactIdCode, contact_phone AS contactPhone, contact_fax AS contactFax
       FROM power_plant WHERE retailer_id = @retailerId ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    // The plant ids travel as one JSON array in a single parameter, so the same prepared statement
    // serves a page of any size. Ordering by `position` gives each plant's areas their sequence.
    this.areaRows = db.prepare<[string], { plantId: number; areaName: string }>(
      'SELECT plant_id AS plantId, area_name AS areaName FROM plant_market_area WHERE plant_id IN (SELECT value FROM json_each(?)) ORDER BY plant_id, position',
    )
    this.monthPlans = db.prepare<[number, number], MonthPlanRow>(
      `SELECT m.consumer_id AS consumerId, m.month, m.forecast_kwh AS forecastKwh, m.long_kwh AS longKwh, m.bid_kwh AS bidKwh
       FROM plan_month m JOIN consumer c ON c.org_id = m.consumer_id WHERE c.retailer_id = ? AND m.year = ?`,
    )
    this.dayPlans = db.prepare<[number, number, number], DayPlanRow>(
      `SELECT d.consumer_id AS consumerId, d.day, d.plan_kwh AS planKwh
       FROM plan_day d JOIN consumer c ON c.org_id = d.consumer_id WHERE c.retailer_id = ? AND d.day BETWEEN ? AND ?`,
    )
  }

  /** One page of cooperating consumers with their registration records; `limit` -1 for all. */
  consumers(retailerId: number, limit = -1, offset = 0): ConsumerRecord[] {
    let all = this.consumerLists.get(retailerId)
    // An empty array is truthy, so a retailer without consumers is also read only once.
    if (!all) {
      all = this.readConsumers(retailerId)
      this.consumerLists.set(retailerId, all)
    }
    // Offset 20 with limit 10 takes indexes 20 to 29, and an offset past the end gives an empty
    // page. The array is new but the records in it are the kept ones, so a caller that changed one
    // would change it for later calls as well.
    return all.slice(offset, limit < 0 ? undefined : offset + limit)
  }

  private readConsumers(retailerId: number): ConsumerRecord[] {
    // Indexing the rows by `orgId` lets three queries serve the whole list instead of two more per
    // consumer. The id is taken out of the value because the consumer row already carries it.
    const details = new Map(this.detailRows.all(retailerId).map(({ orgId, ...detail }) => [orgId, detail]))
    const powerUsers = new Map(this.powerUserRows.all(retailerId).map(({ orgId, ...registration }) => [orgId, registration]))
    return this.consumerRows.all(retailerId).map((row) => ({ ...row, detail: details.get(row.orgId) ?? null, powerUser: powerUsers.get(row.orgId) ?? null }))
  }

  countConsumers(retailerId: number): number {
    // Counts in the table, not in the kept list, so it does not cause the consumers to be loaded.
    return this.consumerCount.get(retailerId)?.count ?? 0
  }

  profiles(retailerId: number): ConsumerProfile[] {
    return this.profileRows.all(retailerId).map((row) => ({ ...row, shape: row.shape as LoadShape }))
  }

  potential(retailerId: number, limit = -1, offset = 0): PotentialConsumerRow[] {
    return this.potentialRows.all({ retailerId, limit, offset }).map(potentialRow)
  }

  /** Power plants with their market areas in order. */
  plants(retailerId: number, limit = -1, offset = 0): PlantRow[] {
    const rows = this.plantRows.all({ retailerId, limit, offset })
    // An empty page sends "[]", for which `json_each` yields no rows, so no special case is
    // needed.
    const areas = this.areaRows.all(JSON.stringify(rows.map((row) => row.id)))
    // Filtering keeps the order of the query, and a plant without areas gets an empty list.
    // `plantId` serves only for the matching and is left out of the reply.
    return rows.map((row) => plantRow(row, areas.filter((area) => area.plantId === row.id).map(({ areaName }) => ({ areaName }))))
  }

  isConsumerOf(orgId: number, retailerId: number): boolean {
    return this.consumerOf.get(orgId, retailerId) !== undefined
  }

  countPotential(retailerId: number): number {
    return this.potentialCount.get(retailerId)?.count ?? 0
  }

  countPlants(retailerId: number): number {
    return this.plantCount.get(retailerId)?.count ?? 0
  }

  /**
   * The query sets no order, and months without a stored plan have no row, so callers should look
   * rows up by consumer and month.
   */
  monthPlansOf(retailerId: number, year: number): MonthPlanRow[] {
    return this.monthPlans.all(retailerId, year)
  }

  /** Whether any consumer of the retailer has plans of the year. */
  hasPlans(retailerId: number, year: number): boolean {
    // For 2026 the bounds are 20260101 and 20261231, both included, the same range `dayPlansOf`
    // reads.
    return this.planYear.get({ retailerId, year, first: year * 10000 + 101, last: year * 10000 + 1231 }) !== undefined
  }

  dayPlansOf(retailerId: number, year: number): DayPlanRow[] {
    // Rows come in no set order, so a caller that needs them by date must sort by `day`.
    return this.dayPlans.all(retailerId, year * 10000 + 101, year * 10000 + 1231)
  }
}
