/*
 * Checks the month-end forecast and its assessment against rules for March 2026, on the company's
 * pages and the consumers'. Each group sets up its rules first: two write them into the running
 * platform's database through `setRules`, the last has the page's request for them answered with
 * 404. `expected` works the figures out again from the platform's month reply, `forecastBlock`
 * reads them off the page, and the patched `fillText` tells what the canvases show. The groups
 * share one platform, so rules written by one are still in the database for the next.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ConsumerRow, MonthDeviationData, WireEnvelope } from '../../src/net/types'
import { go, waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { networkQuiet } from './support/network'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { recordServiceRequests } from './support/requests'
import { phoneShell } from './support/shell'
import { tooltipAt } from './support/tooltip'
import { fixedAt } from '../support/clock'

// 10:00 on 18 March 2026 in Shanghai: 17 complete days of March, 14 left
const NOW = Date.parse('2026-03-18T10:00:00+08:00')
/**
 * The month is asked for by 00:00 of the 18th, in seconds (1773763200), not by its first day.
 */
const MARCH = Date.parse('2026-03-18T00:00:00+08:00') / 1000

const env = useBrowserAndApp()
let platform: TestPlatform
let token: string

beforeAll(async () => {
  platform = await startTestPlatform({ clock: fixedAt(NOW) })
  token = (await sessionOf(platform)).token
})

afterAll(async () => {
  await platform?.close()
})

/** The operator's command on the platform's database: `npm run platform -- rules …`. */
async function setRules(...flags: string[]) {
  // Runs in a process of its own while the platform is up, so the file's `beforeAll` must have set
  // `platform`. A non-zero exit rejects the promise and fails the group's setup before a page is
  // opened under wrong rules.
  await promisify(execFile)('npm', ['run', '--silent', 'platform', '--', 'rules', '--db', platform.dbFile, ...flags], { cwd: process.cwd() })
}

async function data<T>(path: string, query: Record<string, string | number> = {}): Promise<T> {
  // `path` must have no leading slash: `new URL` would then drop the path part of `dataUrl` and
  // ask at the root of the host.
  const url = new URL(path, platform.dataUrl)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const reply = (await (await fetch(url, { headers: { Authorization: token } })).json()) as WireEnvelope<T>
  expect(reply.status).toBe(200)
  return reply.data
}

/**
 * Both edges are positive percentages, `lower` counted downwards: 3 and 5 mean from +3 % to -5 %.
 * Prices are in 元/MWh, one per side; null means that no cost can be given.
 */
interface Rules {
  upper: number
  lower: number
  over: number | null
  under: number | null
}

/** The month's forecast and assessment as a trader works them out from the month reply with a calculator. */
function expected(month: MonthDeviationData, rules: Rules) {
  // The actual list has one entry per complete day, so its length splits the plan into days gone
  // and days to come.
  const complete = month.realTimeList.length
  const plans = month.planDayValue.map((point) => Number(point.value))
  const used = month.realTimeList.reduce((sum, point) => sum + Number(point.value), 0)
  const planned = plans.slice(0, complete).reduce((a, b) => a + b, 0)
  const remaining = plans.slice(complete).reduce((a, b) => a + b, 0)
  const buy = Number(month.totalBuy)
  const projected = used + (remaining * used) / planned
  // Rounded to two decimals before it is compared: 3.004 % becomes 3 and, as the comparison is
  // strict, stays inside a +3 % edge.
  const percent = Math.round(((projected - buy) / buy) * 10000) / 100
  const band = percent > rules.upper ? 'above' : percent < -rules.lower ? 'below' : 'inside'
  const upperEdge = buy * (1 + rules.upper / 100)
  const lowerEdge = buy * (1 - rules.lower / 100)
  // Measured from the unrounded projection, so the energy carries no rounding from `percent`.
  const outside = band === 'above' ? projected - upperEdge : band === 'below' ? lowerEdge - projected : 0
  const price = band === 'above' ? rules.over : rules.under
  // The margin is the distance to the nearer edge: with edges 294.5 and 319.3 a projection of 300
  // leaves 5.5. It has a use only inside the band; there `outside` is 0, so the price picked above
  // does not matter.
  return { percent, band, outside, cost: price === null ? null : outside * price, margin: Math.min(upperEdge - projected, projected - lowerEdge) }
}

/**
 * Equal edges are written once with ±, unequal ones separately: 2 and 2 give "±2%以内", 3 and 5 give
 * "+3%/-5%以内".
 */
const bandWords = (rules: Rules, band: string) => {
  const inside = rules.upper === rules.lower ? `±${rules.upper}%以内` : `+${rules.upper}%/-${rules.lower}%以内`
  return band === 'inside' ? inside : band === 'above' ? `高于+${rules.upper}%` : `低于-${rules.lower}%`
}

/** "1,234.57 mWh" as 1234.57; "2.40 万元" as 24000. */
const amount = (text: string) => {
  // Leading words go first, then the unit after the space; the commas must go because
  // `Number('1,234')` is NaN.
  const n = Number(text.replace(/^[^\d-]+/, '').split(' ')[0].replace(/,/g, ''))
  return text.endsWith('万元') ? n * 10_000 : n
}

/** Records every text drawn on a canvas (the charts' legends, the picture), and takes pictures through a shell that shares them. */
const RECORD_TEXTS = phoneShell(
  { shareImage: '() => Promise.resolve()' },
  `window.__drawn = []
  const fillText = CanvasRenderingContext2D.prototype.fillText
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    window.__drawn.push(String(text))
    return fillText.call(this, text, ...rest)
  }`,
)
/**
 * The record grows from the page's load on, so it also holds texts no longer on screen; empty it
 * first where that matters.
 */
const drawnTexts = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn.slice())

/**
 * The texts the charts draw now: the record is emptied and the charts drawn afresh (a resize redraws them), so
 * that a draw under the loading mask, before the rules came, or home's chart on the way here, does not count.
 */
async function textsDrawnNow(page: Page): Promise<string[]> {
  await page.evaluate(() => ((window as unknown as { __drawn: string[] }).__drawn.length = 0))
  const size = page.viewportSize()!
  // One pixel more is enough for a resize, and the layout stays practically the same.
  await page.setViewportSize({ width: size.width, height: size.height + 1 })
  await expect.poll(async () => (await drawnTexts(page)).length).toBeGreaterThan(0)
  // The first text does not mean that the drawing is finished; the pause lets the remaining ones
  // arrive.
  await page.waitForTimeout(300)
  return drawnTexts(page)
}

/** The data service on the app's own origin for it: a test answers one of its paths itself. */
const DATA_SERVICE = /^http:\/\/localhost:8802\//

async function openAt(route: string, options: { before?: (page: Page) => Promise<unknown> } = {}): Promise<OpenedApp> {
  const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true, initScript: RECORD_TEXTS })
  await waitForRoute(opened.page, 'home')
  // Only the date stands still, timers keep running, so the app's delays still end.
  await opened.page.clock.setFixedTime(NOW)
  // Runs while the app is on home, so a recorder or a stub is in place for the first request of
  // the page under test.
  await options.before?.(opened.page)
  await go(opened.page, route)
  await settled(opened.page)
  return opened
}

async function settled(page: Page) {
  await networkQuiet(page, 400, 10_000)
  // A reply that has come is not yet drawn, so after the network the masks and placeholders must
  // be gone too.
  await page.waitForFunction(() => !document.querySelector('.load-mask, [data-testid="forecast-placeholder"], [data-testid="figure-placeholder"]'))
}

async function closing(opened: OpenedApp, run: (page: Page) => Promise<void>) {
  try {
    await run(opened.page)
  } finally {
    await opened.context.close()
  }
}

/** The forecast block: its verdict, and the assessment lines as [label, value]. */
async function forecastBlock(page: Page) {
  const block = page.locator('.month-forecast')
  await block.waitFor()
  const verdict = (await block.locator('.month-forecast__percent').innerText()).replace(/\s+/g, ' ').trim()
  // `textContent` waits for its row, so the block must have the daily line. `evaluateAll` below
  // does not wait and gives an empty list when there is no assessment, which the last group relies
  // on.
  const daily = await block.locator('.month-forecast__row--noted dt').textContent()
  const assessment = await block.locator('.month-forecast__assessment-row').evaluateAll((rows) => rows.map((row) => [row.querySelector('dt')!.textContent!.trim(), row.querySelector('dd')!.textContent!.trim()]))
  return { verdict, daily: daily?.trim() ?? null, assessment }
}

/** The assessment lines of a month as the page should write them. */
function expectAssessment(lines: string[][], want: ReturnType<typeof expected>, estimate = false) {
  if (want.band === 'inside') {
    // Inside the band there are no energy and cost lines; the second line gives the margin, and
    // the checks further down do not apply.
    expect(lines[0]).toEqual(['预计考核', '预计无考核'])
    expect(lines[1][0]).toBe('距偏差边界尚余')
    expect(amount(lines[1][1])).toBeCloseTo(want.margin, 1)
    return
  }
  expect(lines.map((line) => line[0])).toEqual(want.cost === null ? ['预计考核电量'] : ['预计考核电量', estimate ? '预计考核费用（估算）' : '预计考核费用'])
  expect(amount(lines[0][1])).toBeCloseTo(want.outside, 1)
  if (want.cost !== null) {
    expect(lines[1][1]).toMatch(want.cost >= 10_000 ? /^[\d,]+\.\d\d 万元$/ : /^[\d,]+ 元$/)
    // In 万元 with two decimals one step is 100 元, so the text may be 50 off: 24,049 reads "2.40
    // 万元". Whole 元 may be half a 元 off.
    expect(Math.abs(amount(lines[1][1]) - want.cost)).toBeLessThanOrEqual(want.cost >= 10_000 ? 50 : 0.5)
  }
}

/** The consumers of the demo month above and below any band, by their March replies. */
async function consumersOf() {
  const consumers = (await data<{ list: ConsumerRow[] }>('qelo/getLocalOuOrganization', { pageNo: 0, pageSize: 0 })).list
  // `Promise.all` keeps the order of its input, so index `i` pairs a consumer with its own month.
  const months = await Promise.all(consumers.map((c) => data<MonthDeviationData>('qelo/selectPowerUserMonthDeviationData', { orgId: c.orgId, selectTime: MARCH })))
  return consumers.map((consumer, i) => ({ consumer, month: months[i] }))
}

/**
 * Returns when the title has changed and the page has settled; callers still poll the verdict,
 * since the former consumer's figures may stand a moment longer.
 */
async function chooseConsumer(page: Page, name: string) {
  await page.locator('.van-dropdown-menu__item').click()
  await page.locator('.van-dropdown-item__option', { hasText: name }).click()
  await expect.poll(() => page.locator('.van-dropdown-menu__title').textContent()).toContain(name)
  await settled(page)
}

describe('rules +3 %/-5 % with their own prices (80 and 60 元/MWh)', () => {
  // Has to say the same as the flags below: the command feeds the platform, this object the
  // calculation.
  const RULES: Rules = { upper: 3, lower: 5, over: 80, under: 60 }
  beforeAll(() => setRules('--month', '2026-03', '--upper', '3', '--lower', '5', '--over-price', '80', '--under-price', '60', '--basis', '月度竞价价差×2'))

  it('the company month page draws the band +3%/-5%, gives the verdict against it and the expected assessment; offline it shows the same', async () => {
    const month = await data<MonthDeviationData>('qelo/selectPowerUserMonthDeviationData', { selectTime: MARCH })
    const want = expected(month, RULES)
    const opened = await openAt('monthdeviation')
    await closing(opened, async (page) => {
      const texts = await textsDrawnNow(page)
      expect(texts).toContain('+3%/-5%偏差')
      expect(texts).not.toContain('±2%偏差')
      const block = await forecastBlock(page)
      expect(block.verdict).toBe(`${want.percent.toFixed(2)}% ${bandWords(RULES, want.band)}`)
      // Inside the band the wording of the daily line is left open.
      if (want.band !== 'inside') expect(block.daily).toBe(want.band === 'above' ? '回到+3%需日均用电' : '回到-5%需日均用电')
      expectAssessment(block.assessment, want)

      // the network cut, the page opened again shows the kept figures under the kept rules
      await go(page, 'workbench')
      await page.route(DATA_SERVICE, (route) => route.abort('internetdisconnected'))
      await go(page, 'monthdeviation')
      // Waits for the sign of the failed refresh, so that the comparison below is made with the
      // service known to be out of reach.
      await expect.poll(() => page.getByTestId('data-age').textContent()).toMatch(/未能刷新$/)
      expect(await forecastBlock(page)).toEqual(block)
    })
  })

  it('the year page asks the rules of each month it shows and draws each month against its own', async () => {
    // Assigned in `before`, ahead of the year page's first request; the array fills as requests go
    // out and is read once the page has settled.
    let asked: unknown[] = []
    const opened = await openAt('yeardeviation', { before: async (page) => (asked = recordServiceRequests(page, (r) => (r.path === 'qelo/getDeviationRules' ? r.query.selectTime : undefined))) })
    await closing(opened, async (page) => {
      // January to March, each by 00:00 of its first day
      expect(asked).toEqual(['01', '02', '03'].map((month) => String(Date.parse(`2026-${month}-01T00:00:00+08:00`) / 1000)))
      // January and February under the demo's ±2 %, March under +3 %/-5 %
      expect(await drawnTexts(page)).toContain('各月偏差范围')
      const chart = page.locator('.deviation-chart')
      const lines = await tooltipAt(chart, '2026-03')
      // With edges that differ by month, the tooltip must have no line for an upper or lower
      // limit.
      expect(lines.some((line) => /偏差上限|偏差下限/.test(line))).toBe(false)
    })
  })

  it('the consumer month page shows a consumer\'s own assessment under the company\'s rules, as an estimate, and the picture carries it', async () => {
    const rows = await consumersOf()
    const outside = rows.find((row) => expected(row.month, RULES).band !== 'inside')
    // Fails here, with a plain cause, if the demo data ever has no consumer outside this band.
    expect(outside).toBeDefined()
    const want = expected(outside!.month, RULES)
    const opened = await openAt('usermonth')
    await closing(opened, async (page) => {
      await chooseConsumer(page, outside!.consumer.orgName)
      // Polled, because the block may still show the consumer that was chosen before.
      await expect.poll(async () => (await forecastBlock(page)).verdict).toBe(`${want.percent.toFixed(2)}% ${bandWords(RULES, want.band)}`)
      const block = await forecastBlock(page)
      expectAssessment(block.assessment, want, true)

      // the picture writes the block's lines as the page shows them
      await page.evaluate(() => ((window as unknown as { __drawn: string[] }).__drawn.length = 0))
      await page.getByRole('button', { name: '生成图片' }).click()
      await expect.poll(async () => (await drawnTexts(page)).includes('月末偏差预测'), { timeout: 10_000 }).toBe(true)
      const texts = await drawnTexts(page)
      // Label and value must each be drawn as a text of its own, equal to the page's down to the
      // unit.
      for (const [label, value] of block.assessment) {
        expect(texts).toContain(label)
        expect(texts).toContain(value)
      }
      expect(texts).toContain(block.verdict)
    })
  })
})

describe('rules +8 %/-4 % without prices', () => {
  const RULES: Rules = { upper: 8, lower: 4, over: null, under: null }
  // No price flags, matching the two nulls above.
  beforeAll(() => setRules('--month', '2026-03', '--upper', '8', '--lower', '4'))

  it('the month pages give the energy outside the band, no amount', async () => {
    const rows = await consumersOf()
    const outside = rows.find((row) => expected(row.month, RULES).band !== 'inside')
    const opened = await openAt('usermonth')
    await closing(opened, async (page) => {
      expect(await drawnTexts(page)).toContain('+8%/-4%偏差')
      if (outside) await chooseConsumer(page, outside.consumer.orgName)
      // If no consumer is outside the band nothing is picked, and the check counts on the page
      // opening with the first of the list.
      const chosen = outside ?? rows[0]
      const want = expected(chosen.month, RULES)
      await expect.poll(async () => (await forecastBlock(page)).verdict).toBe(`${want.percent.toFixed(2)}% ${bandWords(RULES, want.band)}`)
      const block = await forecastBlock(page)
      expectAssessment(block.assessment, want, true)
      // The unit price is missing on both sides, so no line may speak of a cost, whichever side
      // the consumer is on.
      expect(block.assessment.some(([label]) => label.includes('费用'))).toBe(false)
    })
  })
})

describe('no rules at all: a platform without the operation', () => {
  // The band the app falls back on by itself; `expected` needs it spelled out.
  const RULES: Rules = { upper: 2, lower: 2, over: null, under: null }

  it('keeps ±2 % on the chart and the verdict, and shows no assessment', async () => {
    // Asked from the test's own process, which the page's stub does not touch.
    const month = await data<MonthDeviationData>('qelo/selectPowerUserMonthDeviationData', { selectTime: MARCH })
    const want = expected(month, RULES)
    const opened = await openAt('monthdeviation', {
      // The access-control headers let the page read the 404; without them the browser would
      // report a failed request and the test would exercise another case.
      before: (page) =>
        page.route('**/qelo/getDeviationRules*', (route) =>
          route.fulfill({ status: 404, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'Authorization, Content-Type' }, body: 'Not Found' }),
        ),
    })
    await closing(opened, async (page) => {
      const texts = await textsDrawnNow(page)
      expect(texts).toContain('±2%偏差')
      // The database may still hold the unequal edges of the groups before, so their label on the
      // chart would mean that the rules reached the page after all.
      expect(texts.some((text) => /^\+\d+%\/-\d+%偏差$/.test(text))).toBe(false)
      const block = await forecastBlock(page)
      expect(block.verdict).toBe(`${want.percent.toFixed(2)}% ${bandWords(RULES, want.band)}`)
      expect(block.assessment).toEqual([])
      // Looks through the whole page, not just the block, for a word about assessment.
      expect(await page.getByText(/考核/).count()).toBe(0)
    })
  })
})
