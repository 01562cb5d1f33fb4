/*
 * Checks how a reply is sorted into figures, a plan alone or nothing, with numbers, numeric texts,
 * "-" and empty texts mixed as input.
 */
import { describe, expect, it } from 'vitest'
import { chartContent, hasFigures } from './chartFigures'

describe('hasFigures', () => {
  // The last but one case depends on the deviation alone: a use of 0 is no figure, but -100 is.
  it.each<[string, Array<number | string>, Array<number | string>, boolean]>([
    ['nothing yet: a future day, a day before its first quarter ended', [], [], false],
    ['zeros only: a year before the data begins', [0, 0, 0], [0, 0, 0], false],
    ['zeros as texts and missing values', ['0', '0.000', '-', ''], ['-', ''], false],
    ['a measured use', [0, 0, 1250.5], [0, 0, 0], true],
    ['use of 0 against a plan: −100 %', [0], [-100], true],
    ['a numeric text', ['12.5'], [], true],
  ])('%s: %s', (_, actual, deviation, expected) => {
    expect(hasFigures({ actual, deviation })).toBe(expected)
  })
})

describe('chartContent', () => {
  // The lists stand in the order planned, actual, deviation. Figures win over a plan, and a plan
  // of 0 counts as little as an empty list.
  it.each<[string, Array<number | string>, Array<number | string>, Array<number | string>, string]>([
    ['a plan and measured use', [3200, 3200], [3100], [-3.13], 'figures'],
    ['a plan and no use yet: just after midnight', [3200, 3200], [], [], 'plan'],
    ['a plan as texts and no use', ['3200.000'], ['0'], [''], 'plan'],
    ['a plan of 0 and no use: nothing at all', [0, 0], [], [], 'nothing'],
    ['an empty reply', [], [], [], 'nothing'],
    ['use without a plan', [], [12], [0], 'figures'],
  ])('%s', (_, planned, actual, deviation, expected) => {
    expect(chartContent({ planned, actual, deviation })).toBe(expected)
  })
})
