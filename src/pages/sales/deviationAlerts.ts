/**
 * The deviation alerts of home and the page "偏差预警": the request of a month (a reply that fails its
 * check counts as failed, so it is neither kept nor shown) and the count on home. The page's lines are in
 * ./alertLines.ts, which home does not load.
 */
import * as DATA from '@/contract/data'
import { deviationAlertsOf } from '@/contract/alerts'
import { localMidnightSelectTime } from '@/format/selectTime'
import { CALL_FAILED } from '@/net/http'
import { keptCall, type KeptRequest } from '@/net/keptCall'
import type { DeviationAlerts } from '@/net/types'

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
