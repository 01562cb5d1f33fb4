import type { SessionUser } from '@/net/types'
import type { RouteName } from '@/routing/table'
import { launchToken } from './launchToken'

/**
 * How a start goes, decided once from the address and the store: start-up follows it (the root's
 * replacement, the guard's unchecked first navigations, the start page's token check) and the
 * index document's start script asks from it for the files of the pages it shows and sends its
 * token check. Both read the same store through the same functions, so a record the app cannot
 * read is no session for either. Imports nothing that does anything when loaded.
 */

/** What a start reads of the store. */
export interface StartStore {
  readUser(): SessionUser | null
  readToken1(): string | null
}

/** What the start page does when it opens. */
export interface StartPageStep {
  /** the token the launch address carries ('' when it is empty); the store is emptied first. Null: none */
  launch: string | null
  /** the token the start page checks; null: no check */
  check: string | null
  /** where a good check, or no token at all, leads; null: the page stays on its mask */
  next: Exclude<StartPage, 'loading'> | null
}

/** The pages a start may show first: the start page, the sign-in page, home. */
export type StartPage = Extract<RouteName, 'loading' | 'login' | 'home'>

export interface StartPlan {
  /** the root's replacement of the first navigation: home with a stored session */
  replace: 'home' | null
  /** of the start page, the sign-in page and home, those the start shows when every check is good, in order: their files are asked for at once */
  pages: StartPage[]
  /** the start page's token check, when the start shows the start page */
  check: string | null
}

/** The start page's steps, for the address it opens with and the store as it is then. */
export function startPageStep(href: string, store: StartStore): StartPageStep {
  const launch = launchToken(href)
  if (launch !== null) return { launch, check: launch === '' ? null : launch, next: launch === '' ? null : 'home' }
  const check = store.readUser()?.token ?? store.readToken1()
  return { launch: null, check, next: check === null ? 'login' : 'home' }
}

/**
 * The plan of a start on `route` (the name of the route the document's address opened; none for a
 * path without one): a stored session opens home at once, superseding the first navigation; the
 * start page checks a token and goes on (`startPageStep`); any other page opens as it is.
 */
export function startPlan(start: { route: PropertyKey | null | undefined; href: string }, store: StartStore): StartPlan {
  if (store.readUser() !== null) return { replace: 'home', pages: ['home'], check: null }
  if (start.route !== 'loading') return { replace: null, pages: start.route === 'login' ? ['login'] : [], check: null }
  const step = startPageStep(start.href, store)
  return { replace: null, pages: step.next ? ['loading', step.next] : ['loading'], check: step.check }
}
