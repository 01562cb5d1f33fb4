import type { RouteLocationNormalized, Router } from 'vue-router'
import { TRANSPORT_FAILURE, TRANSPORT_FAILURE_TEXT } from '@/net/http'
import { checkToken } from '@/net/ops'
import { toast } from '@/widgets/messages'

/** Said when a navigation's check got no envelope (no network, a hung or broken connection); once per burst of taps. */
export const OFFLINE_TEXT = TRANSPORT_FAILURE_TEXT
let offlineSaidAt = -Infinity

/** Decides one navigation: a public page goes ahead, every other one needs a good token check. */
export async function allowNavigation(to: Pick<RouteLocationNormalized, 'meta'>): Promise<boolean> {
  if (to.meta.public === true) return true
  const reply = await checkToken()
  // any other status, or a transport failure, keeps the current page; 401 is handled by the reply rule
  if (reply.status === TRANSPORT_FAILURE && Date.now() - offlineSaidAt > 2500) {
    offlineSaidAt = Date.now()
    toast(OFFLINE_TEXT)
  }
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
