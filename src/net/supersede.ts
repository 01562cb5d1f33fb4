import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * A check that is true until the calling scope (the page) ends, so that a reply or a timer that
 * comes later changes nothing; `onEnd` runs then. Outside a scope it stays true.
 */
export function useAlive(onEnd?: () => void): () => boolean {
  let alive = true
  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      onEnd?.()
    })
  }
  return () => alive
}

export interface Supersede {
  /** Starts a query; the returned check is true while no later query has started and the page lives. */
  begin(): () => boolean
}

/**
 * Lets a page show only what is chosen now: a reply to a query that a later one has superseded
 * (or that arrives after the page is gone) is ignored. Requests are neither cancelled nor retried.
 */
export function useSupersede(): Supersede {
  let generation = 0
  const alive = useAlive()
  return {
    begin() {
      const mine = ++generation
      return () => alive() && mine === generation
    },
  }
}
