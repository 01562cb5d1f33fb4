import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'
import { takeEarlyCheck } from '@/net/early'
import { TRANSPORT_FAILURE, TRANSPORT_FAILURE_TEXT } from '@/net/http'
import { checkToken } from '@/net/ops'
import { store } from '@/net/store'
import { toast } from '@/widgets/messages'
import type { StartPlan } from './startPlan'

/** Said when a navigation's check got no envelope (no network, a hung or broken connection); once per burst of taps. */
export const OFFLINE_TEXT = TRANSPORT_FAILURE_TEXT
let offlineSaidAt = -Infinity

/**
 * Decides one navigation: a public page goes ahead, every other one needs a good token check. The
 * check on the way from the start page to home may have left with the index document: it is
 * taken when it carried the token this check would send.
 *
 * A check that got no answer says nothing of the session: the tabs and the pages that show their
 * last-known figures open anyway, with the figures' time and the failure on them; any other page
 * stays shut, and says so. Any other status keeps the current page; 401 is the reply rule's.
 */
export async function allowNavigation(to: Pick<RouteLocationNormalized, 'meta'>): Promise<boolean> {
  if (to.meta.public === true) return true
  const reply = (await takeEarlyCheck('guard', store.sessionToken())) ?? (await checkToken())
  if (reply.status !== TRANSPORT_FAILURE) return reply.status === 200
  if (to.meta.lastKnown === true || to.meta.tab !== undefined) return true
  if (Date.now() - offlineSaidAt > 2500) {
    offlineSaidAt = Date.now()
    toast(OFFLINE_TEXT)
  }
  return false
}

/** What the guard lets pass unchecked: the address the document opened with, and the start plan's replacement of it. */
export interface StartNavigations {
  /** `fullPath` of the first navigation's location */
  first: string
  replace: StartPlan['replace']
}

/**
 * The navigation guard, installed with the router. Start-up's own navigations run unchecked while
 * none has ended (from `START_LOCATION`): the first one, to the address the document opened with
 * (or where its route redirects), and the root's replacement of it that the start plan names.
 * Every other navigation is checked.
 */
export function installGuard(router: Router, start: StartNavigations): void {
  router.beforeEach((to, from) => {
    if (from === START_LOCATION && ((to.redirectedFrom ?? to).fullPath === start.first || (start.replace !== null && to.name === start.replace))) return true
    return allowNavigation(to)
  })
}
