import type { DeviationRules } from '../../../src/contract/types'
import type { Db } from '../db/database'

/** The month key of the retailer's default rules; other keys are yyyymm. */
export const DEFAULT_MONTH = 0

/** yyyymm of a year and month (1–12). */
export const monthKey = (year: number, month: number) => year * 100 + month

/** yyyymm of a month written "yyyy-MM" (2000–2100), or undefined when it is not one. */
export function monthKeyOf(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month] = [Number(match[1]), Number(match[2])]
  return year >= 2000 && year <= 2100 && month >= 1 && month <= 12 ? monthKey(year, month) : undefined
}

/** "yyyy-MM" of a month key, or "default". */
export const monthText = (month: number) => (month === DEFAULT_MONTH ? 'default' : `${Math.floor(month / 100)}-${String(month % 100).padStart(2, '0')}`)

/** A stored row of rules: the month it was set for (DEFAULT_MONTH for the default), the rules and when. */
export interface DeviationRuleRecord {
  retailerId: number
  retailerName: string
  month: number
  rules: DeviationRules
  setAt: number
}

interface Row {
  retailerId: number
  retailerName: string
  month: number
  upperPercent: number
  lowerPercent: number
  overPrice: number | null
  underPrice: number | null
  basis: string
  setAt: number
}

const record = ({ upperPercent, lowerPercent, overPrice, underPrice, basis, ...row }: Row): DeviationRuleRecord => ({
  ...row,
  rules: { upperPercent, lowerPercent, overPrice, underPrice, basis },
})

const COLUMNS = `r.retailer_id AS retailerId, o.name AS retailerName, r.month, r.upper_percent AS upperPercent, r.lower_percent AS lowerPercent,
  r.over_price AS overPrice, r.under_price AS underPrice, r.basis, r.set_at AS setAt`

/**
 * The deviation rules of each retailer, per month. Unlike the market tables they change while the platform
 * runs (the operator's command writes them from another process), so they are read afresh on each call.
 */
export class DeviationRuleRepository {
  private readonly inForce
  private readonly upsert
  private readonly remove
  private readonly all
  private readonly retailers

  constructor(db: Db) {
    this.inForce = db.prepare<[number, number], Row>(
      `SELECT ${COLUMNS} FROM deviation_rule r JOIN organization o ON o.id = r.retailer_id WHERE r.retailer_id = ? AND r.month <= ? ORDER BY r.month DESC LIMIT 1`,
    )
    this.upsert = db.prepare(
      `INSERT INTO deviation_rule (retailer_id, month, upper_percent, lower_percent, over_price, under_price, basis, set_at)
       VALUES (@retailerId, @month, @upperPercent, @lowerPercent, @overPrice, @underPrice, @basis, @setAt)
       ON CONFLICT (retailer_id, month) DO UPDATE SET upper_percent = excluded.upper_percent, lower_percent = excluded.lower_percent,
         over_price = excluded.over_price, under_price = excluded.under_price, basis = excluded.basis, set_at = excluded.set_at`,
    )
    this.remove = db.prepare<[number, number]>('DELETE FROM deviation_rule WHERE retailer_id = ? AND month = ?')
    this.all = db.prepare<[], Row>(`SELECT ${COLUMNS} FROM deviation_rule r JOIN organization o ON o.id = r.retailer_id ORDER BY r.retailer_id, r.month`)
    this.retailers = db.prepare<[], { id: number; name: string }>("SELECT id, name FROM organization WHERE kind = 'retailer' ORDER BY id")
  }

  /** The rules in force in a month (yyyymm): its own, else the latest earlier month's, else the default; undefined for none. */
  inForceIn(retailerId: number, month: number): DeviationRuleRecord | undefined {
    const row = this.inForce.get(retailerId, month)
    return row && record(row)
  }

  set(retailerId: number, month: number, rules: DeviationRules, setAt: number): void {
    this.upsert.run({ retailerId, month, ...rules, setAt })
  }

  /** Removes a month's own rules (or the default); whether there were any. */
  unset(retailerId: number, month: number): boolean {
    return this.remove.run(retailerId, month).changes > 0
  }

  /** Every stored row, by retailer and month, the default first. */
  list(): DeviationRuleRecord[] {
    return this.all.all().map(record)
  }

  retailerList(): Array<{ id: number; name: string }> {
    return this.retailers.all()
  }
}
