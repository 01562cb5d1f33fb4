import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { AHEAD_KEYS, takeAhead } from '@/net/ahead'
import { getLocalOuOrganization } from '@/net/data'
import { useAlive } from '@/net/supersede'
import type { ConsumerRow } from '@/net/types'

/** The organisation id of a power consumer. */
export type OrgId = ConsumerRow['orgId']

export interface UseConsumerListOptions {
  /** Called with the chosen consumer: the first row once the list has arrived, then every other choice. */
  onChoose(orgId: OrgId): void
}

export interface UseConsumerListReturn {
  /** the rows of the picker, in reply order; empty until a good reply with rows arrives */
  rows: ShallowRef<ConsumerRow[]>
  /** the chosen consumer; empty until the list has arrived */
  orgId: Ref<OrgId | ''>
  /** true once the list reply has arrived, whatever it said */
  listed: Ref<boolean>
  /** chooses another consumer; choosing the one chosen now does nothing */
  choose(orgId: OrgId): void
}

/** The diagnostic written when a failed list reply still carries rows. */
export const LIST_FAULT_LOG = '获取采集器列表返回数据有误'

/** Does a failed reply carry rows all the same? Such a reply is a fault of the service, logged. */
function hasRows(data: unknown): boolean {
  const list: unknown = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) && list.length > 0
}

/**
 * The consumer list of the per-consumer pages, requested at once (or taken from the request made
 * as the navigation to the page began). A good reply with rows fills
 * the picker and chooses the first row; a good empty reply chooses nothing; any other reply leaves
 * the picker empty. Nothing is chosen once the calling page has gone.
 */
export function useConsumerList(options: UseConsumerListOptions): UseConsumerListReturn {
  const rows = shallowRef<ConsumerRow[]>([])
  const orgId = ref<OrgId | ''>('')
  const listed = ref(false)
  const alive = useAlive()

  void takeAhead(AHEAD_KEYS.consumerList, getLocalOuOrganization).then((reply) => {
    if (!alive()) return
    listed.value = true
    if (reply.status !== 200) {
      rows.value = []
      if (hasRows(reply.data)) console.debug(LIST_FAULT_LOG)
      return
    }
    const list: unknown = reply.data?.list
    rows.value = Array.isArray(list) ? (list as ConsumerRow[]) : []
    const first = rows.value[0]
    if (first) {
      orgId.value = first.orgId
      options.onChoose(first.orgId)
    }
  })

  return {
    rows,
    orgId,
    listed,
    choose(next) {
      if (!alive() || next === orgId.value) return
      orgId.value = next
      options.onChoose(next)
    },
  }
}
