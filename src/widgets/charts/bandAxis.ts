import type { Figure } from '@/net/types'

/** The band lines, percent. */
const BAND = 2

/** Steps of a percent axis: 1, 2, 2.5 and 5 times a power of ten. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 2.5, 5, 10].find((m) => m * power >= raw - 1e-12) ?? 10
  return step * power
}

/** Whole multiples of `step`, written without binary noise (0.30000000000000004 → 0.3). */
const multiple = (k: number, step: number) => Number((k * step).toPrecision(12))

/**
 * The range of the percent axis: it holds every value and the ±2 % band lines, in about four
 * steps of a round size, and always ends a step beyond each band line, so neither line lies on
 * the edge of the plot. Values that are not numbers are left out.
 */
export function bandAxisRange(lists: ReadonlyArray<readonly (Figure | null | undefined)[]>): { min: number; max: number; interval: number } {
  let low = -BAND
  let high = BAND
  for (const list of lists) {
    for (const value of list) {
      if (value === null || value === undefined || value === '') continue
      const n = Number(value)
      if (!Number.isFinite(n)) continue
      if (n < low) low = n
      if (n > high) high = n
    }
  }
  const step = niceStep((high - low) / 4)
  let bottom = Math.floor(low / step + 1e-9)
  let top = Math.ceil(high / step - 1e-9)
  if (multiple(bottom, step) >= -BAND) bottom--
  if (multiple(top, step) <= BAND) top++
  return { min: multiple(bottom, step), max: multiple(top, step), interval: step }
}
