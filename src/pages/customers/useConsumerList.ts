import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { AHEAD_KEYS, takeAhead } from '@/net/ahead'
import { keptOf, sendKept } from '@/net/keptCall'
import { useQueryFlight } from '@/net/refresh'
import { useAlive } from '@/net/supersede'
import type { ConsumerRow, ListPage, ResponseEnvelope } from '@/net/types'
import { consumerList } from './keptLists'

/** The organisation id of a power consumer. */
export type OrgId = ConsumerRow['orgId']

export interface UseConsumerListOptions {
  /** Called with the chosen consumer: the first row once the list has arrived, then every other choice. */
  onChoose(orgId: OrgId): void
  /** A later list holds no consumer at all, after one had been chosen from the kept list. */
  onNone?(): void
}

export interface UseConsumerListReturn {
  /** the rows of the picker, in reply order; empty until rows are kept or a good reply with rows arrives */
  rows: ShallowRef<ConsumerRow[]>
  /** the chosen consumer; empty until the list has arrived */
  orgId: Ref<OrgId | ''>
  /** true once the list is known (kept or replied) or its request has ended */
  listed: Ref<boolean>
  /** the list could not be fetched and none is kept: the picker offers a retry */
  failed: Ref<boolean>
  /** chooses another consumer; choosing the one chosen now does nothing */
  choose(orgId: OrgId): void
  /** asks for the list again; the choice stays when the consumer is still listed */
  refresh(): Promise<void>
}

/** The diagnostic written when a failed list reply still carries rows. */
export const LIST_FAULT_LOG = '获取采集器列表返回数据有误'

/** Does a failed reply carry rows all the same? Such a reply is a fault of the service, logged. */
function hasRows(data: unknown): boolean {
  const list: unknown = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) && list.length > 0
}

function consumersOf(data: ListPage<ConsumerRow> | null | undefined): ConsumerRow[] {
  const list: unknown = typeof data === 'object' && data !== null ? data.list : undefined
  return Array.isArray(list) ? (list as unknown[]).filter((row): row is ConsumerRow => typeof row === 'object' && row !== null && 'orgId' in row) : []
}

/**
 * The consumer list of the per-consumer pages: the kept list at once, and the request (or the one
 * made as the navigation to the page began). The first row is chosen as soon as there are rows; a
 * later list keeps the choice when that consumer is still in it. A good empty reply chooses
 * nothing; a failed one keeps a kept list, or leaves the picker empty and offers a retry. Nothing
 * is chosen once the calling page has gone.
 */
export function useConsumerList(options: UseConsumerListOptions): UseConsumerListReturn {
  const rows = shallowRef<ConsumerRow[]>([])
  const orgId = ref<OrgId | ''>('')
  const listed = ref(false)
  const failed = ref(false)
  const alive = useAlive()
  const flight = useQueryFlight()

  function show(next: ConsumerRow[]) {
    rows.value = next
    listed.value = true
    failed.value = false
    if (orgId.value !== '' && next.some((row) => row.orgId === orgId.value)) return
    const first = next[0]
    const hadChoice = orgId.value !== ''
    orgId.value = first ? first.orgId : ''
    if (first) options.onChoose(first.orgId)
    else if (hadChoice) options.onNone?.()
  }

  const kept = keptOf<ListPage<ConsumerRow>>(consumerList())
  if (kept) show(consumersOf(kept.data))

  function run(send: () => Promise<ResponseEnvelope<ListPage<ConsumerRow>>>) {
    return sendKept({ ...consumerList(), send }).then((reply) => {
      if (!alive()) return
      listed.value = true
      if (reply.status === 200) {
        show(consumersOf(reply.data))
        return
      }
      if (hasRows(reply.data)) console.debug(LIST_FAULT_LOG)
      if (rows.value.length === 0) failed.value = true
    })
  }
  void flight.track(run(() => takeAhead(AHEAD_KEYS.consumerList, consumerList().send)))

  return {
    rows,
    orgId,
    listed,
    failed,
    choose(next) {
      if (!alive() || next === orgId.value) return
      orgId.value = next
      options.onChoose(next)
    },
    refresh: () =>
      flight.refresh(() => {
        if (rows.value.length === 0) {
          listed.value = false
          failed.value = false
        }
        return run(consumerList().send)
      }),
  }
}
