import type { Router } from 'vue-router'
import type { RouteName } from '@/routing/table'

/**
 * One step back in history, as the title bar's back arrow goes. A page opened straight from its
 * address has nothing behind it: then the start page, which leads on to the home page or the
 * sign-in, instead of doing nothing.
 */
export function goBack(router: Router): void {
  // Entries the browser made itself (a changed address) carry no router state, so the length counts too.
  if ((window.history.state as { back?: unknown } | null)?.back || window.history.length > 1) router.back()
  else void router.replace({ name: 'loading' satisfies RouteName })
}
