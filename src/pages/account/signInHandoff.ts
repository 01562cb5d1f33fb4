import type { Router } from 'vue-router'
import type { RouteName } from '@/routing/table'

/**
 * What a page that ends on the sign-in page hands it: the way in to offer and what to fill in.
 * It lives in memory for the next sign-in page only, so the phone number never reaches the
 * address, the history or the local store.
 */
export interface SignInHint {
  mode: 'sms'
  phone: string
}

let pending: SignInHint | null = null

/** Leaves a hint for the next sign-in page; a later hint replaces it. */
export function handToSignIn(hint: SignInHint): void {
  pending = hint
}

/** The hint left for this sign-in page, once: a second call gives null. */
export function takeSignInHint(): SignInHint | null {
  const hint = pending
  pending = null
  return hint
}

/**
 * Opens the sign-in page after a flow that ends there: one step back when the sign-in page is the
 * entry behind (the usual way in), else in this page's place, so that a page opened straight from
 * its address does not strand the user. The sign-in page's path comes from the router's records,
 * so the route table (which names every page's file) stays out of the app.
 */
export function backToSignIn(router: Router, back: unknown = (window.history.state as { back?: unknown } | null)?.back): Promise<unknown> {
  if (back === router.resolve({ name: 'login' satisfies RouteName }).path) {
    router.back()
    return Promise.resolve()
  }
  return router.replace({ name: 'login' satisfies RouteName })
}
