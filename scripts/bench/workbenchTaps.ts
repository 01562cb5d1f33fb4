/**
 * A tap on each workbench tile: from the tap to the opened page's figures drawn, with 4× CPU
 * throttling and every reply held 150 ms (the platform's, and any file of the app fetched after the
 * tap), against the built app and the reference platform.
 * Each run opens home on a stored session in a fresh context, waits until home has settled and the
 * idle-time fetch has arrived, goes to the workbench, and only then throttles and taps.
 *
 * "Drawn" is the first frame after the one in which the page shows its figures: no reply pending,
 * no loading mask, no figure placeholder, no waiting line, a list's cards (or its empty line) in
 * place, and every chart's canvas painted since the tap (ECharts draws as soon as the page hands it
 * the option built from the reply, and the mask stays up until that reply). Round trips are the depth of
 * the chain of platform requests after the tap: a request sent after another's reply came is one
 * round trip later. A JS or CSS file fetched after the tap is counted too (the idle fetch should
 * have brought them all).
 */
import type { Browser, Page, Request, Route } from 'playwright-core'
import { waitForRoute } from '../../tests/e2e/support/app'
import { openOnPlatform, sessionOf, type TestPlatform } from '../../tests/e2e/support/platform'
import { WORKBENCH_MODULES } from '../../src/pages/sales/workbenchModules'
import { IDLE_FILES_ID } from '../../src/app/idlePrefetch'

const THROTTLE = 4
const HOLD_MS = 150
const RUNS = Number(process.env.TAP_RUNS ?? 3)
/** the app's addresses of the ops and data services, before the test routes send them on */
const SERVICE_ADDRESS = /^http:\/\/localhost:(8801|8802)\//

export interface TapFigures {
  route: string
  name: string
  /** median ms from the tap to the frame after the figures were drawn */
  drawnMs: number
  runsMs: number[]
  /** platform requests after the tap (the most of the runs) */
  requests: number
  /** the longest chain of requests that wait for each other (the most of the runs) */
  roundTrips: number
  /** JS and CSS files fetched after the tap (the most of the runs) */
  filesAfterTap: string[]
}

/**
 * In the page, before the app's script: records every XHR (axios uses XHR only), the tap's time
 * and when each canvas was last painted, and, once armed, watches frame by frame for the figures.
 */
const PROBE = `(() => {
  const probe = { tapAt: 0, drawnAt: 0, xhrs: [], armed: false };
  window.__tap = probe;
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const record = { url: String(url), sentAt: 0, endAt: 0 };
    this.__record = record;
    // before axios's own handler, which runs the page's code on the reply
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && !record.endAt) record.endAt = performance.now();
    });
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    const record = this.__record;
    if (record) {
      record.sentAt = performance.now();
      probe.xhrs.push(record);
      this.addEventListener('loadend', () => (record.endAt ||= performance.now()));
    }
    return send.apply(this, args);
  };
  const Ctx = CanvasRenderingContext2D.prototype;
  for (const name of ['fill', 'stroke', 'fillText', 'drawImage', 'fillRect']) {
    const own = Ctx[name];
    Ctx[name] = function (...args) {
      this.canvas.__paintedAt = performance.now();
      return own.apply(this, args);
    };
  }
  document.addEventListener('pointerdown', (event) => {
    if (probe.armed && !probe.tapAt) probe.tapAt = event.timeStamp;
  }, { capture: true });
  const shown = (route) => {
    if (document.documentElement.dataset.route !== route) return false;
    const after = probe.xhrs.filter((x) => x.sentAt >= probe.tapAt);
    if (!after.length || after.some((x) => !x.endAt)) return false;
    const page = document.querySelector('main');
    if (!page || page.querySelector('.load-mask, [aria-busy="true"], .customer-cards__waiting')) return false;
    // ECharts draws at once when a new option is set, and the page sets it with the reply
    const charts = [...page.querySelectorAll('.chart-host')];
    if (charts.length) return charts.every((chart) => (chart.querySelector('canvas')?.__paintedAt ?? 0) > probe.tapAt);
    return !!page.querySelector('.customer-card, .customer-cards__empty');
  };
  probe.arm = (route) => {
    probe.armed = true;
    const step = () => {
      if (probe.tapAt && shown(route)) requestAnimationFrame(() => (probe.drawnAt = performance.now()));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
})()`

/** What the page shows when the figures do not come, for the error message. */
const STATE = `(() => {
  const probe = window.__tap;
  const page = document.querySelector('main');
  return {
    route: document.documentElement.dataset.route,
    tapAt: probe.tapAt,
    xhrs: probe.xhrs.filter((x) => x.sentAt >= probe.tapAt),
    busy: page ? [...page.querySelectorAll('.load-mask, [aria-busy="true"], .customer-cards__waiting')].map((el) => el.className) : null,
    charts: page ? [...page.querySelectorAll('.chart-host')].map((chart) => chart.querySelector('canvas')?.__paintedAt ?? null) : null,
  };
})()`

interface Xhr {
  url: string
  sentAt: number
  endAt: number
}

interface Probe {
  tapAt: number
  drawnAt: number
  xhrs: Xhr[]
}

interface Run {
  ms: number
  requests: number
  roundTrips: number
  files: string[]
}

/** The depth of the chain: a request sent after another's reply had come waits for it. */
export function roundTripsOf(requests: readonly { sentAt: number; endAt: number }[]): number {
  const sorted = [...requests].sort((a, b) => a.sentAt - b.sentAt)
  const depth: number[] = []
  for (const [i, request] of sorted.entries()) {
    depth[i] = 1 + Math.max(0, ...sorted.slice(0, i).map((other, j) => (other.endAt <= request.sentAt ? depth[j] : 0)))
  }
  return Math.max(0, ...depth)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Waits until every file the idle-time fetch asked for has arrived; a build without that fetch
 * (an older one, measured with QELO_DIST) waits until the network has been quiet.
 */
async function idleFetchDone(page: Page): Promise<void> {
  if (!(await page.locator(`#${IDLE_FILES_ID}`).count())) {
    await page.waitForLoadState('networkidle')
    return
  }
  await page.waitForFunction(
    () => {
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-idle]')]
      if (!links.length) return false
      const arrived = new Set(performance.getEntriesByType('resource').map((entry) => entry.name))
      return links.every((link) => arrived.has(link.href))
    },
    undefined,
    { timeout: 30_000, polling: 200 },
  )
}

async function oneTap(browser: Browser, appUrl: string, platform: TestPlatform, user: string, route: string): Promise<Run> {
  const { page, context } = await openOnPlatform(browser, appUrl, platform, { store: { user }, initScript: PROBE })
  try {
    await waitForRoute(page, 'home')
    await idleFetchDone(page)
    await page.evaluate(() => (location.hash = '#/workbench'))
    await waitForRoute(page, 'workbench')
    const tile = page.locator(`button.workbench__tile[data-route="${route}"]`)
    await tile.scrollIntoViewIfNeeded()
    await page.waitForFunction(() => (window as unknown as { __tap: Probe }).__tap.xhrs.every((x) => x.endAt > 0))

    let tapped = false
    const files: string[] = []
    const service: Request[] = []
    page.on('request', (request) => {
      if (!tapped) return
      const url = request.url()
      if (SERVICE_ADDRESS.test(url)) service.push(request)
      else if (url.startsWith(appUrl) && /\.(js|css)$/.test(new URL(url).pathname)) files.push(new URL(url).pathname.replace(/^\//, ''))
    })
    // every reply after the tap comes 150 ms late, the platform's and the app's own files alike
    const hold = async (held: Route) => {
      await new Promise((done) => setTimeout(done, HOLD_MS))
      await held.fallback()
    }
    await page.route(SERVICE_ADDRESS, hold)
    await page.route((url) => url.href.startsWith(appUrl), hold)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.evaluate((name) => (window as unknown as { __tap: { arm(route: string): void } }).__tap.arm(name), route)
    tapped = true
    await tile.tap()
    await page
      .waitForFunction(() => (window as unknown as { __tap: Probe }).__tap.drawnAt > 0, undefined, { timeout: 30_000, polling: 100 })
      .catch(async (error: unknown) => {
        const state = await page.evaluate(STATE)
        throw new Error(`${route}: the figures were not drawn: ${JSON.stringify(state)}`, { cause: error })
      })
    const probe = await page.evaluate(() => {
      const { tapAt, drawnAt, xhrs } = (window as unknown as { __tap: Probe }).__tap
      return { tapAt, drawnAt, xhrs }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const after = probe.xhrs.filter((x) => x.sentAt >= probe.tapAt)
    return { ms: probe.drawnAt - probe.tapAt, requests: Math.max(after.length, service.length), roundTrips: roundTripsOf(after), files }
  } finally {
    await context.close()
  }
}

/** Every workbench tile, `TAP_RUNS` runs each (3). */
export async function measureWorkbenchTaps(ctx: { browser: Browser; appUrl: string; platform: TestPlatform }): Promise<TapFigures[]> {
  const user = JSON.stringify(await sessionOf(ctx.platform))
  const figures: TapFigures[] = []
  for (const module of WORKBENCH_MODULES) {
    for (const tile of module.tiles) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await oneTap(ctx.browser, ctx.appUrl, ctx.platform, user, tile.route))
      figures.push({
        route: tile.route,
        name: `${module.title} · ${tile.name}`,
        drawnMs: median(runs.map((r) => r.ms)),
        runsMs: runs.map((r) => r.ms),
        requests: Math.max(...runs.map((r) => r.requests)),
        roundTrips: Math.max(...runs.map((r) => r.roundTrips)),
        filesAfterTap: [...new Set(runs.flatMap((r) => r.files))],
      })
    }
  }
  return figures
}
