import type { DeviationRules } from '@/contract/types'

/** A percentage of the rules as written: whole numbers bare, others as given ("2", "2.5"). */
const percent = (value: number) => String(Number(value.toFixed(2)))

/** The band of the rules as the screens name it: "±2%" when both sides are alike, else "+3%/-5%". */
export function bandText(rules: Pick<DeviationRules, 'upperPercent' | 'lowerPercent'>): string {
  const { upperPercent: upper, lowerPercent: lower } = rules
  return upper === lower ? `±${percent(upper)}%` : `+${percent(upper)}%/-${percent(lower)}%`
}

/** The prices of one MWh outside the band: "80元/MWh" when alike, "超用80元/MWh，少用60元/MWh", or null without any. */
export function priceText(rules: Pick<DeviationRules, 'overPrice' | 'underPrice'>): string | null {
  const { overPrice: over, underPrice: under } = rules
  if (over === null && under === null) return null
  if (over === under) return `${percent(over as number)}元/MWh`
  const side = (name: string, price: number | null) => `${name}${price === null ? '不计价' : `${percent(price)}元/MWh`}`
  return `${side('超用', over)}，${side('少用', under)}`
}

/** The rules in force as the settings page states them, with where they come from. */
export function rulesSummary(rules: DeviationRules | null): string {
  if (rules === null) return '默认 ±2%'
  const price = priceText(rules)
  return `${bandText(rules)}${price ? `，${price}` : ''}（平台）`
}
