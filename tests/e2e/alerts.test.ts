/*
 * Compares what the alert screens show with what the platform itself answers. `march()` reads the
 * expected list straight from the data service, so names, levels and counts are not written down
 * here. Two platforms run side by side for the whole file, their clocks standing on different days
 * of March, and the token belongs to the first. A test opens its own app through `openOnPlatform`,
 * directly or by `openHome`, and `closing` ends its browser context, which takes stubbed or cut
 * routes with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { DeviationAlerts, WireEnvelope } from '../../src/net/types'
import { waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { networkQuiet } from './support/network'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { recordServiceRequests } from './support/requests'
import { fixedAt } from '../support/clock'

/**
 * The deviation alerts: home's entry and its count, the page "偏差预警" with its lines in the platform's
 * order, a line opening the consumer's month page, a month without alerts, last-known alerts offline, and a
 * platform that has no alerts or answers them wrong.
 */
const env = useBrowserAndApp()
let platform: TestPlatform
let early: TestPlatform
let token: string

// 20 March 2026: the demo company has consumers at a level; 3 March: too few days to forecast
const MARCH_20 = '2026-03-20T10:00:00+08:00'
const MARCH_3 = '2026-03-03T10:00:00+08:00'

beforeAll(async () => {
  ;[platform, early] = await Promise.all([startTestPlatform({ clock: fixedAt(MARCH_20) }), startTestPlatform({ clock: fixedAt(MARCH_3) })])
  // A session needs a running platform, so the token is fetched after both have started.
  token = (await sessionOf(platform)).token
})
afterAll(async () => {
  // The destructuring above assigns nothing unless both platforms start; after a failed start both
  // are still undefined, hence the `?.`.
  await Promise.all([platform?.close(), early?.close()])
})

const ALERTS = /\/VantrelQelo\/qelo\/getDeviationAlerts/
/**
 * Cutting these two origins leaves the app's own address reachable, so a reload while offline
 * still loads the page.
 */
const SERVICES = /^http:\/\/localhost:(8801|8802)\//

/** The alerts the platform answers for March 2026. */
async function march(): Promise<DeviationAlerts> {
  // In seconds, not milliseconds: 16:00 UTC on 28 February, 1772294400.
  const selectTime = new Date('2026-03-01T00:00:00+08:00').getTime() / 1000
  const reply = await fetch(`${platform.dataUrl}qelo/getDeviationAlerts?selectTime=${selectTime}`, { headers: { Authorization: token } })
  const body = (await reply.json()) as WireEnvelope<DeviationAlerts>
  // The envelope carries a status of its own; a refusal stops the test here with the platform's
  // words, not later on missing data.
  if (body.status !== 200) throw new Error(`alerts refused: ${body.description}`)
  return body.data
}

/**
 * Starts on the login route although signed in, so that `before` can put a stubbed answer in place
 * ahead of home's first request for alerts.
 */
async function openHome(on: TestPlatform = platform, before?: (page: Page) => Promise<unknown>): Promise<OpenedApp> {
  const opened = await openOnPlatform(env.browser, env.app.url, on, { signedIn: true, route: '#/login', timezoneId: 'Asia/Shanghai' })
  await before?.(opened.page)
  await opened.page.evaluate(() => (location.hash = '#/home'))
  await waitForRoute(opened.page, 'home')
  // Tests that expect no entry read the count once, without polling; before the reply has come
  // that count would be 0 in any case.
  await networkQuiet(opened.page, 500, 10_000)
  return opened
}

async function closing(opened: OpenedApp, run: (opened: OpenedApp) => Promise<void>) {
  try {
    await run(opened)
  } finally {
    await opened.context.close()
  }
}

const entry = (page: Page) => page.getByTestId('home-alerts')
const rows = (page: Page) => page.getByTestId('alert-row')
/**
 * `allTextContents` does not wait for rows, so callers let the network go quiet first, as
 * `openAlerts` does.
 */
const rowNames = (page: Page) => page.locator('[data-testid="alert-row"] .deviation-alerts__name').allTextContents()

async function openAlerts(page: Page) {
  await entry(page).click()
  await waitForRoute(page, 'deviationalerts')
  await networkQuiet(page, 300, 8000)
}

describe('the alerts of a month with alerts', () => {
  it("home shows the count after its own figures, and its entry opens the page with the lines in the platform's order", async () => {
    const expected = await march()
    expect(expected.list.length).toBeGreaterThan(1)
    // Not `openHome`: the recorder must be attached before home is entered, or the order of home's
    // requests would be lost.
    const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true, route: '#/login', timezoneId: 'Asia/Shanghai' })
    await closing(opened, async ({ page }) => {
      const sent = recordServiceRequests(page, ({ path }) => (path.startsWith('qelo/') || path === 'ops/getOrgInfo' ? path : undefined))
      await page.evaluate(() => (location.hash = '#/home'))
      await waitForRoute(page, 'home')
      await expect.poll(() => entry(page).textContent()).toMatch(new RegExp(`偏差预警\\s*${expected.list.length}`))
      // asked for last, after home's own figures
      expect(sent.at(-1)).toBe('qelo/getDeviationAlerts')
      expect(sent.filter((path) => path === 'qelo/getDeviationAlerts')).toHaveLength(1)

      await openAlerts(page)
      // A company at a level stands first as 本公司; with `company` null the list starts at once,
      // which is why the index below is 1 or 0.
      const names = [...(expected.company ? ['本公司'] : []), ...expected.list.map((row) => row.orgName)]
      expect(await rowNames(page)).toEqual(names)
      const first = rows(page).nth(expected.company ? 1 : 0)
      const text = await first.innerText()
      const top = expected.list[0]
      // The plus sign is added for positive values, while `toFixed` brings the minus itself: 4.5
      // reads "+4.50%", -3.2 reads "-3.20%".
      expect(text).toContain(`${top.forecastPercent > 0 ? '+' : ''}${top.forecastPercent.toFixed(2)}%`)
      // On 20 March 19 days are complete, and 31 - 19 = 12.
      expect(text).toContain('剩余 12 天')
      expect(await first.getAttribute('data-level')).toBe(top.level)
      // Costs from 10,000 are written in 万元, so 24,000 reads "2.40 万元". A smaller cost or null is
      // not checked here.
      if (top.expectedCost !== null && top.expectedCost >= 10_000) expect(text).toContain(`${(top.expectedCost / 10_000).toFixed(2)} 万元`)
    })
  })

  it("a line opens that consumer's month page with the consumer chosen and its figures asked for", async () => {
    const expected = await march()
    // a consumer other than the picker's first choice
    const target = expected.list[1]
    await closing(await openHome(), async ({ page }) => {
      await openAlerts(page)
      const sent = recordServiceRequests(page, ({ path, query }) => (path === 'qelo/selectPowerUserMonthDeviationData' ? query.orgId : undefined))
      await rows(page).filter({ hasText: target.orgName }).click()
      await waitForRoute(page, 'usermonth')
      await expect.poll(() => page.locator('.consumer-picker .van-dropdown-menu__title').first().textContent()).toContain(target.orgName)
      await networkQuiet(page, 300, 8000)
      // `every` holds on an empty list too, so at least one request for the consumer is demanded
      // first.
      expect(sent.filter((orgId) => orgId === String(target.orgId)).length).toBeGreaterThan(0)
      expect(sent.every((orgId) => orgId === String(target.orgId))).toBe(true)
    })
  })

  it('offline after a visit, home keeps its entry and the page shows its last-known lines with their time', async () => {
    const expected = await march()
    await closing(await openHome(), async ({ page }) => {
      // This visit while online is what gives the app lines to keep for later.
      await openAlerts(page)
      expect(await rows(page).count()).toBeGreaterThan(0)
      await page.route(SERVICES, (route) => route.abort('internetdisconnected'))
      await page.evaluate(() => (location.hash = '#/home'))
      await waitForRoute(page, 'home')
      // The reload drops what the page held in memory, so with both services cut the count can
      // come only from what was kept across page loads.
      await page.reload()
      await waitForRoute(page, 'home')
      await expect.poll(() => entry(page).textContent()).toMatch(new RegExp(`偏差预警\\s*${expected.list.length}`))
      await entry(page).click()
      await waitForRoute(page, 'deviationalerts')
      await expect.poll(() => page.getByTestId('data-age').textContent()).toMatch(/数据更新于.*未能刷新/)
      expect((await rowNames(page)).slice(expected.company ? 1 : 0)).toEqual(expected.list.map((row) => row.orgName))
    })
  })
})

describe('without alerts', () => {
  it('before the fifth day of a month: no entry on home and the page says there are none', async () => {
    await closing(await openHome(early), async ({ page }) => {
      expect(await entry(page).count()).toBe(0)
      await page.evaluate(() => (location.hash = '#/deviationalerts'))
      await waitForRoute(page, 'deviationalerts')
      await expect.poll(() => page.getByTestId('alerts-empty').textContent()).toBe('本月暂无偏差预警')
      expect(await rows(page).count()).toBe(0)
    })
  })

  // In the second case the envelope is sound and says 200; what is wrong sits inside the row,
  // where `forecastPercent` is the string '9' and not a number. Only a check of the row's fields
  // can refuse it.
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['a platform without the operation', (page) => page.route(ALERTS, (route) => route.fulfill({ status: 404, body: 'not found' }))],
    [
      'a malformed reply',
      (page) =>
        page.route(ALERTS, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ status: 200, description: '', data: { dataTime: '20260319', daysLeft: 12, company: null, list: [{ orgId: 1, orgName: '甲', forecastPercent: '9', level: 'over', expectedCost: 1, allowedDailyUse: 1 }] } }),
          }),
        ),
    ],
  ])('%s: no entry on home, no message, and the page shows no line', async (_, answer) => {
    await closing(await openHome(platform, answer), async ({ page, toasts }) => {
      expect(await entry(page).count()).toBe(0)
      expect(await toasts()).toEqual([])
      await page.evaluate(() => (location.hash = '#/deviationalerts'))
      await waitForRoute(page, 'deviationalerts')
      await networkQuiet(page, 300, 8000)
      expect(await rows(page).count()).toBe(0)
      // A failed answer must not read as "no alerts this month", so the empty message is ruled out
      // as well as the rows.
      expect(await page.getByTestId('alerts-empty').count()).toBe(0)
    })
  })
})
