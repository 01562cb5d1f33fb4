/**
 * Home from a stored session, with and without kept figures, every platform reply held 150 ms:
 * the time from the navigation to the home cards' figures on screen, and whether they are there
 * in the first frame that shows the home page at all. A benchmark, not a test.
 */
import type { Browser } from 'playwright-core'
import { waitForRoute } from '../../tests/e2e/support/app'
import { openOnPlatform, sessionOf, type TestPlatform } from '../../tests/e2e/support/platform'
import { STORE_KEYS } from '../../src/net/store'

const HOLD_MS = 150
const RUNS = Number(process.env.KEPT_RUNS ?? 5)
const SERVICE_ADDRESS = /^http:\/\/localhost:(8801|8802)\//

/** Frame by frame from the start: when home first shows, and when its cards first show figures. */
const PROBE = `(() => {
  const probe = { homeAt: 0, figuresAt: 0 };
  window.__keptHome = probe;
  const look = (frame) => {
    const cards = document.querySelectorAll('.block-cards__num');
    if (!probe.homeAt && document.querySelector('.home')) probe.homeAt = frame;
    if (!probe.figuresAt && cards.length === 4 && !document.querySelector('.block-cards [data-testid="figure-placeholder"]')) probe.figuresAt = frame;
    if (!probe.figuresAt) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`

interface Run {
  figuresMs: number
  inFirstFrame: boolean
}

export interface KeptHomeFigures {
  /** median ms from the navigation to the figures on screen, without and with kept replies */
  withoutKeptMs: number
  withKeptMs: number
  /** in every run with kept replies, the figures were in the first frame of the home page */
  keptInFirstFrame: boolean
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function oneRun(browser: Browser, appUrl: string, platform: TestPlatform, store: Record<string, string>): Promise<Run & { kept: string | undefined }> {
  const { page, context, storeNow } = await openOnPlatform(browser, appUrl, platform, { store, route: '#/home', initScript: PROBE })
  // the held replies apply from the reload on, the first load only seeded the store
  await page.route(SERVICE_ADDRESS, async (route) => {
    await new Promise((done) => setTimeout(done, HOLD_MS))
    await route.fallback()
  })
  await page.reload()
  await waitForRoute(page, 'home')
  await page.waitForFunction(() => (window as unknown as { __keptHome: { figuresAt: number } }).__keptHome.figuresAt > 0, undefined, { timeout: 30_000 })
  const probe = await page.evaluate(() => (window as unknown as { __keptHome: { homeAt: number; figuresAt: number } }).__keptHome)
  await page.waitForLoadState('networkidle')
  const kept = (await storeNow())[STORE_KEYS.keptReplies]
  await context.close()
  return { figuresMs: probe.figuresAt, inFirstFrame: probe.figuresAt === probe.homeAt, kept }
}

export async function measureKeptHome(ctx: { browser: Browser; appUrl: string; platform: TestPlatform }): Promise<KeptHomeFigures> {
  const user = JSON.stringify(await sessionOf(ctx.platform))
  const without: Run[] = []
  const withKept: Run[] = []
  let kept: string | undefined
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(ctx.browser, ctx.appUrl, ctx.platform, { user })
    without.push(run)
    kept ??= run.kept
  }
  if (!kept) throw new Error('home kept nothing')
  for (let i = 0; i < RUNS; i++) withKept.push(await oneRun(ctx.browser, ctx.appUrl, ctx.platform, { user, [STORE_KEYS.keptReplies]: kept }))
  return {
    withoutKeptMs: median(without.map((r) => r.figuresMs)),
    withKeptMs: median(withKept.map((r) => r.figuresMs)),
    keptInFirstFrame: withKept.every((r) => r.inFirstFrame),
  }
}
