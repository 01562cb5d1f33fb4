import { hashNormal } from '../demo/random'
import { QUARTERS_PER_DAY, weekday, type CalendarDate } from './time'

/** How a consumer draws power over a day, a week and a year. */
export type LoadShape = 'continuous' | 'dayshift' | 'commercial' | 'datacenter' | 'flat'

export const LOAD_SHAPES: readonly LoadShape[] = ['continuous', 'dayshift', 'commercial', 'datacenter', 'flat']

/** The stored parameters of a consumer's actual load. */
export interface LoadProfile {
  consumerId: number
  shape: LoadShape
  /** average load of a plain day, kW */
  baseKw: number
  /** the consumer's lasting deviation from its expected load, e.g. 0.04 for +4 % */
  drift: number
  /** scale of the random parts: 0 gives a load exactly as expected, 1 the demo's noise */
  noise: number
  noiseSeed: number
}

interface ShapeTable {
  hourly: readonly number[]
  /** Sunday … Saturday */
  week: readonly number[]
  /** January … December */
  season: readonly number[]
}

const SHAPES: Record<LoadShape, ShapeTable> = {
  continuous: {
    hourly: [0.97, 0.96, 0.95, 0.95, 0.95, 0.96, 0.98, 1.0, 1.02, 1.03, 1.04, 1.04, 1.02, 1.02, 1.04, 1.05, 1.04, 1.03, 1.01, 1.0, 0.99, 0.99, 0.98, 0.97],
    week: [0.96, 1.01, 1.01, 1.01, 1.01, 1.0, 0.98],
    season: [0.95, 0.82, 0.98, 1.0, 1.03, 1.05, 1.08, 1.08, 1.04, 1.01, 0.99, 0.97],
  },
  dayshift: {
    hourly: [0.35, 0.33, 0.32, 0.32, 0.33, 0.4, 0.6, 1.1, 1.55, 1.65, 1.7, 1.6, 1.2, 1.5, 1.65, 1.65, 1.6, 1.45, 1.0, 0.7, 0.55, 0.45, 0.4, 0.37],
    week: [0.55, 1.08, 1.1, 1.1, 1.1, 1.07, 0.85],
    season: [0.94, 0.7, 1.0, 1.02, 1.04, 1.06, 1.1, 1.1, 1.05, 1.02, 1.0, 0.98],
  },
  commercial: {
    hourly: [0.45, 0.42, 0.4, 0.4, 0.4, 0.42, 0.5, 0.7, 0.95, 1.25, 1.4, 1.45, 1.45, 1.45, 1.45, 1.45, 1.4, 1.35, 1.35, 1.35, 1.3, 1.1, 0.75, 0.55],
    week: [1.12, 0.95, 0.94, 0.94, 0.95, 1.0, 1.1],
    season: [0.9, 0.92, 0.92, 0.98, 1.08, 1.18, 1.25, 1.25, 1.15, 1.02, 0.94, 0.9],
  },
  datacenter: {
    hourly: [0.97, 0.96, 0.96, 0.95, 0.95, 0.95, 0.96, 0.98, 1.0, 1.02, 1.03, 1.04, 1.05, 1.06, 1.06, 1.05, 1.04, 1.03, 1.02, 1.01, 1.0, 0.99, 0.98, 0.97],
    week: [1, 1, 1, 1, 1, 1, 1],
    season: [0.96, 0.95, 0.96, 0.98, 1.02, 1.06, 1.09, 1.09, 1.05, 1.0, 0.97, 0.96],
  },
  flat: {
    hourly: Array.from({ length: 24 }, () => 1),
    week: [1, 1, 1, 1, 1, 1, 1],
    season: Array.from({ length: 12 }, () => 1),
  },
}

/** The 96 quarter-hour factors of a shape, interpolated from its hourly values, with mean 1. */
const QUARTER_FACTORS: Record<LoadShape, Float64Array> = Object.fromEntries(
  LOAD_SHAPES.map((shape) => {
    const hourly = SHAPES[shape].hourly
    const factors = new Float64Array(QUARTERS_PER_DAY)
    for (let q = 0; q < QUARTERS_PER_DAY; q++) {
      const hour = q / 4
      const lower = Math.floor(hour)
      const fraction = hour - lower
      factors[q] = hourly[lower] * (1 - fraction) + hourly[(lower + 1) % 24] * fraction
    }
    const mean = factors.reduce((sum, f) => sum + f, 0) / QUARTERS_PER_DAY
    for (let q = 0; q < QUARTERS_PER_DAY; q++) factors[q] /= mean
    return [shape, factors]
  }),
) as Record<LoadShape, Float64Array>

/** The average load a consumer is expected to draw on a day, before drift and noise, kW. */
export function expectedDayKw(profile: LoadProfile, date: CalendarDate): number {
  const table = SHAPES[profile.shape]
  return profile.baseKw * table.season[date.month - 1] * table.week[weekday(date)]
}

/** The energy a consumer is expected to use on a day, kWh: what its plans are made from. */
export function expectedDayKwh(profile: LoadProfile, date: CalendarDate): number {
  return expectedDayKw(profile, date) * 24
}

/**
 * The actual energy of each quarter hour of a day, whole kWh (the quarter's load in kW is 4 × this).
 * A pure function of the profile and the date: the same call always gives the same figures.
 */
export function quarterEnergies(profile: LoadProfile, date: CalendarDate, count = QUARTERS_PER_DAY): Int32Array {
  const energies = new Int32Array(count)
  const dayKw = expectedDayKw(profile, date)
  const factors = QUARTER_FACTORS[profile.shape]
  const seed = profile.noiseSeed
  const dayStamp = date.year * 10000 + date.month * 100 + date.day
  const monthStamp = date.year * 100 + date.month
  const dayLevel = 1 + profile.drift + profile.noise * (0.03 * hashNormal(seed, monthStamp, 0, 1) + 0.04 * hashNormal(seed, dayStamp, 0, 2))
  for (let q = 0; q < count; q++) {
    const wobble = profile.noise === 0 ? 1 : 1 + profile.noise * 0.025 * hashNormal(seed, dayStamp, q, 3)
    const kw = dayKw * factors[q] * dayLevel * wobble
    energies[q] = Math.max(0, Math.round(kw / 4))
  }
  return energies
}
