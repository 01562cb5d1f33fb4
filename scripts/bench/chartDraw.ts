/**
 * Drawing the 96-point day chart under 4× CPU throttle: from `init` to the next frame, with the
 * app's own option (built by the same code the day page uses, `animation: false`) and the built
 * ECharts chunk, in the app's origin. Then the time from a pointer move over the day page's real
 * chart to the frame that shows the new tooltip. Medians; the bench prints them beside the budgets.
 */
import type { Browser, Page } from 'playwright-core'
import { openApp, waitForRoute } from '../../tests/e2e/support/app'
import { sessionOf, type TestPlatform } from '../../tests/e2e/support/platform'
import { utcMidnightSelectTime } from '../../src/format/selectTime'
import { dayChart } from '../../src/pages/sales/salesFigures'
import { deviationChartOption } from '../../src/widgets/charts/deviationOption'
import type { DayDev, WireEnvelope } from '../../src/net/types'

const DRAW_RUNS = 20
/** first draws, left out: they include compiling ECharts' code */
const WARM_UP_RUNS = 3
const TOOLTIP_RUNS = 10
const THROTTLE = 4
const SCREEN_WIDTH = 375

export interface ChartDrawResult {
  name: string
  /** median time from init to the next frame */
  ms: number
  medianMs: number
  budgetMs: number
  /** median time from a pointer move to the frame with the new tooltip */
  /** absent when the day page has nothing to show a tooltip for (the first quarter hour after midnight) */
  tooltipMs?: number
  tooltipBudgetMs: number
  runs: number[]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Yesterday's day chart from the platform, so that all 96 quarter hours have an actual load. */
async function dayOption(platform: TestPlatform, token: string) {
  const day = new Date(platform.clock.now() - 86_400_000)
  const url = new URL('qelo/getDayDev', platform.dataUrl)
  url.searchParams.set('selectTime', String(utcMidnightSelectTime(day)))
  const reply = (await (await fetch(url, { headers: { Authorization: token } })).json()) as WireEnvelope<DayDev>
  if (reply.status !== 200) throw new Error(`day chart refused: ${reply.description}`)
  const chart = dayChart(reply.data)
  const option = deviationChartOption(
    { ...chart, plannedName: '申报负荷', actualName: '实际负荷', axisName: '单位 / kW', unit: 'kW', quantityStyle: 'line' },
    SCREEN_WIDTH,
  )
  // the tooltip's formatter cannot cross into the page; drawing does not call it
  return JSON.parse(JSON.stringify(option)) as unknown
}

/**
 * Draws the option `runs` times into a box of the day chart's size, each time from a fresh init.
 * A script text, as the measuring code must reach the page exactly as written.
 */
const DRAW = `async ({ chunk, option, size, runs, warmUp }) => {
  const { init } = await import(chunk);
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:' + size.width + 'px;height:' + size.height + 'px;background:#fff;z-index:9';
  document.body.appendChild(box);
  const times = [];
  for (let i = 0; i < warmUp + runs; i++) {
    // start each run at the beginning of an idle frame
    await new Promise((done) => requestAnimationFrame(done));
    await new Promise((done) => setTimeout(done, 0));
    const start = performance.now();
    const chart = init(box, undefined, { renderer: 'canvas' });
    chart.setOption(option, { notMerge: true });
    // ECharts paints in its own frame callback, registered before this one
    await new Promise((done) => requestAnimationFrame(done));
    if (i >= warmUp) times.push(performance.now() - start);
    chart.dispose();
  }
  box.remove();
  return times;
}`

async function drawTimes(page: Page, chunk: string, option: unknown, size: { width: number; height: number }): Promise<number[]> {
  const draw = await page.evaluateHandle(`(${DRAW})`)
  try {
    return (await draw.evaluate((fn, args) => (fn as unknown as (a: typeof args) => Promise<number[]>)(args), { chunk, option, size, runs: DRAW_RUNS, warmUp: WARM_UP_RUNS })) as number[]
  } finally {
    await draw.dispose()
  }
}

/** Arms a watch on the chart box: resolves with the time from the next pointer move to the frame after the tooltip changes. */
const ARM_TOOLTIP = `(() => {
  const box = document.querySelector('.deviation-chart .chart-host__canvas');
  window.__tooltipTime = new Promise((done) => {
    let start = 0;
    const move = (event) => { if (!start) start = event.timeStamp };
    box.addEventListener('pointermove', move, { capture: true });
    box.addEventListener('mousemove', move, { capture: true });
    const watch = new MutationObserver(() => {
      if (!start) return;
      watch.disconnect();
      box.removeEventListener('pointermove', move, { capture: true });
      box.removeEventListener('mousemove', move, { capture: true });
      requestAnimationFrame(() => done(performance.now() - start));
    });
    watch.observe(box, { subtree: true, childList: true, characterData: true });
  });
})()`

async function tooltipTimes(page: Page): Promise<number[]> {
  // just after midnight the day has no measured quarter hour yet: no tooltip would ever show
  if (await page.locator('.deviation-chart__empty').isVisible()) return []
  const canvas = page.locator('.deviation-chart canvas').first()
  await canvas.waitFor()
  const box = (await canvas.boundingBox())!
  const y = box.y + box.height * 0.45
  // the first tooltip builds its element; it is not counted
  await page.mouse.move(box.x + box.width * 0.3, y)
  await page.waitForTimeout(300)
  const times: number[] = []
  for (let i = 0; i < TOOLTIP_RUNS; i++) {
    await page.evaluate(ARM_TOOLTIP)
    // alternate between two far-apart quarter hours, so the tooltip's text changes every time
    await page.mouse.move(box.x + box.width * (i % 2 ? 0.3 : 0.7), y)
    times.push(await page.evaluate(() => (window as unknown as { __tooltipTime: Promise<number> }).__tooltipTime))
    await page.waitForTimeout(200)
  }
  return times
}

/** Measures against the built app at `appUrl` and a running test platform. */
export async function measureChartDraw(ctx: { browser: Browser; appUrl: string; platform: TestPlatform }): Promise<ChartDrawResult> {
  const { platform } = ctx
  const user = await sessionOf(platform)
  const option = await dayOption(platform, user.token)
  const { page, context } = await openApp(ctx.browser, {
    appUrl: ctx.appUrl,
    opsOrigin: platform.opsOrigin,
    dataOrigin: platform.dataOrigin,
    store: { user: JSON.stringify(user) },
    clock: platform.clock,
  })
  try {
    await waitForRoute(page, 'home')
    await page.evaluate(() => (location.hash = '#/daydeviation'))
    await waitForRoute(page, 'daydeviation')
    await page.locator('.deviation-chart canvas').first().waitFor()
    await page.waitForFunction(() => !document.querySelector('.deviation-chart .load-mask'))
    const chunk = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).find((name) => /\/assets\/echarts-[^/]+\.js$/.test(name)))
    if (!chunk) throw new Error('the ECharts chunk was not loaded by the day page')
    const size = await page.locator('.deviation-chart').evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }))

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const runs = await drawTimes(page, chunk, option, size)
    const tooltips = await tooltipTimes(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const medianMs = median(runs)
    return { name: '96-point day chart, 4x throttle', ms: medianMs, medianMs, budgetMs: 130, tooltipMs: tooltips.length ? median(tooltips) : undefined, tooltipBudgetMs: 60, runs }
  } finally {
    await context.close()
  }
}
