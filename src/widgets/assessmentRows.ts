import type { Assessment } from '@/contract/assessment'
import { formatNumBy3 } from '@/format/public'

/** One line of the expected assessment, as the forecast block and the page's picture write it. */
export interface AssessmentRow {
  label: string
  value: string
}

/** From this amount on, yuan are written in 万元. */
const TEN_THOUSAND = 10_000

/** A number grouped by thousands, 0 written as 0 (the cards' "-" would read as no figure). */
const grouped = (value: number) => (value === 0 ? '0' : formatNumBy3(value))

/** An amount in yuan: whole yuan grouped by thousands ("8,000 元"), from 10,000 元 on in 万元 with two decimals ("2.40 万元"). */
export function yuanText(amount: number): string {
  if (Math.abs(amount) >= TEN_THOUSAND) return `${formatNumBy3((amount / TEN_THOUSAND).toFixed(2))} 万元`
  return `${grouped(Math.round(amount))} 元`
}

export interface AssessmentRowsOptions {
  /** the unit of the page's quantities ("mW·h" or "mWh") */
  unit: string
  /** a consumer's own figures under the company's rules: the amount is an estimate */
  estimate?: boolean
}

/**
 * The lines of a month's assessment: outside the band the energy outside it and, where the rules
 * price that side, its cost; inside it "预计无考核" and, on a line of its own, the margin left to the
 * nearer edge (two lines either way where there is a price, so the block keeps its height). A running
 * month's lines are expected ("预计…"), an ended month's are those of its actual use. Nothing for
 * a month without an assessment (no rules given, too few days, no plan).
 */
export function assessmentRows(assessment: Assessment | null, options: AssessmentRowsOptions): AssessmentRow[] {
  if (assessment === null || (assessment.kind !== 'running' && assessment.kind !== 'ended')) return []
  const expected = assessment.kind === 'running' ? '预计' : ''
  const quantity = (value: number) => `${grouped(value)} ${options.unit}`
  if (assessment.band === 'inside') {
    return [
      { label: `${expected}考核`, value: `${expected}无考核` },
      { label: '距偏差边界尚余', value: quantity(assessment.margin) },
    ]
  }
  const rows = [{ label: `${expected}考核电量`, value: quantity(assessment.outside) }]
  if (assessment.cost !== null) rows.push({ label: `${expected}考核费用${options.estimate ? '（估算）' : ''}`, value: yuanText(assessment.cost) })
  return rows
}
