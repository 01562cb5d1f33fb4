import type { RouteLocationNormalized, Router } from 'vue-router'
import { checkToken } from '@/net/ops'
import { EXEMPT_ROUTE_NAMES } from './routes'

/** Decides one navigation: exempt names go ahead, every other one needs a good token check. */
export async function allowNavigation(to: Pick<RouteLocationNormalized, 'name'>): Promise<boolean> {
  if (typeof to.name === 'string' && EXEMPT_ROUTE_NAMES.has(to.name)) return true
  const reply = await checkToken()
  // any other status, or a transport failure, keeps the current page; 401 is handled by the reply rule
  return reply.status === 200
}

/** The navigation guard, installed once start-up has finished. */
export function installGuard(router: Router): void {
  router.beforeEach((to) => allowNavigation(to))
}
