import { describe, expect, it } from 'vitest'
import { formatPercent } from './percent'

describe('formatPercent', () => {
  it.each([
    // two places, the cumulative deviation of the month cards
    [1.53, 2, '1.53'],
    [-2.9, 2, '-2.90'],
    [-0.06, 2, '-0.06'],
    [0, 2, '0.00'],
    [2, 2, '2.00'],
    ['1.53', 2, '1.53'],
    // ties away from zero on the figure as sent, not on the binary value just below it
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [-0.004, 2, '0.00'],
    [1234.567, 2, '1,234.57'],
    [1e-7, 2, '0.00'],
    [99.995, 2, '100.00'],
    // one place, the rankings
    [6.61, 1, '6.6'],
    [2.4, 1, '2.4'],
    [12.6, 1, '12.6'],
    [-2.5, 1, '-2.5'],
    [0.15, 1, '0.2'],
    [2.45, 1, '2.5'],
    [-0.06, 1, '-0.1'],
    [-0.05, 1, '-0.1'],
    [-0.04, 1, '0.0'],
    [9.96, 1, '10.0'],
    ['7.25', 1, '7.3'],
    [1e21, 1, '1,000,000,000,000,000,000,000.0'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
  ] as const)('%j at %i places shows %s', (value, places, text) => {
    expect(formatPercent(value, places)).toBe(text)
  })

  it.each([null, undefined, '', '  ', 'abc', NaN, Infinity, {}] as const)('%j shows "-"', (value) => {
    expect(formatPercent(value as never, 2)).toBe('-')
  })
})
