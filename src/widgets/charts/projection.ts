import type { Figure } from '@/net/types'
import { ISOLATED_POINTS_SHOWN, withIsolatedPoints } from './isolatedPoints'

/** The tooltip name of a projected deviation. */
export const PROJECTION_NAME = '预测偏差'

const missing = (value: Figure | null | undefined) => value === undefined || value === null || value === '' || value === '-'

/**
 * The dashed projection of the deviation line: the same name (so one legend entry shows and hides
 * both), the same colour and width, on the same axes; a value alone is a dot of `dotSize`. Without
 * values there is no series.
 */
export function projectionSeries(projection: readonly Figure[] | undefined, name: string, color: string, dotSize: number) {
  if (!projection?.some((value) => !missing(value))) return []
  return [
    {
      name,
      type: 'line' as const,
      yAxisIndex: 1,
      data: withIsolatedPoints(projection, dotSize),
      symbol: 'none',
      ...ISOLATED_POINTS_SHOWN,
      color,
      lineStyle: { width: 3, type: 'dashed' as const },
      z: 4,
    },
  ]
}

/** The projected value at a category that has no measured deviation, or null. */
export function projectionAt(projection: readonly Figure[] | undefined, deviation: readonly Figure[], index: number): Figure | null {
  const value = projection?.[index]
  return missing(deviation[index]) && !missing(value) ? (value as Figure) : null
}
