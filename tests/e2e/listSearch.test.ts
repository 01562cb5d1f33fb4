/*
 * Drives the three list pages in a real browser and checks which cards, counts and menu titles a
 * search, a filter, an order and a step back leave on them. What to expect is worked out here and
 * not written down: the rows are fetched straight from the data service once, before the tests,
 * and `matches` narrows them as the page should. The tests then only read those shared rows, so
 * they depend on the fetch and not on one another. Each test opens its own signed-in page and
 * closes its context in a `finally`, also when a check fails.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ConsumerRow, PlantRow, PotentialConsumerRow, WireEnvelope } from '../../src/net/types'
import { go, waitForRoute } from './support/app'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { openOnPlatform, sessionOf } from './support/platform'
import { recordServiceRequests } from './support/requests'
import { runningFrom } from '../support/clock'

const env = useBrowserAndApp()
// enough consumers that the list is drawn in chunks and a search leaves some of several chunks
const platform = usePlatform({ consumerCount: 120, clock: runningFrom('2026-06-17T15:00:00+08:00') })

/** A list's rows as the platform sends them, with the names a search looks in. */
interface Listed {
  /**
   * The text on a card's first line, once its label is taken off, so it also identifies the card.
   */
  name: string
  short: string
  /**
   * Keyed by the menu's label on the page: the same string opens the menu and looks up the row's
   * value. A value the platform leaves out is held as an empty string.
   */
  facets: Record<string, string>
}
/**
 * Still empty while the tests are being declared, so an `it.each` table can hold the list's name
 * but not its rows; those are looked up inside the test.
 */
const lists: Record<'powerconsumer' | 'powersupplier' | 'partnerinformation', Listed[]> = { powerconsumer: [], powersupplier: [], partnerinformation: [] }

/**
 * Asks with page number and page size both 0, and the tests count on the reply holding every row
 * in the order the page draws them. The token goes into the header bare, with no scheme word
 * before it.
 */
async function dataList<T>(path: string): Promise<T[]> {
  const session = await sessionOf(platform())
  const reply = await fetch(`${platform().dataUrl}${path}?pageNo=0&pageSize=0`, { headers: { Authorization: session.token } })
  return ((await reply.json()) as WireEnvelope<{ list: T[] }>).data.list
}

beforeAll(async () => {
  // Each service names its fields differently; these three mappings bring them to one shape. A
  // consumer's short name sits in a nested detail that may be absent, and the empty string in its
  // place keeps `includes` from failing.
  lists.powerconsumer = (await dataList<ConsumerRow>('qelo/getLocalOuOrganization')).map((row) => ({
    name: row.orgName,
    short: row.ouOrganizationDetail?.companyShortName ?? '',
    facets: { 区域: row.dtArea ?? '', 用电类型: row.categoryType ?? '', 行业: row.industryType ?? '' },
  }))
  // The same three labels as for consumers, but read from other fields of the row.
  lists.powersupplier = (await dataList<PotentialConsumerRow>('qelo/selectPowerUserListByCondition')).map((row) => ({
    name: row.companyName ?? '',
    short: row.companyShortName ?? '',
    facets: { 区域: row.dealArea ?? '', 用电类型: row.powerCharacter ?? '', 行业: row.industryClass ?? '' },
  }))
  // Plants have a single filter, so a lookup of 区域 on them would give undefined and match nothing.
  lists.partnerinformation = (await dataList<PlantRow>('qelo/selectPowerPlantListByOrgId')).map((row) => ({
    name: row.companyName ?? '',
    short: row.companyShortName ?? '',
    facets: { 发电类型: row.powerPlantType ?? '' },
  }))
})

/**
 * The text may be in either name, but every facet given must be equal. An empty text is part of
 * any string, so `matches(rows, '', { 区域: area })` filters by area alone. The rows keep the
 * reply's order, which the checks on card names rely on.
 */
const matches = (rows: Listed[], text: string, facets: Record<string, string> = {}) =>
  rows.filter((row) => (row.name.includes(text) || row.short.includes(text)) && Object.entries(facets).every(([facet, value]) => row.facets[facet] === value))

/**
 * Returns only once a first card is drawn, so a test does not read the page before the reply is
 * in. The list's own first request is therefore over by then. The caller closes the context.
 */
async function openList(list: keyof typeof lists) {
  const opened = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true })
  await waitForRoute(opened.page, 'home')
  await go(opened.page, list)
  await opened.page.locator('.customer-card').first().waitFor()
  return opened
}

/**
 * Counts first because `textContent` would wait for a missing element until its timeout. Null
 * instead lets a poll simply try again.
 */
const textOf = async (locator: Locator) => ((await locator.count()) ? ((await locator.first().textContent()) ?? '').trim() : null)
const field = (page: Page) => page.getByPlaceholder('搜索名称或简称')
/**
 * Present only while something is searched or filtered; the tests take a count of 0 for this
 * element to mean that nothing is.
 */
const found = (page: Page) => page.getByTestId('list-found')
/** The names on the cards drawn, in order. */
const names = (page: Page) => page.locator('.customer-card').evaluateAll((cards) => cards.map((card) => (card.querySelector('.customer-card__line')?.textContent ?? '').replace('公司名称：', '')))

/** Every card of the list drawn: the count of cards has stood still a while (the last chunks come in idle time). */
async function allDrawn(page: Page, expected: number) {
  // Ends as soon as the count equals `expected`, so callers pass the full number of matches. The
  // ten seconds leave room for the late chunks.
  await expect.poll(() => page.locator('.customer-card').count(), { timeout: 10_000 }).toBe(expected)
}

/**
 * The menu is found by the title it shows now. Once an option is chosen the title becomes that
 * option, so a second choice in the same menu needs the option's text and not the label.
 */
async function choose(page: Page, menu: string, option: string) {
  await page.locator('.van-dropdown-menu__item').filter({ hasText: menu }).click()
  // An exact match, since one option's text may be contained in another's.
  await page.locator('.van-dropdown-item__option:visible').getByText(option, { exact: true }).click()
  // Waits for the options to be gone, so that the next tap does not meet an open menu.
  await expect.poll(() => page.locator('.van-dropdown-item__option:visible').count()).toBe(0)
}

/** A part of a short name that several rows share, and a short name that a single row has. */
function probes(rows: Listed[]) {
  // Short names under two characters are left out, since they give no two-character part.
  const parts = rows.flatMap((row) => (row.short.length >= 2 ? [row.short.slice(0, 2)] : []))
  // At least three rows must match, counting full names as well as short ones. The cast drops the
  // undefined of `find`: the platform's data has to hold such a part.
  const shared = parts.find((part) => matches(rows, part).length >= 3) as string
  // Its short name must occur in no other row, neither in the short name nor within the full one,
  // or the count would be above 1.
  const single = rows.find((row) => row.short.length >= 2 && matches(rows, row.short).length === 1) as Listed
  return { shared, single }
}

describe('searching a list', () => {
  it.each(['powerconsumer', 'powersupplier'] as const)('%s: typing narrows the cards as the letters come, with the count found', async (list) => {
    const { page, context } = await openList(list)
    try {
      const rows = lists[list]
      const { shared, single } = probes(rows)
      await expect.poll(() => found(page).count()).toBe(0)
      // Sends one key at a time, so the list is narrowed again at every letter; `fill` would set
      // the whole text at once.
      await field(page).pressSequentially(shared)
      await expect.poll(() => textOf(found(page))).toBe(`找到 ${matches(rows, shared).length} 个`)
      await allDrawn(page, matches(rows, shared).length)
      // Compares order as well as content: a search keeps the reply's order.
      expect(await names(page)).toEqual(matches(rows, shared).map((row) => row.name))
      // a short name: the one row that has it
      await field(page).fill(single.short)
      await expect.poll(() => textOf(found(page))).toBe('找到 1 个')
      expect(await names(page)).toEqual([single.name])
      // cleared with the field's own cross (a touch, as on the phone): every card back, no count
      await page.locator('.van-field__clear').tap()
      await expect.poll(() => found(page).count()).toBe(0)
      // The first chunk is enough here; the full number is not waited for.
      await expect.poll(() => page.locator('.customer-card').count()).toBeGreaterThan(1)
      expect((await names(page))[0]).toBe(rows[0].name)
    } finally {
      await context.close()
    }
  })

  it('a search that finds no consumer says so, not "暂无数据", and its clear brings every card back', async () => {
    const { page, context } = await openList('powerconsumer')
    try {
      // no name holds Latin letters
      await field(page).fill('ＺＺＺ')
      // Zero found is still a search, so the count stays on the page, unlike with an empty field.
      await expect.poll(() => textOf(found(page))).toBe('找到 0 个')
      await page.getByText('未找到匹配的用户').waitFor()
      await expect.poll(() => page.locator('.customer-card').count()).toBe(0)
      await expect.poll(() => page.getByText('暂无数据').count()).toBe(0)
      await page.getByRole('button', { name: '清除搜索和筛选' }).click()
      await expect.poll(() => field(page).inputValue()).toBe('')
      await page.locator('.customer-card').first().waitFor()
    } finally {
      await context.close()
    }
  })

  it('a filter, the order by name within it, then a search within both', async () => {
    const { page, context } = await openList('powerconsumer')
    try {
      const rows = lists.powerconsumer
      // Taken from the first row, so the filter finds at least that one.
      const area = rows[0].facets['区域']
      const inArea = matches(rows, '', { 区域: area })
      await choose(page, '区域', area)
      await expect.poll(() => textOf(found(page))).toBe(`找到 ${inArea.length} 个`)
      // The first menu now carries the chosen area in place of its label.
      await expect.poll(() => textOf(page.locator('.van-dropdown-menu__item').nth(0))).toBe(area)
      await allDrawn(page, inArea.length)
      expect(await names(page)).toEqual(inArea.map((row) => row.name))
      // by name in the phone's own Chinese collation, which is not the reply's order
      await choose(page, '默认顺序', '按名称')
      // Sorted inside the page, because the collation data of the browser and of the test's own
      // process may differ.
      const collate = (list: string[]) => page.evaluate((names) => [...names].sort(new Intl.Collator('zh').compare), list)
      const collated = await collate(inArea.map((row) => row.name))
      // Guards the check below: if the reply already came in this order, that check would pass
      // without any sorting.
      expect(collated).not.toEqual(inArea.map((row) => row.name))
      await allDrawn(page, inArea.length)
      expect(await names(page)).toEqual(collated)
      // The third and fourth characters of the second row's name, so 甲乙丙丁戊 would give 丙丁. At least
      // that row is then found within the area.
      const word = inArea[1].name.slice(2, 4)
      await field(page).fill(word)
      const both = matches(rows, word, { 区域: area })
      await expect.poll(() => textOf(found(page))).toBe(`找到 ${both.length} 个`)
      await allDrawn(page, both.length)
      // The narrowed rows are collated afresh, which shows that the order outlasts the search.
      expect(await names(page)).toEqual(await collate(both.map((row) => row.name)))
    } finally {
      await context.close()
    }
  })

  it('plants: by type, and a search that finds no plant says so and clears', async () => {
    const { page, context } = await openList('partnerinformation')
    try {
      const rows = lists.partnerinformation
      const type = rows[1].facets['发电类型']
      await choose(page, '发电类型', type)
      await expect.poll(() => textOf(found(page))).toBe(`找到 ${matches(rows, '', { 发电类型: type }).length} 个`)
      expect(await names(page)).toEqual(matches(rows, '', { 发电类型: type }).map((row) => row.name))
      await field(page).fill('不存在的电厂名')
      await page.getByText('未找到匹配的电厂').waitFor()
      await page.getByRole('button', { name: '清除搜索和筛选' }).click()
      // The label is back in the title, so the button has cleared the filter along with the text.
      await expect.poll(() => textOf(page.locator('.van-dropdown-menu__item').nth(0))).toBe('发电类型')
      await allDrawn(page, rows.length)
    } finally {
      await context.close()
    }
  })
})

describe('back', () => {
  it('with a filter open closes it and stays on the list; the next back leaves', async () => {
    const { page, context } = await openList('powersupplier')
    try {
      await page.locator('.van-dropdown-menu__item').filter({ hasText: '行业' }).click()
      await page.locator('.van-dropdown-item__option:visible').first().waitFor()
      await page.goBack()
      await expect.poll(() => page.locator('.van-dropdown-item__option:visible').count()).toBe(0)
      // That nothing happens cannot be polled for; the pause gives a late change of route time to
      // show.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('powersupplier')
      await page.goBack()
      await waitForRoute(page, 'home')
    } finally {
      await context.close()
    }
  })


  it('the list keeps its search, its filter, its order and the card left, without asking again', async () => {
    const { page, context } = await openList('powerconsumer')
    // Attached after the list has loaded, so its first request is not recorded and the number
    // expected below is 0.
    const asked = recordServiceRequests(page, (r) => (r.service === 'data' && r.path === 'qelo/getLocalOuOrganization' ? r.path : undefined))
    try {
      const rows = lists.powerconsumer
      const category = rows.find((row) => row.facets['用电类型'])!.facets['用电类型']
      await choose(page, '用电类型', category)
      await field(page).fill('有限')
      await choose(page, '默认顺序', '按名称')
      const count = matches(rows, '有限', { 用电类型: category }).length
      await expect.poll(() => textOf(found(page))).toBe(`找到 ${count} 个`)
      await allDrawn(page, count)
      // Well down the list: with 50 matches it is index 30.
      const index = Math.floor(count * 0.6)
      const target = page.locator('.customer-card').nth(index)
      await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await page.waitForTimeout(200)
      const left = await target.evaluate((card) => ({ top: Math.round(card.getBoundingClientRect().top), name: card.querySelector('.customer-card__line')?.textContent ?? '' }))

      await target.getByRole('button', { name: '查看详情' }).click()
      await waitForRoute(page, 'heexamine')
      await page.locator('.back-arrow').click()
      await waitForRoute(page, 'powerconsumer')

      await expect.poll(() => field(page).inputValue()).toBe('有限')
      // The second menu is this filter and the fourth is the order; each shows its chosen option
      // as its title.
      await expect.poll(() => textOf(page.locator('.van-dropdown-menu__item').nth(1))).toBe(category)
      await expect.poll(() => textOf(page.locator('.van-dropdown-menu__item').nth(3))).toBe('按名称')
      await expect.poll(() => textOf(found(page))).toBe(`找到 ${count} 个`)
      // Polls for the name first, as the cards are drawn again after back; the height is measured
      // once the right card is there.
      await expect
        .poll(() =>
          page
            .locator('.customer-card')
            .nth(index)
            .evaluate((card) => ({ top: Math.round(card.getBoundingClientRect().top), name: card.querySelector('.customer-card__line')?.textContent ?? '' })),
        )
        .toEqual(expect.objectContaining({ name: left.name }))
      const now = await page.locator('.customer-card').nth(index).evaluate((card) => Math.round(card.getBoundingClientRect().top))
      expect(Math.abs(now - left.top)).toBeLessThanOrEqual(1)
      expect(asked).toHaveLength(0)

      // reached anew from the workbench: nothing searched
      await page.locator('.back-arrow').click()
      // One step back leads home, because `openList` came from there.
      await waitForRoute(page, 'home')
      await go(page, 'powerconsumer')
      await page.locator('.customer-card').first().waitFor()
      await expect.poll(() => field(page).inputValue()).toBe('')
      await expect.poll(() => found(page).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
