import type { RouteLocationNormalized, Router } from 'vue-router'
import { checkToken } from '@/net/ops'

/** Decides one navigation: a public page goes ahead, every other one needs a good token check. */
export async function allowNavigation(to: Pick<RouteLocationNormalized, 'meta'>): Promise<boolean> {
  if (to.meta.public === true) return true
  const reply = await checkToken()
  // any other status, or a transport failure, keeps the current page; 401 is handled by the reply rule
  return reply.status === 200
}

let guardInstalled: () => void = () => undefined
const installed = new Promise<void>((resolve) => (guardInstalled = resolve))

/** Resolves once the guard is installed: a page that navigates at start-up waits for it to be checked. */
export function whenGuarded(): Promise<void> {
  return installed
}

/** The navigation guard, installed once start-up has finished. */
export function installGuard(router: Router): void {
  router.beforeEach((to) => allowNavigation(to))
  guardInstalled()
}
