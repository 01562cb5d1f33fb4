/*
 * Runs tables of edge values through the functions that turn a figure into a band colour or a
 * display text. Figures come as numbers, numeric text, empty values or text that is no number. The
 * functions part ways on the empty ones: `ratioBand` and `ratioText` count them as 0, while
 * `rankingPercent` and `cardFigure` show "-".
 */
import { describe, expect, it } from 'vitest'
import { cardFigure, rankingPercent, ratioBand, ratioText } from './figures'

describe('ratioBand', () => {
  // Both limits belong to the milder band: 2 is still green and 10 still orange.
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

  // `lowerPercent` is a positive size that the function negates, so 5 means down to −5.
  it.each([
    // +3 %/-5 %: green from -5 to +3, the sides apart
    [3, { upperPercent: 3, lowerPercent: 5 }, 'green'],
    [3.01, { upperPercent: 3, lowerPercent: 5 }, 'orange'],
    [-5, { upperPercent: 3, lowerPercent: 5 }, 'green'],
    [-5.01, { upperPercent: 3, lowerPercent: 5 }, 'orange'],
    [-2.5, { upperPercent: 3, lowerPercent: 5 }, 'green'],
    // a band wider than ±10 is green to its edge and red only beyond it
    [12, { upperPercent: 15, lowerPercent: 15 }, 'green'],
    [15.5, { upperPercent: 15, lowerPercent: 15 }, 'red'],
    // a band of 0: only a ratio of 0 is green
    [0, { upperPercent: 0, lowerPercent: 0 }, 'green'],
    [0.01, { upperPercent: 0, lowerPercent: 0 }, 'orange'],
  ] as const)('%j under %o is %s', (ratio, rules, band) => {
    expect(ratioBand(ratio, rules)).toBe(band)
  })
})

describe('ratioText', () => {
  // −0.04 becomes "-0.0" in `toFixed(1)` and then loses its sign; −0.06 becomes "-0.1" and keeps
  // it.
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
  // 0.15 is stored slightly below the half, so a bare `toFixed(1)` would give 0.1; the expected
  // 0.2 needs decimal rounding.
  it.each([
    [6.61, '6.6%'],
    [2.4, '2.4%'],
    [12.6, '12.6%'],
    [12.45, '12.5%'],
    [0.15, '0.2%'],
    [-2.5, '-2.5%'],
    [-2.55, '-2.6%'],
    [-0.06, '-0.1%'],
    [-0.04, '0.0%'],
    ['7.5', '7.5%'],
    ['', '-'],
    [' ', '-'],
    [null, '-'],
    [undefined, '-'],
    ['abc', '-'],
  ] as const)('%j shows %s', (value, text) => {
    expect(rankingPercent(value)).toBe(text)
  })
})

describe('cardFigure', () => {
  // The first entry is only the title. `Number` turns '', null and '0.00' into 0, so these rows
  // end at the zero check and never reach `formatPercent`.
  it.each([
    ['a quantity: the whole part, grouped', { num: 12345.67 }, '12,345'],
    ['a quantity of 0', { num: 0 }, '-'],
    ['a percentage with two places', { num: 1.53, decimals: 2 }, '1.53'],
    ['a negative percentage outside the band', { num: -2.9, decimals: 2 }, '-2.90'],
    ['a small negative percentage: one dash', { num: -0.06, decimals: 2 }, '-0.06'],
    ['a percentage of 0, as every card\'s 0 and the figure before a reply', { num: 0, decimals: 2 }, '-'],
    ['a percentage of 0 as text', { num: '0.00', decimals: 2 }, '-'],
    ['an empty percentage', { num: '', decimals: 2 }, '-'],
    ['a percentage as text', { num: '2.005', decimals: 2 }, '2.01'],
    ['an absent percentage', { num: null, decimals: 2 }, '-'],
  ] as const)('%s', (_, card, text) => {
    expect(cardFigure(card)).toBe(text)
  })
})
