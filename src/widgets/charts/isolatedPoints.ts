import type { Figure } from '@/net/types'

const missing = (value: Figure | null | undefined) => value === undefined || value === null || value === '' || value === '-'

/** A value of a line drawn as a dot of its own: no segment reaches it. */
export interface IsolatedPoint {
  value: Figure
  symbol: 'circle'
  symbolSize: number
}

/**
 * The values of a line without marks, where a value with no value beside it (the first month of a
 * year, the first day of a month, the first quarter hour of a day, or one between gaps) becomes a dot
 * of `size`: a line draws only segments between neighbours, so such a value would show nothing.
 */
export function withIsolatedPoints(values: readonly Figure[], size: number): Array<Figure | IsolatedPoint> {
  return values.map((value, i) =>
    !missing(value) && missing(values[i - 1]) && missing(values[i + 1]) ? { value, symbol: 'circle', symbolSize: size } : value,
  )
}

/**
 * What a line without marks needs to show its isolated values: every dot drawn, not only those at
 * the axis' label interval (ECharts' default thins marks out on a crowded category axis).
 */
export const ISOLATED_POINTS_SHOWN = { showSymbol: true, showAllSymbol: true } as const
