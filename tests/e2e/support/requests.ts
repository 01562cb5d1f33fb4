import type { Page, Request, Response, Route } from 'playwright-core'

/** A request to one of the two services, as the page sent it. */
export interface ServiceRequest {
  service: 'ops' | 'data'
  /** the path after the service's base, as "ops/login" or "qelo/getDayDev" */
  path: string
  method: string
  query: Record<string, string>
  /** the JSON body, or null without one */
  body: unknown
  url: URL
}

const SERVICE_BASES = [
  ['ops', '/vantrel/'],
  ['data', '/VantrelQelo/'],
] as const

/**
 * Collects what `pick` takes from each request the page sends from now on, in the order they go
 * out; a request for which `pick` gives undefined is left out. The list fills as the page runs.
 */
export function recordRequests<T>(page: Page, pick: (request: Request) => T | undefined): T[] {
  const taken: T[] = []
  page.on('request', (request) => {
    const value = pick(request)
    if (value !== undefined) taken.push(value)
  })
  return taken
}

/** The same, for the requests to the ops and the data service only. */
export function recordServiceRequests<T>(page: Page, pick: (request: ServiceRequest) => T | undefined): T[] {
  return recordRequests(page, (request) => {
    const url = new URL(request.url())
    for (const [service, base] of SERVICE_BASES) {
      if (!url.pathname.startsWith(base)) continue
      const sent: ServiceRequest = {
        service,
        path: url.pathname.slice(base.length),
        method: request.method(),
        query: Object.fromEntries(url.searchParams),
        body: request.postDataJSON() as unknown,
        url,
      }
      return pick(sent)
    }
    return undefined
  })
}

/** Resolves after the page has drawn two more frames: what it does at once with its last input is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/**
 * Waits for a reply the test is waiting for (`page.waitForResponse`, set up before the request
 * goes out) to be read whole by the page, then for two frames: the app has applied it, or ignored it.
 */
export async function afterReply(page: Page, reply: Promise<Response>): Promise<void> {
  await (await reply).finished()
  await nextFrames(page)
}

export interface HeldRequests {
  /** resolves once the hold is in place */
  installed: Promise<void>
  /** lets every held request, and every later one, go on */
  release: () => void
  /** how many requests it has held so far */
  seen: () => number
}

/**
 * Holds back every request of the page that `pattern` matches until `release()` (a slow reply or a
 * slow chunk); then each is answered by `answer`, by default the next handler (the context's route
 * to the test's services, else the network).
 */
export function holdRequests(page: Page, pattern: string | RegExp, answer: (route: Route) => Promise<void> = (route) => route.fallback()): HeldRequests {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let seen = 0
  const installed = page.route(pattern, async (route) => {
    seen++
    await held
    await answer(route)
  })
  return { installed: installed.then(() => undefined), release, seen: () => seen }
}
