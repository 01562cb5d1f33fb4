import type { Db } from '../db/database'
import { writePlans } from '../db/seed'
import type { MarketRepository } from '../repos/market'
import { demoPlans } from './demoData'

/**
 * Keeps a database seeded with the demo data planned for the years a trader looks at. The seed plans the
 * current year and the one before; a platform still running at midnight of 31 December reaches a year without
 * plans, and the first figure asked of that year plans it here, as the seed would have (the plans are a pure
 * function of the seed, the year and the consumer).
 */
export class DemoPlanner {
  private readonly checked = new Set<string>()
  private readonly hasPlans

  constructor(
    private readonly db: Db,
    private readonly market: MarketRepository,
    private readonly seed: number,
  ) {
    this.hasPlans = db
      .prepare<[number, number], 1>('SELECT 1 FROM plan_month m JOIN consumer c ON c.org_id = m.consumer_id WHERE c.retailer_id = ? AND m.year = ? LIMIT 1')
      .pluck()
  }

  /** Plans a year of a retailer's consumers unless it has plans already; true when it wrote them. */
  plan(retailerId: number, year: number): boolean {
    const key = `${retailerId}:${year}`
    if (this.checked.has(key)) return false
    this.checked.add(key)
    if (this.hasPlans.get(retailerId, year) !== undefined) return false
    const profiles = this.market.profiles(retailerId)
    if (profiles.length === 0) return false
    writePlans(this.db, demoPlans(this.seed, profiles, year), year)
    return true
  }
}
