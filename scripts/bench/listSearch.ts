/**
 * Searching the list of cooperating consumers with 2,000 rows under 4× CPU throttle, against the
 * built app and the reference platform seeded with 2,000 consumers: the time from a keystroke in
 * the search field to the first cards found on screen. The list is searched once every card of it
 * has been drawn (the most there is to take away), a consumer's short name typed a character at a
 * time, then a character taken back, then the field emptied. Medians of a few runs.
 */
import type { Browser, Page } from 'playwright-core'
import { waitForRoute } from '../../tests/e2e/support/app'
import { openOnPlatform, sessionOf, startTestPlatform } from '../../tests/e2e/support/platform'
import type { TestClock } from '../../tests/support/clock'
import type { ConsumerRow, WireEnvelope } from '../../src/net/types'

const ROWS = 2000
const RUNS = 5
const THROTTLE = 4
/** the search field of the list */
const FIELD = '.list-filters input'

/** The figures of the search; times in ms, from the keystroke to the frame after the one that drew the first card found. */
export interface ListSearchFigures {
  /** the first character typed on the whole list, every card drawn */
  firstKeyMs: number
  /** every keystroke, the first one and the deletions included */
  keyMs: number
  /** the slowest keystroke of a run */
  slowestKeyMs: number
  /** the characters typed, and the rows found after each */
  typed: string
  found: number[]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = (sorted.length - 1) / 2
  return (sorted[Math.floor(mid)] + sorted[Math.ceil(mid)]) / 2
}

/**
 * Watches, inside the page, each input of the search field: when it came, and the frame after the
 * one in which the list shows what the field holds now (the count updated, the first card a match).
 */
const PROBE = `(() => {
  const probe = { keys: [] };
  window.__listSearch = probe;
  document.addEventListener('input', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || !field.closest('.list-filters')) return;
    const at = performance.now();
    const text = field.value.trim();
    const key = { at, shownAt: 0, found: -1 };
    probe.keys.push(key);
    const shows = () => {
      const count = document.querySelector('[data-testid="list-found"]');
      const card = document.querySelector('.customer-card');
      // a field emptied shows the whole list again, without a count
      if (text === '' && !count) return card ? document.querySelectorAll('.customer-card').length : -1;
      const found = count ? Number((count.textContent.match(/\\d+/) || ['-1'])[0]) : -1;
      const first = card ? card.querySelector('.customer-card__line').textContent : '';
      return found >= 0 && (text === '' || found === 0 || first.includes(text)) ? found : -1;
    };
    const wait = () => requestAnimationFrame(() => {
      const found = shows();
      if (found < 0) return wait();
      // the frame after the one that drew the cards has begun: they have been painted
      requestAnimationFrame(() => {
        key.shownAt = performance.now();
        key.found = found;
      });
    });
    wait();
  }, true);
})()`

interface Key {
  at: number
  shownAt: number
  found: number
}

async function keystroke(page: Page, type: () => Promise<void>): Promise<Key> {
  const before = await page.evaluate(() => (window as unknown as { __listSearch: { keys: Key[] } }).__listSearch.keys.length)
  await type()
  const handle = await page.waitForFunction(
    (n) => {
      const key = (window as unknown as { __listSearch: { keys: Key[] } }).__listSearch.keys[n]
      return key && key.shownAt ? key : null
    },
    before,
    { timeout: 30_000, polling: 50 },
  )
  const key = (await handle.jsonValue()) as Key
  // a pause as between two keystrokes of a trader, in which the list draws on in idle time
  await page.waitForTimeout(400)
  return key
}

async function oneRun(browser: Browser, appUrl: string, platform: Awaited<ReturnType<typeof startTestPlatform>>, user: string, word: string): Promise<Key[] | null> {
  const { page, context } = await openOnPlatform(browser, appUrl, platform, { store: { user }, initScript: PROBE })
  try {
    await waitForRoute(page, 'home')
    await page.evaluate(() => (location.hash = '#/powerconsumer'))
    await waitForRoute(page, 'powerconsumer')
    await page.waitForFunction((n) => document.querySelectorAll('.customer-card').length >= n, ROWS, { timeout: 120_000, polling: 100 })
    // a build from before the lists had a search (QELO_DIST of an older build) has nothing to type into
    if ((await page.locator(FIELD).count()) === 0) return null
    await page.locator(FIELD).focus()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const keys: Key[] = []
    for (const char of word) keys.push(await keystroke(page, () => page.keyboard.insertText(char)))
    keys.push(await keystroke(page, () => page.keyboard.press('Backspace')))
    // the field emptied at once: the whole list again
    await page.keyboard.press('Control+A')
    keys.push(await keystroke(page, () => page.keyboard.press('Backspace')))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return keys
  } finally {
    await context.close()
  }
}

/** Runs the measurement a few times and returns the medians; the platform is one seeded with 2,000 consumers, on the caller's clock. */
export async function measureListSearch(ctx: { browser: Browser; appUrl: string; platform: { clock: TestClock } }): Promise<ListSearchFigures | null> {
  const platform = await startTestPlatform({ consumerCount: ROWS, clock: ctx.platform.clock })
  try {
    const session = await sessionOf(platform)
    const user = JSON.stringify(session)
    // the short name of a consumer far down the list
    const reply = await fetch(`${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=0&pageSize=0`, { headers: { Authorization: session.token } })
    const rows = ((await reply.json()) as WireEnvelope<{ list: ConsumerRow[] }>).data.list
    const far = rows.slice(Math.floor(rows.length * 0.75)).find((row) => (row.ouOrganizationDetail?.companyShortName ?? '').length >= 3)
    const word = far?.ouOrganizationDetail?.companyShortName ?? far?.orgName.slice(2, 5) ?? '海纳'
    const runs: Key[][] = []
    for (let i = 0; i < RUNS; i++) {
      const keys = await oneRun(ctx.browser, ctx.appUrl, platform, user, word)
      if (!keys) return null
      runs.push(keys)
    }
    const took = (key: Key) => key.shownAt - key.at
    return {
      firstKeyMs: median(runs.map((keys) => took(keys[0]))),
      keyMs: median(runs.flatMap((keys) => keys.map(took))),
      slowestKeyMs: median(runs.map((keys) => Math.max(...keys.map(took)))),
      typed: word,
      found: runs[0].map((key) => key.found),
    }
  } finally {
    await platform.close()
  }
}
