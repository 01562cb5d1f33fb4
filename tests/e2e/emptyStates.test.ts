/*
 * Drives the deviation pages in a browser and checks what their charts, cards and rankings say
 * when a day has only its plan, or when the date has been cleared. One platform serves the cases,
 * and its clock and the page's clock are fixed at the same moment, so both agree on which day is
 * today. Cases open their page through `openAt`, act on it and close its context in a `finally`
 * block. Where a reply is held back, the hold goes in before the page is opened, so that the date
 * can be cleared while the request is still under way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { go, waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { openOnPlatform, startTestPlatform, type TestPlatform } from './support/platform'
import { holdRequests } from './support/requests'
import { fixedAt } from '../support/clock'

// Five minutes into 1 July in Shanghai: the day has its declared plan and no quarter hour measured yet,
// while the months before have their figures.
const FIRST_OF_JULY = Date.parse('2026-07-01T00:05:00+08:00')
const PLAN_ONLY_NOTE = '尚无实测负荷，图中为当日申报负荷'

const env = useBrowserAndApp()
let platform: TestPlatform

beforeAll(async () => {
  platform = await startTestPlatform({ clock: fixedAt(FIRST_OF_JULY) })
})
// If the start itself failed, `platform` is still unset; `?.` keeps this hook from adding a second
// error to the first.
afterAll(async () => {
  await platform?.close()
})

/** Opens the app signed in at the platform's moment, and goes to a page through the router. */
async function openAt(route: string, before?: (page: Page) => Promise<unknown>): Promise<OpenedApp> {
  // The app comes up on home first. The clock is set and `before` runs there, so a request hold is
  // in place before the target page sends its requests.
  const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true })
  await waitForRoute(opened.page, 'home')
  await opened.page.clock.setFixedTime(FIRST_OF_JULY)
  await before?.(opened.page)
  await go(opened.page, route)
  return opened
}

const chart = (page: Page) => page.locator('.deviation-chart').first()
/**
 * Counts the masks of all charts on the page, not just the first one, because usermonth draws two.
 */
const chartSettled = (page: Page) => expect.poll(() => page.locator('.deviation-chart .load-mask').count()).toBe(0)
const cardNumbers = (page: Page) => page.locator('.card-list__num').allInnerTexts()

describe('a day with its plan and no use yet', () => {
  it.each(['daydeviation', 'userday'])('%s draws the declared load and says that no load is measured yet, not "暂无数据"', async (route) => {
    const { page, context } = await openAt(route)
    try {
      await chartSettled(page)
      await expect.poll(() => chart(page).locator('.deviation-chart__note').innerText()).toBe(PLAN_ONLY_NOTE)
      // The note and the empty text exclude each other: a declared plan is still something to
      // draw.
      expect(await chart(page).locator('.deviation-chart__empty').count()).toBe(0)
      // the chart itself is drawn, not covered
      await chart(page).locator('canvas').first().waitFor()
    } finally {
      await context.close()
    }
  })
})

describe('a cleared date', () => {
  it.each<[string, number, boolean, boolean]>([
    // route, charts, has cards, has a ranking (with rows at this moment)
    ['yeardeviation', 1, true, true],
    ['monthdeviation', 1, true, false],
    ['daydeviation', 1, false, false],
    ['useryear', 1, true, false],
    ['usermonth', 2, true, false],
    ['userday', 1, false, false],
  ])('%s shows its empty state, no figures of the date before', async (route, charts, hasCards, rankingRows) => {
    const { page, context } = await openAt(route)
    try {
      await chartSettled(page)
      // Waits for one real figure, so that the dashes expected after the clear cannot be dashes
      // from before the figures came.
      if (hasCards) await expect.poll(async () => (await cardNumbers(page)).some((text) => text !== '-')).toBe(true)
      if (rankingRows) await expect.poll(() => page.locator('.deviation-ranking tbody td.deviation-ranking__empty').count()).toBe(0)
      await page.locator('.picker-field__clear').first().click()
      await expect.poll(() => page.locator('.deviation-chart__empty').allInnerTexts()).toEqual(Array(charts).fill('暂无数据'))
      expect(await chart(page).locator('.deviation-chart__note').count()).toBe(0)
      expect(await chart(page).locator('.load-mask').count()).toBe(0)
      // The set reduces the cards to their distinct texts, so one check fits any number of cards:
      // '-', '-', '12' would leave two members and fail, and no cards at all would leave none.
      if (hasCards) expect(new Set(await cardNumbers(page))).toEqual(new Set(['-']))
      // Goes by the route, not by `rankingRows`: monthdeviation and daydeviation have a ranking
      // table too, only without rows at this moment.
      if (route.endsWith('deviation')) expect(await page.locator('.deviation-ranking tbody tr').allInnerTexts()).toEqual(['暂无数据'])
    } finally {
      await context.close()
    }
  })

  it.each<[string, RegExp]>([
    ['useryear', /selectSalePowerYearDetail/],
    ['yeardeviation', /selectSalePowerYearDetail|getYearPowerUserNotice/],
  ])('on %s a reply that arrives after the date was cleared is not shown', async (route, pattern) => {
    // Set inside the callback that `openAt` runs, hence the `undefined` in its type and the `!`
    // where it is released.
    let held: ReturnType<typeof holdRequests> | undefined
    const { page, context } = await openAt(route, async (p) => {
      held = holdRequests(p, pattern)
      await held.installed
    })
    try {
      // Listening starts before the release, as a quick reply could otherwise pass unnoticed.
      const answered = page.waitForResponse((response) => pattern.test(response.url()))
      await page.locator('.picker-field__clear').first().click()
      held!.release()
      await answered
      // The response event tells that a reply reached the browser, not that the page has dealt
      // with it. Without this pause the checks could pass before a late figure was drawn.
      await page.waitForTimeout(300)
      await expect.poll(() => chart(page).locator('.deviation-chart__empty').innerText()).toBe('暂无数据')
      expect(new Set(await cardNumbers(page))).toEqual(new Set(['-']))
      expect(await chart(page).locator('.load-mask').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
