import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import * as DATA from '@/contract/data'
import { monthRules } from '@/figures/monthRules'
import { localMidnightSelectTime } from '@/format/selectTime'
import { getLocalOuOrganization } from '@/net/data'
import { keptCall, keptOf, sendKept, useKeptPart, type KeptPart, type KeptRequest, type UseDataAgeReturn } from '@/net/keptCall'
import { currentAccount } from '@/net/keptReplies'
import { keepListed, usePins, type PinnedConsumer } from '@/net/pins'
import { useQueryFlight } from '@/net/refresh'
import { useAlive } from '@/net/supersede'
import type { ConsumerRow, MonthDeviationData } from '@/net/types'
import type { PinLine } from './pinLines'

/** A pinned consumer's row on home. */
export interface PinnedRow {
  orgId: PinnedConsumer['orgId']
  orgName: string
  /** nothing to show yet and its figures (or the code that reads them) on their way: the row shows placeholders */
  loading: boolean
  /** its figures could not be fetched and none are kept: the row offers a retry */
  failed: boolean
  /** what the row says of its month, once it has figures */
  line: PinLine | null
}

export interface UseHomePinsReturn {
  /** the pinned consumers, in the order they were pinned */
  rows: ComputedRef<PinnedRow[]>
  /** the pins dropped in this visit because the company's list no longer holds them */
  dropped: Ref<PinnedConsumer[]>
  /** asks again for the list and every row's figures, leaving what is shown until the replies */
  refresh(): Promise<void>
}

/**
 * The month request of a consumer as its month page first sends it (today's 00:00 local), so that
 * home and the page share their kept figures.
 */
export function pinMonthRequest(orgId: PinnedConsumer['orgId'], now: Date): KeptRequest<MonthDeviationData> {
  return keptCall(DATA.selectPowerUserMonthDeviationData, { query: { orgId, selectTime: localMidnightSelectTime(now) } })
}

/**
 * The company's list is checked for pins that left it at most this often in one run of the app, per account:
 * a large company's list is megabytes, and home is opened at every turn. A pull or a return to the
 * foreground checks it whatever the time.
 */
export const LIST_CHECK_MS = 30 * 60_000
const listCheckedAt = new Map<string, number>()

/** Forgets when the lists were checked, as a new run of the app has (for tests). */
export function forgetListChecks(): void {
  listCheckedAt.clear()
}

const listRows = (data: unknown): ConsumerRow[] => {
  const list: unknown = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list as unknown[]).filter((row): row is ConsumerRow => typeof row === 'object' && row !== null && 'orgId' in row) : []
}

/**
 * Home's pinned consumers: each row's kept month at once, then, once `after` has settled (home's own
 * figures), each row's month, the company's consumer list (see `LIST_CHECK_MS`) and the month's rules,
 * all at once. A consumer the list answered in this visit no longer holds is unpinned and said so; a failed list
 * drops nothing. Without pins nothing is asked for. Each row is a part of home's age (`age`). The
 * forecast's code is fetched only when something is pinned, so that a home without pins does not carry it.
 */
export function useHomePins(after: Promise<unknown>, age: UseDataAgeReturn, now: Date = new Date()): UseHomePinsReturn {
  const { pins } = usePins()
  const alive = useAlive()
  const flight = useQueryFlight()
  const dropped = ref<PinnedConsumer[]>([])
  const rulesRequest = monthRules(now)
  // the rules as the platform gave them; the lines' code checks them
  const rules = shallowRef<unknown>(keptOf(rulesRequest)?.data)
  const lines = shallowRef<typeof import('./pinLines') | null>(null)
  if (pins.value.length > 0) void import('./pinLines').then((module) => (lines.value = module))
  const figures = shallowRef(new Map<string, MonthDeviationData>())
  const parts = new Map<string, KeptPart>()

  const show = (orgId: PinnedConsumer['orgId']) => (data: MonthDeviationData) => {
    figures.value = new Map(figures.value).set(String(orgId), data)
  }
  for (const pin of pins.value) {
    const part = useKeptPart(age)
    parts.set(String(pin.orgId), part)
    if (!part.showKept(pinMonthRequest(pin.orgId, now), show(pin.orgId))) part.loading.value = true
  }

  async function checkList(always: boolean) {
    const account = currentAccount() ?? ''
    const last = listCheckedAt.get(account)
    if (!always && last !== undefined && now.getTime() - last < LIST_CHECK_MS) return
    const reply = await getLocalOuOrganization()
    if (reply.status === 200) listCheckedAt.set(account, now.getTime())
    if (!alive() || reply.status !== 200) return
    const gone = keepListed(listRows(reply.data))
    for (const pin of gone) parts.get(String(pin.orgId))?.none()
    if (gone.length > 0) dropped.value = [...dropped.value, ...gone]
  }

  async function askRules() {
    const reply = await sendKept(rulesRequest)
    if (alive() && reply.status === 200) rules.value = reply.data
  }

  function load(always = false): Promise<unknown> {
    if (pins.value.length === 0) return Promise.resolve()
    const rows = pins.value.map((pin) =>
      parts.get(String(pin.orgId))?.run(pinMonthRequest(pin.orgId, now), {
        refresh: true,
        // a row dropped meanwhile shows nothing more
        current: () => alive() && pins.value.some((p) => String(p.orgId) === String(pin.orgId)),
        show: show(pin.orgId),
        blank: () => undefined,
      }),
    )
    return Promise.all([...rows, checkList(always), askRules()])
  }
  void flight.track(after.then(() => load(), () => load()))

  const rows = computed<PinnedRow[]>(() =>
    pins.value.map((pin) => {
      const part = parts.get(String(pin.orgId))
      const data = figures.value.get(String(pin.orgId)) ?? null
      const read = lines.value
      return {
        orgId: pin.orgId,
        orgName: pin.orgName,
        loading: (part?.loading.value ?? false) || (data !== null && read === null),
        failed: part?.failed.value ?? false,
        line: data && read ? read.pinLine(data, read.rulesOf(rules.value), now) : null,
      }
    }),
  )

  return { rows, dropped, refresh: () => flight.refresh(() => load(true)) }
}
