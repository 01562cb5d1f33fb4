/**
 * The deviation alerts as home and the page "偏差预警" show them: the request of a month (a reply that
 * fails its check counts as failed, so it is neither kept nor shown), the count on home, and the lines
 * of the page.
 */
import * as DATA from '@/contract/data'
import { deviationAlertsOf } from '@/contract/alerts'
import { formatPercent } from '@/format/percent'
import { formatNumBy3 } from '@/format/public'
import { localMidnightSelectTime } from '@/format/selectTime'
import { CALL_FAILED } from '@/net/http'
import { keptCall, type KeptRequest } from '@/net/keptCall'
import type { ConsumerDeviationAlert, DeviationAlert, DeviationAlertLevel, DeviationAlerts } from '@/net/types'

type OrgId = ConsumerDeviationAlert['orgId']

/** The alerts request of the month holding `now`: selectTime is the month's first day at 00:00 local. */
export function alertsRequest(now: Date): KeptRequest<DeviationAlerts> {
  const selectTime = localMidnightSelectTime(new Date(now.getFullYear(), now.getMonth(), 1))
  const request = keptCall(DATA.getDeviationAlerts, { query: { selectTime } })
  return {
    ...request,
    // a reply whose alerts cannot be trusted shows none of its rows and does not replace the kept ones
    send: () =>
      request.send().then((reply) =>
        reply.status === 200 && deviationAlertsOf(reply.data) === null ? { status: CALL_FAILED, data: null, description: '' } : reply,
      ),
  }
}

/** The number of consumers at a level for home's entry, or null when neither the company nor a consumer is at one. */
export function alertCount(alerts: DeviationAlerts | null): number | null {
  if (!alerts || (alerts.company === null && alerts.list.length === 0)) return null
  return alerts.list.length
}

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
