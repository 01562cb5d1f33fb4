/*
 * Drives the app in a browser against a test platform with a frozen clock, and checks the
 * month-end forecast block, the lines of the charts and the limits of the date pickers.
 * usePlatformAt starts one platform per group and hands out an object with its token and a fetch
 * helper; openAt opens a signed-in page at the same moment, and closing ends its context. The
 * tests ask the platform for the same month reply the page uses, work the figures out again in
 * expected, and compare them with what forecastBlock, tooltipAt and drawnChart read from the page.
 * settled comes before most reads, because a page still loading shows placeholders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ConsumerRow, MonthDeviationData, RankingLists, WireEnvelope } from '../../src/net/types'
import { formatNumBy3 } from '../../src/format/public'
import { waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { holdRequests } from './support/requests'
import { chartAtRest } from './support/drawing'
import { fixedAt } from '../support/clock'
import { pickColumns, pickerOptions } from './support/pickers'
import { tooltipAt } from './support/tooltip'

// The platform and the page share one fixed clock, so "the running month" is the same on any day
// the suite runs: 14:37 on 15 June 2026 in Shanghai (14 complete days of June, 16 left).
const MID_JUNE = Date.parse('2026-06-15T14:37:00+08:00')
// Five minutes into 1 July: no day of July and no quarter hour of the day complete.
const FIRST_OF_JULY = Date.parse('2026-07-01T00:05:00+08:00')

/**
 * One browser and one app address serve both groups; openAt reads them while a test runs and gives
 * that test its own context.
 */
const env = useBrowserAndApp()

/**
 * What a group shares. Only `now` is set when the group is declared; the rest arrives in
 * beforeAll, so it can be used inside tests but not in the body of a describe.
 */
interface Clocked {
  platform: TestPlatform
  token: string
  now: number
  /** a data-service reply as the platform gives it to the test itself */
  data<T>(path: string, query?: Record<string, string | number>): Promise<T>
}

/** A platform whose clock stands at `now`, for the enclosing group. */
function usePlatformAt(now: number): Clocked {
  // The cast lets the object be handed out before it is complete. Tests keep this very reference,
  // so beforeAll has to fill it in place; a new object assigned later would never reach them.
  const clocked = { now } as Clocked
  beforeAll(async () => {
    clocked.platform = await startTestPlatform({ clock: fixedAt(now) })
    clocked.token = (await sessionOf(clocked.platform)).token
    // Asks the platform directly, not through the page, so the reference figures do not depend on
    // what the app does with a reply. Numbers in the query are sent as text: midnight of 15 June
    // 2026 goes out as "1781452800".
    clocked.data = async <T>(path: string, query: Record<string, string | number> = {}) => {
      const url = new URL(path, clocked.platform.dataUrl)
      for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
      const reply = (await (await fetch(url, { headers: { Authorization: clocked.token } })).json()) as WireEnvelope<T>
      // The envelope has a status of its own, so a refused call stops here and not later as an
      // undefined list inside expected.
      expect(reply.status).toBe(200)
      return reply.data
    }
  })
  afterAll(async () => {
    // Optional, because beforeAll may have failed before the platform was assigned; its error then
    // stays the one to read.
    await clocked.platform?.close()
  })
  return clocked
}

/** Opens the app signed in at the platform's moment, and goes to a page through the router. */
async function openAt(at: Clocked, route: string, options: { before?: (page: Page) => Promise<unknown> } = {}): Promise<OpenedApp> {
  const opened = await openOnPlatform(env.browser, env.app.url, at.platform, { signedIn: true })
  // The app lands on home first. Changing the hash before that navigation has ended would race
  // with it.
  await waitForRoute(opened.page, 'home')
  // Set before the target page is created: otherwise it would take its running month from the
  // machine's date while the platform answers for its own. Only the date is fixed; timers keep
  // running, so delays and animations still end.
  await opened.page.clock.setFixedTime(at.now)
  // Runs before the target route opens, so request handlers installed here are in place for that
  // page's first request.
  await options.before?.(opened.page)
  await opened.page.evaluate((name) => (location.hash = '#/' + name), route)
  await waitForRoute(opened.page, route)
  return opened
}

/**
 * Closes the context even when an assertion throws, so a failed test leaves no page behind that
 * goes on using the group's shared platform. The error itself still reaches the runner.
 */
async function closing(opened: OpenedApp, run: (page: Page) => Promise<void>) {
  try {
    await run(opened.page)
  } finally {
    await opened.context.close()
  }
}

/** Seconds of 00:00 in Shanghai (the pages' zone here) of a day. */
const shanghaiMidnight = (date: string) => Date.parse(`${date}T00:00:00+08:00`) / 1000

/**
 * Number is needed because a value is typed unknown and may be text: "1.5" and "2.5" must add up
 * to 4, not be joined. An empty list gives 0.
 */
const sum = (points: Array<{ value: unknown }>) => points.reduce((total, point) => total + Number(point.value), 0)

type Band = 'inside' | 'above' | 'below'
/**
 * Both edges belong to the band: 2 and -2 are 'inside', 2.01 is 'above'. Pass a percentage already
 * rounded to two decimals, as expected does, so that word and colour agree with the number on
 * screen.
 */
const bandOf = (percent: number): Band => (percent > 2 ? 'above' : percent < -2 ? 'below' : 'inside')

/** The forecast worked out from a month reply, as a trader would with a calculator. */
function expected(month: MonthDeviationData) {
  // One measured point stands for one complete day, so this length is also the index of the first
  // plan day still to come. On 15 June it is 14, which splits 30 plan days into 14 and 16.
  const complete = month.realTimeList.length
  const plans = month.planDayValue.map((point) => Number(point.value))
  const used = sum(month.realTimeList)
  const planned = plans.slice(0, complete).reduce((a, b) => a + b, 0)
  const remaining = plans.slice(complete).reduce((a, b) => a + b, 0)
  const buy = Number(month.totalBuy)
  // The remaining plan is scaled by how the use so far compares with its own plan. With 14 days
  // planned at 100 and used at 110, and 16 days of 100 left, this is 1540 + 1600 * 1540 / 1400 =
  // 3300. Without a complete day it would be 0 / 0, so the July group does not call expected.
  const projected = used + (remaining * used) / planned
  // Rounds to two decimals: 3300 projected against 3200 bought is 0.03125, times 10000 is 312.5,
  // rounded 313, so 3.13.
  const percent = Math.round(((projected - buy) / buy) * 10000) / 100
  const band = bandOf(percent)
  // The nearer edge of the band. 'inside' also lands on 0.98, but for it the tests expect the
  // words "无需调整" and do not read `daily`.
  const edge = band === 'above' ? 1.02 : 0.98
  const daysLeft = plans.length - complete
  // `daily` is the use per day that ends the month exactly on the edge: with 3200 bought and 1540
  // used it is (3264 - 1540) / 16 = 107.75. `final` sets the use so far against the purchase,
  // which has a meaning only once the month has ended; daysLeft is then 0 and `daily` must not be
  // read.
  return { percent, band, daysLeft, daily: (buy * edge - used) / daysLeft, final: Math.round(((used - buy) / buy) * 10000) / 100 }
}

const WORDS = { inside: '±2%以内', above: '高于+2%', below: '低于-2%' } as const
/**
 * getComputedStyle reports colours in rgb() form, so they have to be written this way here; a hex
 * value would never match.
 */
const COLOURS = { inside: 'rgb(21, 128, 61)', above: 'rgb(185, 28, 28)', below: 'rgb(180, 83, 9)' } as const

/** The rows of the forecast block as [label, value], and the percent's colour. */
async function forecastBlock(page: Page) {
  // Reads the block in whichever state it is. Parts that are absent come back as null, not as an
  // error, so callers can poll this while the page goes from one state to the next.
  const block = page.locator('.month-forecast')
  await block.waitFor()
  // A cell is read through its direct spans, or as a whole when it has none. A figure with a hint
  // under it becomes one text joined by a space, and a cell holding just a placeholder becomes ''.
  const rows = await block.locator('.month-forecast__row').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('dt')!.textContent!.trim(), [...row.querySelectorAll('dd > span, dd:not(:has(span))')].map((el) => el.textContent!.trim()).filter(Boolean).join(' ')]),
  )
  const percent = block.locator('.month-forecast__percent')
  // count() answers at once, while evaluate on a missing element would wait for its timeout. The
  // text helper below has the same guard.
  const colour = (await percent.count()) ? await percent.evaluate((el) => getComputedStyle(el).color) : null
  const text = async (selector: string) => {
    const found = block.locator(selector)
    return (await found.count()) ? (await found.textContent())!.trim() : null
  }
  return { rows, colour, tag: await text('.month-forecast__tag'), none: await text('.month-forecast__none') }
}

/** "1,234.57 mW·h" as 1234.57. */
const quantity = (text: string) => Number(text.split(' ')[0].replace(/,/g, ''))

/** Waits until the block shows figures, not the placeholders of a reply on its way. */
async function settled(page: Page) {
  await expect.poll(() => page.locator('.load-mask').count(), { timeout: 15_000 }).toBe(0)
}

/**
 * Reads the drawn chart: the rows of the two dashed band lines, the top grid line and the x axis
 * line (all in CSS pixels from the canvas top), and how much of the deviation colour lies right
 * of a given x (a share of the canvas width, 0–1).
 */
async function drawnChart(chart: Locator, rightOf: number) {
  // Takes the pointer off the chart first, since hover marks left by an earlier tooltipAt would be
  // among the pixels counted below. The wait for rest comes second, because leaving the chart may
  // redraw it.
  await chart.page().mouse.move(0, 0)
  await chartAtRest(chart)
  // The function runs inside the browser and cannot see this module, so its helpers are defined
  // within it and rightOf is passed as an argument.
  return chart.locator('canvas').first().evaluate((canvas: HTMLCanvasElement, rightOf: number) => {
    // Canvas pixels per CSS pixel: a canvas 750 wide in a box of 375 gives 2. Counting is done in
    // canvas pixels and positions are divided by this, so the margins in expectBandInside hold at
    // any screen density.
    const ratio = canvas.width / canvas.getBoundingClientRect().width
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    // `i` is the offset of a pixel's red byte, with four bytes to a pixel. The tolerance is
    // exclusive: for a red of 246 a value of 229 still matches and 228 does not. The alpha test
    // drops faint, half-transparent pixels.
    const near = (i: number, [r, g, b]: number[], tolerance = 18) => data[i + 3] > 200 && Math.abs(data[i] - r) < tolerance && Math.abs(data[i + 1] - g) < tolerance && Math.abs(data[i + 2] - b) < tolerance
    // Finds rows where more than the given share of the width has the colour. A dashed line has
    // gaps, so the band is looked for with 0.25: on a canvas 700 wide that is more than 175
    // pixels. Solid lines are asked for 0.4.
    const rowsWith = (colour: number[], share: number) => {
      const rows: number[] = []
      for (let y = 0; y < height; y++) {
        let count = 0
        for (let x = 0; x < width; x++) if (near((y * width + x) * 4, colour)) count++
        if (count > width * share) rows.push(y)
      }
      return rows
    }
    // neighbouring rows make one line; its middle row, in CSS pixels
    const lines = (rows: number[]) => rows.reduce<number[][]>((groups, y) => (groups.length && y - groups.at(-1)!.at(-1)! <= 2 ? groups.at(-1)!.push(y) : groups.push([y]), groups), []).map((g) => g[Math.floor(g.length / 2)] / ratio)
    const axisRows = rowsWith([84, 85, 90], 0.4)
    // the deviation colour inside the plot only: the legend below the axis has an entry in it
    let deviationRight = 0
    // Uses a wider tolerance, as a thin sloping line blends with its background. Without any axis
    // row the whole height is searched. A rightOf of 1 starts at the right edge and counts
    // nothing, which suits a caller that needs just the lines.
    for (let y = 0; y < (axisRows.at(-1) ?? height); y++) for (let x = Math.floor(width * rightOf); x < width; x++) if (near((y * width + x) * 4, [255, 134, 61], 30)) deviationRight++
    // With a ratio of 2, matching rows 100, 101, 102 and 240 come out as two lines, at 50.5 and
    // 120.
    return { band: lines(rowsWith([246, 98, 78], 0.25)), grid: lines(rowsWith([219, 222, 228], 0.4)), axis: lines(axisRows), deviationRight }
  }, rightOf)
}

/** Both band lines lie inside the plot, clear of its top grid line and its x axis. */
function expectBandInside(drawn: { band: number[]; grid: number[]; axis: number[] }) {
  // The count comes first: a band line outside the scale of the axis is not drawn, and the loop
  // below would then pass on the one that is left.
  expect(drawn.band).toHaveLength(2)
  // Canvas rows count downwards, so the smallest value is the top. The axis is included so that
  // the top stays finite even if no grid line was found.
  const top = Math.min(...drawn.grid, ...drawn.axis)
  const bottom = Math.max(...drawn.axis)
  for (const y of drawn.band) {
    // Three pixels of margin, so a band line lying on the border of the plot fails as well.
    expect(y).toBeGreaterThan(top + 3)
    expect(y).toBeLessThan(bottom - 3)
  }
}

/** Each label of the block stands on the line of its figure, whatever lines the figure has under it. */
async function expectLabelsBesideFigures(page: Page) {
  const rows = await page.locator('.month-forecast__row').evaluateAll((rows) =>
    rows.map((row) => {
      const label = row.querySelector('dt')!.getBoundingClientRect()
      // The first span is the figure; a hint under it comes later and must not shift the
      // measurement.
      const figure = row.querySelector('dd > span')!.getBoundingClientRect()
      // Compares vertical centres, as the two texts may differ in size: a label from 10 to 30 and
      // a figure from 8 to 34 have centres 20 and 21, an offset of 1.
      return { label: row.querySelector('dt')!.textContent!.trim(), offset: Math.abs(label.top + label.height / 2 - (figure.top + figure.height / 2)) }
    }),
  )
  // Holds for a running month. An ended month has a single row and would fail here, and an empty
  // list cannot slip through the loop.
  expect(rows).toHaveLength(3)
  for (const row of rows) expect(row.offset, row.label).toBeLessThan(4)
}

describe('in the running month (15 June 2026)', () => {
  const at = usePlatformAt(MID_JUNE)
  const today = shanghaiMidnight('2026-06-15')

  it('the company month page forecasts the month end under its cards; its daily chart draws no forecast', async () => {
    const opened = await openAt(at, 'monthdeviation')
    await closing(opened, async (page) => {
      // Without an orgId the reply covers the whole company; the consumer tests add one to the
      // same path.
      const month = await at.data<MonthDeviationData>('qelo/selectPowerUserMonthDeviationData', { selectTime: today })
      const want = expected(month)
      await settled(page)
      const block = await forecastBlock(page)
      // 16 days are the 30 of June less the 14 complete ones, so the running day counts as
      // remaining.
      expect(block.rows.slice(0, 2)).toEqual([
        ['预计月末偏差', `${want.percent.toFixed(2)}% ${WORDS[want.band]}`],
        ['剩余天数', '16 天'],
      ])
      expect(block.colour).toBe(COLOURS[want.band])
      // An 'inside' month has no target to reach and shows words in place of a figure. Otherwise a
      // difference below 0.05 is accepted, which leaves room for rounding in the display.
      if (want.band === 'inside') expect(block.rows[2]).toEqual(['日均用电', '无需调整'])
      else expect(quantity(block.rows[2][1])).toBeCloseTo(want.daily, 1)
      await expectLabelsBesideFigures(page)
      // the block stands between the cards and the chart
      const order = await page.locator('.figure-page__cards, .month-forecast, .deviation-chart').evaluateAll((els) => els.map((el) => el.className.split(' ')[0]))
      // evaluateAll returns elements in document order, whatever the order in the selector, so
      // this list proves where the block stands.
      expect(order).toEqual(['figure-page__cards', 'month-forecast', 'deviation-chart'])

      const chart = page.locator('.deviation-chart')
      const later = await tooltipAt(chart, '06-25')
      expect(later.at(-1)).toBe('偏差 : - %')
      // nothing of the deviation colour right of the last complete day, and the band inside the plot
      const drawn = await drawnChart(chart, 0.62)
      // The 14th of 30 days lies near the middle of the plot, well left of 0.62 of the width, so
      // any pixel found there would be a line drawn on into days without figures.
      expect(drawn.deviationRight).toBe(0)
      expectBandInside(drawn)
    })
  })

  it('the consumer month page forecasts one consumer above and one below the band, and carries the cumulative line on dashed', async () => {
    const consumers = (await at.data<{ list: ConsumerRow[] }>('qelo/getLocalOuOrganization', { pageNo: 0, pageSize: 0 })).list
    // Promise.all keeps the order, so months[i] belongs to consumers[i] and one index picks both.
    const months = await Promise.all(consumers.map((c) => at.data<MonthDeviationData>('qelo/selectPowerUserMonthDeviationData', { orgId: c.orgId, selectTime: today })))
    const above = months.findIndex((m) => expected(m).band === 'above')
    const below = months.findIndex((m) => expected(m).band === 'below')
    // the demo month holds both
    expect(above).toBeGreaterThanOrEqual(0)
    // findIndex gives -1 when nobody is in a band. Stopping here is clearer than failing below on
    // an undefined consumer.
    expect(below).toBeGreaterThanOrEqual(0)

    const opened = await openAt(at, 'usermonth')
    await closing(opened, async (page) => {
      // Both consumers are chosen on the same page, so the second round also shows that the
      // figures of the first are replaced.
      for (const index of [above, below]) {
        await settled(page)
        await page.locator('.van-dropdown-menu__item').click()
        await page.locator('.van-dropdown-item__option', { hasText: consumers[index].orgName }).click()
        await expect.poll(() => page.locator('.van-dropdown-menu__title').textContent()).toContain(consumers[index].orgName)
        await settled(page)
        const want = expected(months[index])
        // Polled, since the mask may not be up yet in the moment after the choice, while the block
        // still shows the previous consumer.
        await expect.poll(async () => (await forecastBlock(page)).rows[0]).toEqual(['预计月末偏差', `${want.percent.toFixed(2)}% ${WORDS[want.band]}`])
        const block = await forecastBlock(page)
        expect(block.colour).toBe(COLOURS[want.band])
        expect(block.rows[1]).toEqual(['剩余天数', '16 天'])
        expect(block.rows[2][0]).toBe(want.band === 'above' ? '回到+2%需日均用电' : '回到-2%需日均用电')
        // The target for the day comes first and the change from now second; quantity below takes
        // the text before the first space, so it reads the target.
        expect(block.rows[2][1]).toMatch(/ mWh 每日(少|多)用 [\d,.]+ mWh$/)
        expect(quantity(block.rows[2][1])).toBeCloseTo(want.daily, 1)
        await expectLabelsBesideFigures(page)

        const cumulative = page.locator('.figure-page__panel').nth(1).locator('.deviation-chart')
        const measured = await tooltipAt(cumulative, '06-14')
        // The list starts on the 1st at index 0, so index 13 is 14 June, the last complete day.
        expect(measured.at(-1)).toBe(`偏差 : ${formatNumBy3(months[index].daySumDeviationList[13].value)} %`)
        const end = await tooltipAt(cumulative, '06-30')
        // On the last day the label changes to the forecast, and its value has to be the
        // percentage the block shows.
        expect(end.at(-1)).toBe(`预测偏差 : ${formatNumBy3(want.percent)} %`)
        const drawn = await drawnChart(cumulative, 0.62)
        // The opposite of the company's daily chart: here the line does go on to the right of the
        // last complete day.
        expect(drawn.deviationRight).toBeGreaterThan(0)
        expectBandInside(drawn)
      }
    })
  })

  it('the year page tooltip names the two plan parts, the use and the deviation, with their units', async () => {
    const opened = await openAt(at, 'yeardeviation')
    await closing(opened, async (page) => {
      await settled(page)
      const tooltip = await tooltipAt(page.locator('.deviation-chart'), '2026-03')
      expect(tooltip.map((line) => line.split(' : ')[0])).toEqual(['2026-03', '计划用电量(长协)', '计划用电量(月竞)', '实际用电量', '偏差'])
      expect(tooltip.slice(1, 4).every((line) => line.endsWith(' mW·h'))).toBe(true)
      expect(tooltip[4]).toMatch(/ %$/)
      expectBandInside(await drawnChart(page.locator('.deviation-chart'), 1))
    })
  })

  it('a past month shows its final deviation on both pages', async () => {
    const may = shanghaiMidnight('2026-05-01')
    // An ended month has no days left, so only `final` is read from these results.
    const company = expected(await at.data<MonthDeviationData>('qelo/selectPowerUserMonthDeviationData', { selectTime: may }))
    const opened = await openAt(at, 'monthdeviation')
    await closing(opened, async (page) => {
      await settled(page)
      await page.locator('.picker-field__value').click()
      await pickColumns(page, ['2026', '05'])
      // The tag is polled as the sign that May has taken June's place in the block.
      await expect.poll(async () => (await forecastBlock(page)).tag).toBe('本月已结束')
      const block = await forecastBlock(page)
      // Comparing the whole list also proves that the rows for days left and daily use are gone.
      expect(block.rows).toEqual([['月末偏差', `${company.final.toFixed(2)}% ${WORDS[bandOf(company.final)]}`]])
    })

    const consumers = (await at.data<{ list: ConsumerRow[] }>('qelo/getLocalOuOrganization', { pageNo: 0, pageSize: 0 })).list
    const first = expected(await at.data<MonthDeviationData>('qelo/selectPowerUserMonthDeviationData', { orgId: consumers[0].orgId, selectTime: may }))
    const user = await openAt(at, 'usermonth')
    await closing(user, async (page) => {
      await settled(page)
      await page.locator('.picker-field__value').click()
      await pickColumns(page, ['2026', '05'])
      await expect.poll(async () => (await forecastBlock(page)).tag).toBe('本月已结束')
      expect((await forecastBlock(page)).rows[0]).toEqual(['月末偏差', `${first.final.toFixed(2)}% ${WORDS[bandOf(first.final)]}`])
      // an ended month has nothing to project: no forecast in the cumulative tooltip
      const cumulative = page.locator('.figure-page__panel').nth(1).locator('.deviation-chart')
      // Anchored at the start, because "预测偏差" contains "偏差" too and would pass a looser match.
      expect((await tooltipAt(cumulative, '05-31')).at(-1)).toMatch(/^偏差 : /)
    })
  })

  it('while the month reply is held the block keeps its place with placeholders, and the chart its mask, not 暂无数据', async () => {
    let release = () => {}
    const opened = await openAt(at, 'monthdeviation', {
      before: (page) => {
        const hold = holdRequests(page, /selectPowerUserMonthDeviationData/)
        release = hold.release
        // openAt awaits this promise, so the hold is in force before the route changes.
        return hold.installed
      },
    })
    await closing(opened, async (page) => {
      try {
        await page.locator('.deviation-chart .load-mask').waitFor()
        const pending = await forecastBlock(page)
        // grey bars stand for the figures, never a bare "-"
        expect(pending.rows).toEqual([['预计月末偏差', ''], ['剩余天数', ''], ['日均用电', '']])
        expect(await page.locator('.month-forecast [data-testid=forecast-placeholder]').count()).toBe(3)
        expect(await page.locator('.month-forecast').innerText()).not.toContain('-')
        // Measured while the reply is held and compared after its release; a difference under half
        // a pixel is accepted.
        const height = await page.locator('.month-forecast').evaluate((el) => el.getBoundingClientRect().height)
        // While the reply is on its way nobody knows yet whether there is data, so the empty text
        // would be a false statement.
        expect(await page.locator('.deviation-chart__empty').count()).toBe(0)
        release()
        await settled(page)
        await expect.poll(async () => (await forecastBlock(page)).rows[1]).toEqual(['剩余天数', '16 天'])
        // the figures take the placeholders' place: nothing below moves
        expect(await page.locator('.month-forecast').evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(height, 0)
      } finally {
        // a held request would keep the context from closing
        release()
      }
    })
  })

  it('the consumer month page keeps the block in place with placeholders while the consumer list is on its way', async () => {
    let release = () => {}
    const opened = await openAt(at, 'usermonth', {
      before: (page) => {
        const hold = holdRequests(page, /getLocalOuOrganization/)
        release = hold.release
        return hold.installed
      },
    })
    await closing(opened, async (page) => {
      try {
        await page.locator('.consumer-picker').getByText('加载中…').waitFor()
        expect(await page.locator('.month-forecast [data-testid=forecast-placeholder]').count()).toBe(3)
        // The top of the first chart panel takes in the height of everything above it, so growth
        // in the picker or the cards would show as well as growth in the block.
        const top = await page.locator('.figure-page__panel').first().evaluate((el) => el.getBoundingClientRect().top)
        release()
        await settled(page)
        await expect.poll(async () => (await forecastBlock(page)).rows[1]).toEqual(['剩余天数', '16 天'])
        // the charts below stay where they were
        expect(await page.locator('.figure-page__panel').first().evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(top, 0)
      } finally {
        release()
      }
    })
  })

  it('a month without purchase says so, not that the plan is 0', async () => {
    const opened = await openAt(at, 'monthdeviation', {
      before: (page) =>
        page.route(/selectPowerUserMonthDeviationData/, async (route) => {
          const url = new URL(route.request().url())
          // The request is made again at the platform's data origin, with the page's own path and
          // query kept.
          const reply = await route.fetch({ url: at.platform.dataOrigin + url.pathname + url.search })
          const body = (await reply.json()) as WireEnvelope<MonthDeviationData>
          // Only the purchase is changed. Plan and use stay as they are, so the message has to
          // come from the zero purchase, which would otherwise be the divisor of the deviation.
          await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, totalBuy: 0 } } })
        }),
    })
    await closing(opened, async (page) => {
      await settled(page)
      await expect.poll(async () => (await forecastBlock(page)).none).toBe('当月无购电量，暂无预测')
    })
  })

  // Each row gives a route and the expected end of its picker columns. Only the ends are compared,
  // so ['06'] says that June is the last month offered, not that it is the only one.
  it.each([
    ['monthdeviation', [['2024', '2025', '2026'], ['01', '02', '03', '04', '05', '06']]],
    ['yeardeviation', [['2016', '2017', '2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026']]],
    ['useryear', [['2016', '2017', '2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026']]],
    ['usermonth', [['2024', '2025', '2026'], ['01', '02', '03', '04', '05', '06']]],
    ['daydeviation', [['2026'], ['06'], ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13', '14', '15']]],
    ['userday', [['2026'], ['06'], ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13', '14', '15']]],
  ])('the picker of %s offers nothing after today', async (route, tail) => {
    const opened = await openAt(at, route)
    await closing(opened, async (page) => {
      await settled(page)
      await page.locator('.picker-field__value').click()
      const columns = await pickerOptions(page)
      // the end of each column: the years up to this one, this year's months up to June, June's days up to the 15th
      tail.forEach((values, i) => expect(columns[i].slice(-values.length)).toEqual(values))
      expect(columns[0].at(-1)).toBe('2026')
    })
  })
})

describe('with nothing to show yet (00:05 on 1 July 2026)', () => {
  const at = usePlatformAt(FIRST_OF_JULY)

  it.each(['monthdeviation', 'usermonth'])('%s: no complete day, so no forecast, and 暂无数据 for the chart', async (route) => {
    const opened = await openAt(at, route)
    await closing(opened, async (page) => {
      await settled(page)
      expect((await forecastBlock(page)).none).toBe('数据不足，暂无预测')
      // The consumer page has two charts and therefore two texts.
      await expect.poll(() => page.locator('.deviation-chart__empty').allTextContents()).toEqual(route === 'usermonth' ? ['暂无数据', '暂无数据'] : ['暂无数据'])
    })
  })

  // The second value tells whether the page has a ranking; the consumer's day page has none and
  // stops after the chart.
  it.each([
    ['daydeviation', true],
    ['monthdeviation', true],
    ['userday', false],
  ])('%s: each ranking says 暂无数据 while nothing of the day or month has ended; a day page draws its plan and says no load is measured yet', async (route, ranked) => {
    const opened = await openAt(at, route)
    await closing(opened, async (page) => {
      await settled(page)
      if (route === 'monthdeviation') await expect.poll(() => page.locator('.deviation-chart__empty').first().textContent()).toBe('暂无数据')
      else await expect.poll(() => page.locator('.deviation-chart__note').first().textContent()).toBe('尚无实测负荷，图中为当日申报负荷')
      if (!ranked) return
      for (const tab of [0, 1]) {
        await page.locator('.deviation-ranking__tab').nth(tab).click()
        // The text of the whole table body has to match, so a leftover row beside the message
        // would fail.
        await expect.poll(() => page.locator('.deviation-ranking tbody').textContent()).toBe('暂无数据')
      }
    })
  })

  it.each(['yeardeviation', 'useryear'])('%s: a year before the data begins says 暂无数据, not a 0 % line', async (route) => {
    // the demo plans the year before the current one: 2024 has nothing
    const ranking = await at.data<RankingLists>('qelo/getYearPowerUserNotice', { selectTime: '2024' })
    expect(ranking.positiveResultList).toEqual([])
    const opened = await openAt(at, route)
    await closing(opened, async (page) => {
      await settled(page)
      // this year has figures: the first half is complete
      expect(await page.locator('.deviation-chart__empty').count()).toBe(0)
      await page.locator('.picker-field__value').click()
      await pickColumns(page, ['2024'])
      // The count of 0 before the pick makes sure this text belongs to 2024 and was not there
      // already.
      await expect.poll(() => page.locator('.deviation-chart__empty').textContent()).toBe('暂无数据')
      if (route === 'yeardeviation') {
        for (const tab of [0, 1]) {
          await page.locator('.deviation-ranking__tab').nth(tab).click()
          await expect.poll(() => page.locator('.deviation-ranking tbody').textContent()).toBe('暂无数据')
        }
      }
    })
  })
})
