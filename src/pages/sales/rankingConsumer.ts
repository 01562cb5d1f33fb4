import { useRouter } from 'vue-router'
import * as DATA from '@/contract/data'
import { getLocalOuOrganization } from '@/net/data'
import { AHEAD_KEYS, giveAhead } from '@/net/ahead'
import { keptCall, keptOf } from '@/net/keptCall'
import { useAlive } from '@/net/supersede'
import type { ConsumerRow, ListPage, RankingRow } from '@/net/types'
import { consumerPageAddress, type ConsumerPeriod } from '@/routing/consumerAddress'
import { errorToast, toast, waitingToast } from '@/widgets/messages'

/** A ranking's name and no consumer of the list: nothing opens. */
export const NO_CONSUMER_TEXT = '未找到该用户'
/** A ranking's name that two consumers of the list bear: nothing opens, since either may be meant. */
export const SAME_NAME_TEXT = '存在同名用户，无法确定是哪一个'
/** Neither the list nor a kept one to look the name up in. */
export const NO_LIST_TEXT = '用户列表加载失败，请稍后重试'

/** The consumer a ranking's name stands for: one, none, or several that bear it. */
export type ConsumerMatch = { kind: 'one'; orgId: ConsumerRow['orgId'] } | { kind: 'none' } | { kind: 'many' }

/**
 * A name as it is compared: full-width letters, digits and brackets as their plain forms (a
 * ranking and the list may be written by different systems), runs of blanks as one, no blanks
 * at the ends, Latin letters in lower case.
 */
function comparable(name: string): string {
  return name.normalize('NFKC').replace(/\s+/g, ' ').trim().toLowerCase()
}

/**
 * The consumer of the list a ranking's name stands for: its name, else its short name where the row
 * carries one. A name that several consumers bear (under different ids) is none of them.
 */
export function matchConsumer(rows: readonly ConsumerRow[], name: string): ConsumerMatch {
  const wanted = comparable(name)
  if (wanted === '') return { kind: 'none' }
  const shortName = (row: ConsumerRow) => row.ouOrganizationDetail?.companyShortName
  for (const nameOf of [(row: ConsumerRow) => row.orgName, shortName]) {
    const ids = new Set(rows.filter((row) => typeof nameOf(row) === 'string' && comparable(nameOf(row) as string) === wanted).map((row) => String(row.orgId)))
    if (ids.size > 1) return { kind: 'many' }
    if (ids.size === 1) return { kind: 'one', orgId: rows.find((row) => String(row.orgId) === [...ids][0])!.orgId }
  }
  return { kind: 'none' }
}

function rowsOf(data: ListPage<ConsumerRow> | null | undefined): ConsumerRow[] | null {
  const list: unknown = typeof data === 'object' && data !== null ? data.list : undefined
  return Array.isArray(list) ? (list as unknown[]).filter((row): row is ConsumerRow => typeof row === 'object' && row !== null && 'orgId' in row) : null
}

/** The list the consumer pages keep (under the same operation and query), for a phone without network. */
const keptConsumers = () => rowsOf(keptOf<ListPage<ConsumerRow>>(keptCall(DATA.getLocalOuOrganization, { query: { pageNo: 0, pageSize: 0 } }))?.data)

/**
 * The consumer list as it stands now: the service's, else the one kept; null without either. A good
 * reply goes on to the consumer page about to open, which takes it instead of asking again.
 */
async function consumersNow(): Promise<ConsumerRow[] | null> {
  const reply = await getLocalOuOrganization()
  const rows = reply.status === 200 ? rowsOf(reply.data) : null
  if (rows) giveAhead(AHEAD_KEYS.consumerList, reply)
  return rows ?? keptConsumers()
}

/** A waiting toast only when the list takes longer than a glance. */
const WAIT_SHOWN_AFTER_MS = 300

/**
 * What a company page does with a tapped ranking row: it looks the name up in the consumer list
 * and opens that consumer's page of the same kind, on the period shown (`period()`, the date of the
 * figures asked for last). A name of no consumer, or of several, says so and opens nothing; a tap
 * while one is being looked up, or a reply after the page has gone, does nothing.
 */
export function useRankingConsumer(kind: ConsumerPeriod, period: () => Date): (row: RankingRow) => Promise<void> {
  const router = useRouter()
  const alive = useAlive()
  let busy = false
  return async (row) => {
    if (busy) return
    busy = true
    const at = period()
    const waiting: { toast?: ReturnType<typeof waitingToast> } = {}
    const timer = setTimeout(() => (waiting.toast = waitingToast('加载中…')), WAIT_SHOWN_AFTER_MS)
    try {
      const rows = await consumersNow().finally(() => {
        clearTimeout(timer)
        waiting.toast?.close()
      })
      if (!alive()) return
      const match = rows ? matchConsumer(rows, row.orgName) : null
      if (match === null) errorToast(NO_LIST_TEXT)
      else if (match.kind === 'none') toast(NO_CONSUMER_TEXT)
      else if (match.kind === 'many') toast(SAME_NAME_TEXT)
      else await router.push(consumerPageAddress(kind, match.orgId, at))
    } finally {
      busy = false
    }
  }
}
