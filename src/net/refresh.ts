import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { bridge } from '@/bridge'

const resumeListeners = new Set<() => void>()
let resumeHooked = false

/** The bridge's resume, taken once for every listener: a shell may keep a single callback. */
function hookResume(): void {
  if (resumeHooked) return
  try {
    bridge().onResume?.(() => resumeListeners.forEach((listener) => listener()))
    resumeHooked = true
  } catch {
    // no bridge yet (a page made before start-up, as in a component test): windows events only
  }
}

/**
 * Calls `listener` whenever the app returns to the foreground: visibilitychange to visible, and the
 * bridge's resume where the phone shell reports one (a shell may report both). Returns its stop.
 */
export function onForeground(listener: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener()
  }
  document.addEventListener('visibilitychange', onVisible)
  hookResume()
  resumeListeners.add(listener)
  return () => {
    resumeListeners.delete(listener)
    document.removeEventListener('visibilitychange', onVisible)
  }
}

/**
 * Asks the page on screen to refresh when the network comes back (the browser's online event)
 * and when the app returns to the foreground (`onForeground`). The listeners end with the calling scope.
 */
export function useRefreshOn(refresh: () => void): void {
  window.addEventListener('online', refresh)
  const stop = onForeground(refresh)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      window.removeEventListener('online', refresh)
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
