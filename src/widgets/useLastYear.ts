import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useSupersede } from '@/net/supersede'
import type { ResponseEnvelope } from '@/net/types'

// the switch of each page, for as long as the app runs
const kept = new Map<string, boolean>()

export interface UseLastYearReturn<T> {
  /** the switch "同比" */
  on: Ref<boolean>
  /** the good reply for last year's period of the current query; null before it, with the switch off and when it holds no use */
  data: ShallowRef<T | null>
  /** last year's good reply holds no use at all (a period before the data begins): nothing to compare, and the page says so */
  missing: Ref<boolean>
  /** last year's request is on its way */
  pending: Ref<boolean>
  /** a query of the page starts: `request` asks for last year's period, sent now if the switch is on */
  query(request: () => Promise<ResponseEnvelope<T>>): void
  /** the switch was turned: on asks for last year's period of the current query */
  turn(on: boolean): void
  /** the page's query was cleared (no period chosen): last year shows nothing, and a reply on its way is dropped */
  clear(): void
}

/**
 * Last year's figures beside the page's own: asked for, with the page's own operation and last
 * year's `selectTime`, only while the switch is on, and again for each query of the page. Only
 * the reply of the latest request counts; a failed one leaves last year empty. A good reply without
 * any use (`hasUse` false) is no figures either: `missing` says so, instead of zeros to compare with.
 * The switch keeps its state per page (`key`) until the app ends; every page opens with it off the
 * first time.
 */
export function useLastYear<T>(key: string, hasUse: (data: T) => boolean = () => true): UseLastYearReturn<T> {
  const on = ref(kept.get(key) ?? false)
  const data = shallowRef<T | null>(null)
  const missing = ref(false)
  const pending = ref(false)
  const latest = useSupersede()
  let request: (() => Promise<ResponseEnvelope<T>>) | null = null

  function send() {
    const current = latest.begin()
    data.value = null
    missing.value = false
    pending.value = on.value && request !== null
    if (!on.value || !request) return
    void request().then((reply) => {
      if (!current()) return
      pending.value = false
      if (reply.status !== 200) return
      if (reply.data !== null && hasUse(reply.data)) data.value = reply.data
      else missing.value = true
    })
  }

  return {
    on,
    data,
    missing,
    pending,
    query(next) {
      request = next
      send()
    },
    turn(next) {
      on.value = next
      kept.set(key, next)
      send()
    },
    clear() {
      request = null
      send()
    },
  }
}
