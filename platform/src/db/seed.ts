/*
 * Fills the platform's database from a data set: accounts, consumers, plans, plants and deviation
 * rules, with marks in the meta table that tell later runs what has been written. A full data set
 * is checked and its passwords hashed first, then one transaction inserts parent rows before the
 * rows that refer to them and sets the seeded mark along with the data. Plans and deviation rules
 * can also be added on their own to a database whose consumers or retailer are stored already. The
 * record constants at the end supply NULL for optional fields and the column lists shared by two
 * of the inserts.
 */
import { deviationRulesOf } from '../../../src/contract/assessment'
import { checkPlans } from '../demo/demoData'
import { REGISTRATION_COLUMNS, type Dataset, type DeviationRuleSeed, type PlanSeed } from '../demo/dataset'
import { DEFAULT_MONTH, DeviationRuleRepository, monthKeyOf } from '../repos/deviationRules'
import { dayKey, dateOfDay, daysInYear } from '../model/time'
import { hashDigest, passwordDigest } from '../services/passwords'
import { readMeta, writeMeta, type Db } from './database'

/** Whether the database holds seeded data already. */
export function isSeeded(db: Db): boolean {
  // The mark is written in the same transaction as the data, so a seeding that failed halfway
  // leaves none and the database still counts as empty.
  return readMeta(db, 'seeded_at') !== undefined
}

/** Writes plans of consumers already stored; plans without a year are of `defaultYear`. Runs inside the caller's transaction. */
function insertPlans(db: Db, plans: readonly PlanSeed[], defaultYear: number): void {
  const month = db.prepare('INSERT INTO plan_month (consumer_id, year, month, forecast_kwh, long_kwh, bid_kwh) VALUES (?, ?, ?, ?, ?, ?)')
  const day = db.prepare('INSERT INTO plan_day (consumer_id, day, plan_kwh) VALUES (?, ?, ?)')
  // Day keys are worked out once per year and shared by the plans of that year, since every
  // consumer's plan needs the same 365 or 366 keys.
  const dayKeys = new Map<number, number[]>()
  const keysOf = (year: number) => {
    let keys = dayKeys.get(year)
    // The index counts days from 0, so in 2026 index 0 gives 20260101 and index 31 gives 20260201.
    if (!keys) dayKeys.set(year, (keys = Array.from({ length: daysInYear(year) }, (_, i) => dayKey(dateOfDay(year, i)))))
    return keys
  }
  for (const plan of plans) {
    const year = plan.year ?? defaultYear
    const keys = keysOf(year)
    // Months are matched by position: index 0 is stored as month 1, as the table's check accepts 1
    // to 12 only.
    plan.months.forEach((row, index) => month.run(plan.consumerId, year, index + 1, row.forecastKwh, row.longKwh, row.bidKwh))
    // A day's figure carries no date of its own; its place in the array picks the key, so a
    // missing entry would shift every later day.
    plan.days.forEach((planKwh, index) => day.run(plan.consumerId, keys[index], planKwh))
  }
}

/** Adds a year's plans to a seeded database, in one transaction, after checking them. */
export function writePlans(db: Db, plans: readonly PlanSeed[], year: number): void {
  checkPlans(plans, year)
  // These are plain inserts under a primary key of consumer and period, so writing a year that a
  // consumer already has fails and rolls back the whole batch.
  db.transaction(() => insertPlans(db, plans, year))()
}

/** Set once a database has had its data set's deviation rules written (a demo database seeded before rules existed has not). */
export const DEVIATION_RULES_META = 'deviation_rules'

/** Writes deviation rules of a retailer already stored, after checking them as the app reads them. Runs inside the caller's transaction. */
export function insertDeviationRules(db: Db, retailerId: number, rows: readonly DeviationRuleSeed[], setAt: number): void {
  const repository = new DeviationRuleRepository(db)
  for (const { month, ...given } of rows) {
    // A row without a month is the retailer's default, which the table keeps as month 0; a given
    // month such as 2026-03 becomes 202603.
    const key = month === undefined ? DEFAULT_MONTH : monthKeyOf(month)
    const rules = deviationRulesOf(given)
    // Compared with undefined, not tested for truth, because the default's key of 0 is valid. A
    // throw here also undoes the rows set before it, through the caller's transaction.
    if (key === undefined) throw new Error(`deviation rules: the month ${month} is not yyyy-MM`)
    if (!rules) throw new Error(`deviation rules of ${month ?? 'the default'}: tolerances from 0 to 50, prices of 0 or more or null, and a basis are needed`)
    repository.set(retailerId, key, rules, setAt)
  }
}

/** Writes a data set into an empty database, in one transaction; passwords are hashed first. */
export async function writeDataset(db: Db, dataset: Dataset, digestPrefix: string, seededAt: number, note: Record<string, string> = {}): Promise<void> {
  checkPlans(dataset.plans, dataset.year)
  const hashes = new Map<number, string | null>()
  // Hashing is awaited here because the transaction below runs synchronously and cannot wait for
  // it. A null password stays null, which the table reads as no password set yet.
  for (const user of dataset.staff) hashes.set(user.id, user.password === null ? null : await hashDigest(passwordDigest(digestPrefix, user.password)))

  const insert = {
    area: db.prepare('INSERT INTO area (code, name) VALUES (?, ?)'),
    org: db.prepare(
      'INSERT INTO organization (id, kind, name, short_name, area_codes, product_usage, voltage_grade, power_address) VALUES (@id, @kind, @name, @shortName, @areaCodes, @productUsage, @voltageGrade, @powerAddress)',
    ),
    user: db.prepare(
      `INSERT INTO app_user (id, org_id, user_name, real_name, phone, email, password_hash, gender, birthday, dept_id, dept_name, entry_time, expire_time, avatar, wechat_union_id, created_at)
       VALUES (@id, @orgId, @userName, @realName, @phone, @email, @passwordHash, @gender, @birthday, @deptId, @deptName, @entryTime, @expireTime, @avatarPath, @wechatUnionId, @createdAt)`,
    ),
    consumer: db.prepare(
      `INSERT INTO consumer (org_id, retailer_id, area_code, category_type, industry_type, tel, dt_area, agent_status, load_shape, base_kw, drift, noise, noise_seed)
       VALUES (@orgId, @retailerId, @areaCode, @categoryType, @industryType, @tel, @dtArea, @agentStatus, @shape, @baseKw, @drift, @noise, @noiseSeed)`,
    ),
    detail: db.prepare(
      `INSERT INTO organization_detail (org_id, logo_path, verify_status, company_name, company_short_name, ${registration.columns})
       VALUES (@orgId, @logoPath, @verifyStatus, @companyName, @companyShortName, ${registration.parameters})`,
    ),
    powerUser: db.prepare(`INSERT INTO power_user_registration (org_id, ${registration.columns}) VALUES (@orgId, ${registration.parameters})`),
    potential: db.prepare(
      `INSERT INTO potential_consumer (retailer_id, company_name, company_short_name, verify_status, license_code, register_address, register_capital, represent_name, tel,
         user_character, company_character, company_size, deal_area, power_character, industry_class, contact_name, agent_status, contact_id, contact_cell, contact_tel, contact_fax)
       VALUES (@retailerId, @companyName, @companyShortName, @verifyStatus, @licenseCode, @registerAddress, @registerCapital, @representName, @tel,
         @userCharacter, @companyCharacter, @companySize, @dealArea, @powerCharacter, @industryClass, @contactName, @agentStatus, @contactId, @contactCell, @contactTel, @contactFax)`,
    ),
    plant: db.prepare(
      `INSERT INTO power_plant (retailer_id, company_name, company_short_name, verify_status, register_address, represent_name, power_plant_type, equipment_capacity,
         power_license_code, contact_name, agent_status, contact_id_code, contact_phone, contact_fax)
       VALUES (@retailerId, @companyName, @companyShortName, @verifyStatus, @registerAddress, @representName, @powerPlantType, @equipmentCapacity,
         @powerLicenseCode, @contactName, @agentStatus, @contactIdCode, @contactPhone, @contactFax)`,
    ),
    marketArea: db.prepare('INSERT INTO plant_market_area (plant_id, position, area_name) VALUES (?, ?, ?)'),
  }
  // A key that is present but undefined overrides the blank's null when the records are spread, so
  // undefined is turned into null after the merge.
  const none = <T extends object>(record: T) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v === undefined ? null : v]))
  const retailer = dataset.retailer

  db.transaction(() => {
    for (const area of dataset.areas) insert.area.run(area.code, area.name)
    // The later keys win in the spread: the array of area codes is replaced by one comma-separated
    // text. Staff and consumers refer to this row, so it goes in before them.
    insert.org.run(none({ ...blankOrg, ...retailer, kind: 'retailer', areaCodes: retailer.areaCodes.join(',') }))
    for (const user of dataset.staff) {
      // The plain password is blanked out of the record; only its hash is stored.
      insert.user.run(none({ ...blankStaff, ...user, password: undefined, orgId: retailer.id, passwordHash: hashes.get(user.id), createdAt: seededAt }))
    }
    for (const consumer of dataset.consumers) {
      insert.org.run(none({ ...blankOrg, id: consumer.orgId, kind: 'consumer', name: consumer.name, shortName: consumer.shortName, areaCodes: consumer.areaCode, productUsage: consumer.productUsage, voltageGrade: consumer.voltageGrade, powerAddress: consumer.powerAddress }))
      insert.consumer.run(none({ ...blankConsumer, ...consumer, ...consumer.load, retailerId: retailer.id }))
      if (consumer.detail) insert.detail.run(none({ orgId: consumer.orgId, ...blankRegistration, ...consumer.detail }))
      if (consumer.powerUser) insert.powerUser.run(none({ orgId: consumer.orgId, ...blankRegistration, ...consumer.powerUser }))
    }
    // Plan rows refer to consumers, so they follow the loop that stores them.
    insertPlans(db, dataset.plans, dataset.year)
    for (const row of dataset.potential) insert.potential.run(none({ ...blankPotential, ...row, retailerId: retailer.id }))
    for (const plant of dataset.plants) {
      // The plant's id is assigned by SQLite, and its market areas need it as their key; their
      // position from 0 keeps the given order.
      const { lastInsertRowid } = insert.plant.run(none({ ...blankPlant, ...plant, marketAreas: undefined, retailerId: retailer.id }))
      plant.marketAreas.forEach((name, position) => insert.marketArea.run(lastInsertRowid, position, name))
    }
    insertDeviationRules(db, retailer.id, dataset.deviationRules ?? [], seededAt)
    // Set even when the data set brings no rules, so the mark means the step was done, not that
    // rows exist.
    writeMeta(db, DEVIATION_RULES_META, 'seeded')
    writeMeta(db, 'seeded_at', String(seededAt))
    writeMeta(db, 'consumer_count', String(dataset.consumers.length))
    for (const [key, value] of Object.entries(note)) writeMeta(db, key, value)
  })()
}

// Optional fields of a data set are written as NULL.
const blankOrg = { shortName: null, productUsage: null, voltageGrade: null, powerAddress: null }
/**
 * The blanks list only columns that may be NULL. Named parameters need a key in the record, so a
 * field the data set omits must appear here.
 */
const blankStaff = {
  email: null, gender: null, birthday: null, deptId: null, deptName: null, entryTime: null, expireTime: null, avatarPath: null, wechatUnionId: null,
}
const blankConsumer = { categoryType: null, industryType: null, tel: null, dtArea: null, agentStatus: null }
const registrationFields = Object.keys(REGISTRATION_COLUMNS)
const registration = {
  columns: Object.values(REGISTRATION_COLUMNS).join(', '),
  parameters: registrationFields.map((field) => `@${field}`).join(', '),
}
/**
 * Serves both registration inserts; the first four fields are named only by the organisation
 * detail statement.
 */
const blankRegistration = {
  logoPath: null, verifyStatus: null, companyName: null, companyShortName: null,
  ...Object.fromEntries(registrationFields.map((field) => [field, null])),
}
const blankPotential = {
  companyShortName: null, verifyStatus: null, licenseCode: null, registerAddress: null, registerCapital: null, representName: null, tel: null,
  userCharacter: null, companyCharacter: null, companySize: null, dealArea: null, powerCharacter: null, industryClass: null, contactName: null,
  agentStatus: null, contactId: null, contactCell: null, contactTel: null, contactFax: null,
}
const blankPlant = {
  companyShortName: null, verifyStatus: null, registerAddress: null, representName: null, powerPlantType: null, equipmentCapacity: null,
  powerLicenseCode: null, contactName: null, agentStatus: null, contactIdCode: null, contactPhone: null, contactFax: null,
}
