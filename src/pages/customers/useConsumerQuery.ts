import { computed, ref, watch, type Ref, type ShallowRef } from 'vue'
import { useSupersede } from '@/net/supersede'
import type { ConsumerRow, ResponseEnvelope } from '@/net/types'
import { useConsumerList, type OrgId } from './useConsumerList'

export interface UseConsumerQueryOptions<T> {
  /** sends the page's data request for a consumer and a date */
  request(orgId: OrgId, date: Date): Promise<ResponseEnvelope<T>>
  /** a request is starting: the page empties its chart lists */
  onStart(): void
  /** the good reply to the request that is current */
  onReply(data: T): void
}

export interface UseConsumerQueryReturn {
  /** the rows of the consumer picker */
  consumers: ShallowRef<ConsumerRow[]>
  /** the chosen consumer */
  orgId: Ref<OrgId | ''>
  /** true until the consumer list has arrived: the picker says it is loading, not that there is no consumer */
  consumersLoading: Readonly<Ref<boolean>>
  /** true while the cards have no figures to show yet: no good reply so far, and a consumer to ask for */
  figuresPending: Readonly<Ref<boolean>>
  /** the date shown by the date picker; null after it has been cleared */
  date: Ref<Date | null>
  /** true while the current request has no good reply, and before the list has chosen a consumer */
  loading: Ref<boolean>
  /** the picker chose another consumer */
  chooseConsumer(orgId: OrgId): void
  /** the date picker changed; a cleared picker requests nothing */
  chooseDate(date: Date | null): void
}

/**
 * The query of a per-consumer page: the consumer list, the chosen date (today on opening) and one
 * request per choice of consumer or date. Only the reply to the latest request is applied; earlier
 * requests are neither cancelled nor retried. After the date picker has been cleared, a change of
 * consumer asks for the date last chosen and shows it in the picker again.
 */
export function useConsumerQuery<T>(options: UseConsumerQueryOptions<T>, today: Date = new Date()): UseConsumerQueryReturn {
  const date = ref<Date | null>(today)
  // the first request is on its way as soon as the list has chosen a consumer: the charts say loading, not "暂无数据"
  const loading = ref(true)
  const answered = ref(false)
  let queryDate = today
  const latest = useSupersede()

  async function query(orgId: OrgId) {
    date.value ??= queryDate
    const current = latest.begin()
    loading.value = true
    options.onStart()
    const reply = await options.request(orgId, queryDate)
    if (!current() || reply.status !== 200) return
    options.onReply(reply.data)
    answered.value = true
    loading.value = false
  }

  const list = useConsumerList({ onChoose: (orgId) => void query(orgId) })
  // a list without a consumer to choose leaves nothing to wait for
  watch(list.listed, (listed) => {
    if (listed && list.orgId.value === '') loading.value = false
  })

  return {
    consumers: list.rows,
    orgId: list.orgId,
    consumersLoading: computed(() => !list.listed.value),
    // a list without consumers asks for nothing: the cards then show "-" at once
    figuresPending: computed(() => !answered.value && !(list.listed.value && list.orgId.value === '')),
    date,
    loading,
    chooseConsumer: list.choose,
    chooseDate(next) {
      date.value = next
      if (!next) return
      queryDate = next
      if (list.orgId.value !== '') void query(list.orgId.value)
    },
  }
}
