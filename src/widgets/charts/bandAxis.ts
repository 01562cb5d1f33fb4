import type { Figure } from '@/net/types'

/** The band lines where none are given, percent: +2 and −2. */
const BAND = { upper: 2, lower: 2 }

/** Steps of a percent axis: 1, 2, 2.5 and 5 times a power of ten. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 2.5, 5, 10].find((m) => m * power >= raw - 1e-12) ?? 10
  return step * power
}

/** Whole multiples of `step`, written without binary noise (0.30000000000000004 → 0.3). */
const multiple = (k: number, step: number) => Number((k * step).toPrecision(12))

/**
 * The range of the percent axis: it holds every value and the band lines (+upper and −lower,
 * ±2 % unless given), in about four steps of a round size, and always ends a step beyond each band
 * line, so neither line lies on the edge of the plot. Values that are not numbers are left out.
 */
export function bandAxisRange(lists: ReadonlyArray<readonly (Figure | null | undefined)[]>, band: { upper: number; lower: number } = BAND): { min: number; max: number; interval: number } {
  let low = -band.lower
  let high = band.upper
  for (const list of lists) {
    for (const value of list) {
      if (value === null || value === undefined || value === '') continue
      const n = Number(value)
      if (!Number.isFinite(n)) continue
      if (n < low) low = n
      if (n > high) high = n
    }
  }
  // at least four steps of 1 %: a narrow band (0 % on both sides) with no values away from it still has an axis
  const step = niceStep(Math.max(high - low, 4) / 4)
  let bottom = Math.floor(low / step + 1e-9)
  let top = Math.ceil(high / step - 1e-9)
  if (multiple(bottom, step) >= -band.lower) bottom--
  if (multiple(top, step) <= band.upper) top++
  return { min: multiple(bottom, step), max: multiple(top, step), interval: step }
}
