import { describe, expect, it } from 'vitest'
import { hasFigures } from './chartFigures'

describe('hasFigures', () => {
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
