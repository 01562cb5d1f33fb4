import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import type { ConsumerRow, ListPage, WireEnvelope } from '../../src/net/types'
import { waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { networkQuiet } from './support/network'
import { pickColumns } from './support/pickers'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { recordServiceRequests } from './support/requests'
import { fixedAt } from '../support/clock'

/**
 * A ranking row of the company pages opens that consumer's page of the same period, chosen in the
 * picker and asked for that period; a ranking name the consumer list does not hold once opens nothing
 * and says why.
 */
const env = useBrowserAndApp()
let platform: TestPlatform
let token: string

// a Wednesday in March 2026, 10:00 in Shanghai: last year, last month and yesterday have rankings
const MARCH_18 = '2026-03-18T10:00:00+08:00'

beforeAll(async () => {
  platform = await startTestPlatform({ clock: fixedAt(MARCH_18) })
  token = (await sessionOf(platform)).token
})
afterAll(async () => {
  await platform?.close()
})

const seconds = (iso: string) => String(Date.parse(iso) / 1000)

/** The consumer list as the platform gives it. */
async function consumers(): Promise<ConsumerRow[]> {
  const reply = await fetch(`${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=0&pageSize=0`, { headers: { Authorization: token } })
  const body = (await reply.json()) as WireEnvelope<ListPage<ConsumerRow>>
  if (body.status !== 200) throw new Error(`list refused: ${body.description}`)
  return body.data.list
}

async function closing(opened: OpenedApp, run: (page: Page) => Promise<void>) {
  try {
    await run(opened.page)
  } finally {
    await opened.context.close()
  }
}

/** A company page opened from home, on the period picked (the picker's columns), its ranking drawn. */
async function openCompanyPage(route: string, period: string[], before?: (page: Page) => Promise<unknown>): Promise<OpenedApp> {
  const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true, timezoneId: 'Asia/Shanghai' })
  const { page } = opened
  await before?.(page)
  await waitForRoute(page, 'home')
  await networkQuiet(page, 500, 10_000)
  await page.evaluate((name) => (location.hash = '#/' + name), route)
  await waitForRoute(page, route)
  await page.locator('.picker-field__value').click()
  await pickColumns(page, period)
  await networkQuiet(page, 300, 10_000)
  await page.locator('.deviation-ranking__row').first().waitFor()
  return opened
}

const rankingNames = (page: Page) => page.locator('.deviation-ranking__row .deviation-ranking__label').allTextContents()
const pickerName = (page: Page) => page.locator('.consumer-picker .van-dropdown-menu__title').first().textContent()

/** Passes the consumer list through `change` on its way from the platform to the page. */
function changedList(page: Page, change: (list: ConsumerRow[]) => ConsumerRow[]) {
  return page.route(/\/VantrelQelo\/qelo\/getLocalOuOrganization/, async (route: Route) => {
    const url = new URL(route.request().url())
    const reply = await route.fetch({ url: platform.dataOrigin + url.pathname + url.search })
    const body = (await reply.json()) as WireEnvelope<ListPage<ConsumerRow>>
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, list: change(body.data.list) } } })
  })
}

describe('a ranking row opens its consumer', () => {
  it.each([
    {
      ranking: 'yeardeviation',
      period: ['2025'],
      opens: 'useryear',
      figures: 'qelo/selectSalePowerYearDetail',
      consumerField: 'powerUserOrgId',
      selectTime: '2025',
      date: '2025',
      by: 'tap',
    },
    {
      ranking: 'monthdeviation',
      period: ['2026', '02'],
      opens: 'usermonth',
      figures: 'qelo/selectPowerUserMonthDeviationData',
      consumerField: 'orgId',
      selectTime: seconds('2026-02-01T00:00:00+08:00'),
      date: '2026-02',
      by: 'tap',
    },
    {
      ranking: 'daydeviation',
      period: ['2026', '03', '17'],
      opens: 'userday',
      figures: 'qelo/getDayDev',
      consumerField: 'orgId',
      // the day pages ask for 00:00 UTC of the calendar day
      selectTime: seconds('2026-03-17T00:00:00Z'),
      date: '2026-03-17',
      by: 'keyboard',
    },
  ])('$ranking opens $opens of that consumer for the same period ($by)', async ({ ranking, period, opens, figures, consumerField, selectTime, date, by }) => {
    const list = await consumers()
    await closing(await openCompanyPage(ranking, period), async (page) => {
      const periodShown = await page.locator('.picker-field__value').textContent()
      // a row of a consumer other than the picker's first choice, on the negative tab
      await page.getByRole('tab').nth(1).click()
      const names = await rankingNames(page)
      const name = names.find((shown) => shown !== list[0].orgName)
      expect(name).toBeDefined()
      const target = list.find((row) => row.orgName === name)!
      const sent = recordServiceRequests(page, ({ path, query }) => (path === figures ? query : undefined))
      const lists = recordServiceRequests(page, ({ path }) => (path === 'qelo/getLocalOuOrganization' ? path : undefined))
      const button = page.locator('.deviation-ranking__open', { hasText: name })
      if (by === 'keyboard') {
        await button.focus()
        await page.keyboard.press('Enter')
      } else await page.locator('.deviation-ranking__row', { has: button }).locator('td').last().click()
      await waitForRoute(page, opens)
      await expect.poll(() => pickerName(page)).toContain(target.orgName)
      await networkQuiet(page, 300, 10_000)
      expect(sent.length).toBeGreaterThan(0)
      // the list the row was looked up in is the one the consumer page takes
      expect(lists).toHaveLength(1)
      expect(sent.map((query) => [query[consumerField], query.selectTime])).toEqual(sent.map(() => [String(target.orgId), selectTime]))
      expect(await page.locator('.picker-field__value').textContent()).toBe(periodShown)
      expect(new URL(page.url()).hash).toBe(`#/${opens}?orgId=${target.orgId}&date=${date}`)
      // back on the ranking, as it was left
      await page.goBack()
      await waitForRoute(page, ranking)
    })
  })
})

describe('a ranking name the consumer list does not hold once', () => {
  it.each([
    ['a name missing from the list', (list: ConsumerRow[], name: string) => list.filter((row) => row.orgName !== name), '未找到该用户'],
    ['a name two consumers bear', (list: ConsumerRow[], name: string) => [...list, { ...list.find((row) => row.orgName === name)!, orgId: 99_999 }], '存在同名用户，无法确定是哪一个'],
  ])('%s says so and opens nothing', async (_, change, text) => {
    const list = await consumers()
    let name = ''
    // the list passes unchanged until the ranking shows the name
    const opened = await openCompanyPage('monthdeviation', ['2026', '02'], (page) => changedList(page, (rows) => (name ? change(rows, name) : rows)))
    await closing(opened, async (page) => {
      name = (await rankingNames(page))[0]
      expect(list.some((row) => row.orgName === name)).toBe(true)
      const sent = recordServiceRequests(page, ({ path }) => (path.startsWith('qelo/') ? path : undefined))
      await page.locator('.deviation-ranking__row', { hasText: name }).first().click()
      await expect.poll(() => page.locator('.van-toast:visible .van-toast__text').textContent()).toBe(text)
      await networkQuiet(page, 300, 5000)
      expect(sent).toEqual(['qelo/getLocalOuOrganization'])
      expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('monthdeviation')
    })
  })
})
