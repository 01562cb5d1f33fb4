import { basesFor } from '@/net/bases'
import { CHECK_TOKEN_PATH, EARLY_SLOT, sendEarlyChecks } from '@/net/earlySend'
import { readToken1, readUser } from '@/net/store'
import { startPlan, type StartPage } from './startPlan'

/**
 * The index document's start script, bundled on its own by the build (scripts/startPreload.ts) and
 * run before the entry: from the start plan, it asks for the files of the pages the start shows
 * (as the build's own loader asks, CORS, so that the loader finds them in the cache), opens the
 * connections to both services when the start leads to home, and sends the start page's token
 * check (net/earlySend.ts).
 */

/** What the build hands the script: the pages it may ask for, with their paths and files, and the web host. */
export interface StartScriptInput {
  pages: Partial<Record<StartPage, { path: string; files: string[] }>>
  webHost: string
}

declare const __QELO_START__: StartScriptInput

function link(rel: string, href: string, as?: string): void {
  const element = document.createElement('link')
  element.rel = rel
  if (as) element.as = as
  element.crossOrigin = ''
  element.href = href
  document.head.append(element)
}

function run(input: StartScriptInput): void {
  // the route of the address as the hash history reads it
  const path = location.hash.replace(/^#/, '').split('?')[0] || '/'
  const route = (Object.keys(input.pages) as StartPage[]).find((name) => input.pages[name]?.path === path)
  const plan = startPlan({ route, href: location.href }, { readUser, readToken1 })
  const files = new Set(plan.pages.flatMap((name) => input.pages[name]?.files ?? []))
  for (const file of files) {
    if (file.endsWith('.css')) link('preload', file, 'style')
    else link('modulepreload', file)
  }
  const bases = basesFor(location, input.webHost)
  if (plan.pages.includes('home')) for (const base of [bases.opsApij, bases.loApij]) link('preconnect', new URL(base).origin)
  // last: nothing else waits on a failure here
  if (plan.check !== null) sendEarlyChecks(window as unknown as Record<string, unknown>, EARLY_SLOT, bases.getApiHostForJavaPublic + CHECK_TOKEN_PATH, plan.check)
}

try {
  run(__QELO_START__)
} catch {
  // the app starts all the same, only without the head start
}
