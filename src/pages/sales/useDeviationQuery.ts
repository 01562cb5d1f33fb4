import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useSupersede } from '@/net/supersede'
import type { RankingRow, ResponseEnvelope, SelectTime } from '@/net/types'

export interface UseDeviationQueryOptions<F, R> {
  /** the figures-and-chart request for a `selectTime` */
  figures(selectTime: SelectTime): Promise<ResponseEnvelope<F>>
  /** the ranking request; it is sent twice per query, once for each list */
  ranking(selectTime: SelectTime): Promise<ResponseEnvelope<R>>
  /** the positive and the negative rows of a ranking reply */
  rows: { positive(data: R): RankingRow[]; negative(data: R): RankingRow[] }
  /** a query starts: the page empties its chart lists */
  onStart(): void
  /** the good figures reply of the current query */
  onFigures(data: F): void
}

export interface UseDeviationQueryReturn {
  /** on from the start of a query until its good figures reply */
  chartLoading: Ref<boolean>
  /** on from the start of a query until one of its good ranking replies */
  rankingLoading: Ref<boolean>
  positive: ShallowRef<RankingRow[]>
  negative: ShallowRef<RankingRow[]>
  /** runs the three requests of a query at once */
  query(selectTime: SelectTime): void
  /** the date was cleared: replies still on their way are ignored, the masks go off and the rankings empty */
  clear(): void
}

/**
 * The query of a company-wide deviation page: the figures request, then the positive and the
 * negative ranking requests, all sent at once. Replies are applied as they arrive, but only those
 * of the latest query: a reply to a superseded query (or one that comes after the page has gone)
 * is ignored. Requests are neither cancelled nor retried; a failed reply changes nothing.
 */
export function useDeviationQuery<F, R>(options: UseDeviationQueryOptions<F, R>): UseDeviationQueryReturn {
  const chartLoading = ref(false)
  const rankingLoading = ref(false)
  const positive = shallowRef<RankingRow[]>([])
  const negative = shallowRef<RankingRow[]>([])
  const latest = useSupersede()

  function query(selectTime: SelectTime) {
    const current = latest.begin()
    chartLoading.value = true
    options.onStart()
    void options.figures(selectTime).then((reply) => {
      if (!current() || reply.status !== 200) return
      options.onFigures(reply.data)
      chartLoading.value = false
    })
    rankingLoading.value = true
    const rankingReply = (list: ShallowRef<RankingRow[]>, pick: (data: R) => RankingRow[]) => (reply: ResponseEnvelope<R>) => {
      if (!current() || reply.status !== 200) return
      list.value = pick(reply.data)
      rankingLoading.value = false
    }
    void options.ranking(selectTime).then(rankingReply(positive, options.rows.positive))
    void options.ranking(selectTime).then(rankingReply(negative, options.rows.negative))
  }

  function clear() {
    latest.begin()
    chartLoading.value = false
    rankingLoading.value = false
    positive.value = []
    negative.value = []
  }

  return { chartLoading, rankingLoading, positive, negative, query, clear }
}
