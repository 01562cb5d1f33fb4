import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/** The picker of the bottom popup open now. */
export const openPicker = (page: Page): Locator => page.locator('.van-popup .van-picker').filter({ visible: true })

/**
 * Picks an option in each column of the open picker, first column first, and confirms. Each
 * column is left only once it has come to rest on its option, since the next columns' options
 * follow it (the days of a month).
 */
export async function pickColumns(page: Page, options: string[]): Promise<void> {
  const picker = openPicker(page)
  await picker.waitFor()
  for (const [index, option] of options.entries()) {
    const column = picker.locator('.van-picker-column').nth(index)
    const exactly = new RegExp(`^${option}$`)
    await column.locator('.van-picker-column__item', { hasText: exactly }).click()
    await column.locator('.van-picker-column__item--selected', { hasText: exactly }).waitFor()
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

/** The options the open picker offers, column by column, once every column shows its choice. */
export async function pickerOptions(page: Page): Promise<string[][]> {
  const picker = openPicker(page)
  await picker.waitFor()
  const columns = picker.locator('.van-picker-column')
  await expect.poll(async () => (await columns.count()) > 0 && (await columns.count()) === (await picker.locator('.van-picker-column__item--selected').count())).toBe(true)
  return columns.evaluateAll((columns) => columns.map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent!.trim())))
}
