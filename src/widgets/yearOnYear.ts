import type { Figure } from '@/net/types'

/** The legend and tooltip name of last year's use. */
export const LAST_YEAR_NAME = '去年同期'

/** The same calendar day one year earlier; 29 February becomes 28 February. */
export function lastYearDate(date: Date): Date {
  const year = date.getFullYear() - 1
  const month = date.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  return new Date(year, month, Math.min(date.getDate(), lastDay), date.getHours(), date.getMinutes(), date.getSeconds())
}

function numberOf(value: Figure | null | undefined): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * The change of a figure against last year's, as a card shows it: "同比 +3.2%", "同比 -1.0%",
 * "同比 0.0%". It is measured against the size of last year's figure, so a deviation that grew
 * from -100 to -50 is "同比 +50.0%". Without a figure on either side, or with last year's at 0,
 * there is nothing to show (null).
 */
export function yearOnYearText(current: Figure | null | undefined, last: Figure | null | undefined): string | null {
  const now = numberOf(current)
  const before = numberOf(last)
  if (now === null || before === null || before === 0) return null
  const percent = ((now - before) / Math.abs(before)) * 100
  const text = (Math.round(percent * 10) / 10).toFixed(1)
  if (/^-0\.0$/.test(text) || text === '0.0') return '同比 0.0%'
  return `同比 ${percent > 0 ? '+' : ''}${text}%`
}

/** Cards with their change against last year's cards of the same place; without last year's, none. */
export function withYearOnYear<C extends { num: Figure | null | undefined; change?: string }>(cards: readonly C[], last: readonly C[] | null): C[] {
  return cards.map((card, i) => {
    const change = last ? yearOnYearText(card.num, last[i]?.num) : null
    const { change: _old, ...rest } = card
    return (change === null ? rest : { ...rest, change }) as C
  })
}

/** Last year's values in step with this year's categories: by position, "-" where last year has none. */
export function lastYearSeries(values: readonly Figure[], categories: number): Figure[] {
  return Array.from({ length: categories }, (_, i) => values[i] ?? '-')
}
