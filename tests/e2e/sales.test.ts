/*
 * Runs the app in a browser against a platform that the suite starts itself, and checks what the
 * home, workbench and deviation pages request and show. Most tests open a page through `openAt`,
 * compare the recorded requests with an exact list, then read texts, tooltips or canvas pixels.
 * Expected figures come from `dataReply`, which puts the same question to the same platform, so
 * page and test must stand at the same instant. Tests that depend on the date pass that instant
 * along, and `platformAt` gives them one shared platform per instant. `closing` ends each browser
 * context, while the platforms live until `afterAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { waitForRoute, type OpenedApp } from './support/app'
import { networkQuiet } from './support/network'
import { useBrowserAndApp } from './support/hooks'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import type { WireEnvelope } from '../../src/net/types'
import { recordServiceRequests } from './support/requests'
import { chartAtRest } from './support/drawing'
import { fixedAt, zonedParts } from '../support/clock'
import { pickColumns } from './support/pickers'
import { tooltipAt } from './support/tooltip'

const env = useBrowserAndApp()
/**
 * Set in `beforeAll`, so neither this nor `token` can be read while the tests are being collected,
 * for example in an `it.each` table.
 */
let platform: TestPlatform
let token: string
/** Platforms of the tests that run at an instant of their own, by that instant. */
const pinned = new Map<number, Promise<TestPlatform>>()

beforeAll(async () => {
  platform = await startTestPlatform()
  token = (await sessionOf(platform)).token
})

afterAll(async () => {
  await platform?.close()
  // The map holds promises, so a platform has to be awaited before it can be closed.
  for (const started of pinned.values()) await (await started).close()
})

/** The platform standing still at an instant, shared by the tests of that instant; the suite's platform without one. */
async function platformAt(at?: Date): Promise<TestPlatform> {
  if (!at) return platform
  let started = pinned.get(at.getTime())
  // Keyed by milliseconds because two Date objects of one instant would be different keys. The
  // promise is stored before it settles, so a second caller joins the start under way instead of
  // starting another platform.
  if (!started) pinned.set(at.getTime(), (started = startTestPlatform({ clock: fixedAt(at) })))
  return started
}

/**
 * Keyed by the platform object itself. This works because `platformAt` resolves to the same object
 * for the same instant, so a session is asked for once per platform.
 */
const tokens = new Map<TestPlatform, Promise<string>>()
const tokenOf = (from: TestPlatform) => {
  if (!tokens.has(from)) tokens.set(from, sessionOf(from).then((session) => session.token))
  return tokens.get(from)!
}

/** The calendar year of the suite's platform now, in Shanghai. */
const yearNow = () => zonedParts(platform.clock.now()).year

/** A data-service reply as the platform (the suite's, or the one given) gives it to the test itself. */
async function dataReply<T>(path: string, query: Record<string, string | number> = {}, from: TestPlatform = platform): Promise<T> {
  // `path` has no leading slash and is resolved relative to `dataUrl`; with a leading slash it
  // would replace the whole path of that base.
  const url = new URL(path, from.dataUrl)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const reply = (await (await fetch(url, { headers: { Authorization: from === platform ? token : await tokenOf(from) } })).json()) as WireEnvelope<T>
  // This is the status inside the JSON envelope, not the HTTP status. A refused query fails here
  // rather than later as a puzzling difference in figures.
  expect(reply.status).toBe(200)
  return reply.data
}

/** Whole part with "," every three digits; nothing or zero is "-". */
const grouped = (value: number | string) => {
  // Cuts towards zero before the test for zero: 1234567.8 gives "1,234,567", while 0.7 and -0.5
  // both give "-". An empty string also becomes 0 and so "-".
  const n = Math.trunc(Number(value))
  return n === 0 ? '-' : n.toLocaleString('en-US')
}

/**
 * Records the service requests of a page (not the guard's token checks), in the order they go out;
 * with `only`, just those of these paths.
 */
const recordPaths = (page: Page, only?: string[]) =>
  recordServiceRequests(page, ({ path, query }) =>
    /^(qelo|ops)\//.test(path) && path !== 'ops/checkToken' && (!only || only.includes(path)) ? { path, query } : undefined,
  )

/** The paths the company-wide deviation pages ask for (the home page's replies may still be coming). */
const DEVIATION_PATHS = [
  'qelo/selectSalePowerYearDetail',
  'qelo/getYearPowerUserNotice',
  'qelo/selectPowerUserMonthDeviationData',
  'qelo/selectSalePowerMonthNotice',
  'qelo/getDayDev',
  'qelo/getDayDevNotice',
]

/**
 * Opens the app signed in and goes to a page through the router: at the suite's instant, or with the platform and
 * the browser standing still at `now`.
 */
async function openAt(route: string, options: { now?: Date; timezoneId?: string } = {}) {
  // The platform is chosen by `now` alone. Without it the suite's platform is used, and expected
  // figures must then come from that one too.
  const opened = await openOnPlatform(env.browser, env.app.url, await platformAt(options.now), { signedIn: true, timezoneId: options.timezoneId })
  await waitForRoute(opened.page, 'home')
  // home's own requests (the chart's come after its organisation reply) are over before recording
  await networkQuiet(opened.page, 500, 10_000)
  // The home page also asks for `qelo/selectSalePowerYearDetail`, which is on this list. Recording
  // before the network is quiet could put that request in front of the deviation page's own.
  const sent = recordPaths(opened.page, DEVIATION_PATHS)
  if (route !== 'home') {
    // Changing the hash moves the router without loading the document again, so the recorder and
    // any routes set on the page stay in force.
    await opened.page.evaluate((name) => (location.hash = '#/' + name), route)
    await waitForRoute(opened.page, route)
  }
  // `sent` keeps growing as requests go out, which is why the tests poll it instead of reading it
  // once.
  return { ...opened, sent }
}

/**
 * Unix seconds as text, the form in which the recorded queries hold them:
 * '2026-03-18T00:00:00+08:00' gives '1773763200'.
 */
const seconds = (iso: string) => String(Date.parse(iso) / 1000)
/** The instant the tests of picked dates stand at: a Wednesday in March 2026, 10:00 in Shanghai. */
const MARCH_18 = new Date('2026-03-18T10:00:00+08:00')

/**
 * The context is closed even when an assertion throws, so a failing test leaves no open page
 * behind for the next ones.
 */
async function closing(opened: OpenedApp, run: () => Promise<void>) {
  try {
    await run()
  } finally {
    await opened.context.close()
  }
}

describe('home', () => {
  it('fills the cards from the month figures, then from the year figures, and asks for the chart in order', async () => {
    // signed in only once the login page stands, so that every request of the home page is recorded
    const opened = await openOnPlatform(env.browser, env.app.url, platform, { route: '#/login' })
    await closing(opened, async () => {
      const { page } = opened
      await page.waitForFunction(() => location.hash === '#/login')
      const sent = recordPaths(page)
      await page.evaluate((user) => {
        // The session is stored before the hash changes, so the home route is entered with the
        // user already in place.
        localStorage.setItem('user', user)
        location.hash = '#/home'
      }, JSON.stringify(await sessionOf(platform)))
      await waitForRoute(page, 'home')
      const month = await dataReply<Record<string, number>>('qelo/selectSalePowerShowDetail', { searchType: 2 })
      const year = await dataReply<Record<string, number>>('qelo/selectSalePowerShowDetail', { searchType: 1 })
      const cards = () => page.locator('.block-cards__card').allInnerTexts()
      // Labels and fields are paired by position, so the labels must be passed in the order plan,
      // deal, used, count. A card's text is its label, a line break and the grouped figure.
      const expected = (labels: string[], data: Record<string, number>) =>
        ['totalPlan', 'totalDeal', 'totalUsed', 'orgCount'].map((field, i) => `${labels[i]}\n${grouped(data[field])}`)

      await expect.poll(cards).toEqual(expected(['月度预测电量 (kWh)', '月度成交电量 (kWh)', '月度实际用电量 (kWh)', '电力用户总数 (个)'], month))
      await page.getByRole('tab', { name: '本年' }).click()
      await expect.poll(cards).toEqual(expected(['年度总预测电量 (kWh)', '年度总成交电量 (kWh)', '年度实际用电量 (kWh)', '电力用户总数 (个)'], year))

      // Fetched directly because `dataReply` resolves against the data service, whereas this path
      // belongs to the ops service.
      const org = (await (await fetch(platform.opsUrl + 'ops/getOrgInfo', { headers: { Authorization: token } })).json()) as WireEnvelope<{ areaCodes: string }>
      const thisYear = String(yearNow())
      // home's own four, then the tap's figures and the month's alerts (asked for once home's own have ended)
      await expect.poll(() => sent.length).toBe(6)
      // These two are compared in order. The pairs after them may go out either way round, so they
      // are matched with `arrayContaining`; as each slice holds two requests and two different
      // ones are expected, nothing else can slip in.
      expect(sent.slice(0, 2)).toEqual([
        { path: 'qelo/selectSalePowerShowDetail', query: { searchType: '2' } },
        { path: 'ops/getOrgInfo', query: {} },
      ])
      expect(sent.slice(2, 4)).toEqual(
        expect.arrayContaining([
          { path: 'qelo/selectTotalSale', query: {} },
          { path: 'qelo/selectSalePowerYearDetail', query: { areaCode: org.data.areaCodes.split(',')[0], selectTime: thisYear } },
        ]),
      )
      // The alerts' time depends on the running clock, so just its form, digits alone, is checked.
      expect(sent.slice(4)).toEqual(
        expect.arrayContaining([
          { path: 'qelo/selectSalePowerShowDetail', query: { searchType: '1' } },
          { path: 'qelo/getDeviationAlerts', query: { selectTime: expect.stringMatching(/^\d+$/) } },
        ]),
      )
    })
  })

  it('the tooltip of March shows the month and both series in mWh', async () => {
    const opened = await openAt('home')
    await closing(opened, async () => {
      const { page } = opened
      const year = yearNow()
      const contracted = await dataReply<Array<{ value: number }>>('qelo/selectTotalSale')
      const org = (await (await fetch(platform.opsUrl + 'ops/getOrgInfo', { headers: { Authorization: token } })).json()) as WireEnvelope<{ areaCodes: string }>
      // `areaCodes` is a comma-separated list, and the chart is drawn for its first code. The test
      // has to ask with the same code to get the same plan.
      const detail = await dataReply<{ yearReadyPlan: number[] }>('qelo/selectSalePowerYearDetail', { areaCode: org.data.areaCodes.split(',')[0], selectTime: year })

      const lines = await tooltipAt(page.locator('.home__chart'), `${year}-03`)
      // Both lists start with January, so index 2 is March.
      expect(lines).toEqual([`${year}-03`, `成交电量 : ${grouped(contracted[2].value)} mWh`, `年度预测电量 : ${grouped(detail.yearReadyPlan[2])} mWh`])
    })
  })
})

describe('workbench', () => {
  it('shows nine tiles in three modules with their badge colours; a tile opens its page and back returns', async () => {
    const opened = await openAt('workbench')
    await closing(opened, async () => {
      const { page } = opened
      // Read in one call inside the page, so titles, tile order and colours come from the same
      // moment. `getComputedStyle` returns colours as "rgb(r, g, b)", hence the notation of the
      // expected ones.
      const modules = await page.locator('.workbench__module').evaluateAll((sections) =>
        sections.map((section) => ({
          title: section.querySelector('h4')?.textContent?.trim(),
          tiles: [...section.querySelectorAll('.workbench__tile')].map((tile) => [
            tile.textContent?.trim(),
            getComputedStyle(tile.querySelector('.workbench__badge')!).backgroundColor,
          ]),
        })),
      )
      const [green, blue, orange, red, deep] = ['rgb(23, 194, 149)', 'rgb(42, 120, 199)', 'rgb(247, 181, 94)', 'rgb(242, 101, 82)', 'rgb(255, 134, 61)']
      expect(modules).toEqual([
        { title: '客户管理', tiles: [['合作电力用户', green], ['潜在电力用户', blue], ['合作电源商信息', orange]] },
        { title: '购电偏差管理', tiles: [['年度偏差', orange], ['月度偏差', red], ['日间负荷', deep]] },
        { title: '用户偏差管理', tiles: [['年度偏差', red], ['月度偏差', green], ['日间负荷', orange]] },
      ])
      // the same name leads to the company-wide page in one module and the per-consumer page in the other
      for (const [module, route] of [['购电偏差管理', 'yeardeviation'], ['用户偏差管理', 'useryear']]) {
        // The button is looked up inside its module because its name occurs in two of them, and
        // Playwright refuses to click a locator that matches more than one element.
        await page.locator('.workbench__module', { hasText: module }).getByRole('button', { name: '年度偏差' }).click()
        await waitForRoute(page, route)
        await page.getByRole('button', { name: '返回' }).click()
        await waitForRoute(page, 'workbench')
      }
    })
  })
})

describe('deviation pages', () => {
  it('the year page asks for the figures and both rankings of the year, and again for each picked year', async () => {
    const opened = await openAt('yeardeviation', { now: MARCH_18 })
    await closing(opened, async () => {
      const { page, sent } = opened
      // The ranking request is listed twice because the page sends it once for each of its two
      // rankings, with the same query.
      const query = (year: string) => [
        { path: 'qelo/selectSalePowerYearDetail', query: { selectTime: year } },
        { path: 'qelo/getYearPowerUserNotice', query: { selectTime: year } },
        { path: 'qelo/getYearPowerUserNotice', query: { selectTime: year } },
      ]
      // The whole list is compared, so a missing, surplus or reordered request fails. A surplus
      // one that arrives after this poll has passed still shows up in the longer comparison below.
      await expect.poll(() => sent).toEqual(query('2026'))
      await page.locator('.picker-field__value').click()
      await pickColumns(page, ['2025'])
      await expect.poll(() => sent).toEqual([...query('2026'), ...query('2025')])

      // the demo plans last year in full: its twelve months are drawn with their use
      const figures = await dataReply<{ yearReal: unknown[] }>('qelo/selectSalePowerYearDetail', { selectTime: '2025' }, await platformAt(MARCH_18))
      expect(figures.yearReal).toHaveLength(12)
      const tooltip = await tooltipAt(page.locator('.deviation-chart'), '2025-12')
      // The part before " : " is the series name. Dropping the values leaves a check of which
      // series are drawn and in what order.
      expect(tooltip.map((line) => line.split(' : ')[0])).toEqual(['2025-12', '计划用电量(长协)', '计划用电量(月竞)', '实际用电量', '偏差'])
    })
  })

  // At that instant New York is at 22:00 on 17 March. Its offset is -04:00 then but -05:00 on 1
  // February, since daylight saving time starts in between; one fixed offset would put one of the
  // two midnights an hour off.
  it.each([
    // 10:00 in Shanghai is still the day before in New York
    ['Asia/Shanghai', seconds('2026-03-18T00:00:00+08:00'), seconds('2026-02-01T00:00:00+08:00')],
    ['America/New_York', seconds('2026-03-17T00:00:00-04:00'), seconds('2026-02-01T00:00:00-05:00')],
  ])('in %s the month page asks for 00:00 local of today, then of the 1st of the picked month, without an organisation', async (timezoneId, today, february) => {
    const opened = await openAt('monthdeviation', { now: MARCH_18, timezoneId })
    await closing(opened, async () => {
      const { page, sent } = opened
      const query = (selectTime: string) => [
        { path: 'qelo/selectPowerUserMonthDeviationData', query: { selectTime } },
        { path: 'qelo/selectSalePowerMonthNotice', query: { selectTime } },
        { path: 'qelo/selectSalePowerMonthNotice', query: { selectTime } },
      ]
      await expect.poll(() => sent).toEqual(query(today))
      await page.locator('.picker-field__value').click()
      await pickColumns(page, ['2026', '02'])
      // The picker gives a year and a month without a day, and the page turns them into local
      // midnight of the 1st.
      await expect.poll(() => sent).toEqual([...query(today), ...query(february)])
      // February of 2026 has 28 days, each a category of the chart
      const tooltip = await tooltipAt(page.locator('.deviation-chart'), '02-03')
      expect(tooltip.map((line) => line.split(' : ')[0])).toEqual(['02-03', '计划用电量', '实际用电量', '偏差'])
    })
  })

  // Both rows stand at the same instant: noon on 5 March in New York, but 01:00 on 6 March in
  // Shanghai. The expected times are therefore 00:00 UTC of the 5th and of the 6th, one day (86400
  // seconds) apart.
  it.each([
    ['America/New_York', '2026-03-05T12:00:00-05:00', '1772668800'],
    ['Asia/Shanghai', '2026-03-05T12:00:00-05:00', '1772755200'],
  ])('in %s the day page asks for 00:00 UTC of the local calendar day, and again for a picked earlier day', async (timezoneId, now, selectTime) => {
    const opened = await openAt('daydeviation', { now: new Date(now), timezoneId })
    await closing(opened, async () => {
      const { page, sent } = opened
      const query = (time: string) => [
        { path: 'qelo/getDayDev', query: { selectTime: time } },
        { path: 'qelo/getDayDevNotice', query: { selectTime: time } },
        { path: 'qelo/getDayDevNotice', query: { selectTime: time } },
      ]
      await expect.poll(() => sent).toEqual(query(selectTime))
      await page.locator('.picker-field__value').click()
      await pickColumns(page, ['2026', '03', '04'])
      // The "Z" holds for both time zones: a picked day is also sent as midnight UTC, unlike on
      // the month page, which sends local midnight.
      await expect.poll(() => sent).toEqual([...query(selectTime), ...query(seconds('2026-03-04T00:00:00Z'))])
      const tooltip = await tooltipAt(page.locator('.deviation-chart'), '12:00')
      expect(tooltip.map((line) => line.split(' : ')[0])).toEqual(['12:00', '申报负荷', '实际负荷', '偏差'])
      expect(tooltip[1]).toMatch(/ kW$/)
      expect(tooltip[3]).toMatch(/ %$/)
    })
  })

  it('tapping the legend entry ±2%偏差 changes nothing drawn; tapping the first entry hides its series', async () => {
    // a month with measured days: on the 1st the chart says 暂无数据 and has no legend
    const opened = await openAt('monthdeviation', { now: MARCH_18 })
    await closing(opened, async () => {
      const { page } = opened
      const chart = page.locator('.deviation-chart')
      await chart.locator('canvas').first().waitFor()
      // The mask must be gone before the canvas is read, or the legend would be searched for in an
      // unfinished chart.
      await expect.poll(() => chart.locator('.load-mask').count()).toBe(0)
      // the legend must be on the screen to be tapped
      await chart.scrollIntoViewIfNeeded()
      await chartAtRest(chart)
      // the legend's row, and its first and last drawn pixels, read from the canvas
      const legend = await chart.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
        // The canvas may have more pixels than its size on the page. Positions found in the pixel
        // data are divided by this ratio, because the mouse works in page units.
        const ratio = canvas.width / canvas.getBoundingClientRect().width
        const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
        // Four bytes per pixel: red, green, blue, alpha. A pixel counts as drawn when it is not
        // fully transparent and at least one colour channel is below 200, so white and very pale
        // grey are taken as background.
        const inked = (x: number, y: number) => {
          const i = (y * width + x) * 4
          return data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)
        }
        // Climbs from the lower edge to the first row with ink, then on to the top of that
        // unbroken band. This finds the legend as long as it is the lowest thing drawn and a blank
        // row separates it from the axis labels.
        let bottom = height - 1
        while (bottom > 0 && ![...Array(width).keys()].some((x) => inked(x, bottom))) bottom--
        let top = bottom
        while (top > 0 && [...Array(width).keys()].some((x) => inked(x, top - 1))) top--
        const row = Math.round((top + bottom) / 2)
        const xs = [...Array(width).keys()].filter((x) => inked(x, row))
        return { y: row / ratio, first: xs[0] / ratio, last: xs[xs.length - 1] / ratio }
      })
      const box = (await chart.boundingBox())!
      // Moves the pointer to the same corner before each screenshot, so that a hover effect or
      // tooltip left by the click cannot make two pictures differ.
      const drawn = async () => {
        await page.mouse.move(box.x + 2, box.y + 2)
        await chartAtRest(chart)
        return chart.screenshot()
      }
      const before = await drawn()
      // The entry ±2%偏差 is the last in the row, so a point 8 px inside the rightmost ink falls on
      // it. It is tapped first because the other tap changes the picture, and both are compared
      // with the same `before`.
      await page.mouse.click(box.x + legend.last - 8, box.y + legend.y)
      // The screenshots are compared byte for byte, so the chart must be at rest in both.
      expect((await drawn()).equals(before)).toBe(true)
      await page.mouse.click(box.x + legend.first + 8, box.y + legend.y)
      expect((await drawn()).equals(before)).toBe(false)
    })
  })

  it('the chart follows the window width', async () => {
    const opened = await openAt('daydeviation')
    await closing(opened, async () => {
      const { page } = opened
      const canvasWidth = () => page.locator('.deviation-chart canvas').first().evaluate((c) => c.getBoundingClientRect().width)
      await page.locator('.deviation-chart canvas').first().waitFor()
      const narrow = await canvasWidth()
      await page.setViewportSize({ width: 414, height: 736 })
      // The canvas has to grow by as much as the window does; 39 more at a width of 414 means a
      // window of 375 before. With 0 digits `toBeCloseTo` allows a difference below 0.5.
      await expect.poll(canvasWidth).toBeCloseTo(narrow + 39, 0)
    })
  })
})

describe('a series of one value', () => {
  /** Pixels of `colour` (within a few steps per channel) in the plot of the chart, above its axis labels and legend. */
  const inked = (page: Page, colour: string) =>
    page.locator('.deviation-chart canvas').first().evaluate((canvas: HTMLCanvasElement, hex) => {
      // Splits "#RRGGBB" into its channels: '#FF863D' becomes [255, 134, 61].
      const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
      // The legend repeats the colours of the series, so counting over the full height would find
      // ink even if the dot were not drawn.
      const plot = Math.floor(canvas.height * 0.8)
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, plot).data
      let count = 0
      // Each channel may be off by up to 12. Edge pixels blended further into the background are
      // not counted, so the result is somewhat smaller than the visible dot.
      for (let i = 0; i < pixels.length; i += 4) if (want.every((c, k) => Math.abs(pixels[i + k] - c) <= 12)) count++
      return count
    }, colour)
  const ORANGE = '#FF863D'
  const TEAL = '#17C295'

  // Counts the points that hold a figure; null and "-" both stand for a gap.
  const values = (list: unknown) => (list as Array<{ value: unknown }>).filter((point) => point.value !== null && point.value !== '-').length
  // Each row gives a title, the route, the instant, the query with the name of the list to check,
  // and the colours to find. The time sent differs by page: a year, local midnight for the month,
  // and midnight UTC of the calendar day for the day chart.
  it.each([
    ['the year chart in January', 'yeardeviation', '2027-01-10T10:00:00+08:00', ['qelo/selectSalePowerYearDetail', { selectTime: '2027' }, 'yearDev'], [ORANGE]],
    ['the month chart on the 2nd', 'monthdeviation', '2026-03-02T10:00:00+08:00', ['qelo/selectPowerUserMonthDeviationData', { selectTime: seconds('2026-03-02T00:00:00+08:00') }, 'dayRealTimeDeviation'], [ORANGE]],
    ['the day chart at 00:20', 'daydeviation', '2026-03-18T00:20:00+08:00', ['qelo/getDayDev', { selectTime: seconds('2026-03-18T00:00:00Z') }, 'devList'], [ORANGE, TEAL]],
  ] as const)('%s draws its one value as a dot', async (_, route, now, [path, query, list], colours) => {
    const at = new Date(now)
    const reply = await dataReply<Record<string, unknown>>(path, query, await platformAt(at))
    // Makes sure the case is really the one meant: with two neighbouring values a line would be
    // drawn, and its pixels would satisfy the colour check without any dot.
    expect(values(reply[list])).toBe(1)
    const opened = await openAt(route, { now: at })
    await closing(opened, async () => {
      const { page } = opened
      const chart = page.locator('.deviation-chart')
      await expect.poll(() => chart.locator('.load-mask').count(), { timeout: 15_000 }).toBe(0)
      await chart.locator('canvas').first().waitFor()
      await chartAtRest(chart)
      // The colour is passed as the message, so a failure names the series that is missing.
      for (const colour of colours) expect(await inked(page, colour), colour).toBeGreaterThan(12)
    })
  })
})

/** A deviation as a trader reads it in a ranking: one decimal, a half away from zero, and "%". */
const oneDecimal = (deviation: number) => {
  // Rounds the absolute value and puts the sign back, because `Math.round` takes halves upwards
  // and would turn -25.5 into -25. So -2.55 becomes 25.5, then 26, then "-2.6". The 1e-9 lifts
  // products that floating point leaves just under a half.
  const text = ((Math.sign(deviation) * Math.round(Math.abs(deviation) * 10 + 1e-9)) / 10).toFixed(1)
  // A deviation that rounds to nothing carries no sign: -0.04 reads "0.0%".
  return `${text === '-0.0' ? '0.0' : text}%`
}

describe('percentages on the month pages', () => {
  /** The page's replies of `path` as the platform gives them, with `edit` applied to their figures. */
  async function replaced(page: Page, from: TestPlatform, path: string, edit: (data: Record<string, unknown>) => Record<string, unknown>) {
    await page.route(
      (url) => url.pathname.endsWith('/' + path),
      async (route) => {
        const url = new URL(route.request().url())
        // The page's request is sent on to the platform with its path and query unchanged, so
        // `edit` works on a real reply and the fields it leaves alone stay genuine.
        const reply = await route.fetch({ url: from.dataOrigin + url.pathname + url.search })
        const body = (await reply.json()) as WireEnvelope<Record<string, unknown>>
        // Status and headers come from the real reply. `edit` gets a shallow copy of the figures
        // and its result replaces them entirely, so whatever it does not return is missing from
        // the page's data.
        await route.fulfill({ response: reply, json: { ...body, data: edit({ ...body.data }) } })
      },
    )
  }
  // The title is matched from start to end, so a card whose title merely contains the words is not
  // picked up. It goes into the pattern unescaped and must not hold special characters.
  const card = (page: Page, title: string) =>
    page.locator('.card-list').filter({ has: page.locator('.card-list__title', { hasText: new RegExp(`^${title}$`) }) })
  const figureOf = async (page: Page, title: string) => `${await card(page, title).locator('.card-list__num').innerText()} ${await card(page, title).locator('.card-list__unit').innerText()}`

  it.each([
    ['monthdeviation', 1.53, '1.53 %'],
    ['monthdeviation', -2.9, '-2.90 %'],
    ['usermonth', -0.06, '-0.06 %'],
    ['usermonth', 2, '2.00 %'],
  ] as const)('%s: a cumulative deviation of %j shows "%s" on the card 累计偏差; the quantities keep their whole part', async (route, percent, text) => {
    const from = await platformAt(MARCH_18)
    // Opened at home so that the replaced reply is in place before the month page sends its
    // request.
    const opened = await openAt('home', { now: MARCH_18 })
    await closing(opened, async () => {
      const { page } = opened
      await replaced(page, from, 'qelo/selectPowerUserMonthDeviationData', (data) => ({ ...data, totalDevPercent: percent, totalDev: -372.858 }))
      await page.evaluate((name) => (location.hash = '#/' + name), route)
      await waitForRoute(page, route)
      await expect.poll(() => figureOf(page, '累计偏差'), { timeout: 15_000 }).toBe(text)
      // -372.858 tells cutting from rounding: the whole part is -372, whereas rounding would show
      // -373.
      expect(await figureOf(page, '预计偏差电量')).toMatch(/^-372 mW·?h$/)
    })
  })

  it('the rankings show one decimal, rounded half away from zero, with a sign where negative', async () => {
    const from = await platformAt(MARCH_18)
    const opened = await openAt('home', { now: MARCH_18 })
    await closing(opened, async () => {
      const { page } = opened
      const rows = (values: number[]) => values.map((deviation, i) => ({ orgId: i + 1, orgName: `用户${i + 1}`, deviation }))
      // The same reply answers both ranking requests; each tab takes its own list from it. 0.05
      // and -2.55 lie exactly on a half and must move away from zero, to 0.1 and -2.6, while
      // -12.349 must stay at -12.3.
      await replaced(page, from, 'qelo/selectSalePowerMonthNotice', () => ({ positiveResultList: rows([6.61, 2.4, 0.05]), negativeResultList: rows([-0.06, -2.55, -12.349]) }))
      await page.evaluate(() => (location.hash = '#/monthdeviation'))
      await waitForRoute(page, 'monthdeviation')
      const deviations = () => page.locator('.deviation-ranking tbody tr td:nth-child(3)').allInnerTexts()
      await expect.poll(deviations, { timeout: 15_000 }).toEqual(['6.6%', '2.4%', '0.1%'])
      await page.getByRole('tab', { name: '月度负偏差排行' }).click()
      await expect.poll(deviations).toEqual(['-0.1%', '-2.6%', '-12.3%'])
    })
  })
})

describe('ranking', () => {
  /** The rows of the shown table: number, name, deviation and the deviation's colour. */
  const rows = (page: Page) =>
    page.locator('.deviation-ranking tbody tr').evaluateAll((trs) =>
      trs.map((tr) => {
        const cells = [...tr.querySelectorAll('td')]
        // The colour is read from the third cell, the one with the deviation, and added as a
        // fourth entry to match the rows built by `shown`.
        return [...cells.map((td) => td.textContent?.trim() ?? ''), getComputedStyle(cells[2]).color]
      }),
    )
  const shown = (list: Array<{ orgName: string; deviation: number }>, color: string) =>
    list.map((row, i) => [String(i + 1), row.orgName, oneDecimal(row.deviation), color])

  it('shows the positive rows in red, the negative rows in green on their tab, and keeps the tab through a new query', async () => {
    const opened = await openAt('monthdeviation', { now: MARCH_18 })
    await closing(opened, async () => {
      const { page } = opened
      const march = seconds('2026-03-18T00:00:00+08:00')
      const ranking = await dataReply<{ positiveResultList: Array<{ orgName: string; deviation: number }>; negativeResultList: Array<{ orgName: string; deviation: number }> }>(
        'qelo/selectSalePowerMonthNotice',
        { selectTime: march },
        await platformAt(MARCH_18),
      )
      // Both lists must have rows, as an empty table would equal an empty expectation and prove
      // nothing about order or colour.
      expect(ranking.positiveResultList.length).toBeGreaterThan(0)
      expect(ranking.negativeResultList.length).toBeGreaterThan(0)

      await expect.poll(() => rows(page)).toEqual(shown(ranking.positiveResultList, 'rgb(246, 98, 78)'))
      await page.getByRole('tab', { name: '月度负偏差排行' }).click()
      await expect.poll(() => rows(page)).toEqual(shown(ranking.negativeResultList, 'rgb(110, 247, 200)'))
      await expect(page.getByRole('tab', { name: '月度负偏差排行' }).getAttribute('aria-selected')).resolves.toBe('true')

      await page.locator('.picker-field__value').click()
      await pickColumns(page, ['2026', '02'])
      const february = await dataReply<{ negativeResultList: Array<{ orgName: string; deviation: number }> }>('qelo/selectSalePowerMonthNotice', {
        selectTime: seconds('2026-02-01T00:00:00+08:00'),
      }, await platformAt(MARCH_18))
      // No tab is clicked after the new month is picked, so finding February's negative rows here
      // shows that the tab was kept. The poll bridges the time in which March's rows may still be
      // shown.
      await expect.poll(() => rows(page)).toEqual(shown(february.negativeResultList, 'rgb(110, 247, 200)'))
    })
  })
})
