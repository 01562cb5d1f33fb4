import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'
import { takeEarlyCheck } from '@/net/early'
import { checkToken } from '@/net/ops'
import { store } from '@/net/store'
import type { StartPlan } from './startPlan'

/**
 * Decides one navigation: a public page goes ahead, every other one needs a good token check. The
 * check on the way from the start page to home may have left with the index document: it is
 * taken when it carried the token this check would send.
 */
export async function allowNavigation(to: Pick<RouteLocationNormalized, 'meta'>): Promise<boolean> {
  if (to.meta.public === true) return true
  const reply = (await takeEarlyCheck('guard', store.sessionToken())) ?? (await checkToken())
  // any other status, or a transport failure, keeps the current page; 401 is handled by the reply rule
  return reply.status === 200
}

/**
 * The navigation guard, installed with the router. Start-up's own navigations run unchecked: the
 * first one (from `START_LOCATION`) and, while it has not ended, the root's replacement of it that
 * the start plan names; every later navigation is checked.
 */
export function installGuard(router: Router, plan: Pick<StartPlan, 'replace'>): void {
  let first = true
  router.beforeEach((to, from) => {
    if (from === START_LOCATION) {
      if (first) {
        first = false
        return true
      }
      if (plan.replace !== null && to.name === plan.replace) return true
    }
    return allowNavigation(to)
  })
}
