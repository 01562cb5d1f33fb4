import type { Figure } from '@/net/types'

/** Reads as a number other than 0. */
function isFigure(value: Figure | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}

/**
 * Whether a deviation chart has anything to show: a measured quantity or a deviation other than 0.
 * A plan alone (a day or month still to come) or nothing but zeros (a year before the data
 * begins, a consumer with no use yet) is no figure: drawn, it would read as a 0 % deviation.
 */
export function hasFigures(input: { actual: readonly Figure[]; deviation: readonly Figure[] }): boolean {
  return input.actual.some(isFigure) || input.deviation.some(isFigure)
}
