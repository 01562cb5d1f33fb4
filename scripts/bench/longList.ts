/**
 * Opening the list of cooperating consumers with 2,000 rows under 4× CPU throttle, against the
 * built app and the reference platform seeded with 2,000 consumers: the time from the reply's
 * arrival to the first cards on screen, the time until every card is drawn, and the frame times
 * while the list is scrolled right after it opens (when the rest of the rows are still being
 * added). Medians of a few runs.
 */
import type { Browser, Page } from 'playwright-core'
import { waitForRoute } from '../../tests/e2e/support/app'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from '../../tests/e2e/support/platform'

const ROWS = 2000
const RUNS = 5
const THROTTLE = 4
const LIST_PATH = 'qelo/getLocalOuOrganization'
/** A frame longer than this is seen as a stutter (two frames at 60 Hz, with some slack). */
const JANK_MS = 34

/** The figures of the long list; times in ms. */
export interface LongListFigures {
  /** from the list reply's arrival to the first painted cards */
  firstRowsMs: number
  /** from the tap that opens the page (route change) to the first painted cards */
  openToFirstRowsMs: number
  /** from the list reply's arrival until all cards are in the page */
  allRowsMs: number
  /** median frame while scrolling */
  scrollFrameMs: number
  /** 95th percentile frame while scrolling */
  scrollFrameP95Ms: number
  /** the longest frame while scrolling */
  longestFrameMs: number
  /** frames longer than two display frames while scrolling */
  jankFrames: number
  /** the cards drawn in the end (should be the whole list) */
  cards: number
}

function median(values: number[]): number {
  return percentile(values, 0.5)
}

function percentile(values: number[], share: number): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * share
  const low = Math.floor(at)
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low)
}

/** Watches, inside the page, for the list reply and the first painted card; then scrolls and times frames. */
const PROBE = `(() => {
  const probe = { openedAt: 0, replyAt: 0, visibleAt: 0, frames: [], done: false };
  window.__longList = probe;
  window.addEventListener('hashchange', () => {
    if (!probe.openedAt && location.hash.startsWith('#/powerconsumer')) probe.openedAt = performance.now();
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('${LIST_PATH}')) probe.replyAt = entry.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const seen = new MutationObserver(() => {
    const card = document.querySelector('.customer-card');
    if (!card || probe.visibleAt) return;
    seen.disconnect();
    // the frame after the one that drew the card has begun, so the card has been painted
    requestAnimationFrame(() => requestAnimationFrame((t) => {
      probe.visibleAt = performance.now();
      const scroller = card.closest('.customer-list-page__scroll');
      let last = t;
      const until = t + 1500;
      const step = (now) => {
        probe.frames.push(now - last);
        last = now;
        if (scroller) scroller.scrollTop += 60;
        if (now < until) requestAnimationFrame(step);
        else probe.done = true;
      };
      requestAnimationFrame(step);
    }));
  });
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
})()`

interface Probe {
  openedAt: number
  replyAt: number
  visibleAt: number
  frames: number[]
  done: boolean
}

type Run = Omit<LongListFigures, 'cards'> & { cards: number }

async function oneRun(browser: Browser, appUrl: string, platform: TestPlatform, user: string): Promise<Run> {
  const { page, context } = await openOnPlatform(browser, appUrl, platform, { store: { user }, initScript: PROBE })
  try {
    await waitForRoute(page, 'home')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.evaluate(() => (location.hash = '#/powerconsumer'))
    await waitForRoute(page, 'powerconsumer')
    const probe = await waitForProbe(page)
    // still throttled: when has the last card been added
    const allAt = await page.waitForFunction(
      (n) => (document.querySelectorAll('.customer-card').length >= n ? performance.now() : 0),
      ROWS,
      { timeout: 120_000, polling: 100 },
    )
    const allRowsAt = (await allAt.jsonValue()) as number
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const cards = await page.locator('.customer-card').count()
    const frames = probe.frames.slice(1)
    return {
      firstRowsMs: probe.visibleAt - probe.replyAt,
      openToFirstRowsMs: probe.visibleAt - probe.openedAt,
      allRowsMs: allRowsAt - probe.replyAt,
      scrollFrameMs: median(frames),
      scrollFrameP95Ms: percentile(frames, 0.95),
      longestFrameMs: Math.max(...frames),
      jankFrames: frames.filter((f) => f > JANK_MS).length,
      cards,
    }
  } finally {
    await context.close()
  }
}

async function waitForProbe(page: Page): Promise<Probe> {
  const probe = () => (window as unknown as { __longList: Probe }).__longList
  await page.waitForFunction(() => (window as unknown as { __longList: Probe }).__longList.done, undefined, { timeout: 60_000, polling: 100 })
  return page.evaluate(probe)
}

/**
 * Runs the measurement a few times and returns the medians. The platform handed in by the caller
 * holds the demo's few consumers, so a platform seeded with 2,000 of them is started here.
 */
export async function measureLongList(ctx: { browser: Browser; appUrl: string }): Promise<LongListFigures> {
  const platform = await startTestPlatform({ consumerCount: ROWS })
  try {
    const user = JSON.stringify(await sessionOf(platform))
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(ctx.browser, ctx.appUrl, platform, user))
    const mid = (pick: (run: Run) => number) => median(runs.map(pick))
    return {
      firstRowsMs: mid((r) => r.firstRowsMs),
      openToFirstRowsMs: mid((r) => r.openToFirstRowsMs),
      allRowsMs: mid((r) => r.allRowsMs),
      scrollFrameMs: mid((r) => r.scrollFrameMs),
      scrollFrameP95Ms: mid((r) => r.scrollFrameP95Ms),
      longestFrameMs: mid((r) => r.longestFrameMs),
      jankFrames: mid((r) => r.jankFrames),
      cards: Math.min(...runs.map((r) => r.cards)),
    }
  } finally {
    await platform.close()
  }
}
