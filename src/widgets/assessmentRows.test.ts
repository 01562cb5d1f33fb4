/*
 * Checks the wording of an assessment's lines and of amounts in yuan. The assessments come from
 * the real `assessMonth`, not from hand-written objects, so a change to its arithmetic shows up
 * here as well as a change to the texts.
 */
import { describe, expect, it } from 'vitest'
import { assessMonth, type Assessment } from '@/contract/assessment'
import type { DeviationRules } from '@/contract/types'
import { assessmentRows, yuanText } from './assessmentRows'

const PRICED: DeviationRules = { upperPercent: 2, lowerPercent: 2, overPrice: 80, underPrice: 60, basis: '' }
/**
 * The same band with no price on either side: the energy line must stay and the cost line go.
 */
const UNPRICED: DeviationRules = { ...PRICED, overPrice: null, underPrice: null }
/** plan 10,000 MWh over 30 days, `complete` days at `daily` MWh */
const month = (complete: number, daily: number, rules: DeviationRules) => assessMonth({ plan: 10_000, days: 30, completeDays: complete, used: complete * daily, rules })

describe('yuanText', () => {
  // The unrounded amount is compared with 10,000, so 9999.4 stays in 元 and is rounded to whole
  // yuan, while 1,234,567.89 becomes 123.456789 and is cut to two decimals.
  it.each([
    [0, '0 元'],
    [80, '80 元'],
    [1440.4, '1,440 元'],
    [9999.4, '9,999 元'],
    [10_000, '1.00 万元'],
    [24_000, '2.40 万元'],
    [1_234_567.89, '123.46 万元'],
  ])('%s yuan is %s', (amount, text) => {
    expect(yuanText(amount)).toBe(text)
  })
})

describe('assessmentRows', () => {
  // The first row in numbers: 350 a day over 30 days makes 10,500, the upper edge is 10,200, and
  // the 300 between them at 80 cost 24,000 元.
  it.each<[string, Assessment | null, boolean, Array<[string, string]>]>([
    // the worked case: +5 %, 300 MWh outside at 80 元
    ['over the band, priced', month(20, 350, PRICED), false, [['预计考核电量', '300 mWh'], ['预计考核费用', '2.40 万元']]],
    ['over the band, a consumer\'s estimate', month(20, 350, PRICED), true, [['预计考核电量', '300 mWh'], ['预计考核费用（估算）', '2.40 万元']]],
    ['over the band without a price: no cost line', month(20, 350, UNPRICED), false, [['预计考核电量', '300 mWh']]],
    // -10 %: 800 MWh under the lower edge at 60 元
    ['under the band at its own price', month(20, 300, PRICED), false, [['预计考核电量', '800 mWh'], ['预计考核费用', '4.80 万元']]],
    // +1 %: 100 MWh left to the upper edge
    ['inside the band: the margin', month(20, 336.666666, PRICED), false, [['预计考核', '预计无考核'], ['距偏差边界尚余', '100 mWh']]],
    ['an ended month: its actual use', month(30, 350, PRICED), false, [['考核电量', '300 mWh'], ['考核费用', '2.40 万元']]],
    ['an ended month inside the band', month(30, 10_000 / 30, PRICED), false, [['考核', '无考核'], ['距偏差边界尚余', '200 mWh']]],
    ['no rules', null, false, []],
    ['no complete day', month(0, 0, PRICED), false, []],
  ])('%s', (_, assessment, estimate, rows) => {
    expect(assessmentRows(assessment, { unit: 'mWh', estimate }).map((row) => [row.label, row.value])).toEqual(rows)
  })
})
