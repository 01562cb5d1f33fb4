import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useAlive } from '@/net/supersede'
import type { ListPage, ResponseEnvelope } from '@/net/types'

export interface UseCustomerListReturn<T> {
  /** the rows shown, in reply order; empty until a good reply */
  rows: ShallowRef<readonly T[]>
  /** true from the request until a good reply; a failed reply leaves it on */
  loading: Ref<boolean>
  /** true once the reply has arrived, whatever it said */
  replied: Ref<boolean>
}

/**
 * The whole list of a list page, asked for once when the page is created. When the reply arrives
 * the list is emptied first and, on status 200, takes the reply's rows. The rows are kept as they
 * came (not made deeply reactive), since they are only read.
 */
export function useCustomerList<T>(request: () => Promise<ResponseEnvelope<ListPage<T>>>): UseCustomerListReturn<T> {
  const rows = shallowRef<readonly T[]>([])
  const loading = ref(true)
  const replied = ref(false)
  const alive = useAlive()

  void request().then((reply) => {
    if (!alive()) return
    rows.value = []
    replied.value = true
    if (reply.status !== 200) return
    const list: unknown = reply.data?.list
    rows.value = Array.isArray(list) ? (list as T[]) : []
    loading.value = false
  })
  return { rows, loading, replied }
}
