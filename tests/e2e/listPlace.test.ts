import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { waitForRoute } from './support/app'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { openOnPlatform } from './support/platform'
import { recordServiceRequests } from './support/requests'

const env = useBrowserAndApp()
// enough cooperating consumers that a trader scrolls far down the list
const platform = usePlatform({ consumerCount: 120 })

/** Each list, the detail page its cards open, the list's path, and the card the user scrolls to (0-based, from the end when negative). */
const LISTS: ReadonlyArray<[list: string, detail: string, path: string, card: number]> = [
  ['powerconsumer', 'heexamine', 'qelo/getLocalOuOrganization', 79],
  ['powersupplier', 'supplier', 'qelo/selectPowerUserListByCondition', -2],
  // a card in the middle of a short list: the chunk drawn below it after back once moved it by the browser's own scroll anchoring
  ['powersupplier', 'supplier', 'qelo/selectPowerUserListByCondition', 9],
  ['partnerinformation', 'informationexamine', 'qelo/selectPowerPlantListByOrgId', -1],
]
const WIDTHS = [320, 430]

const CASES = LISTS.flatMap(([list, detail, path, card]) => WIDTHS.map((width) => [list, width, card, detail, path] as const))

/** Where a card stands in the window, and its name. */
const placeOf = (page: Page, index: number) =>
  page
    .locator('.customer-card')
    .nth(index)
    .evaluate((card) => ({ top: Math.round(card.getBoundingClientRect().top), name: card.querySelector('.customer-card__line')?.textContent ?? '' }))

describe('a list keeps its place', () => {
  it.each(CASES)('back from a detail, %s at %i px (card %i) is at the card left, without asking again', async (list, width, card, detail, path) => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true })
    const asked = recordServiceRequests(page, (r) => (r.service === 'data' && r.path === path ? r.path : undefined))
    try {
      // the phone's width from the start: the root size unit is set once, at load
      await waitForRoute(page, 'home')
      await page.setViewportSize({ width, height: 667 })
      await page.reload()
      await waitForRoute(page, 'home')
      await page.locator('.footer-comp').getByText('工作台', { exact: true }).click()
      await waitForRoute(page, 'workbench')
      await page.locator(`.workbench__tile[data-route="${list}"]`).click()
      await waitForRoute(page, list)
      await page.locator('.customer-card').first().waitFor()
      // a card counted from the end is one of a short list: every card of it is drawn first (the last chunk comes in idle time)
      let count = await page.locator('.customer-card').count()
      if (card < 0) {
        for (let settled = 0; settled < 5; settled++) {
          await page.waitForTimeout(200)
          const now = await page.locator('.customer-card').count()
          if (now !== count) settled = -1
          count = now
        }
      }
      const index = card < 0 ? count + card : card
      const target = page.locator('.customer-card').nth(index)
      await target.scrollIntoViewIfNeeded()
      // a little further, so the card stands somewhere in the middle, not at an edge
      await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await page.waitForTimeout(200)
      const left = await placeOf(page, index)
      expect(asked).toHaveLength(1)

      await target.getByRole('button', { name: '查看详情' }).click()
      await waitForRoute(page, detail)
      await page.locator('.back-arrow').click()
      await waitForRoute(page, list)
      // the same card, at the same spot (to a pixel of rounding)
      await expect.poll(async () => {
        const now = await placeOf(page, index)
        return now.name === left.name && Math.abs(now.top - left.top) <= 1
      }).toBe(true)
      expect(asked).toHaveLength(1)
      // the card there is the one tapped
      expect(left.name).not.toBe('')
    } finally {
      await context.close()
    }
  })

  it('a list opened anew from the workbench starts at its top and asks again', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true })
    const asked = recordServiceRequests(page, (r) => (r.service === 'data' && r.path === 'qelo/getLocalOuOrganization' ? r.path : undefined))
    try {
      await waitForRoute(page, 'home')
      await page.locator('.footer-comp').getByText('工作台', { exact: true }).click()
      await waitForRoute(page, 'workbench')
      await page.locator('.workbench__tile[data-route="powerconsumer"]').click()
      await waitForRoute(page, 'powerconsumer')
      const target = page.locator('.customer-card').nth(60)
      await target.scrollIntoViewIfNeeded()
      await target.getByRole('button', { name: '查看详情' }).click()
      await waitForRoute(page, 'heexamine')
      await page.locator('.back-arrow').click()
      await waitForRoute(page, 'powerconsumer')
      await page.locator('.back-arrow').click()
      await waitForRoute(page, 'workbench')
      await page.locator('.workbench__tile[data-route="powerconsumer"]').click()
      await waitForRoute(page, 'powerconsumer')
      await page.locator('.customer-card').first().waitFor()
      await expect.poll(() => asked.length).toBe(2)
      expect(await page.locator('.customer-list-page__scroll').evaluate((el) => el.scrollTop)).toBe(0)
    } finally {
      await context.close()
    }
  })
})
