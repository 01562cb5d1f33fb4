/*
 * Puts the same tests to one platform and one phone per entry of `INSTANTS`, and compares the
 * `selectTime` the app sends with one worked out from the instant and its zone. The three kinds of
 * page write it differently: the year pages send the year's number, the month pages 00:00 of today
 * in the phone's zone, the day pages 00:00 UTC of the calendar date, the last two in seconds.
 * `open()` gives a test a fresh app with its recorded queries and page errors, and the test closes
 * that context itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { go, waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { networkQuiet } from './support/network'
import { openOnPlatform, startTestPlatform, type TestPlatform } from './support/platform'
import { recordServiceRequests } from './support/requests'
import { pickColumns } from './support/pickers'
import { phoneShell, shellValue } from './support/shell'
import { tooltipAt } from './support/tooltip'
import { SUITE_INSTANT, fixedAt, zonedParts } from '../support/clock'

/**
 * The pages that read the date, at the instants where dates turn: a new year, the last minutes of one, a leap day,
 * the days New York's clocks change, a quarter past midnight, and the suite's own instant. At each, the platform
 * and the phone stand still at the same instant in the same time zone.
 */
const INSTANTS = [
  { name: '1 January, 00:05 in Shanghai', at: Date.parse('2027-01-01T00:05:00+08:00'), zone: 'Asia/Shanghai' },
  { name: '31 December, 23:55 in Shanghai', at: Date.parse('2026-12-31T23:55:00+08:00'), zone: 'Asia/Shanghai' },
  { name: '29 February of a leap year', at: Date.parse('2028-02-29T10:00:00+08:00'), zone: 'Asia/Shanghai' },
  { name: 'the day New York moves its clocks forward', at: Date.parse('2027-03-14T12:00:00-04:00'), zone: 'America/New_York' },
  { name: 'the day New York moves its clocks back', at: Date.parse('2027-11-07T12:00:00-05:00'), zone: 'America/New_York' },
  { name: 'a quarter past midnight', at: Date.parse('2027-06-15T00:15:00+08:00'), zone: 'Asia/Shanghai' },
  { name: "the suite's instant", at: SUITE_INSTANT, zone: 'Asia/Shanghai' },
]

/**
 * One browser and one app serve all the instants; the platform changes with the instant and the
 * context with the test.
 */
const env = useBrowserAndApp()

/**
 * Picker columns and chart months have two digits: 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** The instant of 00:00 of a calendar day in a time zone, in seconds. */
function zonedMidnight(year: number, month: number, day: number, zone: string): number {
  // The wanted wall-clock time, read as if it were UTC; it is both the first guess and the measure
  // for the corrections.
  const wanted = Date.UTC(year, month - 1, day)
  let guess = wanted
  // two steps settle the zone's offset, also on a day whose clocks change
  for (let i = 0; i < 2; i++) {
    // Shanghai, 15 June 2027: the guess 00:00 UTC reads 08:00 there, so it moves back 8 hours to
    // 16:00 UTC on the 14th, which reads 00:00, and the second step adds 0. New York, 14 March
    // 2027: the guess reads 19:00 on the 13th and moves on 5 hours to 05:00 UTC, before the clocks
    // change.
    const seen = zonedParts(guess, zone)
    guess += wanted - Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute)
  }
  return guess / 1000
}

/** The calendar day before a day. */
function dayBefore({ year, month, day }: { year: number; month: number; day: number }) {
  // Counted in UTC, where a day has 24 hours whatever the zone's clocks do. From 1 January 2027 it
  // gives 31 December 2026; `month` runs from 1 to 12, so it is shifted by one for `Date.UTC` and
  // back.
  const before = new Date(Date.UTC(year, month - 1, day) - 86_400_000)
  return { year: before.getUTCFullYear(), month: before.getUTCMonth() + 1, day: before.getUTCDate() }
}

/** A phone shell whose share sheet takes pictures and keeps their names. */
const SHELL = phoneShell({ shareImage: '(title, image) => { window.__shared.push(image.name); return Promise.resolve() }' }, 'window.__shared = []')

describe.each(INSTANTS)('at $name', ({ at, zone }) => {
  let platform: TestPlatform
  // Taken from the instant and the zone, never from the clock of the machine that runs the tests.
  const today = zonedParts(at, zone)
  const yesterday = dayBefore(today)

  beforeAll(async () => {
    // Without the zone the platform could end its days at another hour than the phone, and the two
    // would disagree about which days are complete.
    platform = await startTestPlatform({ clock: fixedAt(at), timeZone: zone })
  })
  afterAll(async () => {
    await platform?.close()
  })

  /** Opens the app signed in at the instant, on home, and records the data service's date queries from then on. */
  async function open(): Promise<OpenedApp & { sent: Array<{ path: string; selectTime: string | undefined; consumer: boolean }>; errors: string[] }> {
    const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true, timezoneId: zone, initScript: SHELL })
    const errors: string[] = []
    opened.page.on('pageerror', (error) => errors.push(error.message))
    await waitForRoute(opened.page, 'home')
    await networkQuiet(opened.page, 300, 10_000)
    // Attached once home is quiet, so home's own queries stay out and a test can compare the whole
    // list for the page it opens. `consumer` tells whether the query names one, by `orgId` or by
    // `powerUserOrgId`.
    const sent = recordServiceRequests(opened.page, ({ path, query }) =>
      path.startsWith('qelo/') ? { path, selectTime: query.selectTime, consumer: Boolean(query.orgId ?? query.powerUserOrgId) } : undefined,
    )
    return { ...opened, sent, errors }
  }

  /** The page's visible text holds no broken number. */
  async function noBrokenNumbers(page: Page) {
    // `innerText` holds no text drawn on a canvas; what the charts say is read through `tooltipAt`
    // instead.
    const text = await page.locator('main').innerText()
    expect(text).not.toMatch(/NaN|Infinity|undefined|null/)
  }

  it('home shows the month and the year of the instant', async () => {
    const opened = await open()
    try {
      const { page, errors } = opened
      await expect.poll(() => page.locator('.block-cards__card').count()).toBe(4)
      await noBrokenNumbers(page)
      await page.getByRole('tab', { name: '本年' }).click()
      await networkQuiet(page, 300, 10_000)
      await noBrokenNumbers(page)
      // the chart's months are this year's
      await tooltipAt(page.locator('.home__chart'), `${today.year}-${pad(today.month)}`)
      expect(errors).toEqual([])
    } finally {
      await opened.context.close()
    }
  })

  it('the year page shows this year, this year beside last year, last year picked, and its picture is of this year', async () => {
    const opened = await open()
    try {
      const { page, sent, errors } = opened
      await go(page, 'yeardeviation')
      // The whole list is compared, so a second request or one for another year fails here too.
      await expect.poll(() => sent.filter((r) => r.path === 'qelo/selectSalePowerYearDetail').map((r) => r.selectTime)).toEqual([String(today.year)])
      await expect.poll(() => page.locator('.deviation-chart .load-mask').count()).toBe(0)
      // That the mask is gone does not show that the figures came, so the failure block is ruled
      // out separately.
      expect(await page.locator('[data-testid="load-failed"]').count()).toBe(0)
      await noBrokenNumbers(page)

      await page.getByRole('button', { name: '生成图片' }).click()
      await expect.poll(() => shellValue<string[]>(page, '__shared')).toEqual([`年度偏差 ${today.year}年.png`])

      await page.getByRole('switch', { name: '同比' }).click()
      // The recorder keeps the first request, so last year's is expected after it, in this order.
      await expect.poll(() => sent.filter((r) => r.path === 'qelo/selectSalePowerYearDetail').map((r) => r.selectTime)).toEqual([String(today.year), String(today.year - 1)])
      await networkQuiet(page, 300, 10_000)
      await noBrokenNumbers(page)
      // The comparison is switched off again before another year is picked.
      await page.getByRole('switch', { name: '同比' }).click()

      // last year has its use in full: its December is drawn with it
      await page.locator('.picker-field__value').click()
      await pickColumns(page, [String(today.year - 1)])
      const december = await tooltipAt(page.locator('.deviation-chart'), `${today.year - 1}-12`)
      expect(december.map((line) => line.split(' : ')[0])).toContain('实际用电量')
      // Refuses a label followed by nothing or by a lone "-"; with the `m` flag `$` ends at each
      // line, so a gap is found wherever the line stands.
      expect(december.join('\n')).not.toMatch(/实际用电量 : -?\s*$/m)
      expect(errors).toEqual([])
    } finally {
      await opened.context.close()
    }
  })

  it("the month page asks for today's month and forecasts it, or says it has too few days", async () => {
    const opened = await open()
    try {
      const { page, sent, errors } = opened
      await go(page, 'monthdeviation')
      // 00:00 of today, not of the month's first day: on 14 March 2027 in New York that is 05:00
      // UTC of the 14th.
      const month = String(zonedMidnight(today.year, today.month, today.day, zone))
      await expect.poll(() => sent.filter((r) => r.path === 'qelo/selectPowerUserMonthDeviationData').map((r) => r.selectTime)).toEqual([month])
      const forecast = page.locator('.month-forecast')
      await expect.poll(() => forecast.getAttribute('data-state')).not.toBe('pending')
      // the platform's complete days are those before today in its own zone, the phone's zone here
      if (today.day === 1) expect(await forecast.innerText()).toContain('数据不足，暂无预测')
      else expect(await forecast.getAttribute('data-state')).toBe('running')
      await noBrokenNumbers(page)
      expect(errors).toEqual([])
    } finally {
      await opened.context.close()
    }
  })

  it('the day page shows today, and yesterday in full, also when yesterday was in another month or year', async () => {
    const opened = await open()
    try {
      const { page, sent, errors } = opened
      await go(page, 'daydeviation')
      // A function, because `sent` goes on growing and each poll must filter it anew.
      const dayTimes = () => sent.filter((r) => r.path === 'qelo/getDayDev').map((r) => r.selectTime)
      // Midnight in UTC, unlike the month page: for a date in Shanghai this lies 8 hours after the
      // local midnight.
      await expect.poll(dayTimes).toEqual([String(Date.UTC(today.year, today.month - 1, today.day) / 1000)])
      await expect.poll(() => page.locator('.deviation-chart .load-mask').count()).toBe(0)
      await noBrokenNumbers(page)

      await page.locator('.picker-field__value').click()
      await pickColumns(page, [String(yesterday.year), pad(yesterday.month), pad(yesterday.day)])
      // One request from opening the page and one from the pick; `dayTimes()[1]` below relies on
      // that.
      await expect.poll(dayTimes).toHaveLength(2)
      expect(dayTimes()[1]).toBe(String(Date.UTC(yesterday.year, yesterday.month - 1, yesterday.day) / 1000))
      // Yesterday is over at each instant, so noon has an actual load; today at 00:05 would not
      // have reached it.
      const noon = await tooltipAt(page.locator('.deviation-chart'), '12:00')
      expect(noon.map((line) => line.split(' : ')[0])).toEqual(['12:00', '申报负荷', '实际负荷', '偏差'])
      // Index 2 is 实际负荷 by the order checked above; it must end in a digit and the unit, so a dash
      // fails.
      expect(noon[2]).toMatch(/\d kW$/)
      expect(errors).toEqual([])
    } finally {
      await opened.context.close()
    }
  })

  it.each([
    ['useryear', 'qelo/selectSalePowerYearDetail'],
    ['usermonth', 'qelo/selectPowerUserMonthDeviationData'],
    ['userday', 'qelo/getDayDev'],
  ])('the consumer page %s asks for the instant\'s period of the chosen consumer', async (route, path) => {
    const opened = await open()
    try {
      const { page, sent, errors } = opened
      await go(page, route)
      // Built inside the test because it needs `today` and `zone`; the table's routes are its
      // keys, so a new row needs an entry here.
      const expected = {
        useryear: String(today.year),
        usermonth: String(zonedMidnight(today.year, today.month, today.day, zone)),
        userday: String(Date.UTC(today.year, today.month - 1, today.day) / 1000),
      }[route]
      // Queries that name no consumer are left aside; of the others there must be exactly one.
      await expect.poll(() => sent.filter((r) => r.path === path && r.consumer).map((r) => r.selectTime)).toEqual([expected])
      await networkQuiet(page, 300, 10_000)
      expect(await page.locator('[data-testid="load-failed"]').count()).toBe(0)
      await noBrokenNumbers(page)
      expect(errors).toEqual([])
    } finally {
      await opened.context.close()
    }
  })
})
