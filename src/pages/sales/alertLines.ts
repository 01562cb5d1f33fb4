/** The lines of the page "偏差预警": the company's first when it is at a level, then the consumers' in the reply's order. */
import { formatPercent } from '@/format/percent'
import { formatNumBy3 } from '@/format/public'
import type { ConsumerDeviationAlert, DeviationAlert, DeviationAlertLevel, DeviationAlerts } from '@/net/types'

type OrgId = ConsumerDeviationAlert['orgId']

/** One line of the page: the company's first, then a consumer's. */
export interface AlertLine {
  key: string
  /** the consumer whose month page the line opens; none for the company's */
  orgId: OrgId | null
  name: string
  level: DeviationAlertLevel
  levelText: string
  percent: string
  cost: string
  /** above the plan the daily use may be at most this much, below it must be at least this much */
  dailyLabel: '日均可用' | '日均需用'
  allowedDaily: string
  daysLeft: string
}

export const LEVEL_TEXT: Record<DeviationAlertLevel, string> = { warn: '预警', over: '越限' }
export const COMPANY_NAME = '本公司'
export const NO_ALERTS_TEXT = '本月暂无偏差预警'

/** A forecast deviation with its sign and two decimals: "+3.20%", "-13.59%", "0.00%". */
export function percentText(value: number): string {
  const text = formatPercent(value, 2)
  return `${value > 0 && text !== '0.00' ? '+' : ''}${text}%`
}

/** An expected cost: yuan grouped by thousands, from 10,000 元 in 万元 with two decimals; nothing without a price. */
export function costText(yuan: number | null): string {
  if (yuan === null) return ''
  if (yuan >= 10_000) return `${formatPercent(yuan / 10_000, 2)} 万元`
  return `${yuan === 0 ? '0' : formatNumBy3(yuan, 2)} 元`
}

/** MWh a day; "—" when none is given. */
export function allowedDailyText(mwh: number | null): string {
  return mwh === null ? '—' : `${formatPercent(mwh, 3)} MWh/天`
}

function line(key: string, orgId: OrgId | null, name: string, alert: DeviationAlert, daysLeft: number): AlertLine {
  return {
    key,
    orgId,
    name,
    level: alert.level,
    levelText: LEVEL_TEXT[alert.level],
    percent: percentText(alert.forecastPercent),
    cost: costText(alert.expectedCost),
    dailyLabel: alert.forecastPercent < 0 ? '日均需用' : '日均可用',
    allowedDaily: allowedDailyText(alert.allowedDailyUse),
    daysLeft: `剩余 ${daysLeft} 天`,
  }
}

/** The page's lines in the reply's order, the company's first when it is at a level. */
export function alertLines(alerts: DeviationAlerts | null): AlertLine[] {
  if (!alerts) return []
  const company = alerts.company ? [line('company', null, COMPANY_NAME, alerts.company, alerts.daysLeft)] : []
  return [...company, ...alerts.list.map((row) => line(`org-${row.orgId}`, row.orgId, row.orgName, row, alerts.daysLeft))]
}
