import { expect } from 'vitest'
import type { Locator } from 'playwright-core'

/**
 * Moves the pointer across a chart, once its figures are drawn (no loading mask), until the
 * tooltip's first line is `label`, and returns the tooltip's lines.
 */
export async function tooltipAt(chart: Locator, label: string): Promise<string[]> {
  const page = chart.page()
  const canvas = chart.locator('canvas').first()
  await canvas.waitFor()
  await expect.poll(() => chart.locator('.load-mask').count()).toBe(0)
  await canvas.scrollIntoViewIfNeeded()
  const box = (await canvas.boundingBox())!
  const tooltip = chart.locator('.chart-host__canvas > div').filter({ hasNot: page.locator('canvas') })
  for (let x = box.x + 2; x < box.x + box.width; x += 2) {
    await page.mouse.move(x, box.y + box.height * 0.5)
    if ((await tooltip.count()) === 0) continue
    const lines = (await tooltip.first().innerText()).split('\n').map((line) => line.trim()).filter(Boolean)
    if (lines[0] === label) return lines
  }
  throw new Error(`no tooltip for ${label}`)
}
