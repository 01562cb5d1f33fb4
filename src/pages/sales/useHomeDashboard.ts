import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { getOrgInfo } from '@/net/ops'
import { selectSalePowerShowDetail, selectSalePowerYearDetail, selectTotalSale } from '@/net/data'
import { kept, keptOf, sendKept, useDataAge, useKeptPart, type UseDataAgeReturn } from '@/net/keptCall'
import { useAlive } from '@/net/supersede'
import { useQueryFlight } from '@/net/refresh'
import { useSupersede } from '@/net/supersede'
import { monthLabels, yearSelectTime } from '@/format/selectTime'
import type { DeviationAlerts, Figure, OrgInfo } from '@/net/types'
import { alertCount, alertsRequest } from './deviationAlerts'
import { firstAreaCode, forecastOf, homeCards, initialHomeCards, SEARCH_TYPE, valuesOf, type HomeCard, type HomeTab } from './salesFigures'

export interface UseHomeFiguresReturn {
  /** the selected tab; it changes at once when tapped */
  tab: Ref<HomeTab>
  /** the four cards: the tab's kept figures at once, then those of its good reply */
  cards: ShallowRef<HomeCard[]>
  /** true while the tab has no figures to show and its request is on its way: the cards show placeholders */
  pending: Ref<boolean>
  /** selects a tab and loads its figures; resolves once its reply has come or failed */
  select(tab: HomeTab): Promise<unknown>
  /** asks again for the tab shown, leaving its figures until the reply */
  refresh(): Promise<void>
}

const after = (ready: Promise<unknown> | undefined) => <T>(send: () => Promise<T>) => (ready ? ready.then(send) : send())

/**
 * The home cards: one figures request per tap of a tab, its kept figures shown at once (so a start
 * with kept figures has them in its first paint; with `ready`, the request itself waits for it).
 * Only the reply for the tab selected now is applied. A failed reply ends the wait: the tab's kept
 * figures stay, or the cards show "-".
 */
export function useHomeFigures(age: UseDataAgeReturn = useDataAge(), ready?: Promise<unknown>): UseHomeFiguresReturn {
  const tab = ref<HomeTab>('month')
  const cards = shallowRef(initialHomeCards(tab.value))
  const part = useKeptPart(age)
  part.loading.value = true
  const latest = useSupersede()
  const flight = useQueryFlight()
  const waitFor = after(ready)

  function run(next: HomeTab, refresh: boolean) {
    const current = latest.begin()
    const searchType = SEARCH_TYPE[next]
    return part.run(kept('selectSalePowerShowDetail', { searchType }, () => waitFor(() => selectSalePowerShowDetail(searchType))), {
      refresh,
      current,
      show: (data) => (cards.value = homeCards(next, data)),
      blank: () => (cards.value = initialHomeCards(next)),
    })
  }

  return {
    tab,
    cards,
    pending: part.loading,
    select(next) {
      tab.value = next
      return flight.track(run(next, false))
    },
    refresh: () => flight.refresh(() => run(tab.value, true)),
  }
}

export interface UseSalesChartReturn {
  /** the twelve months of the current year, "yyyy-MM" */
  labels: string[]
  /** the energy contracted per month, in reply order */
  contracted: ShallowRef<Figure[]>
  /** the year's forecast per month, in reply order */
  forecast: ShallowRef<Figure[]>
  /** on from the organisation reply until the first chart reply, while nothing is shown */
  loading: ComputedRef<boolean>
  /** the chart's figures could not be fetched and nothing is shown: it offers a retry */
  failed: ComputedRef<boolean>
  /** asks again, leaving the chart as it is until the replies */
  refresh(): Promise<void>
  /** the first load has ended, well or not */
  loaded: Promise<unknown>
}

/** Only the area codes of the organisation are kept. */
const orgRequest = () => kept('getOrgInfo', undefined, getOrgInfo, (org: OrgInfo) => ({ areaCodes: org?.areaCodes }) as OrgInfo)

/**
 * The home chart's data: the organisation's area codes first, then the contracted energy and the
 * forecast of its first area for the current year, both requested at once. Kept series show at
 * once; each good reply fills its series. A failed organisation reply leaves the kept series, or
 * offers a retry. With `ready`, the first request waits for it.
 */
export function useSalesChart(now: Date = new Date(), ready?: Promise<unknown>, age: UseDataAgeReturn = useDataAge()): UseSalesChartReturn {
  const year = now.getFullYear()
  const selectTime = yearSelectTime(now)
  const contracted = shallowRef<Figure[]>([])
  const forecast = shallowRef<Figure[]>([])
  const contractedPart = useKeptPart(age)
  const forecastPart = useKeptPart(age)
  const orgFailed = ref(false)
  const alive = useSupersede().begin()
  const flight = useQueryFlight()

  const totalRequest = () => kept('selectTotalSale', undefined, selectTotalSale)
  const forecastRequest = (areaCodes: unknown) => {
    const query = { areaCode: firstAreaCode(typeof areaCodes === 'string' ? areaCodes : ''), selectTime }
    return kept('selectSalePowerYearDetail', query, () => selectSalePowerYearDetail(query))
  }
  const showContracted = (data: unknown) => (contracted.value = valuesOf(data as never))
  const showForecast = (data: unknown) => (forecast.value = forecastOf(data as never))

  const keptOrg = keptOf<OrgInfo>(orgRequest())
  if (keptOrg) {
    contractedPart.showKept(totalRequest(), showContracted)
    forecastPart.showKept(forecastRequest(keptOrg.data?.areaCodes), showForecast)
  }

  async function load() {
    const org = await sendKept(orgRequest())
    if (!alive()) return
    if (org.status !== 200) {
      orgFailed.value = !contractedPart.showing() && !forecastPart.showing()
      contractedPart.fail()
      forecastPart.fail()
      return
    }
    orgFailed.value = false
    const how = { refresh: true, current: alive, blank: () => undefined }
    await Promise.all([
      contractedPart.run(totalRequest(), { ...how, show: showContracted }),
      forecastPart.run(forecastRequest(org.data?.areaCodes), { ...how, show: showForecast }),
    ])
  }
  const loaded = flight.track(after(ready)(load))

  return {
    labels: monthLabels(year),
    contracted,
    forecast,
    loading: computed(() => contractedPart.loading.value && forecastPart.loading.value),
    failed: computed(() => orgFailed.value || (contractedPart.failed.value && forecastPart.failed.value)),
    refresh: () => flight.refresh(load),
    loaded,
  }
}

export interface UseHomeAlertsReturn {
  /** the consumers at a level this month, null while nothing is (or nothing is known): home shows no entry */
  count: Ref<number | null>
  /** asks again, leaving the entry as it is until the reply */
  refresh(): Promise<void>
}

/** The telling is fetched with the first good reply: home's own start carries none of it. */
const tellLater = (alerts: DeviationAlerts, now: Date) => import('./alertTelling').then((telling) => telling.tellNewAlerts(alerts, now))

/**
 * Home's entry "偏差预警": this month's alerts, asked for once `after` has settled (home's own figures),
 * so that they never hold up the page or its figures. The kept alerts show at once. A failed or untrusted
 * reply leaves what is shown, and a platform without the operation shows no entry and says nothing.
 * Each good reply goes to `tell`, which tells the account what in it is new (never the kept alerts).
 */
export function useHomeAlerts(
  after: Promise<unknown>,
  now: Date = new Date(),
  tell: (alerts: DeviationAlerts, now: Date) => unknown = tellLater,
): UseHomeAlertsReturn {
  const count = ref<number | null>(null)
  const alive = useAlive()
  const flight = useQueryFlight()
  const kept = keptOf<DeviationAlerts>(alertsRequest(now))
  if (kept) count.value = alertCount(kept.data)

  async function load() {
    const reply = await sendKept(alertsRequest(now))
    if (!alive() || reply.status !== 200) return
    count.value = alertCount(reply.data)
    tell(reply.data, now)
  }
  void flight.track(after.then(load, load))

  return { count, refresh: () => flight.refresh(load) }
}
