/*
 * Pins the exact Chinese wording of deviation rules, the band alone and then the full summary with
 * prices and source.
 */
import { describe, expect, it } from 'vitest'
import type { DeviationRules } from '@/contract/types'
import { bandText, rulesSummary } from './deviationRules'

/**
 * `basis` is fixed because neither formatter reads it.
 */
const rules = (upperPercent: number, lowerPercent: number, overPrice: number | null, underPrice: number | null): DeviationRules => ({
  upperPercent,
  lowerPercent,
  overPrice,
  underPrice,
  basis: '月度竞价价差×2',
})

describe('the rules as the screens name them', () => {
  it.each([
    [rules(2, 2, null, null), '±2%'],
    [rules(3, 5, null, null), '+3%/-5%'],
    [rules(2.5, 2.5, null, null), '±2.5%'],
    [rules(8, 4, null, null), '+8%/-4%'],
    [rules(0, 0, null, null), '±0%'],
  ])('the band of %j is %s', (given, text) => {
    expect(bandText(given)).toBe(text)
  })

  // Equal prices (80, 80) merge into one, whereas 80 beside null names both sides, null reading
  // "不计价"; only null rules lack "（平台）".
  it.each([
    [null, '默认 ±2%'],
    [rules(2, 2, 80, 80), '±2%，80元/MWh（平台）'],
    [rules(3, 5, null, null), '+3%/-5%（平台）'],
    [rules(8, 4, 120, 60), '+8%/-4%，超用120元/MWh，少用60元/MWh（平台）'],
    [rules(2, 2, 80, null), '±2%，超用80元/MWh，少用不计价（平台）'],
  ])('%j is stated as %s', (given, text) => {
    expect(rulesSummary(given)).toBe(text)
  })
})
