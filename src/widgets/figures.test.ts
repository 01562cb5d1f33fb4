import { describe, expect, it } from 'vitest'
import { rankingPercent, ratioBand, ratioText } from './figures'

describe('ratioBand', () => {
  it.each([
    [2, 'green'],
    [-2, 'green'],
    [0, 'green'],
    ['1.96', 'green'],
    ['', 'green'],
    [null, 'green'],
    [undefined, 'green'],
    [2.1, 'orange'],
    [-10, 'orange'],
    [10, 'orange'],
    [-2.01, 'orange'],
    ['abc', 'orange'],
    [10.5, 'red'],
    [-10.01, 'red'],
    ['-12.34', 'red'],
  ] as const)('%j is %s', (ratio, band) => {
    expect(ratioBand(ratio)).toBe(band)
  })
})

describe('ratioText', () => {
  it.each([
    [1.96, '2.0%'],
    [3.27, '3.3%'],
    [-12.34, '-12.3%'],
    ['7', '7.0%'],
    ['', '0.0%'],
    [undefined, '0.0%'],
    [-0.04, '0.0%'],
    // a small negative ratio keeps its sign: only a ratio that rounds to zero loses it
    [-0.3, '-0.3%'],
    [-0.06, '-0.1%'],
    ['-0.5', '-0.5%'],
    ['x', '-'],
  ] as const)('%j shows %s', (ratio, text) => {
    expect(ratioText(ratio)).toBe(text)
  })
})

describe('rankingPercent', () => {
  it.each([
    [12.6, '13.0%'],
    [12.4, '12.0%'],
    [2.5, '3.0%'],
    [-2.5, '-2.0%'],
    [-2.6, '-3.0%'],
    [-0.4, '0.0%'],
    [-0.5, '0.0%'],
    [0.49999999999999994, '0.0%'],
    ['7.5', '8.0%'],
    ['', '-'],
    [' ', '-'],
    [null, '-'],
    [undefined, '-'],
    ['abc', '-'],
  ] as const)('%j shows %s', (value, text) => {
    expect(rankingPercent(value)).toBe(text)
  })
})
