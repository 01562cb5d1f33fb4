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
  /** asks again, leaving the rows shown until the reply; not twice while one is pending */
  refresh(): Promise<void>
}

/** The rows of a list reply, whatever its shape. */
export function rowsOf<T>(data: ListPage<T> | null | undefined): T[] {
  const list: unknown = typeof data === 'object' && data !== null ? data.list : undefined
  return Array.isArray(list) ? (list as T[]).filter((row) => typeof row === 'object' && row !== null) : []
}

/**
 * The whole list of a list page, asked for when the page is created and again on a refresh. The
 * kept rows show at once; a good reply replaces them. A failed reply keeps the rows shown, or,
 * with none, says so and offers a retry: a refused list is not an empty one. The rows are kept
 * as they came (not made deeply reactive), since they are only read.
 */
export function useCustomerList<T>(request: () => KeptRequest<ListPage<T>>): UseCustomerListReturn<T> {
  const rows = shallowRef<readonly T[]>([])
  const replied = ref(false)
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
      .then(() => {
        if (alive()) replied.value = true
      })

  void flight.track(run(false))
  const refresh = () => flight.refresh(() => run(true))
  useRefreshOn(() => void refresh())
  return { rows, loading: list.loading, replied, failed: list.failed, shownAt: age.at, refreshFailed: age.failed, refresh }
}
