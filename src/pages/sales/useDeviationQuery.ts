import { computed, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useDataAge, useKeptPart, type KeptRequest } from '@/net/keptCall'
import { useQueryFlight, useRefreshOn } from '@/net/refresh'
import { useSupersede } from '@/net/supersede'
import type { RankingRow, SelectTime } from '@/net/types'

export interface UseDeviationQueryOptions<F, R> {
  /** the figures-and-chart request for a `selectTime` */
  figures(selectTime: SelectTime): KeptRequest<F>
  /** the ranking request; it is sent twice per query, once for each list */
  ranking(selectTime: SelectTime): KeptRequest<R>
  /** the positive and the negative rows of a ranking reply */
  rows: { positive(data: R): RankingRow[]; negative(data: R): RankingRow[] }
  /** a query with nothing kept starts: the page empties its cards and chart lists */
  onStart(): void
  /** figures to show: the kept reply of the query, then its good reply */
  onFigures(data: F): void
}

export interface UseDeviationQueryReturn {
  /** on while the figures have nothing to show and their request is on its way */
  chartLoading: Ref<boolean>
  /** the figures could not be fetched and nothing is shown: the chart offers a retry */
  chartFailed: Ref<boolean>
  /** on from the start of a query until one of its ranking replies, unless rows are kept */
  rankingLoading: ComputedRef<boolean>
  /** per list: it could not be fetched and nothing is shown */
  rankingFailed: ComputedRef<[boolean, boolean]>
  positive: ShallowRef<RankingRow[]>
  negative: ShallowRef<RankingRow[]>
  /** the time of figures shown that are not from this visit (or not refreshed), else null */
  shownAt: ComputedRef<number | null>
  /** some figures shown could not be refreshed */
  refreshFailed: ComputedRef<boolean>
  /** runs the three requests of a query at once */
  query(selectTime: SelectTime): void
  /** asks again for the query shown, leaving what is shown until the replies; not twice while one is pending */
  refresh(): Promise<void>
  /**
   * the date was cleared: replies still on their way are ignored, the masks go off, the rankings
   * empty, no kept figures show and nothing is asked again until the next query
   */
  clear(): void
}

const asRows = (rows: unknown): RankingRow[] => (Array.isArray(rows) ? (rows as unknown[]).filter((row): row is RankingRow => typeof row === 'object' && row !== null) : [])

/**
 * The query of a company-wide deviation page: the figures request, then the positive and the
 * negative ranking requests, all sent at once. Each part shows the query's kept reply at once, then
 * its good reply; only the replies of the latest query are applied. A failed reply ends the part's
 * wait: it keeps the query's own kept figures (and says they could not be refreshed) or offers a
 * retry. Requests are neither cancelled nor retried by themselves; the page on screen asks again
 * when the network comes back or the app returns to the foreground.
 */
export function useDeviationQuery<F, R>(options: UseDeviationQueryOptions<F, R>): UseDeviationQueryReturn {
  const age = useDataAge()
  const figures = useKeptPart(age)
  const positiveList = useKeptPart(age)
  const negativeList = useKeptPart(age)
  const positive = shallowRef<RankingRow[]>([])
  const negative = shallowRef<RankingRow[]>([])
  const latest = useSupersede()
  const flight = useQueryFlight()
  let shown: SelectTime | null = null

  function run(selectTime: SelectTime, refresh: boolean) {
    shown = selectTime
    const current = latest.begin()
    const list = (target: ShallowRef<RankingRow[]>, pick: (data: R) => RankingRow[]) => ({
      refresh,
      current,
      show: (data: R) => (target.value = asRows(pick(data))),
      blank: () => (target.value = []),
    })
    return Promise.all([
      figures.run(options.figures(selectTime), { refresh, current, show: options.onFigures, blank: options.onStart }),
      positiveList.run(options.ranking(selectTime), list(positive, options.rows.positive)),
      negativeList.run(options.ranking(selectTime), list(negative, options.rows.negative)),
    ])
  }

  const refresh = () => (shown === null ? Promise.resolve() : flight.refresh(() => run(shown as SelectTime, true)))
  useRefreshOn(() => void refresh())

  function clear() {
    shown = null
    latest.begin()
    for (const part of [figures, positiveList, negativeList]) part.none()
    positive.value = []
    negative.value = []
  }

  return {
    chartLoading: figures.loading,
    chartFailed: figures.failed,
    rankingLoading: computed(() => positiveList.loading.value && negativeList.loading.value),
    rankingFailed: computed(() => [positiveList.failed.value, negativeList.failed.value]),
    positive,
    negative,
    shownAt: age.at,
    refreshFailed: age.failed,
    query: (selectTime) => void flight.track(run(selectTime, false)),
    refresh,
    clear,
  }
}
