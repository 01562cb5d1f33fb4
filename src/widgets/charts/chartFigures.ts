import type { Figure } from '@/net/types'

/** Reads as a number other than 0. */
function isFigure(value: Figure | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}

/** Whether a list holds a figure: a value other than 0 (a use of 0 throughout is a period without data). */
export function anyFigure(values: readonly (Figure | null | undefined)[]): boolean {
  return values.some(isFigure)
}

/**
 * Whether a deviation chart has anything to show: a measured quantity or a deviation other than 0.
 * A plan alone (a day or month still to come) or nothing but zeros (a year before the data
 * begins, a consumer with no use yet) is no figure: drawn, it would read as a 0 % deviation.
 */
export function hasFigures(input: { actual: readonly Figure[]; deviation: readonly Figure[] }): boolean {
  return anyFigure(input.actual) || anyFigure(input.deviation)
}

/** What a deviation chart has to show: measured figures, a plan alone, or nothing at all. */
export type ChartContent = 'figures' | 'plan' | 'nothing'

/**
 * Like `hasFigures`, but a plan other than 0 without any use yet (a day before its first quarter hour
 * has been measured) is told apart from a reply that holds nothing.
 */
export function chartContent(input: { planned: readonly Figure[]; actual: readonly Figure[]; deviation: readonly Figure[] }): ChartContent {
  if (hasFigures(input)) return 'figures'
  return input.planned.some(isFigure) ? 'plan' : 'nothing'
}
