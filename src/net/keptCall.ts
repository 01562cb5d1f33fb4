import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { routePath, type AnyOperation, type ReplyOf } from '@/contract'
import { call, type CallInput } from './call'
import { serializeQuery } from './http'
import { currentAccount, keepReply, readKept, type KeptReply } from './keptReplies'
import type { ResponseEnvelope } from './types'

/** A figure request that is kept: the operation's name and query make its key (with the account). */
export interface KeptRequest<T> {
  operation: string
  query?: Record<string, unknown>
  send(): Promise<ResponseEnvelope<T>>
  /** what of a good reply is kept, when not all of it (personal data, fields no page reads) */
  trim?(data: T): T
}

export function queryKey(operation: string, query?: Record<string, unknown>): string {
  return query ? `${operation}?${serializeQuery(query)}` : operation
}

/** The kept reply of a request for the account signed in now, or null. */
export function keptOf<T>(request: Pick<KeptRequest<T>, 'operation' | 'query'>): KeptReply<T> | null {
  return readKept<T>(currentAccount(), queryKey(request.operation, request.query))
}

/** Sends the request; a good reply is kept for the account that asked, unless another one has signed in since. */
export async function sendKept<T>(request: KeptRequest<T>): Promise<ResponseEnvelope<T>> {
  const account = currentAccount()
  const reply = await request.send()
  if (reply.status === 200 && account !== null && account === currentAccount()) {
    keepReply(account, queryKey(request.operation, request.query), request.trim ? request.trim(reply.data) : reply.data)
  }
  return reply
}

interface PartAge {
  /** time of the figures shown, null when none */
  at: number | null
  /** they are not from a reply of this visit */
  kept: boolean
  /** the latest request for them failed */
  failed: boolean
}

export interface UseDataAgeReturn {
  /** the time of the oldest figures shown that need saying (kept, or not refreshed); null when none do */
  at: ComputedRef<number | null>
  /** some figures shown could not be refreshed */
  failed: ComputedRef<boolean>
  /** a new part of the page (cards, chart, a list) */
  part(): Ref<PartAge>
}

/** What a page says about the age of its figures, gathered from its parts. */
export function useDataAge(): UseDataAgeReturn {
  const parts = shallowRef<Ref<PartAge>[]>([])
  const telling = computed(() => parts.value.map((p) => p.value).filter((p) => p.at !== null && (p.kept || p.failed)))
  return {
    at: computed(() => (telling.value.length ? Math.min(...telling.value.map((p) => p.at as number)) : null)),
    failed: computed(() => telling.value.some((p) => p.failed)),
    part() {
      const part = ref<PartAge>({ at: null, kept: false, failed: false })
      parts.value = [...parts.value, part]
      return part
    },
  }
}

export interface KeptPart {
  /** nothing to show yet and a request on its way */
  loading: Ref<boolean>
  /** the latest request failed and nothing is shown: the part offers a retry */
  failed: Ref<boolean>
  /** something is shown (kept or from this visit) */
  showing(): boolean
  /**
   * Runs a request for this part. Not a refresh: the kept reply shows at once, else the part is
   * blanked and waits. A refresh leaves what is shown until its reply. A good reply shows; a failed
   * one ends the wait: the part keeps what it shows (and says it could not refresh) or offers a retry.
   * Resolves true on a good reply.
   */
  run<T>(request: KeptRequest<T>, how: RunHow<T>): Promise<boolean>
  /** nothing will be asked for this part (the query has nothing to ask): it shows its empty state */
  none(): void
  /** shows the kept reply of a request without sending it; false when none is kept */
  showKept<T>(request: Pick<KeptRequest<T>, 'operation' | 'query'>, show: (data: T) => void): boolean
  /** what this part waits on failed before its own request could be sent */
  fail(): void
  /** the part shows the figures of a good reply that came at `at`, in this visit, without a request */
  shown(at: number): void
}

export interface RunHow<T> {
  refresh: boolean
  /** false once a later query has started or the page has gone */
  current(): boolean
  show(data: T): void
  /** empty what this part shows (a new query with nothing kept) */
  blank(): void
}

/** One part of a figure page (cards and chart, a ranking, a list) fed by one kept request at a time. */
export function useKeptPart(age: UseDataAgeReturn): KeptPart {
  const loading = ref(false)
  const failed = ref(false)
  const state = age.part()
  const showing = () => state.value.at !== null

  return {
    loading,
    failed,
    showing,
    none() {
      loading.value = false
      failed.value = false
      state.value = { at: null, kept: false, failed: false }
    },
    showKept<T>(request: Pick<KeptRequest<T>, 'operation' | 'query'>, show: (data: T) => void) {
      const kept = keptOf<T>(request)
      if (!kept) return false
      show(kept.data)
      state.value = { at: kept.at, kept: true, failed: false }
      loading.value = false
      failed.value = false
      return true
    },
    shown(at: number) {
      loading.value = false
      failed.value = false
      state.value = { at, kept: false, failed: false }
    },
    fail() {
      loading.value = false
      if (showing()) state.value = { ...state.value, failed: true }
      else failed.value = true
    },
    async run<T>(request: KeptRequest<T>, how: RunHow<T>) {
      if (!how.refresh) {
        const kept = keptOf<T>(request)
        if (kept) {
          how.show(kept.data)
          state.value = { at: kept.at, kept: true, failed: false }
        } else {
          how.blank()
          state.value = { at: null, kept: false, failed: false }
        }
      }
      loading.value = !showing()
      failed.value = false
      const reply = await sendKept(request)
      if (!how.current()) return false
      loading.value = false
      if (reply.status === 200) {
        how.show(reply.data)
        state.value = { at: Date.now(), kept: false, failed: false }
        return true
      }
      this.fail()
      return false
    },
  }
}

/** A kept request of an operation's typed function: `kept('getDayDev', { selectTime }, () => getDayDev({ selectTime }))`. */
export function kept<T>(operation: string, query: Record<string, unknown> | undefined, send: () => Promise<ResponseEnvelope<T>>, trim?: (data: T) => T): KeptRequest<T> {
  return { operation, query, send, trim }
}

/**
 * The name a reply of the operation is kept under: the last step of its path ("qelo/getDayDev" is
 * "getDayDev"), which is the name of its contract entry and of the app's function.
 */
export function operationName(operation: AnyOperation): string {
  const path = routePath(operation)
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * A kept call of a contract entry: `keptCall(DATA.getDayDev, { query: { selectTime } })` sends what
 * `call` sends, and is kept under the entry's name and its query in the contract's order.
 */
export function keptCall<O extends AnyOperation>(operation: O, input: CallInput<O>, trim?: (data: ReplyOf<O>) => ReplyOf<O>): KeptRequest<ReplyOf<O>> {
  const given = (input as { query?: Record<string, unknown> }).query
  const names = Object.keys(operation.query)
  const query = names.length > 0 ? Object.fromEntries(names.map((name) => [name, given?.[name]])) : undefined
  const send = () => (call as (operation: O, ...input: [CallInput<O>]) => Promise<ResponseEnvelope<ReplyOf<O>>>)(operation, input)
  return { operation: operationName(operation), query, send, trim }
}
