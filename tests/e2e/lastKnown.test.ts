/*
 * Checks what the app shows when its requests fail: kept figures with the time they are from, a
 * retry where nothing was kept, fresh figures once the network is back, and no trace of them after
 * signing out or for another account. One platform and one default user serve all tests, while
 * each test opens its own browser context, whose storage holds the kept replies. openSignedIn and
 * go load pages with a working network so that there is something to keep; cut, cutData or a
 * narrower route then makes requests fail, and its counterpart lifts that again. A page must
 * therefore be loaded before the cut if its kept figures are to be tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { SessionUser } from '../../src/net/types'
import { currentRoute, waitForRoute } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { networkQuiet } from './support/network'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { runningFrom, zonedParts } from '../support/clock'
import { pickColumns } from './support/pickers'

/**
 * Last-known figures on a failing network: kept replies at once after a restart, the time they are
 * from, every failed wait ended, refreshing when the network comes back, and forgetting.
 */
const env = useBrowserAndApp()
/**
 * Shared by all tests here, which is why each one changes just its own page's routes and storage
 * and leaves the platform as it is.
 */
let platform: TestPlatform
let demo: SessionUser

beforeAll(async () => {
  // kept figures are the same on any day; this one has figures enough for every page (on 1 January the year has none yet)
  platform = await startTestPlatform({ clock: runningFrom('2026-06-17T10:00:00+08:00') })
  demo = await sessionOf(platform)
})
afterAll(async () => {
  await platform?.close()
})

/**
 * Matches the services and not the app's own files, so a page can still be reloaded while its
 * requests fail.
 */
const SERVICES = /^http:\/\/localhost:(8801|8802)\//
/**
 * A refused page shows this as a toast; the box on the login page adds "！" to it.
 */
const OFFLINE = '网络连接失败，请稍后再试'

/** The network is cut: every request to the services fails at once. */
const cut = (page: Page) => page.route(SERVICES, (route) => route.abort('internetdisconnected'))
/**
 * unroute removes the handlers registered under this pattern, so it has to be the same constant
 * that cut uses. Other handlers on the page stay.
 */
const restore = (page: Page) => page.unroute(SERVICES)
/** Only the data service fails: token checks pass, so pages open, but their figures do not come. */
const DATA_SERVICE = /^http:\/\/localhost:8802\//
const cutData = (page: Page) => page.route(DATA_SERVICE, (route) => route.abort('internetdisconnected'))
const restoreData = (page: Page) => page.unroute(DATA_SERVICE)
/**
 * textContent waits for the line to exist, so the tests check its absence through count() instead.
 */
const dataAge = (page: Page) => page.getByTestId('data-age').textContent()
const homeFigures = (page: Page) => page.locator('.block-cards__num').allTextContents()
/**
 * Home uses other cards than the remaining pages, hence two readers. Neither waits for anything,
 * so the page must have reached its final state first.
 */
const cardFigures = (page: Page) => page.locator('.card-list__num').allTextContents()

async function openSignedIn(route: string, user: SessionUser = demo) {
  // The session is put into storage before the app starts, so no test has to pass through the
  // login form.
  const opened = await openOnPlatform(env.browser, env.app.url, platform, { store: { user: JSON.stringify(user) }, route: '#/home' })
  await waitForRoute(opened.page, 'home')
  // Home is loaded in full before any other page opens, so its replies are in as well and a later
  // offline start has something to show there.
  await settled(opened.page)
  if (route !== 'home') await go(opened.page, route)
  return opened
}

async function go(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await waitForRoute(page, route)
  await settled(page)
}

/** The page's replies are in and drawn. */
async function settled(page: Page) {
  // Both waits are needed: replies that are in may not be drawn yet, and a page that has just
  // opened may not have put up its mask yet.
  await networkQuiet(page, 400, 8000)
  await page.waitForFunction(() => !document.querySelector('.load-mask, [data-testid="figure-placeholder"]'))
}

/** Nothing waits for ever: no loading text, and no "暂无数据" standing for figures that could not be fetched. */
async function noEndlessWait(page: Page) {
  // count() reads at once, so call this after waiting for the retry or the empty text; earlier it
  // would fail on a wait that is still in order.
  expect(await page.getByText('加载中…').count()).toBe(0)
  expect(await page.locator('.load-mask').count()).toBe(0)
}

describe('without a network', () => {
  it('home shows its kept figures in its first paint with their time, says the refresh failed, opens the tabs and kept pages, and refreshes when the network is back', async () => {
    const { page, context, toasts } = await openSignedIn('yeardeviation')
    const yearFigures = await cardFigures(page)
    await go(page, 'home')
    const figures = await homeFigures(page)
    // Gives the comparison after the reload its worth: two lists of "-" would be equal too.
    expect(figures.some((f) => /\d/.test(f))).toBe(true)
    // fresh figures say nothing extra
    expect(await page.getByTestId('data-age').count()).toBe(0)

    await cut(page)
    // A reload empties the app's memory, so the figures below can come only from storage.
    await page.reload()
    await waitForRoute(page, 'home')
    // Read at once and not polled, since a placeholder at this point would mean that the figures
    // missed the first paint.
    expect(await page.getByTestId('figure-placeholder').count()).toBe(0)
    expect(await homeFigures(page)).toEqual(figures)
    // The time is matched by its shape, because this platform's clock runs on during the test.
    await expect.poll(() => dataAge(page)).toMatch(/^数据更新于 \d\d:\d\d，未能刷新$/)
    expect(await page.locator('.home__chart [data-testid="load-failed"]').count()).toBe(0)

    // offline, the tabs and the pages with last-known figures open; any other page stays shut and says so once
    await page.getByText('工作台', { exact: true }).click()
    await waitForRoute(page, 'workbench')
    await page.locator('.workbench__module', { hasText: '购电偏差管理' }).getByRole('button', { name: '年度偏差' }).click()
    await waitForRoute(page, 'yeardeviation')
    await expect.poll(() => dataAge(page)).toMatch(/^数据更新于 \d\d:\d\d，未能刷新$/)
    expect(await cardFigures(page)).toEqual(yearFigures)
    await page.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'workbench')
    await page.getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'mine')
    // Three quick attempts at a page that cannot open offline have to end in a single message.
    for (let tap = 0; tap < 3; tap++) await page.evaluate(() => (location.hash = '#/systemsettings'))
    await expect.poll(toasts).toEqual([OFFLINE])
    // The poll passes as soon as the first toast is there; the pause gives a second one time to
    // appear before the list is read again.
    await page.waitForTimeout(300)
    expect(await toasts()).toEqual([OFFLINE])
    expect(await currentRoute(page)).toBe('/mine')
    await page.getByText('首页', { exact: true }).click()
    await waitForRoute(page, 'home')

    // the network comes back: the page on screen asks again, and fresh figures say nothing extra
    await restore(page)
    // Aborted routes leave the browser's own online state untouched, so lifting them fires no
    // event and the test has to send it.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => page.getByTestId('data-age').count()).toBe(0)
    expect(await homeFigures(page)).toEqual(figures)
    await context.close()
  })

  it('the year page opened again shows the kept year; another year without kept figures shows its own empty state and a retry', async () => {
    const { page, context } = await openSignedIn('yeardeviation')
    const figures = await cardFigures(page)
    const rows = await page.locator('.deviation-ranking tbody tr').count()
    // More than one row, so the count compared after the cut is that of a real list and not of a
    // lone message row.
    expect(rows).toBeGreaterThan(1)

    await go(page, 'workbench')
    await cutData(page)
    await page.evaluate(() => (location.hash = '#/yeardeviation'))
    await waitForRoute(page, 'yeardeviation')
    expect(await page.getByTestId('figure-placeholder').count()).toBe(0)
    await expect.poll(() => dataAge(page)).toMatch(/，未能刷新$/)
    expect(await cardFigures(page)).toEqual(figures)
    expect(await page.locator('.deviation-ranking tbody tr').count()).toBe(rows)

    await page.locator('.picker-field__value').click()
    // Taken from the platform's clock: 2026 - 1 = 2025. The platform has figures for that year, as
    // the retry below shows, but this context has not opened it, so nothing of it was kept.
    await pickColumns(page, [String(zonedParts(platform.clock.now()).year - 1)])
    // the year before is not shown as this year's: the cards fall back to "-", chart and ranking offer a retry
    await page.locator('.deviation-chart [data-testid="load-failed"]').waitFor()
    expect((await cardFigures(page)).map((f) => f.trim())).toEqual(['-', '-', '-', '-'])
    expect(await page.locator('.deviation-ranking [data-testid="load-failed"]').count()).toBe(1)
    // The empty text would claim that the year has no data, while it just could not be fetched.
    expect(await page.getByText('暂无数据').count()).toBe(0)
    await noEndlessWait(page)

    await restoreData(page)
    // No online event is sent here, so the figures can come back only through this click.
    await page.locator('.deviation-chart [data-testid="load-failed"]').click()
    await settled(page)
    expect(await page.locator('[data-testid="load-failed"]').count()).toBe(0)
    expect(await page.getByTestId('data-age').count()).toBe(0)
    expect((await cardFigures(page)).some((f) => /\d/.test(f))).toBe(true)
    await context.close()
  })

  // route, cards, charts, the requests that fail, the figure requests (a refresh may ask for the consumer list again)
  it.each<[string, number, number, RegExp, RegExp]>([
    ['yeardeviation', 4, 1, /selectSalePowerYearDetail|getYearPowerUserNotice/, /selectSalePowerYearDetail|getYearPowerUserNotice/],
    ['usermonth', 4, 2, /selectPowerUserMonthDeviationData|getLocalOuOrganization/, /selectPowerUserMonthDeviationData/],
    ['useryear', 3, 1, /selectSalePowerYearDetail|getLocalOuOrganization/, /selectSalePowerYearDetail/],
  ])(
    'on %s kept figures shown offline give way to the empty state when the date is cleared, and the network coming back asks nothing',
    async (route, cards, charts, requests, figures) => {
      const { page, context } = await openSignedIn(route)
      // the app started again, and the page opened while its requests fail: it shows its kept figures
      await go(page, 'home')
      // Only this page's own requests fail, so home still starts normally. On the consumer pages
      // the consumer list fails too and has to come from what was kept.
      await page.route(requests, (request) => request.abort('internetdisconnected'))
      await page.reload()
      await waitForRoute(page, 'home')
      await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
      await waitForRoute(page, route)
      await expect.poll(() => page.getByTestId('data-age').count()).toBe(1)
      expect(await dataAge(page)).toMatch(/，未能刷新$/)

      await page.locator('.picker-field__clear').first().click()
      // One empty text per chart: the consumer month page has two, the year pages one.
      await expect.poll(() => page.locator('.deviation-chart__empty').allInnerTexts()).toEqual(Array(charts).fill('暂无数据'))
      expect((await cardFigures(page)).map((f) => f.trim())).toEqual(Array(cards).fill('-'))
      expect(await page.getByTestId('data-age').count()).toBe(0)
      // A cleared date is not a failed load, so there is nothing to try again.
      expect(await page.locator('.deviation-chart [data-testid="load-failed"]').count()).toBe(0)
      await noEndlessWait(page)

      const asked: string[] = []
      // Listens only from here on, after the date was cleared, so what it collects was set off by
      // the network coming back.
      page.on('request', (request) => {
        if (figures.test(request.url())) asked.push(request.url())
      })
      await page.unroute(requests)
      await page.evaluate(() => window.dispatchEvent(new Event('online')))
      // That nothing is asked can be shown only by waiting a fixed time; a poll for an empty list
      // would pass at once.
      await page.waitForTimeout(500)
      expect(asked).toEqual([])
      expect(await page.locator('.deviation-chart__empty').allInnerTexts()).toEqual(Array(charts).fill('暂无数据'))
      await context.close()
    },
  )

  it('the per-consumer month page: another consumer offline shows its own empty state; choosing it again with the network back asks again', async () => {
    const { page, context } = await openSignedIn('usermonth')
    const first = await cardFigures(page)
    await cut(page)
    await page.locator('.van-dropdown-menu__item').click()
    // The second consumer has not been opened in this context, so nothing is kept for it; the page
    // starts with another one.
    const second = page.locator('.van-dropdown-item__option').nth(1)
    const secondName = (await second.locator('.van-cell__title').textContent())?.trim() ?? ''
    await second.click()
    await page.locator('.deviation-chart [data-testid="load-failed"]').first().waitFor()
    expect(await page.locator('.van-dropdown-menu__title').textContent()).toContain(secondName)
    expect((await cardFigures(page)).map((f) => f.trim())).toEqual(['-', '-', '-', '-'])
    expect(await cardFigures(page)).not.toEqual(first)
    await noEndlessWait(page)

    await restore(page)
    await page.locator('.van-dropdown-menu__item').click()
    // The same option again: the selection does not change, so a page that loads only on a change
    // would stay on its failed state.
    await page.locator('.van-dropdown-item__option').nth(1).click()
    await settled(page)
    expect(await page.locator('[data-testid="load-failed"]').count()).toBe(0)
    expect((await cardFigures(page)).some((f) => /\d/.test(f))).toBe(true)
    await context.close()
  })
})

describe('the data-age line', () => {
  it.each(['yeardeviation', 'monthdeviation', 'daydeviation', 'useryear', 'usermonth', 'userday'])(
    'on %s lies over the page: its going when fresh figures come moves nothing',
    async (route) => {
      const { page, context } = await openSignedIn(route)
      // Leaving the page first means that coming back opens it anew and asks again, this time with
      // the data service cut.
      await go(page, 'workbench')
      await cutData(page)
      await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
      await waitForRoute(page, route)
      await expect.poll(() => dataAge(page)).toMatch(/，未能刷新$/)
      const top = () => page.locator('.deviation-chart').first().evaluate((el) => el.getBoundingClientRect().top)
      const before = await top()
      await restoreData(page)
      await page.evaluate(() => window.dispatchEvent(new Event('online')))
      // The line has to be gone before the second measurement, or both would be taken with it on
      // screen.
      await expect.poll(() => page.getByTestId('data-age').count()).toBe(0)
      // Exact equality, with no tolerance: a line that lies over the page takes up no room at all.
      expect(await top()).toBe(before)
      await context.close()
    },
  )
})

describe('home\'s cards', () => {
  it('a tab whose reply fails with nothing kept shows its own labels, not cards without names', async () => {
    const { page, context } = await openSignedIn('home')
    // The pattern names one searchType, so the replies of home's other tabs still come.
    await page.route(/selectSalePowerShowDetail\?searchType=1/, (request) => request.abort('internetdisconnected'))
    await page.getByRole('tab', { name: '本年' }).click()
    await expect.poll(() => page.locator('.block-cards__num').allInnerTexts()).toEqual(['-', '-', '-', '-'])
    // The reply failed and nothing was kept, so these labels can come only from the app itself.
    expect(await page.locator('.block-cards__label').allInnerTexts()).toEqual(['年度总预测电量 (kWh)', '年度总成交电量 (kWh)', '年度实际用电量 (kWh)', '电力用户总数 (个)'])
    await context.close()
  })
})

describe('waits that end', () => {
  it('a reply held past the timeout ends its wait with a retry, while the replies that came are shown', async () => {
    const { page, context } = await openSignedIn('workbench')
    await page.route('**/VantrelQelo/qelo/getDayDev?*', async (route) => {
      // Held for 16.5 s, longer than the app is willing to wait for a reply.
      await new Promise((done) => setTimeout(done, 16_500))
      // By now the app may have given the request up, and continue then rejects; uncaught, that
      // would fail the run for a reason unrelated to the test.
      await route.continue().catch(() => undefined)
    })
    await page.evaluate(() => (location.hash = '#/daydeviation'))
    await waitForRoute(page, 'daydeviation')
    // The ranking has its rows while the chart still has its mask: one slow reply does not hold
    // back the others.
    await page.locator('.deviation-ranking tbody tr td').first().waitFor()
    expect(await page.locator('.deviation-chart .load-mask').count()).toBe(1)
    // 20 s is longer than the hold, and the limit of the whole test is raised to 45 s for the same
    // reason.
    await page.locator('.deviation-chart [data-testid="load-failed"]').waitFor({ timeout: 20_000 })
    await noEndlessWait(page)
    await context.close()
  }, 45_000)

  it('offline, "获取验证码" says in a box that the network failed', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform, { route: '#/login' })
    await waitForRoute(page, 'login')
    // setOffline cuts off the app's own files too, unlike cut, so the login page must have
    // everything it needs before that.
    await networkQuiet(page, 500, 5000)
    await context.setOffline(true)
    await page.getByRole('button', { name: '短信快捷登陆' }).click()
    await page.getByPlaceholder('请输入手机号').fill('13800000000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // Limited to the visible box, since a closed dialog may stay in the document.
    const box = page.locator('.van-dialog:visible')
    await box.waitFor()
    expect(await box.locator('.van-dialog__message').innerText()).toBe(`${OFFLINE}！`)
    await context.close()
  })
})

describe('forgetting', () => {
  it('another account on the same phone never sees the kept figures; signing out forgets them', async () => {
    const { page, context, storeNow } = await openSignedIn('home')
    // Makes sure that something was kept; without it the checks below would pass on empty storage.
    expect((await storeNow()).qeloKeptReplies).toBeDefined()

    // another account's session on this phone, started without a network
    const other = await sessionOf(platform, 'zhangwei', 'Zhang@2026')
    // Swaps the stored session without signing out, so the first account's replies are still in
    // storage when the app starts again.
    await page.evaluate((user) => localStorage.setItem('user', user), JSON.stringify(other))
    await cut(page)
    await page.reload()
    await waitForRoute(page, 'home')
    // Waits for the placeholders alone, as figures still pending would not read "-" yet.
    await page.waitForFunction(() => !document.querySelector('[data-testid="figure-placeholder"]'))
    expect((await homeFigures(page)).map((f) => f.trim())).toEqual(['-', '-', '-', '-'])
    // The line belongs to kept figures, and none may be shown to this account.
    expect(await page.getByTestId('data-age').count()).toBe(0)

    await restore(page)
    await go(page, 'mine')
    await page.getByText('设置', { exact: true }).click()
    await waitForRoute(page, 'systemsettings')
    await page.getByRole('button', { name: '退出登录' }).click()
    await waitForRoute(page, 'login')
    // Signing out has to remove the entry itself, not just stop showing it.
    expect((await storeNow()).qeloKeptReplies).toBeUndefined()
    await context.close()
  })

  it('a start with a launch token forgets what was kept before', async () => {
    // A hand-made kept reply with a figure that is easy to find again, so the check below cannot
    // mistake a fresh reply for it.
    const marker = JSON.stringify({ v: 1, e: [{ k: 'selectSalePowerShowDetail?searchType=2', a: 'someone', t: 1, d: { totalPlan: 424242 } }] })
    const { page, context, storeNow } = await openOnPlatform(env.browser, env.app.url, platform, {
      store: { qeloKeptReplies: marker },
      route: `#/?token=${demo.token}`,
    })
    await waitForRoute(page, 'home')
    await settled(page)
    // Home may already have kept new replies, or the entry may be missing altogether. Both are
    // fine as long as the old figure is gone, hence the fallback to an empty text.
    expect((await storeNow()).qeloKeptReplies ?? '').not.toContain('424242')
    await context.close()
  })
})
