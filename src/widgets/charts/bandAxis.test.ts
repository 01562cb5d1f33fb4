/*
 * Pins the percent axis in two ways: tables of exact ranges for chosen values and bands, then
 * general rules that must hold for any input of the last table. Both rest on the band lines lying
 * inside the axis, never on its edge.
 */
import { describe, expect, it } from 'vitest'
import { bandAxisRange } from './bandAxis'

describe('bandAxisRange', () => {
  // The month of daily deviations, traced: −17.6 up to the band's 2 spans 19.6, a quarter of that
  // is 4.9, rounded up to a step of 5. Whole steps outward then give −20 and 5.
  it.each<[string, Array<Array<number | string>>, { min: number; max: number; interval: number }]>([
    ['no values', [[]], { min: -3, max: 3, interval: 1 }],
    ['values inside the band', [[0.4, -1.2, 1.9]], { min: -3, max: 3, interval: 1 }],
    // the case that put the −2 line on the x axis: values down to −2 exactly
    ['values ending on the band lines', [[-2, 2]], { min: -3, max: 3, interval: 1 }],
    ['a month of daily deviations', [[-17.6, 1.8, -3]], { min: -20, max: 5, interval: 5 }],
    ['a large positive deviation', [[12.3, 0]], { min: -5, max: 15, interval: 5 }],
    ['a consumer with no use: −100 %', [[-100, -100]], { min: -100, max: 50, interval: 50 }],
    ['small steps written without binary noise', [[-2.6]], { min: -4, max: 4, interval: 2 }],
    ['the projection counts with the measured line', [[1], ['-', '', 6.5]], { min: -2.5, max: 7.5, interval: 2.5 }],
    ['numeric texts, and texts that are not numbers left out', [['4.2', '-', 'abc']], { min: -4, max: 6, interval: 2 }],
  ])('%s', (_, lists, expected) => {
    const range = bandAxisRange(lists)
    expect(range).toEqual(expected)
  })

  // In the first row −5 to 3 spans 8, so the step is 2 and the ends are −6 and 4.
  it.each<[string, number[], { upper: number; lower: number }, { min: number; max: number; interval: number }]>([
    ['+3 %/-5 % with values inside', [1, -4], { upper: 3, lower: 5 }, { min: -6, max: 4, interval: 2 }],
    ['+8 %/-4 % with values on the edges', [8, -4], { upper: 8, lower: 4 }, { min: -5, max: 10, interval: 5 }],
    ['a band of 0', [0], { upper: 0, lower: 0 }, { min: -1, max: 1, interval: 1 }],
  ])('with the band %s the axis ends a step beyond its edges', (_, values, band, expected) => {
    expect(bandAxisRange([values], band)).toEqual(expected)
  })

  it.each([[[0]], [[-2.0001, 2.0001]], [[-7.5, 30]], [[-0.5, 99.99]], [[-1e-3]], [[-250, 480]]])('holds %j and both band lines strictly inside, in whole steps', (values) => {
    const { min, max, interval } = bandAxisRange([values])
    expect(min).toBeLessThan(-2)
    expect(max).toBeGreaterThan(2)
    // A value may lie on the end of the axis, as −100 does above; only the band lines need room
    // beyond them.
    for (const v of values) expect(v >= min && v <= max).toBe(true)
    const steps = (max - min) / interval
    expect(steps).toBeCloseTo(Math.round(steps), 9)
    expect(steps).toBeLessThanOrEqual(8)
  })
})
