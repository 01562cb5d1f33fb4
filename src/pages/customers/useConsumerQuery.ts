import { computed, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useDataAge, useKeptPart, type KeptRequest } from '@/net/keptCall'
import { useQueryFlight, useRefreshOn } from '@/net/refresh'
import { useSupersede } from '@/net/supersede'
import type { ConsumerRow } from '@/net/types'
import { useConsumerList, type OrgId } from './useConsumerList'

export interface UseConsumerQueryOptions<T> {
  /** the page's data request for a consumer and a date */
  request(orgId: OrgId, date: Date): KeptRequest<T>
  /** a request with nothing kept is starting: the page empties its cards and chart lists */
  onStart(): void
  /** figures to show: the kept reply of the request, then its good reply */
  onReply(data: T): void
}

export interface UseConsumerQueryReturn {
  /** the rows of the consumer picker */
  consumers: ShallowRef<ConsumerRow[]>
  /** the chosen consumer */
  orgId: Ref<OrgId | ''>
  /** true until the consumer list is known: the picker says it is loading, not that there is no consumer */
  consumersLoading: Readonly<Ref<boolean>>
  /** the consumer list could not be fetched: the picker offers a retry */
  consumersFailed: Readonly<Ref<boolean>>
  /** true while the cards have no figures to show yet and a request is on its way (or the list is) */
  figuresPending: Readonly<Ref<boolean>>
  /** the date shown by the date picker; null after it has been cleared */
  date: Ref<Date | null>
  /** true while the chart has nothing to show and its request (or the list) is on its way */
  loading: Readonly<Ref<boolean>>
  /** the figures (or the list) could not be fetched and nothing is shown: the chart offers a retry */
  failed: Readonly<Ref<boolean>>
  /** the time of kept (or not refreshed) figures shown, else null */
  shownAt: ComputedRef<number | null>
  refreshFailed: ComputedRef<boolean>
  /** the picker chose a consumer; the one chosen now asks again when its figures failed */
  chooseConsumer(orgId: OrgId): void
  /** the date picker changed; a cleared picker requests nothing and empties the page */
  chooseDate(date: Date | null): void
  /** asks again for the list and the figures shown (none while the date is cleared), leaving them until the replies */
  refresh(): Promise<void>
}

/**
 * The query of a per-consumer page: the consumer list, the chosen date (today on opening) and one
 * request per choice of consumer or date. Each shows the choice's kept figures at once, or its
 * empty state, never another choice's figures; only the reply to the latest request is applied.
 * A failed reply ends the wait. After the date picker has been cleared, a change of consumer asks
 * for the date last chosen and shows it in the picker again.
 */
export function useConsumerQuery<T>(options: UseConsumerQueryOptions<T>, today: Date = new Date()): UseConsumerQueryReturn {
  const date = ref<Date | null>(today)
  let queryDate = today
  const latest = useSupersede()
  const flight = useQueryFlight()
  const age = useDataAge()
  const figures = useKeptPart(age)

  function run(orgId: OrgId, refresh: boolean) {
    date.value ??= queryDate
    const current = latest.begin()
    return figures.run(options.request(orgId, queryDate), { refresh, current, show: options.onReply, blank: options.onStart })
  }
  const query = (orgId: OrgId) => void flight.track(run(orgId, false))

  const list = useConsumerList({
    onChoose: query,
    // the consumer chosen from the kept list is gone: nothing to show, nothing pending applies
    onNone: () => {
      latest.begin()
      figures.none()
      options.onStart()
    },
  })
  const waitingForList = computed(() => !list.listed.value)

  const refresh = async () => {
    await list.refresh()
    const chosen = list.orgId.value
    if (chosen !== '' && date.value !== null) await flight.refresh(() => run(chosen, true))
  }
  useRefreshOn(() => void refresh())

  return {
    consumers: list.rows,
    orgId: list.orgId,
    consumersLoading: waitingForList,
    consumersFailed: list.failed,
    figuresPending: computed(() => waitingForList.value || figures.loading.value),
    date,
    loading: computed(() => waitingForList.value || figures.loading.value),
    failed: computed(() => list.failed.value || figures.failed.value),
    shownAt: age.at,
    refreshFailed: age.failed,
    chooseConsumer(next) {
      if (next === list.orgId.value && figures.failed.value) void flight.refresh(() => run(next, true))
      else list.choose(next)
    },
    chooseDate(next) {
      date.value = next
      if (!next) {
        // a cleared date shows the page's empty state: no kept figures, and replies on their way are ignored
        latest.begin()
        figures.none()
        options.onStart()
        return
      }
      queryDate = next
      if (list.orgId.value !== '') query(list.orgId.value)
    },
    refresh,
  }
}
