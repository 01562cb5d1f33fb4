import { ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useDataAge, useKeptPart, type KeptRequest } from '@/net/keptCall'
import { useQueryFlight, useRefreshOn } from '@/net/refresh'
import { useAlive } from '@/net/supersede'
import type { ListPage } from '@/net/types'

export interface UseCustomerListReturn<T> {
  /** the rows shown, in reply order; the kept ones at once, then those of a good reply */
  rows: ShallowRef<readonly T[]>
  /** true while there is nothing to show and the request is on its way */
  loading: Ref<boolean>
  /** true once there is something to say: rows, an empty list, or a failure */
  replied: Ref<boolean>
  /** the list could not be fetched and nothing is shown: the page offers a retry */
  failed: Ref<boolean>
  /** the time of kept (or not refreshed) rows shown, else null */
  shownAt: ComputedRef<number | null>
  refreshFailed: ComputedRef<boolean>
  /** when the latest good reply of this visit came (ms since the epoch); null before one */
  repliedAt: Ref<number | null>
  /** asks again, leaving the rows shown until the reply; not twice while one is pending */
  refresh(): Promise<void>
}

/** Rows a list already had from a good reply a moment ago, shown instead of asking again. */
export interface ListStart<T> {
  rows: readonly T[]
  /** when their reply came */
  at: number
}

/** The rows of a list reply, whatever its shape. */
export function rowsOf<T>(data: ListPage<T> | null | undefined): T[] {
  const list: unknown = typeof data === 'object' && data !== null ? data.list : undefined
  return Array.isArray(list) ? (list as T[]).filter((row) => typeof row === 'object' && row !== null) : []
}

/**
 * The whole list of a list page, asked for when the page is created (unless it starts with the
 * rows of a recent reply, `start`) and again on a refresh. The kept rows show at once; a good
 * reply replaces them. A failed reply keeps the rows shown, or,
 * with none, says so and offers a retry: a refused list is not an empty one. The rows are kept
 * as they came (not made deeply reactive), since they are only read.
 */
export function useCustomerList<T>(request: () => KeptRequest<ListPage<T>>, start?: ListStart<T>, now: () => number = Date.now): UseCustomerListReturn<T> {
  const rows = shallowRef<readonly T[]>(start?.rows ?? [])
  const replied = ref(start !== undefined)
  const repliedAt = ref<number | null>(start?.at ?? null)
  const age = useDataAge()
  const list = useKeptPart(age)
  const alive = useAlive()
  const flight = useQueryFlight()

  const run = (refresh: boolean) =>
    list
      .run(request(), {
        refresh,
        current: alive,
        show: (data) => {
          rows.value = rowsOf(data)
          replied.value = true
        },
        blank: () => (rows.value = []),
      })
      .then((good) => {
        if (!alive()) return
        replied.value = true
        if (good) repliedAt.value = now()
      })

  if (start) list.shown(start.at)
  else void flight.track(run(false))
  const refresh = () => flight.refresh(() => run(true))
  useRefreshOn(() => void refresh())
  return { rows, loading: list.loading, replied, failed: list.failed, shownAt: age.at, refreshFailed: age.failed, repliedAt, refresh }
}
