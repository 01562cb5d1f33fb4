/**
 * Which deviation alerts are new to an account, and the words that tell them. An alert is told once per
 * consumer (or the company), level and month, and again when its expected cost has grown by more than a
 * fifth since it was last told. What was told is one small record per phone: its account, its month and,
 * per alert, the highest level told and the cost told last. Pure; ./alertTelling.ts stores and tells.
 */
import type { DeviationAlert, DeviationAlertLevel, DeviationAlerts } from '@/net/types'
import { COMPANY_NAME, costText, percentText } from './alertLines'

/** Version of the stored form; a record of another version counts as none. */
export const TOLD_FORMAT = 1

/** What an account was told of in a month. */
export interface ToldAlerts {
  v: typeof TOLD_FORMAT
  /** the account (net/keptReplies.ts' hash of it) */
  a: string
  /** the month, "yyyy-MM" */
  m: string
  /** per alert ("company", or "org-" and the consumer's id): the highest level told, and the cost told last */
  t: Record<string, [DeviationAlertLevel, number | null]>
}

/** An alert to tell: whose it is and what it says now. */
export interface FreshAlert {
  key: string
  name: string
  alert: DeviationAlert
}

export interface NoticeText {
  title: string
  body: string
}

const RANK: Record<DeviationAlertLevel, number> = { warn: 1, over: 2 }

export const NOTICE_TITLE = '偏差预警'
export const LEVEL_WORDS: Record<DeviationAlertLevel, string> = { over: '超出偏差范围', warn: '接近偏差边界' }
/** At most this many alerts are named in one notice; the rest are counted. */
export const NAMED_AT_MOST = 3

/** The month of `now`, local time, "yyyy-MM". */
export function monthKeyOf(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** A stored record, or null when there is none or it cannot be read. */
export function parseTold(text: string | null): ToldAlerts | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const record = value as Partial<ToldAlerts>
    if (record.v !== TOLD_FORMAT || typeof record.a !== 'string' || typeof record.m !== 'string') return null
    if (typeof record.t !== 'object' || record.t === null || Array.isArray(record.t)) return null
    const entries = Object.values(record.t)
    const good = entries.every(
      (e) => Array.isArray(e) && e.length === 2 && (e[0] === 'warn' || e[0] === 'over') && (e[1] === null || (typeof e[1] === 'number' && Number.isFinite(e[1]))),
    )
    return good ? (record as ToldAlerts) : null
  } catch {
    return null
  }
}

/** The alerts of a reply in the order they are told: the company's first, then the consumers' in the reply's order. */
function alertsOf(alerts: DeviationAlerts): FreshAlert[] {
  const company = alerts.company ? [{ key: 'company', name: COMPANY_NAME, alert: alerts.company }] : []
  return [...company, ...alerts.list.map((row) => ({ key: `org-${row.orgId}`, name: row.orgName, alert: row }))]
}

/** Whether an alert says something its last telling did not: a first level, a higher one, or a cost more than a fifth larger. */
function isNews(alert: DeviationAlert, told: [DeviationAlertLevel, number | null] | undefined): boolean {
  if (!told) return true
  const [level, cost] = told
  if (RANK[alert.level] > RANK[level]) return true
  // exact in yuan: now > before × 6/5
  return alert.expectedCost !== null && alert.expectedCost > 0 && alert.expectedCost * 5 > (cost ?? 0) * 6
}

/**
 * The alerts of a reply that are new to `account` in `month`, and the record once they are told. A record
 * of another account or month counts as empty. Alerts no longer in the reply stay in the record, so that
 * one that comes back at a level already told is not told again that month.
 */
export function newAlerts(alerts: DeviationAlerts, record: ToldAlerts | null, account: string, month: string): { fresh: FreshAlert[]; told: ToldAlerts } {
  const before = record && record.a === account && record.m === month ? record.t : {}
  const t = { ...before }
  const fresh = alertsOf(alerts).filter((item) => isNews(item.alert, before[item.key]))
  for (const { key, alert } of fresh) {
    const level = before[key] && RANK[before[key][0]] > RANK[alert.level] ? before[key][0] : alert.level
    t[key] = [level, alert.expectedCost]
  }
  return { fresh, told: { v: TOLD_FORMAT, a: account, m: month, t } }
}

/** "甲 +3.25% 超出偏差范围，预计考核 1,234.00 元": the cost only where there is one. */
function alertWords(item: FreshAlert): string {
  const { forecastPercent, level, expectedCost } = item.alert
  const cost = expectedCost !== null && expectedCost > 0 ? `，预计考核 ${costText(expectedCost)}` : ''
  return `${item.name} 预计月末偏差 ${percentText(forecastPercent)}，${LEVEL_WORDS[level]}${cost}`
}

/**
 * The notice of new alerts: one alert in a sentence; several counted ("本公司及 2 个用户偏差预警：…", "3 个用户偏差预警：…")
 * with the first three named and the rest counted after them.
 */
export function noticeText(fresh: readonly FreshAlert[]): NoticeText {
  if (fresh.length === 1) return { title: NOTICE_TITLE, body: alertWords(fresh[0]) }
  const consumers = fresh.filter((item) => item.key !== 'company').length
  const company = consumers < fresh.length
  const who = `${company ? `${COMPANY_NAME}及 ` : ''}${consumers} 个用户`
  const named = fresh.slice(0, NAMED_AT_MOST).map(alertWords).join('；')
  const rest = fresh.length > NAMED_AT_MOST ? `；另有 ${fresh.length - NAMED_AT_MOST} 项` : ''
  return { title: NOTICE_TITLE, body: `${who}偏差预警：${named}${rest}` }
}
