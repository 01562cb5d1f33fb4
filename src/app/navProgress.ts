import { readonly, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'

/** How long a navigation may take before the progress bar shows. */
export const PROGRESS_DELAY_MS = 150

/**
 * Whether a navigation has been waiting long enough to show progress: its token check or its
 * page's chunk is still on the way. A navigation that ends within PROGRESS_DELAY_MS shows nothing.
 * Only the latest navigation counts, since a newer one supersedes any that is still waiting.
 */
export interface NavProgress {
  waiting: Readonly<Ref<boolean>>
}

/** Where the root finds the progress of the app's router. */
export const NAV_PROGRESS: InjectionKey<NavProgress> = Symbol('navProgress')

export function installNavProgress(router: Router, delayMs = PROGRESS_DELAY_MS): NavProgress {
  const waiting = ref(false)
  let latest: RouteLocationNormalized | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function settle(to: RouteLocationNormalized) {
    // an earlier navigation ending (cancelled by the newer one) leaves the newer one's bar alone
    if (to !== latest) return
    latest = null
    clearTimeout(timer)
    waiting.value = false
  }

  router.beforeEach((to) => {
    latest = to
    clearTimeout(timer)
    if (!waiting.value) timer = setTimeout(() => (waiting.value = latest !== null), delayMs)
  })
  router.afterEach((to) => settle(to))
  router.onError((_error, to) => settle(to))

  return { waiting: readonly(waiting) }
}
