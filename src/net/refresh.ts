import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { bridge } from '@/bridge'

const resumeListeners = new Set<() => void>()
let resumeHooked = false

/**
 * Asks the page on screen to refresh when the network comes back (the browser's online event)
 * and when the app returns to the foreground (visibilitychange, and the bridge's resume where the
 * phone shell reports one). The listeners end with the calling scope.
 */
export function useRefreshOn(refresh: () => void): void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') refresh()
  }
  window.addEventListener('online', refresh)
  document.addEventListener('visibilitychange', onVisible)
  if (!resumeHooked) {
    try {
      bridge().onResume?.(() => resumeListeners.forEach((listener) => listener()))
      resumeHooked = true
    } catch {
      // no bridge yet (a page made before start-up, as in a component test): windows events only
    }
  }
  resumeListeners.add(refresh)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      resumeListeners.delete(refresh)
      window.removeEventListener('online', refresh)
      document.removeEventListener('visibilitychange', onVisible)
    })
  }
}

export interface QueryFlight {
  /** a query has started: a refresh until it has ended is this query */
  track(work: Promise<unknown>): Promise<void>
  /** runs a refresh, unless a query or a refresh is pending: then that one stands for it */
  refresh(run: () => Promise<unknown>): Promise<void>
}

/** The pending query of a page, so that a refresh on top of a pending one is not sent twice. */
export function useQueryFlight(): QueryFlight {
  let pending: Promise<void> | null = null
  const track = (work: Promise<unknown>): Promise<void> => {
    const mine: Promise<void> = work
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (pending === mine) pending = null
      })
    pending = mine
    return mine
  }
  return { track, refresh: (run) => pending ?? track(run()) }
}

/** Pull-down refresh (Vant's PullRefresh): on while the refresh it started is pending. */
export function usePull(refresh: () => Promise<unknown>): { pulling: Ref<boolean>; pull(): void } {
  const pulling = ref(false)
  return {
    pulling,
    pull() {
      pulling.value = true
      void refresh().finally(() => (pulling.value = false))
    },
  }
}
