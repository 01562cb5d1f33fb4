/*
 * Runs the app in a real browser against local test platforms and checks pinned consumers as a
 * user meets them. A token and a consumer list are fetched up front and shared by the tests, which
 * pick their consumers by index. A test opens its own browser context, pins through the star, then
 * looks at home. The figures it expects are asked of the platform directly from Node, so the
 * page's requests can be recorded, failed or cut off without touching them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ConsumerRow, ListPage, MonthDeviationData, WireEnvelope } from '../../src/net/types'
import { waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { networkQuiet } from './support/network'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { recordServiceRequests } from './support/requests'
import { fixedAt } from '../support/clock'

/**
 * Consumers pinned on home: the star of the consumer pages, home's rows with their month after home's
 * own figures, a row opening its month page, pins across a reload, gone after signing out, a consumer
 * that left the list dropped with a word, a row whose figures fail, and last-known rows offline.
 */
const env = useBrowserAndApp()
let platform: TestPlatform
// the same company with its last consumer gone
let fewer: TestPlatform
let token: string
let consumers: ConsumerRow[]

const MARCH_20 = '2026-03-20T10:00:00+08:00'
/**
 * Midnight of that day at +08:00 in Unix seconds, 1773936000. The offset is written out so that
 * the value does not depend on the zone of the machine running the tests.
 */
const TODAY = new Date('2026-03-20T00:00:00+08:00').getTime() / 1000
/**
 * Tied to host and port, so aborting these leaves other addresses alone; the offline test still
 * has to reload the app's page.
 */
const SERVICES = /^http:\/\/localhost:(8801|8802)\//
const MONTH = /\/VantrelQelo\/qelo\/selectPowerUserMonthDeviationData/

beforeAll(async () => {
  ;[platform, fewer] = await Promise.all([startTestPlatform({ clock: fixedAt(MARCH_20) }), startTestPlatform({ clock: fixedAt(MARCH_20), consumerCount: 29 })])
  // The token must be there before the list is asked for, because data() sends it. The tests index
  // the list up to 29, so it needs at least thirty rows.
  token = (await sessionOf(platform)).token
  consumers = (await data<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization?pageNo=0&pageSize=0')).list
})
afterAll(async () => {
  await Promise.all([platform?.close(), fewer?.close()])
})

/**
 * Asks the full platform, not the smaller one. Refusal is read from the status inside the envelope
 * and throws with the path, so a test stops there instead of comparing against missing data.
 */
async function data<T>(path: string): Promise<T> {
  const reply = await fetch(`${platform.dataUrl}${path}`, { headers: { Authorization: token } })
  const body = (await reply.json()) as WireEnvelope<T>
  if (body.status !== 200) throw new Error(`${path} refused: ${body.description}`)
  return body.data
}

/** The deviation so far of a consumer's month as home writes it: "+1.23%". */
async function deviationOf(orgId: ConsumerRow['orgId']): Promise<string> {
  const month = await data<MonthDeviationData>(`qelo/selectPowerUserMonthDeviationData?orgId=${orgId}&selectTime=${TODAY}`)
  // The plus is added by hand since toFixed writes no sign for positive numbers: 1.234 gives
  // "+1.23%", -0.5 gives "-0.50%" and 0 gives "0.00%".
  const percent = Number(month.totalDevPercent)
  return `${percent > 0 ? '+' : ''}${percent.toFixed(2)}%`
}

/**
 * The default platform is evaluated at the call, after beforeAll has assigned it. A store carries
 * over what an earlier opening kept.
 */
async function open(on: TestPlatform = platform, store?: Record<string, string>): Promise<OpenedApp> {
  return openOnPlatform(env.browser, env.app.url, on, { signedIn: true, route: '#/login', timezoneId: 'Asia/Shanghai', store })
}

async function go(page: Page, hash: string, route: string) {
  // A new hash moves within the loaded document, without a reload. Assigning the hash already
  // shown fires no event, so it would open nothing anew.
  await page.evaluate((to) => (location.hash = to), hash)
  await waitForRoute(page, route)
  await networkQuiet(page, 300, 10_000)
}

async function closing(opened: OpenedApp, run: (opened: OpenedApp) => Promise<void>) {
  try {
    await run(opened)
  } finally {
    await opened.context.close()
  }
}

const star = (page: Page) => page.getByTestId('pin-star')
const pinnedRows = (page: Page) => page.getByTestId('pinned-row')
/**
 * Does not wait, and gives an empty list while no row is drawn, so callers poll it or let the page
 * settle first. Names come in page order, so comparing them checks the order too.
 */
const pinnedNames = (page: Page) => page.locator('[data-testid="pinned-row"] .pinned-consumers__name').allTextContents()
const pickerName = (page: Page) => page.locator('.consumer-picker .van-dropdown-menu__title').first().textContent()

/** Opens a consumer's page of a kind, waits for the consumer to be chosen and taps its star. */
async function pinOn(page: Page, route: string, consumer: ConsumerRow) {
  // a page opened anew reads its query's consumer
  if (await page.evaluate((name) => location.hash.startsWith(`#/${name}`), route)) await go(page, '#/workbench', 'workbench')
  await go(page, `#/${route}?orgId=${consumer.orgId}`, route)
  // The star acts on the chosen consumer, so the name is awaited first; a tap made too early could
  // pin another one.
  await expect.poll(() => pickerName(page)).toContain(consumer.orgName)
  await expect.poll(() => star(page).isEnabled()).toBe(true)
  // A tap toggles, so a consumer already pinned would be unpinned here; this check fails first
  // instead.
  expect(await star(page).getAttribute('aria-pressed')).toBe('false')
  await star(page).click()
  await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true')
}

describe('pinning a consumer', () => {
  it("a star on the month page pins it; home shows it with its month after its own figures, and the row opens its month page", async () => {
    const target = consumers[4]
    await closing(await open(), async ({ page, toasts }) => {
      await pinOn(page, 'usermonth', target)
      expect(await toasts()).toContain('已关注')
      // Recording begins after pinning, so the month page's own request is not counted. A request
      // with a consumer is noted as path, space and id, one without as the bare path, which the
      // exact look-ups below rely on.
      const sent = recordServiceRequests(page, ({ path, query }) => (path.startsWith('qelo/') ? `${path}${query.orgId ? ` ${query.orgId}` : ''}` : undefined))
      await go(page, '#/home', 'home')
      await expect.poll(() => pinnedNames(page)).toEqual([target.orgName])
      const row = pinnedRows(page).first()
      await expect.poll(() => row.innerText()).toContain(`累计偏差 ${await deviationOf(target.orgId)}`)
      expect(await row.innerText()).toMatch(/预计月末 [+-]?\d+\.\d{2}% (高于|低于|±)/)
      // home's own figures went first
      const month = sent.indexOf(`qelo/selectPowerUserMonthDeviationData ${target.orgId}`)
      expect(month).toBeGreaterThan(sent.indexOf('qelo/selectSalePowerShowDetail'))
      expect(month).toBeGreaterThan(sent.indexOf('qelo/selectSalePowerYearDetail'))
      // indexOf gives -1 for a request that was not sent, and the month's index would pass that
      // too, so this one's presence is checked as well.
      expect(sent.indexOf('qelo/selectSalePowerShowDetail')).toBeGreaterThanOrEqual(0)

      await row.click()
      await waitForRoute(page, 'usermonth')
      await expect.poll(() => pickerName(page)).toContain(target.orgName)
      expect(await star(page).getAttribute('aria-pressed')).toBe('true')
    })
  })

  it.each(['useryear', 'userday'])('the star of %s pins too, and a second tap unpins', async (route) => {
    const target = consumers[2]
    await closing(await open(), async ({ page, toasts }) => {
      await pinOn(page, route, target)
      await go(page, '#/home', 'home')
      await expect.poll(() => pinnedNames(page)).toEqual([target.orgName])
      await go(page, `#/${route}?orgId=${target.orgId}`, route)
      await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true')
      await star(page).click()
      await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('false')
      expect(await toasts()).toContain('已取消关注')
      await go(page, '#/home', 'home')
      // count() does not wait, but go() has let the page settle. With its last pin gone the whole
      // block is absent, not merely empty.
      expect(await page.getByTestId('pinned-consumers').count()).toBe(0)
    })
  })
})

describe('what keeps the pins', () => {
  it('they stay across a reload, and are gone after signing out and in again', async () => {
    await closing(await open(), async ({ page }) => {
      await pinOn(page, 'usermonth', consumers[0])
      await pinOn(page, 'usermonth', consumers[1])
      await go(page, '#/home', 'home')
      await page.reload()
      await waitForRoute(page, 'home')
      await expect.poll(() => pinnedNames(page)).toEqual([consumers[0].orgName, consumers[1].orgName])

      await go(page, '#/systemsettings', 'systemsettings')
      await page.getByRole('button', { name: '退出登录' }).click()
      await waitForRoute(page, 'login')
      await page.getByPlaceholder('请输入手机号/邮箱/用户名', { exact: true }).fill('demo')
      await page.getByPlaceholder('请输入密码', { exact: true }).fill('Demo@2026')
      await page.getByPlaceholder('请输入密码', { exact: true }).press('Enter')
      await waitForRoute(page, 'home')
      await networkQuiet(page, 300, 10_000)
      expect(await page.getByTestId('pinned-consumers').count()).toBe(0)
      await go(page, `#/usermonth?orgId=${consumers[0].orgId}`, 'usermonth')
      // The missing block on home does not show that the pin itself is gone; the star does. It is
      // read once enabled, not while the page is still loading.
      await expect.poll(() => star(page).isEnabled()).toBe(true)
      expect(await star(page).getAttribute('aria-pressed')).toBe('false')
    })
  })

  it('a consumer that has left the list is unpinned with a word, and the others stay', async () => {
    // Index 29 is the thirtieth consumer; the smaller platform has 29, so its list ends at index
    // 28.
    const gone = consumers[29]
    const stays = consumers[0]
    let pins = ''
    await closing(await open(), async ({ page, storeNow }) => {
      await pinOn(page, 'usermonth', gone)
      await pinOn(page, 'usermonth', stays)
      // Read while the context is still open, since closing it discards its storage; the second
      // opening below starts from this value.
      pins = (await storeNow()).qeloPins
    })
    expect(pins).toBeTruthy()
    // the same phone, now against the company without its last consumer
    await closing(await open(fewer, { qeloPins: pins }), async ({ page }) => {
      await go(page, '#/home', 'home')
      await expect.poll(() => page.getByTestId('pins-dropped').textContent()).toBe(`已取消关注：${gone.orgName}（已不在用户列表）`)
      expect(await pinnedNames(page)).toEqual([stays.orgName])
      await page.reload()
      await waitForRoute(page, 'home')
      await networkQuiet(page, 300, 10_000)
      // said once: the pin is gone for good
      expect(await page.getByTestId('pins-dropped').count()).toBe(0)
      expect(await pinnedNames(page)).toEqual([stays.orgName])
    })
  })
})

describe('when the figures do not come', () => {
  it('a row whose month fails says so and offers a retry; the others show theirs', async () => {
    // Pinned in this order, so the failing consumer is row 0 and the fine one row 1.
    const [failing, fine] = [consumers[3], consumers[5]]
    await closing(await open(), async ({ page }) => {
      await pinOn(page, 'usermonth', failing)
      await pinOn(page, 'usermonth', fine)
      // a fresh home with nothing kept of the failing one's month
      await page.evaluate(() => localStorage.removeItem('qeloKeptReplies'))
      // The pattern matches the month request of either consumer, so the query's id decides. It is
      // a string, hence String() on the other side; fallback() lets other requests go on.
      await page.route(MONTH, (route) =>
        new URL(route.request().url()).searchParams.get('orgId') === String(failing.orgId) ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
      )
      await go(page, '#/home', 'home')
      const rows = pinnedRows(page)
      await expect.poll(() => rows.nth(0).innerText()).toContain('未能获取本月数据')
      await expect.poll(() => rows.nth(1).innerText()).toContain(`累计偏差 ${await deviationOf(fine.orgId)}`)
      // The failure is lifted before the tap, or the retry would meet the 500 again.
      await page.unroute(MONTH)
      await page.getByTestId('pinned-consumers').getByTestId('load-failed').click()
      await expect.poll(() => rows.nth(0).innerText()).toContain(`累计偏差 ${await deviationOf(failing.orgId)}`)
    })
  })

  it('offline after a visit, home shows the last-known rows with their time', async () => {
    const target = consumers[6]
    await closing(await open(), async ({ page }) => {
      await pinOn(page, 'usermonth', target)
      await go(page, '#/home', 'home')
      const expected = `累计偏差 ${await deviationOf(target.orgId)}`
      await expect.poll(() => pinnedRows(page).first().innerText()).toContain(expected)
      // Stays in force through the reload, so the row seen afterwards cannot come from a fresh
      // reply.
      await page.route(SERVICES, (route) => route.abort('internetdisconnected'))
      await page.reload()
      await waitForRoute(page, 'home')
      await expect.poll(() => page.getByTestId('data-age').first().textContent()).toMatch(/数据更新于.*未能刷新/)
      expect(await pinnedRows(page).first().innerText()).toContain(expected)
      // A list that could not be fetched must not be taken for one that the consumer has left.
      expect(await page.getByTestId('pins-dropped').count()).toBe(0)
    })
  })
})
