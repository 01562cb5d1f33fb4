import { formatValueBy3 } from '@/format/public'
import { formatPercent } from '@/format/percent'
import { DEFAULT_RULES } from '@/contract/assessment'
import type { DeviationRules } from '@/contract/types'
import type { Figure } from '@/net/types'

/** The record shown by the figure card `card-list`. */
export interface FigureCard {
  title: string
  /** the figure; 0 before the first reply */
  num: Figure | null | undefined
  unit: string
  /** a percentage shown with this many decimals and its sign (`formatPercent`); without it the whole part, grouped */
  decimals?: number
  /** accent colour of the glyph and the figure; without it no glyph is drawn */
  color?: string
  /** glyph name (see glyphs.ts) */
  icon?: string
  /** a deviation ratio in percent */
  quota?: Figure | null
  /** the ratio's band colour; only cards that show a ratio have one */
  quotaColor?: string
  /** the change against last year's figure, "同比 +3.2%"; absent where there is none to show */
  change?: string
}

/** The band colour of a deviation ratio in percent. */
export type RatioBand = 'green' | 'orange' | 'red'

/** Beyond this deviation, in percent, a ratio is red (or beyond the band's edge where that lies further out). */
const RED_LIMIT = 10

/**
 * The band of a deviation ratio r under the band of the rules (±2 % by default): "green" for
 * −lower ≤ r ≤ +upper, "red" beyond ±10 (or beyond the band's edge where it is wider), "orange"
 * otherwise. An empty ratio counts as 0; one that is not a number is "orange".
 */
export function ratioBand(ratio: Figure | null | undefined, band: Pick<DeviationRules, 'upperPercent' | 'lowerPercent'> = DEFAULT_RULES): RatioBand {
  const r = ratio === null || ratio === undefined || (typeof ratio === 'string' && ratio.trim() === '') ? 0 : Number(ratio)
  if (Number.isNaN(r)) return 'orange'
  if (r >= -band.lowerPercent && r <= band.upperPercent) return 'green'
  if (r < -Math.max(RED_LIMIT, band.lowerPercent) || r > Math.max(RED_LIMIT, band.upperPercent)) return 'red'
  return 'orange'
}

/** A ratio with exactly one decimal and "%" (3.27 → "3.3%"); an empty ratio is 0, a non-number shows "-". */
export function ratioText(ratio: Figure | null | undefined): string {
  const r = ratio === null || ratio === undefined || (typeof ratio === 'string' && ratio.trim() === '') ? 0 : Number(ratio)
  if (!Number.isFinite(r)) return '-'
  return `${noNegativeZero(r.toFixed(1))}%`
}

/** A ranking deviation with one decimal, rounded half away from zero, and "%": 6.61 → "6.6%", -0.06 → "-0.1%"; a value that is not a number shows "-". */
export function rankingPercent(value: Figure | null | undefined): string {
  const text = formatPercent(value, 1)
  return text === '-' ? text : `${text}%`
}

/**
 * The figure of a card as the card and the page's picture show it (see `FigureCard.decimals`). A
 * percentage of 0 shows "-" as every card's 0 does: it is also the figure of a card before its reply.
 */
export function cardFigure(card: { num: Figure | null | undefined; decimals?: number }): string {
  if (card.decimals === undefined) return formatValueBy3(card.num)
  return Number(card.num) === 0 ? '-' : formatPercent(card.num, card.decimals)
}

function noNegativeZero(text: string): string {
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}
