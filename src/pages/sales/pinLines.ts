import { DEFAULT_RULES, deviationRulesOf } from '@/contract/assessment'
import type { DeviationRules } from '@/contract/types'
import { bandText } from '@/format/deviationRules'
import { formatPercent } from '@/format/percent'
import type { MonthDeviationData } from '@/net/types'
import { monthForecast, type ForecastBand } from '@/widgets/monthEndForecast'

/** What a pinned consumer's row on home says of its month. */
export interface PinLine {
  /** the deviation so far, "累计偏差" of its month page: "+1.23%", "-" without a figure */
  deviation: string
  /** the forecast's verdict: "预计月末 +3.20% 高于+2%", or why there is none */
  verdict: string
  /** the band the month is forecast to end in, for the verdict's colour; null without a forecast */
  band: ForecastBand | null
}

/** The month's rules of a reply, checked; null for none or rules that do not hold (±2 % then). */
export const rulesOf = (data: unknown): DeviationRules | null => deviationRulesOf(data)

/** A percentage with its sign and two decimals: "+3.20%", "-13.59%", "0.00%"; "-" for none. */
export function signedPercent(value: unknown): string {
  const text = formatPercent(value as never, 2)
  if (text === '-') return text
  return `${Number(value) > 0 && text !== '0.00' ? '+' : ''}${text}%`
}

const edge = (percent: number) => `${percent < 0 ? '-' : '+'}${Number(Math.abs(percent).toFixed(2))}%`

/** The words of a band under the rules, as the month page's forecast writes them. */
function bandWords(band: ForecastBand, rules: Pick<DeviationRules, 'upperPercent' | 'lowerPercent'>): string {
  if (band === 'inside') return `${bandText(rules)}以内`
  return band === 'above' ? `高于${edge(rules.upperPercent)}` : `低于${edge(-rules.lowerPercent)}`
}

/**
 * A pinned consumer's month as its row shows it: the deviation so far and the month-end forecast of
 * the month page (the same figures, the same rules: ±2 % without them).
 */
export function pinLine(data: MonthDeviationData | null, rules: DeviationRules | null, today: Date): PinLine {
  const under = rules ?? DEFAULT_RULES
  const deviation = signedPercent(data?.totalDevPercent)
  const forecast = monthForecast(data ?? {}, today, under)
  switch (forecast.kind) {
    case 'running':
      return { deviation, verdict: `预计月末 ${signedPercent(forecast.percent)} ${bandWords(forecast.band, under)}`, band: forecast.band }
    case 'ended':
      return forecast.percent === null || forecast.band === null
        ? { deviation, verdict: '当月无购电量，暂无预测', band: null }
        : { deviation, verdict: `月末偏差 ${signedPercent(forecast.percent)} ${bandWords(forecast.band, under)}`, band: forecast.band }
    case 'no-plan':
      return { deviation, verdict: '已过天数计划电量为 0，暂无预测', band: null }
    case 'no-buy':
      return { deviation, verdict: '当月无购电量，暂无预测', band: null }
    default:
      return { deviation, verdict: '数据不足，暂无预测', band: null }
  }
}
